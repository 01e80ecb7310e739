import { codificarBase64 } from '../plataforma/base64';
import { ErroPlataformaBluetooth } from '../plataforma/bluetooth_tipos';
import { DuploBluetooth, type RoteiroBluetooth } from '../../verificacoes/apoio/duplo_bluetooth';
import {
  ImpressoraBluetoothService,
  MENSAGENS_IMPRESSAO_BLUETOOTH as M,
  _limparBase64,
  _prepararBytesEscPos,
  type ResultadoImpressaoBluetooth,
} from './impressora_bluetooth_service';

/**
 * The colons matter: _resolverEnderecoImpressora takes such an address unchanged, so tests that
 * use this default need no scripted paired list.
 */
const MAC = 'AA:BB:CC:DD:EE:01';
/**
 * Lets a test state a document as byte values and compare them with the bytes written later;
 * b64(65, 66) gives "QUI=".
 */
const b64 = (...bytes: number[]) => codificarBase64(Uint8Array.from(bytes));

describe('_limparBase64', () => {
  // Two paths are covered. Plain text loses spaces, CR and LF wherever they stand, while text that
  // starts with data: and holds a comma is cut after that comma and trimmed. The row without a
  // comma shows that both conditions are needed: it takes the plain path and just loses its space.
  it.each([
    ['QUJD\r\nRA==', 'QUJDRA=='],
    ['  QU JD\nRA= =  ', 'QUJDRA=='],
    ['data:application/octet-stream;base64, QUJD ', 'QUJD'],
    ['data:;base64,QU JD', 'QU JD'], // blanks inside a data URI are kept
    ['data:;base64,', ''],
    ['data:semvirgula QUJD', 'data:semvirgulaQUJD'],
    ['\tQUJD\t', 'QUJD'], // trim also takes tabs at the ends
  ])('%j -> %j', (entrada, esperado) => {
    expect(_limparBase64(entrada)).toBe(esperado);
  });
});

describe('_prepararBytesEscPos', () => {
  // Expected bytes follow from three steps: prefix 27 64 unless both bytes already lead, turn CR
  // LF or a lone CR into 10, then end with 10. For 13 13 10 the first CR has no LF after it and
  // becomes 10, the second is dropped in favour of the LF that follows, and the result already
  // ends in 10, so nothing is appended.
  it.each([
    ['CR LF pair and a final lone CR', [65, 13, 10, 66, 13], [27, 64, 65, 10, 66, 10]],
    ['empty document', [], [27, 64, 10]],
    ['already initialised', [27, 64, 65], [27, 64, 65, 10]],
    ['ESC without @', [27, 65], [27, 64, 27, 65, 10]],
    ['a single ESC', [27], [27, 64, 27, 10]],
    ['a lone CR', [13], [27, 64, 10]],
    ['CR CR LF', [13, 13, 10], [27, 64, 10, 10]],
    ['CR inside a command parameter', [27, 33, 13, 65], [27, 64, 27, 33, 10, 65, 10]],
    ['ends with LF already', [27, 64, 65, 10], [27, 64, 65, 10]],
    ['LF CR', [10, 13], [27, 64, 10, 10]],
  ])('%s', (_nome, entrada, esperado) => {
    expect(_prepararBytesEscPos(Uint8Array.from(entrada))).toEqual(esperado);
  });
});

/**
 * Returns the double along with the service built on its transports, because assertions need the
 * calls that the double recorded. Fields left out of the script fall back to the double's own
 * defaults.
 */
function criar(roteiro: Partial<RoteiroBluetooth> = {}) {
  const duplo = new DuploBluetooth(roteiro);
  const servico = new ImpressoraBluetoothService(duplo.transportes());
  return { duplo, servico };
}

async function imprimir(
  roteiro: Partial<RoteiroBluetooth>,
  base64 = b64(65, 66),
  endereco = MAC,
  nome = 'POS-58',
): Promise<{ duplo: DuploBluetooth; resultado: ResultadoImpressaoBluetooth }> {
  const { duplo, servico } = criar(roteiro);
  duplo.zerarRelogio();
  // The promise must not be awaited here: it depends on timers that fire only when the next line
  // runs them, so awaiting first would hang the test.
  const promessa = servico.imprimirBase64(base64, endereco, nome);
  await jest.runAllTimersAsync();
  return { duplo, resultado: await promessa };
}

// The service waits with setTimeout, and one scan alone takes 9 s; with real timers these tests
// would be slow and the exact times in the timelines would drift.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('imprimirBase64: checks before any connection', () => {
  const erroPlataforma = new ErroPlataformaBluetooth('BT_NEGADO', 'adaptador ocupado');
  // permissao lists the successive answers of the library's check, so [false, false] covers the
  // first check and the repeat made after a null native answer. The native answer false needs a
  // single entry, because it is final and the library is not asked again.
  it.each<[string, Partial<RoteiroBluetooth>, string, string, string]>([
    ['blank address', {}, b64(65), '  ', M.semEndereco],
    ['blank document', {}, ' \n ', MAC, M.arquivoVazio],
    [
      'permission refused natively',
      { permissao: [false], nativo: { solicitarPermissaoBluetooth: false } },
      b64(65),
      MAC,
      M.semPermissao,
    ],
    [
      'native gives no answer, library still refuses',
      { permissao: [false, false], nativo: { solicitarPermissaoBluetooth: null } },
      b64(65),
      MAC,
      M.semPermissao,
    ],
    ['native permission handler missing', { permissao: [false] }, b64(65), MAC, M.nativoAusente],
    [
      'permission check fails on the platform',
      { permissao: [{ erro: erroPlataforma }] },
      b64(65),
      MAC,
      'Erro Bluetooth: adaptador ocupado',
    ],
    [
      'platform error without a message shows its code',
      { permissao: [{ erro: new ErroPlataformaBluetooth('BT_SEM_MSG') }] },
      b64(65),
      MAC,
      'Erro Bluetooth: BT_SEM_MSG',
    ],
    ['Bluetooth switched off', { ligado: false }, b64(65), MAC, M.desligado],
    ['not Base64', {}, 'QUJ', MAC, 'Arquivo Base64 invalido: o texto nao e Base64 valido.'],
    [
      'an unexpected error',
      { ligado: { erro: new TypeError('x is undefined') } },
      b64(65),
      MAC,
      'Erro ao enviar para impressora Bluetooth: x is undefined',
    ],
  ])('%s', async (_nome, roteiro, base64, endereco, mensagem) => {
    const { duplo, resultado } = await imprimir(roteiro, base64, endereco);
    expect(resultado).toEqual({ sucesso: false, mensagem });
    // Holds for the whole table, including the invalid Base64 row: the document is decoded before
    // the paired transport is touched for a connection, so a bad document cannot occupy the
    // printer.
    expect(duplo.metodos('pareada')).not.toContain('conectar');
  });

  it('asks the library again when the native request gives no answer, and goes on when granted', async () => {
    const { duplo, resultado } = await imprimir({
      permissao: [false, true],
      nativo: { solicitarPermissaoBluetooth: null },
    });
    expect(resultado.sucesso).toBe(true);
    // Two checks in a row on the paired transport show that the null native answer led to a second
    // question rather than to a refusal.
    expect(duplo.metodos('pareada').slice(0, 2)).toEqual(['permissaoConcedida', 'permissaoConcedida']);
  });
});

describe('imprimirBase64: paired printer', () => {
  // The times add up from the fixed waits: 500 before connecting, 500 + 300 = 800 for the write,
  // 800 + 800 = 1600 for the final disconnect. The disconnect at 0 drops a connection that may be
  // left from before.
  it('connects after 500 ms, writes the prepared bytes 300 ms later and disconnects 800 ms after', async () => {
    const { duplo, resultado } = await imprimir({}, b64(65, 13, 10, 66, 13));
    expect(resultado).toEqual({ sucesso: true, mensagem: M.enviada });
    expect(duplo.linhaDoTempo()).toEqual([
      'pareada.permissaoConcedida@0',
      'pareada.bluetoothLigado@0',
      'pareada.desconectar@0',
      'pareada.conectar@500',
      'pareada.escreverBytes@800',
      'pareada.desconectar@1600',
    ]);
    // The CR LF after 65 became one 10, and the final lone CR became the closing 10, so no extra
    // line feed was added.
    expect(duplo.chamadas.find((c) => c.metodo === 'escreverBytes')?.argumento).toEqual([
      27, 64, 65, 10, 66, 10,
    ]);
    expect(duplo.chamadas.find((c) => c.metodo === 'conectar')?.argumento).toBe(MAC);
  });

  it('accepts Base64 with line breaks and blanks, and a data URI', async () => {
    const texto = b64(27, 64, 72, 105, 10, 10, 10); // "G0BIaQoKCg=="
    // Breaks the text after five characters, in the middle of a Base64 group of four, so decoding
    // works only if the break and the blank are removed first.
    const sujo = `${texto.slice(0, 5)}\r\n ${texto.slice(5)}`;
    for (const entrada of [sujo, `data:application/octet-stream;base64,${texto}`]) {
      const { duplo } = await imprimir({}, entrada);
      // The document already starts with 27 64 and ends with 10, so the bytes come back exactly as
      // encoded, with all three line feeds kept.
      expect(duplo.chamadas.find((c) => c.metodo === 'escreverBytes')?.argumento).toEqual([
        27, 64, 72, 105, 10, 10, 10,
      ]);
    }
  });

  // Such a text is not blank, so it passes the empty-document check; what remains after the comma
  // decodes to zero bytes, and preparation still adds the initialise command and a line feed.
  it('prints only ESC @ LF for a data URI with nothing after the comma', async () => {
    const { duplo, resultado } = await imprimir({}, 'data:application/octet-stream;base64,');
    expect(resultado.sucesso).toBe(true);
    expect(duplo.chamadas.find((c) => c.metodo === 'escreverBytes')?.argumento).toEqual([27, 64, 10]);
  });

  // The second attempt comes at 500 + 800 = 1300. A platform error is turned into false by the
  // connect helper, so it leads to the retry instead of ending the print.
  it('retries the connection once after 800 ms (a platform error counts as a failed connect)', async () => {
    const { duplo, resultado } = await imprimir({
      conexoes: [{ erro: new ErroPlataformaBluetooth('connect', 'socket closed') }, true],
    });
    expect(resultado.sucesso).toBe(true);
    expect(duplo.linhaDoTempo().filter((l) => l.startsWith('pareada.conectar'))).toEqual([
      'pareada.conectar@500',
      'pareada.conectar@1300',
    ]);
    // A successful retry must not start a scan, which would add 9 s to the print.
    expect(duplo.metodos('varredura')).toEqual([]);
  });

  // None of these addresses has a colon, so the paired list is read. An entry matches when its
  // address equals the trimmed address or its name equals the trimmed name; with no match the
  // trimmed address is returned, or the trimmed name if the address is blank. 'POS-58' given as an
  // address with the name 'outra' therefore comes back as 'POS-58', although a paired printer
  // bears that name.
  it.each([
    ['the address is not compared with names', 'POS-58', 'outra', 'POS-58'],
    ['a wrong address but the configured name', 'cozinha', 'POS-58', '11:22:33:44:55:66'],
    ['an address listed as it is', ' 99 ', 'x', '99'],
    ['nothing matches: the trimmed address', ' XYZ ', 'nada', 'XYZ'],
    ['no address: the trimmed name', '', ' nada ', 'nada'],
  ])('resolves %s', async (_nome, endereco, nome, alvo) => {
    const { servico } = criar({
      pareados: [
        { nome: 'Outra', endereco: '99' },
        { nome: 'POS-58', endereco: '11:22:33:44:55:66' },
      ],
    });
    expect(await servico._resolverEnderecoImpressora(endereco, nome)).toBe(alvo);
  });

  // The address field holds a name here; the match comes from the name argument, and the
  // connection must use the paired entry's address.
  it('connects to the resolved address', async () => {
    const { duplo } = await imprimir(
      { pareados: [{ nome: 'POS-58', endereco: '11:22:33:44:55:66' }] },
      b64(65),
      'POS-58',
      'POS-58',
    );
    expect(duplo.chamadas.find((c) => c.metodo === 'conectar')?.argumento).toBe('11:22:33:44:55:66');
  });

  // The paired entry carries the default name POS-58 and another address, so a lookup would have
  // redirected the print. The colon prevents that, and the blanks around the address are trimmed.
  it('uses a colon-separated address as it is, without reading the paired list', async () => {
    const { duplo } = await imprimir(
      { pareados: [{ nome: 'POS-58', endereco: '11:22:33:44:55:66' }] },
      b64(65),
      ` ${MAC} `,
    );
    expect(duplo.metodos('pareada')).not.toContain('dispositivosPareados');
    expect(duplo.chamadas.find((c) => c.metodo === 'conectar')?.argumento).toBe(MAC);
  });
});

describe('imprimirBase64: falling back to scanning and to the native channel', () => {
  // Stands for both connection attempts: the timelines below show the scan starting at 1300, after
  // the second failure.
  const falhaConexao = { conexoes: [false] };
  // Matches the default name POS-58 by containment, ignoring case; its address differs from MAC,
  // so finding it proves the match by name.
  const impressoraVista = { nome: 'pos-58 printer', endereco: 'AA:BB:CC:DD:EE:99' };

  // The scan runs its full 9 s even though the printer shows up at 4000: 1300 + 9000 = 10300. Then
  // come 500 before connecting, 700 until the state turns to connected, giving the write at 11500,
  // and 800 before the disconnect at 12300. The 'conectando' state at 100 must not end the wait.
  it('scans for 9 s after the second failed connect and prints on the device found', async () => {
    const { duplo, resultado } = await imprimir({
      ...falhaConexao,
      varredura: [
        { aposMs: 1000, dispositivos: [{ nome: 'TV', endereco: '01:01:01:01:01:01' }] },
        { aposMs: 4000, dispositivos: [{ nome: 'TV', endereco: '01:01:01:01:01:01' }, impressoraVista] },
      ],
      estadosAposConectar: [
        { aposMs: 100, estado: 'conectando' },
        { aposMs: 700, estado: 'conectado' },
      ],
    });
    expect(resultado).toEqual({ sucesso: true, mensagem: M.enviada });
    expect(duplo.linhaDoTempo().filter((l) => l.startsWith('varredura.'))).toEqual([
      'varredura.resultadosVarredura@1300',
      'varredura.iniciarVarredura@1300',
      'varredura.pararVarredura@10300',
      'varredura.desconectar@10300',
      'varredura.conectar@10800',
      'varredura.estadoConexaoAtual@10800',
      'varredura.estadosConexao@10800',
      'varredura.escrever@11500',
      'varredura.desconectar@12300',
    ]);
    expect(
      duplo.chamadas.find((c) => c.metodo === 'conectar' && c.transporte === 'varredura')?.argumento,
    ).toEqual(impressoraVista);
    const escrita = duplo.chamadas.find((c) => c.metodo === 'escrever')?.argumento;
    // The scanning transport receives a Uint8Array, while the paired and native ones receive a
    // plain number array.
    expect(escrita).toBeInstanceOf(Uint8Array);
    expect([...(escrita as Uint8Array)]).toEqual([27, 64, 65, 66, 10]);
    // Both subscriptions have to be cancelled by the end of the print, or their listeners would
    // outlive it.
    expect(duplo.assinaturasVarreduraAbertas).toBe(0);
    expect(duplo.assinaturasEstadoAbertas).toBe(0);
    expect(duplo.metodos('nativo')).not.toContain('imprimirBytesFallback');
  });

  it('falls through to the native channel when the scan finds nothing', async () => {
    const { duplo, resultado } = await imprimir({ ...falhaConexao, nativo: { imprimirBytesFallback: true } });
    expect(resultado).toEqual({ sucesso: true, mensagem: M.enviada });
    const chamada = duplo.chamadas.find((c) => c.metodo === 'imprimirBytesFallback');
    expect(chamada?.argumento).toEqual({ enderecoBT: MAC, bytes: [27, 64, 65, 66, 10] });
    // 500 + 800 + 9000: the native call follows the end of the scan with no further wait.
    expect(chamada?.ms).toBe(10300);
    expect(duplo.metodos('varredura')).not.toContain('desconectar'); // no device, nothing to disconnect
  });

  // Success needs the exact answer true, so null counts as a failure just like false. The message
  // shows the name as it was passed, blanks included, beside the resolved address.
  it.each<[string, unknown]>([
    ['false', false],
    ['no value', null],
  ])('reports the failed connection when the native channel answers %s', async (_nome, resposta) => {
    const { resultado } = await imprimir(
      { ...falhaConexao, nativo: { imprimirBytesFallback: resposta } },
      b64(65),
      MAC,
      ' POS-58 ',
    );
    expect(resultado).toEqual({
      sucesso: false,
      mensagem: `Nao foi possivel conectar na impressora Bluetooth ( POS-58  - ${MAC}).`,
    });
  });

  // With no native handler scripted, the call raises an error that replaces the failed-connection
  // message, since the user can act on the missing handler.
  it('reports the missing native handler instead of an error', async () => {
    const { resultado } = await imprimir(falhaConexao);
    expect(resultado).toEqual({ sucesso: false, mensagem: M.nativoAusente });
  });

  // Six bytes are counted, not the four sent: 65 13 10 66 becomes 27 64 65 10 66 10.
  it('a refused write disconnects the paired printer, then tries the others and counts the prepared bytes', async () => {
    const { duplo, resultado } = await imprimir(
      { escrita: false, nativo: { imprimirBytesFallback: false } },
      b64(65, 13, 10, 66),
    );
    expect(resultado).toEqual({
      sucesso: false,
      mensagem: 'A impressora Bluetooth recusou os dados de impressao (6 bytes).',
    });
    const linha = duplo.linhaDoTempo();
    // Both entries fall at 1600, so their order in the list is what proves that the paired
    // connection is released before scanning starts. The native call follows at 1600 + 9000 =
    // 10600.
    expect(linha.indexOf('pareada.desconectar@1600')).toBeLessThan(
      linha.indexOf('varredura.iniciarVarredura@1600'),
    );
    expect(linha).toContain('nativo.imprimirBytesFallback@10600');
  });

  // The native channel answers true, so success here shows that the error was turned into false
  // and the fallback ran. The last paired call is still the disconnect.
  it('a write that throws a platform error counts as refused', async () => {
    const { duplo, resultado } = await imprimir({
      escrita: { erro: new ErroPlataformaBluetooth('write', 'broken pipe') },
      nativo: { imprimirBytesFallback: true },
    });
    expect(resultado.sucesso).toBe(true);
    expect(duplo.metodos('pareada').at(-1)).toBe('desconectar');
  });

  // A TypeError is not a platform error, so it travels up to imprimirBase64. The native channel
  // would have said true; a failed result proves it was not tried.
  it('a write that fails unexpectedly still lets the paired printer go, and tries nothing else', async () => {
    const { duplo, resultado } = await imprimir({
      escrita: { erro: new TypeError('bytes is not iterable') },
      nativo: { imprimirBytesFallback: true },
    });
    expect(resultado).toEqual({
      sucesso: false,
      mensagem: 'Erro ao enviar para impressora Bluetooth: bytes is not iterable',
    });
    expect(duplo.metodos('pareada').slice(-2)).toEqual(['escreverBytes', 'desconectar']);
    expect(duplo.metodos('varredura')).toEqual([]);
  });

  // The connect happens at 10800, and each suffix adds the time at which the attempt ends: 200 for
  // the disconnected state, 10000 for the limit, 50 for a failing or ending stream, 10 for the
  // write that raises right after connecting.
  it.each<[string, Partial<RoteiroBluetooth>, string]>([
    [
      'the stream reports disconnected',
      { estadosAposConectar: [{ aposMs: 200, estado: 'desconectado' }] },
      '@11000',
    ],
    ['the 10 s limit passes and the library says not connected', {}, '@20800'],
    [
      'the stream fails and the library says not connected',
      { estadosAposConectar: [{ aposMs: 50, estado: 'erro' }] },
      '@10850',
    ],
    ['the stream ends without a state', { estadosAposConectar: [{ aposMs: 50, estado: 'fim' }] }, '@10850'],
    [
      'the write raises',
      {
        estadosAposConectar: [{ aposMs: 10, estado: 'conectado' }],
        escritaVarredura: { erro: new Error('gatt') },
      },
      '@10810',
    ],
  ])(
    'scanning gives up when %s, disconnects and tries the native channel',
    async (_nome, roteiro, quando) => {
      const { duplo, resultado } = await imprimir({
        ...falhaConexao,
        varredura: [{ aposMs: 10, dispositivos: [impressoraVista] }],
        nativo: { imprimirBytesFallback: true },
        ...roteiro,
      });
      expect(resultado.sucesso).toBe(true);
      const linha = duplo.linhaDoTempo();
      // Scanning disconnects once before connecting as well, so the last entry with the expected
      // time is looked up, and it must come after the connect.
      const desconexaoFinal = linha.lastIndexOf(`varredura.desconectar${quando}`);
      expect(desconexaoFinal).toBeGreaterThan(linha.indexOf('varredura.conectar@10800'));
      expect(linha.indexOf(`nativo.imprimirBytesFallback${quando}`)).toBeGreaterThan(desconexaoFinal);
      expect(duplo.assinaturasEstadoAbertas).toBe(0);
    },
  );

  it('a connection already up needs no waiting; a late "connected" after the limit is ignored', async () => {
    const pronto = await imprimir({
      ...falhaConexao,
      varredura: [{ aposMs: 10, dispositivos: [impressoraVista] }],
      estadoAtual: ['conectado'],
    });
    expect(pronto.resultado.sucesso).toBe(true);
    // The state is read once before subscribing; when it already says connected, no stream is
    // opened.
    expect(pronto.duplo.metodos('varredura')).not.toContain('estadosConexao');

    const atrasado = await imprimir({
      ...falhaConexao,
      varredura: [{ aposMs: 10, dispositivos: [impressoraVista] }],
      estadosAposConectar: [{ aposMs: 10500, estado: 'conectado' }],
      estaConectado: true,
    });
    // The limit passes first; the library's own answer (true) decides.
    expect(atrasado.resultado.sucesso).toBe(true);
    expect(atrasado.duplo.linhaDoTempo()).toContain('varredura.estaConectado@20800');
  });

  // A scan that cannot start is an error of the print, not an empty result, so the native channel
  // is left out although it would have answered true.
  it('a scan that fails to start stops the scan, ends the subscription and reports the error', async () => {
    const { duplo, resultado } = await imprimir({
      ...falhaConexao,
      iniciarVarredura: { erro: new ErroPlataformaBluetooth('scan', 'Location services off') },
      nativo: { imprimirBytesFallback: true },
    });
    expect(resultado).toEqual({ sucesso: false, mensagem: 'Erro Bluetooth: Location services off' });
    expect(duplo.metodos('varredura')).toEqual(['resultadosVarredura', 'iniciarVarredura', 'pararVarredura']);
    expect(duplo.assinaturasVarreduraAbertas).toBe(0);
    expect(duplo.metodos('nativo')).not.toContain('imprimirBytesFallback');
  });
});

describe('_localizarPorVarredura: which scanned device is the printer', () => {
  // Columns are the case, the configured name, the address, the last scan report and the address
  // expected. 'X' stands in no final report, so those rows are decided by the name alone.
  it.each<[string, string, string, { nome: string; endereco: string }[], string | undefined]>([
    ['name contained in the device name', 'POS-58', 'X', [{ nome: 'pos-58 printer', endereco: '1' }], '1'],
    ['device name contained in the name', 'POS-58', 'X', [{ nome: 'POS', endereco: '2' }], '2'],
    ['an empty device name never matches by name', 'POS-58', 'X', [{ nome: ' ', endereco: '3' }], undefined],
    ['an empty target name never matches by name', '', 'X', [{ nome: 'POS', endereco: '4' }], undefined],
    ['address, ignoring case and blanks', 'Nada', ' aa:bb ', [{ nome: 'TV', endereco: 'AA:BB' }], 'AA:BB'],
    [
      'the first that qualifies',
      'POS',
      'X',
      [
        { nome: 'TV', endereco: '5' },
        { nome: 'POS A', endereco: '6' },
        { nome: 'POS B', endereco: '7' },
      ],
      '6',
    ],
  ])('%s', async (_caso, nome, endereco, dispositivos, esperado) => {
    // The scan gives two reports, at 0 and 5 ms, and the second replaces the first instead of
    // being added to it.
    const { servico } = criar({
      varredura: [
        { aposMs: 0, dispositivos: [{ nome: 'antigo', endereco: 'X' }] },
        { aposMs: 5, dispositivos },
      ],
    });
    const promessa = servico._localizarPorVarredura(endereco, nome);
    await jest.runAllTimersAsync();
    // Only the last report counts: the earlier one held an exact address match.
    expect((await promessa)?.endereco).toBe(esperado);
  });
});

describe('listarPareadas and solicitarPermissaoBluetooth', () => {
  // The name falls back to the address so that a list on screen has something to show, while an
  // entry without an address is useless for connecting and is left out.
  it('lists trimmed entries, naming a nameless one by its address and dropping those without address', async () => {
    const { servico } = criar({
      pareados: [
        { nome: ' POS-58 ', endereco: ' 11:22 ' },
        { nome: '', endereco: '33:44' },
        { nome: 'Fone', endereco: '  ' },
      ],
    });
    expect(await servico.listarPareadas()).toEqual([
      { nome: 'POS-58', endereco: '11:22' },
      { nome: '33:44', endereco: '33:44' },
    ]);
  });

  it('lists nothing with Bluetooth off, and passes platform errors on', async () => {
    expect(
      await criar({ ligado: false, pareados: [{ nome: 'A', endereco: '1' }] }).servico.listarPareadas(),
    ).toEqual([]);
    const erro = new ErroPlataformaBluetooth('x', 'falhou');
    // rejects.toBe checks for the very same error object: listing does not wrap or translate
    // errors, unlike printing.
    await expect(criar({ pareados: { erro } }).servico.listarPareadas()).rejects.toBe(erro);
    // Outside a print nothing turns the missing handler into a message, so callers of this method
    // have to catch it.
    await expect(criar({ permissao: [false] }).servico.solicitarPermissaoBluetooth()).rejects.toThrow(
      'Metodo nativo ausente',
    );
  });

  // In the row refused natively the library would answer true if asked again; the result false
  // proves that it is not.
  it.each<[string, Partial<RoteiroBluetooth>, boolean]>([
    ['granted already', { permissao: [true] }, true],
    ['granted natively', { permissao: [false], nativo: { solicitarPermissaoBluetooth: true } }, true],
    ['refused natively', { permissao: [false, true], nativo: { solicitarPermissaoBluetooth: false } }, false],
    [
      'no native answer: the library decides',
      { permissao: [false, true], nativo: { solicitarPermissaoBluetooth: null } },
      true,
    ],
  ])('permission %s', async (_nome, roteiro, esperado) => {
    expect(await criar(roteiro).servico.solicitarPermissaoBluetooth()).toBe(esperado);
  });
});
