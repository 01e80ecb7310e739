// Many phones at once: simulated app clients, each with the app's own service
// code, post orders to the demo server with distinct GUIDs and with GUIDs sent
// more than once (a retry by the same phone, the same order from two phones).
// Nothing may be lost and nothing posted twice.

import { CelDadosConta, CelItensPedido, CelLancarPedido } from '../../../src/classes_app';
import { ErroArgumento } from '../../../src/erros';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../../../src/plataforma/conector_tcp';
import type { ConectorTcp, Destino } from '../../../src/plataforma/conector_tcp_tipos';
import { PORTA_SERVIDOR } from '../../../src/services/servidor_canal';
import { ServidorService } from '../../../src/services/servidor_service';
import { LIMITES_PADRAO, ServidorDemo } from '../../../ferramentas/servidor_demo/servidor';

export interface OpcoesCarga {
  clientes: number;
  pedidosPorCliente: number;
}

export const OPCOES_CARGA_PADRAO: Readonly<OpcoesCarga> = { clientes: 50, pedidosPorCliente: 20 };
const MAXIMO_CLIENTES = 10_000;
const MAXIMO_PEDIDOS = 10_000;

export const USO_CARGA = 'Uso: npm run carga -- [--clientes N] [--pedidos N]';

function inteiroEntre(nome: string, texto: string | undefined, maximo: number): number {
  if (texto === undefined || !/^\d+$/.test(texto) || Number(texto) < 1 || Number(texto) > maximo) {
    throw new ErroArgumento(`${nome} espera um número inteiro de 1 a ${maximo}.`, nome, texto);
  }
  return Number(texto);
}

/** The command line of `npm run carga`; anything unknown or out of range is an ErroArgumento. */
export function lerOpcoesCarga(args: readonly string[]): OpcoesCarga {
  const opcoes = { ...OPCOES_CARGA_PADRAO };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--clientes') opcoes.clientes = inteiroEntre(arg, args[++i], MAXIMO_CLIENTES);
    else if (arg === '--pedidos') opcoes.pedidosPorCliente = inteiroEntre(arg, args[++i], MAXIMO_PEDIDOS);
    else throw new ErroArgumento(`Opção desconhecida: ${arg}`, 'opcao', arg);
  }
  return opcoes;
}

export interface ResultadoCarga {
  envios: number;
  guidsDistintos: number;
  confirmados: number;
  recusadosOuFalhos: string[];
  lancadosNoServidor: number;
  perdidos: string[];
  duplicados: string[];
  conexoesAbertas: number;
  conexoesFechadas: number;
  /** Connections the server still held once every phone was done (and given a moment to close). */
  conexoesNoServidorAoFim: number;
  requisicoesNoServidor: number;
}

// A product the demo sells without stock, on an open table: every order is acceptable.
const PRODUTO = '301';
const MESA = 5n;
/** Time the server gets to see the last connections close. */
const ESPERA_FECHAMENTOS_MS = 2000;

/** A loopback address of its own for each phone (127.2.0.1, 127.2.0.2, ... 127.2.1.1 ...). */
function enderecoDoCliente(c: number): string {
  return `127.2.${Math.floor(c / 250)}.${(c % 250) + 1}`;
}

async function esperarFechamentos(demo: ServidorDemo): Promise<void> {
  const limite = Date.now() + ESPERA_FECHAMENTOS_MS;
  while (demo.conexoesAbertas > 0 && Date.now() < limite) await new Promise((r) => setTimeout(r, 10));
}

function guid(cliente: number, pedido: number): string {
  const hex = (n: number, digitos: number) => n.toString(16).padStart(digitos, '0');
  return `${hex(cliente, 8)}-${hex(pedido, 4)}-4000-8000-${hex(cliente * 1000 + pedido, 12)}`;
}

function pedido(pedidoGuid: string): CelLancarPedido {
  return new CelLancarPedido({
    pedidoGuid,
    lancarDadosConta: new CelDadosConta({
      tipoConta: 'MESA',
      codigoConta: MESA,
      codigoAtendente: 1n,
      qtePessoas: 2n,
    }),
    lancarCelItemsDaConta: [
      new CelItensPedido({ codProd: PRODUTO, codigoAtendente: 1n, qte: 1, unitario: 5.5 }),
    ],
    kiosques: [],
  });
}

/** Counts every connection opened and closed through the app's connector. */
function conectorContador(base: ConectorTcp, contagem: { abertas: number; fechadas: number }): ConectorTcp {
  return {
    async conectar(host, porta, tempoLimiteMs) {
      const conexao = await base.conectar(host, porta, tempoLimiteMs);
      contagem.abertas++;
      let fechada = false;
      return {
        escrever: (dados) => conexao.escrever(dados),
        aoReceber: (ouvinte) => conexao.aoReceber(ouvinte),
        aoTerminar: (ouvinte) => conexao.aoTerminar(ouvinte),
        fechar: () => {
          if (!fechada) contagem.fechadas++;
          fechada = true;
          conexao.fechar();
        },
      };
    },
  };
}

export async function executarCarga(opcoes: OpcoesCarga): Promise<ResultadoCarga> {
  // Every phone may hold a connection at once: the server's cap must not be what is measured.
  const demo = new ServidorDemo({
    porta: 0,
    portaAdmin: null,
    silencioso: true,
    limites: { conexoes: LIMITES_PADRAO.conexoes + opcoes.clientes },
  });
  const { porta } = await demo.iniciar();
  const contagem = { abertas: 0, fechadas: 0 };
  const mapa = new Map<string, Destino>();
  for (let c = 0; c < opcoes.clientes; c++) {
    mapa.set(`${enderecoDoCliente(c)}:${PORTA_SERVIDOR}`, { host: '127.0.0.1', porta });
  }
  const anterior = definirConectorTcp(conectorContador(conectorMapeado(conectorTcp(), mapa), contagem));

  const metade = Math.floor(opcoes.clientes / 2);
  const envios: { cliente: number; pedidoGuid: string }[] = [];
  for (let c = 0; c < opcoes.clientes; c++) {
    for (let p = 0; p < opcoes.pedidosPorCliente; p++) envios.push({ cliente: c, pedidoGuid: guid(c, p) });
    // A retry of its first order, and the first order of its partner phone.
    envios.push({ cliente: c, pedidoGuid: guid(c, 0) });
    envios.push({ cliente: c, pedidoGuid: guid((c + metade) % opcoes.clientes, 0) });
  }

  const recusadosOuFalhos: string[] = [];
  let confirmados = 0;
  try {
    const porCliente = Array.from({ length: opcoes.clientes }, (_, c) =>
      envios.filter((e) => e.cliente === c),
    );
    await Promise.all(
      porCliente.map(async (lista, c) => {
        // Each phone has its own client; its orders go out one after another, all phones at once.
        const servico = new ServidorService(enderecoDoCliente(c));
        for (const envio of lista) {
          try {
            const resposta = await servico.enviarPedidoComConfirmacao(pedido(envio.pedidoGuid));
            if (resposta.sucesso) confirmados++;
            else recusadosOuFalhos.push(`${envio.pedidoGuid}: recusado ${resposta.codigoRecusa ?? ''}`);
          } catch (erro) {
            recusadosOuFalhos.push(`${envio.pedidoGuid}: ${(erro as Error).message}`);
          }
        }
      }),
    );
  } finally {
    definirConectorTcp(anterior);
  }

  const lancados = demo.restaurante.pedidos.map((p) => p.pedidoGuid.toLowerCase());
  // Counted, not read from the request log, which keeps only the latest few thousand.
  const requisicoes = demo.totalRequisicoes('CELULAR_ENVIA_PEDIDO');
  await esperarFechamentos(demo);
  const conexoesNoServidorAoFim = demo.conexoesAbertas;
  await demo.parar();

  const distintos = new Set(envios.map((e) => e.pedidoGuid));
  const vistos = new Map<string, number>();
  for (const g of lancados) vistos.set(g, (vistos.get(g) ?? 0) + 1);
  return {
    envios: envios.length,
    guidsDistintos: distintos.size,
    confirmados,
    recusadosOuFalhos,
    lancadosNoServidor: lancados.length,
    perdidos: [...distintos].filter((g) => !vistos.has(g)),
    duplicados: [...vistos].filter(([, n]) => n > 1).map(([g]) => g),
    conexoesAbertas: contagem.abertas,
    conexoesFechadas: contagem.fechadas,
    conexoesNoServidorAoFim,
    requisicoesNoServidor: requisicoes,
  };
}

/** What went wrong in a run, one line each; empty when nothing did. */
export function falhasDaCarga(r: ResultadoCarga): string[] {
  const falhas: string[] = [];
  if (r.perdidos.length) falhas.push(`${r.perdidos.length} pedidos perdidos`);
  if (r.duplicados.length) falhas.push(`${r.duplicados.length} pedidos lançados duas vezes`);
  if (r.recusadosOuFalhos.length) falhas.push(`${r.recusadosOuFalhos.length} envios recusados ou com erro`);
  if (r.conexoesFechadas !== r.conexoesAbertas) {
    falhas.push(`${r.conexoesAbertas - r.conexoesFechadas} conexões abertas pelo app e não fechadas`);
  }
  if (r.conexoesNoServidorAoFim > 0) {
    falhas.push(`${r.conexoesNoServidorAoFim} conexões ainda abertas no servidor ao fim`);
  }
  if (r.requisicoesNoServidor !== r.envios) {
    falhas.push(`o servidor recebeu ${r.requisicoesNoServidor} pedidos de ${r.envios} envios`);
  }
  return falhas;
}

export function resumoCarga(r: ResultadoCarga): string[] {
  return [
    `envios ${r.envios} (${r.guidsDistintos} GUIDs distintos)`,
    `confirmados ${r.confirmados}`,
    `recusados ou com erro ${r.recusadosOuFalhos.length}`,
    `lancados no servidor ${r.lancadosNoServidor}`,
    `perdidos ${r.perdidos.length}`,
    `duplicados ${r.duplicados.length}`,
    `conexoes abertas ${r.conexoesAbertas}, fechadas ${r.conexoesFechadas}, ainda abertas no servidor ${r.conexoesNoServidorAoFim}, pedidos recebidos ${r.requisicoesNoServidor}`,
    ...r.recusadosOuFalhos.slice(0, 5).map((e) => `  ${e}`),
    ...falhasDaCarga(r).map((f) => `FALHA: ${f}`),
  ];
}
