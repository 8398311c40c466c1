// The first start of the client on a cheap hand-held: what the login screen costs on the wire,
// and how long until the account input can be typed into, cold and on a repeat start.
// Run alone: npx tsx bench/client-start.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { CLIENT_DIR, emulate, HANDHELD, phoneContext, startBenchStack, type BenchStack } from './lib/stack';
import { median, table, type Part, type Row } from './lib/stats';

const ACCOUNT = 'input[placeholder="请输入账号"]';

/** Set before the page's own scripts: the first frame in which the account input is shown and
 *  enabled. A plain text, so the page gets no helper names of our own build. */
const WATCH_TYPEABLE = `(() => {
  const look = () => {
    const input = document.querySelector('${ACCOUNT.replace(/"/g, '\\"')}');
    const box = input && input.getBoundingClientRect();
    if (input && box.width > 0 && box.height > 0 && !input.disabled && !input.readOnly) {
      window.__typeable = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function typeableAfter(page: Page, origin: string): Promise<number> {
  await page.addInitScript(WATCH_TYPEABLE);
  await page.goto(origin + '/', { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as { __typeable?: number }).__typeable, null, {
    timeout: 30000,
    polling: 50,
  });
  return Number(await handle.jsonValue());
}

interface Wire {
  /** JS, CSS and fonts of the login screen, up and quiet (the launch hint's dialog in it) */
  sent: number;
  decoded: number;
  /** JS, CSS and fonts on the wire (headers too) until the account input was typeable */
  untilTypeable: number;
  /** every byte of the first visit, the service worker's precache in it, until all is quiet */
  visit: number;
  /** whether the launch hint "温馨提示" showed */
  hint: boolean;
  /** ms from the account input typeable to the first request of the service worker; null if none */
  precacheAfterMs: number | null;
}

const ASSET_KINDS = ['Script', 'Stylesheet', 'Font'];

/**
 * A first start in a browser that has not granted notifications (so the launch hint shows) with
 * the service worker allowed: the login screen's JS, CSS and font bytes, what came before the
 * account input was typeable, and the whole first visit with the precache.
 */
async function firstVisitWire(stack: BenchStack): Promise<Wire> {
  const context = await phoneContext(stack, true);
  await context.clearPermissions();
  const page = await context.newPage();
  await page.addInitScript(WATCH_TYPEABLE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const kind = new Map<string, string>();
  const wire = { sent: 0, decoded: 0 };
  cdp.on('Network.responseReceived', (e) => kind.set(e.requestId, e.type));
  cdp.on('Network.dataReceived', (e) => {
    if (ASSET_KINDS.includes(kind.get(e.requestId) ?? '')) wire.decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (ASSET_KINDS.includes(kind.get(e.requestId) ?? '')) wire.sent += e.encodedDataLength;
  });
  // every request of the context, the worker's too, with the wall-clock time of its start
  let visit = 0;
  let firstWorkerRequest: number | null = null;
  context.on('request', (r) => {
    if (r.serviceWorker() && firstWorkerRequest === null) firstWorkerRequest = Date.now();
  });
  context.on('requestfinished', (r) => {
    void r.sizes().then(
      (z) => (visit += z.responseBodySize + z.responseHeadersSize),
      () => undefined,
    );
  });
  await page.goto(stack.origin + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __typeable?: number }).__typeable, null, { timeout: 30000, polling: 50 });
  const typeable = await page.evaluate(() => {
    const at = (window as unknown as { __typeable: number }).__typeable;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    // the login screen's own code, styles and fonts, as the goal counts them (the page icon is not)
    const bytes = entries
      .filter((e) => e.responseEnd <= at && /\.(m?js|css|woff2?|ttf)(\?|$)/.test(new URL(e.name).pathname))
      .reduce((n, e) => n + e.transferSize, 0);
    return { bytes, wallClock: performance.timeOrigin + at };
  });
  const hint = page.getByText('温馨提示');
  const shown = await hint
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  // the icon font is fetched once the screen draws an icon, after the first paint
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
  await page.waitForLoadState('networkidle');
  // the worker's precache: done once the worker is active
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
  await page.waitForTimeout(500);
  await context.close();
  return {
    ...wire,
    untilTypeable: typeable.bytes,
    visit,
    hint: shown,
    precacheAfterMs: firstWorkerRequest === null ? null : firstWorkerRequest - typeable.wallClock,
  };
}

/** One round trip of the emulated network as the page lives it: a tiny request on its open connection. */
async function roundTrip(page: Page): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < 3; i++) {
    ms.push(
      await page.evaluate(async (n) => {
        const t0 = performance.now();
        await (await fetch(`/__round-trip?${n}`, { cache: 'no-store' })).text();
        return performance.now() - t0;
      }, i),
    );
  }
  return median(ms);
}

async function startOnHandheld(context: BrowserContext, origin: string): Promise<{ ms: number; rtt: number }> {
  const page = await context.newPage();
  await emulate(page, HANDHELD);
  const ms = await typeableAfter(page, origin);
  // the start is over once the screen is quiet and the service worker it registers once the
  // screen is idle has its precache: what it loads is there for the next start, as on a terminal
  // that stays on the login screen for more than a moment
  await page.waitForLoadState('networkidle');
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready.then(() => undefined), new Promise<void>((r) => setTimeout(r, 20000))]),
  );
  await page.waitForLoadState('networkidle');
  const rtt = await roundTrip(page);
  await page.close();
  return { ms, rtt };
}

/** Whether the client's service worker keeps the application shell for a start without the network. */
function workerCachesShell(): boolean {
  try {
    return /addEventListener\(\s*['"`]fetch['"`]/.test(readFileSync(join(CLIENT_DIR, 'sw.js'), 'utf8'));
  } catch {
    return false;
  }
}

export async function loginBytesRow(stack: BenchStack, runs: number): Promise<Row> {
  const wires: Wire[] = [];
  for (let i = 0; i < runs; i++) wires.push(await firstVisitWire(stack));
  const kb = (f: (w: Wire) => number) => wires.map((w) => f(w) / 1000);
  const sent = kb((w) => w.sent);
  const decoded = median(wires.map((w) => w.decoded));
  const hints = wires.filter((w) => w.hint).length;
  const after = wires.map((w) => w.precacheAfterMs).filter((x): x is number => x !== null);
  const parts: Part[] = [
    {
      label: 'login screen with the hint, up and quiet',
      unit: 'KB',
      samples: sent,
      ratio: `${((median(sent) * 1000) / decoded).toFixed(2)} of the ${(decoded / 1000).toFixed(0)} KB it decodes to; the launch hint "温馨提示" shown in ${hints} of ${runs}`,
    },
    {
      label: 'until the account input is typeable',
      unit: 'KB',
      samples: kb((w) => w.untilTypeable),
      goal: { max: 65 },
      note: 'JS, CSS and fonts with their headers; the hint’s dialog code comes after the screen is drawn',
    },
    {
      label: 'the whole first visit',
      unit: 'KB',
      samples: kb((w) => w.visit),
      note: after.length
        ? `the service worker's precache in it, starting ${median(after).toFixed(0)} ms after the account input was typeable`
        : 'no request of the service worker seen',
    },
  ];
  return {
    id: '1',
    figure: 'first start, notifications not granted (the launch hint shows): JS + CSS + fonts until the account input is typeable; the login screen with the hint once quiet; the whole first visit',
    goal: '≤ 65 KB until typeable',
    parts,
  };
}

export async function startRow(stack: BenchStack, runs: number): Promise<Row> {
  const cold: number[] = [];
  const again: number[] = [];
  const trips: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(stack, true);
    const c = await startOnHandheld(context, stack.origin);
    const a = await startOnHandheld(context, stack.origin);
    cold.push(c.ms);
    again.push(a.ms);
    trips.push(c.rtt, a.rtt);
    await context.close();
  }
  // the floor: one round trip measured in the same pages, on the same emulated network
  const rtt = median(trips);
  const shell = workerCachesShell();
  return {
    id: '2',
    figure: 'start to the account input typeable, 4× CPU, 150 ms round trip, 1.6 Mbit/s: cold / repeat',
    goal: '≤ 1.2 s / ≤ 0.5 s',
    parts: [
      { label: 'cold', unit: 'ms', samples: cold, goal: { max: 1200 }, ratio: `${(median(cold) / rtt).toFixed(1)} round trips of ${rtt.toFixed(0)} ms measured` },
      {
        label: 'repeat',
        unit: 'ms',
        samples: again,
        goal: { max: 500 },
        ratio: `${(median(again) / rtt).toFixed(1)} round trips of ${rtt.toFixed(0)} ms measured`,
        note: shell ? 'shell from the service worker' : 'HTTP cache only: the service worker keeping the shell is not built yet',
      },
    ],
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const stack = await startBenchStack('demo');
  try {
    console.log(table([await loginBytesRow(stack, 3), await startRow(stack, 3)]));
  } finally {
    await stack.stop();
  }
}


