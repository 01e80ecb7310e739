// Bluetooth in the browser preview: no hardware, so the only paired printer is
// the simulated one, which shows what it prints as a receipt on screen; the
// print goes on when the receipt is closed (the app root sets the receipt).

import type { TransportesBluetooth } from './bluetooth_tipos';
import { imprimirNoMostrador, transportesDemonstracao } from './bluetooth_demonstracao';

export function transportesBluetoothPadrao(): TransportesBluetooth {
  return transportesDemonstracao(imprimirNoMostrador);
}
