/*
 * Pins the rework rules to literal results: which menu entries are enabled, the log and check
 * texts, when the list is read again, and what a save sends. Most tests run one function over a
 * table of cases. The exact-text tests go further and pass the output of `reworkSaveValues`
 * through the protocol's `text`, so key order and value types are fixed along with the values. In
 * the save tests `ctx` holds the current process and the forms start from `fresh()`.
 */
import { describe, expect, test } from 'vitest';
import { reworkChange, reworkSave } from '@protocol/records';
import type { SaveContext } from './recordForm';
import { nextProcess, nextProcessMessage } from './nextProcess';
import {
  newReworkForm,
  reworkCheck,
  reworkCheckLog,
  reworkFormFromRow,
  reworkMenu,
  reworkRereads,
  reworkSaveLog,
  reworkSaveValues,
} from './rework';

/**
 * Flips the disabled flags, so an expected array reads as "may be chosen" in the order 修改, 审核,
 * 反审核, 删除.
 */
const on = (entries: { disabled: boolean }[]) => entries.map((e) => !e.disabled);

describe('rework menu: 修改 / 审核 / 反审核 / 删除', () => {
  const all = { SCJGSC: true, SCJGSH: true, SCJGFSH: true };
  const none = { SCJGSC: false, SCJGSH: false, SCJGFSH: false };
  // 修改 depends on the state alone, so it stays enabled without rights. 已报检 is not the reviewed
  // state: with SCJGSH alone, 审核 opens while 删除 still lacks SCJGSC.
  test.each([
    ['reviewed', '已审核', all, [false, false, true, false]],
    ['reviewed, no un-review right', '已审核', none, [false, false, false, false]],
    ['not reviewed', '未审核', all, [true, true, false, true]],
    ['not reviewed, no rights: 修改 still', '未审核', none, [true, false, false, false]],
    ['sent for inspection counts as not reviewed', '已报检', { ...none, SCJGSH: true }, [true, true, false, false]],
  ])('%s', (_n, statename, power, expected) => {
    expect(on(reworkMenu({ statename }, power))).toEqual(expected);
  });
});

// An undefined failure selects the success text; a string is appended straight after 失败 with no
// separator. `as const` keeps the first column as the literals 1, 2 and 3 that the parameter type
// demands.
test.each([
  [1, undefined, '返工维修单-单号：[JG0001-5] 审核成功'],
  [1, '加工数为0', '返工维修单-单号：[JG0001-5] 审核失败加工数为0'],
  [2, undefined, '返工维修单-单号：[JG0001-5] 反审核成功'],
  [2, '未审核', '返工维修单-单号：[JG0001-5] 反审核失败未审核'],
  [3, undefined, '返工维修-单号：[JG0001-5] 删除成功'],
  [3, '已审核', '返工维修-单号：[JG0001-5] 删除失败已审核'],
] as const)('check log fun %d, failure %j', (fun, failure, text) => {
  expect(reworkCheckLog(fun, 'JG0001', 5, failure)).toBe(text);
});

test.each([
  [1, true, true],
  [1, false, true],
  [2, true, true],
  [2, false, false],
  [3, false, true],
] as const)('after fun %d with success %s the list is read again: %s', (fun, success, again) => {
  expect(reworkRereads(fun, success)).toBe(again);
});

// The operator is tested before the quantity, so the row that fails both gets the operator
// message.
test.each([
  ['no operator', { OPerName: '', QTY: '3' }, '请选择操作工！'],
  ['no operator and no quantity: the operator first', { OPerName: '', QTY: 0 }, '请选择操作工！'],
  ['quantity empty', { OPerName: '张三', QTY: '' }, '加工数不可为0'],
  ['quantity 0', { OPerName: '张三', QTY: 0 }, '加工数不可为0'],
  ['ready', { OPerName: '张三', QTY: '2' }, undefined],
])('check: %s', (_n, form, message) => {
  expect(reworkCheck(form)).toBe(message);
});

const ctx: SaveContext = {
  NUM: 'P202612000001',
  sort: '轴类',
  SCGX: 'CX',
  NAME: '车削',
  JGNUM: 'JG0001',
  PRICE: 12,
  WEIGHT: 2,
  jgqty: 30,
  wjgqty: 10,
};
/**
 * A function rather than a shared object, so each use gets its own form. Its price is 0, which
 * makes a new record take the process price unless a case sets one.
 */
const fresh = () => newReworkForm({ SCGX: 'CX', NAME: '车削', today: '2026-12-31' });

describe('rework price fallback and save values', () => {
  test.each([
    ['adding with price 0 saves the process price', null, 0, 12, 36],
    ['adding with price empty saves the process price', null, '', 12, 36],
    ['adding with a typed price keeps it', null, '5', '5', 15],
    ['changing with price 0 saves 0', 4, 0, 0, 0],
  ])('%s', (_n, line, price, savedPrice, total) => {
    const v = reworkSaveValues({ ...fresh(), OPer: '0012', OPerName: '张三', QTY: '3', JGPRICE: price }, ctx, line);
    expect([v.JGPRICE, v.JGTOTAL, v.JgLine]).toEqual([savedPrice, total, line ?? 0]);
  });

  test('exact text of a new rework filed under the current process but for another process of the plan', () => {
    // The form's process RC differs from the context's CX, so the body shows which of the two each
    // value comes from.
    const form = { ...fresh(), SCGX: 'RC', NAME: '热处理', OPer: '0012', OPerName: '张三', QTY: '3', memo: '毛刺' };
    // Comparing the whole string also fixes types: QTY stays the quoted "3" as typed, JGTOTAL is a
    // number. `addcls` and `IsNew` are not among the values passed in; `text` adds them.
    expect(reworkSave.text({ db: 'MVKMES', user: 'lisi', usergid: 3, ...reworkSaveValues(form, ctx, null) })).toBe(
      '{"db":"MVKMES","user":"lisi","usergid":3,"addcls":3,"Num":"P202612000001","SCGX":"RC","tjdate":"2026-12-31",' +
        '"GD_SORT":"轴类","IsNew":true,"JgNum":"JG0001","JgLine":0,"oper":"0012","Memo":"毛刺","QTY":"3","JGQTY":30,"WJGQTY":10,' +
        '"JGPRICE":12,"JGTOTAL":36}',
    );
    // the log names the current process, not the chosen one
    expect(reworkSaveLog(form, ctx, true)).toBe(
      '保存返工维修操作，计划单号[P202612000001]加工单[JG0001]工序[CX]车削]操作工[0012]张三]加工数[3]',
    );
    // The closing brackets after the process and operator names have no opening partner; they
    // belong to the expected text.
    expect(reworkSaveLog(form, ctx, false, '已审核')).toBe(
      '修改失败返工维修操作，计划单号[P202612000001]加工单[JG0001]工序[CX]车削]操作工[0012]张三]加工数[3]已审核',
    );
  });
});

test('exact text of a change: tjdate right after addcls, the price as held', () => {
  const form = { ...fresh(), OPer: '0012', OPerName: '张三', QTY: 2, JGPRICE: 0 };
  // `reworkSaveValues` returns its keys in one order for both kinds of save, so the early `tjdate`
  // here comes from `reworkChange`.
  expect(reworkChange.text({ db: 'MVKMES', user: 'lisi', usergid: 3, ...reworkSaveValues(form, ctx, 4) })).toBe(
    '{"db":"MVKMES","user":"lisi","usergid":3,"addcls":3,"tjdate":"2026-12-31","Num":"P202612000001","SCGX":"CX",' +
      '"GD_SORT":"轴类","IsNew":false,"JgNum":"JG0001","JgLine":4,"oper":"0012","Memo":"","QTY":2,"JGQTY":30,"WJGQTY":10,' +
      '"JGPRICE":0,"JGTOTAL":0}',
  );
});

test('a loaded rework; an empty review date shows two hyphens', () => {
  // Slicing an empty string gives empty parts, so '' becomes '--', while the 14-digit date is cut
  // to 2026-12-30.
  const day = (s: string) => `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
  // The decode stub ignores its input, so 毛刺 in the result proves that the memo 'x' went through
  // it.
  const form = reworkFormFromRow(
    fresh(),
    { code: 'RC', name: '热处理', opercode: '0012', opername: '张三', tjdate: '20261230000000', qty: 3, price: 5, statename: '未审核', chkdate: '', memo: 'x' },
    day,
    () => '毛刺',
  );
  expect(form).toMatchObject({ SCGX: 'RC', OPer: '0012', tjdate: '2026-12-30', QTY: 3, JGPRICE: 5, memo: '毛刺', Chkdate: '--', isnewType: '未审核' });
});

describe('the next process', () => {
  const all = [
    { indexId: 1, SCGX: 'XL', NAME: '下料' },
    { indexId: 2, SCGX: 'CX', NAME: '车削' },
    { indexId: 3, SCGX: 'RC', NAME: '热处理' },
  ];
  test.each([
    [1, 'CX'],
    [2, 'RC'],
    [3, undefined],
    [undefined, undefined],
  ])('after %j comes %j', (picked, scgx) => {
    expect(nextProcess(all, picked)?.SCGX).toBe(scgx);
  });

  test('message', () => {
    expect(nextProcessMessage('PDA-07', 'P202612000001', '热处理')).toBe(
      '[PDA-07](生产加工)生产计划单[P202612000001]有一道工序:热处理的任务待加工！',
    );
  });
});
