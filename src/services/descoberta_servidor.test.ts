import { definirFonteInterfaces } from '../plataforma/rede_local';
import type { InterfaceRede } from '../plataforma/rede_local_tipos';
import {
  iniciarServidorLoopback,
  mapearServidores,
  type ServidorLoopback,
} from '../../verificacoes/apoio/servidor_loopback';
import {
  candidatoDireto,
  ehIpv4Privado,
  escolherIpDoCelular,
  procurarServidor,
  varrerSubRedesPossiveis,
} from './descoberta_servidor';

describe('ehIpv4Privado', () => {
  // The cases sit on both sides of the private ranges: 172.16 and 172.31 are inside, 172.15 and
  // 172.32 outside. The malformed ones need exactly four numeric parts; "10..0.1" matters because
  // Number('') is 0 in JavaScript, so a plain conversion would let the empty part pass.
  it.each([
    ['10.0.0.1', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['192.168.0.23', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['11.0.0.1', false],
    ['192.169.0.1', false],
    ['8.8.8.8', false],
    ['10.0.0', false],
    ['10.0.0.1.5', false],
    ['10.a.0.1', false],
    ['10..0.1', false],
    ['', false],
  ])('%s -> %s', (endereco, esperado) => {
    expect(ehIpv4Privado(endereco)).toBe(esperado);
  });
});

describe('escolherIpDoCelular', () => {
  const i = (nome: string, enderecoIpv4: string): InterfaceRede => ({ nome, enderecoIpv4 });
  // Each row gives a title, the interfaces in platform order and the address expected. A wlan name
  // gives priority only among usable addresses: with a public address on wlan0, the private one on
  // eth0 is taken.
  it.each<[string, InterfaceRede[], string | null]>([
    [
      'wlan comes first even when listed last',
      [i('eth0', '10.1.1.9'), i('wlan0', '172.20.1.9')],
      '172.20.1.9',
    ],
    ['name matched case-insensitively', [i('eth0', '10.1.1.9'), i('WLAN1', '192.168.3.4')], '192.168.3.4'],
    ['platform order within a group', [i('rmnet0', '10.9.9.9'), i('eth0', '10.1.1.9')], '10.9.9.9'],
    [
      'public and loopback addresses skipped',
      [i('wlan0', '100.64.1.1'), i('lo', '127.0.0.1'), i('eth0', '10.0.5.23')],
      '10.0.5.23',
    ],
    ['non-IPv4 text skipped', [i('wlan0', 'fe80::1'), i('wlan0', '192.168.1.40')], '192.168.1.40'],
    ['nothing private', [i('wlan0', '100.64.1.1')], null],
    ['no interfaces', [], null],
  ])('%s', (_caso, interfaces, esperado) => {
    expect(escolherIpDoCelular(interfaces)).toBe(esperado);
  });

  it('builds the direct candidate from the first three parts', () => {
    expect(candidatoDireto('192.168.7.23')).toBe('192.168.7.111');
    expect(candidatoDireto('10.0.5.23')).toBe('10.0.5.111');
  });
});

describe('search against loopback servers', () => {
  const servidores: ServidorLoopback[] = [];

  // Registers the server as soon as it has started, so the cleanup stops it even when a later
  // expectation fails.
  async function servidor(): Promise<ServidorLoopback> {
    const s = await iniciarServidorLoopback();
    servidores.push(s);
    return s;
  }

  afterEach(async () => {
    await Promise.all(servidores.splice(0).map((s) => s.parar()));
  });

  it('prefers the list order over the order of the answers and closes every probe', async () => {
    const s1 = await servidor();
    const s15 = await servidor();
    // 192.168.1.111 answers well after 192.168.15.111.
    mapearServidores({ '192.168.1.111': s1, '192.168.15.111': s15 }, { '192.168.1.111': 150 });
    const achado = await varrerSubRedesPossiveis();
    expect(achado?.endereco).toBe('192.168.1.111');
    achado?.conexao.fechar();
    await Promise.all([s1.aguardarFechamentos(), s15.aguardarFechamentos()]);
    expect(s15.conexoes).toEqual([{ recebido: '', fechadaPeloCliente: true }]);
    expect(s1.conexoes).toEqual([{ recebido: '', fechadaPeloCliente: true }]);
  });

  it('gives null when no probe succeeds', async () => {
    mapearServidores({});
    expect(await varrerSubRedesPossiveis()).toBeNull();
  });

  // Each row: phone address, hosts with a server, expected address, status texts, connections per host.
  it.each<[string, string | null, string[], string, string[], number[]]>([
    [
      'direct probe on the phone network; the sweep does not run',
      '192.168.1.40',
      ['192.168.1.111', '192.168.0.111'],
      '192.168.1.111',
      ['Identificando rede local...', 'Tentando conexão direta em: 192.168.1.111'],
      [1, 0],
    ],
    [
      'direct probe fails, the sweep finds it',
      '192.168.50.8',
      ['192.168.3.111'],
      '192.168.3.111',
      ['Identificando rede local...', 'Tentando conexão direta em: 192.168.50.111', 'Buscando servidor ...'],
      [1],
    ],
    [
      'no private address: the sweep at once, first network of the list wins',
      null,
      ['192.168.4.111', '192.168.2.111'],
      '192.168.2.111',
      ['Identificando rede local...', 'Buscando servidor ...'],
      [1, 1],
    ],
    [
      'a 10.x phone probes its own network directly',
      '10.0.5.23',
      ['10.0.5.111', '192.168.0.111'],
      '10.0.5.111',
      ['Identificando rede local...', 'Tentando conexão direta em: 10.0.5.111'],
      [1, 0],
    ],
  ])('%s', async (_caso, ipCelular, hosts, esperado, statusEsperados, conexoesPorHost) => {
    const mapa: Record<string, ServidorLoopback> = {};
    for (const host of hosts) mapa[host] = await servidor();
    mapearServidores(mapa);
    definirFonteInterfaces(async () => (ipCelular ? [{ nome: 'wlan0', enderecoIpv4: ipCelular }] : []));

    const status: string[] = [];
    const endereco = await procurarServidor((t) => status.push(t));

    expect(endereco).toBe(esperado);
    expect(status).toEqual(statusEsperados);
    const sondados = hosts.map((h) => mapa[h]);
    await Promise.all(sondados.map((s) => s.aguardarFechamentos()));
    expect(sondados.map((s) => s.conexoes.length)).toEqual(conexoesPorHost);
    for (const s of sondados) {
      for (const c of s.conexoes) expect(c).toEqual({ recebido: '', fechadaPeloCliente: true });
    }
  });

  it('a failing interface listing counts as no address', async () => {
    mapearServidores({});
    definirFonteInterfaces(() => Promise.reject(new Error('sem permissão')));
    const status: string[] = [];
    expect(await procurarServidor((t) => status.push(t))).toBeNull();
    expect(status).toEqual(['Identificando rede local...', 'Buscando servidor ...']);
  });
});
