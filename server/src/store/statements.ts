// Prepared statements, once per database: every module asks here instead of keeping its own.
import type Database from 'better-sqlite3';
import type { Store } from './db';

const statementCache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The prepared statement for this SQL text, prepared once per database. */
export function sql(store: Store, text: string): Database.Statement {
  let map = statementCache.get(store.db);
  if (!map) {
    map = new Map();
    statementCache.set(store.db, map);
  }
  let st = map.get(text);
  if (!st) {
    st = store.db.prepare(text);
    map.set(text, st);
  }
  return st;
}
