/*
 * Pins the listing, figure and menu rules of the plan workspace with plain rows, without a screen
 * or a server. The four rows below are shared by the listing cases; the rules copy or filter them
 * and never change them, so the order of the tests does not matter. The figure cases bring small
 * rows of their own.
 */
import { describe, expect, test } from 'vitest';
import { doneShare, feedingProcess, listedProcesses, menuEntries, priceText, processChoices, qualifiedQty, withIndexId } from './planCards';
import type { ProcessRow } from '@protocol/plan';

/**
 * GX03 carries its FLAG as text, so a strict comparison with the number 1 would drop it from the
 * current ones.
 */
const rows = [
  { CODE: 11, SCGX: 'GX01', FLAG: 0 },
  { CODE: 12, SCGX: 'GX02', FLAG: 1 },
  { CODE: 13, SCGX: 'GX03', FLAG: '1' },
  { CODE: 14, SCGX: 'GX05', FLAG: 1 },
] as unknown as ProcessRow[];

describe('listing the processes', () => {
  test('indexId counts the full list from 1', () => {
    expect(withIndexId(rows).map((r) => r.indexId)).toEqual([1, 2, 3, 4]);
  });

  test.each([
    ['only current ones (FLAG 1) by default', false, ['GX02', 'GX03', 'GX05']],
    ['all after entry 0', true, ['GX01', 'GX02', 'GX03', 'GX05']],
  ])('%s', (_, all, codes) => expect(listedProcesses(rows, all).map((r) => r.SCGX)).toEqual(codes));

  // The label is read before each flip, so it names the list a tap leads to, not the one on
  // screen.
  test('entry 0 toggled twice lists the current ones again; its label follows', () => {
    let all = false;
    const labels: string[] = [];
    for (let i = 0; i < 2; i++) {
      labels.push(menuEntries(all)[0].label);
      all = !all;
    }
    expect(labels).toEqual(['显示全部工序', '显示当前工序']);
    expect(listedProcesses(rows, all)).toHaveLength(3);
  });

  test('a plan without current processes lists none until entry 0', () => {
    const done = rows.map((r) => ({ ...r, FLAG: 0 }));
    expect(listedProcesses(done, false)).toEqual([]);
    expect(listedProcesses(done, true)).toHaveLength(4);
  });

  test.each([
    ['the first listed card', rows.slice(1), 'GX02'],
    ['no card on screen', [], ''],
  ])('feeding notice process: %s', (_, listed, scgx) => expect(feedingProcess(listed)).toBe(scgx));
});

describe('card figures', () => {
  // 2 of 3 is 66.67 percent and shows 66; 12 of 10 is 120 and is held at 100. QTY 0 must return
  // before the division, since 5 / 0 is Infinity and would fill the bar.
  test.each([
    ['numbers, summed not joined', { QTY: 100, GQTY: 40, GQTY2: 19 }, 59, 59],
    ['texts holding numbers', { QTY: '60', GQTY: '20', GQTY2: '10' }, 30, 50],
    ['the share is cut, not rounded', { QTY: 3, GQTY: 2, GQTY2: 0 }, 2, 66],
    ['QTY 0 gives an empty bar', { QTY: 0, GQTY: 5, GQTY2: 0 }, 5, 0],
    ['more done than planned fills the bar', { QTY: 10, GQTY: 12, GQTY2: 0 }, 12, 100],
  ])('%s', (_, row, qualified, share) => {
    expect(qualifiedQty(row as never)).toBe(qualified);
    expect(doneShare(row as never)).toBe(share);
  });

  test.each([
    [8, true, '8￥'],
    [10 / 3, true, '3.3333￥'],
    [6.5, false, '***￥'],
  ])('price %j with view right %j is %j', (price, can, text) => expect(priceText(price, can)).toBe(text));
});

// GX02 stands before GX01 in the input, so sorting by code would fail here.
test('process choices: "全部工序" then the dictionary in its order', () => {
  expect(processChoices([{ Code: 'GX02', Name: '车削' }, { Code: 'GX01', Name: '下料' }])).toEqual([
    { label: '全部工序', id: '' },
    { label: '车削', id: 'GX02' },
    { label: '下料', id: 'GX01' },
  ]);
});
