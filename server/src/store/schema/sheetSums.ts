// The sheet keeps what was dispatched and what came back as sums of their own, so a write can
// move the process quantities by its record's change instead of summing every record again.
import { RECORD_CLASS } from '../../../../protocol/words';
import type { Migration } from '../db';

export const sheetSums: Migration = {
  id: '021-sheet-sums',
  up(db) {
    db.exec(`
      ALTER TABLE plan_processes ADD COLUMN sent_qty REAL NOT NULL DEFAULT 0;
      ALTER TABLE plan_processes ADD COLUMN back_qty REAL NOT NULL DEFAULT 0;
      UPDATE plan_processes SET
        sent_qty = COALESCE((SELECT ROUND(SUM(qty), 6) FROM records r WHERE r.jgnum = plan_processes.jgnum AND r.addcls = ${RECORD_CLASS.dispatch}), 0),
        back_qty = COALESCE((SELECT ROUND(SUM(gqty + bqty + bqty2), 6) FROM records r
                             WHERE r.jgnum = plan_processes.jgnum AND r.addcls = ${RECORD_CLASS.receipt}), 0);
    `);
  },
};
