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
  sent: number;
  decoded: number;
}

/** JS, CSS and font bytes on the wire (and once decoded) until the login screen is up and quiet. */
async function loginScreenWire(stack: BenchStack): Promise<Wire> {
  const context = await phoneContext(stack);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const kind = new Map<string, string>();
  const wire: Wire = { sent: 0, decoded: 0 };
  cdp.on('Network.responseReceived', (e) => kind.set(e.requestId, e.type));
  cdp.on('Network.dataReceived', (e) => {
    if (['Script', 'Stylesheet', 'Font'].includes(kind.get(e.requestId) ?? '')) wire.decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (['Script', 'Stylesheet', 'Font'].includes(kind.get(e.requestId) ?? '')) wire.sent += e.encodedDataLength;
  });
  await page.goto(stack.origin + '/', { waitUntil: 'networkidle' });
  await page.locator(ACCOUNT).waitFor();
  // the icon font is fetched once the screen draws an icon, after the first paint
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
  await page.waitForLoadState('networkidle');
  await context.close();
  return wire;
}

async function startOnHandheld(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  await emulate(page, HANDHELD);
  const ms = await typeableAfter(page, origin);
  // the start is over once the screen is quiet: what it still loads is cached for the next start
  await page.waitForLoadState('networkidle');
  await page.close();
  return ms;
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
  for (let i = 0; i < runs; i++) wires.push(await loginScreenWire(stack));
  const sent = wires.map((w) => w.sent / 1000);
  const decoded = median(wires.map((w) => w.decoded));
  const part: Part = {
    label: '',
    unit: 'KB',
    samples: sent,
    goal: { max: 65 },
    ratio: `${((median(sent) * 1000) / decoded).toFixed(2)} of the ${(decoded / 1000).toFixed(0)} KB it decodes to`,
  };
  return { id: '1', figure: 'login screen: JS + CSS + fonts transferred on a first start', goal: '≤ 65 KB', parts: [part] };
}

export async function startRow(stack: BenchStack, runs: number): Promise<Row> {
  const cold: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(stack, true);
    cold.push(await startOnHandheld(context, stack.origin));
    again.push(await startOnHandheld(context, stack.origin));
    await context.close();
  }
  // the floor: one round trip and the bytes of the login screen at the emulated throughput are
  // not in this number; the start is compared with the emulated round trip instead
  const rtt = HANDHELD.rttMs ?? 0;
  const shell = workerCachesShell();
  return {
    id: '2',
    figure: 'start to the account input typeable, 4× CPU, 150 ms round trip, 1.6 Mbit/s: cold / repeat',
    goal: '≤ 1.2 s / ≤ 0.5 s',
    parts: [
      { label: 'cold', unit: 'ms', samples: cold, goal: { max: 1200 }, ratio: `${(median(cold) / rtt).toFixed(1)} round trips` },
      {
        label: 'repeat',
        unit: 'ms',
        samples: again,
        goal: { max: 500 },
        ratio: `${(median(again) / rtt).toFixed(1)} round trips`,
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


