// Colours the restaurant's design gives by value. They are drawn exactly as given, even where
// a text on them reads below 4.5:1 (the map's open-state green, the confirm key's green): the
// screens take them from here through src/tema.ts, and the browser's accessibility walk waives
// the contrast of exactly the pairs below and of nothing else. Every other colour is the app's
// own choice and keeps 4.5:1 against its background. No imports: the browser tests read it in Node.

export const coresFixas = {
  branco: '#FFFFFF',
  preto: '#000000',
  /** Seed colour: title bars, filled buttons, digit keys, dialog titles, text buttons. */
  primaria: '#0B4566',
  erro: '#B00020',
  bordaDialogo: '#B8CCD8',
  /** Keypads drawn by the app. */
  /** The design's orange: the backspace key, the brand's name and its start button. */
  laranja: '#F57C00',
  teclaLimpar: '#D32F2F',
  teclaConfirmar: '#388E3C',
  teclaCancelar: '#7B1FA2',
  /** Main menu: its page and the tiles' border. */
  fundoMenu: '#ECEDEE',
  bordaTile: '#334155',
  /** Account screen: the paid-account dialog, the "Verificando conta..." band. */
  contaPaga: '#2E7D32',
  fundoContaPaga: '#E8F5E9',
  fundoVerificando: '#F3F6F8',
  /** Chosen pizza flavours, by position. */
  saboresPizza: ['#D6FFE0', '#EAF3FF', '#F4D7FF', '#FFF0C2'],
  /** Account view's print buttons. */
  botaoPc: '#2E7D32',
  botaoBluetooth: '#72036C',
  /** Occupancy map: states, kinds, panel, header, shaded rows, refresh button. */
  estadoAberto: '#09910F',
  estadoCobranca: '#E20202',
  tipoMesa: '#0B4566',
  tipoOutro: '#6A1B9A',
  bordaPainelMapa: '#D7E0E5',
  fundoCabecalhoMapa: '#F3F6F8',
  fundoLinhaImparMapa: '#F0F6FA',
  botaoAtualizar: '#2E7D32',
  /** Kiosk states. */
  kiosqueAzul: '#1976D2',
  kiosqueCinza: '#616161',
  kiosqueVerde: '#388E3C',
  kiosqueVermelho: '#D32F2F',
  /** Stored external orders: the account's colour by kind. */
  contaBar: '#6A1B9A',
  contaMesa: '#0B4566',
} as const;

const c = coresFixas;

/**
 * The text-on-background pairs the design itself makes of those colours: a fixed text on its
 * fixed background, or on the white page where the design puts it. The start screen's brand name
 * and its start button are in the design's orange, the keypad's own.
 */
export const paresCoresFixas: readonly (readonly [texto: string, fundo: string])[] = [
  [c.branco, c.primaria],
  [c.primaria, c.branco],
  [c.erro, c.branco],
  [c.branco, c.laranja],
  [c.laranja, c.branco],
  [c.branco, c.teclaLimpar],
  [c.branco, c.teclaConfirmar],
  [c.branco, c.teclaCancelar],
  [c.contaPaga, c.fundoContaPaga],
  [c.branco, c.contaPaga],
  [c.branco, c.botaoPc],
  [c.branco, c.botaoBluetooth],
  [c.estadoAberto, c.branco],
  [c.estadoAberto, c.fundoLinhaImparMapa],
  [c.estadoCobranca, c.branco],
  [c.estadoCobranca, c.fundoLinhaImparMapa],
  [c.tipoMesa, c.branco],
  [c.tipoMesa, c.fundoLinhaImparMapa],
  [c.tipoOutro, c.branco],
  [c.tipoOutro, c.fundoLinhaImparMapa],
  [c.branco, c.tipoMesa],
  [c.branco, c.tipoOutro],
  [c.branco, c.botaoAtualizar],
  [c.branco, c.kiosqueAzul],
  [c.branco, c.kiosqueCinza],
  [c.branco, c.kiosqueVerde],
  [c.branco, c.kiosqueVermelho],
  [c.kiosqueAzul, c.branco],
  [c.kiosqueCinza, c.branco],
  [c.kiosqueVerde, c.branco],
  [c.kiosqueVermelho, c.branco],
  [c.branco, c.preto],
];
