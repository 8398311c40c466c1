// The record screens where the operator looks, on a phone and a tablet: a pick brings the record
// tabs up to the top, the list's buttons cover no card and no other button, the back step closes
// the open form (its kept copy stays) and never leaves the plan, a delete asks once, and the
// report form's quantity table reads at 390 px.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { lowContrastTexts } from './contrast';
import { routeOf, snap, still, useStack } from './harness';
import { newDispatch, openWorkspace, pickProcess, toast, type Size } from './workspacePage';

const env = useStack();

const PLAN = 'SCP2612010001';
type Box = { x: number; y: number; width: number; height: number };

const workspace = (size: Size, account = 'zhangsan'): Promise<Page> => openWorkspace(env, { size, account, plan: PLAN });
const pick = (page: Page, process: string): Promise<void> => pickProcess(page, process, 'self-records');

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The device back step, as the browser's back button gives it. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** A back step that something on the screen takes: the router puts the history entry back, and
 *  the next step starts from there. */
async function backTaken(page: Page): Promise<void> {
  const at = await page.evaluate(() => (history.state as { position?: number } | null)?.position);
  await back(page);
  await page.waitForFunction((p) => (history.state as { position?: number } | null)?.position === p, at, { timeout: 5000 });
}

const tabBar = (page: Page) => page.locator('[data-test=record-tabs] .rtabs__bar');

/** Waits until `l` has left the screen: its closing runs an animation, slower under load. */
const gone = (l: Locator) => expect.poll(() => l.isVisible(), { timeout: 5000 }).toBe(false);

describe('a pick brings the record tabs into view', () => {
  test.each<[Size, string, string]>([
    ['phone', '车削', '铣削'],
    ['tablet', '车削', '铣削'],
  ])('on a %s: the tabs come to the top with the first record under them; the buttons cover nothing', async (size, first, second) => {
    const page = await workspace(size);
    const height = page.viewportSize()!.height;
    for (const process of [first, second]) {
      // the cards are where the operator is when tapping one
      await page.evaluate(() => window.scrollTo(0, 0));
      await pick(page, process);
      await expect.poll(async () => (await box(tabBar(page))).y, { timeout: 5000 }).toBeLessThan(24);
      expect((await box(tabBar(page))).y).toBeGreaterThanOrEqual(0);
      const card = page.locator('[data-test=record-card]').first();
      await card.waitFor();
      const cardBox = await box(card);
      expect(cardBox.y + 100).toBeLessThan(height);

      // the buttons' bar lies at the bottom edge of the screen, over neither the first record nor
      // the button to the next process, and rests under the last record at the end of the list
      const bar = page.locator('[data-test=list-actions]');
      expect(overlap(await box(bar), cardBox)).toBe(false);
      expect(overlap(await box(bar), await box(page.locator('[data-test=notify-next]')))).toBe(false);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const last = page.locator('[data-test=record-card]').last();
      await expect.poll(async () => overlap(await box(bar), await box(last))).toBe(false);
      const add = page.locator('[data-test=record-add]');
      expect(await add.innerText()).toContain('添加自产加工单');
      expect((await box(add)).height).toBeGreaterThanOrEqual(56);
    }
    if (size === 'tablet') {
      // the plan pane beside the list stays where it was
      expect((await box(page.locator('[data-test=side-pane]'))).y).toBeLessThan(24);
    }
    expect(await lowContrastTexts(page)).toEqual([]);
    await snap(page, `records-picked-${size}`);
    await page.context().close();
  });

  test('on a tablet the outsourcing list\'s two buttons sit in the bar, clear of "通知下道工序"', async () => {
    const page = await workspace('tablet');
    await pick(page, '热处理');
    await page.locator('[data-test=record-tabs] [role=tab]', { hasText: '外协加工单' }).click();
    const bar = page.locator('[data-test=dispatch-list] [data-test=list-actions]');
    await bar.waitFor();
    expect(await bar.locator('button').allInnerTexts()).toEqual([expect.stringContaining('添加外协出库'), '外协入库']);
    const notify = await box(page.locator('[data-test=notify-next]'));
    for (const b of await bar.locator('button').all()) {
      const bb = await box(b);
      expect(bb.height).toBeGreaterThanOrEqual(56);
      expect(overlap(bb, notify)).toBe(false);
    }
    await snap(page, 'records-dispatch-tablet');
    await page.context().close();
  });
});

describe('the back step over an open record form', () => {
  test.each<Size>(['phone', 'tablet'])('on a %s: a picker first, then the form; the plan stays and the form keeps its copy', async (size) => {
    const page = await workspace(size);
    await pick(page, '铣削');
    // a finger pulling the plan down must not start the browser's own reload
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY)).toBe('none');
    const form = page.locator('[data-test=self-form]');
    await page.locator('[data-test=record-add]').click();
    await form.waitFor();
    await page.locator('[data-test=getQty]').fill('7');
    await page.getByRole('button', { name: '选择预设' }).first().click();
    const picker = page.locator('.van-picker');
    await picker.waitFor();

    await backTaken(page);
    await gone(picker);
    expect(await form.isVisible()).toBe(true);
    await backTaken(page);
    await gone(form);
    expect(routeOf(page)).toBe('/pages/Summary/index');
    expect(await page.locator('[data-test=process-card].is-picked').innerText()).toContain('铣削');
    expect(await page.locator('[data-test=self-records]').isVisible()).toBe(true);

    // the copy stayed and its offer says what it holds
    await page.locator('[data-test=record-add]').click();
    const offer = page.locator('.van-dialog', { hasText: '未保存的报工' });
    await offer.waitFor();
    expect(await offer.innerText()).toMatch(/加工数量：7\s+填写时间：\d{4}-\d\d-\d\d \d\d:\d\d/);
    await snap(page, `records-kept-offer-${size}`);
    await offer.locator('button', { hasText: '继续填写' }).click();
    expect(await page.locator('[data-test=getQty]').inputValue()).toBe('7');
    await backTaken(page);
    await gone(form);
    // with nothing open, the step leaves the plan as before
    await back(page);
    await page.waitForURL(/#\/pages\/index\/index/);
    await page.context().close();
  });

  test('on a tablet: the dispatch form closes and the outsourcing list stays', async () => {
    const page = await workspace('tablet');
    await pick(page, '热处理');
    const form = await newDispatch(page);
    await backTaken(page);
    await gone(form);
    expect(routeOf(page)).toBe('/pages/Summary/index');
    expect(await page.locator('[data-test=dispatch-list]').isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('deleting a record', () => {
  test('asks once, naming the line: "取消" keeps the record, "删除" deletes it', async () => {
    const page = await workspace('phone', 'wangwu');
    await pick(page, '车削');
    const cards = page.locator('[data-test=record-card]');
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBe(3);
    const line2 = cards.filter({ has: page.locator('.boxd__line', { hasText: /^2$/ }) });
    const askDelete = async () => {
      await line2.click();
      await page.locator('.van-action-sheet__item', { hasText: /^删除$/ }).click();
      const dialog = page.locator('.van-dialog', { hasText: '确定删除第2行？' });
      await dialog.waitFor();
      // one question, not a second menu
      await gone(page.locator('.van-action-sheet'));
      await still(page);
      for (const b of await dialog.locator('button').all()) expect((await box(b)).height).toBeGreaterThanOrEqual(44);
      return dialog;
    };

    let dialog = await askDelete();
    await snap(page, 'records-delete-ask-phone');
    await dialog.locator('button', { hasText: '取消' }).click();
    await gone(dialog);
    expect(await cards.count()).toBe(3);

    dialog = await askDelete();
    await dialog.locator('button', { hasText: '删除' }).click();
    await toast(page, '删除成功');
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBe(2);
    await page.context().close();
  });
});

describe('the report form at 390 px', () => {
  test('合格, 料废 and 工废 each read on one line', async () => {
    const page = await workspace('phone');
    await pick(page, '铣削');
    await page.locator('[data-test=record-add]').click();
    await page.locator('[data-test=self-form]').waitFor();
    const lines = await page.locator('.spf__table tbody th').evaluateAll((ths) =>
      ths.map((th) => {
        const range = document.createRange();
        range.selectNodeContents(th);
        return [th.textContent?.trim(), new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size];
      }),
    );
    expect(lines).toEqual([
      ['合格', 1],
      ['料废', 1],
      ['工废', 1],
    ]);
    await page.locator('.spf__table').scrollIntoViewIfNeeded();
    await snap(page, 'records-quantity-table-phone');
    await page.context().close();
  });
});
