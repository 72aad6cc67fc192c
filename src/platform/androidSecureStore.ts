// Android store: the secure-storage plugin keeps values encrypted with a
// Keystore-held AES-GCM key; its data is excluded from backups in the manifest.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secureStore';

export function createAndroidSecureStore(): SecureStore {
  return {
    read: (key) => SecureStorage.getItem(key),
    write: (key, value) => SecureStorage.setItem(key, value),
    delete: (key) => SecureStorage.removeItem(key),
  };
}
