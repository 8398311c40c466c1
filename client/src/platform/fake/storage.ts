// Storage and the credential store, held in memory.
import type { CredentialStore, KeyValueStorage } from '@/platform/types';
import type { Recorder } from './recorder';

export interface FakeStorage extends KeyValueStorage {
  /** The stored values, as written (a test may also fill it directly). */
  data: Map<string, unknown>;
}

/** Values are copied through JSON like the browser's storage, so a later change of the caller's
 *  list does not reach the store, while booleans, numbers and lists keep their type. */
function copyValue(v: unknown): unknown {
  return v !== null && typeof v === 'object' ? JSON.parse(JSON.stringify(v)) : v;
}

export function createStorage(record: Recorder): FakeStorage {
  const storage: FakeStorage = {
    data: new Map(),
    get(key) {
      record('storage', 'get', [key]);
      return storage.data.has(key) ? copyValue(storage.data.get(key)) : '';
    },
    set(key, value) {
      record('storage', 'set', [key, value]);
      if (value === undefined) storage.data.delete(key);
      else storage.data.set(key, copyValue(value));
    },
    remove(key) {
      record('storage', 'remove', [key]);
      storage.data.delete(key);
    },
  };
  return storage;
}

export type FakeCredentials = CredentialStore & { value: string };

export function createCredentials(record: Recorder): FakeCredentials {
  const credentials: FakeCredentials = {
    value: '',
    async read() {
      record('credentials', 'read', []);
      return credentials.value;
    },
    async write(pw) {
      record('credentials', 'write', [pw]);
      credentials.value = pw;
    },
    async clear() {
      record('credentials', 'clear', []);
      credentials.value = '';
    },
  };
  return credentials;
}
