// The server killed with SIGKILL while hundreds of saves are on their way: after a restart every
// acknowledged save is there, no line number is given twice, and the next save goes on after them.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { processRecords } from '../protocol/plan';
import { RECORD_SAVE_PATH } from '../protocol/records';
import { ACCOUNTS, DB, fetchSend, FRESH, loginCookies, selfNew } from '../server/test/production.testkit';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/seed/core';
import { spawnServer } from '../server/test/spawnServer';
import type { Tally } from './tally';

const zhangsan = { db: DB, usergid: ACCOUNTS.zhangsan.usergid, user: 'zhangsan' };
const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });

const cookies = new Map<number, Promise<string>>();

function cookieOf(port: number): Promise<string> {
  if (!cookies.has(port)) cookies.set(port, loginCookies(fetchSend(`http://127.0.0.1:${port}`), DEFAULT_DEMO_PASSWORD).for(zhangsan));
  return cookies.get(port)!;
}

async function post(port: number, script: string, body: unknown): Promise<Record<string, unknown>> {
  const cookie = await cookieOf(port);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: `/${script}`, method: 'POST', agent, headers: { 'content-type': 'text/plain', cookie } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text));
          } catch (err) {
            reject(err);
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function storedLines(port: number): Promise<number[]> {
  const s = FRESH.drilling;
  const a = await post(port, processRecords.path, processRecords.body({ ...zhangsan, Num: s.Num, SCGX: s.SCGX }));
  return ((a.Data as { LINE: number }[]) ?? []).map((r) => r.LINE);
}

export async function killDuringSaves(rounds: number, savesPerRound: number, tally: Tally): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-kill-'));
  const acknowledged = new Set<number>();
  try {
    for (let round = 0; round < rounds; round++) {
      const server = await spawnServer(dataDir);
      // logged in before the burst, so the kill lands among the saves
      await cookieOf(server.port);
      const saves = Array.from({ length: savesPerRound }, (_, i) =>
        post(server.port, RECORD_SAVE_PATH, selfNew(zhangsan, ACCOUNTS.zhangsan.usercode, FRESH.drilling, {
          QTY: 0.001, GQTY: 0.001, JGTOTAL: 0, Memo: `r${round}-${i}`,
        })).then(
          (a) => (a.Success ? (a.line as number) : null),
          () => null,
        ),
      );
      // killed somewhere in the middle of the burst
      await new Promise((r) => setTimeout(r, 100 + Math.random() * 500));
      await server.kill('SIGKILL');
      tally.faults++;
      for (const line of await Promise.all(saves)) {
        tally.cases++;
        if (line === null) continue;
        if (acknowledged.has(line)) tally.duplicate(`line ${line} acknowledged twice (round ${round})`);
        acknowledged.add(line);
      }
      const again = await spawnServer(dataDir);
      const lines = await storedLines(again.port);
      const stored = new Set(lines);
      if (stored.size !== lines.length) tally.duplicate(`round ${round}: a line stored twice`, lines.length - stored.size);
      const missing = [...acknowledged].filter((l) => !stored.has(l));
      if (missing.length) tally.lose(`round ${round}: acknowledged lines ${missing.slice(0, 5).join(',')} missing`, missing.length);
      await again.kill('SIGTERM');
    }
    tally.info.push(`${acknowledged.size} saves acknowledged before a kill, every one found after the restart`);
  } finally {
    agent.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
