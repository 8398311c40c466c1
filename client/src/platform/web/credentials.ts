// The remembered password, encrypted with AES-GCM under a key that WebCrypto generates as
// non-extractable: script can use it but never read it out, so a copy of the storage alone does
// not give the password away. Key and ciphertext live in IndexedDB, a fresh IV per write.
//
// WebCrypto exists only in secure contexts (https, localhost). Elsewhere nothing is remembered:
// reads give '' and writes fail, rather than keeping the password in the clear.
import type { CredentialStore } from '@/platform/types';

const DB_NAME = 'mvk-credentials';
const STORE = 'secrets';
const KEY_ID = 'key';
const SECRET_ID = 'Mm';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

export function createWebCredentials(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): CredentialStore {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => {
    if (!factory || !subtle) return Promise.reject(new Error('no protected storage in this context (needs https)'));
    return (db ??= openDb(factory).catch((e) => {
      db = null;
      throw e;
    }));
  };

  async function get<T>(id: string): Promise<T | undefined> {
    const d = await database();
    return request(d.transaction(STORE, 'readonly').objectStore(STORE).get(id));
  }

  async function put(id: string, value: unknown): Promise<void> {
    const d = await database();
    const tx = d.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, id);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  async function key(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(KEY_ID);
    if (existing) return existing;
    const fresh = await subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await put(KEY_ID, fresh);
    return fresh;
  }

  const store: CredentialStore = {
    async read() {
      try {
        const sealed = await get<Sealed>(SECRET_ID);
        const k = await get<CryptoKey>(KEY_ID);
        if (!sealed || !k) return '';
        const plain = await subtle!.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, k, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // unavailable store, or a ciphertext that no longer opens (key lost): nothing remembered
        return '';
      }
    },
    async write(password) {
      if (!password) return store.clear();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle!.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(password));
      await put(SECRET_ID, { iv, data } satisfies Sealed);
    },
    async clear() {
      const d = await database();
      const tx = d.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(SECRET_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    },
  };
  return store;
}
