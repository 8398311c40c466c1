// The task list as a work board on a tablet (the waiting list always in sight beside the plan
// field) and the header that names who works on which machines, on a phone and a tablet.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { loginThroughScreen, openClient, snap, useStack, pullDownInPlan } from './harness';
import { openPlan } from './workspacePage';
import { lowContrastTexts } from './contrast';

const env = useStack();

type Size = 'phone' | 'tablet';

/**
 * The tests store these as the Equipment value and build the expected header texts from their
 * names, so a name changed here changes both sides together.
 */
const LATHE = { id: 1, name: '数控车床 CK6150', num: 'SB-001' };
const MILL = { id: 2, name: '立式加工中心 VMC850', num: 'SB-002' };
const LONG_NAME = '欧阳·阿卜杜热合曼·买买提依明（夜班替岗）';

/**
 * Returns a page that is logged in and already on the task list: the wait for the plan field is
 * what lets callers query the screen straight away.
 */
async function taskList(
  size: Size,
  opts: { storage?: Record<string, unknown>; username?: string } = {},
): Promise<Page> {
  const page = await openClient(env.browser, env.stack, { size, configured: true, storage: opts.storage });
  if (opts.username) {
    // the same login, under a name as long as a plant's roster may hold
    await page.route('**/js/mvk_checkUserLogin.qua', async (route) => {
      // The real server still answers the login; only username is replaced in its JSON, and
      // passing the response along keeps its status and headers. The route is set before the login
      // below, because that login sends the request it must catch.
      const res = await route.fetch();
      const answer = { ...(await res.json()), username: opts.username };
      await route.fulfill({ response: res, body: JSON.stringify(answer) });
    });
  }
  await loginThroughScreen(page, 'zhangsan');
  await page.locator('[data-test=plan-input]').waitFor();
  return page;
}

/**
 * A locator is looked up anew at each use, so this also serves on the phone, where the pane is
 * absent and its count is 0.
 */
const pane = (page: Page) => page.locator('[data-test=waiting-pane]');
/** The header's texts that read below 4.5:1. */
async function headerLowContrast(page: Page) {
  // The contrast check returns texts without their elements, so the header's own are picked by
  // wording: a finding counts when the header's text contains it.
  const header = await page.locator('.tlist__head').innerText();
  return (await lowContrastTexts(page)).filter((t) => header.includes(t.text));
}
/**
 * Measures the first match. boundingBox gives null for an element that is not shown, so wait for
 * the element before calling this.
 */
const box = async (page: Page, sel: string) => (await page.locator(sel).first().boundingBox())!;

describe('the board on a 1280x800 tablet', () => {
  test('the waiting list stands beside the plan field without a tap; filters and rows act as in the sheet', async () => {
    const page = await taskList('tablet', { storage: { Equipment: [LATHE, MILL] } });
    const rows = pane(page).locator('[data-test=waiting-row]');
    await rows.first().waitFor();
    // count() does not wait, so these zeros mean something only after the first row has appeared.
    expect(await page.locator('[data-test=waiting-button]').count()).toBe(0);
    expect(await page.locator('[data-test=waiting-sheet]').count()).toBe(0);

    // beside the field, filling the height below the header
    const [field, list] = [await box(page, '.tlist__field'), await box(page, '[data-test=waiting-pane]')];
    // The screen is 1280 by 800: the list must begin to the right of the field's edge, end within
    // the last 40 pixels of the height and take more than half of the width.
    expect(list.x).toBeGreaterThan(field.x + field.width);
    expect(list.y + list.height).toBeGreaterThan(760);
    expect(list.width).toBeGreaterThan(700);
    // Takes the number in brackets from the title, so a title ending in (12) gives 12.
    const total = Number((await pane(page).locator('.wsheet__title').innerText()).match(/\((\d+)\)/)![1]);
    expect(total).toBeGreaterThan(0);
    await snap(page, 'board-tablet');

    // a process chosen in the pane narrows it; no sheet opens over the board
    await pane(page).locator('[data-test=process-button]').click();
    const entries = await page.locator('[data-test=process-list] button').allInnerTexts();
    // Passes over the first entry whatever it holds, and entries ending in (0), since one of those
    // would leave no row to tap further down.
    const pick = entries.findIndex((e, i) => i > 0 && !/\(0\)$/.test(e));
    // The greedy group gives up only the last bracketed number, so an entry like A(1)(3) yields
    // the name A(1).
    const name = entries[pick].match(/^(.*)\(\d+\)$/)![1];
    await page.locator('[data-test=process-list] button').nth(pick).click();
    await page.locator('[data-test=process-list]').waitFor({ state: 'hidden' });
    // Polled because the rows change after the choice. every() also holds for an empty list; it is
    // the row read and tapped later that needs at least one to be left.
    await expect.poll(async () => (await rows.allInnerTexts()).every((t) => t.includes(`工序:${name}`))).toBe(true);
    expect(await page.locator('[data-test=waiting-sheet]').count()).toBe(0);
    await snap(page, 'board-filtered-tablet');

    // the list counts as closed for the screen: the logo still starts the input again
    await page.locator('[data-test=plan-input]').fill('SCP26');
    await page.locator('[data-test=logo]').click();
    await expect.poll(() => page.locator('[data-test=plan-input]').inputValue()).toBe('');

    // a row tapped in the pane opens its plan, as a row of the sheet does, and lands in the history
    const plan = (await rows.first().innerText()).match(/SCP\d{10}/)![0];
    // The plan number had to be read before this tap, which leaves the list.
    await rows.first().click();
    // The client's route sits in the URL's fragment, query included, so the hash is compared and
    // not the path.
    await page.waitForURL((u) => u.hash === `#/pages/Summary/index?scp=${plan}`);
    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index/);
    await expect.poll(() => page.locator('[data-test=history]').innerText()).toContain(plan);
    // The chosen process has to survive the trip into the plan and back, and still leave rows in
    // the pane.
    expect(await pane(page).locator('[data-test=process-button]').innerText()).toContain(name);
    expect(await rows.count()).toBeGreaterThan(0);
  });

  test('in a plan, the pulled-down task list is a board too: a row opens its plan in place of this one', async () => {
    const page = await taskList('tablet', { storage: { Equipment: [LATHE] } });
    await openPlan(page, 'SCP2612010001');
    await pullDownInPlan(page);
    // The lookups for the pane, the operator and the machines go through this open layer, so
    // nothing in the plan screen around it can satisfy them.
    const search = page.locator('.tlist--mod.is-open');
    const rows = search.locator('[data-test=waiting-pane] [data-test=waiting-row]');
    await rows.first().waitFor();
    expect(await search.locator('[data-test=waiting-button]').count()).toBe(0);
    expect(await search.locator('[data-test=operator]').innerText()).toContain('张三');
    expect(await search.locator('[data-test=machines]').innerText()).toBe(`设备:${LATHE.name}`);
    await snap(page, 'board-pulldown-tablet');
    // Picks a listed plan other than the open one; tapping the same number would leave the heading
    // as it is and prove nothing.
    const other = (await rows.allInnerTexts()).map((t) => t.match(/SCP\d{10}/)![0]).find((n) => n !== 'SCP2612010001')!;
    // A pushed history entry would raise this length and a replaced one leaves it alone, so an
    // equal value at the end shows that the new plan took the old one's place.
    const depth = await page.evaluate(() => history.length);
    await rows.filter({ hasText: other }).first().click();
    // Waiting for the new heading first makes sure the history is measured after the change of
    // plan, not before it.
    await expect.poll(() => page.locator('[data-test=plan-number]').innerText()).toBe(`[${other}]`);
    expect(await page.evaluate(() => history.length)).toBe(depth);
  });
});

describe.each(['phone', 'tablet'] as const)('the header on a %s', (size) => {
  test('names the operator and the bound machines; a tap on the machines opens the binding', async () => {
    const page = await taskList(size, { storage: { Equipment: [LATHE, MILL] } });
    expect(await page.locator('[data-test=operator]').innerText()).toContain('张三');
    const machines = page.locator('[data-test=machines]');
    expect(await machines.innerText()).toBe(`设备:${LATHE.name}、${MILL.name}`);
    expect((await machines.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    if (size === 'phone') {
      // the phone keeps its button and its sheet
      expect(await page.locator('[data-test=waiting-button]').innerText()).toMatch(/^待加工工序\(\d+\)$/);
      expect(await pane(page).count()).toBe(0);
    }
    await snap(page, `header-machines-${size}`);
    // Comparing with an empty list, not a count, makes a failure print each text with its ratio
    // and colours.
    expect(await headerLowContrast(page)).toEqual([]);

    // bound anew from the header: it says so at once
    await machines.click();
    const sheet = page.locator('[data-test=binding-sheet]');
    // Both machines are bound at this point, so tapping the second one unbinds it and the header
    // must name the lathe alone.
    await sheet.locator('[data-test=machine]').nth(1).click();
    await sheet.locator('[data-test=binding-confirm]').click();
    await expect.poll(() => machines.innerText()).toBe(`设备:${LATHE.name}`);
    // The next tap goes to the header, so the sheet has to be gone first or it could still cover
    // the machines.
    await sheet.locator('[data-test=machine]').first().waitFor({ state: 'hidden' });
    await machines.click();
    // Takes away the last bound machine, to reach the text shown when none is bound.
    await sheet.locator('[data-test=machine]').nth(0).click();
    await sheet.locator('[data-test=binding-confirm]').click();
    await expect.poll(() => machines.innerText()).toBe('未绑定设备');
    await sheet.locator('[data-test=machine]').first().waitFor({ state: 'hidden' });
    // Measured again because the header now shows a different text from the one checked above.
    expect(await headerLowContrast(page)).toEqual([]);
  });

  test('a long operator name and many machines stay inside the screen', async () => {
    const many = [LATHE, MILL, { id: 3, name: '数控铣床 XK7132', num: 'SB-003' }, { id: 4, name: '外圆磨床 M1432', num: 'SB-004' }];
    const page = await taskList(size, { username: LONG_NAME, storage: { Equipment: many } });
    // The title carries the full name however much of it is drawn. Waiting for it makes sure the
    // long name has arrived before anything is measured.
    await expect.poll(() => page.locator('[data-test=operator]').getAttribute('title')).toBe(LONG_NAME);
    const width = page.viewportSize()!.width;
    for (const sel of ['[data-test=operator]', '[data-test=machines]', '[data-test=lamp]', '[data-test=menu-button]']) {
      const b = await box(page, sel);
      // Both edges count: on the 1280 pixel tablet an element 80 wide may start at 1200 at the
      // latest, as 1200 + 80 just reaches the edge.
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(width);
    }
    // the whole texts are still there for a long press
    expect(await page.locator('[data-test=machines]').getAttribute('title')).toContain('外圆磨床 M1432');
    await snap(page, `header-long-${size}`);
  });
});
