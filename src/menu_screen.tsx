// Main menu: one tile per operation, chosen by the operating parameters, in a
// grid that adapts to the space under the title bar; the title bar opens the
// parameters viewer and returns to the start screen.

import { type ReactElement, useEffect, useLayoutEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { type CelParametrosOperacao, OperacaoConta } from './classes_app';
import { voltaPaginaInicial } from './funcoes_globais';
import { abrirTela, type Navegacao, type PropsTela } from './navegacao';
import type { LojaPedidosExternos } from './services/pedidos_externos_service';
import { MENSAGENS_EXTERNOS } from './services/pedidos_externos_service';
import { bordas, cores, espacos, fontes, menu, opacidades, pesos, raios, tamanhos } from './tema';
import { dataHoraProgramacaoCarregada, parametrosCompletos, servidorIp } from './variaveis_globais';
import { BotaoTexto } from './widgets/botoes';
import { CaixaDialogo } from './widgets/dialogos';
import { avisarDadosLocais } from './widgets/aviso_dados_locais';
import { mostrarDialogo } from './widgets/host_dialogos';
import { useLayoutCompacto } from './widgets/layout_adaptativo';
import { useObservavel } from './plataforma/usar_observavel';
import { useUmaDeCadaVez } from './widgets/uma_de_cada_vez';
import { useServicos } from './widgets/servicos_tela';
import { areaRolavel } from './widgets/rolagem_acessivel';

/**
 * Each require takes a literal path because the React Native bundler resolves images at build
 * time. `satisfies` checks the values yet keeps the exact keys, so a misspelt image name is a type
 * error.
 */
const imagens = {
  abrirMesa: require('../assets/images/menu/abrir_mesaV2.png'),
  abrirBar: require('../assets/images/menu/abrir_barV2.png'),
  consultaMesa: require('../assets/images/menu/consulta_mesaV2.png'),
  consultaBar: require('../assets/images/menu/consulta_barV2.png'),
  consultaProdutos: require('../assets/images/menu/consulta_produtosV2.png'),
  mapaOcupacao: require('../assets/images/menu/mapa_ocupacaoV2.png'),
  semWifi: require('../assets/images/no_wifi.png'),
  escolherKiosques: require('../assets/images/menu/escolher1.png'),
  iconeParametros: require('../assets/icones/parametros.png'),
  iconeCasa: require('../assets/icones/casa.png'),
} satisfies Record<string, ImageSourcePropType>;

// ---- words and tiles ----

/** The house's word for tables: `textoCartaoComanda` trimmed and upper-cased, or MESA. */
export function palavraMesa(p: CelParametrosOperacao): string {
  // `||` rather than `??`: a word made only of spaces trims to an empty string, which must also
  // fall back. For example "  comanda " gives COMANDA and "   " gives MESA. The result goes into
  // labels only; the account kind sent to the next screen stays 'MESA'.
  return p.textoCartaoComanda.trim().toUpperCase() || 'MESA';
}

/** The house's word for counter accounts: `textoBar` trimmed and upper-cased, or BAR. */
export function palavraBar(p: CelParametrosOperacao): string {
  // Same rule as palavraMesa. The parameters viewer does not use it and shows the text as stored.
  return p.textoBar.trim().toUpperCase() || 'BAR';
}

/** Kind of house for the parameters viewer. */
export function _lojaRestaurante(valor: bigint): string {
  if (valor === 1n) return 'Loja';
  if (valor === 2n) return 'Restaurante';
  // Numbers without a name are shown as they are, so 0 reads "0" and 7 reads "7".
  return valor.toString();
}

/**
 * What a tile does, kept as plain data instead of a callback. tilesDoMenu can therefore build
 * tiles without a navigation object, and executarAcao turns the data into a screen change when the
 * tile is pressed.
 */
export type AcaoMenu =
  | {
      tipo: 'conta';
      operacao: OperacaoConta;
      tipoConta: 'MESA' | 'BAR';
      /**
       * Left out means false: _abrirTelaConta fills in the default for both optional flags.
       */
      alterarKiosques?: boolean;
      verificarMesaCheckout?: boolean;
    }
  | { tipo: 'consultaProdutos' }
  | { tipo: 'mapaOcupacao' }
  | { tipo: 'pedidosExternos' };

/**
 * One tile before layout. Size and subtitle are not part of it, since they depend on the measured
 * page and the store, and MenuScreen adds them at render.
 */
export interface TileMenu {
  rotulo: string;
  imagem: ImageSourcePropType;
  acao: AcaoMenu;
  /** Tile 7 carries the pending count of the external-orders store. */
  mostraPendentes?: boolean;
}

/**
 * Strict test used for showing tiles: 2n counts as no. The viewer's `flag` below is a different
 * rule, where any non-zero value reads SIM.
 */
const sim = (flag: bigint) => flag === 1n;

/** The tiles the parameters ask for, in the menu's order. */
export function tilesDoMenu(p: CelParametrosOperacao): TileMenu[] {
  const mesa = palavraMesa(p);
  const bar = palavraBar(p);
  const usaBar = sim(p.celularUsaBar);
  // The menu order is the order of this literal. An optional tile is written as `condition &&
  // {...}`, which leaves `false` in its place when the condition fails.
  const tiles: (TileMenu | false)[] = [
    {
      rotulo: `ABRIR ${mesa}`,
      imagem: imagens.abrirMesa,
      acao: { tipo: 'conta', operacao: OperacaoConta.abrir, tipoConta: 'MESA' },
    },
    usaBar && {
      rotulo: `ABRIR ${bar}`,
      imagem: imagens.abrirBar,
      acao: { tipo: 'conta', operacao: OperacaoConta.abrir, tipoConta: 'BAR' },
    },
    {
      rotulo: `CONSULTA ${mesa}`,
      imagem: imagens.consultaMesa,
      acao: {
        tipo: 'conta',
        operacao: OperacaoConta.consultar,
        tipoConta: 'MESA',
        verificarMesaCheckout: true,
      },
    },
    usaBar && {
      rotulo: `CONSULTA ${bar}`,
      imagem: imagens.consultaBar,
      acao: { tipo: 'conta', operacao: OperacaoConta.consultar, tipoConta: 'BAR' },
    },
    { rotulo: 'CONSULTA PRODUTOS', imagem: imagens.consultaProdutos, acao: { tipo: 'consultaProdutos' } },
    { rotulo: 'MAPA DE OCUPAÇÃO', imagem: imagens.mapaOcupacao, acao: { tipo: 'mapaOcupacao' } },
    sim(p.ativarModoExterno) && {
      rotulo: 'PEDIDOS EXTERNOS',
      imagem: imagens.semWifi,
      acao: { tipo: 'pedidosExternos' },
      mostraPendentes: true,
    },
    sim(p.controleKiosque) && {
      rotulo: 'ALTERAR QUIOSQUES',
      imagem: imagens.escolherKiosques,
      acao: { tipo: 'conta', operacao: OperacaoConta.consultar, tipoConta: 'MESA', alterarKiosques: true },
    },
  ];
  // Drops the `false` places, and the type guard narrows the result to TileMenu[]. With no flags
  // set, 4 of the 8 entries are false and 4 tiles remain, so the menu is never empty.
  return tiles.filter((t): t is TileMenu => t !== false);
}

/** "3 pendentes", or no subtitle for 0; the stored orders unreadable are said, not shown as none. */
export function subtituloPendentes(pendentes: number, indisponivel = false): string | undefined {
  // Tested before the number, because a count of 0 means nothing while the stored orders cannot be
  // read.
  if (indisponivel) return MENSAGENS_EXTERNOS.leituraIndisponivel;
  // undefined rather than an empty text, so _criarBotaoMenu draws no subtitle line at all.
  return pendentes > 0 ? `${pendentes} pendentes` : undefined;
}

// ---- grid ----

export interface Grade {
  colunas: number;
  linhas: number;
  /**
   * Gap between tiles in both directions; MenuScreen must use the same figure for the style and
   * for the tile width.
   */
  espaco: number;
  alturaTile: number;
}

/**
 * Number of columns for the full page width, margins included. The compact test comes first
 * because it has its own lower limit for two columns; a compact page below that limit goes on to
 * the general ones. So 360 compact gives 2 and 299 compact gives 1, while wide layouts give 1 at
 * 320, 2 at 340 and 3 at 800.
 */
export function colunasMenu(largura: number, compacto: boolean): number {
  if (compacto && largura >= menu.larguraMinimaDuasColunasCompacto) return 2;
  if (largura < menu.larguraMaximaUmaColuna) return 1;
  if (largura < menu.larguraMaximaDuasColunas) return 2;
  return 3;
}

/**
 * Keeps a value within its bounds. The maximum is applied last, so it would win if the two bounds
 * ever crossed.
 */
const limitar = (valor: number, minimo: number, maximo: number) => Math.min(maximo, Math.max(minimo, valor));

/**
 * The grid for `quantidade` tiles in a page `largura` wide whose grid area
 * (inside the margins) is `altura` high, with the platform's text scale.
 */
export function gradeMenu(
  largura: number,
  altura: number,
  compacto: boolean,
  escalaTexto: number,
  quantidade: number,
): Grade {
  const colunas = colunasMenu(largura, compacto);
  // Rounded up so a part-filled last row counts: 8 tiles in 3 columns take 3 rows, the last with
  // 2.
  const linhas = Math.ceil(quantidade / colunas);
  const espaco = compacto ? menu.espacoCompacto : menu.espacoLargo;
  // The text scale is limited before use, so a very large system font does not stretch tiles
  // without end and a small one does not shrink them: 3 counts as 2, and 0.8 counts as 1.
  const escala = limitar(escalaTexto, menu.escalaTextoMinima, menu.escalaTextoMaxima);
  const maxima = compacto ? menu.alturaTileMaximaCompacto : menu.alturaTileMaximaLargo;
  // Height left for each row once the gaps are taken off; n rows have n - 1 gaps. A wide area 350
  // high with 3 rows gives (350 - 2 x 10) / 3 = 110. The Math.max avoids dividing by zero when
  // there are no tiles.
  const livre = (altura - espaco * (linhas - 1)) / Math.max(1, linhas);
  // Both bounds grow with the text, so bigger labels get taller tiles: at scale 1.5 the minimum of
  // 90 becomes 135. When the minimum wins, the rows can be taller than the page, which is why
  // MenuScreen puts them in a ScrollView.
  return {
    colunas,
    linhas,
    espaco,
    alturaTile: limitar(livre, menu.alturaTileMinima * escala, maxima * escala),
  };
}

// ---- parameters viewer ----

export interface LinhaParametro {
  /**
   * A line ready to show: both parts are already text, and the label also serves as the React key,
   * so labels must differ from each other.
   */
  rotulo: string;
  valor: string;
}

/** Any non-zero value is yes. */
const flag = (v: bigint) => (v !== 0n ? 'SIM' : 'NÃO');
/** Only 1 is yes. */
const flagUm = (v: bigint) => (v === 1n ? 'SIM' : 'NÃO');

/** The 22 lines of the parameters viewer, in order. */
export function linhasParametros(p: CelParametrosOperacao): LinhaParametro[] {
  // Tuples keep the list readable as a table. External mode alone uses flagUm, in step with its
  // tile, so 2n reads NÃO there and SIM on the other flag lines. The two house words are passed as
  // stored, so an unset one shows blank even though the menu falls back to MESA or BAR.
  const linhas: [string, string][] = [
    ['Loja ou Restaurante', _lojaRestaurante(p.lojaRrestaurante)],
    ['Controla Atendente Mesa', flag(p.controlaGarcom)],
    ['Controla Pessoas Mesa', flag(p.controlaPessoas)],
    ['Pede nome Cliente Mesa', flag(p.pedeDadosCliente)],
    ['Celular Emite Conta', flag(p.celularEmiteConta)],
    ['Pede Sempre Atentende Mesa', flag(p.controlaSempreGarcon)],
    ['Celular Usa Bar', flag(p.celularUsaBar)],
    ['Bar pede Local Cliente', flag(p.barLocalCliente)],
    ['Pede Pessoas Bar', flag(p.pedePessoasBar)],
    ['Pede Atendente Bar', flag(p.pedeAtendenteBar)],
    ['Pede Sempre Atendente Bar', flag(p.pedeSempreAtendenteBar)],
    ['Celular Pede Qte', flag(p.celularPedeQte)],
    ['Controla Quiosques', flag(p.controleKiosque)],
    ['Usa Foto dos Produtos', flag(p.pratixo_usaFoto)],
    ['Ativar Modo Externo', flagUm(p.ativarModoExterno)],
    ['Código Mesa Inicial', p.codigoMesaInicial.toString()],
    ['Código Mesa Final', p.codigoMesaFinal.toString()],
    ['Código Bar Inicial', p.codigoBarInicial.toString()],
    ['Código Bar Final', p.codigoBarFinal.toString()],
    ['Abre Bar Sequencial Automático', flag(p.abreBarSeqAutomatico)],
    ['Nome para Mesas', p.textoCartaoComanda],
    ['Nome para Bar', p.textoBar],
  ];
  return linhas.map(([rotulo, valor]) => ({ rotulo, valor }));
}

/**
 * Goes by the text shown, not by the kind of line: numbers, codes and house names end up in the
 * ordinary text colour.
 */
function corDoValor(valor: string): string {
  if (valor === 'SIM') return cores.sim;
  if (valor === 'NÃO') return cores.nao;
  return cores.texto;
}

/** Read-only dialog over the menu with the parameters as they were when it opened. */
export function _mostrarParametros(): Promise<void> {
  // Read once, outside the render callback, so a later change of the global parameters does not
  // alter an open dialog.
  const linhas = linhasParametros(parametrosCompletos().todosParametrosOperacao);
  // The promise settles when the dialog closes, which lets the caller's one-at-a-time guard know
  // when another may open. FECHAR and a touch outside both give undefined, so callers cannot tell
  // them apart.
  return mostrarDialogo<void>(
    (fechar) => (
      <CaixaDialogo
        titulo="Parâmetros de operação"
        acoes={<BotaoTexto rotulo="FECHAR" aoPressionar={() => fechar()} />}
      >
        <ScrollView {...areaRolavel('Parâmetros')} testID="lista-parametros">
          {linhas.map((linha, indice) => (
            <View key={linha.rotulo} style={[estilos.linhaParametro, indice > 0 && estilos.divisor]}>
              <Text style={estilos.rotuloParametro}>{linha.rotulo}</Text>
              <Text style={[estilos.valorParametro, { color: corDoValor(linha.valor) }]}>{linha.valor}</Text>
            </View>
          ))}
        </ScrollView>
      </CaixaDialogo>
    ),
    { fechaAoTocarFora: true, aoDispensar: undefined },
  );
}

// ---- actions ----

function _abrirTelaConta(
  nav: Navegacao,
  operacao: OperacaoConta,
  tipoConta: 'MESA' | 'BAR',
  alterarKiosques = false,
  verificarMesaCheckout = false,
): void {
  // Opens the account screen with nothing filled in: zeros and empty texts for the subdivision,
  // attendant, people and client. Only the kind, the operation and the two flags differ between
  // tiles, so the four account actions share this one route.
  abrirTela(nav, 'AbrirContaScreen', {
    tipoConta,
    operacao,
    alterarKiosques,
    verificarMesaCheckout,
    subdivisaoInicial: 0n,
    codigoAtendenteInicial: 0n,
    nomeAtendenteInicial: '',
    qtePessoasInicial: 0n,
    nomeClienteInicial: '',
  });
}

function _abrirMapaOcupacao(nav: Navegacao): void {
  abrirTela(nav, 'MapaOcupacaoScreen', undefined);
}

function _abrirConsultaProdutos(nav: Navegacao): void {
  abrirTela(nav, 'ConsultaProdutosScreen', undefined);
}

function _abrirPedidosExternos(nav: Navegacao): void {
  // Read at the moment of the press, not when the menu was drawn, so the orders screen starts from
  // the address, parameters and schedule date current at that time.
  abrirTela(nav, 'PedidosExternosScreen', {
    servidorIp: servidorIp(),
    parametros: parametrosCompletos(),
    dataProgramacao: dataHoraProgramacaoCarregada(),
  });
}

/**
 * Carries out a tile's action. A new `tipo` in AcaoMenu needs a case here; without one the press
 * would do nothing.
 */
function executarAcao(nav: Navegacao, acao: AcaoMenu): void {
  switch (acao.tipo) {
    case 'conta':
      // An action without the optional flags passes undefined, which the default parameters turn
      // into false.
      _abrirTelaConta(nav, acao.operacao, acao.tipoConta, acao.alterarKiosques, acao.verificarMesaCheckout);
      return;
    case 'mapaOcupacao':
      _abrirMapaOcupacao(nav);
      return;
    case 'consultaProdutos':
      _abrirConsultaProdutos(nav);
      return;
    case 'pedidosExternos':
      _abrirPedidosExternos(nav);
  }
}

// ---- screen ----

interface PropsBotaoMenu {
  tile: TileMenu;
  subtitulo?: string;
  /**
   * Height and width are worked out once by MenuScreen and are the same for every tile, so the
   * rows line up.
   */
  altura: number;
  largura: number;
  compacto: boolean;
  aoPressionar: () => void;
}

/**
 * Called as a plain function inside the map, not as a JSX component. That is why the key sits on
 * the Pressable it returns, and why it must not use hooks: they would belong to MenuScreen, and
 * their number would change with the number of tiles.
 */
function _criarBotaoMenu({
  tile,
  subtitulo,
  altura,
  largura,
  compacto,
  aoPressionar,
}: PropsBotaoMenu): ReactElement {
  const lado = compacto ? menu.imagemTileCompacto : menu.imagemTileLargo;
  return (
    <Pressable
      key={tile.rotulo}
      accessibilityRole="button"
      onPress={aoPressionar}
      style={({ pressed }) => [
        estilos.tile,
        { height: altura, width: largura, opacity: pressed ? opacidades.pressionado : 1 },
      ]}
    >
      <Image source={tile.imagem} style={{ width: lado, height: lado }} />
      <Text
        style={[estilos.rotuloTile, { fontSize: compacto ? menu.fonteTileCompacto : menu.fonteTileLargo }]}
      >
        {tile.rotulo}
      </Text>
      {subtitulo ? <Text style={estilos.subtitulo}>{subtitulo}</Text> : null}
    </Pressable>
  );
}

/**
 * Title bar button with an icon and no text. `rotulo` is therefore the only name a screen reader
 * has for it, and the tests find the button by it too.
 */
function BotaoTitulo({
  icone,
  rotulo,
  aoPressionar,
}: {
  icone: ImageSourcePropType;
  rotulo: string;
  aoPressionar: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      onPress={aoPressionar}
      style={estilos.botaoTitulo}
    >
      <Image source={icone} style={estilos.iconeTitulo} />
    </Pressable>
  );
}

/**
 * Joins the parts: parameters give the tiles, the measured page gives the grid, and the
 * external-orders store gives the subtitle. The parameters are read from the globals on each
 * render and are not observed, so a change made elsewhere appears only when the screen next
 * renders.
 */
export function MenuScreen({ navigation }: PropsTela<'MenuScreen'>): ReactElement {
  const parametros = parametrosCompletos().todosParametrosOperacao;
  const compacto = useLayoutCompacto();
  const janela = useWindowDimensions();
  const externos: LojaPedidosExternos = useServicos().loja;
  // Subscribed even without external mode, since hooks cannot be conditional; the values are used
  // only by the tile with `mostraPendentes`.
  const pendentes = useObservavel(externos.pendentes);
  const contagemIndisponivel = useObservavel(externos.contagemIndisponivel);
  // Null until the first layout event.
  const [area, setArea] = useState<{ largura: number; altura: number } | null>(null);
  const modoExterno = sim(parametros.ativarModoExterno);

  // Runs when the menu opens, and again only if the mode or the store changes. Outside external
  // mode the store is neither reopened nor counted.
  useEffect(() => {
    if (!modoExterno) return;
    // Retry first, then count, then notice: the count would fail again at once on a store still
    // marked unusable, and the notice depends on what the opening found.
    const loja = externos;
    // The menu opened again is a new try: a store left unusable by a failed opening opens afresh.
    loja.tentarAbrirDeNovo();
    // Nothing awaits this chain, so the catch keeps a failed count from becoming an unhandled
    // rejection. The failure still reaches the user through `contagemIndisponivel`. Since the
    // catch comes before it, finally runs in both cases.
    loja
      .atualizarContagem()
      .catch(() => undefined)
      // Also after a failed count: the notice of a damaged store kept aside comes from the opening.
      .finally(() => avisarDadosLocais(loja));
  }, [modoExterno, externos]);

  // Lets one parameters dialog run at a time, so a quick double tap on the icon opens a single
  // viewer.
  const dialogoParametros = useUmaDeCadaVez();
  // A layout effect, so the title and buttons are set before the screen is painted. It runs again
  // when the layout switches between compact and wide, because the title text depends on it.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: compacto ? 'Pratixo' : 'Pratixo - Menu Principal',
      headerBackVisible: false,
      // `void` drops the promise of the guarded dialog: nothing in the title bar waits for it to
      // close.
      headerRight: () => (
        <View style={estilos.acoesTitulo}>
          <BotaoTitulo
            icone={imagens.iconeParametros}
            rotulo="Visualizar parâmetros"
            aoPressionar={() => void dialogoParametros.executar(_mostrarParametros)}
          />
          <BotaoTitulo icone={imagens.iconeCasa} rotulo="Início" aoPressionar={voltaPaginaInicial} />
        </View>
      ),
    });
  }, [navigation, compacto, dialogoParametros]);

  const tiles = tilesDoMenu(parametros);
  // The same choice gradeMenu makes for the gap, needed here beforehand because the outer margins
  // must come off the height passed to it.
  const espaco = compacto ? menu.espacoCompacto : menu.espacoLargo;
  // Measures the outer page View, whose size does not depend on the tiles, so storing it cannot
  // start a loop of layouts.
  const aoMedir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ largura: width, altura: height });
  };

  // Until the page is measured, the window stands in for it.
  const { largura, altura } = area ?? { largura: janela.width, altura: janela.height };
  // The width goes in whole because the column limits apply to the page, while the height is given
  // without its two margins because the rows must fit between them.
  const grade = gradeMenu(largura, altura - 2 * espaco, compacto, janela.fontScale, tiles.length);
  // Two margins and the gaps between columns come off the page width, and the rest is shared
  // equally. A compact page 360 wide with spaces of 8 gives (360 - 16 - 8) / 2 = 168, so two tiles
  // fill the row and the next wraps.
  const larguraTile = (largura - 2 * espaco - grade.espaco * (grade.colunas - 1)) / grade.colunas;

  // Padding and gap below must stay the same amounts that were subtracted above; a larger one
  // would push the last tile of each row onto the next line.
  return (
    <View style={estilos.pagina} onLayout={aoMedir} testID="menu-pagina">
      <ScrollView contentContainerStyle={[estilos.grade, { padding: espaco, gap: grade.espaco }]}>
        {tiles.map((tile) =>
          _criarBotaoMenu({
            tile,
            subtitulo: tile.mostraPendentes ? subtituloPendentes(pendentes, contagemIndisponivel) : undefined,
            altura: grade.alturaTile,
            largura: larguraTile,
            compacto,
            aoPressionar: () => executarAcao(navigation, tile.acao),
          }),
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Only what does not depend on the measured page lives here; tile size, image size and label font
 * are set inline. The glow needs both sets of properties, as the shadow ones act on iOS and
 * `elevation` on Android. The auto left margin of a parameter value keeps it at the right edge
 * even after it wraps under its label.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.fundoMenu },
  // Rows that do not fill the page (a tablet's height) stand in its middle.
  grade: { flexDirection: 'row', flexWrap: 'wrap', flexGrow: 1, alignContent: 'center' },
  tile: {
    backgroundColor: cores.tile,
    borderColor: cores.bordaTile,
    borderWidth: bordas.fina,
    borderRadius: raios.tile,
    alignItems: 'center',
    justifyContent: 'center',
    gap: espacos.xs,
    padding: espacos.sm,
    shadowColor: cores.brilhoTile,
    shadowOpacity: menu.opacidadeBrilho,
    shadowRadius: menu.raioBrilho,
    shadowOffset: { width: 0, height: 0 },
    elevation: menu.elevacaoTile,
  },
  rotuloTile: { color: cores.sobrePrimaria, fontWeight: pesos.negrito, textAlign: 'center' },
  subtitulo: { color: cores.ambar, fontWeight: pesos.negrito, fontSize: menu.fonteSubtitulo },
  acoesTitulo: { flexDirection: 'row', alignItems: 'center', gap: tamanhos.espacoEntreAlvos },
  botaoTitulo: {
    minWidth: tamanhos.alvoToque,
    minHeight: tamanhos.alvoToque,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconeTitulo: { width: tamanhos.iconeTitulo, height: tamanhos.iconeTitulo },
  linhaParametro: {
    flexDirection: 'row',
    // At large text a value that no longer fits beside its label goes under it.
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: espacos.md,
    paddingVertical: espacos.sm,
  },
  divisor: { borderTopWidth: bordas.fina, borderTopColor: cores.divisor },
  rotuloParametro: { flexShrink: 1, fontSize: fontes.normal, color: cores.texto },
  valorParametro: {
    marginLeft: 'auto',
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
    textAlign: 'right',
  },
});
