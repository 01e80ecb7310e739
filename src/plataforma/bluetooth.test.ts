// In Jest the device variant (bluetooth.native.ts) is the one resolved, without
// the libraries' native parts: it shows how a build lacking them behaves.
import { ImpressoraBluetoothService } from '../services/impressora_bluetooth_service';
import { codificarBase64 } from './base64';
import { canalNativoReactNative, transportesBluetoothPadrao } from './bluetooth.native';
import { IMPRESSORA_DEMONSTRACAO, transportesDemonstracao } from './bluetooth_demonstracao';
import { ErroMetodoNativoAusente, ErroPlataformaBluetooth } from './bluetooth_tipos';
import { lerCupomEscPos, textoDaLinha } from './escpos_texto';

/**
 * ESC @ (printer reset), the text "Oi" and a CR LF: the shortest receipt that still has one
 * readable line.
 */
const documento = codificarBase64(Uint8Array.from([0x1b, 0x40, 0x4f, 0x69, 0x0d, 0x0a]));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The print is started but not awaited until the fake timers have run; awaiting it first would
 * hang on any timer the service waits for, since nothing else advances the clock.
 */
async function imprimir(servico: ImpressoraBluetoothService, endereco: string, nome: string) {
  const promessa = servico.imprimirBase64(documento, endereco, nome);
  await jest.runAllTimersAsync();
  return promessa;
}

describe('device adapters without the Bluetooth libraries', () => {
  it('printing ends with the library reported as not loaded, and nothing is thrown', async () => {
    const servico = new ImpressoraBluetoothService(transportesBluetoothPadrao());
    // The adapter's error carries only the text from "Biblioteca" on; the prefix is added on the
    // service's side, which turns the rejection into a result. Listing the printers, below, lets
    // the same error through instead.
    expect(await imprimir(servico, '11:22:33:44:55:66', 'POS')).toEqual({
      sucesso: false,
      mensagem: 'Erro Bluetooth: Biblioteca react-native-bluetooth-classic nao carregada neste aplicativo.',
    });
    await expect(servico.listarPareadas()).rejects.toBeInstanceOf(ErroPlataformaBluetooth);
  });

  it('the native channel: missing module or method, native failures, arguments passed on', async () => {
    // The missing method is detected before the call is wrapped by plataforma, so this error keeps
    // its own class and can be told apart from a native failure.
    await expect(canalNativoReactNative({}).invocar('imprimirBytesFallback')).rejects.toBeInstanceOf(
      ErroMetodoNativoAusente,
    );
    const imprimirBytesFallback = jest.fn().mockResolvedValue(true);
    const canal = canalNativoReactNative({ VornaBluetoothPrinter: { imprimirBytesFallback } });
    expect(await canal.invocar('imprimirBytesFallback', { enderecoBT: 'AA', bytes: [1, 2] })).toBe(true);
    expect(imprimirBytesFallback).toHaveBeenCalledWith({ enderecoBT: 'AA', bytes: [1, 2] });
    // The rejection is a plain object, not an Error: its code is copied into codigo, and an empty
    // message is still a string, so it is kept as it is.
    const falho = canalNativoReactNative({
      VornaBluetoothPrinter: {
        imprimirBytesFallback: jest.fn().mockRejectedValue({ code: 'E_NEGADO', message: '' }),
      },
    });
    await expect(
      falho.invocar('imprimirBytesFallback', { enderecoBT: 'AA', bytes: [] }),
    ).rejects.toMatchObject({
      name: 'ErroPlataformaBluetooth',
      codigo: 'E_NEGADO',
    });
    // Here the module exists but lacks the method, which ends in the same error as having no
    // module at all.
    await expect(
      canalNativoReactNative({ VornaBluetoothPrinter: {} }).invocar('imprimirBytesFallback'),
    ).rejects.toBeInstanceOf(ErroMetodoNativoAusente);
  });
});

describe('the simulated printer of the browser preview', () => {
  it('is the one paired printer and receives the prepared document', async () => {
    const impressos: Uint8Array[] = [];
    const servico = new ImpressoraBluetoothService(transportesDemonstracao((bytes) => impressos.push(bytes)));
    expect(await servico.listarPareadas()).toEqual([IMPRESSORA_DEMONSTRACAO]);
    const resultado = await imprimir(servico, IMPRESSORA_DEMONSTRACAO.endereco, IMPRESSORA_DEMONSTRACAO.nome);
    expect(resultado.sucesso).toBe(true);
    expect(impressos).toHaveLength(1);
    // The reset command leaves no text behind, so the parsed receipt is the single line "Oi".
    expect(lerCupomEscPos(impressos[0]).map(textoDaLinha)).toEqual(['Oi']);
  });

  it('the print ends only after the receipt is closed, so the app reports it after the receipt', async () => {
    let fecharCupom = (): void => undefined;
    // The promise executor runs at once, so fecharCupom is already the real resolver when the test
    // calls it further down.
    const cupomFechado = new Promise<void>((resolve) => (fecharCupom = resolve));
    const servico = new ImpressoraBluetoothService(transportesDemonstracao(() => cupomFechado));
    let terminou = false;
    // The helper imprimir would not do here: it awaits the print, which cannot end before
    // fecharCupom is called.
    const promessa = servico.imprimirBase64(documento, IMPRESSORA_DEMONSTRACAO.endereco, 'Demo').then((r) => {
      terminou = true;
      return r;
    });
    await jest.runAllTimersAsync();
    // Every timer has run by now, so only the open receipt can be holding the print back.
    expect(terminou).toBe(false);
    fecharCupom();
    // A second run lets the service finish any timed steps that follow the closing of the receipt.
    await jest.runAllTimersAsync();
    expect((await promessa).sucesso).toBe(true);
  });

  it('refuses another address, and printing then fails without receipt', async () => {
    const impressos: Uint8Array[] = [];
    const servico = new ImpressoraBluetoothService(transportesDemonstracao((bytes) => impressos.push(bytes)));
    const resultado = await imprimir(servico, '99:99:99:99:99:99', 'Outra');
    expect(resultado.sucesso).toBe(false);
    expect(impressos).toHaveLength(0);
  });
});
