// Seeding the large plant (10,000 waiting rows, a plan of 200 processes, 5,000 records on one
// sheet): the time and rows per second; then what the large plant costs the busiest scripts,
// as ratios to the same script on the demo plant.
// Run: npx tsx bench/seed-large.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { processRecords } from '../protocol/plan';
import { RECORD_SAVE_PATH } from '../protocol/records';
import { waitingPage, waitingTotal } from '../protocol/scripts';
import { seedIfNew } from '../server/src/seed';
import { largeRowCount, LARGE } from '../server/src/seed/large';
import { families } from '../server/src/scripts';
import { answerScript, scriptTable } from '../server/src/scripts/router';
import type { Answer, Services } from '../server/src/scripts/types';
import { openStore, type Store } from '../server/src/store/db';

/**
 * Every directory tempStore makes is recorded here, so that main can remove them all at the end.
 */
const dirs: string[] = [];
function tempStore(): Store {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-bench-'));
  dirs.push(dir);
  return openStore(path.join(dir, 'mes.db'));
}

/**
 * The store is opened before the clock starts, so `ms` covers seeding alone. Each call gets its
 * own database in a new directory, so the two plants never share rows.
 */
async function seeded(kind: 'demo' | 'large'): Promise<{ store: Store; ms: number }> {
  const store = tempStore();
  const t0 = performance.now();
  await seedIfNew(store, { kind, demoPassword: 'bench' });
  return { store, ms: performance.now() - t0 };
}

const table = scriptTable(families);
/**
 * These services do nothing when called: no user is reached and no file is written, so the timings
 * hold no delivery or file work.
 */
const services: Services = {
  notifier: { deliverToUser: () => 0 },
  files: { put: () => '', remove: () => false, resolve: () => null, rightOf: () => null },
  settings: { versionText: '', plmEnabled: false, plmFolder: '', filesFolder: '', cacheFolder: '' },
  now: () => new Date(),
};

/**
 * Runs a script in this process, with no HTTP in between. The path must be one the table holds. An
 * unsuccessful answer throws, because a refusal timed as if it were a real answer would distort
 * the mean.
 */
async function call(store: Store, script: string, body: Record<string, unknown>): Promise<Answer> {
  const a = await answerScript(table.get(script)!, { store, services }, body);
  if (!a.Success) throw new Error(`${script}: ${a.message}`);
  return a;
}

/**
 * Mean milliseconds per call, made strictly one after another. The first call is left untimed to
 * warm up. The limit is checked before each call, so the last one may overrun it: calls of 40 ms
 * stop after 8 runs, at 320 ms.
 */
async function perCall(fn: () => Promise<unknown>, minMs = 300): Promise<number> {
  await fn();
  let runs = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < minMs) {
    await fn();
    runs++;
  }
  // The clock is read again here, so the overrun of the last call is counted along with its run.
  return (performance.now() - t0) / runs;
}

const who = { db: 'MVKMES', usergid: 2, user: 'zhangsan' };
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function main() {
  const demo = await seeded('demo');
  const large = await seeded('large');
  const added = largeRowCount();
  console.log(`seed demo:  ${demo.ms.toFixed(0)} ms`);
  // The demo plant's time is subtracted because only the rows beyond it are counted. For example,
  // 20,000 added rows with 2,500 ms against 500 ms give 10,000 rows/s.
  console.log(`seed large: ${large.ms.toFixed(0)} ms (${added} rows beyond the demo plant, ${Math.round(added / ((large.ms - demo.ms) / 1000))} rows/s)`);

  const firstPage = { ...who, scgx: '', pageindex: 1, start_time: '', end_time: '' };
  // Only the large plant is asked for this deep page; its row in the table compares it with page 1
  // of the demo plant.
  const lastPage = { ...firstPage, pageindex: 500 };
  const total = { ...who, scgx: '', pageindex: 1 };
  const selfList = (num: string, scgx: string) => processRecords.body({ ...who, Num: num, SCGX: scgx });
  // The sheet number takes the plan number without its first three characters: a plan
  // SCP2612010001 would give JG2612010001001.
  const bigSheet = `JG${LARGE.bigPlan.slice(3)}001`;
  // Shared by all saves, so quantities cycle through 1, 2, 3. QTY is evaluated first and advances
  // the counter; GQTY then uses `qty - 1` to arrive at the same value.
  let qty = 0;
  // Returns a function, so perCall gets a fresh body for each save. Both save measurements use the
  // large store, which leaves the sheet as what differs between them.
  const save = (num: string, scgx: string, jgnum: string) => () =>
    call(large.store, RECORD_SAVE_PATH, {
      ...who, addcls: 0, Num: num, SCGX: scgx, GD_SORT: '', IsNew: true, JgNum: jgnum, JgLine: 0, OPer: '0012',
      Memo: '', QTY: 1 + (qty++ % 3), GQTY: 1 + ((qty - 1) % 3), JGPRICE: 1, JGTOTAL: 1, BQTY: 0, BPRICE: 0, BTOTAL: 0,
      BQTY2: 0, BPRICE2: 0, BTOTAL2: 0, RESULT: '', bresult: '', TJDATE: '2026-12-01', INWRH: 'WH01', FN_DTL: '',
      WORKSTATION: 'BENCH', starttime: '', deviceid: 0, selischk: 0, item: -1, checker: -1,
    });

  // The awaits run in order, so no two measurements overlap, and the reads finish before the saves
  // begin to write.
  const rows: [string, number, number][] = [
    ['waiting page 1', await perCall(() => call(demo.store, waitingPage.path, firstPage)), await perCall(() => call(large.store, waitingPage.path, firstPage))],
    ['waiting page 500', await perCall(() => call(demo.store, waitingPage.path, firstPage)), await perCall(() => call(large.store, waitingPage.path, lastPage))],
    ['waiting total', await perCall(() => call(demo.store, waitingTotal.path, total)), await perCall(() => call(large.store, waitingTotal.path, total))],
    [
      'self-processing list (3 vs 5,000 records)',
      await perCall(() => call(demo.store, processRecords.path, selfList('SCP2612010001', 'GX02'))),
      await perCall(() => call(large.store, processRecords.path, selfList(LARGE.bigPlan, 'LG001'))),
    ],
    [
      'save with roll-up (empty sheet vs 5,000 records)',
      await perCall(save('SCP2612010004', 'GX04', 'JG261201000402')),
      await perCall(save(LARGE.bigPlan, 'LG001', bigSheet)),
    ],
  ];
  console.log('\nscript                                            demo        large       large/demo');
  for (const [name, d, l] of rows) console.log(`${name.padEnd(48)}  ${fmt(d).padEnd(10)}  ${fmt(l).padEnd(10)}  ${(l / d).toFixed(1)}x`);

  // The stores are closed before their directories go, since some platforms refuse to delete a
  // file that is still open.
  demo.store.close();
  large.store.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
