// The task list as a gloved operator in bright light meets it, on a phone and a tablet: every
// control of the screen, the menu, the machine binding, the waiting list, its process list, its
// calendar and the list pulled down over a plan at least 44 px each way (the main actions 56 px
// high), and every text, the due dates and the hints of empty fields included, at 4.5:1 or more
// against what is behind it. A press on the list pulled down over a plan counts while it still
// slides open.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { loginThroughScreen, openClient, snap, still, useStack, pullDownInPlan } from './harness';
import { openPlan } from './workspacePage';
import { lowContrastTexts } from './contrast';

const env = useStack();

const CONTROLS = [
  'button',
  'input:not([type=hidden])',
  'textarea',
  'a[href]',
  '[role=button]',
  '.van-popover__action',
  '.van-calendar__header-action',
  '.van-calendar__day',
].join(',');

interface Box {
  what: string;
  width: number;
  height: number;
}

/** The visible controls inside `scope` whose box is below `min` px wide or high. */
function smallControls(page: Page, scope: string, min = 44): Promise<Box[]> {
  return page.evaluate(
    ([scope, selector, min]) => {
      const out: Box[] = [];
      for (const root of document.querySelectorAll(scope)) {
        for (const el of root.querySelectorAll<HTMLElement>(selector)) {
          if (!el.checkVisibility()) continue;
          const r = el.getBoundingClientRect();
          if (r.width >= min && r.height >= min) continue;
          const what = `${el.className || el.tagName} "${(el.innerText || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '').slice(0, 24)}"`;
          out.push({ what, width: Math.round(r.width), height: Math.round(r.height) });
        }
      }
      return out;
    },
    [scope, CONTROLS, min] as [string, string, number],
  );
}

async function height(page: Page, selector: string): Promise<number> {
  return Math.round((await page.locator(selector).boundingBox())!.height);
}

/** Sizes and contrast of what is open now, and a picture of it. */
async function judge(page: Page, scope: string, name: string): Promise<void> {
  await still(page);
  // a pop-up may still be growing in (the menu zooms from its button): judged once it stands
  await expect.poll(() => smallControls(page, scope)).toEqual([]);
  await expect.poll(() => lowContrastTexts(page)).toEqual([]);
  await snap(page, name);
}

describe.each(['phone', 'tablet'] as const)('on a %s', (size) => {
  test('every control reachable with a glove, every text readable', async () => {
    const page = await openClient(env.browser, env.stack, {
      size,
      configured: true,
      storage: { ls: JSON.stringify(['SCP2612010003', 'SCP2612010001']) },
    });
    await loginThroughScreen(page, 'zhangsan');
    // a tablet is a board: the waiting list is a pane beside the plan field, no button to open it
    const board = size === 'tablet';
    await page.locator(board ? '[data-test=waiting-row]' : '[data-test=waiting-button]').first().waitFor();
    // the empty field shows its hint
    await page.locator('[data-test=plan-input]').blur();
    await judge(page, '[data-test=task-list]', `touch-tasklist-${size}`);
    if (!board) expect(await height(page, '[data-test=waiting-button]')).toBeGreaterThanOrEqual(56);

    await page.locator('[data-test=menu-button]').click();
    await page.getByText('退出登录').waitFor();
    await judge(page, '.van-popover', `touch-menu-${size}`);

    await page.getByText('设备绑定', { exact: true }).click();
    await page.locator('[data-test=machine]').first().waitFor();
    await judge(page, '[data-test=binding-sheet]', `touch-binding-${size}`);
    expect(await height(page, '[data-test=binding-confirm]')).toBeGreaterThanOrEqual(56);
    await page.locator('[data-test=binding-sheet]').getByRole('button', { name: '关闭', exact: true }).click();
    await page.locator('[data-test=binding-sheet]').waitFor({ state: 'hidden' });

    if (!board) await page.locator('[data-test=waiting-button]').click();
    await page.locator('[data-test=waiting-row]').first().waitFor();
    // the demo plant has work due within three days: its red date is among what is judged
    await page.locator('[data-test=waiting-row] .due--soon').first().waitFor();
    await judge(page, board ? '[data-test=waiting-pane]' : '[data-test=waiting-sheet]', `touch-waiting-${size}`);

    await page.locator('[data-test=process-button]').click();
    await page.locator('[data-test=process-list]').waitFor();
    await judge(page, '[data-test=process-list]', `touch-processes-${size}`);
    await page.locator('[data-test=process-list] button').first().click();
    await page.locator('[data-test=process-list]').waitFor({ state: 'hidden' });

    await page.locator('[data-test=date-button]').click();
    await page.locator('.mvk-calendar').waitFor();
    await judge(page, '.mvk-pop', `touch-calendar-${size}`);
    expect(await height(page, '.mvk-calendar .van-calendar__confirm')).toBeGreaterThanOrEqual(56);
    await page.locator('.mvk-pop .mvk-sheet-close').click();
    await page.locator('.mvk-calendar').waitFor({ state: 'detached' });

    // the same list pulled down over a plan
    await page.locator('[data-test=waiting-row]').first().click();
    await page.waitForURL(/#\/pages\/Summary\/index/);
    await page.locator('[data-test=process-card]').first().waitFor();
    await pullDownInPlan(page);
    await page.locator('.tlist--mod.is-open').waitFor();
    await still(page);
    await expect.poll(() => smallControls(page, '.tlist--mod.is-open')).toEqual([]);
    await snap(page, `touch-pulled-${size}`);
  });
});

test('a long press on the pulled-down waiting button while the list slides open opens the waiting list', async () => {
  const page = await openClient(env.browser, env.stack, { configured: true });
  await loginThroughScreen(page, 'zhangsan');
  await openPlan(page, 'SCP2612010001');
  // the slide drawn at a quarter of its speed, so the press falls inside it
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
  await pullDownInPlan(page);
  const search = page.locator('.tlist--mod.is-open');
  await search.waitFor();
  // a gloved press lasts; the list goes on opening under the finger
  await search.locator('[data-test=waiting-button]').click({ delay: 500 });
  await page.locator('[data-test=waiting-sheet]').last().waitFor();
});
