/*
 * Checks from tables of worked cases how line limits and box widths grow with the font scale, and
 * at which page widths the map row and the account item row still fit in columns.
 */
import { colunasMapaCabem, larguraLinhaMapa } from '../mapa_ocupacao_screen';
import { colunasItemCabem } from '../visualizar_conta_screen';
import { limitarEscalaTexto, linhasNaEscala, medidaNaEscala } from './escala_texto';

describe('sizes and line limits that follow the text scale', () => {
  it.each([
    // fontScale, lines at scale 1, lines allowed, width 132 becomes
    [1, 1, 1, 132],
    [0.85, 3, 3, 132],
    [1.3, 1, 2, 171.6],
    [1.3, 3, 4, 171.6],
    [2, 2, 4, 264],
    [3, 1, 2, 264],
    [Number.NaN, 2, 2, 132],
  ])(
    'at font scale %p a text of %p lines may take %p, a box of 132 is %p',
    (escala, linhas, esperadas, largura) => {
      // Limits round up: 3 lines at 1.3 give 3.9, so 4. Scales 2 and 3 give equal results because
      // the scale is capped, and NaN counts as 1.
      expect(linhasNaEscala(linhas, escala)).toBe(esperadas);
      expect(medidaNaEscala(132, escala)).toBeCloseTo(largura);
      expect(limitarEscalaTexto(escala)).toBeGreaterThanOrEqual(1);
    },
  );

  it.each([
    // page width, font scale, map keeps four columns, account item keeps four columns
    [411, 1, true, true],
    [320, 1, true, true],
    [411, 2, false, false],
    [411, 1.15, false, true],
    [800, 2, true, true],
  ])(
    'a %p wide page at font scale %p: map row on one line %p, item row in columns %p',
    (pagina, escala, mapa, item) => {
      expect(colunasMapaCabem(larguraLinhaMapa(pagina), escala)).toBe(mapa);
      // The item row is measured on the page less 32, so a 411 page leaves it 379.
      expect(colunasItemCabem(pagina - 32, escala)).toBe(item);
    },
  );
});
