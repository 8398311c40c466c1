// The waiting list on the large plant (10,014 rows for zhangsan): a search that reaches pages not
// loaded yet, pages lost to faults and offered again, the loading at the list's end, and the
// total read again; with the list's end looked at on a phone and a tablet.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DB, loginThroughScreen, openClient, postScript, quietFor, snap, useStack } from './harness';

const env = useStack({ seed: 'large' });

const PAGE_SCRIPT = 'js/mvk_ReadSCPlan_SCGX_task.qua';
const TOTAL_SCRIPT = 'js/mvk_ReadSCPlan_SCGX_task_len.qua';
const TOTAL = 10014;

type Size = 'phone' | 'tablet';

/** The task list after login; `before` runs first (faults for the pane's first page, on a tablet);
 *  `clock`: the page's timers on Playwright's clock (see `quietFor`). */
async function taskList(size: Size = 'phone', before?: (page: Page) => Promise<void>, clock = false): Promise<Page> {
  const page = await openClient(env.browser, env.stack, { size, configured: true, clock });
  await before?.(page);
  await loginThroughScreen(page, 'zhangsan');
  // a phone opens the list by its button; a tablet shows it as a pane of the board
  if (size === 'phone') await page.locator('[data-test=waiting-button]').waitFor();
  return page;
}

/** The page numbers the client asks for, in the order sent. */
function askedPages(page: Page): number[] {
  const sent: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/' + PAGE_SCRIPT)) sent.push(Number(JSON.parse(r.postData() ?? '{}').pageindex));
  });
  return sent;
}

type Fault = 'null' | 'abort' | 'hold';

/** Faults for the page answers: the next request for page n meets the next fault queued for it. */
async function pageFaults(page: Page) {
  const queued = new Map<number, Fault[]>();
  const held: (() => void)[] = [];
  await page.route('**/' + PAGE_SCRIPT, async (route) => {
    const n = Number(JSON.parse(route.request().postData() ?? '{}').pageindex);
    let fault = queued.get(n)?.shift();
    if (fault === 'hold') {
      await new Promise<void>((go) => held.push(go));
      // a held request meets what was queued for it meanwhile
      fault = queued.get(n)?.shift();
    }
    if (fault === 'null') {
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Success: true, message: '', Data: null }) });
    }
    if (fault === 'abort') return route.abort();
    return route.continue().catch(() => undefined);
  });
  return {
    add(n: number, ...faults: Fault[]) {
      queued.set(n, [...(queued.get(n) ?? []), ...faults]);
    },
    /** the held requests go on */
    release() {
      held.splice(0).forEach((go) => go());
    },
  };
}

/** One page as the server gives it to zhangsan. */
async function serverPage(n: number): Promise<{ plnum: string; ordnum: string; name: string }[]> {
  const answer = await postScript(env.stack, PAGE_SCRIPT, {
    db: DEMO_DB,
    usergid: 2,
    user: 'zhangsan',
    scgx: '',
    pageindex: n,
    start_time: '',
    end_time: '',
  });
  return answer.Data as { plnum: string; ordnum: string; name: string }[];
}

const rows = (page: Page) => page.locator('[data-test=waiting-row]');
const list = (page: Page) => page.locator('[data-test=waiting-rows]');
const buttonText = (page: Page) => page.locator('[data-test=waiting-button]').innerText();
const titleText = (page: Page) => page.locator('.wsheet__title').innerText();
/** rows in the list, by the height of its virtual space */
const loadedRows = (page: Page) =>
  page.locator('.wrows__space').evaluate((el) => Math.round(el.getBoundingClientRect().height / 116));
const scrollToEnd = (page: Page) => list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));

async function openWaiting(page: Page): Promise<void> {
  await page.locator('[data-test=waiting-button]').click();
  await rows(page).first().waitFor();
}

describe('a search on the large plant', () => {
  test('finds a job far beyond the loaded rows, reading on with a progress line', async () => {
    const page = await taskList();
    const asked = askedPages(page);
    await openWaiting(page);
    await page.locator('[data-test=waiting-search]').fill('批量件2400');
    await page.locator('[data-test=waiting-progress]').waitFor();
    expect(await page.locator('[data-test=waiting-progress]').innerText()).toMatch(new RegExp(`^已加载 \\d+ / ${TOTAL}$`));
    // how fast is bench/waiting-search.ts's to say
    await rows(page).filter({ hasText: '批量件2400' }).first().waitFor({ timeout: 30000 });
    await page.locator('[data-test=waiting-loading]').waitFor({ state: 'detached', timeout: 30000 });

    // every row of the plan's four processes, and nothing else
    const texts = await rows(page).allInnerTexts();
    expect(texts).toHaveLength(4);
    expect(texts.every((t) => t.includes('批量件2400'))).toBe(true);
    // every page once, in order, to the first short one
    const last = Math.ceil(TOTAL / 20);
    expect(asked.slice(0, last)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
    expect(new Set(asked).size).toBe(asked.length);
  });

  test('stops reading once the matches fill the screen, and reads on at the end', async () => {
    const page = await taskList();
    const asked = askedPages(page);
    await openWaiting(page);
    await page.locator('[data-test=waiting-search]').fill('批量件1');
    await page.locator('[data-test=waiting-loading]').waitFor({ state: 'detached' });
    const read = asked.length;
    expect(read).toBeLessThan(50);
    expect(await list(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect((await rows(page).allInnerTexts()).every((t) => t.includes('批量件1'))).toBe(true);
    await scrollToEnd(page);
    await expect.poll(() => asked.length).toBeGreaterThan(read);
  });
});

describe('pages after faults', () => {
  test.each<[string, Fault]>([
    ['an accepted answer without Data', 'null'],
    ['a dropped connection', 'abort'],
  ])('a page lost to %s is offered again at the end, and its rows come in their place', async (_, fault) => {
    const page = await taskList('phone', undefined, true);
    const faults = await pageFaults(page);
    faults.add(2, fault);
    faults.add(3, 'hold');
    const asked = askedPages(page);
    await openWaiting(page);

    await scrollToEnd(page);
    const retryRow = page.locator('[data-test=waiting-retry]');
    await retryRow.waitFor();
    expect(await retryRow.innerText()).toBe('加载失败，点击重试');
    if (fault === 'null') await snap(page, 'waiting-retry-rows-phone');
    expect(await loadedRows(page)).toBe(20);
    // nothing more is asked while the failed page waits
    await scrollToEnd(page);
    await quietFor(page, 300);
    expect(asked).toEqual([1, 2]);

    await retryRow.click();
    await expect.poll(() => loadedRows(page)).toBe(40);
    expect(asked).toEqual([1, 2, 2]);

    // the next page loads at the list's end; the rows stay in sight, nothing covers them
    await scrollToEnd(page);
    const loading = page.locator('[data-test=waiting-loading]');
    await loading.waitFor();
    expect(await page.locator('.van-toast--loading').evaluateAll((els) => els.some((e) => e.checkVisibility()))).toBe(false);
    if (fault === 'null') await snap(page, 'waiting-loading-more-phone');
    const lastRow = rows(page).last();
    expect((await loading.boundingBox())!.y).toBeGreaterThanOrEqual((await lastRow.boundingBox())!.y + 100);
    // the last row is page 2's last: no row was skipped
    const page2 = await serverPage(2);
    expect(await lastRow.innerText()).toContain(`${page2[19].plnum}(${page2[19].ordnum})`);
    faults.release();
    await expect.poll(() => loadedRows(page)).toBe(60);
  });
});

describe('the total', () => {
  test('the title and the button show the same total, read again on opening and back in the foreground', async () => {
    const page = await taskList();
    expect(await buttonText(page)).toBe(`待加工工序(${TOTAL})`);
    await openWaiting(page);
    expect(await titleText(page)).toBe(`待加工工序(${TOTAL})`);

    // the plant's count changes while the task list stays open
    let total = TOTAL + 1;
    await page.route('**/' + TOTAL_SCRIPT, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Success: true, message: '', Data: [{ TotalCount: total }] }) }),
    );
    await page.locator('.mvk-sheet-close').click();
    await page.locator('[data-test=waiting-sheet]').waitFor({ state: 'hidden' });
    await openWaiting(page);
    await expect.poll(() => titleText(page)).toBe(`待加工工序(${total})`);
    expect(await buttonText(page)).toBe(`待加工工序(${total})`);
    await page.locator('.mvk-sheet-close').click();

    total += 1;
    const visibility = async (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await visibility('hidden');
    await visibility('visible');
    await expect.poll(() => buttonText(page)).toBe(`待加工工序(${total})`);
  });
});

describe.each(['phone', 'tablet'] as const)('the list end on a %s', (size) => {
  test('loading, the progress line, the retry row and the empty list, looked at', async () => {
    let faults!: Awaited<ReturnType<typeof pageFaults>>;
    const page = await taskList(size, async (p) => {
      faults = await pageFaults(p);
      faults.add(1, 'hold');
    });
    if (size === 'phone') await page.locator('[data-test=waiting-button]').click();
    await page.locator('[data-test=waiting-loading]').waitFor();
    expect(await page.getByText('列表为空').count()).toBe(0);
    await snap(page, `waiting-loading-${size}`);
    faults.release();
    await rows(page).first().waitFor();

    faults.add(4, 'hold');
    await page.locator('[data-test=waiting-search]').fill('没有这个计划');
    await expect.poll(() => page.locator('[data-test=waiting-progress]').innerText()).toBe(`已加载 60 / ${TOTAL}`);
    await snap(page, `waiting-progress-${size}`);

    faults.add(4, 'null');
    faults.release();
    await page.locator('[data-test=waiting-retry]').waitFor();
    await snap(page, `waiting-retry-${size}`);
    const box = (await page.locator('[data-test=waiting-retry]').boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(56);

    await page.locator('[data-test=waiting-retry]').click();
    await page.getByText('列表为空').waitFor({ timeout: 30000 });
    await snap(page, `waiting-searched-empty-${size}`);
  });
});
