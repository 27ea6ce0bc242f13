import * as SecureStore from 'expo-secure-store';

import type { StorageAdapter } from './storage-types';

// Keychain items readable after the first unlock and never synced to other devices. On Android
// expo-secure-store encrypts each value with an AES key held in the Android Keystore; its ciphers
// are the library's own and cannot be chosen. A value that no longer decrypts (for example
// after a reinstall) reads as absent and only that entry is dropped; the store is not wiped.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStoreAdapter: StorageAdapter = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
