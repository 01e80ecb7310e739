// Dialogs of the order capture screen: the product options (preparations and
// additional items), the item observation and the barcode reader.

import { type ReactElement, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { LIMITE_OBSERVACAO, cabeMaisUmPreparo, juntarPreparos } from './capturar_pedido_regras';
import type { CelPreparos, CelProdutos } from './classes_app';
import {
  bordas,
  campoComContorno,
  capturaPedido,
  cores,
  espacos,
  fontes,
  pesos,
  raios,
  tamanhos,
} from './tema';
import { BotaoTexto } from './widgets/botoes';
import { AssuntoProduto, type ProdutoDaPergunta, _ProdutoComFoto, rotuloProduto } from './widgets/catalogo';
import { CaixaDialogo } from './widgets/dialogos';
import { mostrarDialogo } from './widgets/host_dialogos';
import { Icone } from './widgets/icone';
import { type CodigoDetectado, LeitorCodigoCamera } from './widgets/leitor_codigo_camera';
import { estadoAcessivel } from './widgets/estado_acessivel';
import { SinalMaisAbaixo, useMaisAbaixo } from './widgets/mais_abaixo';

// ---------------------------------------------------------------------------
// Product options

/** The options dialog's answer. */
export interface _OpcoesProduto {
  /** The chosen preparations joined by "|", in the order chosen, or "". */
  preparo: string;
  /** The additional products, in the order they were ticked. */
  adicionais: CelProdutos[];
}

/**
 * What the caller settles before asking: the flags pick the sections and the lists fill them. A
 * section whose flag is on but whose list is empty still appears, with a notice in place of its
 * rows.
 */
export interface EntradaOpcoesProduto {
  /** The product asked about, named under the title. */
  produto: ProdutoDaPergunta;
  /**
   * Turns the preparations section on; when off, `preparos` is ignored and the answer's `preparo`
   * is "".
   */
  mostrarPreparos: boolean;
  /**
   * Rows in display order. The list position is part of each row's key, so two entries with the
   * same `cod` do not clash.
   */
  preparos: readonly CelPreparos[];
  /**
   * Turns the additional items section on; when off, `ofertados` is ignored and the answer's
   * `adicionais` is empty.
   */
  mostrarOferta: boolean;
  /**
   * The very objects given here are the ones handed back in `adicionais`, not copies.
   */
  ofertados: readonly CelProdutos[];
  /**
   * Draws the additional items with their photo component instead of plain description and code;
   * the spoken label changes with it.
   */
  usarFotos: boolean;
}

interface PropsOpcoesProduto extends EntradaOpcoesProduto {
  /**
   * Ends the dialog with its answer; null means cancelled, which differs from an OK with nothing
   * chosen.
   */
  fechar: (resposta: _OpcoesProduto | null) => void;
}

/**
 * Keeps the choices in local state and hands them over only on OK, so CANCELAR drops them without
 * touching the caller's data. Preparations are appended by tapping and taken back from the end by
 * DESFAZER, while additional items are ticked and unticked one by one; DESFAZER does not affect
 * them.
 */
function OpcoesProdutoDialog({
  produto: assunto,
  mostrarPreparos,
  preparos,
  mostrarOferta,
  ofertados,
  usarFotos,
  fechar,
}: PropsOpcoesProduto): ReactElement {
  // Order matters here: it is the order of the joined text, and DESFAZER removes the last entry.
  const [escolhidos, setEscolhidos] = useState<string[]>([]);
  // Holds the product objects themselves, compared by identity, so ticks last only while the
  // caller keeps passing the same objects in `ofertados`.
  const [adicionais, setAdicionais] = useState<CelProdutos[]>([]);
  // Read through the hook so the height limit follows a rotation or a resized window.
  const { height } = useWindowDimensions();
  // `propsRolagem` must stay spread on the ScrollView: it feeds the hook that decides whether the
  // "more below" sign is drawn under the list.
  const { haMais, propsRolagem } = useMaisAbaixo();

  // The check runs inside the updater, on the latest list, so quick taps cannot each pass against
  // an outdated one. When another preparation does not fit, the same array is returned and the tap
  // changes nothing.
  const escolherPreparo = (preparo: string) =>
    setEscolhidos((atual) => (cabeMaisUmPreparo(atual, preparo) ? [...atual, preparo] : atual));
  // Drops the last choice: ["A", "B"] becomes ["A"]. On an empty list slice gives an empty list
  // again, so a late press does no harm.
  const desfazer = () => setEscolhidos((atual) => atual.slice(0, -1));
  // A second tap removes the product and a third puts it back at the end, so the answer's order
  // follows the latest ticking: tick X, tick Y, then untick and retick X gives [Y, X].
  const alternarAdicional = (produto: CelProdutos) =>
    setAdicionais((atual) =>
      atual.includes(produto) ? atual.filter((p) => p !== produto) : [...atual, produto],
    );
  // One text serves both the box on screen and the answer, so the user confirms exactly what was
  // shown. The "none selected" wording is display only; the answer then carries "".
  const textoEscolhidos = juntarPreparos(escolhidos);

  return (
    <CaixaDialogo
      titulo="Opcoes do produto"
      estilo={[estilos.caixaOpcoes, { maxHeight: height * tamanhos.fracaoAlturaDialogo }]}
      testID="dialogo-opcoes"
      acoes={
        <>
          <BotaoTexto rotulo="CANCELAR" aoPressionar={() => fechar(null)} />
          <BotaoTexto rotulo="DESFAZER" desabilitado={escolhidos.length === 0} aoPressionar={desfazer} />
          <BotaoTexto
            rotulo="OK"
            aoPressionar={() => fechar({ preparo: textoEscolhidos, adicionais: [...adicionais] })}
          />
        </>
      }
    >
      <AssuntoProduto produto={assunto} />
      <ScrollView contentContainerStyle={estilos.conteudoOpcoes} {...propsRolagem} testID="rolagem-opcoes">
        {mostrarPreparos ? (
          <View style={estilos.secao}>
            <Text style={estilos.tituloSecao}>Tipos de preparo</Text>
            <View style={estilos.caixaEscolhidos}>
              <Text style={estilos.textoEscolhidos} testID="preparos-escolhidos">
                {textoEscolhidos === '' ? 'Nenhum preparo selecionado' : textoEscolhidos}
              </Text>
            </View>
            {preparos.length === 0 ? (
              <Text style={estilos.vazio}>Nenhum preparo para o setor deste produto.</Text>
            ) : (
              preparos.map((p, i) => (
                <Pressable
                  key={`${i}:${p.cod}`}
                  accessibilityRole="button"
                  onPress={() => escolherPreparo(p.preparo)}
                  style={[estilos.linhaOpcao, i % 2 === 1 && estilos.linhaAlternada]}
                >
                  <Text style={estilos.textoOpcao}>{p.preparo}</Text>
                </Pressable>
              ))
            )}
          </View>
        ) : null}
        {mostrarOferta ? (
          <View style={estilos.secao}>
            <Text style={estilos.tituloSecao}>Deseja algum item adicional ?</Text>
            {ofertados.length === 0 ? (
              <Text style={estilos.vazio}>Nenhum item adicional disponivel.</Text>
            ) : (
              ofertados.map((produto, i) => {
                // The same identity test as in `alternarAdicional`; the two must agree, or a row
                // would look unticked while being in the answer.
                const marcado = adicionais.includes(produto);
                return (
                  <Pressable
                    key={`${i}:${produto.codigo}`}
                    accessibilityRole="checkbox"
                    {...estadoAcessivel({ checked: marcado })}
                    // Begins with what the row draws first (the code, beside a photo).
                    accessibilityLabel={
                      usarFotos ? rotuloProduto(produto) : `${produto.descricao}, ${produto.codigo}`
                    }
                    onPress={() => alternarAdicional(produto)}
                    style={[estilos.linhaOpcao, estilos.linhaMarcavel]}
                  >
                    <View style={[estilos.caixaMarcar, marcado && estilos.caixaMarcada]}>
                      {marcado ? <Icone nome="visto" tamanho={capturaPedido.caixaMarcada - 6} /> : null}
                    </View>
                    {usarFotos ? (
                      <_ProdutoComFoto produto={produto} />
                    ) : (
                      <View style={estilos.textosAdicional}>
                        <Text style={estilos.descricaoAdicional}>{produto.descricao}</Text>
                        <Text style={estilos.codigoAdicional}>{produto.codigo}</Text>
                      </View>
                    )}
                  </Pressable>
                );
              })
            )}
          </View>
        ) : null}
      </ScrollView>
      {haMais ? <SinalMaisAbaixo /> : null}
    </CaixaDialogo>
  );
}

/** Shows the options dialog; null when cancelled (its buttons or the back action). */
export function mostrarOpcoesProduto(entrada: EntradaOpcoesProduto): Promise<_OpcoesProduto | null> {
  // A tap outside is ignored so that choices already made are not lost by accident; dismissal by
  // the back action answers null, like CANCELAR.
  return mostrarDialogo<_OpcoesProduto | null>(
    (fechar) => <OpcoesProdutoDialog {...entrada} fechar={fechar} />,
    { fechaAoTocarFora: false, aoDispensar: null },
  );
}

// ---------------------------------------------------------------------------
// Observation

interface PropsPedirTexto {
  /**
   * Dialog heading, supplied by the caller.
   */
  titulo: string;
  /**
   * Shown above the field and also used as its accessibility label.
   */
  rotulo: string;
  /**
   * When left out, the line naming the product is not drawn.
   */
  produto?: ProdutoDaPergunta;
  /**
   * An empty string means OK with nothing written, null means cancelled; callers have to tell them
   * apart.
   */
  fechar: (texto: string | null) => void;
}

/**
 * The text lives in local state until OK. The field starts empty on each opening, so an earlier
 * observation is not offered for editing, and its length is capped at `LIMITE_OBSERVACAO` while
 * typing.
 */
function PedirTextoDialog({ titulo, rotulo, produto, fechar }: PropsPedirTexto): ReactElement {
  const [texto, setTexto] = useState('');
  // Needed only to take the focus off the field on confirming.
  const campo = useRef<TextInput>(null);
  // Focus and keyboard are released before `fechar`, while the field is still mounted; after
  // closing, the ref may no longer point to it.
  const _confirmar = () => {
    campo.current?.blur();
    Keyboard.dismiss();
    // Trimming happens after the length cap, so the result can be shorter than what was typed;
    // only spaces gives "", which is still a confirmation.
    fechar(texto.trim());
  };
  // Short name for the theme's measures: the field's height runs from the minimum to the maximum
  // number of lines, each times the line height.
  const t = capturaPedido;
  return (
    <CaixaDialogo
      titulo={titulo}
      estilo={estilos.caixaTexto}
      testID="dialogo-observacao"
      acoes={
        <>
          <BotaoTexto rotulo="CANCELAR" aoPressionar={() => fechar(null)} />
          <BotaoTexto rotulo="OK" aoPressionar={_confirmar} />
        </>
      }
    >
      {produto !== undefined ? <AssuntoProduto produto={produto} /> : null}
      <Text style={estilos.rotuloCampo}>{rotulo}</Text>
      <TextInput
        ref={campo}
        value={texto}
        onChangeText={setTexto}
        multiline
        numberOfLines={t.linhasMinimasObservacao}
        maxLength={LIMITE_OBSERVACAO}
        autoFocus
        accessibilityLabel={rotulo}
        style={[
          estilos.campoTexto,
          {
            minHeight: t.linhasMinimasObservacao * t.alturaLinhaObservacao,
            maxHeight: t.linhasMaximasObservacao * t.alturaLinhaObservacao,
          },
        ]}
        testID="campo-observacao"
      />
      <Text style={estilos.dica}>Opcional</Text>
    </CaixaDialogo>
  );
}

/** Shows the observation dialog (about `produto`, named under the title); the trimmed text, or null when cancelled. */
export function mostrarPedirTexto(
  titulo: string,
  rotulo: string,
  produto?: ProdutoDaPergunta,
): Promise<string | null> {
  // A tap outside does not close the dialog, so half-written text survives it; the back action
  // answers null.
  return mostrarDialogo<string | null>(
    (fechar) => <PedirTextoDialog titulo={titulo} rotulo={rotulo} produto={produto} fechar={fechar} />,
    { fechaAoTocarFora: false, aoDispensar: null },
  );
}

// ---------------------------------------------------------------------------
// Barcode reader

export type { CodigoDetectado };

/** The first code of a detection with a non-blank text, trimmed; null when none qualifies. */
export function primeiroCodigoLido(codigos: readonly CodigoDetectado[]): string | null {
  // Detection order decides: texts [null, "  ", " 789 ", "456"] give "789", and "456" is not
  // looked at.
  for (const codigo of codigos) {
    // A code without text becomes "" and is skipped just like a blank one.
    const texto = codigo.textoBruto?.trim() ?? '';
    if (texto !== '') return texto;
  }
  return null;
}

/** Size of the reader inside the dialog: the screen's width less 24, 36 % of its height within 220-320. */
export function tamanhoLeitor(largura: number, altura: number): { largura: number; altura: number } {
  // With the figures above, a 360 x 800 screen gives 336 x 288. A height of 500 would give 180 and
  // is raised to 220; a height of 1000 would give 360 and is cut to 320. The width has no lower
  // limit.
  const t = capturaPedido;
  return {
    largura: largura - t.descontoLarguraScanner,
    altura: Math.min(t.alturaMaximaScanner, Math.max(t.alturaMinimaScanner, altura * t.fracaoAlturaScanner)),
  };
}

/**
 * Closes with the first usable code the camera reports. Detections can keep arriving until the
 * dialog is gone, so a flag lets just one of them answer.
 */
function ScannerProdutoDialog({ fechar }: { fechar: (codigo: string | null) => void }): ReactElement {
  // A ref rather than state: it changes at once, without waiting for a render, so a detection
  // arriving right after the first already sees it.
  const _lido = useRef(false);
  const { width, height } = useWindowDimensions();
  const tamanho = tamanhoLeitor(width, height);
  const _onDetect = (codigos: readonly CodigoDetectado[]) => {
    if (_lido.current) return;
    const codigo = primeiroCodigoLido(codigos);
    // A detection with no readable text leaves the flag down, and reading goes on.
    if (codigo === null) return;
    // Raised before `fechar`, so a detection that comes in during closing is already turned away.
    _lido.current = true;
    fechar(codigo);
  };
  return (
    <CaixaDialogo
      titulo="Ler codigo de barras"
      estilo={[estilos.caixaScanner, { width: tamanho.largura, maxWidth: tamanho.largura }]}
      testID="dialogo-scanner"
      acoes={<BotaoTexto rotulo="Cancelar Leitura" aoPressionar={() => fechar(null)} />}
    >
      {/* As wide as the dialog itself, beyond the box's side padding. */}
      <View style={[estilos.leitor, { width: tamanho.largura, height: tamanho.altura }]} testID="area-leitor">
        <LeitorCodigoCamera aoDetectar={_onDetect} />
      </View>
    </CaixaDialogo>
  );
}

/** Shows the barcode dialog (a tap outside does not close it); the code read, or null. */
export function mostrarScannerProduto(): Promise<string | null> {
  // The back action gives null, the same answer as the cancel button, so callers handle a single
  // "nothing read" case.
  return mostrarDialogo<string | null>((fechar) => <ScannerProdutoDialog fechar={fechar} />, {
    fechaAoTocarFora: false,
    aoDispensar: null,
  });
}

/**
 * The bare dialogs under exported names: they can be rendered directly with a `fechar` of one's
 * own, without going through `mostrarDialogo`.
 */
export const _OpcoesProdutoDialog = OpcoesProdutoDialog;
export const _PedirTextoDialog = PedirTextoDialog;
export const _ScannerProdutoDialog = ScannerProdutoDialog;

/**
 * Only fixed values belong here; sizes that depend on the window (dialog height, reader area) are
 * added inline where they are used. `caixaTexto` allows the field's width plus one `espacos.xl` on
 * either side.
 */
const estilos = StyleSheet.create({
  caixaOpcoes: {
    maxWidth: capturaPedido.larguraDialogoOpcoes,
  },
  conteudoOpcoes: {
    gap: espacos.lg,
  },
  secao: {
    gap: espacos.sm,
  },
  tituloSecao: {
    color: cores.primaria,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  caixaEscolhidos: {
    ...campoComContorno,
    padding: espacos.sm,
  },
  textoEscolhidos: {
    color: cores.texto,
    fontSize: fontes.normal,
  },
  vazio: {
    color: cores.textoSecundario,
    fontSize: fontes.normal,
  },
  linhaOpcao: {
    minHeight: tamanhos.alturaLinhaLista,
    justifyContent: 'center',
    paddingHorizontal: espacos.sm,
    backgroundColor: cores.fundoDialogo,
  },
  linhaAlternada: {
    backgroundColor: capturaPedido.fundoLinhaAlternada,
  },
  linhaMarcavel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.md,
    paddingVertical: espacos.xs,
    borderBottomWidth: bordas.fina,
    borderBottomColor: cores.divisor,
  },
  textoOpcao: {
    color: cores.texto,
    fontSize: fontes.media,
  },
  caixaMarcar: {
    width: capturaPedido.caixaMarcada,
    height: capturaPedido.caixaMarcada,
    borderWidth: bordas.fina * 2,
    borderColor: cores.primaria,
    borderRadius: raios.botao / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caixaMarcada: {
    backgroundColor: cores.primaria,
  },
  textosAdicional: {
    flex: 1,
  },
  descricaoAdicional: {
    color: cores.texto,
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
  },
  codigoAdicional: {
    color: cores.textoSecundario,
    fontSize: fontes.pequena,
  },
  caixaTexto: {
    maxWidth: capturaPedido.larguraCampoObservacao + 2 * espacos.xl,
  },
  rotuloCampo: {
    color: cores.primaria,
    fontSize: fontes.normal,
    marginBottom: espacos.xs,
  },
  campoTexto: {
    ...campoComContorno,
    padding: espacos.sm,
    color: cores.texto,
    fontSize: fontes.media,
    textAlignVertical: 'top',
  },
  dica: {
    color: cores.textoSecundario,
    fontSize: fontes.pequena,
    marginTop: espacos.xs,
  },
  caixaScanner: {
    paddingHorizontal: espacos.sm,
  },
  leitor: {
    alignSelf: 'center',
    backgroundColor: capturaPedido.fundoScanner,
    borderRadius: raios.botao,
    overflow: 'hidden',
  },
});
