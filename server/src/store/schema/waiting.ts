// The waiting list by user, kept current by triggers in every writing transaction: one row per
// user and process that waits for the user (dispatched to the user, or to a machine the user
// runs), with the plan's due day and the process's place copied in, so a page is a walk of one
// index in the list's order instead of a search over every task of the plant.
import type { Migration } from '../db';

// The users a process waits for, from the tasks and machine operators as they stand.
const WAITERS = `
  SELECT t.usercode AS usercode FROM waiting_tasks t WHERE t.process_id = $pid AND t.usercode IS NOT NULL
  UNION
  SELECT mo.usercode FROM waiting_tasks t JOIN machine_operators mo ON mo.machine_id = t.machine_id
  WHERE t.process_id = $pid`;

/** Rebuilds the rows of one process from the truth (a trigger body; $pid is the process id). */
const refresh = (pid: string) => `
  DELETE FROM waiting_index WHERE process_id = ${pid};
  INSERT OR IGNORE INTO waiting_index (usercode, process_id, open, givedate, plan_num, line, scgx)
    SELECT w.usercode, pp.id, pp.nqty > 0, p.givedate, pp.plan_num, pp.line, pp.scgx
    FROM (${WAITERS.replaceAll('$pid', pid)}) w
    JOIN plan_processes pp ON pp.id = ${pid}
    JOIN plans p ON p.num = pp.plan_num;`;

export const waiting: Migration = {
  id: '020-waiting-index',
  up(db) {
    db.exec(`
      CREATE TABLE waiting_index (
        usercode TEXT NOT NULL,
        process_id INTEGER NOT NULL REFERENCES plan_processes(id) ON DELETE CASCADE,
        -- 1 while the process has work left
        open INTEGER NOT NULL,
        givedate TEXT NOT NULL,
        plan_num TEXT NOT NULL,
        line INTEGER NOT NULL,
        scgx TEXT NOT NULL,
        PRIMARY KEY (usercode, process_id)
      ) WITHOUT ROWID;
      -- the list's order, whole and per process
      CREATE INDEX waiting_index_order ON waiting_index(usercode, open, givedate, plan_num, line);
      CREATE INDEX waiting_index_process ON waiting_index(usercode, open, scgx, givedate, plan_num, line);
      CREATE INDEX waiting_index_of ON waiting_index(process_id);
      -- each waiting row names its plan's first order
      CREATE INDEX orders_plan_line ON orders(plan_num, line);

      CREATE TRIGGER waiting_task_added AFTER INSERT ON waiting_tasks BEGIN ${refresh('NEW.process_id')} END;
      CREATE TRIGGER waiting_task_removed AFTER DELETE ON waiting_tasks BEGIN ${refresh('OLD.process_id')} END;
      CREATE TRIGGER waiting_task_changed AFTER UPDATE ON waiting_tasks BEGIN
        ${refresh('OLD.process_id')} ${refresh('NEW.process_id')}
      END;

      CREATE TRIGGER waiting_operator_added AFTER INSERT ON machine_operators BEGIN
        INSERT OR IGNORE INTO waiting_index (usercode, process_id, open, givedate, plan_num, line, scgx)
          SELECT NEW.usercode, pp.id, pp.nqty > 0, p.givedate, pp.plan_num, pp.line, pp.scgx
          FROM waiting_tasks t JOIN plan_processes pp ON pp.id = t.process_id JOIN plans p ON p.num = pp.plan_num
          WHERE t.machine_id = NEW.machine_id;
      END;
      CREATE TRIGGER waiting_operator_removed AFTER DELETE ON machine_operators BEGIN
        DELETE FROM waiting_index
        WHERE usercode = OLD.usercode
          AND process_id IN (SELECT process_id FROM waiting_tasks WHERE machine_id = OLD.machine_id)
          AND NOT EXISTS (
            SELECT 1 FROM waiting_tasks t WHERE t.process_id = waiting_index.process_id
              AND (t.usercode = OLD.usercode
                   OR t.machine_id IN (SELECT machine_id FROM machine_operators WHERE usercode = OLD.usercode)));
      END;

      -- a save, review or delete rolls nqty up: the row opens or closes with it
      CREATE TRIGGER waiting_process_left AFTER UPDATE OF nqty ON plan_processes
        WHEN (OLD.nqty > 0) <> (NEW.nqty > 0)
      BEGIN
        UPDATE waiting_index SET open = NEW.nqty > 0 WHERE process_id = NEW.id;
      END;
      CREATE TRIGGER waiting_process_moved AFTER UPDATE OF line, scgx, plan_num ON plan_processes BEGIN
        UPDATE waiting_index SET line = NEW.line, scgx = NEW.scgx, plan_num = NEW.plan_num WHERE process_id = NEW.id;
      END;
      CREATE TRIGGER waiting_plan_due AFTER UPDATE OF givedate ON plans BEGIN
        UPDATE waiting_index SET givedate = NEW.givedate WHERE plan_num = NEW.num;
      END;
    `);
    // what is there already
    const ids = db.prepare('SELECT DISTINCT process_id AS id FROM waiting_tasks').pluck().all() as number[];
    const fill = db.prepare(refresh('?').replace(/^\s*DELETE[^;]*;/, '').replaceAll('?', '@pid'));
    for (const id of ids) fill.run({ pid: id });
  },
};
