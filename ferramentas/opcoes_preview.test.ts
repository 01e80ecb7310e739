/*
 * Checks the command-line parser of the preview together with the two session helpers that consume
 * its result. Argument lists go through lerOpcoesPreview, and the options that come back are
 * compared directly or passed on to mapaDaPonte and interfacesDoCelular, which yield the address
 * map and the phone's network interfaces. Rejected input must surface as ErroArgumento. The cases
 * share only one constant stub server, so they can run in any order.
 */
import { ErroArgumento } from '../src/erros';
import { lerOpcoesPreview } from './opcoes_preview';
import { interfacesDoCelular, mapaDaPonte, type ServidorLocal } from './sessao_preview';

/**
 * Nothing listens on this port; the number only has to reappear as the demo address's target in
 * the default mapping.
 */
const demo: ServidorLocal = { porta: 40001, parar: async () => undefined };

describe('opções do preview', () => {
  it('sem opções: servidor demo em 192.168.0.111, celular wlan0 em 192.168.0.23, página na 8081', () => {
    const opcoes = lerOpcoesPreview([]);
    expect(opcoes).toMatchObject({ semServidor: false, redeReal: false, portaWeb: 8081, dist: 'dist' });
    expect([...mapaDaPonte(opcoes, demo)]).toEqual([['192.168.0.111', { host: '127.0.0.1', porta: 40001 }]]);
    expect(interfacesDoCelular(opcoes)).toEqual([{ nome: 'wlan0', enderecoIpv4: '192.168.0.23' }]);
  });

  it('--mapa repetido soma entradas e vence o mapeamento do servidor demo', () => {
    const opcoes = lerOpcoesPreview([
      '--sem-servidor',
      '--mapa',
      '192.168.0.111=127.0.0.1:5000',
      '--mapa',
      '10.0.5.111=localhost:5001',
      '--ip-celular',
      '192.168.0.40',
      '--porta-web',
      '0',
    ]);
    expect(opcoes.semServidor).toBe(true);
    expect(opcoes.portaWeb).toBe(0);
    // Spreading the Map into pairs makes the comparison cover insertion order too, so the entries
    // must come out in the order given.
    expect([...mapaDaPonte(opcoes, demo)]).toEqual([
      ['192.168.0.111', { host: '127.0.0.1', porta: 5000 }],
      ['10.0.5.111', { host: 'localhost', porta: 5001 }],
    ]);
    expect(interfacesDoCelular(opcoes)).toEqual([{ nome: 'wlan0', enderecoIpv4: '192.168.0.40' }]);
  });

  it('--rede-real aceita destinos fora do loopback', () => {
    const opcoes = lerOpcoesPreview(['--rede-real', '--mapa', '192.168.0.111=192.168.7.10:25123']);
    expect(opcoes.mapa.get('192.168.0.111')).toEqual({ host: '192.168.7.10', porta: 25123 });
  });

  it.each([['--dados'], ['--semente']])('%s escolhe os dados do servidor demo', (opcao) => {
    expect(lerOpcoesPreview([opcao, 'completa']).semente).toBe('completa');
  });

  // The rows fail at different stages: an unknown name in the switch, a missing value when it is
  // fetched, a bad format while it is parsed, and the non-loopback target only after all arguments
  // are read.
  it.each([
    ['opção desconhecida', ['--servidor']],
    ['--dados sem valor', ['--dados']],
    ['--mapa sem valor', ['--mapa']],
    ['--mapa seguido de outra opção', ['--mapa', '--sem-servidor']],
    ['--mapa sem porta', ['--mapa', '192.168.0.111=127.0.0.1']],
    ['--mapa com endereço que não é IPv4', ['--mapa', 'servidor=127.0.0.1:5000']],
    ['--mapa com porta zero', ['--mapa', '192.168.0.111=127.0.0.1:0']],
    ['--mapa para fora do loopback sem --rede-real', ['--mapa', '192.168.0.111=192.168.0.5:25123']],
    ['--ip-celular inválido', ['--ip-celular', '192.168.0']],
    ['--porta-web acima de 65535', ['--porta-web', '70000']],
    ['--porta-web não numérica', ['--porta-web', 'oito']],
  ])('%s: ErroArgumento', (_caso, argumentos) => {
    expect(() => lerOpcoesPreview(argumentos)).toThrow(ErroArgumento);
  });
});
