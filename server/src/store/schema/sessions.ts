// Login sessions: the cookie a login answer sets names one of these rows (by the hash of its
// token), so a request is believed only from the terminal that logged in.
import type { Migration } from '../db';

export const sessions: Migration = {
  id: '010-login-sessions',
  up(db) {
    db.exec(`
      CREATE TABLE login_sessions (
        token_hash TEXT PRIMARY KEY,
        account TEXT NOT NULL REFERENCES users(account) ON DELETE CASCADE,
        terminal TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_seen INTEGER NOT NULL
      );
      CREATE INDEX login_sessions_account ON login_sessions(account);

      CREATE TABLE login_failures (
        account TEXT NOT NULL,
        terminal TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_key ON login_failures(account, terminal, at);
    `);
  },
};
