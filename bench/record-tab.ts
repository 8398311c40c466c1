// Exports `recordTabFigures({ stack, runs })`: the self-processing tab of the large plant's sheet
// of 5,000 records, from the tap on the tab "自产加工单" to the record cards painted (the list is
// built anew and reads its records), at full speed and on a 4× slower CPU; the same from the tap
// on the process card (which includes the workspace's own 100 ms before it shows the tabs); and
// the JavaScript heap the page holds with the tab open. On the hand-held's network (150 ms round
// trip, 1.6 Mbit/s, 4× CPU) the tab again, beside the floor of the page itself sending the very
// requests the tab sent over the same network, and the bytes its records answer took on the wire.
// Run alone: npx tsx bench/record-tab.ts
import type { Page } from 'playwright-core';
import { LARGE } from '../server/src/seed/large';
import { emulate, HANDHELD, logIn, phoneContext, startBenchStack, type BenchStack } from './lib/stack';
import { median, table, type Row } from './lib/stats';

const BIG_PROCESS = '工序001';
const EMPTY_PROCESS = '工序002';

/** In the page: from the next tap on `selector` to the frame after the first record card. */
const watchOpen = (selector: string) => `(() => {
  window.__opened = null;
  let t0 = 0;
  document.addEventListener('click', (e) => {
    if (e.target.closest('${selector}')) t0 = e.timeStamp;
  }, true);
  const seen = new MutationObserver(() => {
    if (!t0 || !document.querySelector('[data-test=record-card]')) return;
    seen.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__opened = performance.now() - t0), 0));
  });
  seen.observe(document.body, { childList: true, subtree: true });
})()`;

async function workspace(stack: BenchStack): Promise<Page> {
  const context = await phoneContext(stack);
  // with the notification right the start asks nothing (its overlay question would cover the screen)
  await context.grantPermissions(['notifications'], { origin: stack.origin });
  const page = await context.newPage();
  await page.goto(stack.origin + '/');
  await logIn(page);
  await page.locator('[data-test=plan-input]').fill(LARGE.bigPlan);
  await page.locator('[data-test=process-card]', { hasText: EMPTY_PROCESS }).first().waitFor({ timeout: 60000 });
  return page;
}

async function opened(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __opened: number | null }).__opened !== null, null, { timeout: 60000 });
  const ms = await page.evaluate(() => (window as unknown as { __opened: number }).__opened);
  await page.waitForTimeout(300);
  return ms;
}

/** The big sheet's process picked, coming from another process. */
async function pickOnce(page: Page): Promise<number> {
  await page.locator('[data-test=process-card]', { hasText: EMPTY_PROCESS }).first().click();
  await page.locator('[data-test=self-records]').waitFor();
  await page.waitForTimeout(300);
  await page.evaluate(watchOpen('[data-test=process-card]'));
  await page.locator('[data-test=process-card]', { hasText: BIG_PROCESS }).first().click();
  return opened(page);
}

/** The self-processing tab opened again from the outsourcing tab. */
async function tabOnce(page: Page): Promise<number> {
  await page.locator('[data-test=record-tabs] [role=tab]', { hasText: '外协加工单' }).click();
  await page.locator('[data-test=self-records]').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await page.evaluate(watchOpen('[data-test=record-tabs] [role=tab]'));
  await page.locator('[data-test=record-tabs] [role=tab]', { hasText: '自产加工单' }).click();
  return opened(page);
}

interface Sent {
  url: string;
  body: string | null;
}

/** The tab opened on the emulated network, with the requests it sent and its biggest answer's bytes on the wire. */
async function tabOnNetwork(page: Page): Promise<{ ms: number; sent: Sent[]; wireBytes: number }> {
  const sent: Sent[] = [];
  const watch = (r: import('playwright-core').Request) => {
    if (r.method() === 'POST') sent.push({ url: r.url(), body: r.postData() });
  };
  await page.evaluate(() => performance.clearResourceTimings());
  page.on('request', watch);
  const ms = await tabOnce(page);
  page.off('request', watch);
  const wireBytes = await page.evaluate(() =>
    Math.max(0, ...performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).transferSize)),
  );
  return { ms, sent, wireBytes };
}

/** The floor: the page sends the same requests over the same network, all at once, and reads their answers. */
function bareRequests(page: Page, sent: Sent[]): Promise<number> {
  return page.evaluate(`(async () => {
    const sent = ${JSON.stringify(sent)};
    const t0 = performance.now();
    await Promise.all(sent.map((s) => fetch(s.url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: s.body }).then((r) => r.json())));
    return performance.now() - t0;
  })()`) as Promise<number>;
}

/** The page's JavaScript heap after a full collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

export async function recordTabFigures({ stack, runs }: { stack: BenchStack; runs: number }): Promise<Row> {
  const fast: number[] = [];
  const slow: number[] = [];
  const pick: number[] = [];
  const heap: number[] = [];
  const before: number[] = [];
  const cards: number[] = [];
  const handheld: number[] = [];
  const floor: number[] = [];
  const wire: number[] = [];
  let requests = 0;
  for (let r = 0; r < runs; r++) {
    const page = await workspace(stack);
    before.push(await heapMb(page));
    pick.push(await pickOnce(page));
    fast.push(await tabOnce(page));
    heap.push(await heapMb(page));
    cards.push(await page.locator('[data-test=record-card]').count());
    const cdp = await emulate(page, { cpu: 4 });
    slow.push(await tabOnce(page));
    await cdp.detach();
    // the network slowed only now, with the page loaded: neither side pays for the page's own start
    const net = await emulate(page, HANDHELD);
    const m = await tabOnNetwork(page);
    handheld.push(m.ms);
    wire.push(m.wireBytes / 1000);
    requests = m.sent.length;
    floor.push(await bareRequests(page, m.sent));
    await net.detach();
    await page.context().close();
  }
  return {
    id: '5',
    figure: `record tab of ${LARGE.recordsOnOneSheet.toLocaleString('en-US')} records: tab tap to cards painted at 1× / 4× / on the hand-held network at 4×; its answer's bytes on the wire; from the process card at 1×; heap it holds`,
    goal: '≤ 300 ms; ≤ 1 s; ≤ 100 KB; ≤ 60 MB',
    parts: [
      { label: '1×', unit: 'ms', samples: fast, goal: { max: 300 } },
      { label: '4×', unit: 'ms', samples: slow, ratio: `${(median(slow) / median(fast)).toFixed(2)} of 1×` },
      {
        label: 'hand-held network, 4×',
        unit: 'ms',
        samples: handheld,
        goal: { max: 1000 },
        ratio: `${(median(handheld) / median(floor)).toFixed(2)} of the bare page sending the same ${requests} requests (${median(floor).toFixed(0)} ms)`,
      },
      { label: 'records answer on the wire', unit: 'KB', samples: wire, goal: { max: 100 } },
      { label: 'from the card', unit: 'ms', samples: pick, ratio: 'includes the workspace’s 100 ms before the tabs' },
      {
        label: 'heap',
        unit: 'MB',
        samples: heap,
        goal: { max: 60 },
        ratio: `${(median(heap) - median(before)).toFixed(1)} MB more than the workspace before the tab; ${median(cards)} cards in the page`,
      },
    ],
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const stack = await startBenchStack('large');
  try {
    console.log(table([await recordTabFigures({ stack, runs: 2 })]));
  } finally {
    await stack.stop();
  }
}
