// Self-processing records against the real substitute server, as operators and inspectors use
// them: pick a process, report work, review, un-review and delete, send for inspection with the
// inspector's terminal listening, a machine start, and a half-typed report kept over a reload.
import { describe, expect, test } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import { loginThroughScreen, openClient, snap, useStack } from './harness';
import { openAtProcess, openPlan, pickProcess, toast, type Size } from './workspacePage';

const env = useStack();

const PLAN = 'SCP2612010001';
/** a plan whose turning, milling and grinding need a quality check */
const QC_PLAN = 'SCP2612010003';
// the heartbeat reopens a lost socket with its fifth failure, 15 s after the loss
const RECONNECT_MS = 30000;

/** Logs in, opens the plan and picks the process card whose text holds `process`. */
const atProcess = (at: { size?: Size; account?: string; plan?: string; process?: string } = {}): Promise<Page> =>
  openAtProcess(env, { ...at, plan: at.plan ?? PLAN, process: at.process ?? '车削', shows: 'self-records' });

/**
 * Reads the line numbers of the cards drawn at this moment, without waiting; an empty list gives
 * an empty array. Callers that expect a change have to poll.
 */
function cardLines(page: Page): Promise<string[]> {
  return page.locator('[data-test=record-card] .boxd__line').allInnerTexts();
}

/**
 * Waits for the form alone. If a kept copy exists, its offer can lie over the form, and the caller
 * has to answer it.
 */
async function openAdd(page: Page): Promise<void> {
  await page.locator('[data-test=record-add]').click();
  await page.locator('[data-test=self-form]').waitFor();
}

describe('reporting work', () => {
  test.each<[Size, string]>([
    ['phone', '铣削'],
    ['tablet', '磨削'],
  ])('on a %s: add a report with the remaining quantity; a card appears', async (size, process) => {
    const page = await atProcess({ size, process });
    const before = await cardLines(page);
    const processCard = page.locator('[data-test=process-card]', { hasText: process }).first();
    // The text before the report, kept whole: the test needs to see that the card changed, not
    // which figure it shows.
    const figures = await processCard.innerText();
    await page.locator('[data-test=record-tabs]').scrollIntoViewIfNeeded();
    await snap(page, `selfrec-list-${size}`);
    await openAdd(page);
    // The form arrives with a quantity filled in. It is saved below as it stands, so it has to be
    // above zero here.
    const qty = await page.locator('[data-test=getQty]').inputValue();
    expect(Number(qty)).toBeGreaterThan(0);
    await snap(page, `selfrec-form-${size}`);
    await page.locator('[data-test=self-save]').click();
    await toast(page, '已为您自动审核');
    // The toast does not prove that the list has been read again, so the count is polled. With 2
    // cards before, it waits for 3.
    await expect.poll(() => cardLines(page).then((l) => l.length)).toBe(before.length + 1);
    // the workspace read the process again: its card shows the booked quantity
    await expect.poll(() => processCard.innerText()).not.toBe(figures);
    await page.context().close();
  });
});

/** Self-processing records of a plan's process, counted on the server. */
function recordsOnServer(plan: string, scgx: string): number {
  // Asks the server's database directly, so the result does not depend on what the screen has
  // drawn. Records hang on a process through jgnum, and addcls = 0 keeps the self-processing ones.
  // COUNT gives one row even when nothing matches, so the cast holds.
  const row = env.stack.server.store.db
    .prepare(
      `SELECT COUNT(*) AS n FROM records r JOIN plan_processes p ON p.jgnum = r.jgnum
       WHERE p.plan_num = ? AND p.scgx = ? AND r.addcls = 0`,
    )
    .get(plan, scgx) as { n: number };
  return row.n;
}

/**
 * Taps the card at the zero-based index `card` and splits the menu's entries into enabled and
 * disabled, in screen order. The sheet is left open, so `choose` can follow directly; calling this
 * again before the sheet has closed would tap a card beneath it.
 */
async function menuOf(page: Page, card = 0): Promise<{ on: string[]; off: string[] }> {
  await page.locator('[data-test=record-card]').nth(card).click();
  const sheet = page.locator('.van-action-sheet');
  await sheet.waitFor();
  const on = await sheet.locator('.van-action-sheet__item:not(.van-action-sheet__item--disabled)').allInnerTexts();
  const off = await sheet.locator('.van-action-sheet__item--disabled').allInnerTexts();
  return { on, off };
}

async function choose(page: Page, entry: string): Promise<void> {
  // The pattern is anchored at both ends because 审核 is also part of 反审核: a plain text match would
  // find two entries.
  await page.locator('.van-action-sheet__item', { hasText: new RegExp(`^${entry}$`) }).click();
}

describe('inspection, review and rights', () => {
  test('a process that requires a quality check asks for the inspector, whose terminal gets the notice', async () => {
    // The inspector logs in before the report is saved, so that this terminal is already connected
    // when the notice goes out.
    const inspector = await openClient(env.browser, env.stack, { size: 'tablet', configured: true });
    await loginThroughScreen(inspector, 'lisi');
    const page = await atProcess({ plan: QC_PLAN, process: '磨削' });
    await openAdd(page);
    await page.locator('[data-test=self-save]').click();
    const picker = page.locator('[data-test=inspect]');
    await picker.waitFor();
    // The three kinds of inspection stay disabled until an inspector is chosen. The order below
    // follows from that: first 李四, then 巡检, and the tap on the kind completes the save without a
    // further button.
    expect(await picker.locator('.insp__kind:disabled').count()).toBe(3);
    await picker.locator('[data-test=inspector]', { hasText: '李四' }).click();
    await snap(page, 'selfrec-inspect-phone');
    await picker.locator('.insp__kind', { hasText: '巡检' }).click();
    await toast(page, '添加成功！');
    const frame = inspector.frameLocator('.mvk-float-window iframe');
    // The notice is shown in an iframe inside a floating window, so it has to be reached through
    // the frame. It crosses from one terminal to another, hence the longer timeout.
    await expect
      .poll(() => frame.locator('.content').textContent(), { timeout: 10000 })
      .toContain(`-操作工:李四-(品质校验)-生产计划单:[${QC_PLAN}]的任务需要待检`);
    // Looks at the last card's status. While the list is empty, at(-1) gives undefined and the
    // poll goes on.
    await expect.poll(async () => (await page.locator('[data-test=record-status]').allInnerTexts()).at(-1)).toBe('已报检');
    await inspector.context().close();
    await page.context().close();
  });

  test('the picker on a tablet; closing it without a choice saves nothing', async () => {
    const page = await atProcess({ size: 'tablet', plan: QC_PLAN, process: '铣削' });
    const before = recordsOnServer(QC_PLAN, 'GX03');
    await openAdd(page);
    await page.locator('[data-test=self-save]').click();
    // An inspector is chosen but no kind, so the picker is closed with its choice half made.
    await page.locator('[data-test=inspect] [data-test=inspector]').first().click();
    await snap(page, 'selfrec-inspect-tablet');
    await page.locator('[data-test=inspect-close]').click();
    // The server is counted after the picker has gone, so the closing itself has had its chance to
    // act.
    await page.locator('[data-test=inspect]').waitFor({ state: 'hidden' });
    // closed without a choice: nothing is saved, the form stays
    expect(recordsOnServer(QC_PLAN, 'GX03')).toBe(before);
    expect(await page.locator('[data-test=self-form]').isVisible()).toBe(true);
    await page.context().close();
  });

  test('an operator sees review, un-review and delete disabled; an inspector un-reviews, reviews and deletes', async () => {
    // The operator first books a report of their own. That ensures a card to look at, and the
    // server has reviewed it automatically, which is the state the inspector starts from below.
    const operator = await atProcess({ process: '检验' });
    await openAdd(operator);
    await operator.locator('[data-test=self-save]').click();
    await toast(operator, '已为您自动审核');
    await expect.poll(() => operator.locator('[data-test=record-card]').count()).toBeGreaterThan(0);
    // Index of the last card: with 3 cards it is 2, since nth counts from zero.
    const last = (await operator.locator('[data-test=record-card]').count()) - 1;
    expect(await menuOf(operator, last)).toEqual({ on: [], off: ['修改', '审核', '反审核', '删除', '报检'] });
    await operator.context().close();

    const page = await atProcess({ account: 'lisi', process: '检验' });
    const count = await page.locator('[data-test=record-card]').count();
    expect(await page.locator('[data-test=record-add]').count()).toBe(0);
    // A reviewed record offers the inspector nothing but 反审核. This call leaves the menu open, and
    // the first step of the loop uses it.
    expect(await menuOf(page, count - 1)).toEqual({ on: ['反审核'], off: ['修改', '审核', '删除', '报检'] });
    const status = () => page.locator('[data-test=record-status]').nth(count - 1).innerText();
    // each action re-reads the list: the next menu is opened on the state the server answered
    const steps = [['反审核', '未审核'], ['审核', '已审核'], ['反审核', '未审核']] as const;
    // The steps end on 未审核 on purpose: 删除 is disabled while a record is reviewed, as the menu
    // above shows. Reviewing and un-reviewing leave the number of cards alone, so count - 1 points
    // at the same card throughout.
    for (const [i, [entry, state]] of steps.entries()) {
      // the first menu is still open from the look at its entries
      if (i > 0) await menuOf(page, count - 1);
      await choose(page, entry);
      await toast(page, `${entry}成功`);
      // The next menu depends on the new state, so the loop goes on only after the card shows it.
      await expect.poll(status).toBe(state);
    }
    await menuOf(page, count - 1);
    await choose(page, '删除');
    // a delete asks once before it goes
    await page.locator('.van-dialog', { hasText: '确定删除第' }).locator('button', { hasText: '删除' }).click();
    await toast(page, '删除成功');
    await expect.poll(() => page.locator('[data-test=record-card]').count()).toBe(count - 1);
    await page.context().close();
  });
});

describe('machine start and the safety of a report', () => {
  test('a machine start, then a report: the start record gets the quantity and the process price instead of a new record', async () => {
    const page = await atProcess({ plan: 'SCP2612010002', process: '钻孔' });
    const before = recordsOnServer('SCP2612010002', 'GX04');
    await openAdd(page);
    await page.locator('[data-test=machine-start]').click();
    await toast(page, '开机成功');
    await page.locator('[data-test=self-form]').waitFor({ state: 'hidden' });
    // The start alone books a record, before any quantity is known. From here the count must stay
    // at before + 1: the report fills this record and adds none.
    expect(recordsOnServer('SCP2612010002', 'GX04')).toBe(before + 1);
    await openAdd(page);
    // While a start is waiting for its report, the form offers no second one.
    await expect.poll(() => page.locator('[data-test=machine-start]').count()).toBe(0);
    await page.locator('[data-test=getQty]').fill('7');
    await page.locator('[data-test=self-save]').click();
    // The toast speaks of a change, not of an addition: the save went to the start record.
    await toast(page, '修改成功，已为您自动审核');
    expect(recordsOnServer('SCP2612010002', 'GX04')).toBe(before + 1);
    await expect.poll(() => page.locator('[data-test=record-card]').last().innerText()).toContain('7');
    // the start stored no price; the report that filled it is priced as a new report would be
    const booked = env.stack.server.store.db
      .prepare(
        `SELECT r.qty, r.jgprice, r.jgtotal, p.price FROM records r JOIN plan_processes p ON p.jgnum = r.jgnum
         WHERE p.plan_num = ? AND p.scgx = ? AND r.addcls = 0 AND r.starttime <> '' ORDER BY r.line DESC LIMIT 1`,
      )
      .get('SCP2612010002', 'GX04') as { qty: number; jgprice: number; jgtotal: number; price: number };
    // Guards the comparison below. If the process price were 0, a record left without a price
    // could pass as correctly priced. With a price of 5, the record must hold 5 and a total of 35.
    expect(booked.price).toBeGreaterThan(0);
    expect(booked).toEqual({ qty: 7, jgprice: booked.price, jgtotal: 7 * booked.price, price: booked.price });
    await page.context().close();
  });

  test('a double tap on save books one record', async () => {
    const page = await atProcess({ plan: 'SCP2612010004', process: '钻孔' });
    const before = recordsOnServer('SCP2612010004', 'GX04');
    await openAdd(page);
    // Both clicks go out without waiting for the first save to answer, so the second one meets a
    // save still under way.
    await page.locator('[data-test=self-save]').dblclick();
    await toast(page, '已为您自动审核');
    // Once the form has closed the save is through, and the count below includes it.
    await page.locator('[data-test=self-form]').waitFor({ state: 'hidden' });
    expect(recordsOnServer('SCP2612010004', 'GX04')).toBe(before + 1);
    await page.context().close();
  });

  test('a half-typed report survives a reload; "继续填写" brings it back, "重新填写" drops it', async () => {
    const page = await atProcess({ plan: 'SCP2612010005', process: '钻孔' });
    await openAdd(page);
    await page.getByPlaceholder('请输入备注描述').fill('夜班补报');
    await page.locator('[data-test=getQty]').fill('3');
    await page.reload();
    // The reload ends either on the plan list or on the login screen, and both are accepted. The
    // login is repeated only in the second case; the kept copy has to survive either way.
    await page.waitForURL(/#\/pages\/index\/index|#\/pages\/logo\/index/);
    if (/logo/.test(page.url())) await loginThroughScreen(page, 'zhangsan');
    await openPlan(page, 'SCP2612010005');
    await pickProcess(page, '钻孔');
    await openAdd(page);
    const offer = page.locator('.van-dialog', { hasText: '继续填写' });
    await offer.waitFor();
    await snap(page, 'selfrec-kept-phone');
    await offer.locator('button', { hasText: '继续填写' }).click();
    expect(await page.getByPlaceholder('请输入备注描述').inputValue()).toBe('夜班补报');
    expect(await page.locator('[data-test=getQty]').inputValue()).toBe('3');

    // Closing the sheet does not drop the copy, so the next opening makes the offer again and 重新填写
    // can be tried on it.
    await page.locator('[data-test=self-form-sheet] .mvk-sheet-close').click();
    await openAdd(page);
    await page.locator('.van-dialog button', { hasText: '重新填写' }).click();
    expect(await page.getByPlaceholder('请输入备注描述').inputValue()).not.toBe('夜班补报');
    // Closed and opened once more after the copy was dropped: this time the form must come up
    // without an offer.
    await page.locator('[data-test=self-form-sheet] .mvk-sheet-close').click();
    await openAdd(page);
    // the form has passed its offer: what is typed now is kept, and nothing was offered
    await page.getByPlaceholder('请输入备注描述').fill('重新填写后');
    // The copy can be written a little after the typing, so the storage is polled. A missing key
    // reads as an empty text and the poll goes on.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('keptReports') ?? '')).toContain('重新填写后');
    expect(await page.locator('.van-dialog', { hasText: '继续填写' }).isVisible()).toBe(false);
    await page.context().close();
  });

  test('a half-typed report survives the socket dropping and the login it brings', async () => {
    const page = await openClient(env.browser, env.stack, { configured: true });
    const sockets: WebSocketRoute[] = [];
    // A route takes only sockets opened after it is set, hence the reload below: the page's
    // connections then pass through this handler. Each is joined to the real server and
    // remembered, so the test can cut it later.
    await page.routeWebSocket(/.*/, (ws) => {
      ws.connectToServer();
      sockets.push(ws);
    });
    await page.reload();
    await loginThroughScreen(page, 'zhangsan');
    await openPlan(page, 'SCP2612010005');
    await pickProcess(page, '磨削');
    await openAdd(page);
    await page.getByPlaceholder('请输入备注描述').fill('断网前填写');
    // Recorded from here on, after the login through the screen, so the list holds just the logins
    // that the lost socket causes.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/js/mvk_checkUserLogin.qua')) logins.push(JSON.parse(r.postData() ?? '{}').user);
    });
    // The wait is set up before the socket is cut, so the answer cannot slip past it. Its limit is
    // twice the 15 s the heartbeat needs.
    const relogged = page.waitForResponse((r) => r.url().endsWith('/js/mvk_checkUserLogin.qua'), { timeout: RECONNECT_MS });
    sockets.at(-1)!.close();
    // the heartbeat reopens the socket, whose session message logs the operator in again
    await relogged;
    // One login, by the same operator, and one socket more than before: a loop of reconnects or
    // repeated logins would fail here.
    expect([logins, sockets.length]).toEqual([['zhangsan'], 2]);
    // The new login may leave the form open or take the operator away from it. Both branches end
    // with the process picked and the form closed, so the opening below brings the offer in either
    // case.
    if (await page.locator('[data-test=self-form]').isVisible()) {
      expect(await page.getByPlaceholder('请输入备注描述').inputValue()).toBe('断网前填写');
      await page.locator('[data-test=self-form-sheet] .mvk-sheet-close').click();
    } else {
      await openPlan(page, 'SCP2612010005');
      await pickProcess(page, '磨削');
    }
    await openAdd(page);
    await page.locator('.van-dialog button', { hasText: '继续填写' }).click();
    expect(await page.getByPlaceholder('请输入备注描述').inputValue()).toBe('断网前填写');
    await page.context().close();
  });
});

test.each<Size>(['phone', 'tablet'])('on a %s a long list scrolls with its page: the cards in view are the ones drawn', async (size) => {
  // The route is set before the plan is opened, so the process's first read already gets the long
  // answer.
  const page = await openClient(env.browser, env.stack, { size, configured: true });
  // the process's records answered as a sheet of 3,000
  await page.route('**/js/mvk_ReadSCPlanBill.qua', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { fun?: number };
    // The same path serves other reads too. Requests with another fun value, or none, go on to the
    // real server.
    if (body.fun !== 3) return route.fallback();
    // LINE runs from 1 to 3000 and tells the cards apart later; the other fields are alike in each
    // row. The rows exist in the browser's answer alone, so the server's records stay as they are.
    const Data = Array.from({ length: 3000 }, (_, i) => ({
      LINE: i + 1, num: 'JG1', NAME: '铣削', OPERNAME: '0012]张三', fillNAME: '0012]张三', CHECKERNAME: '', QCChecker: '',
      QTY: 1, gqty: 1, t_BQty: 0, jgprice: 1, T_TOTAL: 1, state: '未审核', ischkcnt: 0, qsstate: 0, tjdate: '', CHKDATE: '',
    }));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Success: true, message: '', Data }) });
  });
  await loginThroughScreen(page, 'zhangsan');
  await openPlan(page, PLAN);
  await pickProcess(page, '铣削');
  await page.locator('[data-test=record-card]').first().waitFor();
  // Line numbers of the cards that touch the screen, in document order. A card cut by the upper or
  // lower edge counts as in view.
  const inView = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-test=record-card]')]
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight;
        })
        .map((c) => Number(c.querySelector('.boxd__line')?.textContent)),
    );
  await page.locator('[data-test=record-tabs]').scrollIntoViewIfNeeded();
  const list = (await page.locator('[data-test=self-records]').boundingBox())!;
  // The wheel acts on what lies under the pointer, so the pointer goes over the list first. The
  // cap keeps it on the screen: a list at y = 100 gives 300, one at y = 700 gives 600.
  await page.mouse.move(list.x + 100, Math.min(list.y + 200, 600));
  // Asks for 100,000 px in all, far past the cards first drawn.
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 2500);
  // The cards are redrawn after the scrolling, so the view may be empty for a moment.
  await expect.poll(async () => (await inView()).length).toBeGreaterThan(1);
  const lines = await inView();
  // A first visible line above 200 shows that the page really travelled through the list. The
  // small number of cards in the document shows that the list draws just a window around the view,
  // not its 3,000 rows.
  expect(lines[0]).toBeGreaterThan(200);
  expect(await page.locator('[data-test=record-card]').count()).toBeLessThan(30);
  await snap(page, `selfrec-long-list-${size}`);
  await page.context().close();
});
