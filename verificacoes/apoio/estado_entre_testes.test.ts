// The environment puts module state back after each test: the first case
// leaves every registered state changed, the next ones find it as the file had it.
import { conectorTcp, definirConectorTcp } from '../../src/plataforma/conector_tcp';
import { capturarEstadoDosModulos, registrarEstadoModulo } from '../../src/plataforma/estado_modulos';
import { definirFonteInterfaces, listarInterfacesRede } from '../../src/plataforma/rede_local';
import {
  ConfiguracaoImpressoraBluetooth,
  configuracaoImpressoraBluetooth,
  definirConfiguracaoImpressoraBluetooth,
  definirServidorIp,
  servidorIp,
} from '../../src/variaveis_globais';

const conectorDoArquivo = conectorTcp();
const recusa = { conectar: () => Promise.reject(new Error('substituto')) };
const interfaces = async () => [{ nome: 'wlan9', enderecoIpv4: '10.9.9.9' }];

describe('module state between tests', () => {
  it('a test leaves the address, the printer, the connector and the interfaces changed', async () => {
    definirServidorIp('192.168.0.111');
    definirConfiguracaoImpressoraBluetooth(new ConfiguracaoImpressoraBluetooth('P', '00:11', 32, true));
    definirConectorTcp(recusa);
    definirFonteInterfaces(interfaces);
    expect(await listarInterfacesRede()).toHaveLength(1);
  });

  it('the next test finds them as the file had them', async () => {
    expect(() => servidorIp()).toThrow('O endereço do servidor ainda não foi identificado.');
    expect(configuracaoImpressoraBluetooth().ativa).toBe(false);
    expect(conectorTcp()).toBe(conectorDoArquivo);
    expect(await listarInterfacesRede()).not.toContainEqual({ nome: 'wlan9', enderecoIpv4: '10.9.9.9' });
  });
});

describe('capturarEstadoDosModulos', () => {
  it('restores what it read, and a module registered after the reading to its load-time state', () => {
    let antigo = 1;
    registrarEstadoModulo(() => {
      const v = antigo;
      return () => {
        antigo = v;
      };
    });
    antigo = 2;
    const restaurar = capturarEstadoDosModulos();
    let novo = 'carregado';
    registrarEstadoModulo(() => {
      const v = novo;
      return () => {
        novo = v;
      };
    });
    antigo = 3;
    novo = 'mudado';
    restaurar();
    expect([antigo, novo]).toEqual([2, 'carregado']);
  });
});
