// Scan to process cards: from the last key of a hand-held's scan burst on the task list to the
// plan workspace's process cards painted, with 100 ms added to every server answer and the CPU
// slowed 4×, divided by the floor of two round trips (the look-up, then the parallel reads).
// The 200 ms the scan window waits for more keys is taken off: it is the burst's own end mark.
//
// Exported for the table of `npm run bench`: `scanToCards({ stack, runs })` answers the figure
// as Parts (the ratio first, then the milliseconds and the floor they are measured against).
// Run alone: npx tsx bench/scan-to-cards.ts (RUNS=n runs; CPU=1 without the slowdown; TRACE=1
// prints each run's requests against the last key, to see where the time goes)
import type { Page } from 'playwright-core';
import { SCAN_PAUSE_MS } from '../client/src/pages/index/scanKeys';
import { emulate, logIn, phoneContext, startBenchStack, type BenchStack } from './lib/stack';
import { median, table, type Part } from './lib/stats';

const ANSWER_DELAY_MS = 100;
const CPU_SLOWDOWN = 4;
const PLAN_DIGITS = '2612010001';

/**
 * Every answer held back by 100 ms, as a busy plant server on a wireless network answers. The
 * browser's own network emulation adds it, off the page's thread: a Playwright route would hold
 * each request until the page's current task ends (measured: a fetch followed by 300 ms of
 * script reached the server after 306 ms through a route, after 6 ms without one), which no
 * device's network does. ROUTE=1 measures the old way, for comparison.
 */
async function delayAnswers(page: Page): Promise<void> {
  if (process.env.ROUTE) {
    await page.route('**/js/**', async (route) => {
      await new Promise((r) => setTimeout(r, ANSWER_DELAY_MS));
      await route.continue();
    });
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ANSWER_DELAY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** Watches, inside the page, for the last scan key and the first frame with process cards. */
const WATCH = `(() => {
  window.__lastKey = 0;
  window.__cards = 0;
  addEventListener('keydown', () => { window.__lastKey = performance.now(); }, true);
  const look = () => {
    if (window.__lastKey && document.querySelector('[data-test=process-card]')) {
      // painted: the frame after the one that laid the cards out
      requestAnimationFrame(() => { window.__cards = performance.now(); });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** One round trip of the same kind, under the same conditions: a plan look-up from the page. */
async function roundTrip(page: Page, origin: string): Promise<number> {
  return page.evaluate(async (o) => {
    const body = JSON.stringify({ db: 'MVKMES', usergid: 2, user: 'zhangsan', Num: 'SCP2612010001', fun: 1 });
    const t0 = performance.now();
    const res = await fetch(`${o}/js/mvk_ReadSCPlanBill.qua`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      credentials: 'include',
    });
    await res.text();
    return performance.now() - t0;
  }, origin);
}

interface Sample {
  ms: number;
  floor: number;
}

async function once(stack: BenchStack): Promise<Sample> {
  const context = await phoneContext(stack);
  const page = await context.newPage();
  try {
    await page.goto(stack.origin + '/');
    await page.getByPlaceholder('请输入账号').waitFor();
    // the launch question about notices outside the page, when the browser asks it
    const ask = page.locator('.van-dialog');
    await page.waitForTimeout(300);
    if (await ask.isVisible()) await ask.getByRole('button', { name: '取消' }).click();
    await logIn(page);
    await delayAnswers(page);
    await emulate(page, { cpu: Number(process.env.CPU) || CPU_SLOWDOWN });
    const trips: number[] = [];
    for (let i = 0; i < 3; i++) trips.push(await roundTrip(page, stack.origin));
    await page.evaluate(WATCH);
    const prof = process.env.PROFILE ? await page.context().newCDPSession(page) : null;
    if (prof) {
      await prof.send('Profiler.enable');
      await prof.send('Profiler.setSamplingInterval', { interval: 200 });
      await prof.send('Profiler.start');
    }
    // the scan key burst: digits as the terminal's scan key types them
    for (const d of PLAN_DIGITS) await page.keyboard.press(d, { delay: 5 });
    const done = await page.waitForFunction(
      () => {
        const w = window as unknown as { __cards: number; __lastKey: number };
        return w.__cards ? w.__cards - w.__lastKey : 0;
      },
      null,
      { timeout: 30000, polling: 20 },
    ).catch(async (e: unknown) => {
      await page.screenshot({ path: '/tmp/b25scan.png' });
      console.error(await page.evaluate(() => location.href + ' ' + document.body.innerText.slice(0, 300)));
      throw e;
    });
    if (prof) {
      const { profile } = await prof.send('Profiler.stop');
      (await import('node:fs')).writeFileSync(`/tmp/b25scan-${Date.now()}.cpuprofile`, JSON.stringify(profile));
    }
    if (process.env.TRACE) {
      const trace = await page.evaluate(() => {
        const w = window as unknown as { __cards: number; __lastKey: number };
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime > w.__lastKey)
          .map((e) => `${(e.startTime - w.__lastKey).toFixed(0)}-${((e as PerformanceResourceTiming).responseEnd - w.__lastKey).toFixed(0)} ${e.name.split('/').pop()}`)
          .concat(`cards ${(w.__cards - w.__lastKey).toFixed(0)}`);
      });
      console.log(trace.join('\n'));
    }
    return { ms: Number(await done.jsonValue()) - SCAN_PAUSE_MS, floor: 2 * median(trips) };
  } finally {
    await context.close();
  }
}

export async function scanToCards(ctx: { stack: BenchStack; runs?: number }): Promise<Part[]> {
  const runs = Math.max(1, ctx.runs ?? 5);
  const samples: Sample[] = [];
  // a first run warms the server's statements and the browser's cache of the built client
  await once(ctx.stack);
  for (let i = 0; i < runs; i++) samples.push(await once(ctx.stack));
  const floor = median(samples.map((s) => s.floor));
  return [
    {
      label: 'scan to cards',
      unit: 'round trips',
      samples: samples.map((s) => s.ms / s.floor),
      goal: { max: 1.5 },
      ratio: `floor ${floor.toFixed(0)} ms`,
    },
    { label: 'scan to cards', unit: 'ms', samples: samples.map((s) => s.ms) },
    { label: 'two round trips', unit: 'ms', samples: samples.map((s) => s.floor) },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const stack = await startBenchStack('demo');
  try {
    const parts = await scanToCards({ stack, runs: Number(process.env.RUNS) || 5 });
    console.log(table([{ id: 'scan', figure: 'scan to process cards, 100 ms per answer, 4× CPU', goal: '≤ 1.5', parts }]));
    for (const p of parts) {
      const s = [...p.samples].sort((a, b) => a - b);
      console.log(`${p.label} (${p.unit}): median ${median(s).toFixed(2)}, min ${s[0].toFixed(2)}, max ${s.at(-1)!.toFixed(2)}`);
    }
  } finally {
    await stack.stop();
  }
}
