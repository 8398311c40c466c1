// A whole shift on the task list: 12 h of simulated time (14,400 heartbeats), 1,000 notices
// pushed by the server and 5,000 calls through the channel, then the heap and the page's nodes
// against what they were at the shift's start.
// Run alone: npx tsx bench/shift.ts
import type { CDPSession, Page } from 'playwright-core';
import { logIn, phoneContext, startBenchStack, type BenchStack } from './lib/stack';
import { median, table, type Row } from './lib/stats';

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

/** `n` taps on the waiting-list button from inside the page, each reloading the list's first page. */
async function taps(page: Page, n: number): Promise<void> {
  await page.evaluate(async (count) => {
    const button = document.querySelector<HTMLElement>('[data-test=waiting-button]')!;
    for (let i = 0; i < count; i++) {
      button.click();
      await new Promise((r) => setTimeout(r, 8));
    }
  }, n);
}

/** One step of the shift: its part of the calls and the notices, then of the time. The time comes
 *  last, so the timers the calls leave (the loading indicator's safety) run out within the step, as
 *  they do when the calls are spread over a real shift. */
async function step(stack: BenchStack, page: Page, i: number, sent: () => number): Promise<void> {
  const target = ((i + 1) * CALLS) / STEPS;
  while (sent() < target) await taps(page, Math.min(20, target - sent()));
  for (let k = 0; k < NOTICES / STEPS; k++) await notice(stack, `第${i * (NOTICES / STEPS) + k + 1}条通知`);
  await page.clock.runFor(SHIFT_MS / STEPS);
}

async function shiftOnTaskList(stack: BenchStack): Promise<{ before: Footprint; after: Footprint; calls: number }> {
  const context = await phoneContext(stack);
  const page = await context.newPage();
  let calls = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST') calls++;
  });
  await page.clock.install();
  await page.goto(stack.origin + '/');
  await logIn(page);
  const cdp = await context.newCDPSession(page);
  // a first stretch, so what a start loads and compiles once is not counted as growth
  for (let i = 0; i < WARM_UP_STEPS; i++) await step(stack, page, i, () => calls);
  const before = await footprint(cdp);
  calls = 0;
  for (let i = 0; i < STEPS; i++) await step(stack, page, i, () => calls);
  const after = await footprint(cdp);
  await context.close();
  return { before, after, calls };
}

export async function shiftRow(stack: BenchStack, runs: number): Promise<Row> {
  const growth: number[] = [];
  const nodes: number[] = [];
  let calls = 0;
  for (let r = 0; r < runs; r++) {
    const s = await shiftOnTaskList(stack);
    growth.push((s.after.heap - s.before.heap) / 1e6);
    nodes.push(s.after.nodes - s.before.nodes);
    calls = s.calls;
  }
  return {
    id: '7',
    figure: `a 12 h shift (${HEARTBEATS.toLocaleString('en-US')} heartbeats, ${NOTICES.toLocaleString('en-US')} notices, ${calls.toLocaleString('en-US')} calls) on the task list / the workspace with a record tab open: heap growth, DOM nodes`,
    goal: '≤ 0.5 MB, DOM flat, on both',
    parts: [
      { label: 'task list heap', unit: 'MB', samples: growth, goal: { max: 0.5 } },
      { label: 'task list DOM', unit: 'nodes', samples: nodes, goal: { max: 0 }, note: `median ${median(nodes)} nodes more at the end` },
      { label: 'workspace with a record tab', unit: '', samples: [], note: 'not measured yet: the shift on the workspace is not built' },
    ],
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
