// Device adapter: version-4 UUIDs from expo-crypto.
import { randomUUID } from 'expo-crypto';

import { conferirUuidV4 } from './uuid_formato';

/** A new random (version 4) UUID in its usual 36-character lower-case form. */
export function gerarUuidV4(): string {
  return conferirUuidV4(randomUUID());
}
