// Answers of hot reads kept until what they read changes. The version is a counter the writing
// transactions move by trigger (store/schema/versions.ts) and SQLite's data version, which moves
// when another connection (the inspect command, a restore) commits; a read under a new version
// is computed again. Bounded: the oldest entries go first.
import type { Store } from './db';
import type Database from 'better-sqlite3';
import { writeCounter } from './writes';
import { isSealed } from '../wireCheck';

export type ReadKind = 'waiting' | 'directory';

interface Versions {
  /** the statements: the counters with the data version, and this connection's count of changed rows */
  read: Database.Statement;
  changes: Database.Statement;
  /** this connection's writes, where the store counts them (store/writes.ts): no statement to ask */
  writes: { readonly n: number } | undefined;
  /** the last reading, good while this connection wrote nothing and within the turn it was taken */
  last: { changes: number; values: Record<ReadKind, string> } | null;
}

const versionsOf = new WeakMap<Database.Database, Versions>();

/**
 * A text that changes whenever anything the reads of this kind show may have changed.
 *
 * Asked on every hot read, so it is read again only when it may have moved: this connection
 * wrote since (its count of writes; where the store keeps none, SQLite's count of changed rows),
 * or a new turn of the event loop began (another connection may have committed meanwhile; the
 * requests of one turn arrived together). Inside a transaction it is always read: what it reads
 * there may still be taken back.
 */
export function dataVersion(store: Store, kind: ReadKind): string {
  const { db } = store;
  let vs = versionsOf.get(db);
  if (!vs) {
    vs = {
      read: db
        .prepare(
          `SELECT (SELECT v FROM read_versions WHERE name = 'waiting'), (SELECT v FROM read_versions WHERE name = 'directory'),
             (SELECT data_version FROM pragma_data_version())`,
        )
        .raw(true),
      changes: db.prepare('SELECT total_changes()').pluck(),
      writes: writeCounter(db),
      last: null,
    };
    versionsOf.set(db, vs);
  }
  const changes = vs.writes ? vs.writes.n : (vs.changes.get() as number);
  if (vs.last && vs.last.changes === changes && !db.inTransaction) return vs.last.values[kind];
  const [w, d, data] = vs.read.get() as [number, number, number];
  const values = { waiting: `${w}.${data}`, directory: `${d}.${data}` };
  if (!db.inTransaction) {
    const v = vs;
    if (!v.last) setImmediate(() => (v.last = null));
    v.last = { changes, values };
  }
  return values[kind];
}

export class ReadCache<V> {
  private readonly entries = new Map<string, { version: string; value: V }>();
  // by sealed body too: a repeated request finds its value without its key being built; these
  // live no longer than their bodies, which live no longer than the parser keeps them
  private readonly byBody = new WeakMap<object, { version: string; a: unknown; b: unknown; value: V }>();

  constructor(
    private readonly kind: ReadKind,
    private readonly max = 2000,
  ) {}

  get(store: Store, key: string, compute: () => V): V {
    return this.getAt(store, dataVersion(store, this.kind), key, compute);
  }

  /**
   * As get, for a value that depends on nothing but the body and `a` and `b` (compared as they
   * are) besides what the version covers; the key is built only when the body brings nothing kept.
   */
  getFor(store: Store, body: object, a: unknown, b: unknown, key: () => string, compute: () => V): V {
    const version = dataVersion(store, this.kind);
    if (!isSealed(body)) return this.getAt(store, version, key(), compute);
    const hit = this.byBody.get(body);
    if (hit && hit.version === version && hit.a === a && hit.b === b) return hit.value;
    const value = this.getAt(store, version, key(), compute);
    if (!store.db.inTransaction) this.byBody.set(body, { version, a, b, value });
    return value;
  }

  private getAt(store: Store, version: string, key: string, compute: () => V): V {
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.value;
    const value = compute();
    // what a transaction reads may still be taken back, and its counters with it: a later commit
    // could move them to the same numbers, so nothing read inside one is kept
    if (store.db.inTransaction) return value;
    if (hit) this.entries.delete(key);
    else if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { version, value });
    return value;
  }
}
