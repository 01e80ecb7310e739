// The admin side over HTTP/JSON, for tests and demos. Listens on loopback
// only (the server binds it so) and refuses any peer that is not loopback.
// Loopback is not enough against a hostile page in the user's browser, so a
// request must also name this very address in Host (a rebound DNS name does
// not), come from no page or from the preview's own origin, and send its body
// as application/json (which a cross-site form cannot). Every route is a thin
// call into the server's in-process API.
import type http from 'node:http';

import { chaveConta, type IdConta, type Restaurante } from './modelo';
import { ehEnvelope } from './protocolo';
import type { Falha, ServidorDemo } from './servidor';

/**
 * Counted in bytes, not characters: a body of exactly 65536 bytes passes and one of 65537 is
 * refused with 413.
 */
const TAMANHO_MAXIMO_CORPO = 64 * 1024;

/**
 * A refusal whose message is meant for the caller. tratarAdmin answers with its status, so code
 * further down only has to throw. The class stays inside this module, so the model signals bad
 * values in another way, with RangeError.
 */
class ErroAdmin extends Error {
  constructor(
    mensagem: string,
    readonly status = 400,
  ) {
    super(mensagem);
  }
}

/**
 * Values stay unknown until numero, texto or falhaDe has checked them.
 */
type Corpo = Record<string, unknown>;

/**
 * Plain text shown by GET /. Nothing ties it to the switches in rota, so a route or action added
 * there must be added here by hand.
 */
export const AJUDA_ADMIN: readonly string[] = [
  'GET  /estado                 parâmetros, contas com totais, quiosques, hora da última alteração de cadastro',
  'GET  /requisicoes            o que o servidor recebeu (comando, conta, resultado, parâmetros)',
  'GET  /pedidos                pedidos lançados, com seus GUIDs',
  'GET  /impressoes             pedidos de impressão recebidos',
  'POST /preco       {"codigo":"101","unitario":7.5}            muda o preço (e a hora de alteração do cadastro)',
  'POST /estoque     {"codigo":"110","estoque":10}',
  'POST /kiosque     {"numero":3,"acao":"ocupar","numComanda":40} acao: ocupar, liberar, bloquear, desbloquear, ativar, desativar',
  'POST /conta       {"tipoConta":"MESA","codigoConta":12,"subdivisao":0,"acao":"fechar"} acao: fechar, bloquear, desbloquear, emitir, desemitir, excluir',
  'POST /falha       {"comando":"CELULAR_ENVIA_PEDIDO","atrasoMs":0,"fecharSemResposta":false,"utf8Invalido":false,"outroGuid":false,"recusar":false,"vezes":1}  comando "*" vale para todos',
  'POST /falhas/limpar {"comando":"..."} ou {} para todas',
  'POST /envelope    {"modo":"PARAMETROS_JSON"}  PARAMETROS_JSON, parametrosJson, parametrosJSON, parametros_json, dados, retorno, response, nu, alternar',
  'POST /reiniciar   {}  volta à semente, limpa registros e falhas',
];

/**
 * An absent or blank body counts as {}, which lets /reiniciar be called without one; routes that
 * need a field then fail on that field.
 */
function lerCorpo(pedido: http.IncomingMessage): Promise<Corpo> {
  return new Promise((resolver, rejeitar) => {
    const pedacos: Buffer[] = [];
    let total = 0;
    pedido.on('data', (pedaco: Buffer) => {
      total += pedaco.length;
      if (total > TAMANHO_MAXIMO_CORPO) {
        rejeitar(new ErroAdmin('Corpo grande demais.', 413));
        pedido.destroy();
        return;
      }
      pedacos.push(pedaco);
    });
    pedido.on('end', () => {
      const texto = Buffer.concat(pedacos).toString('utf8').trim();
      if (texto === '') return resolver({});
      try {
        const valor: unknown = JSON.parse(texto);
        // typeof gives 'object' for null and for arrays as well, so both are excluded by name:
        // null and [1] are refused although they are valid JSON.
        if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
          throw new ErroAdmin('O corpo deve ser um objeto JSON.');
        }
        resolver(valor as Corpo);
      } catch (erro) {
        // The ErroAdmin thrown a few lines above lands in this catch too and must keep its own
        // message; anything else is a syntax error from JSON.parse.
        rejeitar(erro instanceof ErroAdmin ? erro : new ErroAdmin('O corpo não é JSON.'));
      }
    });
    pedido.on('error', rejeitar);
  });
}

/**
 * The default also replaces an explicit null: {"subdivisao":null} gives 0. Text is not converted,
 * so "5" is refused, and so is 1e999, which JSON.parse turns into Infinity.
 */
function numero(corpo: Corpo, chave: string, padrao?: number): number {
  const v = corpo[chave] ?? padrao;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ErroAdmin(`"${chave}" deve ser um número.`);
  return v;
}

/**
 * A number is accepted for convenience, so {"codigo":101} and {"codigo":"101"} name the same
 * product. Text is trimmed, and blank text counts as missing.
 */
function texto(corpo: Corpo, chave: string): string {
  const v = corpo[chave];
  if (typeof v === 'number') return String(v);
  if (typeof v !== 'string' || v.trim() === '') throw new ErroAdmin(`"${chave}" deve ser um texto.`);
  return v.trim();
}

function idConta(corpo: Corpo): IdConta {
  return {
    tipoConta: texto(corpo, 'tipoConta'),
    codigoConta: numero(corpo, 'codigoConta'),
    subdivisao: numero(corpo, 'subdivisao', 0),
  };
}

/**
 * Copies just the keys present in the body, so a field left out stays undefined.
 * {"comando":"*","recusar":true,"vezes":1} becomes {recusar: true, vezes: 1}; unknown keys are
 * ignored.
 */
function falhaDe(corpo: Corpo): Falha {
  const falha: Falha = {};
  if (corpo.atrasoMs !== undefined) {
    falha.atrasoMs = numero(corpo, 'atrasoMs');
    // Both ends are allowed; the upper one is ten minutes.
    if (falha.atrasoMs < 0 || falha.atrasoMs > 600_000) throw new ErroAdmin('"atrasoMs" de 0 a 600000.');
  }
  for (const chave of ['fecharSemResposta', 'utf8Invalido', 'outroGuid', 'recusar'] as const) {
    if (corpo[chave] === undefined) continue;
    // Real booleans are required because the text "false" would count as true.
    if (typeof corpo[chave] !== 'boolean') throw new ErroAdmin(`"${chave}" deve ser true ou false.`);
    falha[chave] = corpo[chave];
  }
  if (corpo.vezes !== undefined) {
    falha.vezes = numero(corpo, 'vezes');
    // Refuses 0, negatives and fractions such as 1.5.
    if (!Number.isInteger(falha.vezes) || falha.vezes < 1) throw new ErroAdmin('"vezes" deve ser 1 ou mais.');
  }
  return falha;
}

/** A readable snapshot of the restaurant. */
export function estadoRestaurante(r: Restaurante): Record<string, unknown> {
  // Parameters and kiosks are passed on as the model holds them, not copied here, so treat the
  // result as something to serialize and not to edit. An account already paid gets null for its
  // state on the map.
  return {
    parametros: r.parametros,
    alteracaoCadastro: new Date(r.alteracaoCadastro).toISOString(),
    produtos: r.produtos.length,
    produtosComFoto: r.produtos.filter((p) => p.foto).length,
    contas: r.todasAsContas().map((c) => {
      const totais = r.totais(c);
      return {
        conta: chaveConta(c),
        situacao: c.situacao,
        ctaEmCobranca: r.ctaEmCobranca(c),
        contaEmitida: c.contaEmitida ? 1 : 0,
        estadoNoMapa: c.situacao === 'paga' ? null : r.estadoNoMapa(c),
        atendente: c.codigoAtendente,
        qtePessoas: c.qtePessoas,
        nomeCliente: c.nomeCliente,
        itens: c.itens.length,
        totalItens: totais.totalItens,
        totalGeral: totais.totalGeral,
      };
    }),
    kiosques: r.kiosques,
    atendentes: [...r.atendentes.values()],
  };
}

/**
 * What the model returns becomes the body of the answer. "numComanda" is required for "ocupar"
 * alone, since the other actions never read it.
 */
function acaoKiosque(r: Restaurante, corpo: Corpo): unknown {
  const n = numero(corpo, 'numero');
  switch (texto(corpo, 'acao')) {
    case 'ocupar':
      return r.ocuparKiosque(n, numero(corpo, 'numComanda'));
    case 'liberar':
      return r.liberarKiosque(n);
    case 'bloquear':
      return r.definirKiosque(n, { bloqueado: true });
    case 'desbloquear':
      return r.definirKiosque(n, { bloqueado: false });
    case 'ativar':
      return r.definirKiosque(n, { ativo: true });
    case 'desativar':
      return r.definirKiosque(n, { ativo: false });
    default:
      throw new ErroAdmin('"acao" desconhecida.');
  }
}

function acaoConta(r: Restaurante, corpo: Corpo): unknown {
  const id = idConta(corpo);
  // A function and not a value, so that the accounts are listed after the change; computed here it
  // would show the state before it. The answer lists the accounts in general, not just the one
  // changed.
  const resumo = (): unknown => estadoRestaurante(r).contas;
  switch (texto(corpo, 'acao')) {
    case 'fechar':
      r.fecharConta(id);
      return resumo();
    case 'bloquear':
      r.bloquearConta(id, true);
      return resumo();
    case 'desbloquear':
      r.bloquearConta(id, false);
      return resumo();
    case 'emitir':
      r.emitirConta(id, true);
      return resumo();
    case 'desemitir':
      r.emitirConta(id, false);
      return resumo();
    case 'excluir':
      r.excluirConta(id);
      return resumo();
    default:
      throw new ErroAdmin('"acao" desconhecida.');
  }
}

/**
 * Returns the value to send and reports each refusal by throwing, so a single place, tratarAdmin,
 * writes the response.
 */
async function rota(
  servidor: ServidorDemo,
  metodo: string,
  caminho: string,
  pedido: http.IncomingMessage,
): Promise<unknown> {
  const r = servidor.restaurante;
  if (metodo === 'GET') {
    switch (caminho) {
      case '/':
        return { rotas: AJUDA_ADMIN };
      case '/estado':
        return {
          ...estadoRestaurante(r),
          envelope: servidor.envelopeAtual(),
          falhas: servidor.falhasAtivas(),
        };
      case '/requisicoes':
        return servidor.requisicoes();
      case '/pedidos':
        return r.pedidos;
      case '/impressoes':
        return r.impressoes;
    }
    throw new ErroAdmin(`Rota desconhecida: GET ${caminho}`, 404);
  }
  // Reached by methods such as PUT or DELETE. OPTIONS was already answered in tratarAdmin.
  if (metodo !== 'POST') throw new ErroAdmin('Use GET ou POST.', 405);
  // Read before the path is looked at, so broken JSON sent to an unknown route gets 400 and not
  // 404.
  const corpo = await lerCorpo(pedido);
  switch (caminho) {
    case '/preco':
      return r.alterarPreco(texto(corpo, 'codigo'), numero(corpo, 'unitario'));
    case '/estoque':
      return r.alterarEstoque(texto(corpo, 'codigo'), numero(corpo, 'estoque'));
    case '/kiosque':
      return acaoKiosque(r, corpo);
    case '/conta':
      return acaoConta(r, corpo);
    case '/falha':
      // falhaDe runs first, so a bad field leaves the active faults as they were. It does not look
      // at the command's name; an unknown one is refused inside definirFalha.
      servidor.definirFalha(texto(corpo, 'comando'), falhaDe(corpo));
      return servidor.falhasAtivas();
    case '/falhas/limpar':
      // Leaving "comando" out clears the faults of all commands. A blank or null one is refused by
      // texto, so a mistake in the name does not clear everything.
      servidor.limparFalhas(corpo.comando === undefined ? undefined : texto(corpo, 'comando'));
      return servidor.falhasAtivas();
    case '/envelope': {
      const modo = texto(corpo, 'modo');
      if (!ehEnvelope(modo)) throw new ErroAdmin('"modo" desconhecido.');
      servidor.definirEnvelope(modo);
      return { envelope: modo };
    }
    case '/reiniciar':
      servidor.reiniciar();
      return { reiniciado: true };
  }
  throw new ErroAdmin(`Rota desconhecida: POST ${caminho}`, 404);
}

function responder(
  resposta: http.ServerResponse,
  status: number,
  corpo: unknown,
  cabecalhos: http.OutgoingHttpHeaders = {},
): void {
  // A Uint8Array, such as a product photo, would otherwise be written with one key per byte. The
  // text is built before writeHead, so a failure here leaves the response untouched and
  // tratarAdmin can still answer 500.
  const texto = JSON.stringify(corpo, (_chave, valor: unknown) =>
    valor instanceof Uint8Array ? `(${valor.length} bytes)` : valor,
  );
  // The content type comes last in the object so that the caller's headers cannot replace it.
  resposta.writeHead(status, { ...cabecalhos, 'content-type': 'application/json; charset=utf-8' });
  resposta.end(`${texto}\n`);
}

/** The media type of a Content-Type header, lower case, without its parameters. */
function tipoDoCorpo(pedido: http.IncomingMessage): string {
  // "Application/JSON; charset=utf-8" gives "application/json"; a missing header gives an empty
  // text, which matches no type.
  return (pedido.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** Why the request is refused before anything is read or done, or null when it may go on. */
function recusaDoPedido(servidor: ServidorDemo, pedido: http.IncomingMessage): ErroAdmin | null {
  const remoto = pedido.socket.remoteAddress ?? '';
  if (!/^(127\.|::1$|::ffff:127\.)/.test(remoto)) return new ErroAdmin('Somente loopback.', 403);
  const host = (pedido.headers.host ?? '').toLowerCase();
  if (host !== `127.0.0.1:${servidor.portaAdmin}` && host !== `localhost:${servidor.portaAdmin}`) {
    return new ErroAdmin('Host não aceito: use o endereço de loopback desta porta.', 403);
  }
  const origem = pedido.headers.origin;
  // Local tools send no Origin and pass. An opaque origin arrives as the text "null", which is not
  // undefined and so has to be permitted like any other.
  if (origem !== undefined && !servidor.origemAdminPermitida(origem)) {
    return new ErroAdmin('Origem não aceita.', 403);
  }
  if (pedido.method === 'POST' && tipoDoCorpo(pedido) !== 'application/json') {
    return new ErroAdmin('O corpo deve ser enviado como application/json.', 415);
  }
  return null;
}

/** The preview's page may read the answers (its origin is another port of loopback). */
function cabecalhosDeOrigem(pedido: http.IncomingMessage): http.OutgoingHttpHeaders {
  const origem = pedido.headers.origin;
  // Echoes whatever origin was sent, which is right only after recusaDoPedido has accepted it.
  // Vary keeps a cache from serving one origin's answer to another.
  return origem === undefined ? {} : { 'access-control-allow-origin': origem, vary: 'Origin' };
}

export async function tratarAdmin(
  servidor: ServidorDemo,
  pedido: http.IncomingMessage,
  resposta: http.ServerResponse,
): Promise<void> {
  // Has to stay ahead of everything else: the origin headers, the preflight answer and the body
  // reading below all rely on its checks.
  const recusa = recusaDoPedido(servidor, pedido);
  if (recusa) {
    servidor.anotarAdmin(`${pedido.method ?? '?'} ${pedido.url ?? ''} recusado: ${recusa.message}`);
    // Whatever body was sent is never read, and the connection ends with the answer.
    responder(resposta, recusa.status, { erro: recusa.message }, { connection: 'close' });
    return;
  }
  const cabecalhos = cabecalhosDeOrigem(pedido);
  // Answered here because rota would turn OPTIONS away with 405.
  if (pedido.method === 'OPTIONS') {
    resposta.writeHead(204, {
      ...cabecalhos,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type',
    });
    resposta.end();
    return;
  }
  try {
    // The base is needed just to parse a relative address. The query and trailing slashes are
    // dropped: "/estado/?x=1" gives "/estado", and "/" is trimmed to nothing and put back.
    const caminho = new URL(pedido.url ?? '/', 'http://localhost').pathname.replace(/\/+$/, '') || '/';
    // rota finishes before responder is called, so when it throws nothing has been written and the
    // catch can still choose the status.
    responder(resposta, 200, await rota(servidor, pedido.method ?? 'GET', caminho, pedido), cabecalhos);
  } catch (erro) {
    // A RangeError is treated as a bad value in the request, which is how the model's refusals
    // become 400. Anything unexpected becomes 500, still as JSON with "erro".
    if (erro instanceof ErroAdmin) responder(resposta, erro.status, { erro: erro.message }, cabecalhos);
    else if (erro instanceof RangeError) responder(resposta, 400, { erro: erro.message }, cabecalhos);
    else responder(resposta, 500, { erro: (erro as Error).message }, cabecalhos);
  }
}
