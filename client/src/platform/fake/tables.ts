// Device tables in memory: what a test put there, readable and changeable by the test.
import type { DeviceTable, DeviceTables } from '@/platform/types';
import type { Recorder } from './recorder';

export interface FakeTables extends DeviceTables {
  /** the records of each table by key */
  data: Map<string, Map<string, unknown>>;
  /** while true, every call fails (a device without IndexedDB) */
  failing: boolean;
}

export function createTables(record: Recorder): FakeTables {
  const data = new Map<string, Map<string, unknown>>();
  const of = (name: string) => {
    let t = data.get(name);
    if (!t) data.set(name, (t = new Map()));
    return t;
  };
  const facility: FakeTables = {
    data,
    failing: false,
    table(name): DeviceTable {
      const check = () => (facility.failing ? Promise.reject(new Error('no tables')) : Promise.resolve());
      return {
        all: () => check().then(() => [...of(name).values()].map((v) => structuredClone(v))),
        put: (key, value) => {
          record('tables', 'put', [name, key]);
          return check().then(() => void of(name).set(key, structuredClone(value)));
        },
        remove: (key) => {
          record('tables', 'remove', [name, key]);
          return check().then(() => void of(name).delete(key));
        },
      };
    },
  };
  return facility;
}
