/*
 * Checks the accessors over module-level state: readers that throw until a value is set, and
 * setters that replace it. That state is shared by the tests and nothing here resets it, so their
 * order matters. The unset-value cases must run before any test that stores an address or
 * parameters, and the Bluetooth defaults must be read before a printer is set.
 */
import { CelParametrosOperacao, GetParametros } from './classes_app';
import { ErroEstado } from './erros';
import { DataHora } from './plataforma/data_hora';
import {
  ConfiguracaoImpressoraBluetooth,
  celularEmiteConta,
  configuracaoImpressoraBluetooth,
  dataHoraProgramacaoCarregada,
  definirConfiguracaoImpressoraBluetooth,
  definirServidorIp,
  parametrosCompletos,
  salvarParametrosCompletos,
  servidorIp,
  usaImpressoraBluetooth,
} from './variaveis_globais';

const comEmissao = (valor: bigint): GetParametros =>
  new GetParametros({ todosParametrosOperacao: new CelParametrosOperacao({ celularEmiteConta: valor }) });

// Each row passes the reader itself, uncalled, so that the throw happens inside `expect`.
it.each<[string, () => unknown, string]>([
  ['servidorIp', servidorIp, 'O endereço do servidor ainda não foi identificado.'],
  ['parametrosCompletos', parametrosCompletos, 'Os parâmetros do servidor ainda não foram carregados.'],
  ['celularEmiteConta', celularEmiteConta, 'Os parâmetros do servidor ainda não foram carregados.'],
  [
    'dataHoraProgramacaoCarregada',
    dataHoraProgramacaoCarregada,
    'A programacao do servidor ainda nao foi carregada.',
  ],
])('%s refuses to give an unset value', (_nome, ler, mensagem) => {
  expect(ler).toThrow(new ErroEstado(mensagem));
});

it('an empty server address counts as unset', () => {
  definirServidorIp('');
  expect(servidorIp).toThrow(ErroEstado);
  definirServidorIp('192.168.0.111');
  expect(servidorIp()).toBe('192.168.0.111');
});

it('saving the parameters stores them with the current local time', () => {
  const antes = DataHora.agora();
  const parametros = comEmissao(1n);
  salvarParametrosCompletos(parametros);
  expect(parametrosCompletos()).toBe(parametros);
  const carregado = dataHoraProgramacaoCarregada();
  expect(carregado.ehUtc).toBe(false);
  // Both bounds are negated comparisons, so a load stamped in the same instant as `antes` or the
  // closing reading still passes.
  expect(carregado.antesDe(antes)).toBe(false);
  expect(carregado.depoisDe(DataHora.agora())).toBe(false);
});

// 2n and -1n rule out a plain non-zero test: 1n alone turns the flag on.
it.each([
  [1n, true],
  [0n, false],
  [2n, false],
  [-1n, false],
])('celularEmiteConta with the parameter %s is %s', (valor, esperado) => {
  salvarParametrosCompletos(comEmissao(valor));
  expect(celularEmiteConta()).toBe(esperado);
});

it('the Bluetooth printer starts as the default, unused, and is replaced whole', () => {
  expect(usaImpressoraBluetooth()).toBe(false);
  expect({ ...configuracaoImpressoraBluetooth() }).toEqual({
    nome: '',
    endereco: '',
    colunas: 0,
    ativa: false,
  });
  const escolhida = new ConfiguracaoImpressoraBluetooth('MTP-II', '00:11:22:33:44:55', 32, true);
  definirConfiguracaoImpressoraBluetooth(escolhida);
  // Identity, not equality: the reader returns the very instance that was set, and being frozen it
  // can't be altered through that shared reference.
  expect(configuracaoImpressoraBluetooth()).toBe(escolhida);
  expect(usaImpressoraBluetooth()).toBe(true);
  expect(Object.isFrozen(escolhida)).toBe(true);
});
