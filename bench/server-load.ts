// Server figures under load: 6a waiting-list reads, 6b self-processing saves, 6c an open-loop mix.
//
// Exported for `npm run bench` (bench/run.ts), each taking { runs } and answering table Parts:
//   waitingReadRate(ctx)  closed loop, 100 connections: waiting-list page reads per second on the
//                         demo and on the large plant
//   saveRate(ctx)         closed loop, 100 connections: self-processing saves per second on the
//                         large plant's 5,000-record sheet as it grows past 10,000, and the same on
//                         an empty sheet; ratios to raw better-sqlite3 one-row transactions and to a
//                         bare Fastify + better-sqlite3 save route measured in the same run
//   openLoopMix(ctx)      open loop at 2,000 requests/s of reads, saves and reviews: 99th percentile
//                         latency from the planned send time; every save's line must be unique
// Each server runs in its own process on a fresh database. Alone: npx tsx bench/server-load.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { planProcesses } from '../protocol/plan';
import { RECORD_CHECK, selfProcessingSave } from '../protocol/records';
import { checkUserLogin, waitingPage, waitingTotal } from '../protocol/scripts';
import { LARGE } from '../server/src/seed/large';
import { bareReadServer, bareSaveServer, closedLoop, leanLoop, LOAD_PASSWORD, openLoop, plantServer, post, type Child, type OpenRequest } from './lib/load';
import { median, type Part } from './lib/stats';

const DB = 'MVKMES';
const ZS = { db: DB, usergid: 2, user: 'zhangsan' };
const WW = { db: DB, usergid: 4, user: 'wangwu' };
const BIG_SHEET = { Num: LARGE.bigPlan, SCGX: 'LG001', JgNum: `JG${LARGE.bigPlan.slice(3)}001` };
const EMPTY_SHEET = { Num: LARGE.bigPlan, SCGX: 'LG002', JgNum: `JG${LARGE.bigPlan.slice(3)}002` };
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 3);
/** the unmeasured loop before a read rate's runs */
const WARM_SECONDS = 2;
/** the closed loops' connections */
const CONNECTIONS = 100;

interface Ctx {
  runs?: number;
}

async function withServer<T>(start: () => Promise<Child>, fn: (c: Child) => Promise<T>): Promise<T> {
  const c = await start();
  try {
    return await fn(c);
  } finally {
    await c.stop();
  }
}

/** Logs the account in; the session cookie, if the server hands one out. */
async function login(port: number, user: string): Promise<string | undefined> {
  const a = await post(port, checkUserLogin.path, checkUserLogin.body({ sessionid: null, db: DB, user, pwd: LOAD_PASSWORD }));
  if (a.body.Success !== true) throw new Error(`login ${user}: ${String(a.body.message)}`);
  return a.cookie;
}

let seq = 0;
function selfSave(s: typeof BIG_SHEET, who = ZS) {
  const qty = 1 + (seq++ % 4);
  return selfProcessingSave.body({
    ...who, Num: s.Num, SCGX: s.SCGX, GD_SORT: '', JgNum: s.JgNum, JgLine: 0, OPer: '0012', Memo: '压测', QTY: qty,
    JGQTY: '', WJGQTY: '', GQTY: qty, JGPRICE: 1.5, JGTOTAL: qty * 1.5, BQTY: 0, BPRICE: 0, BTOTAL: 0, BQTY2: 0, BPRICE2: 0,
    BTOTAL2: 0, RESULT: '', bresult: '', TJDATE: '2026-12-01', INWRH: 'WH01', FN_DTL: '', WORKSTATION: 'LOAD_app',
    starttime: '', deviceid: 'null', selischk: 0, item: -1, checker: -1,
  });
}

const pageBody = (page: number) => JSON.stringify(waitingPage.body({ ...ZS, scgx: '', pageindex: page, start_time: '', end_time: '' }));

function part(label: string, unit: string, samples: number[], goal?: Part['goal'], ratio?: string, note?: string): Part {
  return { label, unit, samples, goal, ratio, note };
}

const fmt = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: n < 10 ? 2 : 0 });

// ---------------------------------------------------------------------------------------------
// 6a

export async function waitingReadRate(ctx: Ctx = {}): Promise<Part[]> {
  const runs = ctx.runs ?? 3;
  const parts: Part[] = [];
  // BENCH_SEEDS=large: one plant alone, e.g. to profile it
  const seeds = (process.env.BENCH_SEEDS ?? 'demo,large').split(',') as ('demo' | 'large')[];
  for (const seed of seeds) {
    // the large plant has 500 pages of the operator's waiting rows: walk the first 25
    const bodies = Array.from({ length: seed === 'large' ? 25 : 1 }, (_, i) => pageBody(i + 1));
    const samples: number[] = [];
    const p99s: number[] = [];
    const answers: string[] = [];
    const cpu: number[] = [];
    const bare: number[] = [];
    const bareCpu: number[] = [];
    await withServer(
      () => plantServer(seed),
      async (server) => {
        const { port } = server;
        const cookie = await login(port, 'zhangsan');
        // what the loop will be answered, read once: the loop itself reads no answer
        for (const body of bodies) {
          const a = await post(port, waitingPage.path, JSON.parse(body), cookie);
          if (a.body.Success !== true) throw new Error(`waiting read on ${seed}: ${String(a.body.message)}`);
          answers.push(JSON.stringify(a.body));
        }
        // the floor: the same bytes for the same requests (the session cookie too) from a bare
        // route, by the same generator, its runs taking turns with the server's: the machine's
        // load moves from minute to minute, and each side gets the same share of it
        await withServer(
          () => bareReadServer(answers),
          async (floor) => {
            const sides = [
              { child: server, path: waitingPage.path, rates: samples, cpus: cpu, p99s },
              { child: floor, path: 'read', rates: bare, cpus: bareCpu, p99s: [] as number[] },
            ];
            // both sides are measured warm: a first loop of each compiles its hot code
            for (const side of sides) await leanLoop(side.child.port, { path: side.path, cookie, seconds: WARM_SECONDS, bodies });
            for (let r = 0; r < runs; r++) {
              for (const side of r % 2 ? [...sides].reverse() : sides) {
                const cpu0 = side.child.cpuSeconds();
                const loop = await leanLoop(side.child.port, { path: side.path, cookie, seconds: SECONDS, bodies });
                if (loop.errors) throw new Error(`waiting reads on ${seed}: ${loop.errors} errors`);
                side.rates.push(loop.rate);
                side.p99s.push(loop.p99);
                side.cpus.push((1e6 * (side.child.cpuSeconds() - cpu0)) / (loop.rate * SECONDS));
              }
            }
          },
        );
        const after = await post(port, waitingPage.path, JSON.parse(bodies[0]), cookie);
        if (JSON.stringify(after.body) !== answers[0]) throw new Error(`waiting read on ${seed}: answered otherwise after the loop`);
      },
    );
    parts.push(
      part(seed, '/s', samples, { min: 10000 }, `${fmt(median(samples) / median(bare))} of a bare Fastify route answering the same bytes, ${fmt(median(bare))}/s`, `p99 ${fmt(median(p99s))} ms`),
      // the cost per read, CPU time over reads: what a busy machine's scheduling does to both sides
      // stays out of it
      part(
        `${seed}, CPU per read`,
        'µs',
        cpu,
        undefined,
        `${fmt(median(bareCpu) / median(cpu))} of the bare route's pace (${fmt(median(bareCpu))} µs per read)`,
      ),
    );
  }
  return parts;
}

// ---------------------------------------------------------------------------------------------
// 6b

/**
 * Raw better-sqlite3 with the server's pragmas, in this process: rows per second committed in
 * transactions of `batch` rows each. One row each is what a save without group commit costs;
 * the batch of the loop's connections is what group commit makes of a closed loop (every save
 * that arrives while a commit syncs joins the next).
 */
function rawTransactions(batch: number, ms = 1000): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-raw-'));
  const db = new Database(path.join(dir, 'raw.db'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, sheet TEXT, line INTEGER, qty REAL, memo TEXT, UNIQUE (sheet, line))');
    const insert = db.prepare('INSERT INTO rows (sheet, line, qty, memo) VALUES (?, ?, ?, ?)');
    let n = 0;
    const commit = db.transaction(() => {
      for (let i = 0; i < batch; i++) insert.run('S1', ++n, 1, '压测');
    });
    const t0 = performance.now();
    while (performance.now() - t0 < ms) commit();
    return n / ((performance.now() - t0) / 1000);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function bareRoute(seconds: number): Promise<number> {
  return withServer(bareSaveServer, async ({ port }) => {
    const loop = await closedLoop(port, { path: 'save', seconds, bodies: () => JSON.stringify({ QTY: 1, Memo: '压测' }) });
    return loop.rate;
  });
}

export async function saveRate(ctx: Ctx = {}): Promise<Part[]> {
  const runs = ctx.runs ?? 3;
  const raw = rawTransactions(1);
  const rawBatched = rawTransactions(CONNECTIONS);
  const bare = await bareRoute(SECONDS);
  const grown: number[] = [];
  const empty: number[] = [];
  let sizes = '';
  await withServer(
    () => plantServer('large'),
    async ({ port }) => {
      const cookie = await login(port, 'zhangsan');
      // a later process of the plan: saved by the team leader, whose group is bound by no first-process rule
      const leader = await login(port, 'wangwu');
      const lines = async () =>
        (await post(port, planProcesses.path, planProcesses.body({ ...ZS, Num: LARGE.bigPlan }), cookie)).body.Data as { JGNUM: string }[];
      const saves = async (s: typeof BIG_SHEET, who = ZS, session = cookie) => {
        const loop = await closedLoop(port, {
          path: selfProcessingSave.path,
          cookie: session,
          seconds: SECONDS,
          bodies: () => JSON.stringify(selfSave(s, who)),
        });
        if (loop.errors || loop.refused) throw new Error(`saves: ${loop.errors} errors, ${loop.refused} refused (${loop.firstRefusal})`);
        return loop.rate;
      };
      await lines();
      const before = LARGE.recordsOnOneSheet;
      let added = 0;
      // the big sheet grows run by run, past 10,000 records
      while (grown.length < runs || before + added < 10_000) {
        const rate = await saves(BIG_SHEET);
        grown.push(rate);
        added += Math.round(rate * SECONDS);
      }
      sizes = `${fmt(before)} → ${fmt(before + added)} records`;
      for (let r = 0; r < runs; r++) empty.push(await saves(EMPTY_SHEET, WW, leader));
    },
  );
  const ratio = (xs: number[]) =>
    `${fmt(median(xs) / rawBatched)} of raw commits of ${CONNECTIONS} rows ${fmt(rawBatched)}/s; ${fmt(median(xs) / raw)} of raw one-row commits ${fmt(raw)}/s; ${fmt(median(xs) / bare)} of a bare one-insert route ${fmt(bare)}/s`;
  return [
    part('growing sheet', '/s', grown, { min: 5000 }, ratio(grown), `${sizes}; last run ${fmt(grown[grown.length - 1])}/s`),
    part('empty sheet', '/s', empty, { min: 5000 }, ratio(empty)),
  ];
}

// ---------------------------------------------------------------------------------------------
// 6c

interface MixResult {
  p99: number;
  note: string;
}

/** One window of the open-loop mix on a server whose two accounts are logged in. */
async function mixWindow(port: number, zsCookie: string | undefined, wwCookie: string | undefined, seconds: number): Promise<MixResult> {
  const saved: number[] = [];
  let reviewed = 0;
  // per 20 requests: 12 waiting pages, 2 waiting totals, 2 process reads, 3 saves, 1 review
  const next = (i: number): OpenRequest => {
    const k = i % 20;
    if (k < 12) return { kind: 'read', path: waitingPage.path, body: JSON.parse(pageBody((i % 25) + 1)) };
    if (k < 14) return { kind: 'read', path: waitingTotal.path, body: waitingTotal.body({ ...ZS, scgx: '', pageindex: 1 }) };
    if (k < 16) return { kind: 'read', path: planProcesses.path, body: planProcesses.body({ ...ZS, Num: 'SCP2612010001' }) };
    if (k < 19) return { kind: 'save', path: selfProcessingSave.path, body: selfSave(BIG_SHEET) };
    const line = saved[reviewed++];
    if (line === undefined) return { kind: 'read', path: waitingTotal.path, body: waitingTotal.body({ ...ZS, scgx: '', pageindex: 1 }) };
    const body = RECORD_CHECK.review.body({ ...WW, jgnum: BIG_SHEET.JgNum, jgline: line, addcls: 0 });
    return { kind: 'review', path: RECORD_CHECK.review.path, body, cookie: wwCookie };
  };
  const result = await openLoop(port, {
    rate: Number(process.env.BENCH_OPEN_RATE ?? 2000),
    seconds,
    cookie: zsCookie,
    next,
    onAnswer: (kind, body) => {
      if (kind === 'save' && body.Success === true) saved.push(Number(body.line));
    },
  });
  const lines = result.answers.filter((a) => a.kind === 'save').map((a) => Number(a.body.line));
  if (new Set(lines).size !== lines.length) throw new Error('two saves answered the same line');
  if (process.env.BENCH_DEBUG) {
    const why = new Map<string, number>();
    for (const a of result.answers) if (a.body.Success !== true) why.set(`${a.kind}: ${String(a.body.message)}`, (why.get(`${a.kind}: ${String(a.body.message)}`) ?? 0) + 1);
    console.log(why, result.tail);
  }
  return {
    p99: result.p99,
    note:
      `${result.failed} refused of ${result.sent}, p50 ${fmt(result.p50)} ms, ${lines.length} saves, lines unique; ` +
      `the generator's own send lag p99 ${fmt(result.sendLagP99)} ms; ` +
      `slowest 1%: ${Object.entries(result.tail.kinds).map(([k, n]) => `${n} ${k}`).join(', ')}, ` +
      `planned ${fmt(result.tail.fromMs)}–${fmt(result.tail.toMs)} ms into the window`,
  };
}

/**
 * Each run starts a fresh server; its first second (what the start left cold) is measured apart
 * from the steady state that follows.
 */
export async function openLoopMix(ctx: Ctx = {}): Promise<Part[]> {
  const runs = ctx.runs ?? 3;
  const p99: number[] = [];
  const cold: number[] = [];
  let note = '';
  for (let r = 0; r < runs; r++) {
    await withServer(
      () => plantServer('large'),
      async ({ port }) => {
        const zsCookie = await login(port, 'zhangsan');
        const wwCookie = await login(port, 'wangwu');
        // the terminals of a plant each keep a connection: the generator opens its pool before the
        // clock starts, or its own connection ramp (about a second) would be measured instead
        await Promise.all(
          Array.from({ length: 150 }, () => post(port, waitingTotal.path, waitingTotal.body({ ...ZS, scgx: '', pageindex: 1 }), zsCookie)),
        );
        cold.push((await mixWindow(port, zsCookie, wwCookie, 1)).p99);
        const steady = await mixWindow(port, zsCookie, wwCookie, SECONDS);
        p99.push(steady.p99);
        note = steady.note;
      },
    );
  }
  return [
    part('p99', 'ms', p99, { max: 20 }, undefined, `after the first second; ${note}`),
    part('p99, first second of a fresh server', 'ms', cold, { max: 20 }),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  for (const [name, fn] of [['6a', waitingReadRate], ['6b', saveRate], ['6c', openLoopMix]] as const) {
    if (process.env.ONLY && !process.env.ONLY.split(',').includes(name)) continue;
    for (const p of await fn({ runs })) {
      console.log(`${name} ${p.label}: ${fmt(median(p.samples))} ${p.unit} (${p.samples.map(fmt).join(', ')})${p.ratio ? `; ${p.ratio}` : ''}${p.note ? `; ${p.note}` : ''}`);
    }
  }
}
