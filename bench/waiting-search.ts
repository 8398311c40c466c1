// A search on the large plant that must read every page of the waiting list: from the text typed
// into the search to its rows shown and the reading done, beside the floor of the page fetching
// the same pages itself, as many at once as the list asks for; on loopback and on the hand-held's
// network (150 ms round trip, 1.6 Mbit/s, 4× CPU), slowed for both sides only once the list is up.
// Run alone: npx tsx bench/waiting-search.ts
import type { Page } from 'playwright-core';
import { waitingPage } from '../protocol/scripts';
import { NARROWED_BATCH } from '../client/src/pages/index/waitingPager';
import { emulate, HANDHELD, logIn, phoneContext, startBenchStack, type BenchStack } from './lib/stack';
import { median, table, type Row } from './lib/stats';

const TEXT = '批量件2400';
const PAGES = 501;

/** In the page: every page of zhangsan's list fetched, `at` at once; ms. (A text, so the
 *  bundler's helpers stay out of what runs in the page.) */
function fetchAll(page: Page, at: number): Promise<number> {
  return page.evaluate(`(async () => {
    const t0 = performance.now();
    let next = 1;
    const worker = async () => {
      while (next <= ${PAGES}) {
        const body = { db: 'MVKMES', usergid: 2, user: 'zhangsan', scgx: '', pageindex: next++, start_time: '', end_time: '' };
        const res = await fetch('/${waitingPage.path}', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: JSON.stringify(body),
        });
        await res.json();
      }
    };
    await Promise.all(Array.from({ length: ${at} }, worker));
    return performance.now() - t0;
  })()`) as Promise<number>;
}

async function once(stack: BenchStack, network: boolean): Promise<{ search: number; floor: number }> {
  const context = await phoneContext(stack);
  const page = await context.newPage();
  await page.goto(stack.origin + '/');
  await logIn(page);
  await page.locator('[data-test=waiting-button]').click();
  await page.locator('[data-test=waiting-row]').first().waitFor();
  const cdp = network ? await emulate(page, HANDHELD) : null;
  const t0 = performance.now();
  await page.locator('[data-test=waiting-search]').fill(TEXT);
  await page.locator('[data-test=waiting-row]', { hasText: TEXT }).first().waitFor({ timeout: 120000 });
  await page.locator('[data-test=waiting-loading]').waitFor({ state: 'detached', timeout: 120000 });
  const search = performance.now() - t0;
  const floor = await fetchAll(page, NARROWED_BATCH);
  await cdp?.detach();
  await context.close();
  return { search, floor };
}

export async function waitingSearchRow(stack: BenchStack, runs: number): Promise<Row> {
  const search: number[] = [];
  const floor: number[] = [];
  const slowSearch: number[] = [];
  const slowFloor: number[] = [];
  for (let r = 0; r < runs; r++) {
    const m = await once(stack, false);
    search.push(m.search);
    floor.push(m.floor);
    const n = await once(stack, true);
    slowSearch.push(n.search);
    slowFloor.push(n.floor);
  }
  return {
    id: '4b',
    figure: `"${TEXT}" typed into the waiting list's search to its rows shown, all ${PAGES} pages read: loopback / hand-held network`,
    goal: '≤ 5,000 ms',
    parts: [
      {
        label: 'search',
        unit: 'ms',
        samples: search,
        goal: { max: 5000 },
        ratio: `${(median(search) / median(floor)).toFixed(2)} of the page fetching the same pages, ${NARROWED_BATCH} at once (${median(floor).toFixed(0)} ms)`,
      },
      {
        label: 'hand-held network, 4×',
        unit: 'ms',
        samples: slowSearch,
        goal: { max: 5000 },
        ratio: `${(median(slowSearch) / median(slowFloor)).toFixed(2)} of the page fetching the same pages, ${NARROWED_BATCH} at once (${median(slowFloor).toFixed(0)} ms)`,
      },
    ],
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const stack = await startBenchStack('large');
  try {
    console.log(table([await waitingSearchRow(stack, Number(process.env.BENCH_RUNS ?? 1))]));
  } finally {
    await stack.stop();
  }
}
