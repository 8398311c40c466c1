/*
 * Drives the record endpoints over a started plant and checks what they answer and what the lists,
 * the process card and the audit table show afterwards. A body builder makes the request, save or
 * check posts it, and a list or read call fetches the stored row for comparison. The plant, its
 * store and its clock are shared by the whole run, so records left by one test are still there in
 * the next. Some later tests rely on that: they need the lines filed on the plating sheet by the
 * first group, and a packing sheet on which nothing was booked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planProcesses, processRecords } from '../../../protocol/plan';
import {
  dispatchChange,
  inspectorList,
  RECORD_CHECK_PATH,
  RECORD_LIST,
  RECORD_READ,
  RECORD_SAVE_PATH,
  receiptChange,
  receiptInspection,
  reworkChange,
  selfProcessingInspection,
  selfProcessingRead,
} from '../../../protocol/records';
import { decodeBase64Gb2312 } from '../gb2312';
import { markInspected } from '../admin/inspect';
import {
  ACCOUNTS,
  checkBody,
  dispatchNew,
  FRESH,
  receiptNew,
  reworkNew,
  selfChange,
  selfNew,
  startPlant,
  type Plant,
  type SheetRef,
  wire,
} from '../../test/production.testkit';
import { MSG, SELF_REVIEW_MS } from './records/service';

/**
 * Assigned in beforeAll, so it is still undefined while vitest collects the tests. Code that runs
 * at collection time, such as an it.each table, must not touch it directly.
 */
let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

/**
 * These are functions because the plant does not exist yet when the module loads; each call asks
 * it for the login fields at the moment of use. The user codes below come from a constant and can
 * therefore stand directly in it.each tables.
 */
const zs = () => plant.who('zhangsan');
const ww = () => plant.who('wangwu');
const ls = () => plant.who('lisi');
const ad = () => plant.who('admin');
const ZS = ACCOUNTS.zhangsan.usercode;
const WW = ACCOUNTS.wangwu.usercode;
const LS = ACCOUNTS.lisi.usercode;

const save = (body: unknown) => plant.post(RECORD_SAVE_PATH, body);
/**
 * One path serves three actions. The last argument of checkBody picks the action: 1 reviews, 2
 * un-reviews, 3 deletes. The argument before it is the record class: 0 self-processing, 1
 * dispatch, 2 receipt, 3 rework.
 */
const check = (body: unknown) => plant.post(RECORD_CHECK_PATH, body);

/**
 * Fetches the processes of the plan and picks the one whose JGNUM is this sheet. The non-null
 * assertion does not check anything at run time: a sheet absent from the plan comes back as
 * undefined and fails in the caller's expectation.
 */
async function processOf(s: SheetRef) {
  const a = await plant.post(planProcesses.path, planProcesses.body({ ...ww(), Num: s.Num }));
  return (a.Data as Record<string, unknown>[]).find((p) => p.JGNUM === s.JgNum)!;
}

async function selfList(s: SheetRef) {
  const a = await plant.post(processRecords.path, processRecords.body({ ...ww(), Num: s.Num, SCGX: s.SCGX }));
  return a.Data as Record<string, any>[];
}

/**
 * Covers classes 1 to 3; class 0 has its own request in selfList. The rows do not spell their
 * fields alike: dispatch and receipt rows carry LINE, rework rows carry Line.
 */
async function list(s: SheetRef, cls: 1 | 2 | 3) {
  const a = await plant.post(RECORD_LIST[cls].path, RECORD_LIST[cls].body({ ...ww(), jgnum: s.JgNum, jgline: '0' }));
  return a.Data as Record<string, any>[];
}

describe('saving records', () => {
  it('adds a self-processing report with the next line of its sheet and reads it back as the form loads it', async () => {
    // The quantities add up exactly: 9 good, 2 material scrap and 1 other scrap make the 12
    // processed. QTY and GQTY are sent as text and must come back as numbers, and t_BQty is the
    // sum of both scraps, 2 + 1 = 3.
    const a = await save(
      selfNew(zs(), ZS, FRESH.drilling, { QTY: '12', GQTY: '9', BQTY: 2, BPRICE: 3, BTOTAL: 6, BQTY2: 1, RESULT: '孔位偏移', Memo: "备注：孔口倒角'0.5'", deviceid: 2, TJDATE: '2026-12-03' }),
    );
    expect(a).toMatchObject({ Success: true, line: 1 });
    const b = await save(selfNew(zs(), ZS, FRESH.drilling));
    expect(b.line).toBe(2);

    const one = await plant.post(
      selfProcessingRead.path,
      selfProcessingRead.body({ ...zs(), Num: FRESH.drilling.Num, jgnum: FRESH.drilling.JgNum, jgline: 1, ca: 1 }),
    );
    const row = one.Data[0];
    expect(row).toMatchObject({
      LINE: 1,
      num: FRESH.drilling.JgNum,
      NAME: '钻孔',
      OPERNAME: `${ZS}]张三`,
      fillNAME: `${ZS}]张三`,
      QTY: 12,
      gqty: 9,
      BQTY: 2,
      BQty2: 1,
      t_BQty: 3,
      BPrice: 3,
      RESULT: '孔位偏移',
      WrhName: 'WH01]成品仓',
      tjdate: '20261203000000',
      deviceid: 2,
      state: '未审核',
      ischkcnt: 0,
      qsstate: 0,
      CHECKERNAME: '',
    });
    expect(row.CREATEDATE).toMatch(/^\d{14}$/);
    // The memo travels as Base64 over GB2312 bytes, so it has to be decoded before comparing. The
    // full-width colon and the quotes in the text show that neither is lost on the way.
    expect(decodeBase64Gb2312(row.opermemo)).toBe("备注：孔口倒角'0.5'");
  });

  it('changes a report in place, keeping its line and who filled it in', async () => {
    const { line } = await save(selfNew(zs(), ZS, FRESH.deburring, { QTY: 5, GQTY: 5 }));
    // The change is sent by wangwu while the report was filed by zhangsan. fillNAME must still
    // name zhangsan afterwards, so a change must not overwrite who filled the record in.
    const a = await save(selfChange(ww(), ZS, FRESH.deburring, line, { QTY: 8, GQTY: 8, starttime: '2026-12-01 07:30:00', deviceid: 4 }));
    expect(a).toMatchObject({ Success: true, line });
    const [row] = (await selfList(FRESH.deburring)).filter((r) => r.LINE === line);
    expect(row).toMatchObject({ QTY: 8, gqty: 8, starttime: '20261201073000', deviceid: 4, fillNAME: `${ZS}]张三` });
  });

  it('files outsourcing dispatch, receipt and rework records on the same sheet, each class in its own list', async () => {
    const s = FRESH.plating;
    const d = await save(dispatchNew(ww(), s));
    expect(d).toMatchObject({ Success: true, line: 1 });
    // The dispatch has to be reviewed first, because a receipt against an unreviewed dispatch is
    // refused. Without this step the next save would fail.
    await check(checkBody(ww(), s.JgNum, d.line, 1, 1));
    const r = await save(receiptNew(ww(), s, d.line));
    expect(r).toMatchObject({ Success: true, line: 2 });
    // Rework may name another process than the sheet's own, here GX03 on a GX07 sheet, as long as
    // the plan contains it. A self-processing report with a foreign process is refused instead.
    const w = await save(reworkNew(ww(), ZS, { ...s, SCGX: 'GX03' }));
    expect(w).toMatchObject({ Success: true, line: 3 });

    const [dispatch] = await list(s, 1);
    expect(dispatch).toMatchObject({ LINE: 1, stateName: '已审核', vdrcode: 'V002', vdrname: '无锡华光表面处理厂', QTY: 20, TWEIGHT: 36 });
    // a dispatch saved without a contract number gets the day's next one
    expect(dispatch.CntNum).toMatch(/^WX\d{8}0001$/);
    expect(dispatch.GIVEDATE).toMatch(/^\d{8}$/);
    const [receipt] = await list(s, 2);
    expect(receipt).toMatchObject({ LINE: 2, fromline: 1, VDRCODE: 'V002', GQTY: 18, BQTY: 1, BQTY2: 1, WRHCODE: 'WH02', stateName: '未审核', ischkcnt: 0 });
    // JGWeight is the weight of one good piece: a total of 32.4 over 18 pieces gives 1.8. It is
    // compared with toBeCloseTo because the division need not be exact in floating point.
    expect(receipt.JGWeight).toBeCloseTo(1.8);
    const [rework] = await list(s, 3);
    expect(rework).toMatchObject({ Line: 3, code: 'GX03', name: '铣削', opercode: ZS, opername: '张三', qty: 2, price: 5, total: 10 });
    expect(decodeBase64Gb2312(rework.memo)).toBe('尺寸超差返修');
    // Lines are numbered across classes on one sheet, 1, 2 and 3 here, yet the self-processing
    // list stays empty because none of the three belongs to class 0.
    expect(await selfList(s)).toEqual([]);

    const one = await plant.post(
      RECORD_READ[2].path,
      RECORD_READ[2].body({ ...ww(), Num: s.Num, jgnum: s.JgNum, jgline: 2 }),
    );
    expect(one.Data).toHaveLength(1);
    // a line of another class, or of another plan, is no record of this form
    for (const [fun, Num] of [[1, s.Num], [2, 'SCP2612010001']] as const) {
      const none = await plant.post(RECORD_READ[fun].path, RECORD_READ[fun].body({ ...ww(), Num, jgnum: s.JgNum, jgline: 2 }));
      expect(none.Data).toEqual([]);
    }

    // changes: a receipt's empty weight keeps the weight; a rework change keeps its line
    expect(
      await save(wire(receiptChange, { ...receiptNew(ww(), s, 1), JgLine: 2, tweight: '', GQTY: 17 })),
    ).toMatchObject({ Success: true, line: 2 });
    const [changed] = await list(s, 2);
    expect(changed).toMatchObject({ GQTY: 17 });
    // The total of 32.4 was kept although the change sent an empty weight, so the weight per piece
    // is worked out anew over 17 good pieces, about 1.906 instead of 1.8.
    expect(changed.JGWeight).toBeCloseTo(32.4 / 17);
    expect(
      await save(wire(reworkChange, { ...reworkNew(ww(), WW, s), JgLine: 3, QTY: 3, JGTOTAL: 15 })),
    ).toMatchObject({ Success: true, line: 3 });
    expect((await list(s, 3))[0]).toMatchObject({ Line: 3, qty: 3, code: 'GX07', opercode: WW });
  });

  // Bodies are wrapped in functions because this table is built before beforeAll has run, when
  // zs() and ww() would still fail. The third column needs to be only a part of the answer's
  // message.
  it.each([
    ['no quantity', () => selfNew(zs(), ZS, FRESH.packing, { QTY: 0, GQTY: 0 }), '加工数量不可为空或0'],
    ['a quantity that is no number', () => selfNew(zs(), ZS, FRESH.packing, { QTY: '12a' }), 'QTY'],
    ['a negative price', () => selfNew(zs(), ZS, FRESH.packing, { JGPRICE: -1 }), '加工单价不能为负数'],
    ['more good and scrap than processed', () => selfNew(zs(), ZS, FRESH.packing, { QTY: 5, GQTY: 5, BQTY: 1, RESULT: '砂眼' }), '不能大于加工数量'],
    ['material scrap without a reason', () => selfNew(zs(), ZS, FRESH.packing, { QTY: 5, GQTY: 4, BQTY: 1 }), '请填写废料原因'],
    ['no warehouse', () => selfNew(zs(), ZS, FRESH.packing, { INWRH: '' }), '请选择入库仓库'],
    ['an unknown warehouse', () => selfNew(zs(), ZS, FRESH.packing, { INWRH: 'WH99' }), '仓库不存在'],
    ['a day that does not exist', () => selfNew(zs(), ZS, FRESH.packing, { TJDATE: '2026-02-30' }), '统计日期'],
    ['an unknown operator', () => selfNew(zs(), '9999', FRESH.packing), '操作工不存在'],
    ['another operator without the right to name one', () => selfNew(zs(), WW, FRESH.packing), MSG.otherOperator],
    ['an unknown sheet', () => selfNew(zs(), ZS, { ...FRESH.packing, JgNum: 'JG000' }), '加工单不存在'],
    ['a sheet of another plan', () => selfNew(zs(), ZS, { ...FRESH.packing, Num: 'SCP2612010001' }), '计划单号与加工单不符'],
    ['another process than the sheet', () => selfNew(zs(), ZS, { ...FRESH.packing, SCGX: 'GX01' }), '工序与加工单不符'],
    ['an inspection without an inspector', () => selfNew(zs(), ZS, FRESH.packing, { selischk: 1, item: 0, checker: -1 }), '请选择质检员'],
    ['an inspector who is none', () => selfNew(zs(), ZS, FRESH.packing, { selischk: 1, item: 0, checker: ZS }), '质检员不存在'],
    ['a dispatch without a vendor', () => dispatchNew(ww(), FRESH.packing, { vdrcode: '' }), '请选择加工商'],
    ['a dispatch to an unknown vendor', () => dispatchNew(ww(), FRESH.packing, { vdrcode: 'V999' }), '加工商不存在'],
    ['a dispatch of nothing', () => dispatchNew(ww(), FRESH.packing, { QTY: '', GQTY: '' }), '外协数量不可为0或空'],
    ['a receipt of no dispatch line', () => receiptNew(ww(), FRESH.packing, 0), '来源外协出库行号'],
    ['a receipt of a missing dispatch', () => receiptNew(ww(), FRESH.packing, 77), '来源外协出库单不存在'],
    ['a receipt without good pieces', () => receiptNew(ww(), FRESH.packing, 1, { GQTY: 0 }), '合格数量不可为0或空'],
    ['rework of a process not in the plan', () => reworkNew(ww(), ZS, { ...FRESH.packing, SCGX: 'GX05' }), '工序不属于该计划单'],
    ['rework without an operator', () => reworkNew(ww(), '', FRESH.packing), '请填写操作工'],
    ['a class that does not exist', () => ({ ...selfNew(zs(), ZS, FRESH.packing), addcls: 5 }), '不支持的单据类型'],
    ['a change of a line that is not there', () => selfChange(zs(), ZS, FRESH.packing, 99), '单据不存在'],
  ])('refuses %s and stores nothing', async (_name, body, message) => {
    // Many cases share this sheet, so the count is compared with its value just before the save.
    // The quantity test at the end also needs the sheet to keep its full 80 open pieces, which a
    // wrongly accepted body would reduce.
    const before = (await selfList(FRESH.packing)).length;
    const a = await save(body());
    expect(a.Success).toBe(false);
    expect(a.message).toContain(message);
    expect(await selfList(FRESH.packing)).toHaveLength(before);
  });

  it('refuses who may not save: no right, a group that is not theirs, an unknown user, another database', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [ls(), '没有权限执行该操作'],
      [{ ...zs(), usergid: 1 }, '用户组不匹配'],
      [{ ...zs(), user: 'nobody' }, '用户不存在'],
      [{ ...zs(), db: 'OTHER' }, '数据库不存在'],
    ];
    for (const [who, message] of cases) {
      const a = await save(selfNew(who as never, ZS, FRESH.packing));
      expect(a).toEqual({ Success: false, message: expect.stringContaining(message) });
    }
  });
});

describe('review, un-review and delete', () => {
  it('walks a report through its states and refuses every step its state does not allow', async () => {
    const s = FRESH.finalCheck;
    const { line } = await save(selfNew(ww(), WW, s, { QTY: 6, GQTY: 6 }));
    const J = s.JgNum;
    // The order matters, since each step relies on the state left by the one before. Class 1 is
    // tried on a class 0 line to show that a record is found by class as well as by sheet and
    // line. The admin account un-reviews because wangwu's group lacks that right.
    const steps: [() => Record<string, unknown>, boolean, string][] = [
      [() => checkBody(ad(), J, line, 0, 2), false, MSG.notReviewed],
      [() => checkBody(ww(), J, line, 0, 1), true, '审核成功'],
      [() => checkBody(ww(), J, line, 0, 1), false, MSG.reviewedTwice],
      [() => selfChange(ww(), WW, s, line), false, MSG.reviewedNoChange],
      [() => checkBody(ww(), J, line, 0, 3), false, MSG.reviewedNoDelete],
      [() => checkBody(ww(), J, line, 1, 1), false, '单据不存在'],
      [() => checkBody(ad(), J, line, 0, 2), true, '反审核成功'],
      [() => checkBody(ww(), J, line, 0, 3), true, '删除成功'],
      [() => checkBody(ww(), J, line, 0, 3), false, '单据不存在'],
    ];
    for (const [body, ok, message] of steps) {
      const b = body();
      // Change bodies carry IsNew false and go to the save path; review, un-review and delete
      // bodies have no such value and go to the check path.
      const a = b.IsNew === false ? await save(b) : await check(b);
      // The body is put into the compared object so that a failure shows which step of the loop
      // broke.
      expect({ step: b, ...a }).toMatchObject({ Success: ok, message: expect.stringContaining(message) });
    }
    // a deleted line is never given again
    expect((await save(selfNew(ww(), WW, s))).line).toBe(line + 1);
  });

  // An empty class must be refused and not read as 0, although Number('') is 0 in JavaScript;
  // otherwise a request without a class would review a self-processing report. Text with spaces
  // around a valid number is accepted as that class.
  it.each([
    ['a class number no class has', 7, '不支持的单据类型：7'],
    ['a class number between two', 1.5, '不支持的单据类型：1.5'],
    ['no class', '', '不支持的单据类型：空'],
    ['the class as text, spaced', ' 0 ', '审核成功'],
  ])('a review names its class: %s', async (_n, addcls, message) => {
    const s = FRESH.finalCheck;
    const { line } = await save(selfNew(ww(), WW, s, { QTY: 1, GQTY: 1 }));
    const body = { ...checkBody(ww(), s.JgNum, line, 0, 1), addcls };
    expect(await check(body)).toEqual({ Success: message === '审核成功', message });
  });

  it('records who reviewed and when, and clears it on un-review', async () => {
    const s = FRESH.finalCheck;
    const { line } = await save(selfNew(ww(), WW, s));
    await check(checkBody(ww(), s.JgNum, line, 0, 1));
    let row = (await selfList(s)).find((r) => r.LINE === line)!;
    expect(row).toMatchObject({ state: '已审核', CHECKERNAME: '王五' });
    expect(row.CHKDATE).toMatch(/^\d{14}$/);
    await check(checkBody(ad(), s.JgNum, line, 0, 2));
    row = (await selfList(s)).find((r) => r.LINE === line)!;
    expect(row).toMatchObject({ state: '未审核', CHECKERNAME: '', CHKDATE: '' });
  });

  it.each([
    ['un-review', 2, 'zhangsan'],
    ['delete', 3, 'zhangsan'],
    ['un-review', 2, 'wangwu'],
  ] as const)('refuses a %s to a group without its right', async (_name, fun, account) => {
    const a = await check(checkBody(plant.who(account), FRESH.finalCheck.JgNum, 1, 0, fun));
    expect(a).toEqual({ Success: false, message: '没有权限执行该操作' });
  });

  // The first review succeeds because zhangsan has just saved that report and its process needs no
  // check. The three refusals each break one condition: a report of another operator, a process
  // with a check, and a record of the rework class.
  it('lets an operator whose group reviews automatically review only own reports of processes without a check', async () => {
    const own = await save(selfNew(zs(), ZS, FRESH.deburring, { QTY: 3, GQTY: 3 }));
    expect(await check(checkBody(zs(), FRESH.deburring.JgNum, own.line, 0, 1))).toEqual({ Success: true, message: '审核成功' });
    const others = await save(selfNew(ww(), WW, FRESH.deburring, { QTY: 3, GQTY: 3 }));
    const checked = await save(selfNew(zs(), ZS, FRESH.qcMilling, { QTY: 3, GQTY: 3, selischk: 1, item: 0, checker: LS }));
    // The inspection is completed first, so that a pending one cannot be the reason for the
    // refusal that follows.
    markInspected(plant.store, { sheet: FRESH.qcMilling.JgNum, line: checked.line });
    const rework = await save(reworkNew(ww(), ZS, FRESH.deburring));
    for (const [jgnum, line, cls] of [
      [FRESH.deburring.JgNum, others.line, 0],
      [FRESH.qcMilling.JgNum, checked.line, 0],
      [FRESH.deburring.JgNum, rework.line, 3],
    ] as const) {
      expect(await check(checkBody(zs(), jgnum, line, cls, 1))).toEqual({ Success: false, message: '没有权限执行该操作' });
    }
    // and still no un-review or delete
    expect(await check(checkBody(zs(), FRESH.deburring.JgNum, own.line, 0, 2))).toEqual({ Success: false, message: '没有权限执行该操作' });
  });

  // Being the operator on the record is not enough: the account must have made the save itself, it
  // must be that account's latest save, and the review must follow within SELF_REVIEW_MS. A
  // successful review uses the permission up, even if the record is un-reviewed later.
  it('takes that review only as the automatic one: right after the own save of that very record, once', async () => {
    const s = FRESH.deburring;
    const review = (line: number) => check(checkBody(zs(), s.JgNum, line, 0, 1));
    const refused = { Success: false, message: '没有权限执行该操作' };
    const old = await save(selfNew(zs(), ZS, s, { QTY: 1, GQTY: 1 }));
    const later = await save(selfNew(zs(), ZS, s, { QTY: 1, GQTY: 1 }));
    // an earlier own record, once another save came after it
    expect(await review(old.line)).toEqual(refused);
    // filed for zhangsan by someone else
    const filedFor = await save(selfNew(ww(), ZS, s, { QTY: 1, GQTY: 1 }));
    expect(await review(filedFor.line)).toEqual(refused);
    // the own last save is zhangsan's still: reviewed, and only once
    expect(await review(later.line)).toMatchObject({ Success: true });
    expect(await check(checkBody(ad(), s.JgNum, later.line, 0, 2))).toMatchObject({ Success: true });
    expect(await review(later.line)).toEqual(refused);
    // a change is a save too; but not when the review comes long after it
    expect((await save(selfChange(zs(), ZS, s, old.line, { QTY: 2, GQTY: 2 }))).Success).toBe(true);
    // Moves the shared clock one second past the allowed time, so no real waiting is needed. The
    // clock is not set back, and the save after it starts a new period from the later time.
    plant.clock.now = new Date(plant.clock.now.getTime() + SELF_REVIEW_MS + 1000);
    expect(await review(old.line)).toEqual(refused);
    expect((await save(selfChange(zs(), ZS, s, old.line, { QTY: 3, GQTY: 3 }))).Success).toBe(true);
    expect(await review(old.line)).toMatchObject({ Success: true });
  });

  it('refuses to review a report of no quantity (a machine start not yet reported)', async () => {
    // seeded: plan 1 turning line 3 is wangwu's machine start
    const a = await check(checkBody(ww(), 'JG261201000102', 3, 0, 1));
    // The same account reviews its other reports successfully, so the refusal comes from the
    // quantity and not from a missing right.
    expect(a).toEqual({ Success: false, message: MSG.zeroQtyReview });
  });

  it('keeps a dispatch that has receipts from being un-reviewed, and a receipt from an unreviewed dispatch', async () => {
    const s = FRESH.plating; // line 1 reviewed dispatch with receipt line 2 (first test)
    expect(await check(checkBody(ls(), s.JgNum, 1, 1, 2))).toMatchObject({ Success: false, message: expect.stringContaining(MSG.dispatchHasReceipts) });
    const d = await save(dispatchNew(ww(), s));
    expect(await save(receiptNew(ww(), s, d.line))).toMatchObject({ Success: false, message: '来源外协出库单未审核，不能入库' });
    expect(
      await save(wire(dispatchChange, { ...dispatchNew(ww(), s), JgLine: d.line, WORKSTATION: 'T2_app', selischk: 0, item: 0, checker: -1, QTY: 25, GQTY: 25 })),
    ).toMatchObject({ Success: true, line: d.line });
    const changed = (await list(s, 1)).find((r) => r.LINE === d.line)!;
    // the contract number given on adding survives a change that sends none
    expect(changed).toMatchObject({ QTY: 25, CntNum: expect.stringMatching(/^WX\d{12}$/) });
  });
});

describe('inspection', () => {
  it('an accepted notice counts in ischkcnt; the record then waits for its inspection before it can be reviewed', async () => {
    const s = FRESH.grinding;
    const { line } = await save(selfNew(ww(), WW, s, { QTY: 4, GQTY: 4 }));
    // The notice is sent by zhangsan for a record of wangwu; oper has to name the record's
    // operator, not the sender.
    const notice = (item: number, checker = LS) =>
      plant.post(
        selfProcessingInspection.path,
        selfProcessingInspection.body({ ...zs(), num: s.JgNum, line, item, checker, workstation: 'T1_app', scgx: s.SCGX, oper: WW }),
      );
    const waiting = async () =>
      ((await plant.post(inspectorList.path, inspectorList.body({ ...zs(), jgnum: s.JgNum, jgline: 5, scgx: s.SCGX })))
        .Data as { code: string; cnt: number }[]).find((i) => i.code === LS)!.cnt;
    // Other tests may have left records waiting for this inspector, so the count is compared with
    // a starting value instead of zero.
    const before = await waiting();

    expect(await notice(0)).toEqual({ Success: true, message: '报检成功' });
    let row = (await selfList(s)).find((r) => r.LINE === line)!;
    expect(row).toMatchObject({ ischkcnt: 1, qsstate: 0, state: '已报检', QCChecker: '李四' });
    expect(await waiting()).toBe(before + 1);
    expect(await notice(1)).toMatchObject({ Success: true });
    // ischkcnt counts accepted notices, so a second one raises it to 2. A single inspection still
    // settles the record and brings the inspector's count back to where it began.
    expect((await selfList(s)).find((r) => r.LINE === line)!.ischkcnt).toBe(2);

    for (const [body, message] of [
      [selfChange(ww(), WW, s, line), MSG.sentNoChange],
      [checkBody(ww(), s.JgNum, line, 0, 3), MSG.sentNoDelete],
      [checkBody(ww(), s.JgNum, line, 0, 1), MSG.waitingInspection],
    ] as const) {
      const a = 'IsNew' in body ? await save(body) : await check(body);
      expect(a).toEqual({ Success: false, message });
    }
    expect(await notice(3)).toMatchObject({ Success: false, message: expect.stringContaining('检验类型') });
    expect(await notice(0, ZS)).toMatchObject({ Success: false, message: expect.stringContaining('质检员不存在') });

    // Writes the inspection result straight into the store, without a request. Only from then on
    // can the record be reviewed, and once reviewed it takes no further notice.
    markInspected(plant.store, { sheet: s.JgNum, line });
    row = (await selfList(s)).find((r) => r.LINE === line)!;
    expect(row).toMatchObject({ qsstate: 1, state: '已质检' });
    expect(await waiting()).toBe(before);
    expect(await check(checkBody(ww(), s.JgNum, line, 0, 1))).toMatchObject({ Success: true });
    expect(await notice(0)).toEqual({ Success: false, message: '该单据已审核，不能报检' });
  });

  it('a save on a process that needs a check sends the record to the chosen inspector at once', async () => {
    const s = FRESH.qcMilling;
    const a = await save(selfNew(zs(), ZS, s, { selischk: 1, item: 1, checker: LS }));
    expect(a.Success).toBe(true);
    const row = (await selfList(s)).find((r) => r.LINE === a.line)!;
    expect(row).toMatchObject({ ischkcnt: 1, qsstate: 0, state: '已报检', QCChecker: '李四' });
  });

  it('a receipt notice (fun 2) counts on the receipt and shows as qcstate', async () => {
    const s = FRESH.plating;
    const a = await plant.post(
      receiptInspection.path,
      receiptInspection.body({ ...ww(), num: s.JgNum, line: 2, item: 2, checker: LS, workstation: 'T1_app', scgx: s.SCGX, oper: 'V002' }),
    );
    expect(a.Success).toBe(true);
    expect((await list(s, 2))[0]).toMatchObject({ ischkcnt: 1, qcstate: 0, stateName: '已报检' });
    // a notice for a receipt names no self-processing record, and the other way round
    const wrong = await plant.post(
      selfProcessingInspection.path,
      selfProcessingInspection.body({ ...ww(), num: s.JgNum, line: 2, item: 2, checker: LS, workstation: '', scgx: s.SCGX, oper: 'V002' }),
    );
    expect(wrong).toMatchObject({ Success: false, message: expect.stringContaining('单据不存在') });
  });
});

describe('an inspection notice names its record truly and leaves a trace', () => {
  const s = { Num: 'SCP2612010005', SCGX: 'GX04', JgNum: 'JG261201000503' };
  const notice = (line: number, o: Record<string, unknown> = {}) =>
    plant.post(
      selfProcessingInspection.path,
      selfProcessingInspection.body({ ...ls(), num: s.JgNum, line, item: 0, checker: LS, workstation: 'T7_app', scgx: s.SCGX, oper: WW, ...o }),
    );

  it.each([
    ['another operator than the record\'s', { oper: ZS }, '操作工与单据不符：0012'],
    ['another process than the record\'s sheet', { scgx: 'GX01' }, '工序与加工单不符：GX01'],
    ['no process', { scgx: '' }, '工序与加工单不符：空'],
    ['a line the sheet does not have', { line: 999 }, '单据不存在：JG261201000503-999'],
  ])('is refused naming %s, and the record stays open', async (_n, o, message) => {
    const { line } = await save(selfNew(ww(), WW, s, { QTY: 1, GQTY: 1 }));
    expect(await notice(line, o)).toEqual({ Success: false, message });
    expect((await selfList(s)).find((r) => r.LINE === line)).toMatchObject({ ischkcnt: 0 });
  });

  it('sent by anyone logged in, it writes who, when and from which terminal beside the frozen record', async () => {
    // Months count from 0 in the Date constructor, so 11 is December and the audit time reads
    // 20261203093000. Setting an absolute time also removes the shift an earlier test left on the
    // clock.
    plant.clock.now = new Date(2026, 11, 3, 9, 30, 0);
    const { line } = await save(selfNew(ww(), WW, s, { QTY: 1, GQTY: 1 }));
    expect(await notice(line)).toEqual({ Success: true, message: '报检成功' });
    const rows = plant.store.db
      .prepare('SELECT action, account, terminal, at, before, after FROM record_audit WHERE jgnum = ? AND line = ? ORDER BY id')
      .all(s.JgNum, line) as { action: string; account: string; terminal: string; at: string; before: string; after: string }[];
    expect(rows.map((r) => [r.action, r.account])).toEqual([
      ['add', 'wangwu'],
      ['inspect', 'lisi'],
    ]);
    // The notice sent T7_app as its workstation, but the trace holds the address the request came
    // from, so the sender cannot choose what is recorded as terminal.
    expect(rows[1]).toMatchObject({ terminal: '127.0.0.1', at: '20261203093000' });
    // before and after are JSON copies of the record around the action, here with ischkcnt going
    // from 0 to 1.
    expect([JSON.parse(rows[1].before).ischkcnt, JSON.parse(rows[1].after).ischkcnt]).toEqual([0, 1]);
    // the receipt's notice names its vendor
    const r = await plant.post(
      receiptInspection.path,
      receiptInspection.body({ ...ls(), num: FRESH.plating.JgNum, line: 2, item: 2, checker: LS, workstation: '', scgx: FRESH.plating.SCGX, oper: 'V001' }),
    );
    expect(r).toEqual({ Success: false, message: '加工商与单据不符：V001' });
  });
});

describe('process quantities follow the records', () => {
  it('rolls GQTY, GQTY2, BQTY, NQTY and NChkQty up after every save, review and delete', async () => {
    const s = FRESH.packing; // QTY 80, nothing booked
    const expectCard = async (q: Record<string, unknown>) => expect(await processOf(s)).toMatchObject(q);
    await expectCard({ QTY: 80, NQTY: 80, GQTY: 0, GQTY2: 0, BQTY: 0, NChkQty: '0/0' });

    const self = await save(selfNew(ww(), WW, s, { QTY: 10, GQTY: 8, BQTY: 1, RESULT: '划伤', BQTY2: 1 }));
    // Saving already takes the 10 pieces out of NQTY, 80 - 10 = 70, but they stand in the first
    // half of NChkQty until reviewed. Review moves them on: 8 to GQTY and 1 + 1 = 2 to BQTY.
    await expectCard({ NQTY: 70, GQTY: 0, NChkQty: '10/0' });
    await check(checkBody(ww(), s.JgNum, self.line, 0, 1));
    await expectCard({ NQTY: 70, GQTY: 8, BQTY: 2, NChkQty: '0/0' });

    const d = await save(dispatchNew(ww(), s, { QTY: 30, GQTY: 30 }));
    await expectCard({ NQTY: 40, NChkQty: '0/30' });
    await check(checkBody(ww(), s.JgNum, d.line, 1, 1));
    const r = await save(receiptNew(ww(), s, d.line, { GQTY: 25, BQTY: 1, BQTY2: 0 }));
    // The second half of NChkQty holds dispatched pieces not yet received: 25 good and 1 scrap
    // came back, so 30 - 26 = 4 remain. NQTY stays at 40 because the dispatch had already taken
    // those pieces.
    await expectCard({ NQTY: 40, NChkQty: '26/4' });
    await check(checkBody(ww(), s.JgNum, r.line, 2, 1));
    await expectCard({ NQTY: 40, GQTY: 8, GQTY2: 25, BQTY: 3, NChkQty: '0/4' });

    // A reviewed record cannot be deleted, so it is un-reviewed first. Afterwards the 26 pieces
    // count as outstanding at the vendor again, giving 0/30.
    await check(checkBody(ad(), s.JgNum, r.line, 2, 2));
    await check(checkBody(ww(), s.JgNum, r.line, 2, 3));
    await expectCard({ NQTY: 40, GQTY2: 0, BQTY: 2, NChkQty: '0/30' });

    // In floating point 0.1 + 0.2 is slightly more than 0.3, yet the save must not be refused as
    // exceeding the processed quantity, and the card must show 39.7 and 0.3 without stray digits.
    const change = await save(selfNew(ww(), WW, s, { QTY: 0.3, GQTY: 0.1, BQTY2: 0.2 }));
    await expectCard({ NQTY: 39.7, NChkQty: '0.3/30' });
    await check(checkBody(ww(), s.JgNum, change.line, 0, 3));
    await expectCard({ NQTY: 40, NChkQty: '0/30' });
  });
});
