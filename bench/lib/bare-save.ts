// The floor of a save route: bare Fastify and better-sqlite3 with the server's pragmas, one
// insert of a record-sized row per request in its own transaction, nothing else. Started as a
// child process by bench/server-load.ts; prints "port <n>" once it listens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-bare-'));
const db = new Database(path.join(dir, 'bare.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec(`CREATE TABLE rows (id INTEGER PRIMARY KEY, sheet TEXT NOT NULL, line INTEGER NOT NULL, qty REAL, memo TEXT,
  UNIQUE (sheet, line))`);
const insert = db.prepare('INSERT INTO rows (sheet, line, qty, memo) VALUES (?, ?, ?, ?)');
let line = 0;
const save = db.transaction((qty: number, memo: string) => insert.run('S1', ++line, qty, memo));

const app = Fastify();
app.removeAllContentTypeParsers();
app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, JSON.parse(String(text))));
app.post('/save', (request) => {
  const body = request.body as { QTY: number; Memo: string };
  save(body.QTY, body.Memo);
  return { Success: true, message: '添加成功', line };
});
const close = () => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', close);
app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
  const address = app.server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
});
