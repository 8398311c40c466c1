// Group commit: the writes that arrive within one turn of the event loop run one after another
// in one transaction, each in a savepoint of its own (a refused write takes back only itself),
// and are answered once that transaction is on disk. One sync for many saves, and still no save
// is acknowledged before it is durable.
import type { Store } from './db';

/** Most writes one commit carries, so no answer waits behind a long queue. */
export const MAX_GROUP = 256;

interface Job<T> {
  run: () => T;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
  outcome?: { ok: true; value: T } | { ok: false; error: unknown };
}

interface Group {
  queue: Job<unknown>[];
  scheduled: boolean;
}

const groups = new WeakMap<Store, Group>();

function flush(store: Store, group: Group): void {
  group.scheduled = false;
  const jobs = group.queue.splice(0, MAX_GROUP);
  if (group.queue.length) schedule(store, group);
  const { db } = store;
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (e) {
    for (const j of jobs) j.reject(e);
    return;
  }
  for (const j of jobs) {
    try {
      // the write's own transaction becomes a savepoint of this one
      j.outcome = { ok: true, value: j.run() };
    } catch (error) {
      j.outcome = { ok: false, error };
    }
  }
  try {
    db.exec('COMMIT');
  } catch (e) {
    if (db.inTransaction) db.exec('ROLLBACK');
    for (const j of jobs) j.reject(e);
    return;
  }
  for (const j of jobs) {
    const o = j.outcome!;
    if (o.ok) j.resolve(o.value);
    else j.reject(o.error);
  }
}

function schedule(store: Store, group: Group): void {
  group.scheduled = true;
  setImmediate(() => flush(store, group));
}

/** Runs a synchronous write with the others of this turn; settles once it is committed. */
export function groupWrite<T>(store: Store, run: () => T): Promise<T> {
  let group = groups.get(store);
  if (!group) groups.set(store, (group = { queue: [], scheduled: false }));
  const g = group;
  return new Promise<T>((resolve, reject) => {
    g.queue.push({ run, resolve, reject } as Job<unknown>);
    if (!g.scheduled) schedule(store, g);
  });
}
