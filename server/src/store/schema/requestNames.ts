// The answers given to named writes (see replay.ts): a booking sent again under its name, even
// days later from a terminal's outbox or after a restart of the server, gets its first answer
// instead of being booked twice. Written in the booking's own transaction.
import type { Migration } from '../db';

export const requestNames: Migration = {
  id: '030-request-names',
  up(db) {
    db.exec(`
      CREATE TABLE request_answers (
        key TEXT PRIMARY KEY,
        body_hash TEXT NOT NULL,
        answer TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX request_answers_at ON request_answers(at);
    `);
  },
};
