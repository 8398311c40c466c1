// A save that reaches the server and is booked, whose answer is then lost on the way back (a
// terminal walking out of Wi-Fi): the form says what may have happened, and tapping again books
// nothing twice, on a phone and a tablet, for a self-processing report and a dispatch. The
// report is still reviewed automatically; a report edited after the loss is not booked again.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { loginThroughScreen, quietFor, snap, useStack } from './harness';
import { openAtProcess, openPlan, pickProcess, toast, typeDispatch, type Size } from './workspacePage';

/**
 * Each test notes how many matching rows the server's database holds, saves through a route that
 * swallows one answer, gets past the error dialog and saves again; in the end there must be
 * exactly one row more. loseNextAnswer has to be called before the save is tapped. The tests share
 * one database and book repeatedly on the same processes, so they compare with their own earlier
 * count and not with fixed numbers.
 */
const env = useStack();

const PLAN = 'SCP2612010004';
const SAVE = '**/js/mvk_SCPlan_SCJG_Ins.qua';

// the form's own road, with the outbox off (with it on, such a save waits there: outbox.e2e.ts)
const openProcess = (size: Size, account: string, process: string): Promise<Page> =>
  openAtProcess(env, { size, account, plan: PLAN, process, storage: { outbox: false }, clock: true });

/** The next save goes to the server and is booked there; its answer is dropped before the page sees it. */
async function loseNextAnswer(page: Page): Promise<void> {
  // Belongs to this one call and lets a single save be swallowed. The route stays installed on the
  // page, and later saves pass through the fallback to the server.
  let lost = false;
  await page.route(SAVE, async (route) => {
    if (lost) return route.fallback();
    // Set before the first await, so that a second save arriving while the first is still being
    // fetched is not swallowed as well.
    lost = true;
    // Waits for the server's response, so the row is already booked when the abort makes the page
    // see a broken connection. Aborting without this line would test a save that never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

function records(scgx: string, addcls: number): { n: number; reviewed: number } {
  // SUM over no rows is NULL, which COALESCE turns into 0, so a process without records gives 0
  // for both numbers. Three rows of which two are reviewed give n 3 and reviewed 2. The tests pass
  // addcls 0 for self-processing reports and 1 for dispatches.
  return env.stack.server.store.db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(r.reviewed), 0) AS reviewed FROM records r JOIN plan_processes p ON p.jgnum = r.jgnum
       WHERE p.plan_num = ? AND p.scgx = ? AND r.addcls = ?`,
    )
    .get(PLAN, scgx, addcls) as { n: number; reviewed: number };
}

async function lostDialog(page: Page, button: string, shot: string): Promise<void> {
  // `button` is the label of the form's own save button, which the dialog has to quote in its
  // advice.
  const dialog = page.locator('.van-dialog', { hasText: '网络错误！' });
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain(`再次点击“${button}”不会重复保存`);
  // it stays until tapped: longer than the longest toast shows
  await quietFor(page, 3000);
  expect(await dialog.isVisible()).toBe(true);
  await snap(page, shot);
  await dialog.locator('button').click();
  await dialog.waitFor({ state: 'hidden' });
}

async function openReport(page: Page): Promise<void> {
  await page.locator('[data-test=record-add]').click();
  await page.locator('[data-test=self-form]').waitFor();
}

describe('a self-processing report whose answer is lost', () => {
  // Each row pairs the process name tapped on the screen with the code the database query uses.
  // The two must belong together, or the count would watch the wrong process.
  test.each<[Size, string, string]>([
    ['phone', '钻孔', 'GX04'],
    ['tablet', '去毛刺', 'GX09'],
  ])('on a %s: tapped again, it is booked once and reviewed', async (size, process, scgx) => {
    const page = await openProcess(size, 'zhangsan', process);
    const before = records(scgx, 0);
    await openReport(page);
    await page.locator('[data-test=getQty]').fill('2');
    await loseNextAnswer(page);
    await page.locator('[data-test=self-save]').click();
    await lostDialog(page, '报工', `lost-answer-self-${size}`);
    // The row exists although the page was told of a network error, which shows that the answer
    // was lost and not the request.
    expect(records(scgx, 0).n).toBe(before.n + 1);
    expect(await page.locator('[data-test=getQty]').inputValue()).toBe('2');
    await page.locator('[data-test=self-save]').click();
    await toast(page, '已为您自动审核');
    await page.locator('[data-test=self-form]').waitFor({ state: 'hidden' });
    // From n 4 and reviewed 3 the result must be 5 and 4; a second booking would give 6. The
    // review is checked here because the page has now received an answer.
    expect(records(scgx, 0)).toEqual({ n: before.n + 1, reviewed: before.reviewed + 1 });
    await page.context().close();
  });

  test('after a reload and a new login, "继续填写" and the tap book nothing twice', async () => {
    const page = await openProcess('phone', 'zhangsan', '钻孔');
    const before = records('GX04', 0);
    await openReport(page);
    await page.locator('[data-test=getQty]').fill('1');
    await loseNextAnswer(page);
    await page.locator('[data-test=self-save]').click();
    await lostDialog(page, '报工', 'lost-answer-self-reload-phone');
    // The reload clears the page's memory, so whatever keeps the second tap from booking again
    // must have outlived it.
    await page.reload();
    // Either screen may come up after the reload, so both routes are accepted and the login is
    // done only where it is asked for.
    await page.waitForURL(/#\/pages\/index\/index|#\/pages\/logo\/index/);
    if (/logo/.test(page.url())) await loginThroughScreen(page, 'zhangsan');
    await openPlan(page, PLAN);
    await pickProcess(page, '钻孔');
    await openReport(page);
    // Taking up the saved draft brings back the typed quantity, checked on the next line.
    await page.locator('.van-dialog button', { hasText: '继续填写' }).click();
    expect(await page.locator('[data-test=getQty]').inputValue()).toBe('1');
    await page.locator('[data-test=self-save]').click();
    await toast(page, '已为您自动审核');
    expect(records('GX04', 0)).toEqual({ n: before.n + 1, reviewed: before.reviewed + 1 });
    await page.context().close();
  });

  test('edited after the loss: the booked line is named and the edit is not booked again', async () => {
    const page = await openProcess('tablet', 'zhangsan', '去毛刺');
    const before = records('GX09', 0);
    await openReport(page);
    await page.locator('[data-test=getQty]').fill('1');
    await loseNextAnswer(page);
    await page.locator('[data-test=self-save]').click();
    await lostDialog(page, '报工', 'lost-answer-self-edit-tablet');
    // The first save was booked with 1, so sending 3 now is a different report and no plain
    // repeat.
    await page.locator('[data-test=getQty]').fill('3');
    await page.locator('[data-test=self-save]').click();
    // The line number depends on what was booked before, so any number is accepted.
    const told = page.locator('.van-dialog', { hasText: /已保存为第\d+行/ });
    await told.waitFor();
    await snap(page, 'lost-answer-booked-earlier-tablet');
    await page.locator('[data-test=self-form]').waitFor({ state: 'hidden' });
    // Still one row more than before, and reviewed, despite the changed quantity.
    expect(records('GX09', 0)).toEqual({ n: before.n + 1, reviewed: before.reviewed + 1 });
    await told.locator('button').click();
    await page.context().close();
  });
});

describe('a dispatch whose answer is lost', () => {
  test.each<[Size, string, string]>([
    ['phone', '表面处理', 'GX07'],
    ['tablet', '包装', 'GX10'],
  ])('on a %s: tapped again, it is booked once', async (size, process, scgx) => {
    const page = await openProcess(size, 'wangwu', process);
    // Only the number of rows matters here; the review count is not looked at for dispatches.
    const before = records(scgx, 1).n;
    const form = await typeDispatch(page, '4');
    await form.getByLabel('加工单价').fill('12');
    await loseNextAnswer(page);
    await form.getByRole('button', { name: '添加' }).click();
    await lostDialog(page, '添加', `lost-answer-dispatch-${size}`);
    // Already one more after the lost answer; the same figure is expected again after the second
    // tap.
    expect(records(scgx, 1).n).toBe(before + 1);
    await form.getByRole('button', { name: '添加' }).click();
    await toast(page, '添加成功！');
    await form.waitFor({ state: 'hidden' });
    expect(records(scgx, 1).n).toBe(before + 1);
    await page.context().close();
  });
});
