/*
 * Checks the self-processing menu from the outside: the state and inspection counts choose a set
 * of entries, then missing rights and a missing quantity take entries away. The table compares
 * only the enabled labels; the last test covers the full list, disabled entries included.
 */
import { expect, test } from 'vitest';
import { selfRecordMenu, type MenuRecord } from './selfMenu';

const ALL = { SCJGSC: true, SCJGSH: true, SCJGFSH: true };

/** The enabled labels, joined, for a compact table. */
function enabled(rec: MenuRecord, power = ALL): string {
  return selfRecordMenu(rec, power)
    .filter((e) => !e.disabled)
    .map((e) => e.name)
    .join(' ');
}

// Counts go through `num`, so '0' behaves as 0. 修改 and 报检 have no permission flag and remain
// without rights; 审核 also needs QTY above 0, so a missing QTY removes it even after inspection.
test.each<[string, MenuRecord, typeof ALL, string]>([
  ['reviewed', { state: '已审核', ischkcnt: 3, qsstate: 1, QTY: 5 }, ALL, '反审核'],
  ['never sent', { state: '未审核', ischkcnt: 0, qsstate: 0, QTY: 5 }, ALL, '修改 审核 删除 报检'],
  ['sent and inspected', { state: '未审核', ischkcnt: 1, qsstate: 1, QTY: 5 }, ALL, '审核 报检'],
  ['sent, not inspected', { state: '未审核', ischkcnt: 1, qsstate: 0, QTY: 5 }, ALL, '报检'],
  ['counts given as texts', { state: '未审核', ischkcnt: '0', qsstate: '0', QTY: '5' }, ALL, '修改 审核 删除 报检'],
  ['reviewed, without un-review right', { state: '已审核', ischkcnt: 0, QTY: 5 }, { ...ALL, SCJGFSH: false }, ''],
  ['without delete right', { state: '未审核', ischkcnt: 0, QTY: 5 }, { ...ALL, SCJGSC: false }, '修改 审核 报检'],
  ['without review right', { state: '未审核', ischkcnt: 1, qsstate: 1, QTY: 5 }, { ...ALL, SCJGSH: false }, '报检'],
  ['no rights at all', { state: '未审核', ischkcnt: 0, QTY: 5 }, { SCJGSC: false, SCJGSH: false, SCJGFSH: false }, '修改 报检'],
  ['QTY 0', { state: '未审核', ischkcnt: 0, QTY: 0 }, ALL, '修改 删除 报检'],
  ['QTY missing', { state: '未审核', ischkcnt: 1, qsstate: 1 }, ALL, '报检'],
])('%s offers: %s', (_, rec, power, want) => {
  expect(enabled(rec, power)).toBe(want);
});

test('all five entries are always there, in order, with their ids', () => {
  // Ids equal list positions.
  expect(selfRecordMenu({ state: '已审核' }, ALL).map((e) => [e.id, e.name])).toEqual([
    [0, '修改'],
    [1, '审核'],
    [2, '反审核'],
    [3, '删除'],
    [4, '报检'],
  ]);
});
