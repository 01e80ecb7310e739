// Catalogue panels shared by the order capture, pizza flavour and product
// lookup screens: the drop-down sector field, the product's texts and the
// product row with photo. A product's photo is turned into an image source once
// per product and cached, straight from the Base64 text it arrived as: lists
// never decode or re-encode photos while they scroll or redraw.

import { type ReactElement, type ReactNode, memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { _formatarValorSemCifrao } from '../formatos';
import type { CelProdutos, CelSetores } from '../classes_app';
import { decodificarBase64 } from '../plataforma/base64';
import { campoComContorno, catalogo, cores, espacos, fontes, pesos, tamanhos } from '../tema';
import { escolherDaLista } from './dialogos';
import { idDialogoNoTopo } from './host_dialogos';
import { linhasNaEscala, useEscalaTexto } from './escala_texto';
import { Icone } from './icone';
import { ImagemFoto } from './imagem_foto';
import { useUmaDeCadaVez } from './uma_de_cada_vez';
import { estadoAcessivel } from './estado_acessivel';

// ---------------------------------------------------------------------------
// Photos

const ASSINATURAS: readonly { tipo: string; bytes: readonly number[] }[] = [
  { tipo: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { tipo: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { tipo: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { tipo: 'image/bmp', bytes: [0x42, 0x4d] },
];

function comecaCom(dados: Uint8Array, bytes: readonly number[]): boolean {
  return dados.length > bytes.length && bytes.every((b, i) => dados[i] === b);
}

function ehWebp(dados: Uint8Array): boolean {
  const texto = (inicio: number) => String.fromCharCode(...dados.subarray(inicio, inicio + 4));
  return dados.length > 12 && texto(0) === 'RIFF' && texto(8) === 'WEBP';
}

/** The picture format of the bytes by their signature, or null when they are no picture the app shows. */
export function tipoImagem(dados: Uint8Array): string | null {
  if (ehWebp(dados)) return 'image/webp';
  return ASSINATURAS.find((a) => comecaCom(dados, a.bytes))?.tipo ?? null;
}

/** Base64 of 18 bytes: more than the longest signature above (12 bytes), as tipoImagem wants. */
const BASE64_DA_ASSINATURA = 24;

const fontesFoto = new WeakMap<CelProdutos, string | null>();
const fotosComFalha = new WeakSet<CelProdutos>();

/**
 * The product's photo as an image URI, made once per product from the Base64
 * text the photo arrived as (only its signature is decoded); null when there
 * is none or it is no picture.
 */
export function uriFotoProduto(produto: CelProdutos): string | null {
  if (fotosComFalha.has(produto)) return null;
  let uri = fontesFoto.get(produto);
  if (uri === undefined) {
    const base64 = produto.fotoBase64;
    const inicio = base64 === null ? null : decodificarBase64(base64.slice(0, BASE64_DA_ASSINATURA));
    const tipo = inicio === null ? null : tipoImagem(inicio);
    uri = tipo === null ? null : `data:${tipo};base64,${base64}`;
    fontesFoto.set(produto, uri);
  }
  return uri;
}

/** The picture area of a product: the photo cropped to fill it, or empty. */
const FotoProduto = memo(function FotoProduto({ produto }: { produto: CelProdutos }): ReactElement {
  const [falhou, setFalhou] = useState(false);
  const uri = falhou ? null : uriFotoProduto(produto);
  return (
    <View style={estilos.areaFoto} testID="area-foto">
      {uri !== null ? (
        <ImagemFoto
          uri={uri}
          rotulo={`Foto de ${produto.descricao}`}
          aoFalhar={() => {
            // Bytes with a picture's signature that still do not decode: remembered, the area stays empty.
            fotosComFalha.add(produto);
            setFalhou(true);
          }}
        />
      ) : null}
    </View>
  );
});

interface PropsProdutoComFoto {
  produto: CelProdutos;
  /** Placed at the end of the row. */
  botao?: ReactNode;
}

/** What a screen reader says for a product row: its code, description and price. */
export function rotuloProduto(produto: CelProdutos): string {
  return `Cod: ${produto.codigo}, ${produto.descricao}, ${_formatarValorSemCifrao(produto.unitario)}`;
}

/** A product's code, description (up to `linhasDescricao` lines at normal text size) and price. */
export function TextosProduto({
  produto,
  linhasDescricao,
}: {
  produto: CelProdutos;
  linhasDescricao: number;
}): ReactElement {
  const escala = useEscalaTexto();
  return (
    <View style={estilos.textos}>
      <Text style={estilos.codigo} numberOfLines={linhasNaEscala(1, escala)}>
        Cod: {produto.codigo}
      </Text>
      <Text
        style={estilos.descricao}
        numberOfLines={linhasNaEscala(linhasDescricao, escala)}
        ellipsizeMode="tail"
      >
        {produto.descricao}
      </Text>
      <Text style={estilos.preco}>{_formatarValorSemCifrao(produto.unitario)}</Text>
    </View>
  );
}

/** The product a question is about: what a dialog shows under its title. */
export interface ProdutoDaPergunta {
  codigo: string;
  descricao: string;
}

/** The code and description of the product a dialog asks about, under the dialog's title. */
export function AssuntoProduto({ produto }: { produto: ProdutoDaPergunta }): ReactElement {
  return (
    <View style={estilos.assunto} testID="assunto-produto">
      <Text style={estilos.codigo}>Cod: {produto.codigo}</Text>
      <Text style={estilos.descricao}>{produto.descricao}</Text>
    </View>
  );
}

/** A product row with its photo, code, description (up to three lines) and price. */
function ProdutoComFoto({ produto, botao }: PropsProdutoComFoto): ReactElement {
  return (
    <View style={estilos.linhaFoto}>
      <FotoProduto produto={produto} />
      <TextosProduto produto={produto} linhasDescricao={3} />
      {botao}
    </View>
  );
}
export const _ProdutoComFoto = ProdutoComFoto;

// ---------------------------------------------------------------------------
// Sector drop-down

const TODOS_OS_SETORES = 'Todos os setores';

interface PropsSeletorSetorCompacto {
  setores: readonly CelSetores[];
  /** The selected sector, null for none (or all sectors). */
  setorSelecionado: bigint | null;
  /** Called with the chosen entry's value; null leaves the field inert. */
  aoSelecionar: ((setor: bigint | null) => void) | null;
  /** Offer "Todos os setores" (value null) first. */
  oferecerTodos: boolean;
}

function rotuloSetor(setor: CelSetores): string {
  return `${setor.setor} - ${setor.nomeSetor}`;
}

/** A field across the width showing the selected sector; a tap lists the sectors to choose from. */
export function SeletorSetorCompacto({
  setores,
  setorSelecionado,
  aoSelecionar,
  oferecerTodos,
}: PropsSeletorSetorCompacto): ReactElement {
  const marcador = oferecerTodos ? TODOS_OS_SETORES : 'Selecione um setor';
  const selecionado = setores.find((s) => s.setor === setorSelecionado);
  const desabilitado = setores.length === 0 || aoSelecionar === null;
  const texto = selecionado ? rotuloSetor(selecionado) : marcador;
  const linhas = linhasNaEscala(1, useEscalaTexto());
  const lista = useUmaDeCadaVez();
  /** The open list's dialog, which the field controls while it is expanded. */
  const [listaAberta, setListaAberta] = useState<string | undefined>(undefined);
  const abrir = async () => {
    const entradas = [
      ...(oferecerTodos ? [{ rotulo: TODOS_OS_SETORES, valor: null as bigint | null }] : []),
      ...setores.map((s) => ({ rotulo: rotuloSetor(s), valor: s.setor as bigint | null })),
    ];
    // Wrapped so that a dismissed list (undefined) is told apart from "all sectors" (null).
    const pedido = escolherDaLista(
      marcador,
      entradas.map((e) => ({ rotulo: e.rotulo, valor: { setor: e.valor } })),
      { fechaAoTocarFora: true },
    );
    setListaAberta(idDialogoNoTopo());
    const escolha = await pedido.finally(() => setListaAberta(undefined));
    if (escolha !== undefined) aoSelecionar?.(escolha.setor);
  };
  return (
    <Pressable
      accessibilityRole="combobox"
      // The arrow is drawn, not read.
      accessibilityLabel={texto}
      {...estadoAcessivel({ disabled: desabilitado, expanded: listaAberta !== undefined })}
      aria-controls={listaAberta}
      // What it opens is a dialog of options, not a list box (a combo box's own popup).
      aria-haspopup="dialog"
      disabled={desabilitado}
      onPress={() => void lista.executar(abrir)}
      style={[estilos.campoSetor, desabilitado && estilos.campoDesabilitado]}
      testID="seletor-setor"
    >
      <Text
        style={[estilos.textoCampo, selecionado === undefined && estilos.textoMarcador]}
        numberOfLines={linhas}
      >
        {texto}
      </Text>
      <Icone nome="setaBaixo" cor={cores.textoSecundario} tamanho={tamanhos.iconePequeno} />
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  linhaFoto: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.md,
    flex: 1,
  },
  areaFoto: {
    width: catalogo.tamanhoFoto,
    height: catalogo.tamanhoFoto,
    borderRadius: catalogo.raioFoto,
    backgroundColor: catalogo.fundoFoto,
    overflow: 'hidden',
  },
  textos: {
    flex: 1,
    gap: espacos.xxs,
  },
  assunto: {
    gap: espacos.xxs,
    marginBottom: espacos.sm,
  },
  codigo: {
    color: cores.textoSecundario,
    fontSize: fontes.pequena,
  },
  descricao: {
    color: cores.texto,
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
  },
  preco: {
    color: cores.primaria,
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
  },
  campoSetor: {
    minHeight: tamanhos.alturaBotao,
    ...campoComContorno,
    paddingHorizontal: espacos.md,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.fundoPagina,
  },
  campoDesabilitado: {
    opacity: catalogo.opacidadeDesabilitado,
  },
  textoCampo: {
    flex: 1,
    color: cores.texto,
    fontSize: fontes.media,
  },
  textoMarcador: {
    color: cores.textoSecundario,
  },
});
