/*
 * Checks the receipt rules as plain functions, from the menu and card figures to the save values
 * and log texts. The save tests follow one path: a dispatch seed becomes a fresh form, typed text
 * is laid over it, the save values are computed with the plan context, and the protocol call turns
 * them into the text that is sent. The seed, caller and context are shared and never changed; each
 * test spreads its edits over a new form.
 */
import { describe, expect, test } from 'vitest';
import { receiptChange, receiptSave } from '@protocol/records';
import type { SaveContext } from './recordForm';
import {
  defaultWarehouse,
  inspectionMessage,
  newReceiptForm,
  NO_INSPECTION,
  receiptCheck,
  receiptCheckLog,
  receiptFormFromRow,
  receiptMenu,
  receiptNewValues,
  receiptNoticeLog,
  receiptQuantity,
  receiptSaveValues,
  totalWeight,
  unitWeight,
  type ReceiptSeed,
} from './receipt';

/**
 * SCJGSC allows delete, SCJGSH review and SCJGFSH un-review. 修改 and 报检 depend on no right, so they
 * can stay enabled under `none`.
 */
const all = { SCJGSC: true, SCJGSH: true, SCJGFSH: true };
const none = { SCJGSC: false, SCJGSH: false, SCJGFSH: false };
/**
 * Reads the menu as enabled flags in entry order, so position 0 is 修改 and position 4 is 报检.
 */
const on = (entries: { disabled: boolean }[]) => entries.map((e) => !e.disabled);

describe('receipt menu: 修改 / 审核 / 反审核 / 删除 / 报检', () => {
  // The state is decided first, and a missing right can then only take entries away. For the
  // inspected row, ischkcnt 2 is not zero and qcstate is 1, which enables ids 1 and 4; with all
  // rights nothing is removed.
  test.each([
    ['reviewed', { stateName: '已审核', ischkcnt: 0, qcstate: 0 }, all, [false, false, true, false, false]],
    ['reviewed, no un-review right', { stateName: '已审核', ischkcnt: 1, qcstate: 1 }, none, [false, false, false, false, false]],
    ['never sent', { stateName: '未审核', ischkcnt: 0, qcstate: 0 }, all, [true, true, false, true, true]],
    ['never sent, no rights', { stateName: '未审核', ischkcnt: 0, qcstate: 0 }, none, [true, false, false, false, true]],
    ['sent and inspected', { stateName: '已报检', ischkcnt: 2, qcstate: 1 }, all, [false, true, false, false, true]],
    ['sent, inspection open', { stateName: '已报检', ischkcnt: 1, qcstate: 0 }, all, [false, false, false, false, true]],
    ['sent, inspection open, no rights: 报检 still', { stateName: '已报检', ischkcnt: 1, qcstate: 0 }, none, [false, false, false, false, true]],
  ])('%s', (_n, row, power, expected) => {
    expect(on(receiptMenu(row, power))).toEqual(expected);
  });

  test('entries in order with their ids', () => {
    expect(receiptMenu({ stateName: '', ischkcnt: 0, qcstate: 0 }, all).map((e) => [e.name, e.id])).toEqual([
      ['修改', 0],
      ['审核', 1],
      ['反审核', 2],
      ['删除', 3],
      ['报检', 4],
    ]);
  });
});

// Text figures must be converted before adding: '8', '1' and '1' give 10, where joining them would
// give 811. An empty quantity adds 0.
test.each([
  [{ GQTY: 8, BQTY: 1, BQTY2: 1 }, 10],
  [{ GQTY: '8', BQTY: '1', BQTY2: '1' }, 10],
  [{ GQTY: 2.5, BQTY: 0, BQTY2: '' }, 2.5],
] as const)('card quantity of %j is %d (numbers, not text)', (row, sum) => {
  expect(receiptQuantity(row as never)).toBe(sum);
});

describe('unit and total weight', () => {
  // 25 ÷ 10 is 2.5 for numbers and text alike. A zero or empty quantity gives '' instead of
  // dividing by zero.
  test.each([
    ['dispatch 10 pieces of 25 kg', 10, 25, 2.5],
    ['text figures', '10', '25', 2.5],
    ['dispatch quantity 0: empty', 0, 25, ''],
    ['dispatch quantity empty: empty', '', 25, ''],
  ])('%s', (_n, qty, weight, unit) => {
    expect(unitWeight(qty, weight)).toBe(unit);
  });

  // The '' that unitWeight returns for a missing quantity is a valid input here and makes the
  // total 0.
  test.each([
    [8, 2.5, 20],
    ['8', 2.5, 20],
    [8, '', 0],
    ['', 2.5, 0],
  ])('qualified %j × unit %j = %j', (gqty, unit, total) => {
    expect(totalWeight(gqty, unit)).toBe(total);
  });
});

// Both B and C are marked, and the first in list order wins. Without a marked entry there is no
// fallback to the first warehouse.
test.each([
  ['the first def 1', [{ wrhcode: 'A', wrhname: '甲', def: 0 }, { wrhcode: 'B', wrhname: '乙', def: 1 }, { wrhcode: 'C', wrhname: '丙', def: 1 }], { INWRH: 'B', INWRHName: '乙' }],
  ['none marked: empty', [{ wrhcode: 'A', wrhname: '甲', def: 0 }], { INWRH: '', INWRHName: '' }],
  ['no list: empty', undefined, { INWRH: '', INWRHName: '' }],
])('default warehouse: %s', (_n, list, expected) => {
  expect(defaultWarehouse(list)).toEqual(expected);
});

// undefined means the check passed; any text is the message that refuses the save.
test.each([
  [0, '合格数量不可为0或空'],
  ['', '合格数量不可为0或空'],
  ['8', undefined],
])('check: qualified %j gives %j', (gqty, message) => {
  expect(receiptCheck({ gqty })).toBe(message);
});

/**
 * QTY2 10 and TWEIGHT2 25 give the unit weight 2.5 that the total weight below is computed from.
 */
const seed: ReceiptSeed = {
  LINElist: 2,
  CntNum2: 'WX202612310001',
  vdrcode2: 'V01',
  vdrname2: '华东热处理',
  QTY2: 10,
  TWEIGHT2: 25,
  jgprice2: 12,
  JGWPRICE2: 4.8,
};
const caller = { db: 'MVKMES', user: 'lisi', usergid: 3 };
/**
 * PRICE 15 and WEIGHT 2 differ from the form's price 12 and unit weight 2.5, so a save value
 * wrongly taken from the context would show up.
 */
const ctx: SaveContext & { FN: string } = {
  NUM: 'P202612000001',
  sort: '轴类',
  SCGX: 'CX',
  NAME: '车削',
  JGNUM: 'JG0001',
  PRICE: 15,
  WEIGHT: 2,
  jgqty: 30,
  wjgqty: 10,
  FN: 'L2612',
};
const fresh = () =>
  newReceiptForm(seed, {
    SCGX: 'CX',
    NAME: '车削',
    workstation: 'PDA-07',
    today: '2026-12-31',
    warehouse: [{ wrhcode: 'W1', wrhname: '成品库', def: 1 }],
  });

describe('receipt save values', () => {
  test('a new receipt from the dispatch: total weight of the qualified quantity, prices as entered, no QTY and no wtotal', () => {
    // Typed figures are text, as the fields hold them. They give JGTOTAL 8 × 12 = 96, tweight 8 ×
    // 2.5 = 20, BTOTAL 0 because its price is 0, and BTOTAL2 1 × 3 = 3.
    const form = { ...fresh(), gqty: '8', bqty: '1', bprice: 0, bqty2: '1', bprice2: '3' };
    const text = receiptSave.text({ ...caller, ...receiptNewValues(form, ctx, true, { item: 2, code: 'Q01', name: '王检' }) });
    // Comparing the whole text also fixes the order of the keys and which values go out as numbers
    // and which as text.
    expect(text).toBe(
      '{"db":"MVKMES","user":"lisi","usergid":3,"addcls":2,"Num":"P202612000001","SCGX":"CX","GD_SORT":"轴类",' +
        '"IsNew":true,"JgNum":"JG0001","JgLine":0,"vdrcode":"V01","Memo":"整单备注 油漆要求 标牌合格证 客户要求质量等级高 默认喷蓝漆",' +
        '"GQTY":8,"JGQTY":30,"WJGQTY":10,"JGPRICE":12,"JGTOTAL":96,"BQTY":1,"BPRICE":0,"BTOTAL":0,"BQTY2":1,"BPRICE2":3,' +
        '"BTOTAL2":3,"tweight":20,"wprc":4.8,"TJDATE":"2026-12-31","INWRH":"W1","FN_DTL":"L2612","cntnum":"WX202612310001",' +
        '"fromline":2,"innum":"0","inline":"0","WORKSTATION":"PDA-07","selischk":1,"item":2,"checker":"Q01"}',
    );
  });

  test('a process without inspection: selischk 0, item -1, checker -1', () => {
    // The flag only sets selischk; item and checker come from the inspection passed in, so the
    // caller has to hand over NO_INSPECTION as well.
    const v = receiptNewValues(fresh(), ctx, false, NO_INSPECTION);
    expect([v.selischk, v.item, v.checker]).toEqual([0, -1, -1]);
  });

  test('a change sends the weight as empty text and the record line, no inspector fields', () => {
    const form = { ...fresh(), gqty: '6', jgprice: '0', wprc: '' };
    const v = receiptSaveValues(form, ctx, 4);
    expect(receiptChange.text({ ...caller, ...v })).toBe(
      '{"db":"MVKMES","user":"lisi","usergid":3,"addcls":2,"Num":"P202612000001","SCGX":"CX","GD_SORT":"轴类","IsNew":false,"JgNum":"JG0001","JgLine":4,"vdrcode":"V01",' +
        '"Memo":"整单备注 油漆要求 标牌合格证 客户要求质量等级高 默认喷蓝漆","GQTY":6,"JGQTY":30,"WJGQTY":10,"JGPRICE":0,' +
        '"JGTOTAL":0,"BQTY":0,"BPRICE":0,"BTOTAL":0,"BQTY2":0,"BPRICE2":0,"BTOTAL2":0,"tweight":"","wprc":"",' +
        '"TJDATE":"2026-12-31","INWRH":"W1","FN_DTL":"L2612","cntnum":"WX202612310001","fromline":2,"innum":"0",' +
        '"inline":"0","WORKSTATION":"PDA-07"}',
    );
  });
});

describe('receipt form', () => {
  test('a new receipt starts from the dispatch with unit weight 2.5, scrap rows at 0 and the state "新单据"', () => {
    expect(fresh()).toMatchObject({ fromline: 2, gqty: 10, jgprice: 12, wprc: 4.8, Jgweight: 2.5, bqty: 0, bprice2: 0, INWRHName: '成品库', isnewType: '新单据', innum: '0', inline: '0' });
  });

  test('a loaded receipt shows its own state, filler and fill-in date', () => {
    const day = (s: string) => `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
    // Fields the row lacks keep the fresh form's value: it has no tjdate, so 2026-12-31 stays,
    // while CREATEDATE becomes 2026-12-30 through `day`.
    const form = receiptFormFromRow(
      fresh(),
      { stateName: '未审核', GQTY: 6, VDRCODE: 'V02', vdrname: '乙', fromline: 3, JGWeight: 2, fillername: '李四', CREATEDATE: '20261230101010', InNum: '7', InLine: '1' },
      day,
      (s) => s,
    );
    expect(form).toMatchObject({ isnewType: '未审核', gqty: 6, vdrcode: 'V02', fromline: 3, Jgweight: 2, fillerName: '李四', createDate: '2026-12-30', innum: '7', tjdate: '2026-12-31' });
  });
});

describe('receipt texts', () => {
  // An undefined failure selects the success wording; otherwise the server's message follows 失败
  // with no separator.
  test.each([
    [1, undefined, '外协加工单-单号：[JG0001-4] 审核成功'],
    [2, '该单据未审核，不能反审核', '外协加工单-单号：[JG0001-4] 反审核失败该单据未审核，不能反审核'],
    [3, undefined, '外协加工单-单号：[JG0001-4] 删除成功'],
  ] as const)('check log fun %d failure %j', (fun, failure, text) => {
    expect(receiptCheckLog(fun, 'JG0001', 4, failure)).toBe(text);
  });

  // Unlike the check log, this line has no word for success or failure: the message is simply
  // appended when there is one.
  test.each([
    [undefined, 'js/mvk_Notice_QC.qua:外协入库质检通知[JG0001-4]'],
    ['质检员不存在', 'js/mvk_Notice_QC.qua:外协入库质检通知[JG0001-4]质检员不存在'],
  ])('notice log failure %j', (failure, text) => {
    expect(receiptNoticeLog('JG0001', 4, failure)).toBe(text);
  });

  test('inspection message', () => {
    expect(inspectionMessage('PDA-07', 'CX', '王检', 'JG0001')).toBe(
      '[PDA-07]有一道工序:CX-操作工:王检-(品质校验)-生产计划单:[JG0001]的任务需要待检',
    );
  });
});
