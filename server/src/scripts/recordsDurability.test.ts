// Line numbers under concurrent saves, and acknowledged saves surviving a killed server.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { processRecords } from '../../../protocol/plan';
import { RECORD_SAVE_PATH } from '../../../protocol/records';
import { startServer, type RunningServer } from '../server';
import { ACCOUNTS, DB, fetchSend, FRESH, loginCookies, selfNew } from '../../test/production.testkit';
import { spawnServer as spawnTestServer } from '../../test/spawnServer';
import { DEFAULT_DEMO_PASSWORD } from '../seed/core';

const zhangsan = { db: DB, usergid: ACCOUNTS.zhangsan.usergid, user: 'zhangsan' };

const dirs: string[] = [];
const servers: RunningServer[] = [];
const children: ChildProcess[] = [];
// The folders go last, because the servers and child processes keep their database in them. Each
// splice(0) empties its list while handing over the items, so the next test starts with nothing
// left to clean up.
afterEach(async () => {
  // A process ended by a signal has a null exitCode, so both fields must be null for it to count
  // as still running.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-durable-'));
  dirs.push(d);
  return d;
}

/**
 * One login per port. The entry is set with no await between the check and the set, so saves
 * posted at the same moment share it.
 */
const cookies = new Map<number, ReturnType<typeof loginCookies>>();

async function post(port: number, script: string, body: unknown): Promise<Record<string, any>> {
  if (!cookies.has(port)) cookies.set(port, loginCookies(fetchSend(`http://127.0.0.1:${port}`), DEFAULT_DEMO_PASSWORD));
  const res = await fetch(`http://127.0.0.1:${port}/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: await cookies.get(port)!.for(body) },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<Record<string, any>>;
}

/**
 * The line numbers as the server reads them back. The sort needs its compare function: by default
 * numbers sort as text, with 10 before 2.
 */
async function lines(port: number): Promise<number[]> {
  const s = FRESH.drilling;
  const a = await post(port, processRecords.path, processRecords.body({ ...zhangsan, Num: s.Num, SCGX: s.SCGX }));
  return (a.Data as { LINE: number }[]).map((r) => r.LINE).sort((x, y) => x - y);
}

/**
 * Reports of one run carry the same quantities and differ in the number in their memo.
 */
const report = (i: number) =>
  selfNew(zhangsan, ACCOUNTS.zhangsan.usercode, FRESH.drilling, { QTY: 1, GQTY: 1, JGTOTAL: 3, Memo: `第${i}次报工` });

/** The server as its own process; killed after the test if it still runs. */
async function spawnServer(dataDir: string) {
  // A start that fails rejects here, so nothing is registered for the cleanup.
  const server = await spawnTestServer(dataDir);
  children.push(server.child);
  return server;
}

describe('saves on one processing sheet', () => {
  it('50 saves at once get 50 distinct line numbers; a second server process on the database is refused', async () => {
    const dataDir = tempDir();
    const server = await startServer({ dataDir, httpPort: 0, wsPort: 0, seed: 'demo', quiet: true });
    servers.push(server);
    // The first server runs inside the test process and holds the database, so the refused one has
    // to be a real second process on the same folder.
    await expect(spawnServer(dataDir)).rejects.toThrow(/数据库已被另一个服务器进程使用/);
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => post(server.httpPort, RECORD_SAVE_PATH, report(i))));
    expect(answers.every((a) => a.Success)).toBe(true);
    const given = answers.map((a) => a.line as number).sort((x, y) => x - y);
    // Comparing with 1 to 50 rules out gaps as well as duplicates. The sort is needed because the
    // answers stand in the order of the requests, which need not be the order of their lines.
    expect(given).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // What was stored must match what was answered.
    expect(await lines(server.httpPort)).toEqual(given);
  }, 60000);

  it('a server killed right after acknowledging saves comes back with every one of them', async () => {
    const dataDir = tempDir();
    const child = await spawnServer(dataDir);
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => post(child.port, RECORD_SAVE_PATH, report(i))));
    await child.kill();
    const acknowledged = answers.filter((a) => a.Success).map((a) => a.line as number);
    // Without this count, saves that had all failed would leave two empty lists, and the
    // comparison below would pass.
    expect(acknowledged).toHaveLength(30);

    // The same folder is opened with the same seed setting, so this also shows that starting again
    // leaves existing records in place.
    const again = await startServer({ dataDir, httpPort: 0, wsPort: 0, seed: 'demo', quiet: true });
    servers.push(again);
    expect(await lines(again.httpPort)).toEqual(acknowledged.sort((x, y) => x - y));
    // and the next save goes on after them
    expect((await post(again.httpPort, RECORD_SAVE_PATH, report(99))).line).toBe(31);
  }, 60000);

  it('a server stopped by SIGTERM finishes its close: exit code 0, its lock removed, the saves kept', async () => {
    const dataDir = tempDir();
    const child = await spawnServer(dataDir);
    const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => post(child.port, RECORD_SAVE_PATH, report(i))));
    expect(answers.every((a) => a.Success)).toBe(true);
    await child.kill('SIGTERM');
    // Code 0 with no signal means the process ended by itself after handling SIGTERM. Had the
    // signal ended it, exitCode would be null and signalCode would be SIGTERM.
    expect([child.child.exitCode, child.child.signalCode]).toEqual([0, null]);
    expect(fs.existsSync(path.join(dataDir, 'mes.db.lock'))).toBe(false);

    const again = await startServer({ dataDir, httpPort: 0, wsPort: 0, seed: 'demo', quiet: true });
    servers.push(again);
    expect(await lines(again.httpPort)).toEqual([1, 2, 3, 4, 5]);
  }, 60000);
});
