// A write moves the sheet's process quantities by its record's change; after every kind of write
// they must be what summing all the sheet's records gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_CHECK_PATH, RECORD_SAVE_PATH } from '../../../protocol/records';
import { ACCOUNTS, checkBody, dispatchNew, FRESH, receiptNew, reworkNew, selfChange, selfNew, startPlant, type Plant } from '../../test/production.testkit';
import { rollUp } from './sheets';

/**
 * Set in `beforeAll`, after the table of cases below has been built, so nothing at module level
 * may read it directly.
 */
let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

const s = FRESH.plating;
const WW = ACCOUNTS.wangwu.usercode;
/**
 * A function, not a value: the plant does not exist yet when this line runs.
 */
const ww = () => plant.who('wangwu');
const ls = () => plant.who('lisi');
/**
 * Besides the six running sums this reads `outsourced_qty` and `nqty`, which `writeSums` derives
 * from them, so the comparison covers those too.
 */
const sums = () =>
  plant.store.db
    .prepare('SELECT gqty, gqty2, bqty, unchecked_qty, sent_qty, back_qty, outsourced_qty, nqty FROM plan_processes WHERE jgnum = ?')
    .get(s.JgNum);
/**
 * Line numbers by the name a case saved under; later cases look their record up here, so the cases
 * depend on their order and cannot run alone.
 */
const lines: Record<string, number> = {};
/**
 * A change is saved under the name '' so that `lines.self` keeps pointing at the first report.
 */
const save = async (name: string, body: unknown) => {
  const a = await plant.post(RECORD_SAVE_PATH, body);
  if (a.line) lines[name] = a.line;
  return a;
};
/**
 * As the cases use it, `fun` 1 reviews, 2 takes the review back and 3 deletes; `addcls` must be
 * the class of the named record.
 */
const check = (line: string, addcls: number, fun: 1 | 2 | 3, who = ls()) => plant.post(RECORD_CHECK_PATH, checkBody(who, s.JgNum, lines[line], addcls, fun));

describe('the sheet quantities after each write equal a sum over all its records', () => {
  // Each write is wrapped in a function because `lines` and the users are filled only once the
  // cases run.
  it.each([
    ['a report with scrap', () => save('self', selfNew(ww(), WW, s, { QTY: 10, GQTY: 7, BQTY: 2, BQTY2: 1, RESULT: '裂纹' }))],
    ['a second report', () => save('self2', selfNew(ww(), WW, s, { QTY: 4.5, GQTY: 4.5 }))],
    ['a report changed', () => save('', selfChange(ww(), WW, s, lines.self, { QTY: 12, GQTY: 9.25, BQTY: 2, BQTY2: 0.75, RESULT: '裂纹' }))],
    ['a report reviewed', () => check('self', 0, 1)],
    ['a dispatch', () => save('dispatch', dispatchNew(ww(), s, { QTY: 20, GQTY: 20 }))],
    ['the dispatch reviewed', () => check('dispatch', 1, 1)],
    ['a receipt against it', () => save('receipt', receiptNew(ww(), s, lines.dispatch, { GQTY: 15, BQTY: 1, BQTY2: 0.5 }))],
    ['the receipt reviewed', () => check('receipt', 2, 1)],
    ['the receipt un-reviewed', () => check('receipt', 2, 2)],
    ['a rework', () => save('rework', reworkNew(ww(), WW, s))],
    ['the report un-reviewed', () => check('self', 0, 2)],
    ['the second report deleted', () => check('self2', 0, 3)],
    ['the receipt deleted', () => check('receipt', 2, 3)],
    ['a refused delete (a reviewed dispatch)', () => check('dispatch', 1, 3)],
  ])('%s', async (name, write) => {
    expect((await write()).Success).toBe(!name.startsWith('a refused'));
    // Taken before `rollUp`, which overwrites the same columns; read afterwards, the comparison
    // would hold whatever the write had done.
    const moved = sums();
    rollUp(plant.store, s.JgNum);
    expect(moved).toEqual(sums());
  });

  it('moved at all (the writes above are not all refused)', () => {
    // The dispatch of 20 remains and its receipt is gone, so 20 sent and 0 back; the un-reviewed
    // report counts its changed QTY of 12, the deleted 4.5 no longer counts, and rework is in none
    // of the sums.
    expect(sums()).toMatchObject({ sent_qty: 20, back_qty: 0, unchecked_qty: 12 });
  });
});
