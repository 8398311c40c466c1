// Device tables in IndexedDB: one database, one object store per table, values stored as
// structured clones under their key. A browser without IndexedDB (a private window of some)
// rejects every call; the caller keeps what it holds in memory.
import type { DeviceTable, DeviceTables } from '@/platform/types';

const DB_NAME = 'mvk-tables';
const TABLES = ['outbox'] as const;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export function createWebTables(factory: IDBFactory | undefined = globalThis.indexedDB): DeviceTables {
  let db: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('no IndexedDB here'));
    return (db ??= (() => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        for (const t of TABLES) if (!req.result.objectStoreNames.contains(t)) req.result.createObjectStore(t);
      };
      return request(req).catch((e) => {
        db = null;
        throw e;
      });
    })());
  };

  const table = (name: (typeof TABLES)[number]): DeviceTable => ({
    async all() {
      const d = await database();
      return request(d.transaction(name, 'readonly').objectStore(name).getAll());
    },
    async put(key, value) {
      const d = await database();
      const tx = d.transaction(name, 'readwrite');
      tx.objectStore(name).put(value, key);
      await done(tx);
    },
    async remove(key) {
      const d = await database();
      const tx = d.transaction(name, 'readwrite');
      tx.objectStore(name).delete(key);
      await done(tx);
    },
  });
  return { table };
}
