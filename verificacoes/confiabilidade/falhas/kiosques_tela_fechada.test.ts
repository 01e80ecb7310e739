// The kiosk screen closed while its query is still out: a late reply, or a
// connection made after the close, changes nothing — no dialog, no error, no
// second close of the screen — and the same screen then works against a
// healthy server.

import { act, screen } from '@testing-library/react-native';

import { GetParametros } from '../../../src/classes_app';
import { navegacaoRef } from '../../../src/navegacao';
import type { ParamsSelecionarKiosques } from '../../../src/rotas_tipos';
import {
  IP_SERVIDOR_TESTE,
  abrirNaPilha,
  esperarAte,
  pressionar,
  renderizarPilha,
  rotaNoTopo,
} from '../../apoio/demo_telas';
import {
  iniciarServidorLoopback,
  mapearServidores,
  type ServidorLoopback,
} from '../../apoio/servidor_loopback';
import { definirServidorIp, salvarParametrosCompletos } from '../../../src/variaveis_globais';
import { haDialogoAberto } from '../../../src/widgets/host_dialogos';

const LISTA = JSON.stringify([
  { numero: 1, ativo: 1, bloqueado: 0, numComanda: 12 },
  { numero: 2, ativo: 1, bloqueado: 0, numComanda: 0 },
]);
const ATRASO_RESPOSTA_MS = 400;

let servidor: ServidorLoopback | undefined;
/** Which GET_KIOSQUE_LIST (1 = the first) the server answers late; 0 = none. */
let consultaTardia = 0;
let consultasRecebidas = 0;
/** Per late answer: had the client already closed every connection when it was due? */
let clienteFechouAntesDaResposta: boolean[] = [];

const ate = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(async () => {
  consultaTardia = 0;
  consultasRecebidas = 0;
  clienteFechouAntesDaResposta = [];
  servidor = await iniciarServidorLoopback(async (linha) => {
    if (linha !== 'GET_KIOSQUE_LIST') return null;
    consultasRecebidas += 1;
    if (consultasRecebidas === consultaTardia) {
      await ate(ATRASO_RESPOSTA_MS);
      clienteFechouAntesDaResposta.push(servidor?.conexoes.every((c) => c.fechadaPeloCliente) ?? false);
    }
    return LISTA;
  });
  definirServidorIp(IP_SERVIDOR_TESTE);
  salvarParametrosCompletos(new GetParametros());
});

afterEach(async () => {
  await servidor?.parar();
  servidor = undefined;
  jest.restoreAllMocks();
});

type Resultado = bigint[] | undefined | 'pendente';

/** Opens the screen over the menu the way the app does, keeping its result. */
async function abrir(params: ParamsSelecionarKiosques): Promise<() => Resultado> {
  return (await abrirNaPilha('SelecionarKiosquesScreen', params)).atual;
}

const tocavel = (numero: number): boolean =>
  screen.queryByTestId(`kiosque-${numero}`)?.props.accessibilityState?.disabled === false;

const conexoes = () => servidor?.conexoes ?? [];

type Caso = [
  string,
  {
    consultaTardia?: number;
    atrasoConexaoMs?: number;
    /** Brings the screen to the moment of the close. */
    preparar: () => Promise<void>;
    fechar: () => Promise<void>;
  },
];

const esperarConsultaNoServidor = (n: number) => esperarAte(() => consultasRecebidas === n);

describe('kiosk screen closed with its query out', () => {
  it.each<Caso>([
    [
      'the first list answered late, the screen left by the back action',
      {
        consultaTardia: 1,
        preparar: () => esperarConsultaNoServidor(1),
        fechar: async () => act(async () => navegacaoRef.goBack()),
      },
    ],
    [
      'the refresh before confirming answered late, "CANCELAR" pressed meanwhile',
      {
        consultaTardia: 2,
        preparar: async () => {
          await esperarAte(() => tocavel(2));
          await pressionar(screen.getByTestId('kiosque-2'));
          await pressionar(screen.getByText('CONFIRMAR'));
          await esperarConsultaNoServidor(2);
        },
        fechar: () => pressionar(screen.getByText('CANCELAR')),
      },
    ],
    [
      'closed while still connecting',
      {
        atrasoConexaoMs: 300,
        preparar: async () => undefined,
        fechar: () => pressionar(screen.getByText('CANCELAR')),
      },
    ],
  ])('%s: dropped, then the same screen works', async (_caso, roteiro) => {
    consultaTardia = roteiro.consultaTardia ?? 0;
    mapearServidores(
      { [IP_SERVIDOR_TESTE]: servidor as ServidorLoopback },
      roteiro.atrasoConexaoMs ? { [IP_SERVIDOR_TESTE]: roteiro.atrasoConexaoMs } : {},
    );
    const erros = jest.spyOn(console, 'error');
    await renderizarPilha([{ name: 'MenuScreen', params: undefined }]);
    const resultado = await abrir({ selecionadosIniciais: [] });
    await roteiro.preparar();
    const conexoesAntes = conexoes().length;
    await roteiro.fechar();
    expect(rotaNoTopo()).toBe('MenuScreen');

    // Let the late answer (or the late connection) come and go.
    await act(async () => ate(ATRASO_RESPOSTA_MS + 300));
    expect(resultado()).toBeUndefined();
    expect(rotaNoTopo()).toBe('MenuScreen');
    expect(navegacaoRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MenuScreen']);
    expect(haDialogoAberto()).toBe(false);
    expect(screen.queryByText(/quiosques/i)).toBeNull();
    expect(erros).not.toHaveBeenCalled();
    if (roteiro.consultaTardia) {
      // The close cancelled the query: the connection was gone before the answer was due.
      expect(clienteFechouAntesDaResposta).toEqual([true]);
    } else {
      // The connection made after the close was closed without a byte sent.
      expect(conexoesAntes).toBe(0);
      await esperarAte(() => conexoes().length === 1 && conexoes()[0].fechadaPeloCliente);
      expect(conexoes()[0].recebido).toBe('');
    }

    consultaTardia = 0;
    const novoResultado = await abrir({ selecionadosIniciais: [] });
    await esperarAte(() => tocavel(2));
    await pressionar(screen.getByTestId('kiosque-2'));
    await pressionar(screen.getByText('CONFIRMAR'));
    await esperarAte(() => novoResultado() !== 'pendente');
    expect(novoResultado()).toEqual([2n]);
    expect(erros).not.toHaveBeenCalled();
  });
});
