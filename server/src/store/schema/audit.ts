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

/** Machine starts and inspection notices leave their audit row too: the action list grows. */
export const auditActions: Migration = {
  id: '024-audit-start-and-inspection',
  up(db) {
    // SQLite cannot widen a CHECK in place; the rows move to a table of the new shape (a DROP
    // fires no delete trigger, and the rows are copied first)
    db.exec(`
      CREATE TABLE record_audit_new (
        id INTEGER PRIMARY KEY,
        at TEXT NOT NULL,
        account TEXT NOT NULL,
        terminal TEXT NOT NULL,
        action TEXT NOT NULL CHECK (action IN ('add', 'change', 'review', 'unreview', 'delete', 'start', 'inspect')),
        jgnum TEXT NOT NULL,
        line INTEGER NOT NULL,
        addcls INTEGER NOT NULL,
        before TEXT,
        after TEXT
      );
      INSERT INTO record_audit_new SELECT id, at, account, terminal, action, jgnum, line, addcls, before, after FROM record_audit;
      DROP TABLE record_audit;
      ALTER TABLE record_audit_new RENAME TO record_audit;
      CREATE INDEX record_audit_record ON record_audit(jgnum, line);
      CREATE TRIGGER record_audit_no_update BEFORE UPDATE ON record_audit
        BEGIN SELECT RAISE(ABORT, 'the record audit is append-only'); END;
      CREATE TRIGGER record_audit_no_delete BEFORE DELETE ON record_audit
        BEGIN SELECT RAISE(ABORT, 'the record audit is append-only'); END;
    `);
  },
};
