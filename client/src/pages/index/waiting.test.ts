/*
 * Checks the due marks, the row filter, the row texts and the total count against literal results.
 * The filter cases go through `filterRows`, which builds a new `WaitingIndex` for each call and so
 * scans all rows. The session test then takes that plain result as the reference for one index
 * that keeps its memory from step to step. The filter and session tests share the four rows below,
 * told apart by the last digits of their plan numbers.
 */
import { describe, expect, test } from 'vitest';
import { filterRows, rowView, totalCountOf, valscgxName, WaitingIndex, type RowFilter, type WaitingRow } from './waiting';

describe('valscgxName', () => {
  test.each([
    ['2026-12-01(-2)', true, false],
    ['2026-12-01(0)', false, true],
    ['2026-12-01(3)', false, true],
    ['2026-12-01(4)', false, false],
    ['2026-12-01', false, false],
    ['2026-12-01(abc)', false, false],
    ['2026-12-01()', false, false],
    // the first parenthesised part counts
    ['2026-12-01(5)(-1)', false, false],
    ['2026-12-01(-0.5)', true, false],
    [null, false, false],
  ])('%s: overdue %s, due soon %s', (due, overdue, soon) => {
    // Both kinds are asked of every text, since false from one says nothing about the other: -0.5
    // is overdue, 4 lies past the inclusive 3 and gets neither mark, and "(abc)" turns into NaN,
    // which the finite check rejects.
    expect(valscgxName(due, 1)).toBe(overdue);
    expect(valscgxName(due, 2)).toBe(soon);
  });
});

/**
 * The order number comes from the last two characters of the plan number, so "SCP2612010001" gets
 * "ORD-01"; `more` is spread last and overrides any default.
 */
const row = (plnum: string, givedate: string, more: Partial<WaitingRow> = {}): WaitingRow => ({
  plnum,
  ordnum: 'ORD-' + plnum.slice(-2),
  name: '法兰盘',
  scgx: '车床',
  qty: 10,
  givedate,
  ...more,
});

const rows: WaitingRow[] = [
  row('SCP2612010001', '2026-12-01(-2)'),
  row('SCP2612010002', '2026-12-05(2)', { name: '轴套', scgx: '铣床' }),
  row('SCP2612010003', '2026-12-10', { ordnum: 'XS-77' }),
  row('SCP2612010004', '2026-12-31(30)', { scgx: '热处理' }),
];

describe('filterRows', () => {
  // An empty `start` switches the date range off, so each case names just the parts it changes.
  const none: RowFilter = { text: '', start: '', end: '' };
  test.each<[string, Partial<RowFilter>, string[]]>([
    ['no filter keeps all in order', {}, ['0001', '0002', '0003', '0004']],
    ['text in the plan number', { text: '0003' }, ['0003']],
    ['text in the product name', { text: '轴套' }, ['0002']],
    ['text in the order number', { text: 'XS-' }, ['0003']],
    ['text in the process', { text: '热处理' }, ['0004']],
    ['text is case-sensitive', { text: 'scp' }, []],
    ['dates inclusive at both ends', { start: '2026-12-05', end: '2026-12-10' }, ['0002', '0003']],
    ['text and dates combined', { text: '车床', start: '2026-12-02', end: '2026-12-31' }, ['0003']],
    ['a text spanning two fields matches nothing', { text: '0001\u0001法兰' }, []],
  ])('%s', (_, f, expected) => {
    const got = filterRows(rows, { ...none, ...f }).map((r) => r.plnum.slice(-4));
    expect(got).toEqual(expected);
  });
});

describe('WaitingIndex gives the plain result through every path', () => {
  // narrowing, widening, appended pages, a reset with new rows, dates set and cleared
  test('a session of keystrokes and pages', () => {
    // One index must live through all the steps; a new one per step would never reach the
    // narrowing or appending paths.
    const index = new WaitingIndex();
    let loaded = rows.slice(0, 2);
    // "S" to "SCP26" narrows the previous result, the repeated "SCP26" keeps it and scans just the
    // two appended rows, and "SCP261" after the longer number needs a full scan. The last list
    // starts with another row object, so `sync` drops keys and result.
    const steps: [RowFilter, WaitingRow[] | null][] = [
      [{ text: '', start: '', end: '' }, null],
      [{ text: 'S', start: '', end: '' }, null],
      [{ text: 'SCP26', start: '', end: '' }, null],
      [{ text: 'SCP26', start: '', end: '' }, rows],
      [{ text: 'SCP2612010004', start: '', end: '' }, null],
      [{ text: 'SCP261', start: '', end: '' }, null],
      [{ text: '车', start: '2026-12-01', end: '2026-12-10' }, null],
      [{ text: '车', start: '', end: '' }, null],
      [{ text: '', start: '', end: '' }, [row('SCP2612019999', '2027-01-01', { name: '新' })]],
      [{ text: '新', start: '', end: '' }, null],
    ];
    for (const [f, next] of steps) {
      // Passing `rows` itself marks an appended page: the new array begins with the same row
      // objects, which is how `sync` recognises growth. Any other list replaces the loaded rows.
      if (next) loaded = next === rows ? [...loaded, ...rows.slice(2)] : next;
      expect(index.filter(loaded, f)).toEqual(filterRows(loaded, f));
    }
  });
});

describe('rowView', () => {
  test.each([
    [row('SCP2612010001', '2026-12-01(-2)'), 'overdue', '工序:车床\u2003\u2002数量:10', '交期:2026-12-01(-2)'],
    [row('SCP2612010002', '2026-12-05(2)', { qty: '3.5' }), 'soon', '工序:车床\u2003\u2002数量:3.5', '交期:2026-12-05(2)'],
    [row('SCP2612010003', '2026-12-10'), '', '工序:车床\u2003\u2002数量:10', '交期:2026-12-10'],
    // a missing value shows as nothing, never as "null"
    [row('SCP2612010004', null as unknown as string, { scgx: null as unknown as string }), '', '工序:\u2003\u2002数量:10', '交期:'],
  ])('%#: mark %s', (r, mark, facts, due) => {
    const v = rowView(r);
    expect(v).toEqual({ plan: r.plnum, order: r.ordnum, name: r.name, facts, due, mark });
    // Identity, not equality: the view is cached under the row object, so a row changed in place
    // would keep its first texts.
    expect(rowView(r)).toBe(v);
  });
});

// a quiet re-read of the total is unchecked: whatever its body held
test.each<[string, unknown, number | string | undefined]>([
  ['a number', [{ TotalCount: 42 }], 42],
  ['a text', [{ TotalCount: '42' }], '42'],
  ['no rows', [], undefined],
  ['a first row that is not a record', [null, { TotalCount: 3 }], undefined],
  ['a row without the count', [{ total: 3 }], undefined],
  ['rows not a list', { TotalCount: 3 }, undefined],
  ['an error page', '<html>502</html>', undefined],
])('the total count of %s', (_, data, count) => {
  // The count keeps its type, "42" staying text, and a count in the second row is not used when
  // the first is null.
  expect(totalCountOf(data)).toBe(count);
});
