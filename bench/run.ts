// `npm run bench`: builds the client, starts the substitute server on the large plant, and
// prints one table of the client and server figures with their goals: the median of several
// runs with min–max, and the ratio to a floor or baseline measured in the same run.
// One figure alone: npx tsx bench/<file>.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { loginBytesRow, startRow } from './client-start';
import { waitingListRow } from './waiting-list';
import { waitingSearchRow } from './waiting-search';
import { shiftRow } from './shift';
import { foreignRow, type Foreign } from './lib/others';
import { startBenchStack } from './lib/stack';
import { table, type Row } from './lib/stats';
import { ensureChromium } from '../e2e/chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SERVER_ROWS = '--server-rows';
const root = fileURLToPath(new URL('..', import.meta.url));

const FOREIGN: Foreign[] = [
  {
    id: '3',
    figure: 'scan to workspace: last scan key (less the 200 ms scan window) to the process cards painted, 100 ms per answer, 4× CPU, in round trips',
    goal: '≤ 1.5',
    file: 'scan-to-cards.ts',
    unit: 'round trips',
    bound: { max: 1.5 },
  },
  {
    id: '5',
    figure: 'record tab of 5,000 records: open to cards painted at 1×; heap it holds',
    goal: '≤ 300 ms; ≤ 60 MB',
    file: 'record-tab.ts',
    unit: 'ms',
    bound: { max: 300 },
  },
  {
    id: '5b',
    figure: 'a sheet of 40,000 records opened again and again (each time after a save on it) while another terminal reads its waiting list: the reads’ 99th percentile',
    goal: '≤ 50 ms',
    file: 'big-sheet.ts',
    fn: 'bigSheetBeside',
    unit: 'ms',
    bound: { max: 50 },
  },
  {
    id: '6a',
    figure: 'server, closed loop, 100 connections, one lean generator (autocannon, fixed bodies) for the server and its floor: waiting-list reads on the demo / the large plant',
    goal: '≥ 10,000/s on both',
    file: 'server-load.ts',
    fn: 'waitingReadRate',
    unit: '/s',
    bound: { min: 10000 },
  },
  {
    id: '6b',
    figure: 'self-processing save on a sheet growing past 10,000 records; ratios to raw better-sqlite3 commits of the same batches and of one row each',
    goal: '≥ 5,000/s at every size; ≥ 0.2 of raw',
    file: 'server-load.ts',
    fn: 'saveRate',
    unit: '/s',
    bound: { min: 5000 },
  },
  {
    id: '6c',
    figure: 'open loop at 2,000 requests/s of reads, saves and reviews: 99th percentile',
    goal: 'p99 ≤ 20 ms, every line unique',
    file: 'server-load.ts',
    fn: 'openLoopMix',
    unit: 'ms',
    bound: { max: 20 },
  },
];

function build(): void {
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('the client build failed');
}

/** A figure that fails to measure keeps its row, saying why, so the table still comes out. */
async function own(id: string, figure: string, goal: string, measure: () => Promise<Row>): Promise<Row> {
  try {
    return await measure();
  } catch (e) {
    return { id, figure, goal, parts: [], missing: `failed: ${(e as Error).message.split('\n')[0]}` };
  }
}

/** The server figures, measured in a process of their own (see `serverRows`). */
async function measureServerRows(out: string): Promise<void> {
  const rows: Row[] = [];
  for (const f of FOREIGN.slice(2)) rows.push(await foreignRow(f, undefined, RUNS));
  writeFileSync(out, JSON.stringify(rows));
}

/**
 * The server figures run their load generators and servers in a process of their own: in this
 * one, the browser figures' server came after them into a heap they had filled (a 40,000-record
 * sheet among it) and answered slower, and before them the browser figures' garbage held the
 * generators below the servers' pace.
 */
function serverRows(): Row[] {
  const dir = mkdtempSync(join(os.tmpdir(), 'mes-bench-rows-'));
  const out = join(dir, 'rows.json');
  try {
    const r = spawnSync('npx', ['tsx', fileURLToPath(import.meta.url), SERVER_ROWS], {
      cwd: root,
      env: { ...process.env, BENCH_SERVER_ROWS_OUT: out },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (r.status !== 0) throw new Error(`the server figures' process ended with ${r.status ?? r.signal}`);
    return JSON.parse(readFileSync(out, 'utf8')) as Row[];
  } catch (e) {
    const why = `failed: ${(e as Error).message.split('\n')[0]}`;
    return FOREIGN.slice(2).map((f) => ({ id: f.id, figure: f.figure, goal: f.goal, parts: [], missing: why }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  build();
  // the browser figures' Chromium, installed on a fresh machine when it can be; the figures run
  // in child processes take it from CHROMIUM_PATH
  ensureChromium();
  const rows: Row[] = [];
  const started = performance.now();
  const done = (r: Row) => {
    rows.push(r);
    // progress on stderr; the table alone goes to stdout
    console.error(`row ${r.id} measured (${((performance.now() - started) / 1000).toFixed(0)} s)`);
  };
  serverRows().forEach(done);
  const stack = await startBenchStack('large');
  try {
    done(await own('1', 'login screen: JS + CSS + fonts transferred on a first start', '≤ 65 KB', () => loginBytesRow(stack, RUNS)));
    done(await own('2', 'start to the account input typeable: cold / repeat', '≤ 1.2 s / ≤ 0.5 s', () => startRow(stack, RUNS)));
    done(await foreignRow(FOREIGN[0], stack, RUNS));
    done(await own('4', '10,014 waiting rows loaded: keystroke and fling', '≤ 16 ms / ≤ 50 ms; ≤ 16.7 ms', () => waitingListRow(stack, Math.min(RUNS, 3))));
    done(await own('4b', 'a search through the whole waiting list', '≤ 5,000 ms', () => waitingSearchRow(stack, Math.min(RUNS, 3))));
    done(await foreignRow(FOREIGN[1], stack, RUNS));
  } finally {
    await stack.stop();
  }
  // the shift is about the client's memory: on the demo plant its calls answer fast enough for
  // the simulated shift to take minutes, not tens of minutes
  const demo = await startBenchStack('demo');
  try {
    done(await own('7', 'a 12 h shift on the task list / the workspace with a record tab open', '≤ 0.5 MB, DOM flat, on both', () => shiftRow(demo, Math.min(RUNS, 2))));
  } finally {
    await demo.stop();
  }
  const cpus = os.cpus();
  console.log(
    `\n${RUNS} runs, large plant, ${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown'}), Node ${process.version}, ${new Date().toISOString().slice(0, 10)}\n`,
  );
  const order = ['1', '2', '3', '4', '4b', '5', '5b', '6a', '6b', '6c', '7'];
  console.log(table([...rows].sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id))));
}

if (process.argv.includes(SERVER_ROWS)) await measureServerRows(process.env.BENCH_SERVER_ROWS_OUT ?? join(os.tmpdir(), 'mes-bench-server-rows.json'));
else await main();
