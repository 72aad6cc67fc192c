// Browser store: values are sealed with AES-GCM under a key that the browser
// generated as non-extractable and keeps in IndexedDB, so neither the key nor
// any value is ever in the clear in the browser's storage.
import { createStore, get, set, del, keys, type UseStore } from 'idb-keyval';
import type { SecureStore } from './secureStore';

const KEY_ENTRY = 'sealing-key';
const VALUE_PREFIX = 'v:';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function createWebSecureStore(dbName = 'morvexa-secure', storeName = 'entries'): SecureStore {
  const db: UseStore = createStore(dbName, storeName);
  // A plain marker (never a value) that the store holds something: a start
  // with nothing stored then needs no IndexedDB at all, which is most of a
  // cold start's wait. A missing marker only ever costs a fresh sign-in.
  const marker = `${dbName}:has-entries`;
  const marked = () => {
    try {
      return localStorage.getItem(marker) === '1';
    } catch {
      return true;
    }
  };
  const setMarked = (on: boolean) => {
    try {
      if (on) localStorage.setItem(marker, '1');
      else localStorage.removeItem(marker);
    } catch {
      // Without localStorage every read asks IndexedDB.
    }
  };
  let keyPromise: Promise<CryptoKey> | undefined;

  const sealingKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, db);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_ENTRY, created, db);
      return created;
    })();
    // A failed attempt must not poison later ones.
    keyPromise.catch(() => (keyPromise = undefined));
    return keyPromise;
  };

  const entryName = (key: string) => `${VALUE_PREFIX}${key}`;

  return {
    async read(key) {
      if (!marked()) return null;
      const sealed = await get<Sealed>(entryName(key), db);
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
        await sealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await sealingKey(),
        new TextEncoder().encode(value),
      );
      setMarked(true);
      await set(entryName(key), { iv, data } satisfies Sealed, db);
    },
    async delete(key) {
      await del(entryName(key), db);
      const left = await keys(db);
      if (!left.some((k) => typeof k === 'string' && k.startsWith(VALUE_PREFIX))) setMarked(false);
    },
  };
}
