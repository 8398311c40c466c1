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

const shapes = new WeakMap<Database.Statement, { raw: Database.Statement; make: new (a: unknown[]) => object }>();

/**
 * Rows of many columns built one key at a time are slow in V8 (a save reads its sheet and its
 * record back, a sheet may hold thousands of records), so these are read raw and put into
 * objects of one fixed shape, made once per statement from its columns: the same keys in the
 * same order as the plain rows.
 */
function shaped(store: Store, text: string) {
  const st = sql(store, text);
  let shape = shapes.get(st);
  if (!shape) {
    const cols = st.columns().map((c) => c.name);
    const body = cols.map((c, i) => `this[${JSON.stringify(c)}] = a[${i}];`).join('\n');
    // `new Function` is typed as a plain `Function`; the body written above makes it this constructor
    shape = { raw: store.db.prepare(st.source).raw(true), make: new Function('a', body) as unknown as new (a: unknown[]) => object };
    shapes.set(st, shape);
  }
  return shape;
}

/** The first row of the statement, as `get` would answer it. */
export function shapedGet<T>(store: Store, text: string, ...params: unknown[]): T | undefined {
  const { raw, make } = shaped(store, text);
  const a = raw.get(...params) as unknown[] | undefined;
  return a && (new make(a) as T);
}

/** Every row of the statement, as `all` would answer them. */
export function shapedAll<T>(store: Store, text: string, ...params: unknown[]): T[] {
  const { raw, make } = shaped(store, text);
  return (raw.all(...params) as unknown[][]).map((a) => new make(a) as T);
}
