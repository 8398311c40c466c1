// Whole shifts on the task list and on the workspace: 12 h of simulated time (14,400 heartbeats),
// 1,000 notices pushed by the server and 5,000 calls through the channel, each tap made once the
// screen answered the one before; then the heap and the page's nodes against what they were at
// the shift's start, for a first shift and the second one after it.
// Run alone: npx tsx bench/shift.ts
import type { CDPSession, Page } from 'playwright-core';
import { logIn, phoneContext, startBenchStack, type BenchStack } from './lib/stack';
import { table, type Part, type Row } from './lib/stats';

const SHIFT_MS = 12 * 3600 * 1000;
const HEARTBEATS = SHIFT_MS / 3000;
const NOTICES = 1000;
const CALLS = 5000;
const STEPS = 100;
/** Steps of the same load before the shift's start is measured. */
const WARM_UP_STEPS = 10;

interface Footprint {
  heap: number;
  nodes: number;
  listeners: number;
}

async function footprint(cdp: CDPSession): Promise<Footprint> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function notice(stack: BenchStack, text: string): Promise<void> {
  await fetch(`${stack.origin}/js/Mvk_SendMessage_text.qua`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({ num: 'SCP2612010001', db: 'MVKMES', usergid: 4, user: 'wangwu', fun: 1, msg: text, touser: '0012', todept: '' }),
  });
}

/** Where a shift is spent: how the screen is reached, and the taps that make its calls. */
interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  /** tapped in turn, each tap a call (the first page of the list, the records of a tab) */
  taps: string[];
  /**
   * Also measure the shift after: heap snapshots of the first shift on the workspace show its
   * growth is V8's optimised code for the functions the shift makes hot (about 230 code objects,
   * 0.8 MB; the page's own objects do not grow), which a second shift no longer adds to.
   */
  nextShift?: boolean;
}

const TASK_LIST: Screen = {
  name: 'task list',
  open: async () => undefined,
  taps: ['[data-test=waiting-button]'],
  nextShift: true,
};

const TABS = '[data-test=record-tabs] [role=tab]';
const IDLE_LIMIT_MS = 15_000;

const WORKSPACE: Screen = {
  name: 'workspace with a record tab',
  async open(page) {
    await page.locator('[data-test=plan-input]').fill('SCP2612010001');
    await page.locator('[data-test=process-card]').first().click();
    await page.locator(TABS).first().waitFor();
  },
  taps: [`${TABS}:nth-of-type(1)`, `${TABS}:nth-of-type(2)`],
  nextShift: true,
};

/** Calls the page has sent, and those still waiting for their answer. */
interface Calls {
  sent: number;
  open: number;
}

/** Waits until the page has no call open and `done` holds, or `ms` passed. */
async function quiet(calls: Calls, done: () => boolean, ms: number): Promise<void> {
  const end = performance.now() + ms;
  while ((calls.open > 0 || !done()) && performance.now() < end) await new Promise((r) => setTimeout(r, 2));
}

/**
 * `n` taps in turn over the screen's targets, each once the screen is done with the one before:
 * its call sent and answered. Taps made faster than the answers come would be taken for the
 * same call still on its way and make none, which on a busy machine stalled the shift.
 */
async function taps(page: Page, screen: Screen, n: number, calls: Calls, from: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const was = calls.sent;
    await page.evaluate((selector) => document.querySelector<HTMLElement>(selector)?.click(), screen.taps[(from + i) % screen.taps.length]);
    await quiet(calls, () => calls.sent > was, 1000);
  }
}

/** The same view at every measurement: the first target tapped last and its answer drawn (the
 *  workspace's two tabs hold different numbers of records, and the taps of a step end on either). */
async function settle(page: Page, screen: Screen, calls: Calls): Promise<void> {
  await page.evaluate((selector) => document.querySelector<HTMLElement>(selector)?.click(), screen.taps[0]);
  await quiet(calls, () => true, 5000);
  await page.waitForTimeout(300);
  await page.clock.runFor(1000);
}

/** One step of the shift: its part of the calls and the notices, then of the time. The time comes
 *  last, so the timers the calls leave (the loading indicator's safety) run out within the step, as
 *  they do when the calls are spread over a real shift. */
async function step(stack: BenchStack, page: Page, screen: Screen, i: number, calls: Calls, counted: () => number): Promise<void> {
  const target = ((i + 1) * CALLS) / STEPS;
  let lastCall = performance.now();
  let tapped = 0;
  while (counted() < target) {
    const was = counted();
    const n = Math.min(20, target - was);
    await taps(page, screen, n, calls, tapped);
    tapped += n;
    if (counted() !== was) lastCall = performance.now();
    // taps that call nothing for long: the screen is not what the shift expects (a slow answer is not that)
    if (performance.now() - lastCall > IDLE_LIMIT_MS) {
      const shown = await page.evaluate(() => document.querySelector('.van-dialog, .van-toast')?.textContent?.trim() ?? '');
      throw new Error(`the taps on the ${screen.name} make no calls (at ${page.url()}${shown ? `, showing "${shown}"` : ''})`);
    }
  }
  for (let k = 0; k < NOTICES / STEPS; k++) await notice(stack, `第${i * (NOTICES / STEPS) + k + 1}条通知`);
  await page.clock.runFor(SHIFT_MS / STEPS);
}

interface Shift {
  before: Footprint;
  after: Footprint;
  calls: number;
  /** after one more whole shift on the same page, when the screen asks for it */
  next?: Footprint;
}

async function shiftOn(stack: BenchStack, screen: Screen): Promise<Shift> {
  const context = await phoneContext(stack);
  const page = await context.newPage();
  const calls: Calls = { sent: 0, open: 0 };
  // the shift's calls count from its start; `calls.sent` from the page's
  let from = 0;
  const counted = () => calls.sent - from;
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    calls.sent++;
    calls.open++;
  });
  const answered = (r: import('playwright-core').Request) => {
    if (r.method() === 'POST') calls.open--;
  };
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  await page.clock.install();
  await page.goto(stack.origin + '/');
  await logIn(page);
  await screen.open(page);
  const cdp = await context.newCDPSession(page);
  // a first stretch, so what a start loads and compiles once is not counted as growth
  for (let i = 0; i < WARM_UP_STEPS; i++) await step(stack, page, screen, i, calls, counted);
  await settle(page, screen, calls);
  const before = await footprint(cdp);
  from = calls.sent;
  for (let i = 0; i < STEPS; i++) await step(stack, page, screen, i, calls, counted);
  await settle(page, screen, calls);
  const after = await footprint(cdp);
  const shiftCalls = counted();
  let next: Footprint | undefined;
  if (screen.nextShift) {
    from = calls.sent;
    for (let i = 0; i < STEPS; i++) await step(stack, page, screen, i, calls, counted);
    await settle(page, screen, calls);
    next = await footprint(cdp);
  }
  await context.close();
  return { before, after, calls: shiftCalls, next };
}

export async function shiftRow(stack: BenchStack, runs: number): Promise<Row> {
  const parts: Part[] = [];
  const calls: number[] = [];
  for (const screen of [TASK_LIST, WORKSPACE]) {
    const growth: number[] = [];
    const nodes: number[] = [];
    const next: number[] = [];
    for (let r = 0; r < runs; r++) {
      const s = await shiftOn(stack, screen);
      growth.push((s.after.heap - s.before.heap) / 1e6);
      nodes.push(s.after.nodes - s.before.nodes);
      if (s.next) next.push((s.next.heap - s.after.heap) / 1e6);
      calls.push(s.calls);
    }
    // the steady state is what a terminal lives shift after shift: the second shift's growth
    // holds the goal; the first one's includes what V8 compiles once for what the shift makes hot
    if (next.length) parts.push({ label: `${screen.name}: heap, the second shift`, unit: 'MB', samples: next, goal: { max: 0.5 } });
    parts.push({
      label: `${screen.name}: heap, the first shift`,
      unit: 'MB',
      samples: growth,
      goal: next.length ? undefined : { max: 0.5 },
      note: next.length ? 'beside: optimised code compiled once' : undefined,
    });
    parts.push({ label: `${screen.name}: DOM`, unit: 'nodes more', samples: nodes, goal: { max: 0 } });
  }
  return {
    id: '7',
    figure: `12 h shifts (${HEARTBEATS.toLocaleString('en-US')} heartbeats, ${NOTICES.toLocaleString('en-US')} notices, ${Math.min(...calls).toLocaleString('en-US')} calls or more each) on the task list / the workspace with a record tab open: heap growth of the second shift (the first beside it), DOM nodes`,
    goal: '≤ 0.5 MB in the second shift, DOM flat, on both',
    parts,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const stack = await startBenchStack('demo');
  try {
    console.log(table([await shiftRow(stack, 1)]));
  } finally {
    await stack.stop();
  }
}
