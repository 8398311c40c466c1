// Tables of the platform: people and their groups, terminals' socket sessions, machines, the
// operation log and a few server facts.
import type { Migration } from '../db';

import { POWER_FLAGS } from '../../../../protocol/scripts';

/** The ten right flags a user group holds, in the order the rights answer lists them. */
export const RIGHT_FLAGS = POWER_FLAGS;

export type RightFlag = (typeof RIGHT_FLAGS)[number];

/**
 * The id sorts first among the migrations, so later ones can build on these tables. Once it is
 * recorded in schema_migrations it is skipped, so an edit here reaches new databases only;
 * existing ones need a further migration.
 */
export const core: Migration = {
  id: '001-core',
  up(db) {
    // Builds one column per flag, held to 0 or 1 and 0 by default, so a group inserted with only
    // an id and a name has no rights. The names go into the SQL unquoted and must be plain
    // identifiers.
    const flagColumns = RIGHT_FLAGS.map((f) => `${f} INTEGER NOT NULL DEFAULT 0 CHECK (${f} IN (0, 1))`).join(
      ',\n        ',
    );
    // With foreign_keys on, as openStore sets it, a group that still has users cannot be deleted,
    // while deleting a user keeps the socket session and only clears its account.
    db.exec(`
      CREATE TABLE server_meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE user_groups (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        ${flagColumns}
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        account TEXT NOT NULL UNIQUE,
        usercode TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL,
        usergid INTEGER NOT NULL REFERENCES user_groups(id),
        pw_hash TEXT NOT NULL,
        pw_salt TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
      );

      -- One row per open notification socket; account is set once a login binds it.
      CREATE TABLE socket_sessions (
        sessionid TEXT PRIMARY KEY,
        account TEXT REFERENCES users(account) ON DELETE SET NULL,
        remote TEXT,
        connected_at TEXT NOT NULL,
        bound_at TEXT
      );
      CREATE INDEX socket_sessions_account ON socket_sessions(account);

      CREATE TABLE machines (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        num TEXT NOT NULL UNIQUE
      );

      CREATE TABLE operation_log (
        id INTEGER PRIMARY KEY,
        logged_at TEXT NOT NULL,
        db TEXT NOT NULL,
        employee_code TEXT NOT NULL,
        employee_name TEXT NOT NULL,
        workstation_no TEXT NOT NULL,
        module_name TEXT NOT NULL,
        content TEXT NOT NULL,
        type TEXT NOT NULL
      );
      CREATE INDEX operation_log_employee ON operation_log(employee_code, logged_at);
    `);
  },
};

// Small server facts (database name, what was seeded) kept beside the data they describe.
export function readMeta(db: import('better-sqlite3').Database, key: string): string | undefined {
  // The value column is NOT NULL, so undefined means the key has no row; an empty text comes back
  // as it is.
  const row = db.prepare('SELECT value FROM server_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value, so a repeated call leaves one row. It opens no
 * transaction and joins the caller's if there is one.
 */
export function writeMeta(db: import('better-sqlite3').Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO server_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
