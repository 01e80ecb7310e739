// The app's single source of colours and sizes. Screens and widgets take every
// colour, spacing, font size, radius and layout threshold from here, so the look
// changes in one place.

import { DefaultTheme, type Theme } from '@react-navigation/native';

import { coresFixas as fixa } from './tema_cores_fixas';

/** The design's own colours, drawn exactly as given (src/tema_cores_fixas.ts); the groups below take them from there. */
export { coresFixas, paresCoresFixas } from './tema_cores_fixas';

/** Shared palette. */
export const cores = {
  /** Seed colour: title bars, filled buttons, digit keys, dialog titles. */
  primaria: fixa.primaria,
  sobrePrimaria: '#FFFFFF',
  erro: fixa.erro,
  fundoPagina: '#FFFFFF',
  fundoMenu: fixa.fundoMenu,
  texto: '#1F2933',
  textoSecundario: '#52606D',
  divisor: '#E4E7EB',
  sobreposicao: 'rgba(0,0,0,0.45)',
  fundoDialogo: '#FFFFFF',
  bordaDialogo: fixa.bordaDialogo,
  /** Brand orange: the product name and the start button. */
  laranja: fixa.laranja,
  ambar: '#FFC107',
  sim: '#388E3C',
  nao: '#D32F2F',
  desabilitado: '#9AA5B1',
  /** Keypads drawn by the app. */
  teclaDigito: fixa.primaria,
  teclaApagar: fixa.laranja,
  teclaLimpar: fixa.teclaLimpar,
  teclaConfirmar: fixa.teclaConfirmar,
  teclaCancelar: fixa.teclaCancelar,
  textoTecla: '#FFFFFF',
  /** Menu tiles. */
  tile: fixa.primaria,
  bordaTile: fixa.bordaTile,
  brilhoTile: '#F57C00',
} as const;

export const espacos = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const fontes = {
  pequena: 12,
  normal: 14,
  media: 16,
  grande: 18,
  titulo: 20,
  destaque: 24,
  marca: 36,
} as const;

export const raios = {
  botao: 8,
  caixaMarcar: 4,
  dialogo: 12,
  tile: 18,
} as const;

export const bordas = {
  fina: 1,
  /** A text field's frame while it holds the focus. */
  foco: 2,
} as const;

/**
 * A text box inside a rounded field that draws its focus itself (`campoFocado`):
 * without this the browser draws its own square outline inside the rounded frame.
 */
export const semContornoProprio = { outlineStyle: 'solid', outlineWidth: 0 } as const;

/** The frame of a rounded text field (or a field-like box) at rest. */
export const campoComContorno = {
  borderWidth: bordas.fina,
  borderColor: cores.bordaDialogo,
  borderRadius: raios.botao,
} as const;

/** The frame of a rounded text field while it holds the focus (its side padding less the wider border). */
export const campoFocado = (paddingHorizontal: number) =>
  ({
    borderColor: cores.primaria,
    borderWidth: bordas.foco,
    paddingHorizontal: paddingHorizontal - (bordas.foco - bordas.fina),
  }) as const;

export const tamanhos = {
  /** Least side of the box a finger touches (the laid-out box: the browser ignores hitSlop). */
  alvoToque: 48,
  /** Least gap between neighbouring controls that do different things. */
  espacoEntreAlvos: 8,
  icone: 24,
  iconePequeno: 14,
  iconeTitulo: 26,
  alturaBotao: 48,
  alturaLinhaLista: 48,
  larguraMaximaDialogo: 520,
  /** Share of the window height a dialog may take before it scrolls. */
  fracaoAlturaDialogo: 0.8,
  logoCompacto: 112,
  logoLargo: 150,
} as const;

/** Rows of action buttons (src/widgets/linha_acoes.tsx). */
export const acoes = {
  /** The type a row's buttons take when their own does not fit on one row. */
  fonteReduzida: 12,
  /** Font size of the hidden line the row measures one line of text by. */
  fonteReferencia: 16,
  /** A label higher than this many lines of its type has wrapped. */
  linhasAteQuebrar: 1.5,
} as const;

/** Opacity of a control while pressed: filled buttons and menu tiles, text buttons. */
export const opacidades = {
  pressionado: 0.85,
  pressionadoTexto: 0.6,
} as const;

export const animacao = {
  /** Theme and dialog transitions. */
  duracaoMs: 200,
} as const;

/** Compact (phone) layout: narrower than `larguraMaxima` and lower than `alturaMaxima`. */
export const layout = {
  larguraCompactoMaxima: 600,
  alturaCompactoMaxima: 800,
  /**
   * Widest column of content on a tablet: lists, cards and button columns keep
   * to it and stand centred, instead of stretching a phone layout across the screen.
   */
  larguraMaximaConteudo: 640,
} as const;

/** Main menu grid and tiles. */
export const menu = {
  larguraMinimaDuasColunasCompacto: 300,
  larguraMaximaUmaColuna: 340,
  larguraMaximaDuasColunas: 700,
  /** Gap between tiles on a phone: a thumb's gap between neighbours that do different things. */
  espacoCompacto: 8,
  espacoLargo: 10,
  escalaTextoMinima: 1,
  escalaTextoMaxima: 2,
  alturaTileMinima: 90,
  alturaTileMaximaCompacto: 116,
  alturaTileMaximaLargo: 136,
  imagemTileCompacto: 48,
  imagemTileLargo: 64,
  fonteTileCompacto: 13,
  fonteTileLargo: 14,
  fonteSubtitulo: 11,
  opacidadeBrilho: 0.45,
  raioBrilho: 8,
  elevacaoTile: 6,
} as const;

/**
 * The user's text scale as the layouts follow it: sizes and line limits set for
 * scale 1 grow with it, up to the largest scale the screens are laid out for.
 */
export const escalaTexto = {
  minima: 1,
  maxima: 2,
} as const;

/** Shared text styles (font weight is not a size, but keeps screens consistent). */
export const pesos = {
  negrito: 'bold',
  normal: 'normal',
} as const;

/** Theme of the navigation container (headers, backgrounds). */
export const temaNavegacao: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: cores.primaria,
    background: cores.fundoPagina,
    card: cores.primaria,
    text: cores.sobrePrimaria,
    border: cores.bordaDialogo,
    notification: cores.erro,
  },
};

/** Options for every stack header: dark blue bar with white text. */
export const opcoesCabecalho = {
  headerStyle: { backgroundColor: cores.primaria },
  headerTintColor: cores.sobrePrimaria,
  headerTitleStyle: { color: cores.sobrePrimaria, fontWeight: pesos.negrito },
  contentStyle: { backgroundColor: cores.fundoPagina },
  animationDuration: animacao.duracaoMs,
} as const;

/** Keypads drawn by the app (account codes, numeric entry): four columns with gaps of 10. */
export const teclado = {
  espaco: 10,
  /** Row height = column width / proportion. */
  proporcaoEntradaNumerica: 1.2,
  proporcaoConta: 1.15,
  alturaMinimaLinhaCompacto: 48,
  fonteDigito: 26,
  fonteRotulo: 15,
  /** Width of a bold capital relative to its font size: word labels shrink to fit their key. */
  larguraLetraRotulo: 0.72,
  opacidadePressionada: 0.8,
} as const;

/** Labels that shrink to fit their box in the browser preview (keypad keys): lowest share of the font size, and the share kept below the exact fit. */
export const ajusteTexto = {
  fatorMinimo: 0.3,
  margem: 0.97,
} as const;

/** Numeric entry dialog. */
export const entradaNumerica = {
  larguraMaxima: 430,
  fonteDisplay: 32,
} as const;

/** Account screen: card, code display and the camera window. */
export const abrirConta = {
  larguraMaximaCartao: 520,
  fonteCodigo: 44,
  iconeConta: 40,
  alturaJanelaCamera: 96,
  alturaMaximaJanelaCameraCompacto: 120,
  /** Compact window height = screen height - insets - this. */
  descontoAlturaJanelaCamera: 520,
  margemJanelaCamera: 40,
  margemJanelaCameraCompacto: 24,
  fundoJanelaCamera: fixa.fundoVerificando,
  /** Paid-account dialog. */
  corContaPaga: fixa.contaPaga,
  fundoContaPaga: fixa.fundoContaPaga,
  iconeContaPaga: 48,
} as const;

/** Kiosk selection screen. */
export const kiosques = {
  larguraMaximaTile: 180,
  espaco: 10,
  alturaTileEscolha: 144,
  alturaTileAlteracao: 156,
  escalaTextoMinima: 1,
  escalaTextoMaxima: 2,
  fonteNumero: 34,
  caixaMarcar: 22,
  alturaBarraProgresso: 3,
  azul: fixa.kiosqueAzul,
  cinza: fixa.kiosqueCinza,
  verde: fixa.kiosqueVerde,
  vermelho: fixa.kiosqueVermelho,
} as const;

/** Account view and its print bar. */
export const visualizarConta = {
  larguraColunaQuantidade: 56,
  /** Least width of an item's description before a large text puts it on a line of its own. */
  larguraMinimaDescricao: 120,
  larguraCampoCabecalho: 160,
  avisoCobrancaTexto: '#C62828',
  avisoCobrancaFundo: '#FFF3E0',
  avisoCobrancaBorda: '#FFB74D',
  /** Discounts and surcharges: a deep orange that reads at 4.5:1 on white. */
  ajustes: '#BF360C',
  destaqueFundo: '#E3F2FD',
  destaqueBorda: '#90CAF9',
  fonteTotalPrincipal: 20,
  pesoAviso: '900',
  botaoPc: fixa.botaoPc,
  botaoBluetooth: fixa.botaoBluetooth,
} as const;

/** Occupancy map. */
export const mapaOcupacao = {
  bordaPainel: fixa.bordaPainelMapa,
  raioPainel: 12,
  fundoCabecalho: fixa.fundoCabecalhoMapa,
  fundoLinhaImpar: fixa.fundoLinhaImparMapa,
  estadoCobranca: fixa.estadoCobranca,
  /** The design's green, kept although it reads at 4.1:1 on white (3.8:1 on the shaded rows). */
  estadoAberto: fixa.estadoAberto,
  tipoMesa: fixa.tipoMesa,
  tipoOutro: fixa.tipoOutro,
  botaoAtualizar: fixa.botaoAtualizar,
  larguraSelo: 76,
  raioSelo: 8,
  larguraConta: 70,
  larguraEstado: 96,
  /** Least width of the client column before a large text moves it under the others. */
  larguraMinimaCliente: 80,
  larguraCabecalhoEstado: 104,
  espacoEstado: 8,
  pesoSelo: '900',
  opacidadePressionada: 0.7,
} as const;

/** Product and stock lookup. */
export const consultaProdutos = {
  fundoSetorSelecionado: '#E1EEF5',
  faixaEstoque: '#2E7D32',
  /** Share of the free height: sector panel 2, product panel 3. */
  pesoPainelSetores: 2,
  pesoPainelProdutos: 3,
  larguraColunaSetor: 64,
  /** A swipe this far (in logical pixels) runs its action. */
  distanciaDeslizar: 96,
  /** The product's code: an orange of the app's own that reads at 4.5:1 on white (the design's orange does not). */
  destaque: '#BF360C',
  tamanhoFoto: 70,
  raioFoto: 8,
} as const;

/** The simulated printer's receipt in the browser preview. */
export const cupomImpresso = {
  fonte: 13,
  /** Least size the receipt's type shrinks to on a narrow screen; below it the receipt scrolls sideways. */
  fonteMinima: 8,
  /** Screen width the paper does not get: the dialog's margins, padding and border, the paper's padding and border, a little room. */
  descontoLarguraPapel: 4 * espacos.xl + 2 * espacos.md + 4 * bordas.fina + espacos.xs,
  /** Line height relative to the font size; the margin a double-height line keeps above and below. */
  entrelinha: 1.4,
  margemAlturaDupla: 0.7,
  /** Width of one monospace character relative to the font size. */
  larguraCaractere: 0.62,
  fundoPapel: '#FFFDF5',
  bordaPapel: '#D9D4C5',
  textoPapel: '#222222',
  colunasPadrao: 42,
} as const;

/** A line just added, changed or removed: its tint while it is shown, and how long that lasts. */
export const mudancaLinha = {
  fundo: '#FFF3C4',
  duracaoMs: 2500,
  /** Room kept above or below a row scrolled into view. */
  margemRolagem: 8,
  fundoAviso: '#FFF8E1',
} as const;

/** The cue under a scrolling list that more lies below. */
export const maisAbaixo = {
  fundo: '#E1EEF5',
  icone: 16,
} as const;

/** Order capture screen: arrangements, sector panels, order lines and its dialogs. */
export const capturaPedido = {
  /** From this width on, sectors in a column beside the products. */
  larguraLayoutLargo: 760,
  larguraColunaSetores: 220,
  larguraBotaoSetor: 132,
  alturaMinimaBotaoSetor: 48,
  /** Body split: products 4, order lines 2. */
  pesoPainelProdutos: 4,
  pesoListaItens: 2,
  /** Compact review: six lines of 14-point text plus 64, kept within 40 % to 60 % of the body. */
  linhasRevisaoCompacta: 6,
  fonteRevisaoCompacta: 14,
  acrescimoRevisaoCompacta: 64,
  fracaoMinimaRevisao: 0.4,
  fracaoMaximaRevisao: 0.6,
  /** Height the product panel needs to stay usable: its header and about three rows, at text scale 1. */
  alturaMinimaProdutos: 240,
  /** Lines of an order row's texts: collapsed, and in the expanded review. */
  linhasTextoItem: 1,
  linhasTextoItemAmpliado: 4,
  /** Round icon buttons of the order lines and product rows: the touch box around a 22 icon. */
  botaoIcone: 48,
  /** Side of the icons of the order lines and product rows (minus, plus, clear). */
  fonteIcone: 22,
  iconeSeta: 16,
  fundoCabecalhoLista: '#E1EEF5',
  fundoLinhaAlternada: '#F0F6FA',
  /** Options dialog and observation field widths. */
  larguraDialogoOpcoes: 520,
  larguraCampoObservacao: 560,
  linhasMinimasObservacao: 3,
  linhasMaximasObservacao: 5,
  alturaLinhaObservacao: 22,
  /** Barcode dialog: as wide as the screen less this, as high as a share of the screen within limits. */
  descontoLarguraScanner: 24,
  fracaoAlturaScanner: 0.36,
  alturaMinimaScanner: 220,
  alturaMaximaScanner: 320,
  fundoScanner: '#263238',
  tamanhoCodigoBarras: 24,
  iconeBusca: 20,
  caixaMarcada: 22,
  /** Rows a product list draws at first; the rest as it scrolls. */
  linhasIniciaisLista: 12,
  /** At most this many in a fresh list's first pass, whatever its box. */
  linhasMaximasPrimeiraPassada: 40,
  lotesLista: 10,
  janelaLista: 7,
  /** How long the scrolling phone body keeps to its end after a line changes, while it is drawn. */
  tempoAjusteRolagemMs: 1000,
} as const;

/** Catalogue panels shared by capture, pizza flavours and lookup: product rows with a photo, sector field. */
export const catalogo = {
  tamanhoFoto: 70,
  raioFoto: 8,
  fundoFoto: '#F3F6F8',
  opacidadeDesabilitado: 0.5,
} as const;

/** Pizza flavour page. */
export const saboresPizza = {
  /** Tints of the chosen flavours by position, repeating after the fourth. */
  coresSabor: fixa.saboresPizza,
  larguraCaixaCompacta: 180,
  fundoEscolhido: '#C8F7C5',
  fundoImpar: '#FFFDE7',
  fundoPar: '#FFFFFF',
  opacidadeIndisponivel: 0.45,
  fundoResumo: fixa.preto,
  textoResumo: fixa.branco,
  textoSabor: '#1F2933',
} as const;

/** Camera code reader, and the strip the account screen draws over its picture. */
export const leitorCamera = {
  fundo: '#000000',
  textoFalha: '#FFFFFF',
  faixaSobreposicao: 'rgba(0,0,0,0.55)',
  textoSobreposicao: '#FFFFFF',
  iconeLerNovamente: 22,
  tracoIcone: 2,
} as const;

/** Icons drawn with views (printer, Bluetooth). */
export const icones = {
  tamanho: 20,
  traco: 2,
} as const;

/** External orders: home, account choice, stored orders list. */
export const pedidosExternos = {
  fundoImagem: '#0B4566',
  raioImagem: 16,
  ladoImagem: 72,
  ladoCaixaImagem: 104,
  fundoAviso: '#FFF8E1',
  bordaAviso: '#FFB300',
  larguraBordaAviso: 3,
  fundoCartao: '#F3F6F8',
  bordaCartao: '#D7E0E5',
  verdeTransmitir: '#2E7D32',
  contaBar: fixa.contaBar,
  contaMesa: fixa.contaMesa,
  fundoLinhaSombreada: '#F0F6FA',
  fonteConta: 22,
  /**
   * Width of a bold capital or figure of an account label relative to its font size (a little
   * over the widest average): the account column is kept this wide for its label.
   */
  larguraLetraConta: 0.7,
  larguraMaximaConteudo: 560,
  larguraMaximaDetalhes: 480,
  maximoLocal: 120,
  iconeBotao: 20,
} as const;
