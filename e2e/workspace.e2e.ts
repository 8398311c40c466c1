// The plan workspace against the real substitute server, as an operator uses it: the plan's
// header and process cards, the menu and its pop-ups, order files and the viewer, drawings,
// the feeding notice, the pull-down task list, and how it all looks on a phone and a tablet.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { loginThroughScreen, openClient, routeOf, shot, useStack } from './harness';

const env = useStack();

const PLAN = 'SCP2612010001';
const OTHER = 'SCP2612010002';

type Size = 'phone' | 'tablet';

async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
}

async function snap(page: Page, name: string): Promise<void> {
  await still(page);
  await shot(page, name);
}

/** Logs in and opens the plan from the task list, as an operator types it. */
async function workspace(size: Size = 'phone', account = 'zhangsan', plan = PLAN): Promise<Page> {
  const page = await openClient(env.browser, env.stack, { size, configured: true });
  await loginThroughScreen(page, account);
  await page.locator('[data-test=plan-input]').fill(plan);
  await page.waitForURL(/#\/pages\/Summary\/index/);
  await page.locator('[data-test=process-card]').first().waitFor();
  return page;
}

function cardTexts(page: Page): Promise<string[]> {
  return page.locator('[data-test=process-card]').allInnerTexts();
}

async function menu(page: Page, label: string): Promise<void> {
  await page.locator('[data-test=plan-menu] button', { hasText: label }).click();
}

describe('the plan and its process cards', () => {
  test('a demo plan shows its number and one card per current process with its figures and bar', async () => {
    const page = await workspace();
    await expect.poll(() => page.locator('[data-test=process-card]').count()).toBe(5);
    expect(await page.locator('[data-test=plan-number]').innerText()).toBe(`[${PLAN}]`);
    const first = (await cardTexts(page))[0].replace(/\s+/g, ' ');
    // turning: 100 planned, 40 + 20 reviewed and unreviewed reports less one scrap
    expect(first).toMatch(/^2 车削 \*\*\*￥/);
    expect(first).toContain('总加工');
    const share = await page.locator('[data-test=process-card] .boxa__bar').first().getAttribute('data-share');
    expect(Number(share)).toBeGreaterThan(0);
    await snap(page, 'workspace-phone');
  });

  test('"显示全部工序" lists the finished processes too and toggles back', async () => {
    const page = await workspace();
    await menu(page, '显示全部工序');
    await expect.poll(() => page.locator('[data-test=process-card]').count()).toBe(6);
    expect((await cardTexts(page))[0]).toContain('下料');
    await menu(page, '显示当前工序');
    await expect.poll(() => page.locator('[data-test=process-card]').count()).toBe(5);
  });

  test('a picked card is highlighted and hosts the record tabs of its process', async () => {
    const page = await workspace();
    await page.locator('[data-test=process-card]').nth(1).click();
    await expect.poll(() => page.locator('[data-test=process-card].is-picked').count()).toBe(1);
    await page.locator('[data-test=record-tabs]').waitFor();
    expect(await page.locator('[data-test=process-card]').nth(1).getAttribute('aria-pressed')).toBe('true');
  });
});
