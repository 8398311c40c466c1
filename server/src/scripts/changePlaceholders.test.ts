// A change of an outsourcing record never wipes a stored price or weight: the placeholders the
// change forms send (a dispatch's kilogram price and weight amount 0, a receipt's weight as
// empty text) mean "not sent".
import { afterAll, beforeAll, expect, test } from 'vitest';
import { dispatchChange, RECORD_CHECK_PATH, RECORD_LIST, RECORD_SAVE_PATH, receiptChange } from '../../../protocol/records';
import { checkBody, dispatchNew, FRESH, receiptNew, startPlant, wire, type Plant } from '../../test/production.testkit';

let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

const ww = () => plant.who('wangwu');
const ls = () => plant.who('lisi');
const save = (body: unknown) => plant.post(RECORD_SAVE_PATH, body);

/**
 * Lists the whole sheet and picks the record by its line, because earlier cases leave their own
 * records on the same sheet. cls 1 reads the dispatches, 2 the receipts.
 */
async function row(s: typeof FRESH.drilling, cls: 1 | 2, line: number) {
  const a = await plant.post(RECORD_LIST[cls].path, RECORD_LIST[cls].body({ ...ww(), jgnum: s.JgNum, jgline: '0' }));
  return (a.Data as Record<string, any>[]).find((r) => r.LINE === line)!;
}

/**
 * o is spread last, so a case can replace what the new body and the fixed change fields set.
 */
const changeOf = (s: typeof FRESH.drilling, line: number, o: Record<string, unknown>) =>
  wire(dispatchChange, { ...dispatchNew(ww(), s), JgLine: line, WORKSTATION: 'T2_app', selischk: 0, item: 0, checker: -1, ...o });

test.each([
  ['the placeholders 0 keep the stored kilogram price and weight amount', { wprc: 0, wtotal: 0 }, { JGWPRICE: 2, JGWTOTAL: 40 }],
  ['the placeholders as texts too', { wprc: '0', wtotal: '' }, { JGWPRICE: 2, JGWTOTAL: 40 }],
  ['real values are stored', { wprc: 2.5, wtotal: 45 }, { JGWPRICE: 2.5, JGWTOTAL: 45 }],
])('a dispatch change: %s', async (_n, sent, kept) => {
  const s = FRESH.drilling;
  const { line } = await save(dispatchNew(ww(), s, { tweight: 20, wprc: 2, wtotal: 40 }));
  // The record was saved with wprc 2 and wtotal 40, and sent decides what the change carries for
  // them. The other fields differ from the first save, so a change dropped as a whole would not
  // pass either.
  const answer = await save(changeOf(s, line, { QTY: 25, GQTY: 25, JGPRICE: 1.8, JGTOTAL: 45, tweight: 18, ...sent }));
  expect(answer).toMatchObject({ Success: true, line });
  // the rest of the change is stored as sent
  expect(await row(s, 1, line)).toMatchObject({ QTY: 25, jgprice: 1.8, JGTOTAL: 45, TWEIGHT: 18, ...kept });
});

test.each([
  ['an empty weight keeps the stored total weight', '', 32.4],
  ['a weight given is stored', 30, 30],
])('a receipt change: %s', async (_n, tweight, stored) => {
  const s = FRESH.deburring;
  const d = await save(dispatchNew(ww(), s));
  await plant.post(RECORD_CHECK_PATH, checkBody(ls(), s.JgNum, d.line, 1, 1));
  const r = await save(receiptNew(ww(), s, d.line, { GQTY: 18, tweight: 32.4 }));
  expect(r).toMatchObject({ Success: true });
  // JgLine is the line of the receipt, d.line that of the dispatch it belongs to.
  expect(await save(wire(receiptChange, { ...receiptNew(ww(), s, d.line), JgLine: r.line, GQTY: 18, tweight }))).toMatchObject({
    Success: true,
  });
  // The list gives the weight per piece: 32.4 / 18 = 1.8 when the stored total is kept, 30 / 18 =
  // 1.67 when the new one is stored, hence the comparison by closeness.
  expect((await row(s, 2, r.line)).JGWeight).toBeCloseTo(stored / 18);
});
