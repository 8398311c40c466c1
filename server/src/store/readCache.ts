// Answers of hot reads kept until what they read changes. The version is a counter the writing
// transactions move by trigger (store/schema/versions.ts) and SQLite's data version, which moves
// when another connection (the inspect command, a restore) commits; a read under a new version
// is computed again. Bounded: the oldest entries go first.
import type { Store } from './db';
import { sql } from './statements';

export type ReadKind = 'waiting' | 'directory';

/** A text that changes whenever anything the reads of this kind show may have changed. */
export function dataVersion(store: Store, kind: ReadKind): string {
  const v = sql(store, 'SELECT (SELECT v FROM read_versions WHERE name = ?) AS v, data_version AS d FROM pragma_data_version()').get(
    kind,
  ) as { v: number; d: number };
  return `${v.v}.${v.d}`;
}

export class ReadCache<V> {
  private readonly entries = new Map<string, { version: string; value: V }>();

  constructor(
    private readonly kind: ReadKind,
    private readonly max = 2000,
  ) {}

  get(store: Store, key: string, compute: () => V): V {
    const version = dataVersion(store, this.kind);
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.value;
    const value = compute();
    if (hit) this.entries.delete(key);
    else if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { version, value });
    return value;
  }
}
