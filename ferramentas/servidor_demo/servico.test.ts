// @relogio: reads dates and clocks, so it runs again in the zones farthest from UTC
// The app's own ServidorService against the demo restaurant, as the screens
// use it: the phone's address 192.168.0.111 is mapped to the demo on loopback.
import {
  CelDadosConta,
  CelItensPedido,
  CelLancarPedido,
  CelPedeEstoqueProduto,
  CelPediuImprimirConta,
  CelUpdateKiosque,
} from '../../src/classes_app';
import { ErroArgumento, ErroEstado, ErroFormato, ErroTempoEsgotado } from '../../src/erros';
import { decodificarBase64 } from '../../src/plataforma/base64';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../../src/plataforma/conector_tcp';
import { mensagemDaRecusa, RECUSA_PEDIDO_JA_LANCADO } from '../../src/services/recusas';
import { ServidorService } from '../../src/services/servidor_service';
import { definirServidorIp, salvarParametrosCompletos } from '../../src/variaveis_globais';
import { iniciarDemo, lerEscPos } from '../../verificacoes/apoio/servidor_demo_teste';
import { ENVELOPES } from './protocolo';
import type { ServidorDemo } from './servidor';

/**
 * Has to be the same address in the connector map and in definirServidorIp, or the service would
 * try to reach a real host on the network.
 */
const IP = '192.168.0.111';
let demo: ServidorDemo;
/**
 * The reply limit of 400 ms must stay below the 700 ms delay used in the last test, or the
 * time-out case would get an ordinary reply.
 */
const servico = new ServidorService(undefined, {
  conectarMs: 2000,
  respostaMs: 400,
  conectarCancelavelMs: 2000,
  totalCancelavelMs: 2000,
});

// The demo has to be running first, because its port is only known then. The current connector is
// taken as an argument before definirConectorTcp replaces it, so the mapped one wraps it and sends
// port 25123 of the phone's address to the demo on loopback.
beforeAll(async () => {
  demo = await iniciarDemo();
  definirConectorTcp(
    conectorMapeado(conectorTcp(), new Map([[`${IP}:25123`, { host: '127.0.0.1', porta: demo.porta }]])),
  );
});

afterAll(async () => {
  await demo.parar();
});

// Every test starts from a fresh seed, one fixed reply wrapper and a newly saved catalogue. The
// address must be set before the parameters are fetched, and the reset is what lets several tests
// post to table 5 and still count exact orders and lines.
beforeEach(async () => {
  demo.reiniciar();
  demo.definirEnvelope('PARAMETROS_JSON');
  definirServidorIp(IP);
  salvarParametrosCompletos(await servico.buscarParametros());
});

const conta = (tipoConta: string, codigoConta: bigint, subdivisao = 0n): CelDadosConta =>
  new CelDadosConta({ tipoConta, codigoConta, subdivisao });

/**
 * Builds an order for a table, with attendant 1 on every line. The kiosks are optional, and each
 * line is a pair of product code and quantity.
 */
function pedido(
  guid: string,
  codigoConta: bigint,
  itens: [string, number][],
  kiosques: bigint[] = [],
): CelLancarPedido {
  return new CelLancarPedido({
    pedidoGuid: guid,
    lancarDadosConta: conta('MESA', codigoConta),
    lancarCelItemsDaConta: itens.map(
      ([codProd, qte]) => new CelItensPedido({ codProd, qte, codigoAtendente: 1n }),
    ),
    kiosques,
  });
}

/**
 * The controller is dropped at once, so this signal never aborts; it only fills the parameter of
 * the cancellable calls.
 */
const sinal = (): AbortSignal => new AbortController().signal;

describe('the app against the demo restaurant', () => {
  it('downloads the parameters and catalogue under every reply wrapper', async () => {
    // 'alternar' is a mode of the demo on top of the listed wrappers, so it is added by hand.
    for (const envelope of [...ENVELOPES, 'alternar' as const]) {
      demo.definirEnvelope(envelope);
      const parametros = await servico.buscarParametros();
      // The wrapper's name is part of the compared value so that a failure shows which one broke.
      expect([
        envelope,
        parametros.todosParametrosOperacao.textoBar,
        parametros.todosProdutos.length,
      ]).toEqual([envelope, 'BALCÃO', 99]);
    }
  });

  it('checks accounts, opens a new one with an attendant, and changes the attendant', async () => {
    expect((await servico.verificarContaExiste(conta('MESA', 5n))).existe).toBe(1n);
    expect((await servico.verificarMesaCheckout(conta('MESA', 21n))).ctaEmCobranca).toBe(55n);
    const nova = await servico.verificarContaExiste(conta('MESA', 7n));
    expect(nova.existe).toBe(0n);
    const atendente = await servico.verificaAtendenteExiste(3n);
    expect([atendente.existe, atendente.nomeAtendente]).toEqual([1n, 'CARLOS']);
    expect((await servico.verificaAtendenteExiste(4n)).existe).toBe(0n);
    // The reply for the missing table is filled in and sent back as the record to create, so the
    // account is opened from the very object the check returned.
    nova.codigoAtendente = atendente.codigoAtendente;
    nova.qtePessoas = 2n;
    expect(await servico.criarRegistroConta(nova)).toBe(true);
    // The same call now fails because the table was opened just above.
    expect(await servico.criarRegistroConta(nova)).toBe(false);
    nova.codigoAtendente = 10n;
    expect(await servico.atualizarAtendenteContaExistente(nova)).toBe(true);
    expect((await servico.verificarContaExiste(conta('MESA', 7n))).nomeAtendente).toBe('RODRIGO');
    // Attendant 4 was shown not to exist above, so the change must be refused.
    nova.codigoAtendente = 4n;
    expect(await servico.atualizarAtendenteContaExistente(nova)).toBe(false);
    expect(await servico.getCodigoBarAutomatico()).toBe(505n);
  });

  it('tells a phone with an old catalogue to restart after a price change', async () => {
    expect((await servico.verificarContaExiste(conta('MESA', 5n))).temQueAtualizar).toBe(0n);
    // Lets the clock move on from the download in beforeEach, so the price change does not fall in
    // the same millisecond. The second pause does the same between the change and the new
    // download.
    await new Promise((r) => setTimeout(r, 5));
    demo.restaurante.alterarPreco('203', 17.5);
    expect((await servico.verificarContaExiste(conta('MESA', 5n))).temQueAtualizar).toBe(1n);
    await new Promise((r) => setTimeout(r, 5));
    salvarParametrosCompletos(await servico.buscarParametros());
    expect((await servico.verificarContaExiste(conta('MESA', 5n))).temQueAtualizar).toBe(0n);
  });

  it('posts an order under its GUID once, refuses one without stock, and reads a confirmation under another GUID as an error', async () => {
    const envio = pedido('5d1c2a0e-9b1f-4c1e-8f7a-0c1d2e3f4a5b', 5n, [['101', 2]]);
    expect(await servico.enviarPedido(envio)).toBe(true);
    // A resend, as after a lost confirmation: it must be confirmed again without being posted,
    // which the count of one order below proves.
    expect(await servico.enviarPedido(envio)).toBe(true);
    expect(demo.restaurante.pedidos).toHaveLength(1);
    // One line was sent, so a second posting would show here as a fourth line.
    expect(demo.restaurante.conta({ tipoConta: 'MESA', codigoConta: 5, subdivisao: 0 })?.itens).toHaveLength(
      3,
    );
    // This variant returns the refusal code, here with the product that lacks stock, where
    // enviarPedido gives only a boolean.
    const semEstoque = await servico.enviarPedidoComConfirmacao(pedido('e1', 5n, [['110', 1]]));
    expect([semEstoque.sucesso, semEstoque.codigoRecusa]).toEqual([false, 'SEM_ESTOQUE:110']);
    expect(await servico.enviarPedido(pedido('', 5n, [['110', 1]]))).toBe(false);
    expect(await servico.enviarPedido(pedido('', 5n, [['102', 1]]))).toBe(true);
    // The order itself is valid; only the GUID in the confirmation is wrong, so the app must raise
    // an error instead of reporting success or refusal.
    demo.definirFalha('CELULAR_ENVIA_PEDIDO', { outroGuid: true });
    await expect(servico.enviarPedido(pedido('e2', 5n, [['102', 1]]))).rejects.toThrow(
      new ErroFormato('O GUID da confirmação não corresponde ao pedido enviado.'),
    );
  });

  it('reads the refusal of a GUID posted before with other lines, with the text the app shows for it', async () => {
    const guid = '7a1c2a0e-9b1f-4c1e-8f7a-0c1d2e3f4a5b';
    expect(await servico.enviarPedido(pedido(guid, 5n, [['101', 2]]))).toBe(true);
    // Differs from the first post in quantity and in the letter case of the GUID. Being recognised
    // as already posted shows that case does not make it a new order.
    const editado = await servico.enviarPedidoComConfirmacao(pedido(guid.toUpperCase(), 5n, [['101', 3]]));
    expect([editado.sucesso, editado.codigoRecusa]).toEqual([false, RECUSA_PEDIDO_JA_LANCADO]);
    expect(mensagemDaRecusa(editado.codigoRecusa)).toBe(
      'Este pedido já foi lançado como enviado da primeira vez; as alterações não foram lançadas. Confira a conta e lance o que falta em um novo pedido.',
    );
    // The account counts as part of the order too: the same GUID and lines for table 8 are
    // refused, while the unchanged original for table 5 is still confirmed afterwards.
    expect(await servico.enviarPedido(pedido(guid, 8n, [['101', 2]]))).toBe(false);
    expect(await servico.enviarPedido(pedido(guid, 5n, [['101', 2]]))).toBe(true);
    // Only the first post may have landed. The 1 counts lines, not units, since that line had
    // quantity 2.
    expect(demo.restaurante.pedidos.map((p) => [p.conta, p.itens])).toEqual([['MESA 5', 1]]);
  });

  it('refuses an order whose kiosk another account holds, and lists the kiosks as the screen needs them', async () => {
    expect(await servico.enviarPedido(pedido('k1', 5n, [['101', 1]], [3n]))).toBe(false);
    const kiosques = await servico.getKiosques(sinal());
    expect(kiosques.map((k) => k.numero)).toEqual([1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n, 9n, 10n, 11n, 12n]);
    // Kiosk 3 is missing from the free ones, in line with the refused order above.
    expect(kiosques.filter((k) => k.livre).map((k) => k.numero)).toEqual([1n, 2n, 4n, 8n, 10n, 11n, 12n]);
    // Kiosk 9 is not in the free list either, yet it is accepted for number 5, so being absent
    // from that list does not by itself cause a refusal.
    expect(
      await servico.updateKiosques(new CelUpdateKiosque({ numero: 5n, kiosques: [4n, 9n] }), sinal()),
    ).toBe('OK');
    // A refusal arrives as the text to show, in place of 'OK', not as an exception.
    expect(await servico.updateKiosques(new CelUpdateKiosque({ numero: 5n, kiosques: [7n] }), sinal())).toBe(
      'Quiosque 7 ocupado pela comanda 12.',
    );
  });

  it('shows the map and an account from it, and reports stock', async () => {
    const mapa = (await servico.pedirMapaContasAbertas()).listaMapaContasAbertas;
    // Map entries carry the account number and subdivision as strings, while the account opened
    // from one has them as bigint.
    const entrada = mapa.find(
      (e) => e.tipoConta === 'MESA' && e.codigoConta === '12' && e.subdivisao === '2',
    )!;
    const mostrada = await servico.pedirContaRestaurante(entrada);
    expect([mostrada.codigoConta, mostrada.subdivisao, mostrada.itensDaConta.length]).toEqual([12n, 2n, 2]);
    const estoque = await servico.pedirEstoqueItem(new CelPedeEstoqueProduto({ setor: 7n, codigo: '705' }));
    expect([estoque.qteEstoque, estoque.vendeSemEstoque]).toEqual([3, 0n]);
  });

  it('prints on the PC and gets receipts that fit 32, 42 and 56 columns', async () => {
    const impressao = new CelPediuImprimirConta({ tipoConta: 'BAR', codigoConta: 510n, subdivisao: 0n });
    expect(await servico.imprimirContaServidor(impressao)).toBe(true);
    for (const colunas of [32, 42, 56]) {
      const resposta = await servico.pedirContaBluetooth(impressao, colunas);
      expect(resposta.sucesso).toBe(true);
      const cupom = lerEscPos(decodificarBase64(resposta.arquivoBase64)!);
      expect(cupom.comandos[0]).toBe('ESC @');
      // Checks every line against the width asked for, so one line that is too long fails the
      // receipt.
      expect(cupom.linhas.every((l) => l.length <= colunas)).toBe(true);
      // The gap before the amount varies with the paper width, hence the loose whitespace.
      expect(cupom.linhas.join('\n')).toMatch(/Taxa de entrega\s+8,00/);
    }
    // A width of 48 is rejected as a bad argument, not answered with an unsuccessful reply.
    await expect(servico.pedirContaBluetooth(impressao, 48)).rejects.toBeInstanceOf(ErroArgumento);
  });

  it.each([
    ['a lost reply', { fecharSemResposta: true }, ErroEstado],
    ['bytes that are not UTF-8', { utf8Invalido: true }, ErroFormato],
    ['a reply later than the time-out', { atrasoMs: 700 }, ErroTempoEsgotado],
  ])('gives the app %s when the admin asks for it', async (_caso, falha, tipo) => {
    // The fault is limited to one request, so the second call shows that the service works again
    // after the error with nothing reset in between.
    demo.definirFalha('VERIFICAR_CONTA_EXISTE', { ...falha, vezes: 1 });
    await expect(servico.verificarContaExiste(conta('MESA', 5n))).rejects.toBeInstanceOf(tipo);
    expect((await servico.verificarContaExiste(conta('MESA', 5n))).existe).toBe(1n);
  });
});
