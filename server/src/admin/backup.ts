// An online copy of the plant database, taken while the server keeps serving (SQLite's backup
// copies page by page and restarts when a write lands meanwhile):
//   tsx server/src/main.ts backup --data ./data --to /srv/backup/mes-2026-12-31.db
// Restore: stop the server, replace <data>/mes.db with the copy (and remove mes.db-wal and
// mes.db-shm beside it), start the server again.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { dataPaths } from '../server';

const USAGE = `Usage: tsx server/src/main.ts backup --data <folder> --to <file>

  --data <folder>   the server's data folder (default ./data)
  --to <file>       where the copy goes; an existing file is not overwritten
`;

export async function backupDatabase(dataDir: string, target: string): Promise<{ pages: number }> {
  const source = dataPaths(dataDir).database;
  if (!fs.existsSync(source)) throw new Error(`数据库不存在：${source}`);
  const to = path.resolve(target);
  if (fs.existsSync(to)) throw new Error(`备份文件已存在：${to}`);
  fs.mkdirSync(path.dirname(to), { recursive: true });
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    const { totalPages } = await db.backup(to);
    return { pages: totalPages };
  } finally {
    db.close();
  }
}

export async function backupCli(argv: string[]): Promise<number> {
  let values: { data?: string; to?: string; help?: boolean };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { data: { type: 'string' }, to: { type: 'string' }, help: { type: 'boolean' } },
    }));
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (!values.to) {
    console.error(`--to is missing\n\n${USAGE}`);
    return 2;
  }
  try {
    const { pages } = await backupDatabase(values.data ?? './data', values.to);
    console.log(`backup written: ${path.resolve(values.to)} (${pages} pages)`);
    return 0;
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  }
}
