// The record audit: every save, review, un-review and delete leaves a row here in the same
// transaction (who, when, from which terminal, the record before and after), and nothing ever
// changes or removes one. A deleted record is kept here whole.
import type { Migration } from '../db';

export const audit: Migration = {
  id: '023-record-audit',
  up(db) {
    db.exec(`
      CREATE TABLE record_audit (
        id INTEGER PRIMARY KEY,
        at TEXT NOT NULL,
        account TEXT NOT NULL,
        terminal TEXT NOT NULL,
        action TEXT NOT NULL CHECK (action IN ('add', 'change', 'review', 'unreview', 'delete')),
        jgnum TEXT NOT NULL,
        line INTEGER NOT NULL,
        addcls INTEGER NOT NULL,
        before TEXT,
        after TEXT
      );
      CREATE INDEX record_audit_record ON record_audit(jgnum, line);
      CREATE TRIGGER record_audit_no_update BEFORE UPDATE ON record_audit
        BEGIN SELECT RAISE(ABORT, 'the record audit is append-only'); END;
      CREATE TRIGGER record_audit_no_delete BEFORE DELETE ON record_audit
        BEGIN SELECT RAISE(ABORT, 'the record audit is append-only'); END;

      CREATE TABLE records_deleted (
        id INTEGER PRIMARY KEY,
        jgnum TEXT NOT NULL,
        line INTEGER NOT NULL,
        addcls INTEGER NOT NULL,
        row TEXT NOT NULL,
        deleted_at TEXT NOT NULL,
        deleted_by TEXT NOT NULL
      );
      CREATE INDEX records_deleted_record ON records_deleted(jgnum, line);
    `);
  },
};
