/*
 * Pins the self-processing report rules in the order a report meets them: the starting quantity,
 * the rules that rebalance the quantities when an input is left, the checks, the price fallback
 * and the first-process limit. The last group feeds one form and context through `newReportValues`
 * or `changeReportValues`, in two tests on through the protocol's `text` as well, to show where a
 * new report and a change differ.
 */
import { describe, expect, test } from 'vitest';
import { selfProcessingChange, selfProcessingSave } from '@protocol/records';
import {
  changeReportValues,
  checkReport,
  clampAtZero,
  effectivePrice,
  exceedsFirstProcess,
  leaveMaterialScrap,
  leaveQualified,
  leaveWorkScrap,
  newReportValues,
  onProcessedQuantity,
  remainingQuantity,
  type ReportContext,
  type ReportForm,
} from './selfReport';

/**
 * Without `NChkQty` these leave 100 − 10 − 20 − 5 = 65, the base for the cases below.
 */
const PROCESS = { QTY: 100, GQTY: 20, GQTY2: 10, BQTY: 5 };

// 15/30 gives 65 − 45 = 20; 40/30 would give −5 and is held at 0. An empty part, as in '/30',
// counts as missing and not as zero, so the whole result is 0. The last row lacks GQTY2.
test.each<[string, Record<string, unknown>, number]>([
  ['15/30 leaves 20', { ...PROCESS, NChkQty: '15/30' }, 20],
  ['40/30 would be negative: 0', { ...PROCESS, NChkQty: '40/30' }, 0],
  ['texts count as numbers', { QTY: '100', GQTY: '20', GQTY2: '10', BQTY: '5', NChkQty: '15/30' }, 20],
  ['fractions are not rounded', { ...PROCESS, QTY: 100.5, NChkQty: '0/0' }, 65.5],
  ['no "/" starts from 0', { ...PROCESS, NChkQty: '15' }, 0],
  ['a missing number starts from 0', { ...PROCESS, NChkQty: '/30' }, 0],
  ['no NChkQty starts from 0', { ...PROCESS }, 0],
  ['a missing quantity starts from 0', { QTY: 100, GQTY: 20, BQTY: 5, NChkQty: '0/0' }, 0],
])('starting quantity: %s', (_, proc, want) => {
  expect(remainingQuantity(proc)).toBe(want);
});

describe('quantity rules', () => {
  // When the scraps do not fit, both are dropped and not trimmed: 4 − 3 − 2 is −1, so all 4 become
  // qualified. A remainder of exactly 0 still fits.
  test.each<[unknown, unknown, unknown, [number, number, number]]>([
    [10, 3, 2, [5, 3, 2]],
    [4, 3, 2, [4, 0, 0]],
    // exactly the two scraps: nothing qualified, the scraps stay
    [5, 3, 2, [0, 3, 2]],
    ['10', '3', '2', [5, 3, 2]],
    [0, 3, 2, [0, 0, 0]],
    ['', 3, 2, [0, 0, 0]],
  ])('processed %j with scraps %j and %j gives qualified, scrap, work scrap %j', (q, b, b2, [g, bb, bb2]) => {
    expect(onProcessedQuantity(q, b, b2)).toEqual({ gqty: g, bqty: bb, bqty2: bb2 });
  });

  // The field just left is kept as far as it fits and another one absorbs the difference, so the
  // three results add up to 10 in these rows. Qualified 9 with work scrap 2 exceeds 10 by 1 and is
  // cut to 8. A qualified −4 first becomes 0, then material scrap is overwritten with 10 − 0 − 2 =
  // 8, whatever it held before.
  test.each<[string, typeof leaveQualified, Record<string, unknown>, [number, number, number]]>([
    ['qualified 9 of 10 with work scrap 2', leaveQualified, { getQty: 10, gqty: 9, bqty: 0, bqty2: 2 }, [8, 0, 2]],
    ['qualified 5 of 10 with work scrap 2', leaveQualified, { getQty: 10, gqty: 5, bqty: 0, bqty2: 2 }, [5, 3, 2]],
    ['qualified typed negative', leaveQualified, { getQty: 10, gqty: -4, bqty: 1, bqty2: 2 }, [0, 8, 2]],
    ['material scrap 3 of 10 with work scrap 2', leaveMaterialScrap, { getQty: 10, gqty: 8, bqty: 3, bqty2: 2 }, [5, 3, 2]],
    ['material scrap 9 of 10 with work scrap 2', leaveMaterialScrap, { getQty: 10, gqty: 8, bqty: 9, bqty2: 2 }, [0, 8, 2]],
    ['work scrap 4 of 10 with material scrap 3', leaveWorkScrap, { getQty: 10, gqty: 7, bqty: 3, bqty2: 4 }, [3, 3, 4]],
    ['work scrap 9 of 10 with material scrap 3', leaveWorkScrap, { getQty: 10, gqty: 7, bqty: 3, bqty2: 9 }, [0, 3, 7]],
    ['work scrap typed negative', leaveWorkScrap, { getQty: 10, gqty: 7, bqty: 3, bqty2: -1 }, [7, 3, 0]],
  ])('leaving: %s', (_, rule, f, [g, b, b2]) => {
    // The cast only satisfies the compiler, since the table types its rows as plain records; the
    // rule receives the same object.
    expect(rule(f as never)).toEqual({ gqty: g, bqty: b, bqty2: b2 });
  });

  // Values that are not negative come back untouched: '12' stays text and '' does not turn into 0,
  // so an emptied input remains empty.
  test.each<[unknown, unknown]>([
    [-3, 0],
    ['-0.5', 0],
    ['12', '12'],
    ['', ''],
  ])('leaving a quantity or price %j keeps %j', (v, want) => {
    expect(clampAtZero(v)).toBe(want);
  });
});

/**
 * Passes the check as it stands; the empty `result` is allowed because `bqty` is 0.
 */
const VALID = { OPerName: '张三', getQty: 5, bqty: 0, result: '', INWRHName: '成品库' };

// The order is operator, quantity, scrap reason, warehouse, and the first failure wins, which is
// why several rows break more than one rule.
test.each<[string, Record<string, unknown>, string]>([
  ['all given', VALID, ''],
  ['no operator comes first', { ...VALID, OPerName: '', getQty: 0, INWRHName: '' }, '请选择操作工'],
  ['no quantity before the warehouse', { ...VALID, getQty: '', INWRHName: '' }, '加工数量不可为空或0'],
  ['quantity 0', { ...VALID, getQty: '0' }, '加工数量不可为空或0'],
  ['material scrap needs a reason', { ...VALID, bqty: 1, INWRHName: '' }, '请填写废料原因'],
  ['material scrap with a reason', { ...VALID, bqty: 1, result: '厚度不够' }, ''],
  ['work scrap needs no reason', { ...VALID, bqty: '' }, ''],
  ['no warehouse', { ...VALID, INWRHName: '' }, '请选择入库仓库'],
])('check: %s', (_, f, msg) => {
  expect(checkReport(f as never)).toBe(msg);
});

// '', 0 and '0' all count as no price. A real price is returned as typed, so '12' is not converted
// to a number.
test.each<[unknown, unknown, unknown]>([
  [0, 8.5, 8.5],
  ['', 8.5, 8.5],
  ['0', 8.5, 8.5],
  [12, 8.5, 12],
  ['12', 8.5, '12'],
])('a new report with price %j and process price %j saves %j', (typed, dflt, want) => {
  expect(effectivePrice(typed, dflt)).toBe(want);
});

// A refusal needs the flag, a line other than 1 and a quantity strictly above the started one; 20
// of 20 passes.
test.each<[boolean, number, number, number, boolean]>([
  [true, 2, 21, 20, true],
  [true, 2, 20, 20, false],
  [true, 1, 21, 20, false],
  [false, 2, 21, 20, false],
])('first-process rule: flag %j, LINE %j, %j of %j refused: %j', (flag, line, qty, started, refused) => {
  expect(exceedsFirstProcess(flag, line, qty, started)).toBe(refused);
});

describe('save bodies', () => {
  // The two scrap prices cover both ways of having no price, 0 and '', beside a typed `jgprice`.
  const form: ReportForm = {
    getQty: '4',
    gqty: 4,
    bqty: 0,
    bqty2: 0,
    jgprice: '1.5',
    bprice: 0,
    bprice2: '',
    result: '',
    result2: '',
    OPer: '0012',
    memo: '两倍工资',
    INWRH: 'CP01',
    tjdate: '2026-12-31',
    WORKSTATION: 'PDA-01',
    workTime: '',
    deviceId: '',
    NcheckerItem: -1,
    NcheckerCode: -1,
  };
  // PRICE 2 differs from the typed 1.5, so a fallback is visible in the body.
  const ctx: ReportContext = {
    NUM: 'SCP2612010001',
    sort: '轴类',
    FN: 'FN-01',
    SCGX: 'CC',
    JGNUM: 'JG2612010001-02',
    PRICE: 2,
    jgqty: 100,
    wjgqty: 0,
    quality: false,
  };
  const caller = { db: 'MVKMES', user: 'zhangsan', usergid: 3 };

  test('a new report: process price for the empty prices, machine 0, inspector -1', () => {
    const body = selfProcessingSave.text({ ...caller, ...newReportValues(form, ctx) });
    // JGTOTAL is 4 × 1.5 = 6. Both scrap prices fall back to 2, but their amounts stay 0 because
    // the quantities are 0. The empty machine is sent as 0, and the inspector fields go out as −1
    // even though `selischk` is 0.
    expect(body).toBe(
      '{"db":"MVKMES","user":"zhangsan","usergid":3,"addcls":0,"Num":"SCP2612010001","SCGX":"CC","GD_SORT":"轴类",' +
        '"IsNew":true,"JgNum":"JG2612010001-02","JgLine":0,"OPer":"0012","Memo":"两倍工资","QTY":"4","JGQTY":100,' +
        '"WJGQTY":0,"GQTY":4,"JGPRICE":"1.5","JGTOTAL":6,"BQTY":0,"BPRICE":2,"BTOTAL":0,"BQTY2":0,"BPRICE2":2,' +
        '"BTOTAL2":0,"RESULT":"","bresult":"","TJDATE":"2026-12-31","INWRH":"CP01","FN_DTL":"FN-01",' +
        '"WORKSTATION":"PDA-01","starttime":"","deviceid":0,"selischk":0,"item":-1,"checker":-1}',
    );
  });

  test('a new report with an inspector on a checked process', () => {
    // In a new report `selischk` follows the context's `quality`; the inspector fields are copied
    // from the form either way.
    const values = newReportValues({ ...form, NcheckerItem: 1, NcheckerCode: 'Q01', deviceId: 3 }, { ...ctx, quality: true });
    expect([values.selischk, values.item, values.checker, values.deviceid]).toEqual([1, 1, 'Q01', 3]);
  });

  test('a change: its line, prices as they stand, start and machine after the reasons', () => {
    const f = { ...form, workTime: '2026-12-31 07:58:00', deviceId: 3 };
    const body = selfProcessingChange.text({ ...caller, ...changeReportValues(f, ctx, 7, false) });
    // No fallback applies here, so BPRICE stays 0 and BPRICE2 stays the empty text. With the last
    // argument false, `item` is sent as 0 and not as the form's −1.
    expect(body).toBe(
      '{"db":"MVKMES","user":"zhangsan","usergid":3,"addcls":0,"Num":"SCP2612010001","SCGX":"CC","GD_SORT":"轴类",' +
        '"IsNew":false,"JgNum":"JG2612010001-02","JgLine":7,"OPer":"0012","Memo":"两倍工资","QTY":"4","JGQTY":100,' +
        '"WJGQTY":0,"GQTY":4,"JGPRICE":"1.5","JGTOTAL":6,"BQTY":0,"BPRICE":0,"BTOTAL":0,"BQTY2":0,"BPRICE2":"",' +
        '"BTOTAL2":0,"RESULT":"","bresult":"","starttime":"2026-12-31 07:58:00","deviceid":3,"TJDATE":"2026-12-31",' +
        '"INWRH":"CP01","FN_DTL":"FN-01","WORKSTATION":"PDA-01","selischk":0,"item":0,"checker":-1}',
    );
  });

  // All three prices are nonzero, so the new report's fallback stays out of play and one
  // expectation serves both builders. JGTOTAL uses the qualified quantity, 6 × 2 = 12, not the
  // processed 10; the scraps give 3 × 0.5 = 1.5 and 1 × 0.25 = 0.25.
  test.each([
    ['a new report', (f: ReportForm) => newReportValues(f, ctx)],
    ['a change', (f: ReportForm) => changeReportValues(f, ctx, 7, false)],
  ])('%s with scrap: each amount from its own quantity and price, each reason in its field', (_n, values) => {
    const scrap = { ...form, getQty: '10', gqty: 6, bqty: 3, bqty2: 1, jgprice: '2', bprice: '0.5', bprice2: '0.25', result: '厚度不够', result2: '外观砂眼' };
    expect(values(scrap)).toMatchObject({
      QTY: '10',
      GQTY: 6,
      JGPRICE: '2',
      JGTOTAL: 12,
      BQTY: 3,
      BPRICE: '0.5',
      BTOTAL: 1.5,
      BQTY2: 1,
      BPRICE2: '0.25',
      BTOTAL2: 0.25,
      RESULT: '厚度不够',
      bresult: '外观砂眼',
    });
  });

  test('a change with an inspector chosen sends the choice', () => {
    // For a change the final `true` decides `selischk` and lets the form's inspector through;
    // `quality` is not read on this path.
    const v = changeReportValues({ ...form, NcheckerItem: 2, NcheckerCode: 'Q02' }, { ...ctx, quality: true }, 7, true);
    expect([v.selischk, v.item, v.checker]).toEqual([1, 2, 'Q02']);
  });
});
