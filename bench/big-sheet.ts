// A big sheet beside the plant: while one terminal opens the self-processing tab of a sheet of
// 40,000 records again and again (each time just after a save on it, so its answer is made anew),
// another terminal reads its waiting list page after page. The 99th percentile of those reads,
// beside the same loop with nobody opening the tab (its floor, measured in the same run); and
// what each opening cost: from the request to the last byte, and its bytes on the wire (brotli,
// as a browser asks).
// Exported for `npm run bench` (bench/run.ts); alone: npx tsx bench/big-sheet.ts
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { processRecords } from '../protocol/plan';
import { checkUserLogin, waitingPage } from '../protocol/scripts';
import { selfProcessingSave } from '../protocol/records';
import { LARGE } from '../server/src/seed/large';
import { LOAD_PASSWORD, plantServer, post } from './lib/load';
import { median, percentile, type Part } from './lib/stats';

const DB = 'MVKMES';
const ZS = { db: DB, usergid: 2, user: 'zhangsan' };
const SHEET = { Num: LARGE.bigPlan, SCGX: 'LG001', JgNum: `JG${LARGE.bigPlan.slice(3)}001` };
export const BIG_SHEET_RECORDS = 40_000;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 3);
const FORM = 'application/x-www-form-urlencoded';
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

/** One request; the time to its last byte and the bytes it took, as they came. */
function timedPost(port: number, script: string, body: string, cookie: string, accept?: string): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const headers: Record<string, string> = { 'content-type': FORM, cookie, ...(accept ? { 'accept-encoding': accept } : {}) };
    const req = http.request({ host: '127.0.0.1', port, path: `/${script}`, method: 'POST', agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ ms: performance.now() - t0, bytes }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The big sheet grown to its size by copies of its own records, written beside the running server. */
function grow(dir: string): void {
  const db = new Database(path.join(dir, 'mes.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const cols = (db.prepare('PRAGMA table_info(records)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id' && c !== 'line');
    const copy = db.prepare(
      `INSERT INTO records (line, ${cols.join(', ')}) SELECT line + @by, ${cols.join(', ')} FROM records WHERE jgnum = @jgnum AND line <= @n`,
    );
    db.transaction(() => {
      for (let by = LARGE.recordsOnOneSheet; by < BIG_SHEET_RECORDS; by += LARGE.recordsOnOneSheet) {
        copy.run({ by, jgnum: SHEET.JgNum, n: Math.min(LARGE.recordsOnOneSheet, BIG_SHEET_RECORDS - by) });
      }
    })();
  } finally {
    db.close();
  }
}

let seq = 0;
const saveBody = () =>
  JSON.stringify(
    selfProcessingSave.body({
      ...ZS, Num: SHEET.Num, SCGX: SHEET.SCGX, GD_SORT: '', JgNum: SHEET.JgNum, JgLine: 0, OPer: '0012', Memo: '压测', QTY: 1,
      JGQTY: '', WJGQTY: '', GQTY: 1, JGPRICE: 1.5, JGTOTAL: 1.5, BQTY: 0, BPRICE: 0, BTOTAL: 0, BQTY2: 0, BPRICE2: 0,
      BTOTAL2: 0, RESULT: '', bresult: '', TJDATE: '2026-12-01', INWRH: 'WH01', FN_DTL: '', WORKSTATION: `BIG_${seq++}`,
      starttime: '', deviceid: 'null', selischk: 0, item: -1, checker: -1,
    }),
  );

/** Waiting pages read one after another for `seconds`; each read's ms. */
async function waitingLoop(port: number, cookie: string, seconds: number): Promise<number[]> {
  const ms: number[] = [];
  const end = performance.now() + seconds * 1000;
  for (let page = 0; performance.now() < end; page++) {
    const body = JSON.stringify(waitingPage.body({ ...ZS, scgx: '', pageindex: (page % 25) + 1, start_time: '', end_time: '' }));
    ms.push((await timedPost(port, waitingPage.path, body, cookie)).ms);
  }
  return ms;
}

export async function bigSheetBeside(ctx: { runs?: number } = {}): Promise<Part[]> {
  const runs = ctx.runs ?? 3;
  const server = await plantServer('large');
  try {
    grow(server.dir!);
    const { port } = server;
    const login = async (user: string) =>
      (await post(port, checkUserLogin.path, checkUserLogin.body({ sessionid: null, db: DB, user, pwd: LOAD_PASSWORD }))).cookie!;
    const reader = await login('zhangsan');
    const opener = await login('zhangsan');
    const tabBody = JSON.stringify(processRecords.body({ ...ZS, Num: SHEET.Num, SCGX: SHEET.SCGX }));
    const first = await post(port, processRecords.path, JSON.parse(tabBody), opener);
    const rows = (first.body.Data as unknown[]).length;
    if (rows < BIG_SHEET_RECORDS) throw new Error(`the big sheet has ${rows} records`);
    const alone: number[] = [];
    const beside: number[] = [];
    const opens: number[] = [];
    const wire: number[] = [];
    const openings: number[] = [];
    for (let r = 0; r < runs; r++) {
      alone.push(percentile(await waitingLoop(port, reader, SECONDS), 0.99));
      let reading = true;
      let n = 0;
      const opening = (async () => {
        while (reading) {
          const saved = await post(port, selfProcessingSave.path, JSON.parse(saveBody()), opener);
          if (saved.body.Success !== true) throw new Error(`save on the big sheet: ${String(saved.body.message)}`);
          const o = await timedPost(port, processRecords.path, tabBody, opener, 'gzip, deflate, br');
          opens.push(o.ms);
          wire.push(o.bytes / 1000);
          n++;
        }
      })();
      beside.push(percentile(await waitingLoop(port, reader, SECONDS), 0.99));
      reading = false;
      await opening;
      openings.push(n);
    }
    return [
      {
        label: 'waiting reads, p99',
        unit: 'ms',
        samples: beside,
        goal: { max: 50 },
        ratio: `${(median(beside) / median(alone)).toFixed(2)} of the same loop alone (${median(alone).toFixed(1)} ms); ${median(openings)} openings of the tab meanwhile`,
      },
      { label: 'the tab’s answer made anew', unit: 'ms', samples: opens, note: `${BIG_SHEET_RECORDS.toLocaleString('en-US')} records, request to last byte` },
      { label: 'on the wire', unit: 'KB', samples: wire, note: 'brotli' },
    ];
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const p of await bigSheetBeside({ runs: Number(process.env.BENCH_RUNS ?? 2) })) {
    console.log(`${p.label}: ${median(p.samples).toFixed(1)} ${p.unit} (${p.samples.length} samples)${p.ratio ? `; ${p.ratio}` : ''}${p.note ? `; ${p.note}` : ''}`);
  }
}
