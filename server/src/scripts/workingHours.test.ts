/*
 * Drives machine starts and the reports that fill them through the running server, then checks the
 * answers and the stored rows. A start opens a record without a quantity, a report sent as a
 * change to that line fills it, and the next start gets a new line. One plant is shared by all
 * tests, so records left by one test are still there for the next, and some tests count on an
 * earlier start having been filled. The last group sends its requests with the cookie of a chosen
 * account, to tell the session's user from the operator named in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processRecords } from '../../../protocol/plan';
import { RECORD_SAVE_PATH } from '../../../protocol/records';
import { workingHoursAdd, workingHoursGet } from '../../../protocol/working';
import { SESSION_EXPIRED } from '../../../protocol/words';
import { ACCOUNTS, DB, FRESH, loginCookies, PASSWORD, selfChange, startPlant, type Plant } from '../../test/production.testkit';

let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

const s = FRESH.drilling;
const ZS = ACCOUNTS.zhangsan.usercode;
const get = (Oper = ZS, num = s.JgNum) => plant.post(workingHoursGet.path, workingHoursGet.body({ db: DB, num, Oper, SCGX: s.SCGX }));
/**
 * A complete, valid start; the argument overrides single fields, so a test names only what it
 * wants to differ. The device is the text 'null', which the handler files as no device.
 */
const start = (o: Record<string, unknown> = {}) =>
  plant.post(
    workingHoursAdd.path,
    workingHoursAdd.body({ db: DB, num: s.JgNum, filler: 2, Oper: ZS, SCGX: s.SCGX, InWrh: 'WH01', Fn_Dtl: '2612-04', WorkStation: 'T1_app', deviceid: 'null', ...o }),
  );

describe('machine start and working hours', () => {
  it('a start is filed as a record of its own, found again until the operator reports into it', async () => {
    expect(await get()).toMatchObject({ Success: true, Data: [] });
    // The clock is fixed so the stamp can be checked in both forms: 20261201074512 as stored and
    // 2026-12-01 07:45:12 as shown. It is not set back afterwards.
    plant.clock.now = new Date(2026, 11, 1, 7, 45, 12);
    const a = await start({ deviceid: 2 });
    expect(a).toMatchObject({ Success: true, line: 1, message: expect.stringContaining('2026-12-01 07:45:12') });
    expect(await get()).toEqual({ Success: true, message: '', Data: [{ starttime: '20261201074512', line: 1 }] });
    // another operator has no start here
    expect((await get(ACCOUNTS.wangwu.usercode)).Data).toEqual([]);

    const list = await plant.post(processRecords.path, processRecords.body({ ...plant.who('zhangsan'), Num: s.Num, SCGX: s.SCGX }));
    expect(list.Data[0]).toMatchObject({ LINE: 1, QTY: 0, state: '已开机', starttime: '20261201074512', deviceid: 2, OPERNAME: `${ZS}]张三` });

    expect(await start()).toMatchObject({ Success: false, message: expect.stringContaining('该操作工已开机') });

    // the report goes into the start's record; the start is then done
    const saved = await plant.post(RECORD_SAVE_PATH, selfChange(plant.who('zhangsan'), ZS, s, 1, { starttime: '2026-12-01 07:45:12', deviceid: 2 }));
    expect(saved).toMatchObject({ Success: true, line: 1 });
    expect(await get()).toMatchObject({ Data: [] });
    expect(await start()).toMatchObject({ Success: true, line: 2 });
  });

  it.each([
    ['a group without the right to report', { filler: 3 }, '没有权限执行该操作'],
    ['a group that is not the session user\'s', { filler: 9 }, SESSION_EXPIRED],
    ['an unknown operator', { Oper: '9999' }, '操作工不存在'],
    ['another process than the sheet', { SCGX: 'GX03' }, '工序与加工单不符'],
    ['an unknown warehouse', { InWrh: 'WH99' }, '仓库不存在'],
    ['an unknown sheet', { num: 'JG0' }, '加工单不存在'],
    ['another database', { db: 'ERP' }, '数据库不存在'],
  ])('refuses a start by %s', async (_n, over, message) => {
    expect(await start(over)).toEqual({ Success: false, message: expect.stringContaining(message) });
  });
});

describe('the report that fills a machine start', () => {
  // The price planned for the process, which the expected values below are built from.
  const price = (jgnum: string) => (plant.store.db.prepare('SELECT price FROM plan_processes WHERE jgnum = ?').get(jgnum) as { price: number }).price;
  const stored = (jgnum: string, line: number) =>
    plant.store.db.prepare('SELECT jgprice, jgtotal, bprice, btotal, bprice2 FROM records WHERE jgnum = ? AND line = ?').get(jgnum, line);

  // The last function gives the expected prices as good price, scrap price and second scrap price.
  // Entries left out fall back to the process price, so [p, p] stands for three times p.
  it.each([
    // the start stored price 0; the report is sent as a change with the prices the form holds
    ['without the price right: the process price, whatever was sent', FRESH.deburring, 'zhangsan', { JGPRICE: 7 }, (p: number) => [p, p]],
    ['with the price right, a price left at 0: the process price', FRESH.plating, 'wangwu', { JGPRICE: 0 }, (p: number) => [p, p]],
    ['with the price right, a typed price stands', FRESH.grinding, 'wangwu', { JGPRICE: 5, BPRICE: 1.5 }, (p: number) => [5, 1.5, p]],
  ] as const)('%s', async (_n, sheet, account, prices, want) => {
    const who = ACCOUNTS[account];
    const started = await plant.post(
      workingHoursAdd.path,
      workingHoursAdd.body({ db: DB, num: sheet.JgNum, filler: who.usergid, Oper: who.usercode, SCGX: sheet.SCGX, InWrh: 'WH01', Fn_Dtl: '', WorkStation: 'T1_app', deviceid: 'null' }),
    );
    expect(started).toMatchObject({ Success: true });
    // The start stores no price of its own; the process price must come in with the report.
    expect(stored(sheet.JgNum, started.line)).toMatchObject({ jgprice: 0 });
    // The row's prices are spread last and replace the zeros. The quantities add up: 3 good and 1
    // scrapped make 4.
    const body: Record<string, unknown> = { QTY: 4, GQTY: 3, BQTY: 1, RESULT: '夹伤', JGPRICE: 0, JGTOTAL: 0, BPRICE: 0, BPRICE2: 0, ...(prices as object) };
    const saved = await plant.post(RECORD_SAVE_PATH, selfChange(plant.who(account), who.usercode, sheet, started.line, body));
    expect(saved).toMatchObject({ Success: true });
    const p = price(sheet.JgNum);
    const [jg, b = p, b2 = p] = want(p);
    // Totals follow from the stored prices, not from the JGTOTAL of 0 that was sent. In the last
    // row that is 3 × 5 = 15 for the good pieces and 1 × 1.5 = 1.5 for the scrap.
    expect(stored(sheet.JgNum, started.line)).toEqual({ jgprice: jg, jgtotal: 3 * jg, bprice: b, btotal: 1 * b, bprice2: b2 });
    // once filled it is a report like any other: a change keeps what it has
    const again = await plant.post(RECORD_SAVE_PATH, selfChange(plant.who('zhangsan'), who.usercode, sheet, started.line, { ...body, JGPRICE: 0 }));
    // This change comes from the user without the price right and sends a price of 0. The stored
    // price must survive both.
    expect(again).toMatchObject({ Success: true });
    expect(stored(sheet.JgNum, started.line)).toMatchObject({ jgprice: jg });
  });
});

describe('a machine start is the session user\'s', () => {
  // The tests above have already filled zhangsan's start on this sheet, so a new start for him is
  // not refused as a second one.
  const other = FRESH.deburring;
  const cookies = () => loginCookies(plant.app, PASSWORD);
  // The cookie belongs to the account, while group and operator come from the body. Overriding one
  // of these makes the request disagree with its session.
  const startAs = async (account: 'zhangsan' | 'lisi' | 'wangwu', o: Record<string, unknown>) => {
    const res = await plant.app.inject({
      method: 'POST',
      url: `/${workingHoursAdd.path}`,
      headers: { cookie: await cookies().for({ user: account }) },
      payload: workingHoursAdd.text({
        db: DB, num: other.JgNum, filler: ACCOUNTS[account].usergid, Oper: ACCOUNTS[account].usercode, SCGX: other.SCGX,
        InWrh: 'WH01', Fn_Dtl: '', WorkStation: 'T1_app', deviceid: 'null', ...o,
      }),
    });
    return res.json();
  };

  // The rows reach three different checks: the right to act for another operator, the session
  // user's own group, and the right to report at all.
  it.each([
    ['zhangsan (no SCJGGR) for wangwu', 'zhangsan', { Oper: ACCOUNTS.wangwu.usercode }, '没有权限为其他操作工报工'],
    ['lisi (no SCJGXG) naming the team leaders\' group', 'lisi', { filler: 4, Oper: ACCOUNTS.wangwu.usercode }, SESSION_EXPIRED],
    ['lisi in her own group', 'lisi', {}, '没有权限执行该操作'],
  ] as const)('refused: a start by %s', async (_n, account, o, message) => {
    expect(await startAs(account, o)).toEqual({ Success: false, message });
  });

  // The two starts name different operators, so both can be open on the same sheet at once.
  it('wangwu (SCJGGR) starts for another operator, and every start leaves its audit row', async () => {
    const a = await startAs('wangwu', { Oper: ACCOUNTS.zhangsan.usercode });
    expect(a).toMatchObject({ Success: true });
    const own = await startAs('wangwu', {});
    expect(own).toMatchObject({ Success: true });
    // the start's audit row is its only one
    const rows = plant.store.db
      .prepare("SELECT line, account, terminal, before, after FROM record_audit WHERE jgnum = ? AND line IN (?, ?) ORDER BY id")
      .all(other.JgNum, a.line, own.line) as { line: number; account: string; terminal: string; before: null; after: string }[];
    // Both rows name wangwu, though the first start is for zhangsan: the audit records who acted,
    // not the operator. There was no record before a start, so the old state is null.
    expect(rows.map((r) => [r.line, r.account, r.terminal, r.before])).toEqual([
      [a.line, 'wangwu', '127.0.0.1', null],
      [own.line, 'wangwu', '127.0.0.1', null],
    ]);
    // Rows are sorted by id, so the first belongs to the start made for the other operator.
    expect(JSON.parse(rows[0].after)).toMatchObject({ oper: ACCOUNTS.zhangsan.usercode, starttime: expect.stringMatching(/^\d{14}$/) });
  });
});
