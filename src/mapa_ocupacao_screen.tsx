// Occupancy map: the accounts open on the server, tables and counter accounts
// together. A tap shows the account (account view); a long press reopens it in
// the account screen so that more can be ordered, while it is still open.

import { type ReactElement, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type CelMapaContasAbertas, OperacaoConta } from './classes_app';
import { abrirTelaAguardando, type Navegacao, type PropsTela, useTelaAberta, voltarTela } from './navegacao';
import { type ServidorService } from './services/servidor_service';
import { bordas, cores, espacos, fontes, mapaOcupacao as tema, pesos, tamanhos } from './tema';
import { parametrosCompletos } from './variaveis_globais';
import { _nomeTipoConta } from './visualizar_conta_regras';
import { BotaoPreenchido } from './widgets/botoes';
import { Icone } from './widgets/icone';
import { LinhaAcoes } from './widgets/linha_acoes';
import { abrirProgresso, mostrarMensagem } from './widgets/dialogos';
import { limitarEscalaTexto, linhasNaEscala, medidaNaEscala } from './widgets/escala_texto';
import { useLayoutCompacto } from './widgets/layout_adaptativo';
import { useServicos } from './widgets/servicos_tela';
import { useUmaDeCadaVez } from './widgets/uma_de_cada_vez';

/**
 * The one text for every failed load; `_buscarMapa` does not pass on the cause.
 */
export const ERRO_MAPA = 'Não foi possível consultar o mapa de contas abertas.';

// --- texts and colours ----------------------------------------------------------

/** 12, 12.2 (also from "2.0"), 12.3.5; the code alone for an empty or zero subdivision. */
export function _formatarConta(entrada: Pick<CelMapaContasAbertas, 'codigoConta' | 'subdivisao'>): string {
  const codigo = entrada.codigoConta.trim();
  let subdivisao = entrada.subdivisao.trim();
  // Only a fraction of exactly "0" is dropped: "2.0" splits into "2" and "0" and becomes "2",
  // while "3.5" stays whole. "0.0" becomes "0" here and is then treated below as no subdivision.
  if (subdivisao.includes('.')) {
    const partes = subdivisao.split('.');
    if (partes.length === 2 && partes[1] === '0') subdivisao = partes[0];
  }
  return subdivisao === '' || subdivisao === '0' ? codigo : `${codigo}.${subdivisao}`;
}

/** Red for the states of accounts in collection, green for any other. */
export function _corEstado(estado: string): string {
  // Matching on the fragment COBRA covers spellings with and without the cedilla, in any case and
  // with outer spaces: " em cobranca " is red. FECHADO does not contain it and is green, although
  // such an account cannot be reopened.
  return estado.trim().toUpperCase().includes('COBRA') ? tema.estadoCobranca : tema.estadoAberto;
}

/**
 * Decides whether a long press may reopen the account. Unlike the colour test this is a full match
 * after trimming and upper-casing, so an empty or unknown state counts as not open.
 */
export function _contaAberta(entrada: Pick<CelMapaContasAbertas, 'estado'>): boolean {
  return entrada.estado.trim().toUpperCase() === 'ABERTO';
}

/** ABERTO shows as Aberto, EM COBRANCA as Em cobranca. */
export function _textoEstado(estado: string): string {
  const aparado = estado.trim();
  // The empty case is handled first because `aparado[0]` would be undefined there and the call on
  // it would throw.
  return aparado === '' ? '' : aparado[0].toUpperCase() + aparado.slice(1).toLowerCase();
}

export function _textoCliente(nomeCliente: string): string {
  // A name of spaces only trims to an empty string, which is falsy, so the row shows "-" and keeps
  // its client line.
  return nomeCliente.trim() || '-';
}

export function _corTipo(tipoConta: string): string {
  // Compares the server's own kind, not the name shown for it, so a configured display name does
  // not change the colour. Whatever is not MESA shares the other colour.
  return tipoConta.trim().toUpperCase() === 'MESA' ? tema.tipoMesa : tema.tipoOutro;
}

// --- panels ------------------------------------------------------------------------

function _MensagemVazia({ texto }: { texto: string }): ReactElement {
  return (
    <View style={estilos.centro}>
      <Text style={estilos.textoVazio}>{texto}</Text>
    </View>
  );
}

/** How the wide layout's columns are drawn at the user's text scale. */
interface ColunasMapa {
  /**
   * The text scale after `limitarEscalaTexto`, not the raw one of the device.
   */
  escala: number;
  /** The four columns leave the client no room: kind, account and state above, the client below. */
  duasLinhas: boolean;
}

/** Width of a row of the list on a page `larguraPagina` wide (page and row margins, panel border). */
export function larguraLinhaMapa(larguraPagina: number): number {
  // Four times `md` is the page padding and the row's horizontal padding, each on two sides; the
  // panel adds a thin border on either side. These terms mirror `tela`, `itemLista` and `painel`
  // in the styles and must change with them.
  return larguraPagina - 4 * espacos.md - 2 * bordas.fina;
}

/**
 * Whether the wide row's four columns fit a row `larguraLinha` wide at text
 * scale `escala`: the badge and the state column grow with the text, and the
 * client keeps its least width. Always at text scale 1.
 */
export function colunasMapaCabem(larguraLinha: number, escala: number): boolean {
  // No width is measured at this scale, so a narrow window alone does not move the client to a
  // second line.
  if (limitarEscalaTexto(escala) <= 1) return true;
  // Everything on the line except the client: badge, account, the margin before the state, the
  // state, and the three `sm` gaps between four columns. The account column counts unscaled
  // because its style has a fixed width. What remains of the row must hold the client's scaled
  // minimum; an exact fit still counts as fitting.
  const fixas =
    medidaNaEscala(tema.larguraSelo, escala) +
    tema.larguraConta +
    tema.espacoEstado +
    medidaNaEscala(tema.larguraEstado, escala) +
    3 * espacos.sm;
  return larguraLinha - fixas >= medidaNaEscala(tema.larguraMinimaCliente, escala);
}

/**
 * Window width and font scale come from a hook, so rotating the device or changing the text size
 * works the columns out again. The compact layout uses only the scale, for the client's line
 * limit.
 */
function useColunasMapa(): ColunasMapa {
  const { width, fontScale } = useWindowDimensions();
  const escala = limitarEscalaTexto(fontScale);
  return { escala, duasLinhas: !colunasMapaCabem(larguraLinhaMapa(width), escala) };
}

// Column widths sit on views: a Text's own width would not follow the text scale on the phone.
function _CabecalhoMapa({ colunas }: { colunas: ColunasMapa }): ReactElement {
  // The cells are built once and placed by either arrangement below. Badge and account widths must
  // match those in `_LinhaMapa`, or the titles drift away from their columns.
  const tipo = (
    <View style={{ width: medidaNaEscala(tema.larguraSelo, colunas.escala) }}>
      <Text style={estilos.tituloColuna}>Tipo</Text>
    </View>
  );
  const conta = (
    <View style={estilos.colunaConta}>
      <Text style={[estilos.tituloColuna, estilos.centralizado]}>Conta</Text>
    </View>
  );
  const cliente = (
    <Text style={[estilos.tituloColuna, !colunas.duasLinhas && estilos.colunaCliente]}>Cliente</Text>
  );
  // The state title has its own width and no left margin, whereas a row's state column is
  // `larguraEstado` plus the `espacoEstado` margin. On two lines it takes the rest of the first
  // line instead, as the client is not there.
  const larguraEstado = medidaNaEscala(tema.larguraCabecalhoEstado, colunas.escala);
  const estado = (
    <View style={colunas.duasLinhas ? estilos.colunaCliente : { width: larguraEstado }}>
      <Text style={[estilos.tituloColuna, estilos.direita]}>Estado</Text>
    </View>
  );
  return colunas.duasLinhas ? (
    <View style={[estilos.cabecalhoMapa, estilos.duasLinhas]}>
      <View style={estilos.linha}>
        {tipo}
        {conta}
        {estado}
      </View>
      {cliente}
    </View>
  ) : (
    <View style={[estilos.linha, estilos.cabecalhoMapa]}>
      {tipo}
      {conta}
      {cliente}
      {estado}
    </View>
  );
}

interface PropsLinhaMapa {
  entrada: CelMapaContasAbertas;
  /**
   * Already formatted by `_formatarConta`; it is shown and also forms part of the row's test id.
   */
  textoConta: string;
  corEstado: string;
  /**
   * True for indexes 1, 3, 5 counted from zero, so the first row has no stripe.
   */
  impar: boolean;
  compacto: boolean;
  colunas: ColunasMapa;
  aoTocar: () => void;
  aoPressionarLongo: () => void;
}

function _LinhaMapa({
  entrada,
  textoConta,
  corEstado,
  impar,
  compacto,
  colunas,
  aoTocar,
  aoPressionarLongo,
}: PropsLinhaMapa): ReactElement {
  const linhasCliente = linhasNaEscala(2, colunas.escala);
  // The shown name depends on the saved parameters, read again on each render: with `textoBar` set
  // to "balcão", a BAR account reads BALCÃO. The test id uses this name too, while the colour
  // below goes by the raw kind.
  const nomeTipo = _nomeTipoConta(entrada.tipoConta, parametrosCompletos().todosParametrosOperacao);
  const corTipo = _corTipo(entrada.tipoConta);
  // One state element serves both layouts; in the wide one `_ColunasLinhaMapa` decides the width
  // around it.
  const estado = <Text style={[estilos.estado, { color: corEstado }]}>{_textoEstado(entrada.estado)}</Text>;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`mapa-${nomeTipo}-${textoConta}`}
      onPress={aoTocar}
      onLongPress={aoPressionarLongo}
      style={({ pressed }) => [
        estilos.itemLista,
        impar && estilos.linhaImpar,
        pressed && estilos.pressionada,
      ]}
    >
      {compacto ? (
        <>
          <View style={estilos.linha}>
            {/* Wraps rather than cut the account's name at a large text scale. */}
            <Text style={[estilos.contaCompacta, { color: corTipo }]}>{`${nomeTipo} ${textoConta}`}</Text>
            {estado}
          </View>
          <Text style={estilos.cliente} numberOfLines={linhasCliente} ellipsizeMode="tail">
            {_textoCliente(entrada.nomeCliente)}
          </Text>
        </>
      ) : (
        <_ColunasLinhaMapa
          colunas={colunas}
          selo={
            <View
              style={[
                estilos.selo,
                { width: medidaNaEscala(tema.larguraSelo, colunas.escala), backgroundColor: corTipo },
              ]}
            >
              <Text style={estilos.textoSelo} numberOfLines={linhasNaEscala(1, colunas.escala)}>
                {nomeTipo}
              </Text>
            </View>
          }
          conta={
            <View style={estilos.colunaConta}>
              <Text style={estilos.contaLarga}>{textoConta}</Text>
            </View>
          }
          cliente={
            <Text
              style={[!colunas.duasLinhas && estilos.colunaCliente, estilos.cliente]}
              numberOfLines={linhasCliente}
              ellipsizeMode="tail"
            >
              {_textoCliente(entrada.nomeCliente)}
            </Text>
          }
          estado={estado}
        />
      )}
    </Pressable>
  );
}

/** The wide row: four columns on one line, or kind, account and state above the client. */
function _ColunasLinhaMapa({
  colunas,
  selo,
  conta,
  cliente,
  estado,
}: {
  colunas: ColunasMapa;
  selo: ReactElement;
  conta: ReactElement;
  cliente: ReactElement;
  estado: ReactElement;
}): ReactElement {
  // This must follow the same `duasLinhas` as the header so that titles and values break alike.
  // With the client moved below, the state stretches over the free width and stays right-aligned.
  if (colunas.duasLinhas) {
    return (
      <View style={estilos.duasLinhas}>
        <View style={estilos.linha}>
          {selo}
          {conta}
          <View style={[estilos.colunaCliente, estilos.estadoADireita]}>{estado}</View>
        </View>
        {cliente}
      </View>
    );
  }
  // A fixed width keeps the states of all rows in one column however long their texts are; the
  // client, being flexible, absorbs the difference.
  const larguraEstado = { width: medidaNaEscala(tema.larguraEstado, colunas.escala) };
  return (
    <View style={estilos.linha}>
      {selo}
      {conta}
      {cliente}
      <View style={[estilos.colunaEstado, larguraEstado]}>{estado}</View>
    </View>
  );
}

/**
 * The frame stays the same while loading, on an error and with an empty map; only the children
 * change. They fill the remaining height, which lets the messages centre and the list scroll.
 */
function _PainelMapa({ children }: { children: ReactElement }): ReactElement {
  return (
    <View style={estilos.painel}>
      <View style={estilos.faixaPainel}>
        <Text style={estilos.tituloPainel}>Mapa de contas em Aberto</Text>
        <Text style={estilos.dicaPainel}>Toque para ver a conta. Pressione longo para reabrir.</Text>
      </View>
      <View style={estilos.conteudoPainel}>{children}</View>
    </View>
  );
}

// --- screen --------------------------------------------------------------------------

interface ResultadoMapa {
  /**
   * `_buscarMapa` fills exactly one of the two fields. An empty list is a success and differs from
   * an absent one.
   */
  contas?: CelMapaContasAbertas[];
  erro?: string;
}

/**
 * Turns any failure, in the request or in reading its answer, into a value. The callers start it
 * without waiting and attach no rejection handler, so it must not reject.
 */
async function _buscarMapa(servidor: ServidorService): Promise<ResultadoMapa> {
  try {
    return { contas: (await servidor.pedirMapaContasAbertas()).listaMapaContasAbertas };
  } catch {
    return { erro: ERRO_MAPA };
  }
}

function _abrirContaParaReabrir(nav: Navegacao, entrada: CelMapaContasAbertas) {
  // `conta()` gives the entry in the types the account screen expects: code "12" with subdivision
  // "2.0" arrives as 12n and 2n. The returned promise lets the caller wait until that screen is
  // left.
  const conta = entrada.conta();
  return abrirTelaAguardando(nav, 'AbrirContaScreen', {
    tipoConta: conta.tipoConta,
    operacao: OperacaoConta.abrir,
    verificarMesaCheckout: false,
    alterarKiosques: false,
    codigoContaInicial: conta.codigoConta,
    subdivisaoInicial: conta.subdivisao,
    codigoAtendenteInicial: conta.codigoAtendente,
    nomeAtendenteInicial: conta.nomeAtendente,
    qtePessoasInicial: conta.qtePessoas,
    nomeClienteInicial: conta.nomeCliente,
  });
}

export function MapaOcupacaoScreen({ navigation, route }: PropsTela<'MapaOcupacaoScreen'>): ReactElement {
  const { servidor } = useServicos();
  const aberta = useTelaAberta();
  const compacto = useLayoutCompacto();
  const colunas = useColunasMapa();
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string | undefined>(undefined);
  const [contas, setContas] = useState<CelMapaContasAbertas[]>([]);

  // Memoised because the first-load effect depends on it: a new function on each render would
  // start another load after every answer.
  const _aplicarResultado = useCallback(
    (resultado: ResultadoMapa): void => {
      // The answer can arrive after the user has left the map; it is then dropped.
      if (!aberta()) return;
      // Loads may overlap: the answer that arrives last is the one shown.
      if (resultado.contas) setContas(resultado.contas);
      // Undefined on success, which also clears an earlier error. On failure the old accounts stay
      // in state, but the error branch below is tested before the list and hides them.
      setErro(resultado.erro);
      setCarregando(false);
    },
    [aberta],
  );

  /** (Re)loads the map: on the refresh buttons and after the account view or screen. */
  const _carregarMapa = (): void => {
    // Brings back the indicator in place of the list or the error until `_aplicarResultado` ends
    // the loading.
    setCarregando(true);
    setErro(undefined);
    void _buscarMapa(servidor).then(_aplicarResultado);
  };

  useEffect(() => {
    // The first load: the initial state already says loading.
    void _buscarMapa(servidor).then(_aplicarResultado);
  }, [servidor, _aplicarResultado]);

  // One row action at a time: a quick double tap lands before the progress
  // indicator is drawn and would ask the server for the account twice.
  const acaoDaLinha = useUmaDeCadaVez();

  // Fetches the account, shows it and waits for the view to close before reloading the map.
  // `aberta()` is asked again after each wait, because the map may have been left in the meantime.
  const _visualizarConta = acaoDaLinha.envolver(async (entrada: CelMapaContasAbertas): Promise<void> => {
    const fecharProgresso = abrirProgresso(undefined, 'Carregando a conta');
    try {
      const conta = await servidor.pedirContaRestaurante(entrada);
      // The indicator is closed before navigating, so that it does not lie over the account view.
      fecharProgresso();
      if (!aberta()) return;
      await abrirTelaAguardando(navigation, 'VisualizarContaScreen', { conta });
    } catch {
      fecharProgresso();
      if (aberta())
        await mostrarMensagem('Conta', 'Nao foi possivel consultar os dados da conta no servidor.');
      // Skips the reload: after a failed fetch the list stays as it was, with no second map
      // request.
      return;
    }
    if (aberta()) _carregarMapa();
  });

  // Shares `acaoDaLinha` with the tap, so a tap and a long press cannot both act on the list at
  // once. The state checked is the one from the last load; no new request is made before deciding.
  const _reabrirConta = acaoDaLinha.envolver(async (entrada: CelMapaContasAbertas): Promise<void> => {
    const textoConta = _formatarConta(entrada);
    // The refusal ends here without a reload. Its text uses the raw kind and state, so it says
    // "MESA 12 está EM COBRANCA" where the row shows "Em cobranca".
    if (!_contaAberta(entrada)) {
      await mostrarMensagem(
        'Conta em Cobrança',
        `A conta ${entrada.tipoConta} ${textoConta} está ${entrada.estado} e não pode ser reaberta.`,
      );
      return;
    }
    await _abrirContaParaReabrir(navigation, entrada);
    // The account may have changed while its screen was open, so the map is asked again, unless it
    // has been closed too.
    if (aberta()) _carregarMapa();
  });

  // The order of the branches matters. `contas` starts empty, so testing it before `carregando`
  // would announce that there are no open accounts before the first answer, and testing it before
  // `erro` would do so after a failed first load.
  let conteudo: ReactElement;
  if (carregando) {
    conteudo = (
      <View style={estilos.centro}>
        <ActivityIndicator color={cores.primaria} size="large" accessibilityLabel="Consultando mapa..." />
        <Text style={estilos.textoVazio}>Consultando mapa...</Text>
      </View>
    );
  } else if (erro !== undefined) {
    conteudo = (
      <View style={estilos.centro}>
        <Text style={estilos.textoErro}>{erro}</Text>
        <BotaoPreenchido
          rotulo="TENTAR NOVAMENTE"
          icone={<Icone nome="atualizar" />}
          aoPressionar={() => _carregarMapa()}
        />
      </View>
    );
  } else if (contas.length === 0) {
    conteudo = <_MensagemVazia texto="Nenhuma conta aberta encontrada." />;
  } else {
    // The header stays outside the list, so it does not scroll away. Rows are keyed by position,
    // which keeps keys unique even if two entries have the same account text.
    conteudo = (
      <View style={estilos.preencher}>
        {!compacto ? (
          <>
            <_CabecalhoMapa colunas={colunas} />
            <View style={estilos.divisor} />
          </>
        ) : null}
        <FlatList
          data={contas}
          keyExtractor={(_entrada, indice) => `${indice}`}
          ItemSeparatorComponent={() => <View style={estilos.divisor} />}
          renderItem={({ item, index }) => (
            <_LinhaMapa
              entrada={item}
              textoConta={_formatarConta(item)}
              corEstado={_corEstado(item.estado)}
              impar={index % 2 === 1}
              compacto={compacto}
              colunas={colunas}
              aoTocar={() => void _visualizarConta(item)}
              aoPressionarLongo={() => void _reabrirConta(item)}
            />
          )}
        />
      </View>
    );
  }

  // Drawn in every state, also while a load is running, which is one way for two loads to overlap.
  const atualizar = (
    <BotaoPreenchido
      rotulo={compacto ? 'Atualizar' : 'ATUALIZAR'}
      cor={tema.botaoAtualizar}
      icone={<Icone nome="atualizar" />}
      aoPressionar={() => _carregarMapa()}
    />
  );
  const voltar = (
    <BotaoPreenchido
      rotulo={compacto ? 'Voltar' : 'VOLTAR'}
      icone={<Icone nome="voltar" />}
      aoPressionar={() => voltarTela(navigation)}
    />
  );

  // The buttons sit outside the panel and so remain within reach during loading and after an
  // error: side by side at equal width when compact, stacked otherwise.
  return (
    <SafeAreaView style={estilos.tela} edges={['bottom', 'left', 'right']}>
      <_PainelMapa>{conteudo}</_PainelMapa>
      {compacto ? (
        <LinhaAcoes larguraIgual testID="acoes-mapa">
          {atualizar}
          {voltar}
        </LinhaAcoes>
      ) : (
        <View style={estilos.botoesColuna}>
          {atualizar}
          {voltar}
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * Several values here feed the column arithmetic: the padding of `tela` and `itemLista`, the
 * border of `painel`, the gap of `linha` and the margin of `colunaEstado`. Changing one without
 * `larguraLinhaMapa` or `colunasMapaCabem` makes the choice between one and two lines wrong.
 * `cabecalhoMapa` and `itemLista` also need the same horizontal padding to keep titles above their
 * columns.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoPagina, padding: espacos.md, gap: espacos.md },
  preencher: { flex: 1 },
  painel: {
    flex: 1,
    backgroundColor: cores.fundoPagina,
    borderColor: tema.bordaPainel,
    borderWidth: bordas.fina,
    borderRadius: tema.raioPainel,
    overflow: 'hidden',
  },
  faixaPainel: { backgroundColor: cores.primaria, padding: espacos.md, gap: espacos.xxs },
  tituloPainel: { color: cores.sobrePrimaria, fontSize: fontes.media, fontWeight: pesos.negrito },
  dicaPainel: { color: cores.sobrePrimaria, fontSize: fontes.pequena },
  conteudoPainel: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: espacos.md, padding: espacos.lg },
  textoVazio: { color: cores.textoSecundario, fontSize: fontes.normal, textAlign: 'center' },
  textoErro: { color: cores.erro, fontSize: fontes.normal, textAlign: 'center' },
  divisor: { height: bordas.fina, backgroundColor: cores.divisor },
  linha: { minHeight: tamanhos.alvoToque, flexDirection: 'row', alignItems: 'center', gap: espacos.sm },
  cabecalhoMapa: {
    backgroundColor: tema.fundoCabecalho,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.sm,
  },
  tituloColuna: { color: cores.texto, fontSize: fontes.pequena, fontWeight: pesos.negrito },
  colunaConta: { width: tema.larguraConta },
  colunaCliente: { flex: 1 },
  colunaEstado: { marginLeft: tema.espacoEstado, alignItems: 'flex-end' },
  estadoADireita: { alignItems: 'flex-end' },
  duasLinhas: { gap: espacos.xxs },
  centralizado: { textAlign: 'center' },
  direita: { textAlign: 'right' },
  itemLista: {
    minHeight: tamanhos.alvoToque,
    justifyContent: 'center',
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.sm,
    gap: espacos.xxs,
  },
  linhaImpar: { backgroundColor: tema.fundoLinhaImpar },
  pressionada: { opacity: tema.opacidadePressionada },
  selo: {
    borderRadius: tema.raioSelo,
    paddingVertical: espacos.xs,
    alignItems: 'center',
  },
  textoSelo: { color: cores.sobrePrimaria, fontSize: fontes.pequena, fontWeight: tema.pesoSelo },
  contaLarga: { textAlign: 'center', color: cores.texto, fontSize: fontes.media, fontWeight: pesos.negrito },
  contaCompacta: { flex: 1, fontSize: fontes.media, fontWeight: pesos.negrito },
  estado: { fontSize: fontes.normal, fontWeight: pesos.negrito, textAlign: 'right' },
  cliente: { color: cores.texto, fontSize: fontes.normal },
  botoesColuna: { gap: espacos.sm },
});
