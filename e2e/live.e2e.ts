// Screens that follow other terminals: two terminals on one plan, a booking on one shows on the
// other's cards and list while a form typed there keeps its values, also after the server
// restarted and the sockets came back.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { loginThroughScreen, openClient, sendNoticeWhenOnline, snap, useStack, waitOnline } from './harness';
import { openAtProcess, toast, type Size } from './workspacePage';

const env = useStack();

const PLAN = 'SCP2612010004';
const PROCESS = '钻孔';

const onProcess = (account: string, size: Size): Promise<Page> =>
  openAtProcess(env, { size, account, plan: PLAN, process: PROCESS, shows: 'self-records' });

const cards = (page: Page) => page.locator('[data-test=self-records] [data-test=record-card]').count();
/**
 * The card's whole text, compared only for having changed, so no particular figure or layout is
 * assumed.
 */
const processFigures = (page: Page) => page.locator('[data-test=process-card]', { hasText: PROCESS }).first().innerText();

/**
 * Books a quantity of 1 and returns once the form has closed, so callers start looking for the
 * effect on the other terminal after the save has gone through here.
 */
async function book(page: Page): Promise<void> {
  await page.locator('[data-test=record-add]').click();
  await page.locator('[data-test=self-form]').waitFor();
  await page.locator('[data-test=getQty]').fill('1');
  await page.locator('[data-test=self-save]').click();
  await page.locator('[data-test=self-form]').waitFor({ state: 'hidden' });
}

describe('two terminals on one plan', () => {
  test('a booking on one shows on the other, whose half-typed form keeps its values; again after a server restart', async () => {
    const watcher = await onProcess('wangwu', 'tablet');
    const booker = await onProcess('zhangsan', 'phone');
    // 0014 is wangwu, the watcher. A booking made before this socket is logged in could be missed
    // by the live update, and the first round would then fail for the wrong reason.
    await waitOnline(env.stack, '0014');

    // This form stays open and unsaved through both rounds. Its 7 differs from the 1 that `book`
    // enters, so a value overwritten by the other terminal's booking would be noticed.
    await watcher.locator('[data-test=record-add]').click();
    const form = watcher.locator('[data-test=self-form]');
    await form.waitFor();
    await watcher.locator('[data-test=getQty]').fill('7');

    for (const round of ['before', 'after the restart']) {
      // Both baselines are taken anew each round because earlier bookings stay: with 2 cards at
      // the start, the first round expects 3 and the second, after the restart, expects 4.
      const before = await cards(watcher);
      const figures = await processFigures(watcher);
      await book(booker);
      await expect.poll(() => cards(watcher), { timeout: 5000, message: round }).toBe(before + 1);
      await expect.poll(() => processFigures(watcher), { timeout: 5000, message: round }).not.toBe(figures);
      // Checked only after both polls have seen the update arrive, so the form is known to have
      // lived through the refresh and not merely to have been read before it.
      expect(await form.isVisible()).toBe(true);
      expect(await watcher.locator('[data-test=getQty]').inputValue()).toBe('7');
      if (round === 'before') {
        // The restart keeps the ports and the data folder, so both open pages can reach the server
        // again at the address they already have, and the first booking is still there.
        await env.stack.restart();
        // the heartbeat brings the socket back and the running login is renewed on it
        await waitOnline(env.stack, '0014', 40000);
      }
    }
    await booker.context().close();
    await watcher.context().close();
  });
});

describe('the notices kept', () => {
  // Both sizes run one after the other on the same stack. Each books on a process of its own, and
  // each ends with every notice read, so no unread one is left over to push the later run's bell
  // past 1.
  test.each(['phone', 'tablet'] as const)(
    'on a %s: an inspection notice is in the inspector\'s list, unread; tapped, it opens its plan; "全部已读" reads them all',
    async (size) => {
      const QC_PLAN = 'SCP2612010003';
      const inspector = await openClient(env.browser, env.stack, { size, configured: true });
      await loginThroughScreen(inspector, 'lisi');
      // 0013 is lisi, the inspector. Waiting here means the notice meets a socket that is already
      // logged in.
      await waitOnline(env.stack, '0013');
      const operator = await openAtProcess(env, { account: 'zhangsan', plan: QC_PLAN, process: size === 'phone' ? '磨削' : '铣削' });
      await operator.locator('[data-test=record-add]').click();
      await operator.locator('[data-test=self-form]').waitFor();
      await operator.locator('[data-test=self-save]').click();
      await operator.locator('[data-test=inspect] [data-test=inspector]', { hasText: '李四' }).click();
      await operator.locator('[data-test=inspect] .insp__kind', { hasText: '巡检' }).click();
      await toast(operator, '添加成功！');

      const bell = inspector.locator('[data-test=notice-bell]');
      // The exact text matters: a notice delivered or counted twice would show 2 and fail.
      await expect.poll(() => bell.locator('[data-test=notice-unread]').textContent(), { timeout: 10000 }).toBe('1');
      await snap(inspector, `notices-bell-${size}`);
      await bell.click();
      const item = inspector.locator('[data-test=notice-item]').first();
      await item.waitFor();
      expect(await item.innerText()).toContain(`生产计划单:[${QC_PLAN}]`);
      expect(await item.innerText()).toContain('张三');
      expect(await item.locator('[data-test=notice-unread-mark]').count()).toBe(1);
      await snap(inspector, `notices-list-${size}`);

      await item.click();
      // The question mark is escaped because it is an operator in a regular expression; the plan
      // number after `scp=` ties the opened screen to this notice.
      await inspector.waitForURL(new RegExp(`#/pages/Summary/index\\?scp=${QC_PLAN}`));
      // Waits for the plan's content, so that the step back leaves a plan that really opened and
      // not just a changed address.
      await inspector.locator('[data-test=process-card]').first().waitFor();
      await inspector.goBack();
      await inspector.waitForURL(/#\/pages\/index\/index/);
      // With nothing unread the badge element is gone altogether; it does not stay and show 0.
      expect(await bell.locator('[data-test=notice-unread]').count()).toBe(0);

      // a second notice, then all read at once
      await sendNoticeWhenOnline(env.stack, '下午三点开会', '0013');
      // It reads 1 and not 2, because tapping the first notice marked it as read.
      await expect.poll(() => bell.locator('[data-test=notice-unread]').textContent()).toBe('1');
      await bell.click();
      await inspector.locator('[data-test=notice-all-read]').click();
      // The marks are counted inside the list while it is still open, and the bell's badge is
      // checked apart from them, so the two places have to agree.
      expect(await inspector.locator('[data-test=notice-list] [data-test=notice-unread-mark]').count()).toBe(0);
      expect(await bell.locator('[data-test=notice-unread]').count()).toBe(0);
      await operator.context().close();
      await inspector.context().close();
    },
  );
});
