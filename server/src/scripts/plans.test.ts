/*
 * Runs the plan, waiting-list, statistics and file scripts against one started plant and checks
 * their answers over the wire format. Requests are built with the protocol's own body helpers and
 * sent through `plant.post`, so the shared protocol definitions and the handlers are exercised
 * together; bad input is mostly sent as a plain object. The plant is shared by all tests and not
 * reset between them: the statistics tests save records, and the last test deletes a stored file.
 * Expected values come from the seeded plant, so a change to the seed shows up here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  operatorStatistics,
  PLAN_DETAIL_PATH,
  BASIC_PATH,
  drawingFetch,
  orderFileFetch,
  orderFiles,
  planHeader,
  planProcesses,
  processDictionary,
  processOperators,
  processRecords,
} from '../../../protocol/plan';
import { waitingPage, waitingProcessList, waitingTotal } from '../../../protocol/scripts';
import { decodeBase64Gb2312 } from '../gb2312';
import { day8 } from '../days';
import { ACCOUNTS, FRESH, loginCookies, PASSWORD, reworkNew, selfNew, startPlant, type Account, type Plant } from '../../test/production.testkit';
import { SESSION_EXPIRED } from '../../../protocol/words';
import { dueText, PAGE_SIZE } from './tasks';
import { RECORD_SAVE_PATH } from '../../../protocol/records';

/**
 * Assigned only once `beforeAll` has run. Code evaluated while the tests are being collected, such
 * as the `it.each` tables, must not touch it, which is why those tables hold plain literals.
 */
let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

/**
 * A function rather than a constant, because `plant` is still undefined when this line runs.
 */
const zs = () => plant.who('zhangsan');
const P1 = 'SCP2612010001';

describe('plan read', () => {
  it('fun 1 answers the header with YAOQIU as base64 of GB2312, and the warehouses', async () => {
    const a = await plant.post(planHeader.path, planHeader.body({ ...zs(), Num: P1 }));
    expect(a.Success).toBe(true);
    const h = a.Data[0];
    // Comparing the key array without sorting pins the order of the fields as well as their names,
    // so reordering the object in `headerRow` fails here too.
    expect(Object.keys(h)).toEqual([
      'NUM', 'GIVEDATE', 'CODE', 'NAME', 'MATERIAL', 'SPEC', 'UNIT', 'STANDARD', 'WEIGHT', 'QTY', 'OrdQty', 'FN',
      'sort', 'WRHNAME', 'INVQTY', 'YAOQIU', 'MEMO', 'PRINTINFO', 'OrdDraw', 'draw',
    ]);
    expect(h).toMatchObject({ NUM: P1, NAME: '传动轴', MATERIAL: '45#', QTY: 100, WEIGHT: 4.93, sort: '轴类', draw: 'MVK-1001-A' });
    expect(h.GIVEDATE).toMatch(/^\d{8}$/);
    expect(decodeBase64Gb2312(h.YAOQIU)).toContain('调质处理 HB220-250');
    expect(a.warehouse).toContainEqual({ wrhcode: 'WH01', wrhname: '成品仓', def: 1 });
    // Exactly one warehouse may carry the default mark; a second one, or none, fails.
    expect(a.warehouse.filter((w: { def: number }) => w.def === 1)).toHaveLength(1);
  });

  // The last number is `P1` with one more digit, so it would be found if the lookup matched by
  // prefix. An unknown plan is an empty result, not a refusal.
  it.each([['SCP2612019999'], [''], ['SCP26120100011']])('fun 1 of an unknown number %j answers Success with an empty Data', async (Num) => {
    const a = await plant.post(planHeader.path, planHeader.body({ ...zs(), Num }));
    expect(a).toMatchObject({ Success: true, Data: [] });
  });

  it('fun 2 lists the processes in plan order with every field the process card and the forms read', async () => {
    const a = await plant.post(planProcesses.path, planProcesses.body({ ...zs(), Num: P1 }));
    const rows = a.Data as Record<string, unknown>[];
    expect(rows.map((r) => r.NAME)).toEqual(['下料', '车削', '铣削', '热处理', '磨削', '检验']);
    expect(rows.map((r) => r.LINE)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const r of rows) {
      // Both sides are sorted, so here only the set of fields counts, unlike the header test. The
      // exact match also fails when a field is added.
      expect(Object.keys(r).sort()).toEqual(
        ['BQTY', 'CODE', 'FLAG', 'GQTY', 'GQTY2', 'JGNUM', 'LINE', 'NAME', 'NChkQty', 'NQTY', 'NUM', 'PRICE', 'QTY', 'SCGX', 'jgqty', 'wjgqty', 'isquachk', 'gxmemo'].sort(),
      );
      // Two numbers joined by a slash, hence text, whereas GQTY below has to stay a number.
      expect(r.NChkQty).toMatch(/^[\d.]+\/[\d.]+$/);
      expect(typeof r.GQTY).toBe('number');
    }
    // cutting is finished: not current, nothing left
    expect(rows[0]).toMatchObject({ FLAG: 0, NQTY: 0 });
    // The six codes must differ from each other, so that a row can be told apart by its CODE.
    expect(new Set(rows.map((r) => r.CODE)).size).toBe(6);
  });

  it('fun 3 answers the self-processing records of the process, its operators and the vendors', async () => {
    const a = await plant.post(processRecords.path, processRecords.body({ ...zs(), Num: P1, SCGX: 'GX02' }));
    expect(a.Data.map((r: { LINE: number; state: string }) => [r.LINE, r.state])).toEqual([
      [1, '已审核'],
      [2, '未审核'],
      [3, '已开机'],
    ]);
    // In this answer `SCGX` holds the operators of the process as code and name, not the process
    // code that the request sends under the same name.
    expect(a.SCGX).toContainEqual({ code: ACCOUNTS.zhangsan.usercode, name: '张三' });
    expect(a.vendor).toContainEqual({ vdrcode: 'V001', vdrname: '苏州精工热处理有限公司' });
    // GX04 is not among this plan's processes (fun 3 of the plan detail below lists them), so no
    // sheet is found and the handler takes its early return with empty Data.
    const none = await plant.post(processRecords.path, processRecords.body({ ...zs(), Num: P1, SCGX: 'GX04' }));
    expect(none).toMatchObject({ Success: true, Data: [] });
  });

  it.each([
    ['an unknown fun', { fun: 9 }, '不支持的功能号'],
    ['no user', { user: '' }, '用户不存在'],
    ['a usergid that is not the user’s', { usergid: 4 }, '用户组不匹配'],
    ['another database', { db: 'ERP' }, '数据库不存在'],
  ])('refuses %s', async (_n, over, message) => {
    // `over` is spread last and replaces one field of an otherwise valid body, so each refusal can
    // come from that field alone. `toEqual` also makes sure that a refusal carries nothing besides
    // Success and message.
    const a = await plant.post(planHeader.path, { ...planHeader.body({ ...zs(), Num: P1 }), ...over });
    expect(a).toEqual({ Success: false, message: expect.stringContaining(message) });
  });
});

describe('plan detail', () => {
  // One script path serves all these lists and `fun` picks the list, so the body is written by
  // hand here instead of with one helper per list.
  const detail = (fun: number, Num = P1) => plant.post(PLAN_DETAIL_PATH, { ...zs(), Num, fun });

  it('fun 3 lists the plan’s processes as choices', async () => {
    expect((await detail(3)).Data).toEqual([
      { code: 'GX01', name: '下料' },
      { code: 'GX02', name: '车削' },
      { code: 'GX03', name: '铣削' },
      { code: 'GX05', name: '热处理' },
      { code: 'GX06', name: '磨削' },
      { code: 'GX08', name: '检验' },
    ]);
  });

  it('fun 4 lists the materials of one document', async () => {
    const rows = (await detail(4)).Data as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(0);
    // All material rows of the plan must come from a single document number.
    expect(new Set(rows.map((r) => r.NUM)).size).toBe(1);
    expect(rows[0]).toMatchObject({ LINE: 1, NAME: '圆钢', MATERIAL: '45#', UNIT: '根' });
    expect(rows[0].CREATEDATE).toMatch(/^\d{14}$/);
  });

  it('fun 5 lists the orders with their file counts, fun 6 the files of one order of this plan only', async () => {
    const orders = (await detail(5)).Data as Record<string, unknown>[];
    // The count of 3 has to agree with the three file names fun 6 returns for this order below.
    // The second order has no files and must still be listed, with a count of 0.
    expect(orders[0]).toMatchObject({ ORDNUM: 'XS2611150001', LINE: 1, clnord_cache: 'PO-88231', cnt: 3 });
    expect(orders[1]).toMatchObject({ clnord_cache: '', cnt: 0 });
    const files = await plant.post(orderFiles.path, orderFiles.body({ ...zs(), Num: P1, ordnum: 'XS2611150001' }));
    expect(files.Data.map((f: { FileName: string }) => f.FileName)).toEqual(['传动轴图纸.pdf', '传动轴样件照片.png', '传动轴工艺卡.csv']);
    expect(files.Data[0].Createdate).toMatch(/^\d{17}$/);
    // Same order number, but asked for under another plan: the query requires the order to belong
    // to the plan sent, so the list is empty although the files exist.
    const elsewhere = await plant.post(
      orderFiles.path,
      orderFiles.body({ ...zs(), Num: 'SCP2612010002', ordnum: 'XS2611150001' }),
    );
    expect(elsewhere.Data).toEqual([]);
  });

  it('fun 7 lists the plan’s feeding notices, newest first', async () => {
    const rows = (await detail(7)).Data as Record<string, string>[];
    expect(rows).toHaveLength(2);
    // The dates are compared as text, which follows time as long as they have the same number of
    // digits.
    expect(rows[0].postdate > rows[1].postdate).toBe(true);
    // `chkname` is the name of the notice's sender; the empty `chkdate` and `viewdate` are the
    // stored values of a notice not yet handled, while the older one has a `chkdate`.
    expect(rows[0]).toMatchObject({ chkname: '张三', chkdate: '', viewdate: '' });
    expect(rows[1].chkdate).toMatch(/^\d{14}$/);
    expect((await detail(7, 'SCP2612010004')).Data).toEqual([]);
  });
});

describe('waiting processes', () => {
  // Empty process and dates mean no narrowing; `o` comes last so that a test can set any of them.
  const page = (account: Account, pageindex: number, o: Record<string, unknown> = {}) =>
    plant.post(waitingPage.path, waitingPage.body({ ...plant.who(account), scgx: '', pageindex, start_time: '', end_time: '', ...o }));
  const total = async (account: Account, scgx = '') =>
    (await plant.post(waitingTotal.path, waitingTotal.body({ ...plant.who(account), scgx, pageindex: 1 }))).Data[0].TotalCount as number;
  // Collects pages, counted from 1, until one comes back shorter than PAGE_SIZE. When the rows
  // fill the last page exactly, one more request returns an empty page and ends the loop: two full
  // pages take three requests.
  async function all(account: Account, o: Record<string, unknown> = {}) {
    const rows: Record<string, string>[] = [];
    for (let i = 1; ; i++) {
      const a = await page(account, i, o);
      rows.push(...a.Data);
      if (a.Data.length < PAGE_SIZE) return rows;
    }
  }

  it('pages through the same rows the total counts, for the user and the machines the user runs', async () => {
    for (const account of ['zhangsan', 'wangwu', 'lisi', 'admin'] as const) {
      const rows = await all(account);
      // The list and the total are separate scripts, so a filter changed in only one of them shows
      // up here. The second argument names the account in the failure message.
      expect(rows.length, account).toBe(await total(account));
      expect(rows.length, account).toBeGreaterThan(0);
      // A plan and process pair may appear only once, even if it reaches the user by more than one
      // way, such as directly and through a machine.
      expect(new Set(rows.map((r) => `${r.plnum}/${r.scgx}`)).size).toBe(rows.length);
    }
    // turning of plan 1 is dispatched to the lathe only, which zhangsan runs and wangwu does not
    const turning = (rows: Record<string, string>[]) => rows.some((r) => r.plnum === P1 && r.scgx === '车削');
    expect(turning(await all('zhangsan'))).toBe(true);
    expect(turning(await all('lisi'))).toBe(false);
    // `every` is also true for an empty list; that lisi has rows at all is proved by the loop
    // above.
    expect((await all('lisi')).every((r) => r.scgx === '检验')).toBe(true);
    // a finished process waits for nobody
    expect((await all('zhangsan')).some((r) => r.plnum === P1 && r.scgx === '下料')).toBe(false);
  });

  it('answers each row with the plan, order, product, process, what is left and the due day with the days left', async () => {
    const [row] = (await all('zhangsan')).filter((r) => r.plnum === P1 && r.scgx === '车削');
    // `qty` is what is left to do, 40 here, not the plan's quantity of 100.
    expect(row).toMatchObject({ plnum: P1, ordnum: 'XS2611150001', name: '传动轴', qty: 40 });
    // The date is checked by shape only but the days left are fixed at 12, so the seed has to set
    // this due day relative to the day of the run.
    expect(row.givedate).toMatch(/^\d{4}-\d{2}-\d{2}\(12\)$/);
  });

  it('narrows by process and by due date, and the process list counts per process', async () => {
    const turning = await all('zhangsan', { scgx: 'GX02' });
    expect(turning.every((r) => r.scgx === '车削')).toBe(true);
    expect(turning.length).toBe(await total('zhangsan', 'GX02'));

    const today = new Date();
    // Built from the local date parts, since `toISOString` would give the UTC day, which can be a
    // different one near midnight.
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const in5 = new Date(today);
    // `setDate` carries over into the next month when the day number runs past the end of this
    // one.
    in5.setDate(in5.getDate() + 5);
    const soon = await all('zhangsan', { start_time: iso(today), end_time: iso(in5) });
    expect(soon.length).toBeGreaterThan(0);
    // The first ten characters are the due day without the days left, and in this format text
    // order is date order. Both ends of the range are included.
    for (const r of soon) expect(r.givedate.slice(0, 10) >= iso(today) && r.givedate.slice(0, 10) <= iso(in5)).toBe(true);

    const list = await plant.post(waitingProcessList.path, waitingProcessList.body({ ...zs(), isshowall: 1, ordnum: '' }));
    const entries = list.Data as { name: string; code: string; cnt: number }[];
    expect(entries).toHaveLength(10);
    expect(entries.find((e) => e.code === 'GX02')!.cnt).toBe(turning.length);
    // With `isshowall` 1 the processes without waiting rows are listed with count 0, so the sum
    // over the list still equals the user's total.
    expect(entries.reduce((s, e) => s + e.cnt, 0)).toBe(await total('zhangsan'));
    const only = await plant.post(waitingProcessList.path, waitingProcessList.body({ ...zs(), isshowall: 0, ordnum: '' }));
    expect(only.Data.every((e: { cnt: number }) => e.cnt > 0)).toBe(true);
  });

  it('refuses a date that is none', async () => {
    expect(await page('zhangsan', 1, { start_time: '2026-13-01', end_time: '2026-12-31' })).toMatchObject({ Success: false });
  });

  // Days left are whole calendar days, not elapsed hours: a due day seen at 23:59 on that day
  // reads 0, and 29 November seen one minute into 1 December reads -2. The March case spans a
  // weekend on which clocks change in many zones and must still give 4. No due day gives an empty
  // text.
  it.each([
    ['20261205', '2026-12-01T10:00:00', '2026-12-05(4)'],
    ['20261201', '2026-12-01T23:59:00', '2026-12-01(0)'],
    ['20261129', '2026-12-01T00:01:00', '2026-11-29(-2)'],
    ['20270102', '2026-12-31T12:00:00', '2027-01-02(2)'],
    ['20260401', '2026-03-28T12:00:00', '2026-04-01(4)'],
    ['', '2026-12-01T10:00:00', ''],
  ])('due day %s seen on %s reads %s', (givedate, now, text) => {
    // A date and time without a zone is read as local time, so the cases hold whatever zone the
    // tests run in.
    expect(dueText(givedate, new Date(now))).toBe(text);
  });
});

describe('dictionary, basics and statistics', () => {
  it('the process dictionary lists code and name in the plant’s order', async () => {
    const a = await plant.post(processDictionary.path, processDictionary.body({ db: 'MVKMES', usergid: 2 }));
    expect(a.Data.slice(0, 3)).toEqual([
      { Code: 'GX01', Name: '下料' },
      { Code: 'GX02', Name: '车削' },
      { Code: 'GX03', Name: '铣削' },
    ]);
    expect(await plant.post(processDictionary.path, { db: 'ERP', usergid: 2 })).toMatchObject({ Success: false });
  });

  it('ReadBasic fun 4 answers who may work a process', async () => {
    const a = await plant.post(processOperators.path, processOperators.body({ ...zs(), scgx: 'GX08' }));
    expect(a.Data.map((u: { code: string }) => u.code)).toContain(ACCOUNTS.lisi.usercode);
    expect(a.Data.map((u: { code: string }) => u.code)).not.toContain(ACCOUNTS.zhangsan.usercode);
  });

  it('operator statistics sum the reports per day, operator, sheet and price; operators see their own, reviewers all', async () => {
    const day = new Date();
    // Forty days back keeps the reports away from the seeded ones, so the sums below contain only
    // what this test saves.
    day.setDate(day.getDate() - 40);
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const d8 = day8(day);
    const zhang = plant.who('zhangsan');
    // two reports and a rework on one day, far from the seeded ones
    for (const q of [3, 4]) {
      // Quantities 3 and 4 at price 3 give totals of 9 and 12, which the statistics must merge
      // into one row with quantity 7 and total 21. The save answers are not checked here; a failed
      // save shows up in those sums.
      await plant.post(RECORD_SAVE_PATH, selfNew(zhang, ACCOUNTS.zhangsan.usercode, FRESH.drilling, { QTY: q, GQTY: q, JGTOTAL: q * 3, TJDATE: iso }));
    }
    // Filed by wangwu but naming zhangsan as operator, so it counts for zhangsan. Its price of 5
    // differs from 3 and therefore forms a row of its own: 2 pieces, total 10.
    await plant.post(RECORD_SAVE_PATH, reworkNew(plant.who('wangwu'), ACCOUNTS.zhangsan.usercode, FRESH.drilling, { tjdate: iso }));
    const stats = (account: Account, ty = '') =>
      plant.post(
        operatorStatistics.path,
        operatorStatistics.body({ db: 'MVKMES', dataq: iso, dataz: iso, ty, yhname: account, usergid: ACCOUNTS[account].usergid }),
      );
    const mine = (await stats('zhangsan')).Data as Record<string, unknown>[];
    expect(mine).toHaveLength(2);
    expect(mine[0]).toMatchObject({ tjdate: `${d8}000000`, opername: '张三', pnum: 'SCP2612010004', SCGX: '钻孔', Qty: 7, GQty: 7, BQty: 0, jgprice: 3, Def_prc: 3, total: 21 });
    // `lines` joins the line numbers of the merged reports with commas, one for each of the two
    // saves.
    expect(String(mine[0].lines).split(',').length).toBe(2);
    expect(mine[1]).toMatchObject({ Qty: 2, jgprice: 5, total: 10 });
    expect((await stats('wangwu')).Data).toHaveLength(2); // wangwu reviews: sees zhangsan's work
    expect((await stats('lisi', 'GX02')).Data).toEqual([]);
    // The group sent is not zhangsan's, which is refused before any row is read out.
    const refused = await plant.post(operatorStatistics.path, operatorStatistics.body({ db: 'MVKMES', dataq: iso, dataz: iso, ty: '', yhname: 'zhangsan', usergid: 1 }));
    expect(refused).toMatchObject({ Success: false, message: '用户组不匹配' });
    // zhangsan's session naming the administrator: nobody reads in another's name
    const forged = await plant.app.inject({
      method: 'POST',
      url: `/${operatorStatistics.path}`,
      headers: { cookie: await loginCookies(plant.app, PASSWORD).for({ user: 'zhangsan' }) },
      payload: operatorStatistics.text({ db: 'MVKMES', dataq: iso, dataz: iso, ty: '', yhname: 'admin', usergid: 1 }),
    });
    expect(forged.json()).toEqual({ Success: false, message: SESSION_EXPIRED });
  });

  it.each([
    ['admin', 'every operator'],
    ['zhangsan', 'own'],
    ['lisi', 'every operator'],
    ['wangwu', 'every operator'],
  ] as const)('the statistics panel of %s shows %s rows', async (account, seen) => {
    // The range is wide enough to take in all reports, so what limits the rows is the account's
    // rights and not the dates.
    const rows = (
      await plant.post(
        operatorStatistics.path,
        operatorStatistics.body({ db: 'MVKMES', dataq: '2000-01-01', dataz: '2099-12-31', ty: '', yhname: account, usergid: ACCOUNTS[account].usergid }),
      )
    ).Data as { opername: string }[];
    const names = new Set(rows.map((r) => r.opername));
    // Reviewers must see at least two different operators, which needs reports by more than one
    // operator in the plant.
    expect(names.size > 1).toBe(seen === 'every operator');
    if (seen === 'own') expect([...names]).toEqual(['张三']);
  });

  it('a rework of another process of the plan shows that process’s default price', async () => {
    const iso = '2026-06-15';
    // filed on the drilling sheet (price 3), naming the plan's milling (price 6.5)
    const a = await plant.post(RECORD_SAVE_PATH, reworkNew(plant.who('wangwu'), ACCOUNTS.zhangsan.usercode, { ...FRESH.drilling, SCGX: 'GX03' }, { tjdate: iso }));
    expect(a.Success).toBe(true);
    const rows = (
      await plant.post(
        operatorStatistics.path,
        operatorStatistics.body({ db: 'MVKMES', dataq: iso, dataz: iso, ty: 'GX03', yhname: 'wangwu', usergid: ACCOUNTS.wangwu.usergid }),
      )
    ).Data as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    // The two prices come from different places: 5 is the rework's own price, 6.5 the default of
    // the named process. A default taken from the sheet would read 3.
    expect(rows[0]).toMatchObject({ pnum: 'SCP2612010004', SCGX: '铣削', jgprice: 5, Def_prc: 6.5 });
  });
});

describe('bad input to the plan scripts', () => {
  // Each body is valid except for one field, and the expected text names that field or the
  // function number, so a refusal for some other reason does not pass.
  it.each([
    ['statistics from a day that is none', operatorStatistics.path, { db: 'MVKMES', dataq: '2026-02-30', dataz: '2026-03-01', ty: '', yhname: 'zhangsan', usergid: 2 }, '开始日期'],
    ['statistics without an end day', operatorStatistics.path, { db: 'MVKMES', dataq: '2026-02-01', dataz: '', ty: '', yhname: 'zhangsan', usergid: 2 }, '结束日期'],
    ['an unknown basic list', BASIC_PATH, { db: 'MVKMES', usergid: 2, user: 'zhangsan', fun: 7, scgx: '' }, '不支持的功能号'],
    ['an unknown plan detail', PLAN_DETAIL_PATH, { db: 'MVKMES', usergid: 2, user: 'zhangsan', Num: P1, fun: 2 }, '不支持的功能号'],
    ['an unknown file fetch', drawingFetch.path, { db: 'MVKMES', user: 'zhangsan', usergid: 2, num: P1, fun: 3 }, '不支持的功能号'],
    ['a page that is no number', waitingPage.path, { db: 'MVKMES', usergid: 2, user: 'zhangsan', scgx: '', pageindex: 'x', start_time: '', end_time: '' }, 'pageindex'],
  ])('refuses %s', async (_n, script, body, message) => {
    expect(await plant.post(script, body)).toEqual({ Success: false, message: expect.stringContaining(message) });
  });
});

describe('order files and drawings', () => {
  // Without a file name the plan drawing is fetched and `num` is a plan number; with one, an order
  // file is fetched and `num` is an order number.
  const fetchFile = (account: Account, num: string, filename?: string) =>
    plant.post(
      orderFileFetch.path,
      filename === undefined
        ? drawingFetch.body({ db: 'MVKMES', user: account, usergid: ACCOUNTS[account].usergid, num })
        : orderFileFetch.body({ db: 'MVKMES', user: account, usergid: ACCOUNTS[account].usergid, num, filename }),
    );

  it('copies an order file into the cache and answers the cached name', async () => {
    const a = await fetchFile('zhangsan', 'XS2611150001', '传动轴样件照片.png');
    expect(a.Success).toBe(true);
    // On success `message` carries the name in the cache rather than a text for the user, and
    // `resolve` turns it into a path on disk.
    const cached = plant.services.files.resolve(a.message)!;
    const bytes = fs.readFileSync(cached);
    // Comparing the leading bytes shows that the file's content was copied, not just that a name
    // was given out.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(a.message).toMatch(/\.png$/);
  });

  it('copies the plan drawing only for a group with the drawing right', async () => {
    const a = await fetchFile('wangwu', P1);
    expect(a.Success).toBe(true);
    expect(fs.readFileSync(plant.services.files.resolve(a.message)!).subarray(0, 5).toString()).toBe('%PDF-');
    // zhangsan asks for the very drawing wangwu has just received, so only the missing right can
    // explain the refusal. The next line has the right but a plan without a drawing, which gets
    // its own message.
    expect(await fetchFile('zhangsan', P1)).toEqual({ Success: false, message: '没有权限执行该操作' });
    expect(await fetchFile('wangwu', 'SCP2612010002')).toEqual({ Success: false, message: '该计划单没有图纸' });
  });

  // All three get the same answer, so the message does not tell a name unknown everywhere from one
  // that belongs to another order.
  it.each([
    ['a file the order does not have', 'XS2611150001', '别的图纸.pdf'],
    ['a path instead of a name', 'XS2611150001', '../../mes.db'],
    ['a file of another order', 'XS2611200007', '传动轴图纸.pdf'],
  ])('refuses %s', async (_n, num, filename) => {
    const a = await fetchFile('zhangsan', num, filename);
    expect(a).toMatchObject({ Success: false, message: expect.stringContaining('文件不存在') });
  });

  it('refuses a stored file that went missing', async () => {
    const stored = path.join(plant.dir, 'files', 'orders', 'XS2611200007', '法兰盘工艺卡.csv');
    // The file disappears from disk but stays listed for its order, and it is not put back. A
    // later test that needs this order's file would fail, so this one uses an order no other test
    // reads successfully.
    fs.rmSync(stored);
    expect(await fetchFile('zhangsan', 'XS2611200007', '法兰盘工艺卡.csv')).toEqual({ Success: false, message: '文件不存在' });
  });
});
