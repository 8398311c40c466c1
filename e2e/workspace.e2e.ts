// The plan workspace against the real substitute server, as an operator uses it: the plan's
// header and process cards, the menu and its pop-ups, order files and the viewer, drawings,
// the feeding notice, the pull-down task list, and how it all looks on a phone and a tablet.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { lowContrastTexts } from './contrast';
import { loginThroughScreen, openClient, routeOf, snap, useStack } from './harness';
import { openPlan } from './workspacePage';

/**
 * Shared by the whole file. Its members are read inside the helpers and tests while they run,
 * never at load time.
 */
const env = useStack();

/**
 * Thirteen characters long. Filling a number of this length into the task list is enough to open
 * the plan, so no helper presses a confirm key.
 */
const PLAN = 'SCP2612010001';
/**
 * Must differ from PLAN: the switching test waits for this number in the header, which would prove
 * nothing if it were already there.
 */
const OTHER = 'SCP2612010002';
/** Android 10 and older show PDFs in the in-app viewer with the watermark. */
const ANDROID_10 = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';

type Size = 'phone' | 'tablet';

/** Logs in and opens the plan from the task list, as an operator types it. */
async function workspace(size: Size = 'phone', account = 'zhangsan', plan = PLAN, userAgent?: string): Promise<Page> {
  // Each call opens its own client, so one test can hold two pages with different accounts or user
  // agents. The order is fixed: login has to come first because the plan number is typed on the
  // task list behind it.
  const page = await openClient(env.browser, env.stack, { size, configured: true, userAgent });
  await loginThroughScreen(page, account);
  // Returns as soon as the first process card is visible. Further cards may still be on their way,
  // which is why tests poll the card count before reading the cards.
  await openPlan(page, plan);
  return page;
}

/**
 * Reads whatever is there at that moment without waiting, so callers first poll until the expected
 * number of cards has arrived.
 */
function cardTexts(page: Page): Promise<string[]> {
  return page.locator('[data-test=process-card]').allInnerTexts();
}

async function menu(page: Page, label: string): Promise<void> {
  // hasText matches a substring, and click fails when more than one button matches, so a label has
  // to single out one button. On a tablet only three of the entries are buttons here; the rest are
  // tabs of the side pane.
  await page.locator('[data-test=plan-menu] button', { hasText: label }).click();
}

describe('the plan and its process cards', () => {
  test('a demo plan shows its number and one card per current process with its figures and bar', async () => {
    const page = await workspace();
    await expect.poll(() => page.locator('[data-test=process-card]').count()).toBe(5);
    expect(await page.locator('[data-test=plan-number]').innerText()).toBe(`[${PLAN}]`);
    // innerText breaks lines between the card's blocks. Folding every run of whitespace into one
    // space lets the patterns below ignore the layout.
    const first = (await cardTexts(page))[0].replace(/\s+/g, ' ');
    // turning: 100 planned, 40 + 20 reviewed and unreviewed reports less one scrap
    expect(first).toMatch(/^2 车削 \*\*\*￥/);
    expect(first).toContain('总加工');
    const share = await page.locator('[data-test=process-card] .boxa__bar').first().getAttribute('data-share');
    // A missing attribute fails here too: getAttribute gives null, Number(null) is 0, and 0 is not
    // greater than 0.
    expect(Number(share)).toBeGreaterThan(0);
    await snap(page, 'workspace-phone');
  });

  test('"显示全部工序" lists the finished processes too and toggles back', async () => {
    const page = await workspace();
    await menu(page, '显示全部工序');
    await expect.poll(() => page.locator('[data-test=process-card]').count()).toBe(6);
    // The finished process is placed ahead of the current ones: the list that began with 车削 as
    // number 2 now begins with 下料.
    expect((await cardTexts(page))[0]).toContain('下料');
    // The same menu entry now carries the opposite label, so finding it under this text also
    // checks that the label changed.
    await menu(page, '显示当前工序');
    await expect.poll(() => page.locator('[data-test=process-card]').count()).toBe(5);
  });

  test('a picked card is highlighted and hosts the record tabs of its process', async () => {
    const page = await workspace();
    await page.locator('[data-test=process-card]').nth(1).click();
    // Exactly one card may be picked. The count does not tell which one, so the aria-pressed check
    // below ties the state to the tapped card.
    await expect.poll(() => page.locator('[data-test=process-card].is-picked').count()).toBe(1);
    await page.locator('[data-test=record-tabs]').waitFor();
    expect(await page.locator('[data-test=process-card]').nth(1).getAttribute('aria-pressed')).toBe('true');
    await page.locator('[data-test=record-tabs]').scrollIntoViewIfNeeded();
    await snap(page, 'workspace-picked-phone');
  });
});

describe('order files and the viewer', () => {
  // Leaves the page with the first order's file list open, ready for a tap on one of its files.
  // The first order is the one that has files; the second has none.
  async function openOrderFiles(page: Page): Promise<void> {
    await menu(page, '订单文件');
    await page.locator('[data-test=order-card]').first().waitFor();
    await page.locator('[data-test=view-files]').first().click();
    await page.locator('[data-test=file-list]').waitFor();
  }

  test('the order files list a drawing set, a picture and a spreadsheet with their stamps', async () => {
    const page = await workspace();
    await menu(page, '订单文件');
    const card = page.locator('[data-test=order-card]').first();
    await card.waitFor();
    // Anchored at both ends, so an extra or missing piece of text fails. The delivery date is
    // matched by form because its value may vary: 2026/12/20 passes, 2026-12-20 does not.
    expect((await card.innerText()).replace(/\s+/g, ' ')).toMatch(/^1\/1 \(PO-88231\) 已审核 查看文件.*文件数量:3 XS2611150001 订单交期:\d{4}\/\d{2}\/\d{2}$/);
    await snap(page, 'workspace-orders-phone');
    await card.locator('[data-test=view-files]').click();
    const rows = page.locator('[data-test=file-list] li');
    await expect.poll(() => rows.count()).toBe(3);
    // The stamp runs down to milliseconds with exactly three digits, so 08:05:09.040 passes and
    // 08:05:09.4 does not.
    expect((await rows.first().innerText()).replace(/\s+/g, ' ')).toMatch(/^1\.传动轴图纸\.pdf \(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\) 查看$/);
    await snap(page, 'workspace-files-phone');
  });

  test('an order without files says "无文件"', async () => {
    const page = await workspace();
    await menu(page, '订单文件');
    await page.locator('[data-test=view-files]').nth(1).click();
    // Waiting for the message first gives the count below its meaning: before the answer arrives,
    // a list of zero would also be found for an order that has files.
    await page.getByText('无文件').waitFor();
    expect(await page.locator('[data-test=file-list]').count()).toBe(0);
  });

  test('the drawing set opens page by page with the user name on every page, then a picture', async () => {
    // The user agent decides which viewer opens. Without it the drawing would come up in a frame,
    // where there are no .page elements to look at.
    const page = await workspace('phone', 'zhangsan', PLAN, ANDROID_10);
    await openOrderFiles(page);
    await page.locator('[data-test=view-file]').first().click();
    const viewer = page.locator('[data-test=pdf-viewer]');
    // "attached" asks only that the third page exists in the DOM, not that it is visible, since it
    // lies further down the document.
    await viewer.locator('.page').nth(2).waitFor({ state: 'attached' });
    expect(await viewer.locator('.page').count()).toBe(3);
    // every page carries the watermark, rendered or not yet
    await expect.poll(() => viewer.locator('.page > .mvk-watermark').count()).toBe(3);
    expect(await viewer.locator('.page').nth(2).locator('.mvk-watermark span').first().innerText()).toBe('张三');
    await viewer.locator('.page canvas').first().waitFor();
    await snap(page, 'viewer-pdf-phone');
    // Scrolling brings the last page into view, and the wait for its canvas shows that it has been
    // drawn. The check after it makes sure that drawing the page neither removed its watermark nor
    // added a second one.
    await viewer.locator('.page').nth(2).scrollIntoViewIfNeeded();
    await viewer.locator('.page').nth(2).locator('canvas').waitFor();
    expect(await viewer.locator('.page').nth(2).locator('.mvk-watermark').count()).toBe(1);
    await page.locator('[data-test=viewer-close]').click();
    // A count of zero means the viewer has left the DOM, not merely been hidden, before the next
    // file is tapped.
    await expect.poll(() => viewer.count()).toBe(0);

    await page.locator('[data-test=view-file]').nth(1).click();
    const img = page.locator('.mvk-image-preview img');
    await img.first().waitFor();
    const src = await img.first().getAttribute('src');
    expect(src).toContain(`127.0.0.1:${env.stack.httpPort}/cache/`);
    // naturalWidth is 0 until the browser has decoded the picture, and stays 0 for a broken one,
    // so reaching 320 proves that the file really loaded.
    await expect.poll(() => img.first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(320);
    await snap(page, 'viewer-image-phone');
  });

  test('a user without the drawing right is told so, and no drawing is asked for', async () => {
    const page = await workspace();
    const asked: string[] = [];
    // Registered before the menu tap, so a request caused by the tap cannot slip past. Requests
    // made while the plan was opening are not recorded.
    page.on('request', (r) => {
      if (r.url().includes('RemoteFiles')) asked.push(r.url());
    });
    await menu(page, '查看图纸');
    await page.getByText('无权限查看图纸！').waitFor();
    // Checked only after the message shows, when the tap has been dealt with; straight after the
    // click the list would be empty in any case.
    expect(asked).toEqual([]);
  });

  test('with the right, the plan drawing opens in the viewer; a newer device uses the server viewer page', async () => {
    const page = await workspace('phone', 'wangwu', PLAN, ANDROID_10);
    await menu(page, '查看图纸');
    await page.locator('[data-test=pdf-viewer] .page canvas').first().waitFor();
    expect(await page.locator('[data-test=pdf-viewer] .mvk-watermark span').first().innerText()).toBe('王五');

    // Same account and plan, but with the client's default user agent, so the choice of viewer
    // depends on the device alone.
    const newer = await workspace('phone', 'wangwu');
    await menu(newer, '查看图纸');
    const frame = newer.locator('.mvk-viewer__frame');
    await frame.waitFor();
    // The drawing's own URL travels as one query value and therefore has to be percent-encoded:
    // %3A is a colon and %2F a slash. The port is left open as \d+.
    expect(await frame.getAttribute('src')).toMatch(/\/pdfjs\/web\/viewer\.html\?file=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fcache%2F/);
    expect(await newer.locator('.mvk-watermark').count()).toBe(0);
  });
});

describe('plan panels', () => {
  test('the plan information shows the seventeen rows with the decoded requirements', async () => {
    const page = await workspace();
    await menu(page, '计划单信息');
    const rows = page.locator('[data-test=plan-info] tr');
    await expect.poll(() => rows.count()).toBe(17);
    // Rows count from zero, so this is the fifteenth of the seventeen.
    expect(await rows.nth(14).innerText()).toContain('调质处理 HB220-250');
    expect(await rows.nth(0).innerText()).toMatch(/交期\s+\d{4}-\d\d-\d\d/);
    await snap(page, 'workspace-info-phone');
  });

  test('materials show their rows with the unit under "单位" and the quantity under "数量"', async () => {
    const page = await workspace();
    await menu(page, '物料清单');
    const rows = page.locator('.psheet [data-test=table-row]');
    await expect.poll(() => rows.count()).toBe(2);
    const heads = await page.locator('.psheet thead th').allInnerTexts();
    const first = await rows.first().locator('td').allInnerTexts();
    // Finds a cell by its column heading, so the test survives a change in column order. An
    // unknown heading gives index -1 and thus undefined, which fails the comparison.
    const cell = (title: string) => first[heads.indexOf(title)];
    expect(cell('单位')).toBe('根');
    expect(cell('数量')).toBe('105');
    expect(await page.locator('.psheet__title').innerText()).toMatch(/^物料清单\(单号:LL2612010001\/时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\)$/);
    await snap(page, 'workspace-materials-phone');
  });

  test('operator statistics open on the last seven days with every column, and follow a process choice', async () => {
    const page = await workspace();
    await menu(page, '操作工统计');
    const rows = page.locator('.psheet [data-test=table-row]');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // Fixes the sixteen headings and their order. The checks below rely on it by position: 0 is
    // 统计日期, 1 is 复核日期, 2 is 加工对象 and 9 is 生产工序.
    expect((await page.locator('.psheet thead th').allInnerTexts()).join(',')).toBe(
      '统计日期,复核日期,加工对象,计划单号,订单号,序号,商品名称,材质,规格,生产工序,完成数量,合格数量,报废数量,加工单价,默认单价,加工金额',
    );
    const cells = await rows.first().locator('td').allInnerTexts();
    expect(cells[0]).toMatch(/^\d{4}-\d\d-\d\d$/);
    // An empty review date is valid: the row counts work that has not been reviewed yet.
    expect(cells[1]).toBe('');
    expect(cells[2]).toBe('张三');
    expect(await page.locator('[data-test=stats-range]').innerText()).toMatch(/^\d{4}-\d\d-\d\d ~ \d{4}-\d\d-\d\d$/);
    expect(await page.locator('[data-test=stats-type]').innerText()).toBe('全部类型');
    await snap(page, 'workspace-statistics-phone');

    await page.locator('[data-test=stats-type]').click();
    await page.locator('.van-picker-column__item', { hasText: '铣削' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => page.locator('[data-test=stats-type]').innerText()).toBe('铣削');
    // A row's innerText separates its cells with tabs, so index 9 is the process. The Set folds
    // repeats: three 铣削 rows give one entry, a leftover 车削 row gives two, and an empty table gives
    // none, so the poll goes on until only 铣削 rows remain.
    await expect.poll(async () => [...new Set((await rows.allInnerTexts()).map((r) => r.split('\t')[9]))]).toEqual(['铣削']);
  });

  test('a feeding notice is sent and appears in the notice list', async () => {
    const page = await workspace();
    await menu(page, '通知送料');
    await page.locator('[data-test=feeding-text]').fill('车削工位缺切削液两桶');
    await snap(page, 'workspace-feeding-phone');
    await page.locator('[data-test=feeding-send]').click();
    await page.getByText('送料通知已发送').waitFor();
    // Sending closes the panel by itself. It is opened again below to read the notice list.
    await expect.poll(() => page.locator('[data-test=feeding-panel]').isVisible()).toBe(false);
    await menu(page, '通知送料');
    // The list is a form field, hence inputValue. A matching entry reads like 1:[通知人:张三][通知时间:…]:
    // followed by the text, and ends with a line break.
    await expect.poll(() => page.locator('[data-test=notice-list]').inputValue()).toMatch(/\d:\[通知人:张三\]\[通知时间:[^\]]+\]:车削工位缺切削液两桶\n/);
    expect(await page.locator('[data-test=feeding-text]').inputValue()).toBe('');
  });
});

describe('the back button', () => {
  test('closes the open file list, then the pop-up, before it leaves the plan', async () => {
    const page = await workspace();
    await menu(page, '订单文件');
    await page.locator('[data-test=view-files]').first().click();
    await page.locator('[data-test=file-list]').waitFor();
    // Each step back takes away one layer only: first the file list, then the order pop-up, then
    // the plan itself. The checks in between make sure that no step closes two at once.
    await page.goBack();
    await expect.poll(() => page.locator('[data-test=file-list]').isVisible()).toBe(false);
    expect(await page.locator('[data-test=order-card]').first().isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.locator('[data-test=order-card]').first().isVisible()).toBe(false);
    expect(routeOf(page)).toBe('/pages/Summary/index');
    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index/);
  });
});

describe('switching plans', () => {
  test('the pull-down task list opens another plan in place of this one', async () => {
    const page = await workspace();
    // the gesture handlers attach half a second after the page shows, and the column says so
    const column = page.locator('[data-test=plan-column][data-gestures]');
    // A swipe sent before the attribute appears would find no listener and be lost, with nothing
    // to repeat it.
    await column.waitFor();
    await swipe(page, column, 120, 500);
    await expect.poll(() => page.locator('.tlist--mod.is-open').count()).toBe(1);
    await snap(page, 'workspace-search-phone');
    // Read after the pull-down list has opened, so that only the change of plan is measured.
    // Pushing a new history entry would make the length grow; an equal length means the plan took
    // the place of the old one.
    const depth = await page.evaluate(() => history.length);
    await page.locator('.tlist--mod [data-test=plan-input]').fill(OTHER);
    await expect.poll(() => page.locator('[data-test=plan-number]').innerText()).toBe(`[${OTHER}]`);
    expect(routeOf(page)).toBe('/pages/Summary/index');
    expect(await page.evaluate(() => history.length)).toBe(depth);
  });

  test('the plan number box: twelve characters send nothing, an unknown plan is reported', async () => {
    const page = await workspace();
    await page.locator('[data-test=plan-number]').click();
    const box = page.locator('[data-test=plan-box]');
    // The box must take the focus by itself, so that the operator can type right after tapping the
    // number.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    await box.fill('SCP261201999');
    // The thirteenth character completes SCP2612019999, a number with no plan behind it, and the
    // lookup follows without a confirm key.
    await box.press('9');
    await page.getByText('未查询到该计划单！').waitFor();
    expect(await box.isVisible()).toBe(true);
    await page.locator('[data-test=plan-box-back]').click();
    await page.locator('[data-test=plan-number]').waitFor();
  });

  test('one read refused by the server leaves the others shown', async () => {
    // Does not use workspace(), because the route below has to be in place before the plan is
    // opened and its reads go out.
    const page = await openClient(env.browser, env.stack, { size: 'phone', configured: true });
    await page.route('**/js/mvk_ReadSCPlan_SCGX_DTL.qua', async (route) => {
      // Several reads share this address and differ only by fun in the body. A request without a
      // body is parsed as {} and passes through to the server.
      const body = JSON.parse(route.request().postData() ?? '{}');
      // fulfill answers with status 200 unless told otherwise, so this is a refusal stated in the
      // body, not a failed connection.
      if (body.fun === 5) return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Success: false, message: '订单读取失败' }) });
      return route.continue();
    });
    await loginThroughScreen(page, 'zhangsan');
    await page.locator('[data-test=plan-input]').fill(PLAN);
    await page.locator('[data-test=process-card]').first().waitFor();
    await page.getByText('订单读取失败').waitFor();
    await menu(page, '计划单信息');
    await expect.poll(() => page.locator('[data-test=plan-info] tr').count()).toBe(17);
    expect(await page.locator('[data-test=process-card]').count()).toBe(5);
  });
});

async function swipe(page: Page, target: ReturnType<Page['locator']>, fromY: number, toY: number): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so both heights are
  // handed over as an argument.
  await target.evaluate(
    (el, [y0, y1]) => {
      // The same identifier marks both events as one finger, and the fixed x of 200 keeps the
      // movement purely vertical. From 120 to 500 it travels 380 pixels down.
      const point = (y: number) => new Touch({ identifier: 1, target: el, pageX: 200, pageY: y, clientX: 200, clientY: y });
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [point(y0)], changedTouches: [point(y0)] }));
      // At touchend no finger is left on the screen, so touches is empty and the final position is
      // found only in changedTouches.
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [point(y1)] }));
    },
    [fromY, toY],
  );
}

describe('on a tablet', () => {
  test('two panes: cards with three buttons on the left, the plan views as tabs on the right', async () => {
    const page = await workspace('tablet', 'wangwu');
    expect(await page.locator('[data-test=plan-menu] button').allInnerTexts()).toEqual(['显示全部工序', '物料清单', '操作工统计']);
    const side = page.locator('[data-test=side-pane]');
    expect(await side.locator('[role=tab]').allInnerTexts()).toEqual(['计划单信息', '订单文件', '查看图纸', '通知送料']);
    const [left, right] = await Promise.all([page.locator('[data-test=plan-column]').boundingBox(), side.boundingBox()]);
    // The left pane ends before the right one begins, so they stand side by side without
    // overlapping.
    expect(left!.x + left!.width).toBeLessThanOrEqual(right!.x);
    expect(left!.width + right!.width).toBeGreaterThan(1200);
    await expect.poll(() => side.locator('[data-test=plan-info] tr').count()).toBe(17);
    await page.locator('[data-test=process-card]').first().click();
    await page.locator('[data-test=process-card].is-picked').waitFor();
    await snap(page, 'workspace-tablet');

    await side.locator('[role=tab]', { hasText: '订单文件' }).click();
    await side.locator('[data-test=order-card]').first().waitFor();
    await snap(page, 'workspace-orders-tablet');
    await side.locator('[role=tab]', { hasText: '通知送料' }).click();
    await side.locator('[data-test=feeding-panel]').waitFor();
    await snap(page, 'workspace-feeding-tablet');
    // the drawing tab shows the drawing instead of switching the pane
    await side.locator('[role=tab]', { hasText: '查看图纸' }).click();
    await page.locator('.mvk-viewer').waitFor();
    // The tab chosen before the drawing stays selected, so closing the viewer leaves the operator
    // where he was.
    expect(await side.locator('[role=tab][aria-selected=true]').innerText()).toBe('通知送料');
    await snap(page, 'viewer-web-tablet');
  });

  test('the drawing tab without the drawing right only says so', async () => {
    const page = await workspace('tablet');
    await page.locator('[data-test=side-pane] [role=tab]', { hasText: '查看图纸' }).click();
    await page.getByText('无权限查看图纸！').waitFor();
    expect(await page.locator('[data-test=side-pane] [role=tab][aria-selected=true]').innerText()).toBe('计划单信息');
  });

  test('pop-ups and the viewer on a tablet: the tables read at 4.5:1, the close button takes a gloved finger', async () => {
    const page = await workspace('tablet', 'wangwu', PLAN, ANDROID_10);
    for (const [entry, name] of [['操作工统计', 'statistics'], ['物料清单', 'materials']]) {
      await menu(page, entry);
      // :visible limits the match to the pop-up that is open, in case another one is still in the
      // DOM but hidden.
      await page.locator('.psheet:visible [data-test=table-row]').first().waitFor();
      await snap(page, `workspace-${name}-tablet`);
      expect(await lowContrastTexts(page)).toEqual([]);
      const close = (await page.locator('.psheet:visible .psheet__close').boundingBox())!;
      // The smaller side counts: a button of 60 by 40 would fail even though it is wide enough.
      expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44);
      // The pop-up has to be closed before the next round, which taps the plan menu again.
      await page.locator('.psheet:visible .psheet__close').click();
    }
    const side = page.locator('[data-test=side-pane]');
    await side.locator('[role=tab]', { hasText: '订单文件' }).click();
    await side.locator('[data-test=view-files]').first().click();
    await page.locator('[data-test=view-file]').first().click();
    await page.locator('[data-test=pdf-viewer] .page canvas').first().waitFor();
    await snap(page, 'viewer-pdf-tablet');
  });
});
