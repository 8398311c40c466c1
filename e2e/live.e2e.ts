// Screens that follow other terminals: two terminals on one plan, a booking on one shows on the
// other's cards and list while a form typed there keeps its values, also after the server
// restarted and the sockets came back.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { loginThroughScreen, openClient, useStack, waitOnline, type OpenOptions } from './harness';

const env = useStack();

const PLAN = 'SCP2612010004';
const PROCESS = '钻孔';

async function onProcess(account: string, size: OpenOptions['size']): Promise<Page> {
  const page = await openClient(env.browser, env.stack, { size, configured: true });
  await loginThroughScreen(page, account);
  await page.locator('[data-test=plan-input]').fill(PLAN);
  await page.waitForURL(/#\/pages\/Summary\/index/);
  await page.locator('[data-test=process-card]', { hasText: PROCESS }).first().click();
  await page.locator('[data-test=self-records]').waitFor();
  return page;
}

const cards = (page: Page) => page.locator('[data-test=self-records] [data-test=record-card]').count();
const processFigures = (page: Page) => page.locator('[data-test=process-card]', { hasText: PROCESS }).first().innerText();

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
    await waitOnline(env.stack, '0014');

    await watcher.locator('[data-test=record-add]').click();
    const form = watcher.locator('[data-test=self-form]');
    await form.waitFor();
    await watcher.locator('[data-test=getQty]').fill('7');

    for (const round of ['before', 'after the restart']) {
      const before = await cards(watcher);
      const figures = await processFigures(watcher);
      await book(booker);
      await expect.poll(() => cards(watcher), { timeout: 5000, message: round }).toBe(before + 1);
      await expect.poll(() => processFigures(watcher), { timeout: 5000, message: round }).not.toBe(figures);
      expect(await form.isVisible()).toBe(true);
      expect(await watcher.locator('[data-test=getQty]').inputValue()).toBe('7');
      if (round === 'before') {
        await env.stack.restart();
        // the heartbeat brings the socket back and the running login is renewed on it
        await waitOnline(env.stack, '0014', 40000);
      }
    }
    await booker.context().close();
    await watcher.context().close();
  });
});
