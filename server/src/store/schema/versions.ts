// Version counters of what hot reads depend on, moved by triggers in the writing transaction:
// "waiting" when anything a waiting-list row shows may have changed, "directory" when users,
// groups or the database name did. A read kept under an old version is computed again.
import type { Migration } from '../db';

const bump = (name: string) => `UPDATE read_versions SET v = v + 1 WHERE name = '${name}';`;

/** AFTER INSERT, UPDATE and DELETE triggers on a table that move a counter. */
function moves(name: string, table: string, when = ''): string {
  return ['INSERT', 'UPDATE', 'DELETE']
    .map((op) => `CREATE TRIGGER ${name}_${table}_${op.toLowerCase()} AFTER ${op} ON ${table} ${when} BEGIN ${bump(name)} END;`)
    .join('\n');
}

export const versions: Migration = {
  id: '022-read-versions',
  up(db) {
    db.exec(`
      CREATE TABLE read_versions (name TEXT PRIMARY KEY, v INTEGER NOT NULL DEFAULT 0);
      INSERT INTO read_versions (name) VALUES ('waiting'), ('directory');

      ${moves('waiting', 'waiting_index')}
      ${moves('waiting', 'plans')}
      ${moves('waiting', 'processes')}
      ${moves('waiting', 'orders')}
      -- a process's left quantity shows in its waiting rows; other sheets do not move the list
      CREATE TRIGGER waiting_plan_processes_update AFTER UPDATE ON plan_processes
        WHEN EXISTS (SELECT 1 FROM waiting_index WHERE process_id = NEW.id)
      BEGIN ${bump('waiting')} END;
      CREATE TRIGGER waiting_plan_processes_delete AFTER DELETE ON plan_processes BEGIN ${bump('waiting')} END;

      ${moves('directory', 'users')}
      ${moves('directory', 'user_groups')}
      ${moves('directory', 'server_meta')}
    `);
  },
};
