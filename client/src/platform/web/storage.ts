// Local storage with typed values: each value is kept as JSON text, so booleans, numbers and
// lists read back as they were written. A value an older installation stored as plain text is
// not JSON and reads as that text.
import type { KeyValueStorage } from '@/platform/types';

export function createWebStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      let raw: string | null;
      try {
        raw = store.getItem(key);
      } catch {
        return '';
      }
      if (raw === null) return '';
      try {
        return JSON.parse(raw);
      } catch {
        return raw;
      }
    },
    set(key, value) {
      try {
        if (value === undefined) store.removeItem(key);
        else store.setItem(key, JSON.stringify(value));
      } catch {
        // full or forbidden storage: writes are fire-and-forget
      }
    },
    remove(key) {
      try {
        store.removeItem(key);
      } catch {}
    },
  };
}
