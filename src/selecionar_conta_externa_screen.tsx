// The choice of an account of the prepared exit for a new external order: a
// search over label, client and location, then the client's location; hands
// back a copy of the account with it.

import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { CelDadosConta, type CelParametrosOperacao } from './classes_app';
import { concluirTela, type PropsTela, useTelaAberta } from './navegacao';
import { _localizacao } from './pedidos_externos_dialogos';
import { _conta, filtrarContas } from './pedidos_externos_regras';
import {
  bordas,
  campoComContorno,
  campoFocado,
  cores,
  espacos,
  fontes,
  pedidosExternos as tema,
  pesos,
  raios,
  semContornoProprio,
  tamanhos,
} from './tema';
import { medidaNaEscala, useEscalaTexto } from './widgets/escala_texto';
import { Icone, decorativo } from './widgets/icone';
import { margemConteudo } from './widgets/layout_adaptativo';

/**
 * The typed text narrows the accounts that came with the route and a tap on a row runs `escolher`.
 * The tap ends either with the screen closing on the copied account or with the list still there
 * for another try. The accounts are not read again here, so the list holds just what the caller
 * passed in.
 */
function SelecionarContaExternaScreen({
  navigation,
  route,
}: PropsTela<'SelecionarContaExternaScreen'>): ReactElement {
  const { contas, parametros } = route.params;
  const aberta = useTelaAberta();
  const { width } = useWindowDimensions();
  // Holds the search text already trimmed and lower-cased, not as typed. The field is given no
  // `value`, so it keeps showing "  Ana " while the filter in use is "ana".
  const [filtro, setFiltro] = useState('');
  // The rounded search field draws its focus itself.
  const [focado, setFocado] = useState(false);
  // A ref and not state: it changes at once, so a second tap that comes before the next render
  // already sees it. Nothing drawn depends on it.
  const escolhendo = useRef(false);
  // Worked out anew in each render, so the count in the panel title and the rows come from the
  // same array and cannot disagree.
  const visiveis = filtrarContas(contas, parametros, filtro);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Selecionar comanda' });
  }, [navigation]);

  // Asks for the location before closing. The guard is held for the whole wait, so a tap on
  // another row meanwhile is ignored instead of starting a second question.
  const escolher = async (conta: CelDadosConta): Promise<void> => {
    if (escolhendo.current) return;
    escolhendo.current = true;
    try {
      // The exit's own record stays as it is: the order gets a copy.
      const copia = CelDadosConta.fromJson(conta.toJson());
      // The question starts from the location the account already has. A null answer leaves the
      // list open with nothing chosen.
      const local = await _localizacao(conta.localCliente);
      // The wait can outlast the screen, so whether it is still open is asked after the answer; a
      // closed screen must not hand back a result.
      if (local === null || !aberta()) return;
      copia.localCliente = local;
      concluirTela(navigation, route, copia);
    } finally {
      // Runs on the early returns and on a thrown error too. Without it, one null answer would
      // leave the rows dead until the screen is opened again.
      escolhendo.current = false;
    }
  };

  return (
    <View style={[estilos.paginaLista, { paddingHorizontal: margemConteudo(width, espacos.md) }]}>
      <View style={[estilos.linhaBusca, focado && estilos.linhaBuscaFocada]}>
        <Icone nome="lupa" cor={cores.primaria} />
        <TextInput
          onFocus={() => setFocado(true)}
          onBlur={() => setFocado(false)}
          testID="busca-comanda"
          accessibilityLabel="Buscar comanda, cliente ou local"
          placeholder="Buscar comanda, cliente ou local"
          placeholderTextColor={cores.textoSecundario}
          style={estilos.campoBusca}
          onChangeText={(texto) => setFiltro(texto.trim().toLowerCase())}
        />
      </View>
      <View style={estilos.painel}>
        <View style={estilos.cabecalhoPainel}>
          <Text style={estilos.tituloPainel}>Contas da saída ({visiveis.length})</Text>
          <Text style={estilos.subtituloPainel}>
            Contas abertas na última preparação. Toque para selecionar.
          </Text>
        </View>
        <View style={estilos.colunas}>
          <Text style={estilos.tituloColuna}>Comanda</Text>
          <Text style={estilos.tituloColuna}>Cliente</Text>
        </View>
        <ScrollView>
          {visiveis.length === 0 ? (
            <Text style={estilos.nenhuma}>Nenhuma comanda encontrada.</Text>
          ) : (
            visiveis.map((conta, indice) => (
              <LinhaConta
                key={`${conta.tipoConta}:${conta.codigoConta}:${conta.subdivisao}`}
                conta={conta}
                parametros={parametros}
                sombreada={indice % 2 === 1}
                primeira={indice === 0}
                aoTocar={() => void escolher(conta)}
              />
            ))
          )}
        </ScrollView>
      </View>
    </View>
  );
}

export const _SelecionarContaExternaScreen = SelecionarContaExternaScreen;

function LinhaConta({
  conta,
  parametros,
  sombreada,
  primeira,
  aoTocar,
}: {
  conta: CelDadosConta;
  parametros: CelParametrosOperacao;
  /**
   * True for odd indexes of the filtered list, counted from 0, so the stripes still alternate
   * after a search.
   */
  sombreada: boolean;
  /**
   * The first row leaves out its top border, since dividers stand between rows.
   */
  primeira: boolean;
  aoTocar: () => void;
}): ReactElement {
  // Letter case and outer spaces do not matter: " bar " counts as BAR. Any other type takes the
  // `contaMesa` colour.
  const ehBar = conta.tipoConta.trim().toUpperCase() === 'BAR';
  const local = conta.localCliente.trim() === '' ? 'Local a informar' : `Local: ${conta.localCliente}`;
  // `||` and not `??`, because a blank name is '' after trimming, which `??` would let through.
  const cliente = conta.nomeCliente.trim() || 'Não informado';
  // The label is never broken: when it and the client's name do not fit side by side, the name
  // goes under it.
  const rotulo = _conta(conta, parametros);
  // Estimates the label's width from its length, as the text is not measured. With a font of 20
  // and a letter ratio of 0.5, a label of 12 characters would give 120 before the text scale is
  // applied. The estimate is the starting width of the label's block, which decides whether the
  // client's name still fits on the same line.
  const larguraConta = {
    flexBasis: medidaNaEscala(rotulo.length * tema.fonteConta * tema.larguraLetraConta, useEscalaTexto()),
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={aoTocar}
      style={({ pressed }) => [
        estilos.linhaConta,
        !primeira && estilos.divisor,
        sombreada && estilos.linhaSombreada,
        pressed && estilos.pressionada,
      ]}
    >
      <View style={estilos.textosConta}>
        <View style={[estilos.colunaRotuloConta, larguraConta]}>
          <Text style={[estilos.rotuloConta, { color: ehBar ? tema.contaBar : tema.contaMesa }]}>
            {rotulo}
          </Text>
          <Text style={estilos.textoSecundario}>{local}</Text>
        </View>
        <Text style={estilos.cliente}>{cliente}</Text>
      </View>
      <View {...decorativo}>
        <Icone nome="chevron" cor={cores.textoSecundario} />
      </View>
    </Pressable>
  );
}

/**
 * The wrapping in a row needs several styles together: `textosConta` may wrap, `colunaRotuloConta`
 * must not shrink below its estimated width, and the automatic left margin of `cliente` keeps the
 * name at the right edge on either line. `maxWidth` stops a very long label from growing past the
 * row.
 */
const estilos = StyleSheet.create({
  textoSecundario: {
    color: cores.textoSecundario,
    fontSize: fontes.normal,
  },
  paginaLista: {
    flex: 1,
    padding: espacos.md,
    gap: espacos.md,
    backgroundColor: cores.fundoPagina,
  },
  linhaBusca: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.sm,
    ...campoComContorno,
    paddingHorizontal: espacos.md,
  },
  linhaBuscaFocada: campoFocado(espacos.md),
  campoBusca: {
    flex: 1,
    minHeight: tamanhos.alturaBotao,
    fontSize: fontes.media,
    color: cores.texto,
    ...semContornoProprio,
  },
  painel: {
    flex: 1,
    borderWidth: bordas.fina,
    borderColor: tema.bordaCartao,
    borderRadius: raios.dialogo,
    overflow: 'hidden',
  },
  cabecalhoPainel: {
    backgroundColor: tema.contaMesa,
    padding: espacos.md,
    gap: espacos.xxs,
  },
  tituloPainel: {
    color: cores.sobrePrimaria,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  subtituloPainel: {
    color: cores.sobrePrimaria,
    fontSize: fontes.pequena,
  },
  colunas: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.xs,
    backgroundColor: tema.fundoCartao,
  },
  tituloColuna: {
    color: cores.textoSecundario,
    fontSize: fontes.pequena,
    fontWeight: pesos.negrito,
  },
  nenhuma: {
    textAlign: 'center',
    color: cores.textoSecundario,
    fontSize: fontes.normal,
    padding: espacos.lg,
  },
  linhaConta: {
    minHeight: tamanhos.alvoToque,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.sm,
    gap: espacos.sm,
  },
  divisor: {
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
  },
  linhaSombreada: {
    backgroundColor: tema.fundoLinhaSombreada,
  },
  pressionada: {
    backgroundColor: cores.divisor,
  },
  rotuloConta: {
    fontSize: tema.fonteConta,
    fontWeight: pesos.negrito,
  },
  textosConta: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: espacos.sm,
  },
  colunaRotuloConta: {
    flexGrow: 1,
    flexShrink: 0,
    maxWidth: '100%',
    gap: espacos.xxs,
  },
  cliente: {
    color: cores.texto,
    fontSize: fontes.normal,
    textAlign: 'right',
    flexShrink: 1,
    marginLeft: 'auto',
  },
});
