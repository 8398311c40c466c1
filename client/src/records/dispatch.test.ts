/*
 * Checks the dispatch rules as pure functions: menu rights, price coupling, the figures worked out
 * on saving, the wire text, the log lines and the filling of a form from a loaded row. The
 * coupling is tested twice, first as single edits and then as whole typing sequences in which each
 * patch is merged back into the form. The save tests pass the computed values on to the protocol's
 * own text builders, so they cover the rules and the wire format together. A shared plan context,
 * caller and form factory supply the later tests.
 */
import { describe, expect, test } from 'vitest';
import { dispatchChange, dispatchSave } from '@protocol/records';
import {
  couplePrices,
  dispatchChangeValues,
  dispatchCheck,
  dispatchDeleteLog,
  dispatchEffective,
  dispatchFormFromRow,
  dispatchMenu,
  dispatchSaveLog,
  dispatchSaveValues,
  newDispatchForm,
  type CoupledField,
  type DispatchForm,
  type PriceFrom,
} from './dispatch';
import type { SaveContext } from './recordForm';
import { toNumber, type Typed } from './outsourceMath';

/**
 * Flips `disabled` so that the expected triples read as "enabled", in menu order: add, change,
 * delete.
 */
const on = (entries: { disabled: boolean }[]) => entries.map((e) => !e.disabled);

describe('dispatch menu: 添加入库 / 修改 / 删除', () => {
  // Every row carries all three flags, because the review state and the two rights act
  // independently: the change entry ignores both rights, while the other two need the state and
  // their own right. A state other than the reviewed one counts as not reviewed.
  test.each([
    ['reviewed, add right', '已审核', { SCJGXG: true, SCJGSC: true }, [true, false, false]],
    ['reviewed, no add right: nothing', '已审核', { SCJGXG: false, SCJGSC: true }, [false, false, false]],
    ['not reviewed, delete right', '未审核', { SCJGXG: true, SCJGSC: true }, [false, true, true]],
    ['not reviewed, no rights: 修改 still', '未审核', { SCJGXG: false, SCJGSC: false }, [false, true, false]],
    ['sent for inspection counts as not reviewed', '已报检', { SCJGXG: true, SCJGSC: false }, [false, true, false]],
  ])('%s', (_n, stateName, power, expected) => {
    expect(on(dispatchMenu({ stateName }, power))).toEqual(expected);
  });

  test('entries in order with their ids', () => {
    expect(dispatchMenu({ stateName: '' }, { SCJGXG: true, SCJGSC: true }).map((e) => [e.name, e.id])).toEqual([
      ['添加入库', -1],
      ['修改', 0],
      ['删除', 3],
    ]);
  });
});

describe('price coupling on the operator edits', () => {
  // `priceFrom` defaults to '', the state before either price was typed; rows that pass it
  // continue an earlier edit.
  const f = (gqty: Typed, jgprice: Typed, tweight: Typed, wprc: Typed, priceFrom: PriceFrom = '') => ({ gqty, jgprice, tweight, wprc, priceFrom });

  // The first row gives 5 × 12 / 20 = 3 per kilogram; the second goes the other way, 20 × 4 / 5 =
  // 16 per piece. Where the divisor is 0, the expected patch holds `priceFrom` alone, so merging
  // it leaves the other price as it was.
  test.each<[string, ReturnType<typeof f>, CoupledField, Partial<DispatchForm>]>([
    ['weight 20 first, then quantity 5 and piece price 12: kilogram price 3', f('5', '12', '20', 0), 'jgprice', { priceFrom: 'jgprice', wprc: 3 }],
    ['then kilogram price 4: piece price 16', f('5', '12', '20', '4', 'jgprice'), 'wprc', { priceFrom: 'wprc', jgprice: 16 }],
    ['quantity edit with weight 0: kilogram price untouched', f('5', '12', 0, '7', 'jgprice'), 'gqty', { priceFrom: 'jgprice' }],
    ['kilogram price edit with quantity 0: piece price untouched', f(0, '12', '20', '4'), 'wprc', { priceFrom: 'wprc' }],
    // the mended case: a weight typed after quantity and piece price keeps the piece price
    ['weight typed while the kilogram price is 0: kilogram price from the piece price', f('5', '12', '20', 0), 'tweight', { priceFrom: 'jgprice', wprc: 3 }],
    ['weight typed while the kilogram price is empty: same', f('5', '12', '20', ''), 'tweight', { priceFrom: 'jgprice', wprc: 3 }],
    ['weight cleared: nothing to divide by', f('5', '12', '', 3, 'jgprice'), 'tweight', { priceFrom: 'jgprice' }],
    ['a loaded record, weight edited: the piece price follows the stored kilogram price', f('5', '12', '10', '3'), 'tweight', { priceFrom: 'wprc', jgprice: 6 }],
    ['a loaded record, quantity edited: the kilogram price follows the piece price', f('4', '12', '16', '3'), 'gqty', { priceFrom: 'jgprice', wprc: 3 }],
    ['a typed kilogram price is kept when the quantity changes', f('10', '16', '20', '4', 'wprc'), 'gqty', { priceFrom: 'wprc', jgprice: 8 }],
    ['results are not rounded', f('3', '1', '7', 0), 'gqty', { priceFrom: 'jgprice', wprc: 3 / 7 }],
  ])('%s', (_n, figures, edited, expected) => {
    expect(couplePrices(figures, edited)).toEqual(expected);
  });

  // Each way turns the text finally typed into the texts the field holds one after another.
  const prefixes = (v: string) => [...v].map((_, i) => v.slice(0, i + 1));
  // Every way ends on the same final text but passes through different ones: "20" with a wrong key
  // runs "2", "20", "209", "20". The intermediate texts trigger the coupling too, so a price
  // worked out from a half-typed figure must not influence the end result.
  const ways: Record<string, (v: string) => string[]> = {
    'at once or pasted': (v) => [v],
    'key by key': prefixes,
    'a wrong key taken back': (v) => [...prefixes(v), `${v}9`, v],
    'cleared and typed again': (v) => [...prefixes(v), '', ...prefixes(v)],
  };
  type Steps = [CoupledField, string][];

  // Plays an operator's edits on a copy of `start`, since the same start object is reused for each
  // way of typing. The merged patch also carries `priceFrom` to the next keystroke, which is how
  // the form remembers the price typed last.
  function typeInto(start: ReturnType<typeof f>, steps: Steps, way: (v: string) => string[]) {
    const form = { ...start };
    for (const [field, value] of steps)
      for (const text of way(value)) {
        // The new text must be in the form before the coupling runs, because `couplePrices` reads
        // the edited figure from there.
        form[field] = text;
        Object.assign(form, couplePrices(form, field));
      }
    return { jgprice: toNumber(form.jgprice), wprc: toNumber(form.wprc) };
  }

  const fresh = f(0, 0, 0, 0);
  // In the first row, typed key by key, weight "2" makes the kilogram price 5 × 12 / 2 = 30 and
  // "20" then makes it 3. The passing 30 is not taken for a typed price, because `priceFrom` has
  // been 'jgprice' since the quantity edit.
  test.each<[string, ReturnType<typeof f>, Steps, { jgprice: number; wprc: number }]>([
    ['quantity 5, piece price 12, then weight 20', fresh, [['gqty', '5'], ['jgprice', '12'], ['tweight', '20']], { jgprice: 12, wprc: 3 }],
    ['weight first, then quantity and piece price', fresh, [['tweight', '20'], ['gqty', '5'], ['jgprice', '12']], { jgprice: 12, wprc: 3 }],
    ['then a kilogram price of 4', fresh, [['tweight', '20'], ['gqty', '5'], ['jgprice', '12'], ['wprc', '4']], { jgprice: 16, wprc: 4 }],
    ['a typed kilogram price, then another quantity', fresh, [['gqty', '5'], ['tweight', '20'], ['wprc', '4'], ['gqty', '10']], { jgprice: 8, wprc: 4 }],
    ['a piece price typed after a kilogram price, then another weight', fresh, [['gqty', '5'], ['tweight', '20'], ['wprc', '4'], ['jgprice', '12'], ['tweight', '30']], { jgprice: 12, wprc: 2 }],
    ['a loaded record, another weight', f(5, 12, 20, 3), [['tweight', '25']], { jgprice: 15, wprc: 3 }],
  ])('%s: the same prices however it is typed', (_n, start, steps, want) => {
    // The way's name is compared along with the prices so that a failure shows which way of typing
    // broke.
    for (const [name, way] of Object.entries(ways)) expect([name, typeInto(start, steps, way)]).toEqual([name, want]);
  });
});

describe('effective price, weight and kilogram price on saving', () => {
  const ctx = { processPrice: 9, unitWeight: 2.5 };
  // With unit weight 2.5 and quantity 4, a new record weighs 10 and costs 4 × 3 / 10 = 1.2 per
  // kilogram; a change weighs 2.5 and costs 12 / 2.5 = 4.8. Typed figures come back as the text
  // they were, while fallbacks are numbers.
  test.each([
    ['new, weight 0: unit weight × quantity', { gqty: '4', jgprice: '3', tweight: 0 }, true, { price: '3', weight: 10, kiloPrice: 1.2 }],
    ['change, weight 0: bare unit weight', { gqty: '4', jgprice: '3', tweight: 0 }, false, { price: '3', weight: 2.5, kiloPrice: 4.8 }],
    ['typed weight wins', { gqty: '4', jgprice: '3', tweight: '6' }, true, { price: '3', weight: '6', kiloPrice: 2 }],
    ['piece price 0: the process price', { gqty: '2', jgprice: 0, tweight: '6' }, true, { price: 9, weight: '6', kiloPrice: 3 }],
    ['piece price empty: the process price', { gqty: '2', jgprice: '', tweight: '6' }, true, { price: 9, weight: '6', kiloPrice: 3 }],
  ])('%s', (_n, figures, isNew, expected) => {
    expect(dispatchEffective(figures, ctx, isNew)).toEqual(expected);
  });

  test('no unit weight and no weight: kilogram price 0, no division by 0', () => {
    expect(dispatchEffective({ gqty: '4', jgprice: '3', tweight: '' }, { processPrice: 9, unitWeight: 0 }, true)).toEqual({
      price: '3',
      weight: 0,
      kiloPrice: 0,
    });
  });
});

// The text "0" is refused like the number 0 and an empty field; a quantity that passes yields
// undefined, not an empty message.
test.each([
  [0, '外协数量不可为0或空'],
  ['', '外协数量不可为0或空'],
  ['0', '外协数量不可为0或空'],
  ['3', undefined],
])('check: quantity %j gives %j', (gqty, message) => {
  expect(dispatchCheck({ gqty })).toBe(message);
});

/**
 * PRICE and WEIGHT are the fallbacks for a piece price or weight left at 0; `jgqty` and `wjgqty`
 * go into the save unchanged.
 */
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
const caller = { db: 'MVKMES', user: 'lisi', usergid: 3 };
/**
 * A function, so each use starts from its own new form object.
 */
const base = () => newDispatchForm({ SCGX: 'CX', NAME: '车削', workstation: 'PDA-07', today: '2026-12-31' });

describe('dispatch save values', () => {
  // Weight 2 × 5 = 10, amount 5 × 12 = 60, kilogram price 60 / 10 = 6, weight amount 10 × 6 = 60.
  // Comparing the whole text also pins the field order and that a typed quantity stays quoted.
  test('a new dispatch with piece price and weight left at 0: process price, unit weight × quantity, kilogram price', () => {
    const form = { ...base(), vdrcode: 'V01', vdrcodeName: '华东热处理', gqty: '5' };
    const values = dispatchSaveValues(form, ctx, null);
    expect(dispatchSave.text({ ...caller, ...values })).toBe(
      '{"db":"MVKMES","user":"lisi","usergid":3,"addcls":1,"Num":"P202612000001","SCGX":"CX","GD_SORT":"轴类",' +
        '"IsNew":true,"JgNum":"JG0001","JgLine":0,"vdrcode":"V01","Memo":"整单备注 油漆要求 标牌合格证 客户要求质量等级高 默认喷蓝漆",' +
        '"QTY":"5","JGQTY":30,"WJGQTY":10,"GQTY":"5","JGPRICE":12,"JGTOTAL":60,"tweight":10,"wprc":6,"wtotal":60,' +
        '"TJDATE":"2026-12-31","cntnum":""}',
    );
  });

  // The weight is 2, not 2 × 4 = 8, and the 7 in the form must not reach the wire. The piece
  // amount is still worked out: 4 × 3 = 12.
  test('a change sends wprc and wtotal 0 whatever the form shows, the bare unit weight, the contract and "no inspection"', () => {
    const form = { ...base(), vdrcode: 'V01', gqty: 4, jgprice: 3, tweight: 0, wprc: 7, CntNum: 'WX202612310001', memo: '急' };
    const values = dispatchChangeValues(form, ctx, 2);
    expect(dispatchChange.text({ ...caller, ...values })).toBe(
      '{"db":"MVKMES","user":"lisi","usergid":3,"addcls":1,"Num":"P202612000001","SCGX":"CX","GD_SORT":"轴类","IsNew":false,"JgNum":"JG0001","JgLine":2,"vdrcode":"V01","Memo":"急",' +
        '"QTY":4,"JGQTY":30,"WJGQTY":10,"GQTY":4,"JGPRICE":3,"JGTOTAL":12,"tweight":2,"wprc":0,"wtotal":0,' +
        '"TJDATE":"2026-12-31","cntnum":"WX202612310001","WORKSTATION":"PDA-07","selischk":0,"item":0,"checker":-1}',
    );
  });
});

describe('dispatch texts', () => {
  const form = { ...base(), vdrcode: 'V01', vdrcodeName: '华东热处理', gqty: '5' };
  test.each([
    [true, undefined, '保存外协出库操作，计划单号[P202612000001]加工单[]工序[CX]车削]加工商[V01]华东热处理]数量[5]'],
    [true, '加工商不存在', '保存失败外协出库操作，计划单号[P202612000001]加工单[]工序[CX]车削]加工商[V01]华东热处理]数量[5]加工商不存在'],
    [false, undefined, '修改外协出库操作，计划单号[P202612000001]加工单[JG0001]工序[CX]车削]加工商[V01]华东热处理]数量[5]'],
    [false, '已审核', '修改失败外协出库操作，计划单号[P202612000001]加工单[JG0001]工序[CX]车削]加工商[V01]华东热处理]数量[5]已审核'],
  ])('save log, new %s, failure %j', (isNew, failure, text) => {
    // The sheet number in the log comes from the form, so a new record prints empty brackets
    // although the context has a JGNUM.
    expect(dispatchSaveLog({ ...form, getJGNUM: isNew ? '' : 'JG0001' }, ctx, isNew, failure)).toBe(text);
  });

  test.each([
    [undefined, '外加工出-单号：[JG0001-3] 删除成功'],
    ['该单据已审核，不能删除', '外加工出-单号：[JG0001-3] 删除失败该单据已审核，不能删除'],
  ])('delete log, failure %j', (failure, text) => {
    expect(dispatchDeleteLog('JG0001', 3, failure)).toBe(text);
  });
});

test('a loaded dispatch fills the form; a date the row lacks keeps the new-record value', () => {
  const day = (s: string) => `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
  const form = dispatchFormFromRow(
    base(),
    { vdrcode: 'V01', vdrname: '华东', QTY: 5, jgprice: 12, TWEIGHT: 20, JGWPRICE: 3, num: 'JG0001', CntNum: 'WX1', CHKDATE: '' },
    day,
    (s) => `<${s}>`,
  );
  expect(form).toMatchObject({ vdrcodeName: '华东', gqty: 5, tweight: 20, wprc: 3, getJGNUM: 'JG0001', tjdate: '2026-12-31' });
  expect(form.memo).toBe(base().memo);
  // An empty date counts as present and goes through the formatter; only a missing one, like
  // `tjdate` here, keeps the base value.
  expect(form.CHKDATE).toBe('--');
});
