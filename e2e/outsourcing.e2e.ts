// Outsourcing dispatches and receipts and rework repairs against the real substitute server, as
// operators use them on a phone and a tablet: a dispatch typed and saved, changed without losing
// its kilogram price, reviewed at the office, turned into a receipt, sent for inspection; a
// rework filed, reviewed and un-reviewed; the process cards following every save.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { recordReview } from '../protocol/records';
import { lowContrastTexts } from './contrast';
import { DEMO_DB, postScript, snap, useStack } from './harness';
import { cardMenu, confirmPicker, newDispatch, openAtProcess, pickVendor, recordTab, toast, VENDOR, type Size } from './workspacePage';

/**
 * Walks dispatches, receipts and reworks through their states on the screen and reads the result
 * back from the cards in the lists. All tests work on one shared server and run in order. The
 * first needs an empty dispatch list, and the tablet test at the end needs the dispatch and the
 * rework that the earlier tests leave behind, so it cannot run alone. Reviews by the office are
 * posted straight to the server, and the open page learns of them only when it reads its list
 * again, which the tests bring about by changing tabs.
 */
const env = useStack();

const PLAN = 'SCP2612010004';
/** surface treatment, priced 2 per piece */
const PLATING = { name: '表面处理', jgnum: 'JG261201000404' };

/** Logs in, opens the plan and picks the plating process (or another one). */
const plating = (size: Size, account: string, plan = PLAN, process = PLATING.name): Promise<Page> =>
  openAtProcess(env, { size, account, plan, process });

/**
 * Runs of whitespace, line breaks included, become one space, so the expected texts do not depend
 * on how a card wraps. It reads the card once, so callers poll it where a list may still be
 * refreshing.
 */
const cardText = (page: Page, list: string, index = 0) =>
  page.locator(`[data-test=${list}] [data-test=record-card]`).nth(index).innerText().then((t) => t.replace(/\s+/g, ' '));
const platingCard = (page: Page) =>
  page.locator('[data-test=process-card]', { hasText: PLATING.name }).innerText().then((t) => t.replace(/\s+/g, ' '));

describe('a dispatch to a vendor becomes a receipt', () => {
  test('typed, saved, changed, reviewed at the office, received and sent for inspection', async () => {
    const page = await plating('phone', 'wangwu');
    await recordTab(page, '外协加工单');
    await page.locator('[data-test=dispatch-list]').waitFor();
    await expect.poll(() => page.locator('[data-test=dispatch-list]').innerText()).toContain('列表为空');
    await snap(page, 'dispatch-list-empty-phone');
    // Kept to show after the save that the process card has changed, whatever its new figures are.
    const cardBefore = await platingCard(page);

    const form = await newDispatch(page);
    // A new dispatch opens with its remark already filled in.
    expect(await form.getByLabel('备注描述').inputValue()).toBe('整单备注 油漆要求 标牌合格证 客户要求质量等级高 默认喷蓝漆');
    await pickVendor(page, form, VENDOR);
    expect(await form.locator('[data-test=vendor]').innerText()).toBe(VENDOR);
    // quantity and piece price first, the weight last: the piece price stays, the kilogram price follows
    await form.getByLabel('外协数量').fill('5');
    await form.getByLabel('加工单价').fill('12');
    await form.getByLabel('外协重量').fill('20');
    expect(await form.getByLabel('加工单价').inputValue()).toBe('12');
    // Five pieces at 12 make 60, and 60 over a weight of 20 gives 3 per kilogram. Both amounts
    // below therefore come to 60, one from the pieces and one from the weight.
    expect(await form.getByLabel('重量单价').inputValue()).toBe('3');
    expect(await form.locator('[data-test=amount]').innerText()).toBe('60');
    expect(await form.locator('[data-test=weight-amount]').innerText()).toBe('60');
    await snap(page, 'dispatch-form-new-phone');
    expect(await lowContrastTexts(page)).toEqual([]);
    await form.getByRole('button', { name: '添加' }).click();
    await toast(page, '添加成功！');
    await form.waitFor({ state: 'hidden' });
    await expect.poll(() => cardText(page, 'dispatch-list')).toContain('供应商:无锡华光表面处理厂');
    const saved = await cardText(page, 'dispatch-list');
    expect(saved).toMatch(/^1\. /);
    expect(saved).toContain('外协数量: 5');
    expect(saved).toContain('重量单价: 3');
    // the process card follows the save
    await expect.poll(() => platingCard(page)).not.toBe(cardBefore);

    // a change sends the kilogram price as 0: the stored one stays
    await cardMenu(page, 'dispatch-list', 0, '修改');
    await form.waitFor();
    await expect.poll(() => form.getByLabel('外协数量').inputValue()).toBe('5');
    // Only the quantity changes. The weight stays at 20, which sets the unit weight of the receipt
    // later on.
    await form.getByLabel('外协数量').fill('6');
    await snap(page, 'dispatch-form-change-phone');
    await form.getByRole('button', { name: '修改' }).click();
    await toast(page, '修改成功！');
    await expect.poll(() => cardText(page, 'dispatch-list')).toContain('外协数量: 6');
    expect(await cardText(page, 'dispatch-list')).toContain('重量单价: 3');
    expect(await cardText(page, 'dispatch-list')).toContain('外协重量: 20');

    // reviewed at the office
    const review = await postScript(
      env.stack,
      recordReview.path,
      recordReview.body({ db: DEMO_DB, usergid: 3, user: 'lisi', jgnum: PLATING.jgnum, jgline: 1, addcls: 1 }),
    );
    // Only the success flag is compared; the answer may hold other fields.
    expect(review).toMatchObject({ Success: true });
    // The review went past this page, so its list still shows the old state. Leaving the tab and
    // coming back makes it read the list again.
    await recordTab(page, '返工维修单');
    await recordTab(page, '外协加工单');
    await expect.poll(() => cardText(page, 'dispatch-list')).toContain('已审核');
    await snap(page, 'dispatch-list-phone');

    await cardMenu(page, 'dispatch-list', 0, '添加入库');
    const receipt = page.locator('[data-test=receipt-form]');
    await receipt.locator('[data-test=vendor]').waitFor();
    expect(await page.locator('.rtabs__divider').innerText()).toBe('外协入库操作');
    expect(await receipt.locator('[data-test=vendor]').innerText()).toBe('无锡华光表面处理厂');
    // The receipt proposes the full dispatched quantity, 6 after the change above.
    expect(await receipt.getByLabel('合格数量').inputValue()).toBe('6');
    // Reads the form's read-only part anew at each call, so it can be polled while figures are
    // recalculated and used again for the reopened form.
    const fixed = async () => (await receipt.locator('.oform__ro').innerText()).replace(/\s+/g, ' ');
    // shown to four decimals; the total weight is worked out from the exact unit weight
    expect(await fixed()).toContain('单重 3.3333');
    expect(await fixed()).toContain('状态 新单据');
    // The unit weight is 20 / 6, so three pieces weigh exactly 10. Worked out from the displayed
    // 3.3333 it would be 9.9999, and the next check would fail.
    await receipt.getByLabel('合格数量').fill('3');
    await expect.poll(fixed).toContain('总重 10');
    // The receipt keeps the line number of the dispatch it was made from.
    expect(await fixed()).toContain('来源行号 1');
    await snap(page, 'receipt-form-new-phone');
    await receipt.getByRole('button', { name: '添加' }).click();
    await toast(page, '添加成功！');
    await expect.poll(() => cardText(page, 'receipt-list')).toContain('来源行号： 1');
    expect(await cardText(page, 'receipt-list')).toContain('数量： 3');
    await snap(page, 'receipt-list-phone');
    expect(await lowContrastTexts(page)).toEqual([]);

    // a saved receipt opens with its own state
    await cardMenu(page, 'receipt-list', 0, '修改');
    // The same form said 新单据 before the save, so this shows that it now describes the stored
    // receipt.
    await expect.poll(fixed).toContain('状态 未审核');
    expect(await receipt.getByLabel('合格数量').inputValue()).toBe('3');
    await snap(page, 'receipt-form-change-phone');
    // A click needs a single match, and :visible leaves out the close buttons of sheets that are
    // not showing.
    await page.locator('.rsheet .mvk-sheet-close:visible').click();
    await receipt.waitFor({ state: 'hidden' });

    await cardMenu(page, 'receipt-list', 0, '报检');
    const picker = page.locator('[data-test=inspect]');
    await picker.waitFor();
    // The inspection buttons stay disabled until an inspector is chosen from the options.
    expect(await picker.getByRole('button', { name: '首检' }).isDisabled()).toBe(true);
    await picker.getByRole('option').first().click();
    await snap(page, 'receipt-inspect-phone');
    await picker.getByRole('button', { name: '首检' }).click();
    await picker.waitFor({ state: 'hidden' });
    // the list is not read again after a notice; the next read shows the receipt as sent
    await recordTab(page, '自产加工单');
    // Changing tabs forces the new read, as after the review.
    await recordTab(page, '外协加工单');
    await expect.poll(() => cardText(page, 'receipt-list')).toContain('已报检');
    // once sent it can no longer be changed
    await page.locator('[data-test=receipt-list] [data-test=record-card]').first().click();
    const change = page.locator('.van-action-sheet__item', { hasText: '修改' }).first();
    // The action sheet marks a disabled entry through its class name, so the class is what gets
    // checked.
    expect(await change.getAttribute('class')).toContain('disabled');
    await page.context().close();
  });
});

describe('a receipt for a process that requires inspection', () => {
  test('"添加" asks for the inspector first; the receipt is saved with the inspection and the inspector told', async () => {
    // Another plan and process than in the other tests, so the dispatch saved here is the only one
    // in its list.
    const page = await plating('phone', 'wangwu', 'SCP2612010003', '铣削');
    const form = await newDispatch(page);
    await pickVendor(page, form);
    await form.getByLabel('外协数量').fill('4');
    await form.getByRole('button', { name: '添加' }).click();
    await toast(page, '添加成功！');
    await expect.poll(() => page.locator('[data-test=dispatch-list] [data-test=record-card]').count()).toBe(1);
    // Takes the number in front of the card's first dot, for example 1 from "1. ", because the
    // review has to name the line. A card without a number gives a null match and fails here.
    const line = Number((await cardText(page, 'dispatch-list')).match(/^(\d+)\./)![1]);
    const review = recordReview.body({ db: DEMO_DB, usergid: 3, user: 'lisi', jgnum: 'JG261201000303', jgline: line, addcls: 1 });
    expect(await postScript(env.stack, recordReview.path, review)).toMatchObject({ Success: true });
    await recordTab(page, '返工维修单');
    await recordTab(page, '外协加工单');
    await expect.poll(() => cardText(page, 'dispatch-list')).toContain('已审核');

    await cardMenu(page, 'dispatch-list', 0, '添加入库');
    const receipt = page.locator('[data-test=receipt-form]');
    await receipt.locator('[data-test=vendor]').waitFor();
    // For this process the tap does not save yet but opens the picker of inspectors. The receipt
    // follows once a kind of inspection is chosen.
    await receipt.getByRole('button', { name: '添加' }).click();
    const picker = page.locator('[data-test=inspect]');
    await picker.getByRole('option').first().waitFor();
    await picker.getByRole('option').first().click();
    await picker.getByRole('button', { name: '巡检' }).click();
    await toast(page, '已通知人员！');
    // No change of tab is needed here, unlike in the first test: the receipt was saved together
    // with its inspection, and the list shown after the save already has both.
    await expect.poll(() => cardText(page, 'receipt-list')).toContain('已报检');
    expect(await cardText(page, 'receipt-list')).toContain(`来源行号： ${line}`);
    // a page left open logs its user in again on its socket, which ends the next page's session
    await page.context().close();
  });
});

describe('a rework repair', () => {
  test('filed with the operator picked and the process price, reviewed, and un-reviewed by the inspector', async () => {
    const page = await plating('phone', 'wangwu');
    await recordTab(page, '返工维修单');
    await page.locator('[data-test=rework-list]').waitFor();
    await page.getByRole('button', { name: '添加返工维修' }).click();
    const form = page.locator('[data-test=rework-form]');
    await form.waitFor();
    await form.getByLabel('加工数').fill('2');
    // Tried without an operator first: the form refuses with a message and stays open, and the
    // single card counted further down shows that nothing was saved by this attempt.
    await form.getByRole('button', { name: '添加' }).click();
    await toast(page, '请选择操作工！');
    // More than one row of the form contains this text, and the button wanted is in the second.
    await form.locator('.oform__row', { hasText: '操作工' }).nth(1).getByRole('button', { name: '选择' }).click();
    await confirmPicker(page);
    // Any name will do, since the test takes whatever the picker offers.
    expect(await form.locator('[data-test=operator]').innerText()).not.toBe('');
    await form.getByLabel('维修原因').fill('镀层起皮返镀');
    await snap(page, 'rework-form-new-phone');
    await form.getByRole('button', { name: '添加' }).click();
    await toast(page, '添加成功！');
    await expect.poll(() => page.locator('[data-test=rework-list] [data-test=record-card]').count()).toBe(1);
    const card = await cardText(page, 'rework-list');
    expect(card).toContain('工序:GX07-表面处理');
    expect(card).toContain('加工数: 2');
    // the price was left at 0: the process's price was saved with its amount
    expect(card).toContain('加工单价: 2');
    // Two pieces at the process price of 2 make 4.
    expect(card).toContain('加工金额: 4');

    // This review goes through the page itself, so the list follows without a change of tab.
    await cardMenu(page, 'rework-list', 0, '审核');
    await toast(page, '审核成功');
    await expect.poll(() => cardText(page, 'rework-list')).toContain('已审核');
    await snap(page, 'rework-list-phone');

    // A second page with another account; the change the operator made has to reach it through the
    // server.
    const inspector = await plating('phone', 'lisi');
    await recordTab(inspector, '返工维修单');
    // Waiting for the loaded list also gives weight to the next check, as a missing button means
    // little on a screen still being built.
    await expect.poll(() => cardText(inspector, 'rework-list')).toContain('已审核');
    // without the add right there is no add button; without the price right no price shows
    expect(await inspector.getByRole('button', { name: '添加返工维修' }).count()).toBe(0);
    await cardMenu(inspector, 'rework-list', 0, '反审核');
    await toast(inspector, '反审核成功');
    await expect.poll(() => cardText(inspector, 'rework-list')).not.toContain('已审核');
  });
});

describe('notify the next process', () => {
  test('the record tabs tell the operators of the next process; after the last process there is no next', async () => {
    const page = await plating('phone', 'wangwu');
    const entry = page.locator('[data-test=notify-next]');
    // The label names the process that comes after the plating one in the plan.
    expect(await entry.innerText()).toBe('通知下道工序：检验');
    await entry.click();
    await toast(page, '已通知人员！');
    await snap(page, 'notify-next-phone');

    // Packing is the last process of this plan, so the same entry changes its text and can no
    // longer be tapped.
    await page.locator('[data-test=process-card]', { hasText: '包装' }).click();
    await expect.poll(() => entry.innerText()).toBe('已是最后一道工序');
    expect(await entry.isDisabled()).toBe(true);
  });
});

describe('on a tablet', () => {
  test('every list and form', async () => {
    const page = await plating('tablet', 'wangwu');
    await recordTab(page, '外协加工单');
    // Needs the dispatch from the first test; on an empty list this wait would run out.
    await expect.poll(() => page.locator('[data-test=dispatch-list] [data-test=record-card]').count()).toBeGreaterThan(0);
    await snap(page, 'dispatch-list-tablet');
    expect(await lowContrastTexts(page)).toEqual([]);
    await newDispatch(page);
    await snap(page, 'dispatch-form-new-tablet');
    // The form is closed unsaved, so the list keeps its content for the steps below.
    await page.locator('.rsheet .mvk-sheet-close:visible').click();
    await page.locator('[data-test=dispatch-form]').waitFor({ state: 'hidden' });

    // Works on the dispatch that the first test left reviewed, with a receipt for 3 of its 6
    // pieces already saved.
    await cardMenu(page, 'dispatch-list', 0, '添加入库');
    await page.locator('[data-test=receipt-form] [data-test=vendor]').waitFor();
    await snap(page, 'receipt-form-new-tablet');
    await page.locator('.rsheet .mvk-sheet-close:visible').click();
    await snap(page, 'receipt-list-tablet');

    await recordTab(page, '返工维修单');
    await expect.poll(() => page.locator('[data-test=rework-list] [data-test=record-card]').count()).toBeGreaterThan(0);
    await snap(page, 'rework-list-tablet');
    // The rework was un-reviewed by the inspector in the earlier test and is opened here for a
    // change.
    await cardMenu(page, 'rework-list', 0, '修改');
    await page.locator('[data-test=rework-form]').waitFor();
    // The operator is filled in after the form appears, so the picture waits for the name.
    await expect.poll(() => page.locator('[data-test=rework-form] [data-test=operator]').innerText()).not.toBe('');
    await snap(page, 'rework-form-change-tablet');
    expect(await lowContrastTexts(page)).toEqual([]);
  });
});
