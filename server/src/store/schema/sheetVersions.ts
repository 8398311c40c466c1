// What a sheet's records answers show moves a counter, so a kept answer is made again only when
// one of them may have changed (scripts/sheetAnswers.ts): the sheet's own counter for its
// records, the "names" counter for the users, vendors, warehouses, processes and operators of a
// process that the rows and the answer name. The sheet's index gains the line, so an answer is
// read in slices along it.
import type { Migration } from '../db';

const bumpSheet = (jgnum: string) =>
  `INSERT INTO sheet_versions (jgnum, v) VALUES (${jgnum}, 1) ON CONFLICT(jgnum) DO UPDATE SET v = v + 1;`;
const bumpNames = `UPDATE read_versions SET v = v + 1 WHERE name = 'names';`;

export const sheetVersions: Migration = {
  id: '031-sheet-versions',
  up(db) {
    db.exec(`
      CREATE TABLE sheet_versions (jgnum TEXT PRIMARY KEY, v INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TRIGGER sheet_records_insert AFTER INSERT ON records BEGIN ${bumpSheet('NEW.jgnum')} END;
      CREATE TRIGGER sheet_records_update AFTER UPDATE ON records BEGIN
        ${bumpSheet('NEW.jgnum')}
        INSERT INTO sheet_versions (jgnum, v) SELECT OLD.jgnum, 1 WHERE OLD.jgnum <> NEW.jgnum
          ON CONFLICT(jgnum) DO UPDATE SET v = v + 1;
      END;
      CREATE TRIGGER sheet_records_delete AFTER DELETE ON records BEGIN ${bumpSheet('OLD.jgnum')} END;

      INSERT INTO read_versions (name) VALUES ('names');
      ${['users', 'vendors', 'warehouses', 'processes', 'process_operators']
        .flatMap((table) =>
          ['INSERT', 'UPDATE', 'DELETE'].map(
            (op) => `CREATE TRIGGER names_${table}_${op.toLowerCase()} AFTER ${op} ON ${table} BEGIN ${bumpNames} END;`,
          ),
        )
        .join('\n')}

      DROP INDEX records_sheet_class;
      CREATE INDEX records_sheet_class ON records(jgnum, addcls, line);
    `);
  },
};
