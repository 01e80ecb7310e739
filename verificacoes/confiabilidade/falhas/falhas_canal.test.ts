// Server faults on a real loopback socket, through the client's public
// operations: each fault ends the command the documented way, and the same
// client then completes a normal command against a healthy server.

import type { Socket } from 'node:net';

import {
  iniciarServidorRoteirizado,
  type AcaoRoteiro,
  type Roteiro,
  type ServidorRoteirizado,
} from '../../apoio/servidor_roteirizado';
import type { CelKiosque } from '../../../src/classes_app';
import { ErroFormato, ErroRede, ErroTempoEsgotado } from '../../../src/erros';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../../../src/plataforma/conector_tcp';
import type { ConectorTcp } from '../../../src/plataforma/conector_tcp_tipos';
import { codificarBase64 } from '../../../src/plataforma/base64';
import { ServidorService } from '../../../src/services/servidor_service';
import {
  TAMANHO_MAXIMO_LINHA,
  TEMPOS_CANAL_PADRAO,
  lerPrimeiraLinha,
} from '../../../src/services/servidor_canal';
import { definirServidorIp } from '../../../src/variaveis_globais';

const IP = '192.168.0.111';
const MiB = 1024 * 1024;
const kiosque = (n: number): string => `{"numero":${n},"ativo":1,"bloqueado":0,"numComanda":0}`;
const LISTA_SAUDAVEL = `{"PARAMETROS_JSON":"[${kiosque(2).replace(/"/g, '\\"')},${kiosque(1).replace(/"/g, '\\"')}]"}`;

let servidor: ServidorRoteirizado | undefined;
let conectorInicial: ConectorTcp;

/** The first `falhas` connections get `falha`; every later one the healthy kiosk list. */
async function servidorQueFalha(falha: AcaoRoteiro, falhas = 1): Promise<ServidorRoteirizado> {
  const roteiro: Roteiro = (_pedido, indice) => (indice < falhas ? falha : LISTA_SAUDAVEL);
  servidor = await iniciarServidorRoteirizado(roteiro);
  const mapa = new Map([[`${IP}:25123`, { host: '127.0.0.1', porta: servidor.porta }]]);
  definirConectorTcp(conectorMapeado(conectorInicial, mapa));
  return servidor;
}

beforeEach(() => {
  definirServidorIp(IP);
  conectorInicial = conectorTcp();
});

afterEach(async () => {
  await servidor?.parar();
  servidor = undefined;
});

const numeros = (lista: CelKiosque[]): bigint[] => lista.map((k) => k.numero);

/** The app is still usable: the same client gets the healthy list. */
async function completaComandoNormal(
  servico: ServidorService,
  consultar: (s: ServidorService) => Promise<CelKiosque[]>,
): Promise<void> {
  await expect(consultar(servico).then(numeros)).resolves.toEqual([1n, 2n]);
}

type Variante = [string, (s: ServidorService) => Promise<CelKiosque[]>];
const VARIANTES: Variante[] = [
  ['plain', (s) => s.getKiosques()],
  ['cancellable', (s) => s.getKiosques(new AbortController().signal)],
];

const ate = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.each(VARIANTES)('%s variant', (_variante, consultar) => {
  type Esperado = { tipo: typeof ErroFormato | typeof ErroRede; mensagem?: string };
  it.each<[string, AcaoRoteiro, Esperado]>([
    [
      // The text received so far is the line; half a JSON array is plain text, not a list.
      'a close in the middle of the line',
      { bytes: '[{"numero":1,"ativo":1' },
      { tipo: ErroFormato, mensagem: 'O servidor não retornou a lista de quiosques.' },
    ],
    [
      'a close inside a multi-byte character',
      { bytes: Buffer.concat([Buffer.from('["p'), Buffer.from('ã').subarray(0, 1)]) },
      { tipo: ErroFormato, mensagem: 'A resposta do servidor não é UTF-8 válido.' },
    ],
    [
      // Part of the line is in, then the reset: a network failure, never the partial text.
      'a reset in the middle of the line',
      {
        executar: async (socket) => {
          socket.write('[{"numero":1,"ativo":1');
          await ate(30);
          socket.resetAndDestroy();
        },
      },
      { tipo: ErroRede },
    ],
    ['a reset before answering', { destruir: true }, { tipo: ErroRede }],
  ])('%s: documented failure, then the same client works', async (_caso, falha, esperado) => {
    const s = await servidorQueFalha(falha);
    const servico = new ServidorService();
    const erro = await consultar(servico).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(esperado.tipo);
    if (esperado.mensagem) expect((erro as Error).message).toBe(esperado.mensagem);
    await s.conexoes[0].fechada;
    await completaComandoNormal(servico, consultar);
    expect(s.conexoes).toHaveLength(2);
  });
});

describe.each([
  ['plain', (s: ServidorService) => s.getKiosques(), 'O servidor não respondeu dentro do tempo limite.'],
  [
    'cancellable',
    (s: ServidorService) => s.getKiosques(new AbortController().signal),
    'A consulta TCP não terminou dentro do tempo limite.',
  ],
] as const)('%s variant, time bounds', (_variante, consultar, mensagemTempo) => {
  const TEMPOS = { respostaMs: 300, totalCancelavelMs: 300 };

  it('a server trickling bytes without ever ending the line does not stretch the time-out', async () => {
    const s = await servidorQueFalha({
      executar: (socket) => {
        const gotejar = setInterval(
          () => (socket.destroyed ? clearInterval(gotejar) : socket.write('x')),
          20,
        );
        socket.on('close', () => clearInterval(gotejar));
      },
    });
    const servico = new ServidorService(undefined, TEMPOS);
    const inicio = Date.now();
    await expect(consultar(servico)).rejects.toThrow(new ErroTempoEsgotado(mensagemTempo));
    expect(Date.now() - inicio).toBeLessThan(TEMPOS.respostaMs + 200);
    await s.conexoes[0].fechada;
    await completaComandoNormal(servico, consultar);
  });

  it('a whole line followed at once by a reset still counts as the reply', async () => {
    const s = await servidorQueFalha({
      executar: (socket) => {
        socket.write(`${LISTA_SAUDAVEL}\n`);
        socket.resetAndDestroy();
      },
    });
    const servico = new ServidorService(undefined, TEMPOS);
    await expect(consultar(servico).then(numeros)).resolves.toEqual([1n, 2n]);
    await s.conexoes[0].fechada;
    await completaComandoNormal(servico, consultar);
  });
});

describe('a server that accepts and never answers, on the real clock', () => {
  it('the plain call times out 45 s after its request and the cancellable call 45 s after it began', async () => {
    expect(TEMPOS_CANAL_PADRAO.respostaMs).toBe(45_000);
    expect(TEMPOS_CANAL_PADRAO.totalCancelavelMs).toBe(45_000);
    const s = await servidorQueFalha({ silencio: true }, 2);
    const servico = new ServidorService();
    const inicio = Date.now();
    const medir = (chamada: Promise<unknown>) =>
      chamada.then(
        (valor) => ({ erro: valor as unknown, ms: Date.now() - inicio }),
        (erro: unknown) => ({ erro, ms: Date.now() - inicio }),
      );
    const [simples, cancelavel] = await Promise.all([
      medir(servico.getKiosques()),
      medir(servico.getKiosques(new AbortController().signal)),
    ]);
    expect(simples.erro).toBeInstanceOf(ErroTempoEsgotado);
    expect(simples.erro).toEqual(new ErroTempoEsgotado('O servidor não respondeu dentro do tempo limite.'));
    expect(cancelavel.erro).toBeInstanceOf(ErroTempoEsgotado);
    expect(cancelavel.erro).toEqual(
      new ErroTempoEsgotado('A consulta TCP não terminou dentro do tempo limite.'),
    );
    for (const { ms } of [simples, cancelavel]) {
      expect(ms).toBeGreaterThanOrEqual(45_000);
      expect(ms).toBeLessThanOrEqual(47_000);
    }
    // Both requests went out, and the client closed both silent connections.
    expect(s.pedidos()).toEqual(['GET_KIOSQUE_LIST', 'GET_KIOSQUE_LIST']);
    await Promise.all(s.conexoes.map((c) => c.fechada));
    await completaComandoNormal(servico, (x) => x.getKiosques());
    await completaComandoNormal(servico, (x) => x.getKiosques(new AbortController().signal));
  }, 60_000);
});

describe('long reply lines', () => {
  it('a 50 MB catalogue line is read whole: it is under the 64 MiB cap', async () => {
    const foto = new Uint8Array(768 * 1024).map((_, i) => (i * 31) & 0xff);
    const fotoBase64 = codificarBase64(foto);
    const produtos = Array.from(
      { length: 50 },
      (_, i) =>
        `{\\"codigo\\":\\"${i + 1}\\",\\"descricao\\":\\"Foto ${i + 1}\\",\\"foto\\":\\"${fotoBase64}\\"}`,
    );
    const linha = `{"PARAMETROS_JSON":"{\\"todosProdutos\\":[${produtos.join(',')}]}"}`;
    expect(linha.length).toBeGreaterThan(50 * 1000 * 1000);
    expect(linha.length).toBeLessThan(TAMANHO_MAXIMO_LINHA);
    const s = await servidorQueFalha(linha);
    const servico = new ServidorService();
    const parametros = await servico.buscarParametros();
    expect(parametros.todosProdutos).toHaveLength(50);
    expect(parametros.todosProdutos[49].descricao).toBe('Foto 50');
    // Compared as a Buffer: Jest's deep equality takes seconds on 768 KiB.
    const ultimaFoto = parametros.todosProdutos[49].foto;
    expect(ultimaFoto !== null && Buffer.from(ultimaFoto).equals(Buffer.from(foto))).toBe(true);
    await s.conexoes[0].fechada;
    await completaComandoNormal(servico, (x) => x.getKiosques());
  }, 30_000);

  it('a line that never ends is refused at the cap with the format error, holding no more than the cap', async () => {
    const pedaco = Buffer.alloc(MiB, 0x41);
    let enviados = 0;
    const memoriaInicial = process.memoryUsage().arrayBuffers;
    let picoMemoria = memoriaInicial;
    // Streams one endless line until the client gives up, sampling memory as it goes.
    const semFim: AcaoRoteiro = {
      executar: (socket) => {
        const escrever = (): void => {
          while (!socket.destroyed) {
            picoMemoria = Math.max(picoMemoria, process.memoryUsage().arrayBuffers);
            enviados += pedaco.length;
            if (!socket.write(pedaco)) {
              socket.once('drain', escrever);
              return;
            }
          }
        };
        escrever();
      },
    };
    const s = await servidorQueFalha(semFim);
    const servico = new ServidorService();
    await expect(servico.getKiosques()).rejects.toThrow(
      new ErroFormato('A resposta do servidor excede o tamanho máximo de uma linha.'),
    );
    await s.conexoes[0].fechada;
    expect(enviados).toBeGreaterThan(TAMANHO_MAXIMO_LINHA);
    // The client stopped reading at the cap: only what sat in socket buffers went beyond it.
    expect(enviados).toBeLessThan(TAMANHO_MAXIMO_LINHA + 32 * MiB);
    expect(picoMemoria - memoriaInicial).toBeLessThan(TAMANHO_MAXIMO_LINHA + 32 * MiB);
    await completaComandoNormal(servico, (x) => x.getKiosques());
  }, 30_000);

  describe('at the exact cap, over a real socket', () => {
    const LIMITE = 1000;
    const linhaDe = (n: number) => 'x'.repeat(n);
    type Caso = [string, (socket: Socket) => Promise<void>, string | Error];
    it.each<Caso>([
      [
        'a line of exactly the cap, its LF in a later chunk, is accepted',
        async (socket) => {
          socket.write(linhaDe(LIMITE));
          await ate(20);
          socket.end('\n');
        },
        linhaDe(LIMITE),
      ],
      [
        'a line of exactly the cap ended by the close is accepted',
        async (socket) => {
          socket.write(linhaDe(LIMITE / 2));
          await ate(20);
          socket.end(linhaDe(LIMITE / 2));
        },
        linhaDe(LIMITE),
      ],
      [
        'one byte over the cap is refused, even with its CRLF right after',
        async (socket) => {
          socket.write(linhaDe(LIMITE));
          await ate(20);
          socket.end('x\r\n');
        },
        new ErroFormato('A resposta do servidor excede o tamanho máximo de uma linha.'),
      ],
    ])('%s', async (_caso, executar, esperado) => {
      const s = await servidorQueFalha({ executar });
      const conexao = await conectorTcp().conectar(IP, 25123, 1000);
      const leitura = lerPrimeiraLinha(conexao, LIMITE);
      await conexao.escrever(new TextEncoder().encode('CMD\n'));
      if (typeof esperado === 'string') await expect(leitura).resolves.toBe(esperado);
      else await expect(leitura).rejects.toThrow(esperado);
      await s.conexoes[0].fechada;
    });
  });
});
