// Load for the server figures: a server of a seeded plant in its own process (so the load
// generator does not share its CPU), a closed loop through autocannon, and an open loop at a
// fixed arrival rate whose latencies count from the planned send time.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { percentile } from './stats';

const repo = fileURLToPath(new URL('../..', import.meta.url));
export const LOAD_PASSWORD = 'bench-load-2026';
const FORM = 'application/x-www-form-urlencoded';

export interface Child {
  port: number;
  /** CPU seconds the process has used so far (user and system), from /proc; NaN where there is none */
  cpuSeconds(): number;
  /** the server's data folder, for a plant server */
  dir?: string;
  stop(): Promise<void>;
}

const TICKS_PER_SECOND = 100;

/** A process's user and system CPU time in seconds, from /proc/<pid>/stat. */
function cpuSecondsOf(pid: number | undefined): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the fields after the command name, which is in parentheses and may hold blanks
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return NaN;
  }
}

/** Spawns a process and waits for the line that names its port. */
async function spawnWithPort(args: string[], portLine: RegExp, cleanup: () => void = () => {}): Promise<Child> {
  // BENCH_NODE_ARGS: extra node options for the child, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"
  const extra = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child: ChildProcess = spawn(process.execPath, [...extra, '--import', 'tsx', ...args], { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no port within 120 s: ${out}`)), 120_000);
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = portLine.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.on('exit', (code) => reject(new Error(`exited (${code}): ${out}`)));
  });
  return {
    port,
    cpuSeconds: () => cpuSecondsOf(child.pid),
    async stop() {
      child.kill('SIGTERM');
      await exited;
      cleanup();
    },
  };
}

/** The substitute server on a fresh database of the plant. */
export async function plantServer(seed: 'demo' | 'large'): Promise<Child> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-load-'));
  const child = await spawnWithPort(
    ['server/src/main.ts', '--data', dir, '--http-port', '0', '--ws-port', '0', '--seed', seed, '--demo-password', LOAD_PASSWORD],
    /client and scripts\s+http:\/\/127\.0\.0\.1:(\d+)\//,
    () => fs.rmSync(dir, { recursive: true, force: true }),
  );
  return { ...child, dir };
}

/** Bare Fastify answering kept texts by the body's `pageindex`: the floor of a read route. */
export function bareReadServer(answers: string[]): Promise<Child> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mes-bare-read-')), 'answers.json');
  fs.writeFileSync(file, JSON.stringify(answers));
  return spawnWithPort(['bench/lib/bare-read.ts', file], /port (\d+)/, () => fs.rmSync(path.dirname(file), { recursive: true, force: true }));
}

/** Bare Fastify and better-sqlite3: one insert per request. */
export function bareSaveServer(): Promise<Child> {
  return spawnWithPort(['bench/lib/bare-save.ts'], /port (\d+)/);
}

// below the server's cap of connections per client address; further requests wait here, and that wait counts
const agent = new http.Agent({ keepAlive: true, maxSockets: 150 });

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  cookie?: string;
}

/** One request with the body as JSON text under the form content type, as the terminals send it. */
export function post(port: number, script: string, body: unknown, cookie?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: `/${script}`, method: 'POST', agent, headers: { 'content-type': FORM, ...(cookie ? { cookie } : {}) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          const set = res.headers['set-cookie']?.[0]?.split(';')[0];
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), cookie: set });
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

export interface Loop {
  rate: number;
  p50: number;
  p99: number;
  errors: number;
  /** answers that were not Success true, and the first of them */
  refused: number;
  firstRefusal?: string;
}

/** Closed loop: `connections` clients, each sending its next request when the answer came. */
export async function closedLoop(
  port: number,
  opts: { path: string; bodies: () => string; cookie?: string; connections?: number; seconds?: number },
): Promise<Loop> {
  let refused = 0;
  let firstRefusal: string | undefined;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: opts.connections ?? 100,
    duration: opts.seconds ?? 3,
    requests: [
      {
        method: 'POST',
        path: `/${opts.path}`,
        headers: { 'content-type': FORM, ...(opts.cookie ? { cookie: opts.cookie } : {}) },
        setupRequest: (req) => ({ ...req, body: opts.bodies() }),
        onResponse: (_status, body) => {
          if (body.includes('"Success":true')) return;
          refused++;
          firstRefusal ??= body.slice(0, 200);
        },
      },
    ],
  });
  return {
    rate: result.requests.total / (result.duration || 1),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    refused,
    firstRefusal,
  };
}

/**
 * Closed loop driven by autocannon alone: fixed bodies sent in turn, answers neither built nor
 * read in this process, so the generator costs the same whatever it drives (a server and its
 * floor alike). What the bodies are answered with is checked once, before the loop, by the caller.
 */
export async function leanLoop(
  port: number,
  opts: { path: string; bodies: string[]; cookie?: string; connections?: number; seconds?: number },
): Promise<Loop> {
  const headers = { 'content-type': FORM, ...(opts.cookie ? { cookie: opts.cookie } : {}) };
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: opts.connections ?? 100,
    duration: opts.seconds ?? 3,
    requests: opts.bodies.map((body) => ({ method: 'POST' as const, path: `/${opts.path}`, headers, body })),
  });
  return {
    rate: result.requests.total / (result.duration || 1),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    refused: 0,
  };
}

export interface OpenRequest {
  path: string;
  body: unknown;
  /** what the answer is for, to check it afterwards */
  kind: string;
  /** the session of the account the body names, when not the loop's */
  cookie?: string;
}

export interface OpenResult {
  sent: number;
  p50: number;
  p99: number;
  maxMs: number;
  /** how late the generator itself sent, 99th percentile: a starved machine shows here, not in the server */
  sendLagP99: number;
  failed: number;
  answers: { kind: string; body: Record<string, unknown> }[];
  /** the slowest 1%: how many of each kind, and when they were planned (ms after the start) */
  tail: { kinds: Record<string, number>; fromMs: number; toMs: number };
}

/**
 * Open loop: requests leave at a fixed rate whatever the answers do; each latency counts from
 * the planned send time, so a stalled server shows in the figures instead of slowing the load.
 */
export async function openLoop(
  port: number,
  opts: {
    rate: number;
    seconds: number;
    next: (i: number) => OpenRequest;
    cookie?: string;
    onAnswer?: (kind: string, body: Record<string, unknown>) => void;
  },
): Promise<OpenResult> {
  const total = Math.round(opts.rate * opts.seconds);
  const latencies: number[] = [];
  const timed: { at: number; ms: number; kind: string }[] = [];
  const lags: number[] = [];
  const answers: OpenResult['answers'] = [];
  let failed = 0;
  const start = performance.now() + 20;
  const pending: Promise<void>[] = [];
  const send = (i: number) => {
    const planned = start + (i * 1000) / opts.rate;
    lags.push(performance.now() - planned);
    const r = opts.next(i);
    pending.push(
      post(port, r.path, r.body, r.cookie ?? opts.cookie).then(
        (reply) => {
          latencies.push(performance.now() - planned);
          timed.push({ at: planned - start, ms: performance.now() - planned, kind: r.kind });
          if (reply.body.Success !== true) failed++;
          answers.push({ kind: r.kind, body: reply.body });
          opts.onAnswer?.(r.kind, reply.body);
        },
        () => {
          failed++;
        },
      ),
    );
  };
  let i = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      while (i < total && start + (i * 1000) / opts.rate <= now) send(i++);
      if (i >= total) resolve();
      else setTimeout(tick, 1);
    };
    setTimeout(tick, 20);
  });
  await Promise.all(pending);
  if (process.env.BENCH_TIMELINE) {
    // the worst latency of each 50 ms of planned send time
    const worst = new Map<number, number>();
    for (const t of timed) worst.set(Math.floor(t.at / 50), Math.max(worst.get(Math.floor(t.at / 50)) ?? 0, t.ms));
    console.log([...worst].sort((a, b) => a[0] - b[0]).map(([k, v]) => `${k * 50}:${v.toFixed(0)}`).join(' '));
  }
  const slowest = timed.sort((a, b) => b.ms - a.ms).slice(0, Math.max(1, Math.ceil(timed.length / 100)));
  const kinds: Record<string, number> = {};
  for (const t of slowest) kinds[t.kind] = (kinds[t.kind] ?? 0) + 1;
  const ats = slowest.map((t) => t.at);
  return {
    tail: { kinds, fromMs: Math.min(...ats), toMs: Math.max(...ats) },
    sent: total,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    maxMs: Math.max(...latencies),
    sendLagP99: percentile(lags, 0.99),
    failed,
    answers,
  };
}
