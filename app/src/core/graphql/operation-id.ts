import { randomUUID as nativeRandomUUID } from 'expo-crypto';

import { uuidFromCryptoGlobal } from './crypto-uuid';

/**
 * A fresh random (version 4) UUID for each socket operation. Hermes has no `crypto` global, so
 * phones take it from expo-crypto's native module; under Node (tests) the global serves.
 */
export function newOperationId(): string {
  return uuidFromCryptoGlobal() ?? nativeRandomUUID();
}
