// @relogio: reads dates and clocks, so it runs again in the zones farthest from UTC
import { _dinheiro, _quantidade } from './formatos';
import { _conta, _data } from './pedidos_externos_regras';
import { DataHora } from './plataforma/data_hora';
import { conta, parametrosExternos } from '../verificacoes/apoio/pedidos_externos_apoio';

describe('texts', () => {
  test.each([
    ['MESA', 12n, 1n, { textoCartaoComanda: ' comanda ' }, 'COMANDA 12.1'],
    ['MESA', 12n, 0n, { textoCartaoComanda: '  ' }, 'MESA 12'],
    ['mesa', 7n, 0n, { textoCartaoComanda: '' }, 'mesa 7'],
    [' bar ', 501n, 2n, { textoBar: 'Balcão' }, 'BALCÃO 501.2'],
    ['DELIVERY', 3n, 0n, { textoBar: 'Balcão', textoCartaoComanda: 'COMANDA' }, 'DELIVERY 3'],
  ])('the account %s %s.%s is labelled as the house calls it', (tipo, codigo, sub, parametros, rotulo) => {
    expect(_conta(conta(tipo, codigo, sub), parametrosExternos(parametros))).toBe(rotulo);
  });

  test('dates, money and quantities', () => {
    expect(_data(DataHora.deLocal(2025, 3, 5, 9, 7, 59))).toBe('05/03 09:07');
    // "R$" and the amount joined by a no-break space: a line never ends between them.
    expect([_dinheiro(35.5), _dinheiro(0), _dinheiro(2 * 6.5)]).toEqual([
      'R$\u00A035.50',
      'R$\u00A00.00',
      'R$\u00A013.00',
    ]);
    expect([_quantidade(2), _quantidade(0.5), _quantidade(1.25)]).toEqual(['2.0', '0.5', '1.25']);
  });
});
