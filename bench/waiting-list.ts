// The waiting list with 10,000 rows loaded: keystroke to the narrowed list painted, at full speed
// and on a 4× slower CPU, and the frames while flinging through it.
// Run alone: npx tsx bench/waiting-list.ts
import type { Page } from 'playwright-core';
import { waitingPage } from '../protocol/scripts';
import { emulate, logIn, phoneContext, startBenchStack, type BenchStack } from './lib/stack';
import { median, percentile, table, type Row } from './lib/stats';

const PAGE_URL = '/' + waitingPage.path;

/** Every page of the operator's waiting list, read with the page's own session. */
async function allRows(page: Page, origin: string, body: Record<string, unknown>): Promise<unknown[]> {
  // The rows stay in page order, because Promise.all returns a batch in the order asked, whatever
  // order the answers arrive in.
  const rows: unknown[] = [];
  // Pages are asked for eight at a time until a batch holds an empty page, which marks the end. If
  // rows stop after page 10, the batch 9 to 16 brings the last two pages with rows and six empty
  // ones, and the loop returns.
  for (let index = 1; ; index += 8) {
    const batch = await Promise.all(
      Array.from({ length: 8 }, async (_, k) => {
        // page.request shares the browser context's cookies but is not caught by page.route, so
        // calling this from the route handler in listOfAll does not loop back into it.
        const res = await page.request.post(origin + PAGE_URL, {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          data: JSON.stringify({ ...body, pageindex: index + k }),
        });
        return ((await res.json()) as { Data?: unknown[] }).Data ?? [];
      }),
    );
    batch.forEach((b) => rows.push(...b));
    if (batch.some((b) => b.length === 0)) return rows;
  }
}

/** The task list with the whole waiting list in its first page (as if every page had been loaded). */
async function listOfAll(stack: BenchStack): Promise<{ page: Page; count: number }> {
  const context = await phoneContext(stack);
  const page = await context.newPage();
  await page.goto(stack.origin + '/');
  await logIn(page);
  let all: unknown[] | null = null;
  // Must be in place before the click below, which makes the client ask for the list.
  await page.route('**' + PAGE_URL, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    // The first request pays for reading every page, with its own filter fields; later ones reuse
    // the rows.
    all ??= await allRows(page, stack.origin, body);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ Success: true, message: '', Data: body.pageindex === 1 ? all : [] }),
    });
  });
  await page.locator('[data-test=waiting-button]').click();
  await page.locator('[data-test=waiting-row]').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(500);
  // The cast is needed because TypeScript does not see the assignment made inside the route
  // callback and takes all for null here.
  return { page, count: all ? (all as unknown[]).length : 0 };
}

/** In the page: from each keydown in the search field to the frame after the list changed. */
const WATCH_KEYS = `(() => {
  const input = document.querySelector('[data-test=waiting-search]');
  const list = document.querySelector('[data-test=waiting-rows]');
  window.__keys = [];
  let since = 0;
  input.addEventListener('keydown', (e) => { since = e.timeStamp; }, true);
  new MutationObserver(() => {
    if (!since) return;
    const t0 = since;
    since = 0;
    requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - t0), 0));
  }).observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;

async function keystrokes(page: Page, n: number): Promise<number[]> {
  await page.evaluate(WATCH_KEYS);
  const input = page.locator('[data-test=waiting-search]');
  for (let i = 0; i < n; i++) {
    // fill sends no keydown, so the watcher does not time the list change it causes; it also puts
    // the text back to nine characters before each press.
    await input.fill('SCP270100');
    await page.waitForTimeout(300);
    // Types 0, 1, 2 in turn, so the searches become SCP2701000, SCP2701001, SCP2701002 and round
    // again.
    await input.press(String(i % 3));
    await page.waitForTimeout(300);
  }
  return page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
}

const RECORD_FRAMES = `(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (t) => { window.__frames.push(t - last); last = t; if (window.__frames.length < 400) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`;

/** The floor: frames of the same page standing still. */
async function idleFrames(page: Page): Promise<number[]> {
  await page.evaluate(RECORD_FRAMES);
  await page.waitForTimeout(2000);
  // The first five lengths go, since the very first runs from the script's start and not from a
  // frame.
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(5));
}

/** In the page: every frame's length while the list is flung. */
async function fling(page: Page): Promise<number[]> {
  await page.locator('[data-test=waiting-search]').fill('');
  await page.waitForTimeout(300);
  const box = (await page.locator('[data-test=waiting-rows]').boundingBox())!;
  // Wheel events land where the pointer is, so it must be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(RECORD_FRAMES);
  // 120 turns of 900 px ask for 108,000 px of scrolling, over at least 1.9 s.
  for (let i = 0; i < 120; i++) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(16);
  }
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(5));
}

export async function waitingListRow(stack: BenchStack, runs: number): Promise<Row> {
  const fast: number[] = [];
  const slow: number[] = [];
  const frames: number[] = [];
  const still: number[] = [];
  let count = 0;
  for (let r = 0; r < runs; r++) {
    const list = await listOfAll(stack);
    count = list.count;
    fast.push(median(await keystrokes(list.page, 6)));
    // The full-speed keystrokes must come before this; the measurements that follow, standing
    // still included, run on the slowed CPU, so the fling ratio compares like with like.
    const cdp = await emulate(list.page, { cpu: 4 });
    slow.push(median(await keystrokes(list.page, 6)));
    still.push(percentile(await idleFrames(list.page), 0.95));
    frames.push(percentile(await fling(list.page), 0.95));
    await cdp.detach();
    await list.page.context().close();
  }
  // With a median fling frame of 20 ms and 16.7 ms standing still, the ratio reads 50 fps and
  // 1.20.
  return {
    id: '4',
    figure: `${count.toLocaleString('en-US')} waiting rows loaded: keystroke to the list painted at 1× / 4×; 95th percentile frame flinging at 4×`,
    goal: '≤ 16 ms / ≤ 50 ms; ≤ 16.7 ms',
    parts: [
      { label: '1×', unit: 'ms', samples: fast, goal: { max: 16 } },
      { label: '4×', unit: 'ms', samples: slow, goal: { max: 50 } },
      {
        label: 'fling p95',
        unit: 'ms',
        samples: frames,
        goal: { max: 16.7 },
        ratio: `${(1000 / median(frames)).toFixed(0)} fps; ${(median(frames) / median(still)).toFixed(2)} of the page's frame standing still (${median(still).toFixed(1)} ms)`,
      },
    ],
  };
}

// True only when this module is the script being run, so importing waitingListRow starts no stack.
if (import.meta.url === `file://${process.argv[1]}`) {
  const stack = await startBenchStack('large');
  try {
    console.log(table([await waitingListRow(stack, 2)]));
  } finally {
    await stack.stop();
  }
}
