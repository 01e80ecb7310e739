// Browser adapter: version-4 UUIDs from expo-crypto. Its randomUUID needs a
// secure page (https or loopback); a preview served on the LAN over plain
// http gets the same kind of UUID from expo-crypto's random bytes.
import { getRandomBytes, randomUUID } from 'expo-crypto';

import { conferirUuidV4, uuidV4DeBytes } from './uuid_formato';

/** A new random (version 4) UUID in its usual 36-character lower-case form. */
export function gerarUuidV4(): string {
  let uuid: string;
  try {
    uuid = randomUUID();
  } catch {
    uuid = uuidV4DeBytes(getRandomBytes(16));
  }
  return conferirUuidV4(uuid ?? uuidV4DeBytes(getRandomBytes(16)));
}
