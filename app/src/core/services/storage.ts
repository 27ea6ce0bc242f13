import { secureStoreAdapter } from './secure-store-adapter';
import type { StorageAdapter } from './storage-types';

export class MemoryStorageAdapter implements StorageAdapter {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const kStorageKeys = {
  accessToken: 'muvra_access_token',
  riderId: 'muvra_rider_id',
  // No longer written: the number sat in secure storage with nothing reading it. Kept here so that
  // logging out still removes what an earlier version of the app left behind.
  phone: 'muvra_phone',
  language: 'muvra_lang',
} as const;

let adapter: StorageAdapter = secureStoreAdapter;

/** Session entries and the chosen language, kept in the platform's secure storage. */
export class StorageService {
  static setAdapter(next: StorageAdapter): void {
    adapter = next;
  }

  static async saveToken(token: string): Promise<void> {
    await adapter.setItem(kStorageKeys.accessToken, token);
  }

  static async getToken(): Promise<string | null> {
    return adapter.getItem(kStorageKeys.accessToken);
  }

  static async hasToken(): Promise<boolean> {
    const token = await adapter.getItem(kStorageKeys.accessToken);
    return token !== null && token !== '';
  }

  static async saveRiderId(id: number): Promise<void> {
    await adapter.setItem(kStorageKeys.riderId, String(id));
  }

  static async getRiderId(): Promise<number | null> {
    const raw = await adapter.getItem(kStorageKeys.riderId);
    if (raw === null || !/^[+-]?\d+$/.test(raw.trim())) return null;
    const id = Number.parseInt(raw, 10);
    return Number.isSafeInteger(id) ? id : null;
  }

  static async saveLanguage(code: string): Promise<void> {
    await adapter.setItem(kStorageKeys.language, code);
  }

  static async getLanguage(): Promise<string | null> {
    return adapter.getItem(kStorageKeys.language);
  }

  /** Removes every entry the app keeps, the saved language included. */
  static async clearAll(): Promise<void> {
    await Promise.all(Object.values(kStorageKeys).map((key) => adapter.deleteItem(key)));
  }
}
