// The task list screen in the browser tests: opened logged in, its waiting list, its calendar.
import type { Page } from 'playwright-core';
import { loginThroughScreen, openClient, type useStack } from './harness';

export type Size = 'phone' | 'tablet';

/** Opens the task list on a configured terminal of the file's stack, logged in (`clock`: the
 *  page's timers on Playwright's clock, see `quietFor`). */
export function taskListOpener(env: ReturnType<typeof useStack>, opts: { clock?: boolean } = {}) {
  return async (size: Size = 'phone', account = 'zhangsan', storage: Record<string, unknown> = {}): Promise<Page> => {
    const page = await openClient(env.browser, env.stack, { size, configured: true, storage, clock: opts.clock });
    await loginThroughScreen(page, account);
    return page;
  };
}

/** The waiting-list requests the page sends, as their bodies. */
export function recordPages(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/js/mvk_ReadSCPlan_SCGX_task.qua')) sent.push(JSON.parse(r.postData() ?? '{}'));
  });
  return sent;
}

export async function openWaiting(page: Page): Promise<void> {
  await page.locator('[data-test=waiting-button]').click();
  await page.locator('[data-test=waiting-sheet]').waitFor();
  await page.locator('[data-test=waiting-row]').first().waitFor();
}

export function rowTexts(page: Page): Promise<string[]> {
  return page.locator('[data-test=waiting-row]').allInnerTexts();
}

export function title(page: Page): Promise<string> {
  return page.locator('.wsheet__title').innerText();
}

/** Tap one day of the open range calendar, moving to its month first. */
export async function tapDay(page: Page, day: Date): Promise<void> {
  const cal = page.locator('.mvk-calendar');
  for (let i = 0; i < 24; i++) {
    const [y, m] = ((await cal.locator('.van-calendar__header-subtitle-text').innerText()).match(/\d+/g) ?? []).map(Number);
    const diff = (day.getFullYear() - y) * 12 + (day.getMonth() + 1 - m);
    if (diff === 0) break;
    await cal.locator(diff > 0 ? '.van-icon-arrow' : '.van-icon-arrow-left').first().click();
  }
  await cal.locator('.van-calendar__day', { hasText: new RegExp(`^${day.getDate()}`) }).first().click();
}
