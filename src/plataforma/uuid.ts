// Node adapter (tools, benches, Jest): version-4 UUIDs from node:crypto.
// The device and the browser use expo-crypto (.native.ts, .web.ts).
import { randomUUID } from 'node:crypto';

import { conferirUuidV4 } from './uuid_formato';

/** A new random (version 4) UUID in its usual 36-character lower-case form. */
export function gerarUuidV4(): string {
  return conferirUuidV4(randomUUID());
}
