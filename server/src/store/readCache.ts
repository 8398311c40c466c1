// Answers of hot reads kept until the database changes. The version is this connection's count
// of changed rows (triggers included) and SQLite's data version, which moves when another
// connection (the inspect command, a restore) commits; a read under a new version is computed
// again. Bounded: the oldest entries go first.
import type { Store } from './db';
import { sql } from './statements';

/** A text that changes whenever anything in the database may have changed. */
export function dataVersion(store: Store): string {
  const v = sql(store, 'SELECT total_changes() AS t, data_version AS d FROM pragma_data_version()').get() as { t: number; d: number };
  return `${v.t}.${v.d}`;
}

export class ReadCache<V> {
  private readonly entries = new Map<string, { version: string; value: V }>();

  constructor(private readonly max = 2000) {}

  get(store: Store, key: string, compute: () => V): V {
    const version = dataVersion(store);
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.value;
    const value = compute();
    if (hit) this.entries.delete(key);
    else if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { version, value });
    return value;
  }
}
