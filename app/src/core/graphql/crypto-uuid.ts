interface WebCrypto {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
}

function v4FromRandomBytes(getRandomValues: <T extends Uint8Array>(array: T) => T): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A random (version 4) UUID from the CSPRNG-backed `crypto` global that browsers and Node carry,
 * or null where there is none (Hermes). `randomUUID` exists only in secure contexts, so a page
 * served over plain http on the LAN falls back to formatting 16 bytes from `getRandomValues`,
 * which every browser has.
 */
export function uuidFromCryptoGlobal(): string | null {
  const webCrypto = (globalThis as { crypto?: WebCrypto }).crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  if (typeof webCrypto?.getRandomValues === 'function') return v4FromRandomBytes(webCrypto.getRandomValues.bind(webCrypto));
  return null;
}
