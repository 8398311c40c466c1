// The database: one SQLite file in WAL mode, migrations applied in order at open, and one
// transaction per write.
import Database from 'better-sqlite3';
import { migrations } from './schema';
import { countWrites } from './writes';

export type Store = {
  db: Database.Database;
  /** Run fn inside one transaction (immediate, so concurrent writers queue instead of failing). */
  tx<T>(fn: () => T): T;
  close(): void;
};

export interface Migration {
  /** unique and sortable: "001-core", "002-production" ... */
  id: string;
  up(db: Database.Database): void;
}

export const BUSY_TIMEOUT_MS = 500;

/** Whether an error is SQLite's "database is locked" after the busy timeout. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY_'));
}

export function openStore(file: string): Store {
  const db = new Database(file);
  // before anything is prepared on it: the kept reads check for writes by this count (writes.ts)
  countWrites(db);
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged save survives a power cut (measured: about a fifth of NORMAL's raw
  // commit rate, still well above what the scripts need)
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A lock held elsewhere (a backup, a hand-run query) blocks the one thread: give up soon and
  // say the database is busy instead of freezing every request.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db, migrations);
  // one transaction function for every write (made once: making one prepares its statements)
  const run = db.transaction((fn: () => unknown) => fn());
  return {
    db,
    tx: <T>(fn: () => T): T => run.immediate(fn) as T,
    close: () => db.close(),
  };
}

function migrate(db: Database.Database, list: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  const mark = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of [...list].sort((a, b) => a.id.localeCompare(b.id))) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      mark.run(m.id, new Date().toISOString());
    })();
  }
}
