import type { StorageAdapter } from './storage-types';

// Browsers have no secure enclave for web apps: this keeps the entries in the origin's
// localStorage. The same-origin policy keeps other sites out, but anything running on this origin
// (an injected script, a browser extension, someone with the unlocked machine) can read them. The
// web build is for development and demos; phones use the platform keychain / keystore.
const prefix = 'muvra:';

function store(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null; // storage disabled (private mode, blocked cookies)
  }
}

export const secureStoreAdapter: StorageAdapter = {
  async getItem(key) {
    return store()?.getItem(prefix + key) ?? null;
  },
  async setItem(key, value) {
    const target = store();
    if (!target) throw new Error('Browser storage is unavailable');
    target.setItem(prefix + key, value);
  },
  async deleteItem(key) {
    store()?.removeItem(prefix + key);
  },
};
