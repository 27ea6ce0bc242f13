/** The key/value store underneath `StorageService`; tests swap in `MemoryStorageAdapter`. */
export interface StorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
