// Bookings made without the network: kept on the device as "待发送", sent by themselves when the
// network returns, each booked on the server exactly once (one whose first send reached the
// server and lost its answer too); a late send the server refuses stays with its message.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { quietFor, snap, useStack } from './harness';
import { RECORD_SAVE_PATH } from '../protocol/records';
import { openAtProcess, toast, typeDispatch, type Size } from './workspacePage';

const env = useStack();

const PLAN = 'SCP2612010004';
const DRILLING = { name: '钻孔', jgnum: 'JG261201000402' };
const QUEUED = '网络不通，已保存在本机，网络恢复后自动发送';
const SAVE_PATH = '**/js/mvk_SCPlan_SCJG_Ins.qua';
/** the outbox's own retry timer (`OUTBOX_RETRY_MS` in the client) */
const OUTBOX_RETRY_MS = 15000;

const onDrilling = (size: Size, account = 'wangwu', clock = false): Promise<Page> =>
  openAtProcess(env, { size, account, plan: PLAN, process: DRILLING.name, shows: 'self-records', clock });

function onServer(addcls: number): number {
  const row = env.stack.server.store.db
    .prepare('SELECT COUNT(*) AS n FROM records WHERE jgnum = ? AND addcls = ?')
    .get(DRILLING.jgnum, addcls) as { n: number };
  return row.n;
}

async function report(page: Page, qty: string): Promise<void> {
  await page.locator('[data-test=record-add]').click();
  await page.locator('[data-test=self-form]').waitFor();
  await page.locator('[data-test=getQty]').fill(qty);
  await page.locator('[data-test=self-save]').click();
}

/** Types a dispatch; the network goes before it is saved (the vendor picker loads with the network). */
async function dispatch(page: Page, qty: string): Promise<void> {
  const form = await typeDispatch(page, qty);
  await page.context().setOffline(true);
  await form.getByRole('button', { name: '添加' }).click();
}

/** The browser's online event fires, as when the network comes back. */
async function networkBack(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** The record saves the page sends from now on, as their addresses. */
function sent(page: Page): string[] {
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/' + RECORD_SAVE_PATH)) saves.push(r.url());
  });
  return saves;
}

const pending = (page: Page, list: string) => page.locator(`[data-test=${list}] [data-test=pending-card]`);

describe('without the network', () => {
  test.each<Size>(['phone', 'tablet'])('on a %s: a report and a dispatch wait as "待发送", then are booked once each', async (size) => {
    const page = await onDrilling(size, 'wangwu', true);
    const before = [onServer(0), onServer(1)];
    await dispatch(page, '3');
    await toast(page, QUEUED);
    await expect.poll(() => pending(page, 'dispatch-list').count()).toBe(1);

    await page.getByRole('tab', { name: '自产加工单' }).click();
    await report(page, '2');
    await toast(page, QUEUED);
    await page.locator('[data-test=self-form]').waitFor({ state: 'hidden' });
    const card = pending(page, 'self-records');
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.innerText()).toContain('待发送');
    await snap(page, `outbox-pending-${size}`);
    expect([onServer(0), onServer(1)]).toEqual(before);

    // the task list's header counts them
    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index/);
    expect(await page.locator('[data-test=outbox-count]').innerText()).toBe('待发送 2');
    await snap(page, `outbox-header-${size}`);

    await page.context().setOffline(false);
    await expect.poll(() => [onServer(0), onServer(1)], { timeout: 20000 }).toEqual([before[0] + 1, before[1] + 1]);
    await expect.poll(() => page.locator('[data-test=outbox-count]').count()).toBe(0);
    // the network back once more and the outbox's retry time past: nothing is sent again
    const saves = sent(page);
    await networkBack(page);
    await quietFor(page, OUTBOX_RETRY_MS);
    expect(saves).toEqual([]);
    expect([onServer(0), onServer(1)]).toEqual([before[0] + 1, before[1] + 1]);
    await page.context().close();
  });

  test('a save whose answer was lost waits, and its late send is answered without a second booking', async () => {
    const page = await onDrilling('phone');
    const before = onServer(0);
    // the first send reaches the server; its answer never comes back
    await page.route(SAVE_PATH, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await report(page, '1');
    await toast(page, QUEUED);
    expect(onServer(0)).toBe(before + 1);
    await expect.poll(() => pending(page, 'self-records').count()).toBe(1);
    await page.unroute(SAVE_PATH);

    await networkBack(page);
    await expect.poll(() => pending(page, 'self-records').count(), { timeout: 20000 }).toBe(0);
    expect(onServer(0)).toBe(before + 1);
    // the header of the task list counts nothing waiting
    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index/);
    expect(await page.locator('[data-test=outbox-count]').count()).toBe(0);
    await page.context().close();
  });

  test('a late send the server refuses stays with the server\'s message; dropped, it is gone', async () => {
    const page = await onDrilling('phone', 'zhangsan');
    const db = env.stack.server.store.db;
    await page.context().setOffline(true);
    await report(page, '1');
    await toast(page, QUEUED);
    // meanwhile the operators' group loses the right to book
    db.prepare('UPDATE user_groups SET SCJGXG = 0 WHERE id = 2').run();
    try {
      const before = onServer(0);
      await page.context().setOffline(false);
      const card = pending(page, 'self-records');
      await expect.poll(() => card.locator('[data-test=pending-error]').count(), { timeout: 20000 }).toBe(1);
      expect(await card.innerText()).toContain('没有权限执行该操作');
      expect(onServer(0)).toBe(before);
      await snap(page, 'outbox-refused-phone');

      // its menu offers only to change or drop it
      await card.click();
      await page.locator('.van-action-sheet__item').first().waitFor();
      expect(await page.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['修改', '删除']);
      await page.locator('.van-action-sheet__item', { hasText: '删除' }).click();
      await page.locator('.van-dialog__confirm').click();
      await expect.poll(() => card.count()).toBe(0);
    } finally {
      db.prepare('UPDATE user_groups SET SCJGXG = 1 WHERE id = 2').run();
    }
    await page.context().close();
  });
});
