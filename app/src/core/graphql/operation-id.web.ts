import { uuidFromCryptoGlobal } from './crypto-uuid';

/** A fresh random (version 4) UUID for each socket operation, from the browser's `crypto`. */
export function newOperationId(): string {
  const id = uuidFromCryptoGlobal();
  // Every browser the app runs in has getRandomValues; an id from a weaker source could collide.
  if (id === null) throw new Error('No crypto.getRandomValues in this browser');
  return id;
}
