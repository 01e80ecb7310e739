// Bluetooth transports in plain Node (tools, benches): there is no Bluetooth
// hardware.

import { canalNativoAusente, pareadaSemHardware, varreduraSemHardware } from './bluetooth_sem_hardware';
import type { TransportesBluetooth } from './bluetooth_tipos';

export function transportesBluetoothPadrao(): TransportesBluetooth {
  return { pareada: pareadaSemHardware, varredura: varreduraSemHardware, nativo: canalNativoAusente };
}
