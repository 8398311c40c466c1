// The writes made through a connection, counted here. The kept reads ask on every request whether
// this connection changed anything since they were made; asking SQLite costs a statement each
// time (and, among a request's other work, far more than its own few hundred nanoseconds).
import type Database from 'better-sqlite3';

const counts = new WeakMap<Database.Database, { n: number }>();

const RUNS = ['run', 'get', 'all', 'iterate'] as const;

/**
 * Counts, from now on, every run of a statement of this connection that may change the database
 * (SQLite tells them from the rest when they are prepared) and every `exec`. Called when the
 * connection opens, before anything is prepared on it. A count moves after the write, so a read
 * made in between cannot be kept under the count it leaves.
 */
export function countWrites(db: Database.Database): void {
  const count = { n: 0 };
  counts.set(db, count);
  const prepare = db.prepare.bind(db);
  const exec = db.exec.bind(db);
  db.prepare = ((source: string) => {
    const st = prepare(source);
    if (st.readonly) return st;
    // the four run methods replaced in place, whatever their typed signatures: each only counts and passes through
    const statement = st as unknown as Record<(typeof RUNS)[number], (...args: unknown[]) => unknown>;
    for (const name of RUNS) {
      const run = statement[name];
      statement[name] =
        name === 'iterate'
          ? function* (this: unknown, ...args: unknown[]) {
              try {
                for (const row of run.apply(this, args) as Iterable<unknown>) {
                  count.n++;
                  yield row;
                }
              } finally {
                count.n++;
              }
            }
          : function (this: unknown, ...args: unknown[]) {
              try {
                return run.apply(this, args);
              } finally {
                count.n++;
              }
            };
    }
    return st;
  }) as typeof db.prepare;
  db.exec = (source: string) => {
    try {
      return exec(source);
    } finally {
      count.n++;
    }
  };
}

/** The writes counted on this connection so far; undefined when they are not counted. */
export function writeCounter(db: Database.Database): { readonly n: number } | undefined {
  return counts.get(db);
}
