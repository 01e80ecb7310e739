import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { ErroFormato, ErroRede, ErroTempoEsgotado } from '../src/erros';
import type { ConexaoTcp } from '../src/plataforma/conector_tcp_tipos';
import {
  criarConectorPonte,
  type CriarSocketPonte,
  type SocketPonte,
} from '../src/plataforma/conector_tcp_padrao.web';
import { listarInterfacesDaPonte } from '../src/plataforma/interfaces_rede.web';
import { CAMINHO_PONTE } from '../src/plataforma/protocolo_ponte';
import { esperarAte } from '../verificacoes/apoio/servidor_demo_teste';
import { lerOpcoesPreview } from './opcoes_preview';
import { PonteTcp, arquivoPedido, ehIpv4Privado, type OpcoesPonte } from './ponte_tcp';
import { iniciarServidorDemo } from './servidor_demo_local';
import { iniciarPreview } from './sessao_preview';

/**
 * Fixed values, so the listing test does not depend on the machine's own interfaces; that test
 * compares their order too.
 */
const INTERFACES = [
  { nome: 'eth0', enderecoIpv4: '10.0.0.5' },
  { nome: 'wlan0', enderecoIpv4: '192.168.0.23' },
];

interface Eco {
  porta: number;
  /**
   * Stays 0 when the bridge refuses a request, which is how the tests show that no TCP connection
   * was opened.
   */
  conexoes: number;
  /** Settles when the first accepted connection closes. */
  fechouUma: Promise<void>;
  fechar(): Promise<void>;
}

/** Echoes every chunk back; a chunk "fim\n" makes it end the connection. */
async function servidorEco(): Promise<Eco> {
  const sockets = new Set<net.Socket>();
  // The Promise executor on the next line runs at once, so this no-op is replaced by the real
  // resolve before a connection can arrive.
  let avisarFechada = (): void => undefined;
  const fechouUma = new Promise<void>((resolve) => (avisarFechada = resolve));
  // The object has to exist before the server because the connection handler counts on it; the
  // port and the real close function are filled in after listening starts.
  const eco: Eco = { porta: 0, conexoes: 0, fechouUma, fechar: async () => undefined };
  const servidor = net.createServer((socket) => {
    eco.conexoes += 1;
    sockets.add(socket);
    socket.on('close', () => avisarFechada());
    // The comparison is made per chunk, so "fim\n" must arrive alone. A test that sent other text
    // just before it should wait for that echo first, or TCP may join the two.
    socket.on('data', (dados) => (dados.toString() === 'fim\n' ? socket.end() : socket.write(dados)));
    // Without a listener, a reset when the other side destroys its socket would be thrown as an
    // uncaught error.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  eco.porta = (servidor.address() as net.AddressInfo).port;
  eco.fechar = () => {
    // The server's close callback waits for open connections to end, so they are destroyed first;
    // otherwise the closing hook could hang.
    for (const socket of sockets) socket.destroy();
    return new Promise((resolve) => servidor.close(() => resolve()));
  };
  return eco;
}

let eco: Eco;
let ponte: PonteTcp;

/**
 * Needs the echo server running, since its port is copied into the map here. Options in extra are
 * spread last and replace the defaults whole: passing a map drops the echo mapping.
 */
async function iniciarPonte(extra: Partial<OpcoesPonte> = {}): Promise<PonteTcp> {
  const nova = new PonteTcp({
    porta: 0,
    mapa: new Map([['192.168.0.111', { host: '127.0.0.1', porta: eco.porta }]]),
    interfaces: INTERFACES,
    ...extra,
  });
  await nova.iniciar();
  return nova;
}

/**
 * The port is known only after the bridge has started, so this and the URL below must be computed
 * from a running bridge.
 */
const origemDa = (p: PonteTcp): string => `http://127.0.0.1:${p.porta}`;
const urlDa = (p: PonteTcp): string => `ws://127.0.0.1:${p.porta}${CAMINHO_PONTE}`;

/** ws's client speaks the browser's WebSocket API closely enough. */
const socketComOrigem =
  (origem: string): CriarSocketPonte =>
  (url) =>
    new WebSocket(url, { origin: origem }) as unknown as SocketPonte;

/**
 * A browser sends the page's origin by itself; here it has to be given explicitly, or the bridge
 * would answer the upgrade with 403.
 */
function conectorDa(p: PonteTcp) {
  return criarConectorPonte(() => urlDa(p), socketComOrigem(origemDa(p)));
}

/**
 * Accumulates chunks because TCP keeps no message boundaries: "ol" followed by the rest of the
 * line still matches. If the text never comes the promise stays pending and the test times out.
 */
function receberAte(conexao: ConexaoTcp, esperado: string): Promise<string> {
  return new Promise((resolve) => {
    let texto = '';
    conexao.aoReceber((pedaco) => {
      texto += Buffer.from(pedaco).toString('utf8');
      if (texto.includes(esperado)) resolve(texto);
    });
  });
}

function terminou(conexao: ConexaoTcp): Promise<Error | null> {
  return new Promise((resolve) => conexao.aoTerminar(resolve));
}

/** Opens a raw WebSocket, sends the frames and collects text answers until the bridge closes. */
function conversaCrua(
  p: PonteTcp,
  quadros: (string | Buffer)[],
  origem = origemDa(p),
): Promise<{ respostas: unknown[]; codigo: number }> {
  // Resolves on close, not on the first answer, so a bridge that answers but leaves the session
  // open makes the test time out.
  return new Promise((resolve, reject) => {
    const respostas: unknown[] = [];
    const cliente = new WebSocket(urlDa(p), { origin: origem });
    // The frames go out back to back without waiting for answers, which the test with two connect
    // requests relies on.
    cliente.on('open', () => quadros.forEach((quadro) => cliente.send(quadro)));
    cliente.on('message', (dados, binario) => {
      // Binary frames carry TCP bytes, not protocol messages, so they are left out of the answers.
      if (!binario) respostas.push(JSON.parse(dados.toString()));
    });
    cliente.on('close', (codigo) => resolve({ respostas, codigo }));
    cliente.on('error', reject);
  });
}

beforeEach(async () => {
  // The echo server comes first because the bridge's map needs its port.
  eco = await servidorEco();
  ponte = await iniciarPonte();
});

afterEach(async () => {
  await ponte.parar();
  await eco.fechar();
});

describe('ponte TCP com o conector da página', () => {
  it('leva os bytes nos dois sentidos, confirma a escrita e avisa o fim limpo do par', async () => {
    const conexao = await conectorDa(ponte).conectar('192.168.0.111', 25123, 1500);
    const recebido = receberAte(conexao, 'olá\n');
    const fim = terminou(conexao);
    await conexao.escrever(new TextEncoder().encode('olá\n'));
    expect(await recebido).toBe('olá\n');
    // The echo server ends its side, the bridge's TCP socket closes, and the bridge sends its
    // "fim" message before closing the WebSocket; the connector must report that as null, not as
    // an error.
    await conexao.escrever(new TextEncoder().encode('fim\n'));
    expect(await fim).toBeNull();
    await expect(conexao.escrever(new Uint8Array([1]))).rejects.toBeInstanceOf(ErroRede);
    expect(ponte.pedidos).toEqual([{ host: '192.168.0.111', resultado: 'mapeado' }]);
  });

  it('fechar do lado da página derruba a conexão TCP', async () => {
    const conexao = await conectorDa(ponte).conectar('192.168.0.111', 25123, 1500);
    conexao.fechar();
    // Closing the page's WebSocket makes the bridge destroy its TCP socket, which the echo server
    // sees as a close. If the bridge kept the socket, this wait would time out.
    await eco.fechouUma;
    expect(eco.conexoes).toBe(1);
    await expect(conexao.escrever(new Uint8Array([1]))).rejects.toBeInstanceOf(ErroRede);
  });

  it.each([
    ['endereço não mapeado', '192.168.1.111'],
    ['loopback pedido direto', '127.0.0.1'],
    ['endereço público', '8.8.8.8'],
    // The system connects 0.0.0.0 to the machine itself.
    ['0.0.0.0, que chega à própria máquina', '0.0.0.0'],
    ['broadcast', '255.255.255.255'],
  ])('recusa na hora %s, sem abrir conexão', async (_caso, host) => {
    const inicio = Date.now();
    await expect(conectorDa(ponte).conectar(host, 25123, 1500)).rejects.toEqual(
      new ErroRede(`Conexão recusada: ${host}:25123`),
    );
    // Well under the 1500 ms limit given to the connector, so the error comes from a refusal and
    // not from an expired connection attempt.
    expect(Date.now() - inicio).toBeLessThan(500);
    expect(eco.conexoes).toBe(0);
    expect(ponte.pedidos).toEqual([{ host, resultado: 'recusado' }]);
  });

  it('com rede real ainda recusa endereços que não são privados', async () => {
    await ponte.parar();
    // With an empty map, the outcome depends only on the private-address check.
    ponte = await iniciarPonte({ redeReal: true, mapa: new Map() });
    await expect(conectorDa(ponte).conectar('8.8.8.8', 25123, 1500)).rejects.toBeInstanceOf(ErroRede);
    expect(ponte.pedidos).toEqual([{ host: '8.8.8.8', resultado: 'recusado' }]);
  });

  it.each([
    ['loopback', '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
    ['logo abaixo de 172.16/12', '172.15.255.255'],
    ['logo acima de 172.16/12', '172.32.0.1'],
    ['vizinho de 192.168/16', '192.169.0.1'],
    ['vizinho de 10/8', '11.0.0.1'],
    ['link-local', '169.254.10.1'],
    ['faixa de operadora (100.64/10)', '100.64.0.1'],
  ])('com rede real recusa %s (%s), que não é IPv4 privado', async (_caso, host) => {
    await ponte.parar();
    ponte = await iniciarPonte({ redeReal: true, mapa: new Map() });
    await expect(conectorDa(ponte).conectar(host, 25123, 1500)).rejects.toEqual(
      new ErroRede(`Conexão recusada: ${host}:25123`),
    );
    expect(ponte.pedidos).toEqual([{ host, resultado: 'recusado' }]);
    expect(eco.conexoes).toBe(0);
  });

  // Reached for real only under --rede-real, so checked here without connecting.
  it.each(['10.0.0.0', '10.255.255.255', '172.16.0.0', '172.31.255.255', '192.168.0.0', '192.168.255.255'])(
    '%s conta como IPv4 privado',
    (host) => {
      expect(ehIpv4Privado(host)).toBe(true);
    },
  );

  it('um destino mapeado sem servidor dá ErroRede de conexão recusada', async () => {
    const porta = eco.porta;
    // The bridge's map still points at this port, where nothing listens now. The system answers
    // ECONNREFUSED, which the bridge words exactly like a refusal of its own.
    await eco.fechar();
    // The closing hook calls fechar on this variable, so a stand-alone object with nothing left to
    // close takes the server's place.
    eco = { porta, conexoes: 0, fechouUma: Promise.resolve(), fechar: async () => undefined };
    await expect(conectorDa(ponte).conectar('192.168.0.111', 25123, 1500)).rejects.toEqual(
      new ErroRede('Conexão recusada: 192.168.0.111:25123'),
    );
  });

  it('lista as interfaces do celular configuradas, na ordem dada', async () => {
    const lista = await listarInterfacesDaPonte(urlDa(ponte), socketComOrigem(origemDa(ponte)));
    expect(lista).toEqual(INTERFACES);
    expect(eco.conexoes).toBe(0);
  });
});

describe('ponte TCP recusa pedidos malformados', () => {
  // Builds a valid request and lets extra override or add members, so a row differs from an
  // accepted request just in what it names.
  const conectar = (extra: Record<string, unknown>) =>
    JSON.stringify({ tipo: 'conectar', host: '192.168.0.111', porta: 25123, tempoLimiteMs: 1500, ...extra });

  // The last row never reaches the parser: a binary frame that arrives before any connection is
  // refused by the session itself.
  it.each<[string, (string | Buffer)[]]>([
    ['texto que não é JSON', ['conectar 192.168.0.111']],
    ['JSON que não é objeto', ['[1,2]']],
    ['tipo desconhecido', [JSON.stringify({ tipo: 'abrir' })]],
    ['outra porta', [conectar({ porta: 22 })]],
    ['porta em texto', [conectar({ porta: '25123' })]],
    ['nome de host em vez de IPv4', [conectar({ host: 'servidor.local' })]],
    ['IPv4 com octeto acima de 255', [conectar({ host: '192.168.0.300' })]],
    // Spellings the system would read as a loopback address.
    ['IPv4 abreviado', [conectar({ host: '127.1' })]],
    ['octeto com zero à esquerda', [conectar({ host: '0177.0.0.1' })]],
    ['octeto em hexadecimal', [conectar({ host: '0x7f.0.0.1' })]],
    ['IPv6', [conectar({ host: '::1' })]],
    ['host com espaço', [conectar({ host: ' 192.168.0.111' })]],
    ['porta fracionária', [conectar({ porta: 25123.5 })]],
    ['tempo limite fracionário', [conectar({ tempoLimiteMs: 1.5 })]],
    ['tempo limite zero', [conectar({ tempoLimiteMs: 0 })]],
    ['tempo limite enorme', [conectar({ tempoLimiteMs: 10_000_000 })]],
    ['membro a mais', [conectar({ destino: '127.0.0.1:22' })]],
    ['dados binários antes de conectar', [Buffer.from('GET_PARAMETROS\n')]],
  ])('%s: erro de formato, fecha com 1008 e não abre TCP', async (_caso, quadros) => {
    const { respostas, codigo } = await conversaCrua(ponte, quadros);
    expect(respostas).toHaveLength(1);
    expect(respostas[0]).toMatchObject({ tipo: 'erro', erro: 'formato' });
    expect(codigo).toBe(1008);
    // The bridge logs a host whenever it looks up a destination, refused ones included, so an
    // empty log shows the request was rejected before that lookup.
    expect(ponte.pedidos).toEqual([]);
    expect(eco.conexoes).toBe(0);
  });

  it('um quadro acima de 1 MiB fecha a sessão com 1009 sem abrir TCP', async () => {
    // The host alone is 13 + 1,048,576 = 1,048,589 bytes, above the 1,048,576-byte frame limit.
    // The WebSocket library rejects the frame before the session sees it, hence no answer and code
    // 1009 instead of 1008.
    const enorme = conectar({ host: '192.168.0.111' + ' '.repeat(1024 * 1024) });
    const { respostas, codigo } = await conversaCrua(ponte, [enorme]);
    expect(respostas).toEqual([]);
    expect(codigo).toBe(1009);
    expect(ponte.pedidos).toEqual([]);
    expect(eco.conexoes).toBe(0);
  });

  it('uma sessão que não pede nada em 10 s é fechada com 1008', async () => {
    // Only the bridge's timers are fake; the sockets run as usual.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    });
    try {
      let aberto = (): void => undefined;
      const abriu = new Promise<void>((resolve) => (aberto = resolve));
      const cliente = new WebSocket(urlDa(ponte), { origin: origemDa(ponte) });
      const respostas: unknown[] = [];
      cliente.on('message', (dados) => respostas.push(JSON.parse(dados.toString())));
      const fechou = new Promise<number>((resolve) => cliente.on('close', resolve));
      cliente.on('open', () => aberto());
      // The bridge starts its 10 s timer when it accepts the session, so the clock may be advanced
      // only once the socket is open.
      await abriu;
      // 9,900 ms is still inside the 10,000 ms wait; the further 200 ms below bring it to 10,100
      // and past it.
      await jest.advanceTimersByTimeAsync(9_900);
      expect(cliente.readyState).toBe(WebSocket.OPEN);
      await jest.advanceTimersByTimeAsync(200);
      expect(await fechou).toBe(1008);
      expect(respostas).toEqual([{ tipo: 'erro', erro: 'formato', mensagem: 'Nenhum pedido recebido.' }]);
    } finally {
      // Restored even when an expectation fails, or the hooks and later tests would run on a clock
      // that does not move.
      jest.useRealTimers();
    }
  });

  it('um segundo pedido de conexão na mesma sessão encerra a sessão', async () => {
    const { respostas, codigo } = await conversaCrua(ponte, [conectar({}), conectar({})]);
    // Only the last answer is checked, because "conectado" may or may not have been sent before
    // the second request arrives; a second text request ends the session in either state.
    expect(respostas[respostas.length - 1]).toMatchObject({ tipo: 'erro', erro: 'formato' });
    expect(codigo).toBe(1008);
  });
});

describe('ponte TCP aceita só a própria página', () => {
  // Makes the handshake by hand so that the HTTP status can be read and the Origin header can be
  // left out altogether.
  function statusDoUpgrade(caminho: string, origem: string | undefined): Promise<number> {
    return new Promise((resolve, reject) => {
      const cabecalhos: Record<string, string> = {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      };
      if (origem !== undefined) cabecalhos.Origin = origem;
      const pedido = http.request({
        host: '127.0.0.1',
        port: ponte.porta,
        path: caminho,
        headers: cabecalhos,
      });
      // A 101 hands the raw socket over to this code, so it has to be destroyed here; a 403
      // arrives as an ordinary response below.
      pedido.on('upgrade', (resposta, socket) => {
        socket.destroy();
        resolve(resposta.statusCode ?? 0);
      });
      pedido.on('response', (resposta) => resolve(resposta.statusCode ?? 0));
      pedido.on('error', reject);
      pedido.end();
    });
  }

  it.each([
    ['outra origem', CAMINHO_PONTE, 'http://exemplo.com.br'],
    ['origem de outra porta local', CAMINHO_PONTE, 'http://127.0.0.1:1'],
    ['origem com nome que aponta para loopback', CAMINHO_PONTE, 'http://rebind.exemplo:PORTA'],
    ['sem origem', CAMINHO_PONTE, undefined],
    ['origem null (arquivo local ou sandbox)', CAMINHO_PONTE, 'null'],
    ['outro esquema', CAMINHO_PONTE, 'https://127.0.0.1:PORTA'],
    ['origem com barra no fim', CAMINHO_PONTE, 'ORIGEM/'],
    ['origem com usuário', CAMINHO_PONTE, 'http://x@127.0.0.1:PORTA'],
    ['outro caminho com o mesmo começo', '/ponte/x', 'ORIGEM'],
    ['outro caminho', '/outro', 'ORIGEM'],
  ])('%s: 403', async (_caso, caminho, origem) => {
    const origemReal = origem?.replace('ORIGEM', origemDa(ponte)).replace('PORTA', String(ponte.porta));
    expect(await statusDoUpgrade(caminho, origemReal)).toBe(403);
  });

  it.each(['127.0.0.1', 'localhost', '[::1]'])('aceita a origem http://%s:porta', async (host) => {
    // The bridge compares the origin as text, so all three names are accepted although the
    // connection itself goes to 127.0.0.1.
    expect(await statusDoUpgrade(CAMINHO_PONTE, `http://${host}:${ponte.porta}`)).toBe(101);
  });

  it('escuta só no loopback', () => {
    // Reads the private server to see the address actually bound, rather than the one the bridge's
    // options ask for.
    const endereco = (ponte as unknown as { http: http.Server }).http.address() as net.AddressInfo;
    expect(endereco.address).toBe('127.0.0.1');
  });

  it.each<[string, string, number, string[]]>([
    ['sem --rede-real', '127.0.0.1', 403, []],
    ['com --rede-real', '0.0.0.0', 101, ['--rede-real']],
  ])(
    'o preview %s escuta em %s; a página servida pela interface da máquina recebe %s',
    async (_caso, enderecoEscuta, status, extra) => {
      // Has to be in place before the preview starts: the bridge computes its allowed origins
      // once, when it begins listening.
      const interfaces = jest.spyOn(os, 'networkInterfaces').mockReturnValue({
        eth0: [
          {
            address: '192.168.50.7',
            netmask: '255.255.255.0',
            family: 'IPv4',
            mac: '02:00:00:00:00:01',
            internal: false,
            cidr: '192.168.50.7/24',
          },
        ],
      });
      try {
        await ponte.parar();
        const opcoes = lerOpcoesPreview(['--sem-servidor', '--porta-web', '0', ...extra]);
        const preview = await iniciarPreview(opcoes, () => Promise.reject(new Error('sem servidor demo')));
        // From here the upgrade helper targets the preview's bridge, and the closing hook stops
        // it.
        ponte = preview.ponte;
        const endereco = (ponte as unknown as { http: http.Server }).http.address() as net.AddressInfo;
        expect(endereco.address).toBe(enderecoEscuta);
        expect(await statusDoUpgrade(CAMINHO_PONTE, `http://192.168.50.7:${ponte.porta}`)).toBe(status);
        // No interface has the address ending in 8, so it is refused in both modes; --rede-real
        // adds the machine's own addresses, not their whole network.
        expect(await statusDoUpgrade(CAMINHO_PONTE, `http://192.168.50.8:${ponte.porta}`)).toBe(403);
      } finally {
        interfaces.mockRestore();
      }
    },
  );
});

const MIB = 1024 * 1024;

/** A server for one connection that the test drives: how much it has handed to the kernel, and its socket. */
interface Par {
  porta: number;
  socket: Promise<net.Socket>;
  fechar(): Promise<void>;
}

async function servidorPar(): Promise<Par> {
  let entregar = (_s: net.Socket): void => undefined;
  const socket = new Promise<net.Socket>((resolve) => (entregar = resolve));
  const sockets: net.Socket[] = [];
  const servidor = net.createServer((s) => {
    sockets.push(s);
    s.on('error', () => undefined);
    // Only the first connection settles the promise; later ones are merely kept so that fechar can
    // destroy them.
    entregar(s);
  });
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  return {
    porta: (servidor.address() as net.AddressInfo).port,
    socket,
    fechar: () => {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => servidor.close(() => resolve()));
    },
  };
}

/** A raw page session already connected through the bridge to 192.168.0.111. */
async function sessaoConectada(p: PonteTcp): Promise<WebSocket> {
  const cliente = new WebSocket(urlDa(p), { origin: origemDa(p) });
  await new Promise<void>((resolve, reject) => {
    cliente.once('open', () =>
      cliente.send(
        JSON.stringify({ tipo: 'conectar', host: '192.168.0.111', porta: 25123, tempoLimiteMs: 1500 }),
      ),
    );
    // The first answer decides the outcome. The listener then removes itself, so TCP bytes that
    // follow are not parsed as JSON.
    cliente.once('message', (dados) =>
      JSON.parse(dados.toString()).tipo === 'conectado' ? resolve() : reject(new Error(dados.toString())),
    );
    cliente.once('error', reject);
  });
  return cliente;
}

/**
 * Waits in real time for flow control to settle, since no event announces that bytes have stopped
 * moving.
 */
const esperar = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('ponte TCP sob abuso: memória limitada e sessões contadas', () => {
  let par: Par;

  beforeEach(async () => {
    par = await servidorPar();
    // The outer hook has already started a bridge, which is stopped before its replacement. The
    // limit of two sessions lets a test fill it with few sockets.
    await ponte.parar();
    ponte = await iniciarPonte({
      mapa: new Map([['192.168.0.111', { host: '127.0.0.1', porta: par.porta }]]),
      maximoSessoes: 2,
    });
  });

  afterEach(() => par.fechar());

  it('uma página que para de ler faz a ponte parar de ler o servidor, e tudo chega quando ela volta', async () => {
    const TOTAL = 96 * MIB;
    const cliente = await sessaoConectada(ponte);
    // Paused before the server writes. The bridge's queue for the page then passes 1 MiB, the
    // bridge stops reading TCP, the kernel buffers fill, and the server's writes begin to wait.
    cliente.pause();
    const servidor = await par.socket;
    let entregues = 0;
    const bloco = Buffer.alloc(256 * 1024, 7);
    // The server writes as fast as the bridge takes it, counting what reached the kernel.
    const escrever = (): void => {
      while (entregues < TOTAL) {
        const cabe = servidor.write(bloco, () => undefined);
        // Counted even when write returns false, because the block is queued anyway; false only
        // asks the writer to wait for "drain".
        entregues += bloco.length;
        if (!cabe) return void servidor.once('drain', escrever);
      }
    };
    escrever();
    await esperar(1500);
    // Bytes still queued inside the server's socket never reached the kernel, so they are
    // subtracted.
    const aceitos = entregues - servidor.writableLength;
    // Kernel buffers on both loopback hops and the bridge's bounded queue, far from the whole reply.
    expect(aceitos).toBeLessThan(32 * MIB);
    let recebidos = 0;
    const tudo = new Promise<void>((resolve) =>
      cliente.on('message', (dados: Buffer, binario) => {
        if (binario) recebidos += dados.length;
        // The total must match to the byte; a lost chunk leaves the promise pending until the test
        // times out.
        if (recebidos === TOTAL) resolve();
      }),
    );
    cliente.resume();
    await tudo;
    expect(recebidos).toBe(TOTAL);
    cliente.close();
  }, 30_000);

  it('um servidor que não lê faz a ponte parar de ler a página, e tudo chega quando ele lê', async () => {
    // 96 frames of 512 KiB are 48 MiB. Allowing 32 MiB for buffers and the bridge, more than 16
    // MiB must still be waiting in the page's socket after the pause.
    const QUADRO = 512 * 1024;
    const QUADROS = 96;
    const cliente = await sessaoConectada(ponte);
    const servidor = await par.socket;
    servidor.pause();
    let escritos = 0;
    cliente.on('message', (dados, binario) => {
      if (!binario && JSON.parse(dados.toString()).tipo === 'escrito') escritos += 1;
    });
    for (let i = 0; i < QUADROS; i++) cliente.send(Buffer.alloc(QUADRO, i));
    await esperar(1500);
    // What the bridge did not take stays with the page.
    expect(cliente.bufferedAmount).toBeGreaterThan(QUADRO * QUADROS - 32 * MIB);
    let recebidos = 0;
    const tudo = new Promise<void>((resolve) =>
      servidor.on('data', (d) => {
        recebidos += d.length;
        if (recebidos === QUADRO * QUADROS) resolve();
      }),
    );
    servidor.resume();
    await tudo;
    // The bridge confirms a frame from its write callback, so the last confirmations may still be
    // on their way when the server already has all the bytes.
    await esperarAte(() => escritos === QUADROS);
    cliente.close();
  }, 30_000);

  it('recusa com ErroRede claro a sessão além do limite, e aceita de novo quando uma fecha', async () => {
    const primeira = await sessaoConectada(ponte);
    await sessaoConectada(ponte);
    const recusa = conectorDa(ponte).conectar('192.168.0.111', 25123, 1500);
    await expect(recusa).rejects.toEqual(
      new ErroRede('Ponte ocupada: 2 conexões abertas ao mesmo tempo. Tente de novo.'),
    );
    // No frame is sent, which shows that the refusal comes as soon as the session opens, without
    // waiting for a request.
    const { respostas, codigo } = await conversaCrua(ponte, []);
    expect([respostas, codigo]).toEqual([
      [
        {
          tipo: 'erro',
          erro: 'rede',
          mensagem: 'Ponte ocupada: 2 conexões abertas ao mesmo tempo. Tente de novo.',
        },
      ],
      1013,
    ]);
    primeira.close();
    // The bridge lowers its count when it sees the close, some time after the call above;
    // connecting sooner could still be refused.
    await esperarAte(() => ponte.sessoes === 1);
    const conexao = await conectorDa(ponte).conectar('192.168.0.111', 25123, 1500);
    conexao.fechar();
  });
});

describe('o preview diz ao servidor demo a origem da sua página', () => {
  function statusDoAdmin(porta: number, origem: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const pedido = http.request({
        host: '127.0.0.1',
        port: porta,
        path: '/estado',
        headers: { origin: origem },
      });
      pedido.on('response', (resposta) => {
        // Discards the body so that the response can finish and release its connection.
        resposta.resume();
        resolve(resposta.statusCode ?? 0);
      });
      pedido.on('error', reject);
      pedido.end();
    });
  }

  it('a administração aceita a página do preview e recusa outra origem', async () => {
    await ponte.parar();
    const opcoes = lerOpcoesPreview(['--porta-web', '0']);
    const preview = await iniciarPreview(opcoes, iniciarServidorDemo, true);
    try {
      const portaAdmin = preview.servidorDemo!.portaAdmin!;
      expect(await statusDoAdmin(portaAdmin, preview.url.replace(/\/$/, ''))).toBe(200);
      expect(await statusDoAdmin(portaAdmin, `http://localhost:${preview.ponte.porta}`)).toBe(200);
      expect(await statusDoAdmin(portaAdmin, 'http://mau.example')).toBe(403);
    } finally {
      await preview.parar();
      // Gives the closing hook a running bridge to stop, since the shared one was stopped at the
      // start.
      ponte = await iniciarPonte();
    }
  }, 30_000);
});

describe('conector da página traduz as respostas da ponte', () => {
  /** A scripted WebSocket that answers the connect request with the given text. */
  function socketRoteirizado(resposta: string | null): CriarSocketPonte {
    return () => {
      const socket: SocketPonte = {
        binaryType: 'blob',
        readyState: 1,
        send: () => {
          // Answers on a later turn, after send has returned, as a network would; null means no
          // answer ever comes.
          if (resposta !== null) setTimeout(() => socket.onmessage?.({ data: resposta }), 0);
        },
        close: () => undefined,
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      // Opening is also delayed, because the connector can attach its handlers only after
      // receiving this object.
      setTimeout(() => socket.onopen?.({}), 0);
      return socket;
    };
  }

  it.each<[string, string, unknown]>([
    ['erro de rede', '{"tipo":"erro","erro":"rede","mensagem":"Conexão recusada: x"}', ErroRede],
    ['tempo esgotado', '{"tipo":"erro","erro":"tempo","mensagem":"Tempo esgotado"}', ErroTempoEsgotado],
    ['erro de formato', '{"tipo":"erro","erro":"formato","mensagem":"Pedido desconhecido."}', ErroFormato],
    ['resposta ilegível', 'conectado', ErroFormato],
    ['resposta fora de hora', '{"tipo":"escrito"}', ErroFormato],
  ])('%s', async (_caso, resposta, tipoErro) => {
    const conector = criarConectorPonte(() => 'ws://ponte', socketRoteirizado(resposta));
    await expect(conector.conectar('192.168.0.111', 25123, 100)).rejects.toBeInstanceOf(tipoErro);
  });

  it('ponte que não responde: ErroTempoEsgotado depois do limite e da margem', async () => {
    jest.useFakeTimers();
    try {
      const conector = criarConectorPonte(() => 'ws://ponte', socketRoteirizado(null));
      const promessa = conector.conectar('192.168.0.111', 25123, 1500);
      // The expectation is attached before the clock moves; otherwise the promise could reject
      // with nobody handling it.
      const verificacao = expect(promessa).rejects.toBeInstanceOf(ErroTempoEsgotado);
      // 3500 ms is the 1500 ms limit plus 2000 ms, within which the connector's margin must fit.
      await jest.advanceTimersByTimeAsync(3500);
      await verificacao;
    } finally {
      jest.useRealTimers();
    }
  });

  it('ponte fora do ar: ErroRede', async () => {
    const porta = ponte.porta;
    await ponte.parar();
    const conector = criarConectorPonte(
      () => `ws://127.0.0.1:${porta}${CAMINHO_PONTE}`,
      socketComOrigem(`http://127.0.0.1:${porta}`),
    );
    await expect(conector.conectar('192.168.0.111', 25123, 1500)).rejects.toEqual(
      new ErroRede('Ponte TCP indisponível.'),
    );
    ponte = await iniciarPonte();
  });
});

describe('arquivos da página', () => {
  const raiz = mkdtempSync(path.join(os.tmpdir(), 'ponte-web-'));
  mkdirSync(path.join(raiz, '_expo'));
  writeFileSync(path.join(raiz, 'index.html'), '<html></html>');
  writeFileSync(path.join(raiz, '_expo', 'app.js'), '1');
  // Placed beside the served folder, so the file the escaping paths aim at really exists: a lookup
  // that left the folder would return a path instead of null.
  writeFileSync(path.join(os.tmpdir(), 'segredo-fora.txt'), 'x');

  // "/home" has no extension and falls back to index.html, while "/_expo/falta.js" has one and
  // gives null. "/..%2fsegredo-fora.txt" decodes to "/../segredo-fora.txt", which normalizes to
  // "/segredo-fora.txt" and is then looked up inside the folder, where it does not exist.
  it.each<[string, string | null]>([
    ['/', 'index.html'],
    ['/_expo/app.js', '_expo/app.js'],
    ['/home', 'index.html'],
    ['/_expo/falta.js', null],
    ['/../segredo-fora.txt', null],
    ['/%2e%2e/segredo-fora.txt', null],
    ['/..%2fsegredo-fora.txt', null],
    ['/%00index.html', null],
  ])('%s', async (url, esperado) => {
    const arquivo = await arquivoPedido(raiz, url);
    expect(arquivo).toBe(esperado === null ? null : path.join(raiz, esperado));
  });
});
