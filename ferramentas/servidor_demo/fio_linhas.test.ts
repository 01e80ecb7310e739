// @relogio: reads dates and clocks, so it runs again in the zones farthest from UTC
// The exact bytes on the wire: every operation of the app's ServidorService,
// run once with fixed arguments against each demo seed, must write the same
// request line and get the same reply line as the committed table
// (fio_linhas.json, a SHA-256 per whole line) records. A refactor of the
// client, the records or the demo server leaves the table alone; a change of
// the wire shows here by operation and seed.
//
// After an intended wire change, review the lines the failure shows, then
// refresh the table with:
//   ATUALIZAR_LINHAS=1 npx jest ferramentas/servidor_demo/fio_linhas.test.ts
//
// Every clock the lines carry is fixed: the demo's clock, the catalogue's load
// time and every record's date are one local wall time (the same text in every
// zone), and the orders carry fixed GUIDs.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  CelDadosConta,
  CelItensPedido,
  CelLancarPedido,
  CelMapaContasAbertas,
  CelPedeEstoqueProduto,
  CelPediuImprimirConta,
  CelUpdateKiosque,
} from '../../src/classes_app';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../../src/plataforma/conector_tcp';
import type { ConectorTcp, ConexaoTcp } from '../../src/plataforma/conector_tcp_tipos';
import { DataHora } from '../../src/plataforma/data_hora';
import { escreverJson } from '../../src/plataforma/json';
import { ServidorService } from '../../src/services/servidor_service';
import { definirDataHoraProgramacaoCarregada } from '../../src/variaveis_globais';
import { iniciarDemo } from '../../verificacoes/apoio/servidor_demo_teste';
import { carregarSemente, PASTA_SEMENTES } from './semente';

const ARQUIVO_TABELA = path.join(__dirname, 'fio_linhas.json');
const ATUALIZAR = process.env.ATUALIZAR_LINHAS === '1';
const IP = '192.168.0.111';
const SEMENTES = ['padrao', 'completa'] as const;
type NomeSemente = (typeof SEMENTES)[number];

// Local wall times, so the dates written from them read the same in any zone:
// the demo's clock, and the phone's catalogue loaded after the demo started.
const RELOGIO = DataHora.deLocal(2026, 3, 14, 12, 0, 0, 0);
const CARREGADO = DataHora.deLocal(2026, 3, 14, 12, 30, 0, 0);

const TEMPOS = { conectarMs: 5000, respostaMs: 15000, conectarCancelavelMs: 5000, totalCancelavelMs: 15000 };
const servico = new ServidorService(IP, TEMPOS);

export interface LinhaDaTabela {
  operacao: string;
  semente: NomeSemente;
  /** SHA-256 (hex) of the request line as the app wrote it, line feed included. */
  pedido: string;
  /** SHA-256 (hex) of the reply line as the server wrote it, line feed included. */
  resposta: string;
}

// ---------------------------------------------------------------------------
// Recording both directions of each connection

interface ConexaoGravada {
  enviado: Buffer[];
  recebido: Buffer[];
}

function conectorGravador(base: ConectorTcp, gravadas: ConexaoGravada[]): ConectorTcp {
  return {
    async conectar(host, porta, tempoLimiteMs): Promise<ConexaoTcp> {
      const conexao = await base.conectar(host, porta, tempoLimiteMs);
      const gravada: ConexaoGravada = { enviado: [], recebido: [] };
      gravadas.push(gravada);
      return {
        escrever(dados) {
          gravada.enviado.push(Buffer.from(dados));
          return conexao.escrever(dados);
        },
        aoReceber(ouvinte) {
          conexao.aoReceber((pedaco) => {
            gravada.recebido.push(
              typeof pedaco === 'string' ? Buffer.from(pedaco, 'latin1') : Buffer.from(pedaco),
            );
            ouvinte(pedaco);
          });
        },
        aoTerminar: (ouvinte) => conexao.aoTerminar(ouvinte),
        fechar: () => conexao.fechar(),
      };
    },
  };
}

/** The first whole line of the bytes, its line feed included (all of them when none ends). */
function primeiraLinhaInteira(partes: Buffer[]): Buffer {
  const bytes = Buffer.concat(partes);
  const fim = bytes.indexOf(0x0a);
  return fim < 0 ? bytes : bytes.subarray(0, fim + 1);
}

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** The line as text for a failure message, cut after 400 characters. */
function truncada(linha: Buffer): string {
  const texto = linha.toString('utf8').replace(/\r?\n$/, '');
  return texto.length > 400 ? `${texto.slice(0, 400)}… (${linha.length} bytes)` : texto;
}

// ---------------------------------------------------------------------------
// The operations, in the order a shift would use them

const GUID_PEDIDO = '5d1c2a0e-9b1f-4c1e-8f7a-0c1d2e3f4a5b';
const GUID_GUARDADO = '0f9e8d7c-6b5a-4938-a7b6-c5d4e3f2a1b0';

const conta = (codigoConta: bigint, campos: Partial<ConstructorParameters<typeof CelDadosConta>[0]> = {}) =>
  new CelDadosConta({ tipoConta: 'MESA', codigoConta, subdivisao: 0n, dataAparelho: CARREGADO, ...campos });

function pedido(guid: string, codigoConta: bigint, kiosques: bigint[]): CelLancarPedido {
  return new CelLancarPedido({
    pedidoGuid: guid,
    lancarDadosConta: conta(codigoConta, { codigoAtendente: 1n }),
    lancarCelItemsDaConta: [
      new CelItensPedido({ codProd: '101', qte: 2, codigoAtendente: 1n, preparo: 'COM GELO' }),
      new CelItensPedido({ codProd: '201', qte: 1.5, codigoAtendente: 1n, obs1: 'BEM PASSADO' }),
    ],
    kiosques,
  });
}

const imprimir = (): CelPediuImprimirConta =>
  new CelPediuImprimirConta({ tipoConta: 'MESA', codigoConta: 12n, subdivisao: 0n });

const sinal = (): AbortSignal => new AbortController().signal;

const OPERACOES: readonly [string, () => Promise<unknown>][] = [
  ['buscarParametros', () => servico.buscarParametros()],
  [
    'buscarParametros em fatias',
    () => servico.buscarParametros({ ceder: () => Promise.resolve(), fatiaMs: 8 }),
  ],
  ['getKiosques', () => servico.getKiosques()],
  ['getKiosques cancelavel', () => servico.getKiosques(sinal())],
  ['verificaAtendenteExiste', () => servico.verificaAtendenteExiste(3n)],
  ['verificarContaExiste', () => servico.verificarContaExiste(conta(5n))],
  ['verificarContaExiste com dataProgramacao', () => servico.verificarContaExiste(conta(7n), RELOGIO)],
  ['verificarMesaCheckout', () => servico.verificarMesaCheckout(conta(21n))],
  [
    'criarRegistroConta',
    () => servico.criarRegistroConta(conta(7n, { codigoAtendente: 3n, qtePessoas: 2n, nomeCliente: 'JOSÉ' })),
  ],
  [
    'atualizarAtendenteContaExistente',
    () => servico.atualizarAtendenteContaExistente(conta(7n, { codigoAtendente: 2n, qtePessoas: 2n })),
  ],
  ['getCodigoBarAutomatico', () => servico.getCodigoBarAutomatico()],
  [
    'updateKiosques',
    () => servico.updateKiosques(new CelUpdateKiosque({ numero: 5n, kiosques: [4n, 9n] }), sinal()),
  ],
  ['enviarPedido com GUID', () => servico.enviarPedido(pedido(GUID_PEDIDO, 5n, [1n]))],
  [
    'enviarPedidoComConfirmacao guardado',
    () =>
      servico.enviarPedidoComConfirmacao({
        pedidoGuid: GUID_GUARDADO,
        texto: escreverJson(pedido(GUID_GUARDADO, 12n, [3n]).toJson()),
      }),
  ],
  ['enviarPedido sem GUID', () => servico.enviarPedido(pedido('', 7n, []))],
  ['pedirMapaContasAbertas', () => servico.pedirMapaContasAbertas()],
  [
    'pedirContaRestaurante',
    () =>
      servico.pedirContaRestaurante(
        new CelMapaContasAbertas({
          tipoConta: 'MESA',
          codigoConta: '12',
          subdivisao: '0',
          codigoAtendente: 2n,
          nomeAtendente: 'MARIA',
          qtePessoas: 4n,
          nomeCliente: 'FAMÍLIA SOUZA',
        }),
      ),
  ],
  [
    'pedirEstoqueItem',
    () => servico.pedirEstoqueItem(new CelPedeEstoqueProduto({ setor: 1n, codigo: '101' })),
  ],
  ['imprimirContaServidor', () => servico.imprimirContaServidor(imprimir())],
  ['pedirContaBluetooth 32', () => servico.pedirContaBluetooth(imprimir(), 32)],
  ['pedirContaBluetooth 42', () => servico.pedirContaBluetooth(imprimir(), 42)],
  ['pedirContaBluetooth 56', () => servico.pedirContaBluetooth(imprimir(), 56)],
];

// ---------------------------------------------------------------------------

interface LinhasDaOperacao {
  linha: LinhaDaTabela;
  pedido: Buffer;
  resposta: Buffer;
}

const obtidas = new Map<NomeSemente, LinhasDaOperacao[]>();

function lerTabela(): LinhaDaTabela[] {
  try {
    return JSON.parse(readFileSync(ARQUIVO_TABELA, 'utf8')) as LinhaDaTabela[];
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw erro;
  }
}

/** Each difference from the table, told by operation and seed with both lines. */
function diferencas(semente: NomeSemente, linhas: LinhasDaOperacao[], tabela: LinhaDaTabela[]): string[] {
  const esperadas = tabela.filter((l) => l.semente === semente);
  const achados: string[] = [];
  for (const { linha, pedido: bytesPedido, resposta } of linhas) {
    const esperada = esperadas.find((l) => l.operacao === linha.operacao);
    if (!esperada) {
      achados.push(`${linha.operacao} (${semente}): ausente da tabela`);
      continue;
    }
    const lados = [
      esperada.pedido !== linha.pedido && 'pedido',
      esperada.resposta !== linha.resposta && 'resposta',
    ].filter(Boolean);
    if (lados.length === 0) continue;
    achados.push(
      `${linha.operacao} (${semente}): ${lados.join(' e ')} diferente(s) da tabela\n` +
        `  pedido:   ${truncada(bytesPedido)}\n` +
        `  resposta: ${truncada(resposta)}`,
    );
  }
  for (const esperada of esperadas) {
    if (!linhas.some((l) => l.linha.operacao === esperada.operacao)) {
      achados.push(`${esperada.operacao} (${semente}): na tabela, mas nenhuma operação a produziu`);
    }
  }
  return achados;
}

afterAll(() => {
  if (!ATUALIZAR || obtidas.size !== SEMENTES.length) return;
  const tabela = SEMENTES.flatMap((semente) => obtidas.get(semente)!.map((l) => l.linha));
  writeFileSync(ARQUIVO_TABELA, `${JSON.stringify(tabela, null, 2)}\n`);
});

describe('the wire lines of every server operation', () => {
  it.each(SEMENTES)('seed %s: each request and reply line matches the table', async (semente) => {
    const demo = await iniciarDemo({
      semente: carregarSemente(path.join(PASTA_SEMENTES, `${semente}.json`)),
      agora: () => RELOGIO.epochMs,
    });
    const gravadas: ConexaoGravada[] = [];
    const base = conectorMapeado(
      conectorTcp(),
      new Map([[`${IP}:25123`, { host: '127.0.0.1', porta: demo.porta }]]),
    );
    const anterior = definirConectorTcp(conectorGravador(base, gravadas));
    definirDataHoraProgramacaoCarregada(CARREGADO);
    const linhas: LinhasDaOperacao[] = [];
    try {
      for (const [operacao, executar] of OPERACOES) {
        gravadas.length = 0;
        await executar();
        // One operation, one connection: each line below is that operation's own.
        expect([operacao, gravadas.length]).toEqual([operacao, 1]);
        const bytesPedido = primeiraLinhaInteira(gravadas[0].enviado);
        const resposta = primeiraLinhaInteira(gravadas[0].recebido);
        linhas.push({
          linha: { operacao, semente, pedido: sha256(bytesPedido), resposta: sha256(resposta) },
          pedido: bytesPedido,
          resposta,
        });
      }
    } finally {
      definirConectorTcp(anterior);
      await demo.parar();
    }
    obtidas.set(semente, linhas);
    if (ATUALIZAR) return;
    const achados = diferencas(semente, linhas, lerTabela());
    if (achados.length > 0) {
      throw new Error(
        `${achados.join('\n\n')}\n\nSe a mudança no fio é intencional: ATUALIZAR_LINHAS=1 npx jest ${path.relative(process.cwd(), __filename)}`,
      );
    }
  });
});
