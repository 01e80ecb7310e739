// The heap as a test sees it: collected first, so that what is counted is
// what is still reachable, not garbage waiting for the next collection.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

setFlagsFromString('--expose-gc');
const coletarLixo = runInNewContext('gc') as () => void;

/** Bytes of the JavaScript heap in use after a full collection. */
export function heapAposColeta(): number {
  coletarLixo();
  coletarLixo();
  return process.memoryUsage().heapUsed;
}
