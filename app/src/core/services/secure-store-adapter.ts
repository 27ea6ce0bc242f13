import * as SecureStore from 'expo-secure-store';

import type { StorageAdapter } from './storage';

// Keychain items readable after the first unlock and never synced to other devices; on Android
// expo-secure-store keeps values encrypted with a Keystore-held key.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStoreAdapter: StorageAdapter = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
