// Figures as operators type them, on a phone and a tablet against the substitute server: a
// dispatch weight typed key by key and corrected keeps the typed piece price, on screen and in the
// booked record; a quantity the server could not take is refused on the terminal, naming the field.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { snap, useStack } from './harness';
import { newDispatch, openAtProcess, pickVendor, toast, VENDOR, type Size } from './workspacePage';

const env = useStack();

const PLAN = 'SCP2612010004';
const PLATING = { name: '表面处理', jgnum: 'JG261201000404' };

const openProcess = (size: Size, account: string, process: string): Promise<Page> =>
  openAtProcess(env, { size, account, plan: PLAN, process });

/** Taps into a field and types as a gloved finger would: one key at a time. */
async function typeKeys(page: Page, field: ReturnType<Page['locator']>, keys: string): Promise<void> {
  await field.click();
  await page.keyboard.type(keys, { delay: 30 });
}

/** The save requests the page sends from now on. */
function savesSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('js/mvk_SCPlan_SCJG_Ins.qua')) sent.push(r.postData() ?? '');
  });
  return sent;
}

describe.each<Size>(['phone', 'tablet'])('on a %s', (size) => {
  test('the dispatch weight typed key by key keeps piece price 12 on screen and on the server', async () => {
    const page = await openProcess(size, 'wangwu', PLATING.name);
    const form = await newDispatch(page);
    await pickVendor(page, form, VENDOR);
    const qty = form.getByLabel('外协数量');
    // the shown 0 is selected on focus: the first key replaces it
    await typeKeys(page, qty, '5');
    expect(await qty.inputValue()).toBe('5');
    await typeKeys(page, form.getByLabel('加工单价'), '12');
    const weight = form.getByLabel('外协重量');
    // a wrong key, taken back
    await typeKeys(page, weight, '209');
    await page.keyboard.press('Backspace');
    expect(await weight.inputValue()).toBe('20');
    expect(await form.getByLabel('加工单价').inputValue()).toBe('12');
    expect(await form.getByLabel('重量单价').inputValue()).toBe('3');
    expect(await form.locator('[data-test=amount]').innerText()).toBe('60');
    await snap(page, `dispatch-typed-keys-${size}`);
    await form.getByRole('button', { name: '添加' }).click();
    await toast(page, '添加成功！');
    const booked = env.stack.server.store.db
      .prepare('SELECT qty, jgprice, jgtotal, tweight FROM records WHERE jgnum = ? AND addcls = 1 ORDER BY line DESC LIMIT 1')
      .get(PLATING.jgnum);
    expect(booked).toEqual({ qty: 5, jgprice: 12, jgtotal: 60, tweight: 20 });
    await page.context().close();
  });

  test('1e308 typed in a quantity sends nothing and names the field in Chinese', async () => {
    const page = await openProcess(size, 'zhangsan', '钻孔');
    await page.locator('[data-test=self-records]').waitFor();
    await page.locator('[data-test=record-add]').click();
    await page.locator('[data-test=self-form]').waitFor();
    const sent = savesSent(page);
    const qty = page.locator('[data-test=getQty]');
    await typeKeys(page, qty, '1e308');
    expect(await qty.inputValue()).toBe('1e308');
    await page.locator('[data-test=self-save]').click();
    await toast(page, '加工数量超出范围');
    await snap(page, `self-figure-refused-${size}`);
    expect(sent).toEqual([]);
    // the form keeps what was typed, to be corrected
    expect(await qty.inputValue()).toBe('1e308');
    await page.context().close();
  });
});
