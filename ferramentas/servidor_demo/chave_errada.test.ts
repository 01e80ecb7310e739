// The demo server reads and writes the wire with code of its own: an app
// record that writes and reads one key wrongly, on both of its sides, must not
// round-trip through the demo as if nothing were wrong. Each case makes the
// app's record use a wrong key (a jest module mock of the records) and runs a
// server operation against the demo: it answers correctly without the fault
// and goes wrong with it.
import type * as Registros from '../../src/classes_app';
import type { ObjetoJson } from '../../src/plataforma/valor_json';
import {
  IP_SERVIDOR_TESTE,
  iniciarDemoParaTelas,
  type DemoEmTeste,
} from '../../verificacoes/apoio/demo_telas';
import { reiniciarVariaveisGlobaisParaTestes } from '../../src/variaveis_globais';

/** The record and key whose name the app gets wrong in the running case; null for none. */
let mockFalha: { registro: 'CelDadosConta' | 'CelPedidoMostrarConta'; chave: string; errada: string } | null =
  null;

interface MockClasseRegistro {
  prototype: { toJson(): ObjetoJson };
  fromJson(obj: ObjetoJson): unknown;
}

jest.mock('../../src/classes_app', () => {
  const real = jest.requireActual<typeof Registros>('../../src/classes_app');
  const renomear = (obj: ObjetoJson, de: string, para: string, descartar: string): ObjetoJson =>
    new Map([...obj].filter(([k]) => k !== descartar).map(([k, v]) => [k === de ? para : k, v]));
  for (const nome of ['CelDadosConta', 'CelPedidoMostrarConta'] as const) {
    const classe = real[nome] as unknown as MockClasseRegistro;
    const escrever = classe.prototype.toJson;
    classe.prototype.toJson = function (this: unknown) {
      const obj = escrever.call(this);
      const f = mockFalha;
      return f?.registro === nome ? renomear(obj, f.chave, f.errada, '') : obj;
    };
    const ler = classe.fromJson.bind(classe);
    classe.fromJson = (obj: ObjetoJson) => {
      const f = mockFalha;
      // Reads the wrong key in place of the right one, which it no longer sees.
      return ler(f?.registro === nome ? renomear(obj, f.errada, f.chave, f.chave) : obj);
    };
  }
  return real;
});

// Imported after the mock is set, so that the app and the demo both get the mocked records.
const { CelDadosConta, CelMapaContasAbertas } = jest.requireActual<typeof Registros>('../../src/classes_app');
const { servidorService } = jest.requireActual<typeof import('../../src/services/servidor_service')>(
  '../../src/services/servidor_service',
);

let ambiente: DemoEmTeste;
beforeEach(async () => {
  ambiente = await iniciarDemoParaTelas();
});
afterEach(async () => {
  mockFalha = null;
  await ambiente.parar();
  reiniciarVariaveisGlobaisParaTestes();
});

const mesa12 = () => new CelDadosConta({ tipoConta: 'MESA', codigoConta: 12n });

test.each([
  {
    caso: 'the account check sends "codigoConta" as "codigoDaConta"',
    falha: { registro: 'CelDadosConta', chave: 'codigoConta', errada: 'codigoDaConta' } as const,
    operar: async () => (await servidorService.verificarContaExiste(mesa12())).existe,
    certo: 1n,
  },
  {
    caso: 'the account view reads "totaDaConta" as "totalDaConta"',
    falha: { registro: 'CelPedidoMostrarConta', chave: 'totaDaConta', errada: 'totalDaConta' } as const,
    operar: async () =>
      (
        await servidorService.pedirContaRestaurante(
          new CelMapaContasAbertas({ tipoConta: 'MESA', codigoConta: '12', subdivisao: '0' }),
        )
      ).totaDaConta,
    certo: 364.32,
  },
])('$caso: the demo does not play along', async ({ falha, operar, certo }) => {
  expect(IP_SERVIDOR_TESTE).toBeTruthy();
  expect(await operar()).toBe(certo);
  mockFalha = falha;
  // A wrong value, or an error where the app sees the answer cannot be for the account asked.
  expect(await operar().catch((erro: unknown) => erro)).not.toBe(certo);
});
