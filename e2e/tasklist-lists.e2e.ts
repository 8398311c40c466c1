// The task list against the real substitute server: the waiting list with its filters and paging,
// the machine binding, and how it all looks on a phone and a tablet.
import { describe, expect, test } from 'vitest';
import { loginThroughScreen, snap, useStack } from './harness';
import { recordPages, openWaiting, rowTexts, title, tapDay, taskListOpener } from './taskListPage';

const env = useStack();
/**
 * Each call opens a client of its own and logs it in, so no test inherits another's filters or
 * binding from the page.
 */
const taskList = taskListOpener(env);

const KNOWN = 'SCP2612010001';

describe('waiting list', () => {
  test('back from a plan finds the task list as it was left, its start times removed', async () => {
    const page = await taskList();
    // The array stays live: the request listener goes on filling it, so a length noted at some
    // moment later separates the requests sent before it from those sent after.
    const pages = recordPages(page);
    await openWaiting(page);
    await page.locator('[data-test=process-button]').click();
    const entries = await page.locator('[data-test=process-list] button').allInnerTexts();
    // Entry 0 stands for all processes and is passed over, as are processes with nothing waiting.
    // From `全部(9)`, `车削(0)`, `钻孔(4)` the index is 2; an empty process would leave no row to open
    // below.
    const pick = entries.findIndex((e, i) => i > 0 && !/\(0\)$/.test(e));
    // The first group is greedy and the count is tied to the end, so a name with brackets of its
    // own survives: `A(1)(4)` gives `A(1)`.
    const name = entries[pick].match(/^(.*)\(\d+\)$/)![1];
    await page.locator('[data-test=process-list] button').nth(pick).click();
    await expect.poll(() => page.locator('[data-test=process-button]').innerText()).toContain(name);
    const plan = (await page.locator('[data-test=waiting-row]').first().innerText()).match(/SCP\d{10}/)![0];
    await page.locator('[data-test=waiting-row]').first().click();
    await page.waitForURL((u) => u.hash === `#/pages/Summary/index?scp=${plan}`);
    // Planted so that its removal on the way back can be seen. The value is JSON inside a JSON
    // string, hence the stringify of what is already text.
    await page.evaluate(() => localStorage.setItem('bootTimeMap', JSON.stringify('{"x":1}')));
    const asked = pages.length;

    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index/);
    // Polled, as the address can change before the screen has done its clearing; `getItem` gives
    // null only once the key is gone, not for an emptied value.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('bootTimeMap'))).toBe(null);
    await page.locator('[data-test=waiting-button]').click();
    await page.locator('[data-test=waiting-sheet]').waitFor();
    expect(await page.locator('[data-test=process-button]').innerText()).toContain(name);
    // reopening reloads the first page: wait for it rather than count mid-reload
    await expect.poll(() => page.locator('[data-test=waiting-row]').count()).toBeGreaterThan(0);
    // the kept screen shows what it had: reopening the list asks once again, with the same process
    expect(pages.slice(asked).every((b) => b.pageindex === 1)).toBe(true);
  });

  test('filters by process, date range and text, and asks for the next page at the end', async () => {
    const page = await taskList();
    const pages = recordPages(page);
    // The count on the button is the yardstick for the whole test: the title must show it before
    // any filter, and again each time a filter is taken off.
    const total = Number((await page.locator('[data-test=waiting-button]').innerText()).match(/\((\d+)\)/)![1]);
    expect(total).toBeGreaterThan(0);
    await openWaiting(page);
    // A snapshot of the unfiltered rows. The due day, the plan number and the expected number of
    // matches further down are all taken from it, so the test needs no fixed plant data.
    const all = await rowTexts(page);
    expect(await title(page)).toBe(`待加工工序(${total})`);

    // process
    await page.locator('[data-test=process-button]').click();
    const entries = await page.locator('[data-test=process-list] button').allInnerTexts();
    expect(entries[0]).toBe(`全部(${total})`);
    const pick = entries.findIndex((e, i) => i > 0 && !/\(0\)$/.test(e));
    // The leading gap skips the full match. `count` stays text, since it only goes back into the
    // title: `钻孔(4)` must lead to `待加工工序(4)`.
    const [, name, count] = entries[pick].match(/^(.*)\((\d+)\)$/)!;
    await page.locator('[data-test=process-list] button').nth(pick).click();
    await expect.poll(() => title(page)).toBe(`待加工工序(${count})`);
    const byProcess = await rowTexts(page);
    expect(byProcess.every((t) => t.includes(`工序:${name}`))).toBe(true);
    expect(await page.locator('[data-test=process-button]').innerText()).toContain(name);
    // Choosing a process starts again at page 1, and an unset range travels as two empty strings
    // rather than as absent fields.
    expect(pages.at(-1)).toMatchObject({ pageindex: 1, start_time: '', end_time: '' });

    // back to all processes, then a date range of one due day
    await page.locator('[data-test=process-button]').click();
    await page.locator('[data-test=process-list] button').first().click();
    await expect.poll(() => title(page)).toBe(`待加工工序(${total})`);
    // Taken from a row that is really listed, so the range is sure to have at least one match.
    const due = all[0].match(/交期:(\d{4}-\d{2}-\d{2})/)![1];
    // With a time and no zone the text is read as local time, so `getDate` gives the same day
    // everywhere. A bare date would be read as UTC midnight and fall on the day before in zones
    // west of it.
    const day = new Date(`${due}T12:00:00`);
    await page.locator('[data-test=date-button]').click();
    // A range needs two ends: the first tap sets the start and the second, on the same day, the
    // end.
    await tapDay(page, day);
    await tapDay(page, day);
    await page.locator('.mvk-calendar').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('[data-test=date-button]').textContent()).toContain(`${due}至${due}`);
    // Looked for anywhere in the record, not just at its end, so a further page asked for in the
    // meantime does not disturb the check.
    expect(pages).toContainEqual(expect.objectContaining({ pageindex: 1, start_time: due, end_time: due }));
    // the list empties when the range is set and fills when its first page answers
    await expect.poll(async () => (await rowTexts(page)).length).toBeGreaterThan(0);
    const byDate = await rowTexts(page);
    // `every` also holds for an empty list, so this means something only because the poll above
    // has waited for rows.
    expect(byDate.every((t) => t.includes(`交期:${due}`))).toBe(true);
    await snap(page, 'waiting-by-date-phone');

    // clearing the range reloads everything
    await page.locator('[data-test=date-button]').click();
    // While a range is set, a press on the button drops it instead of leading to the calendar, and
    // the label falls back to its prompt.
    await expect.poll(() => page.locator('[data-test=date-button]').innerText()).toBe('选择');
    await expect.poll(() => title(page)).toBe(`待加工工序(${total})`);

    // text: narrows the rows, and reads on through the pages that remain (here up to the first empty one)
    const before = pages.length;
    const plan = all[0].match(/^(SCP\d{10})/)![1];
    await page.locator('[data-test=waiting-search]').fill(plan);
    await expect.poll(async () => (await rowTexts(page)).every((t) => t.startsWith(plan))).toBe(true);
    // The expected number is counted in the snapshot: if two of its rows belong to the plan,
    // exactly two must remain.
    expect((await rowTexts(page)).length).toBe(all.filter((t) => t.startsWith(plan)).length);
    await page.locator('[data-test=waiting-search]').fill('没有这个');
    await expect.poll(() => page.getByText('列表为空').isVisible()).toBe(true);
    // Text filters what is already loaded and reads onward from there. A request for page 1 here
    // would mean that typing had restarted the list, as a process or a date does.
    expect(pages.slice(before).every((b) => Number(b.pageindex) > 1)).toBe(true);
    await page.locator('[data-test=waiting-search]').fill('');

    // scrolling to the end asks for the next page
    await expect.poll(() => page.locator('[data-test=waiting-row]').count()).toBeGreaterThan(0);
    // Noted only after the cleared search shows rows again, so the one extra request counted below
    // is put down to the scroll.
    const asked = pages.length;
    await page.locator('[data-test=waiting-rows]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => pages.length).toBe(asked + 1);
    expect(pages.at(-1)).toMatchObject({ scgx: '', start_time: '', end_time: '' });
    // How far the text search has already read depends on the data, so the exact page is left
    // open.
    expect(Number(pages.at(-1)!.pageindex)).toBeGreaterThan(1);

    // a row opens its plan
    await page.locator('[data-test=waiting-rows]').evaluate((el) => el.scrollTo(0, 0));
    await page.locator('[data-test=waiting-row]', { hasText: plan }).first().click();
    await page.waitForURL((u) => u.hash === `#/pages/Summary/index?scp=${plan}`);
  });
});

describe('machine binding', () => {
  test('two machines bound, kept over a reload; none clears the binding', async () => {
    const page = await taskList();
    await page.locator('[data-test=menu-button]').click();
    await page.getByText('设备绑定', { exact: true }).click();
    // A locator is looked up anew at each use, so this one still serves after the reload further
    // down.
    const sheet = page.locator('[data-test=binding-sheet]');
    await sheet.getByText('设备绑定（可多选）').waitFor();
    await sheet.locator('[data-test=machine]').nth(0).click();
    await sheet.locator('[data-test=machine]').nth(1).click();
    // `exact` keeps the confirm button out of the count, as its label contains the same two
    // characters.
    expect(await sheet.getByText('已选', { exact: true }).count()).toBe(2);
    expect(await sheet.locator('[data-test=binding-confirm]').innerText()).toBe('确定（已选2台）');
    await sheet.locator('[data-test=binding-confirm]').click();
    await expect.poll(() => page.getByText('已绑定2台设备').isVisible()).toBe(true);
    // Unlike the double-encoded `bootTimeMap` above, this key holds plain JSON, so one parse gives
    // the list.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('Equipment')))!);
    expect(stored.map((m: { id: unknown }) => m.id)).toEqual([1, 2]);

    // The reload discards everything the page held in memory, the login included, so the selection
    // shown afterwards has to come from what was kept.
    await page.reload();
    await loginThroughScreen(page, 'zhangsan');
    await page.locator('[data-test=menu-button]').click();
    await page.getByText('设备绑定', { exact: true }).click();
    await sheet.locator('[data-test=binding-confirm]').waitFor();
    expect(await sheet.locator('[data-test=binding-confirm]').innerText()).toBe('确定（已选2台）');
    // A tap on a machine already chosen takes it out again; after both taps the selection is empty
    // and confirming it clears the binding.
    await sheet.locator('[data-test=machine]').nth(0).click();
    await sheet.locator('[data-test=machine]').nth(1).click();
    await sheet.locator('[data-test=binding-confirm]').click();
    await expect.poll(() => page.getByText('已清除设备绑定').isVisible()).toBe(true);
    // Clearing stores an empty list; the key itself stays.
    expect(await page.evaluate(() => localStorage.getItem('Equipment'))).toBe('[]');
  });
});

describe.each(['phone', 'tablet'] as const)('on a %s', (size) => {
  test('every part of the task list, looked at', async () => {
    // `ls` is handed over as text because the client keeps the plan history as JSON inside a JSON
    // string.
    const page = await taskList(size, 'zhangsan', { ls: JSON.stringify(['SCP2612010003', KNOWN]) });
    // the phone opens the list by its button; the tablet shows it beside the field
    const board = size === 'tablet';
    // On a tablet this is the pane itself, not something to press: it shows that the list is
    // there, and its position is measured later.
    const opener = board ? '[data-test=waiting-pane]' : '[data-test=waiting-button]';
    await expect.poll(() => page.locator(opener).isVisible()).toBe(true);

    // gloved hands: the input and every button at least 44 px high
    for (const sel of ['[data-test=plan-input]', '[data-test=scan-button]', '[data-test=menu-button]', board ? '[data-test=process-button]' : opener]) {
      // An element that is not visible has no box, so the test fails here as well when a control
      // is missing from the screen.
      expect((await page.locator(sel).boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    await snap(page, `tasklist-${size}`);

    await page.locator('[data-test=menu-button]').click();
    await page.getByText('退出登录').waitFor();
    await snap(page, `tasklist-menu-${size}`);
    await page.getByText('设备绑定', { exact: true }).click();
    await page.locator('[data-test=machine]').first().click();
    await snap(page, `tasklist-binding-${size}`);
    // Closed without confirming, so the machine tapped for the picture is not bound.
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.locator('[data-test=binding-sheet]').waitFor({ state: 'hidden' });

    if (board) await page.locator('[data-test=waiting-row]').first().waitFor();
    else await openWaiting(page);
    const viewport = page.viewportSize()!;
    // once it has slid in: a bottom sheet on a phone; on a tablet a pane right of the field
    const place = async () => {
      // The pane has to start over 300 px to the right of the field's left edge: with the field at
      // 100, a pane at 420 passes and one at 390 does not.
      if (board) return (await page.locator(opener).boundingBox())!.x > (await page.locator('.tlist__field').boundingBox())!.x + 300;
      const box = (await page.locator('[data-test=waiting-sheet]').boundingBox())!;
      // Rounded because boxes can lie on fractions of a pixel, while the comparison is with whole
      // numbers. A sheet at y 200 and 600 high ends at 800, the bottom of a viewport of that
      // height.
      return { bottom: Math.round(box.y + box.height), left: Math.round(box.x) };
    };
    await expect.poll(place).toEqual(board ? true : { bottom: viewport.height, left: 0 });
    await snap(page, `waiting-rows-${size}`);

    await page.locator('[data-test=process-button]').click();
    await page.locator('[data-test=process-list]').waitFor();
    await snap(page, `waiting-processes-${size}`);
    const entries = await page.locator('[data-test=process-list] button').allInnerTexts();
    // The index found in the texts fits `nth` because both read the same buttons in the same
    // order.
    await page.locator('[data-test=process-list] button').nth(entries.findIndex((e, i) => i > 0 && !/\(0\)$/.test(e))).click();
    await page.locator('[data-test=process-list]').waitFor({ state: 'hidden' });
    await snap(page, `waiting-filtered-${size}`);

    await page.locator('[data-test=date-button]').click();
    await page.locator('.mvk-calendar').waitFor();
    await snap(page, `waiting-calendar-${size}`);
    await page.keyboard.press('Escape');
    await page.mouse.click(4, 4);
    // No range was confirmed, so the process chosen before is still the only filter when the
    // search text is added.
    await page.locator('.mvk-calendar').waitFor({ state: 'hidden' });

    await page.locator('[data-test=waiting-search]').fill('没有这个');
    await page.getByText('列表为空').waitFor();
    await snap(page, `waiting-empty-${size}`);
  });
});
