/*
 * Checks that sheetAnswer gives the same text as serializing a sheet's rows in one go, and that it
 * keeps that answer until something shown in it changes. The setup fills one sheet with 3000
 * records, selfRead describes the read, and inOneGo computes the expected text from the database
 * at that moment. The tests share one plant and their changes add up, so expectations are
 * recomputed rather than fixed. Later tests write while an answer is being made, and the last one
 * reads the same sheet over HTTP.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processRecords } from '../../../protocol/plan';
import { FRESH, selfNew, startPlant, wire, type Plant, type SheetRef } from '../../test/production.testkit';
import { answerText } from './answerText';
import { selfRow } from './records/selfProcessing';
import { sheetRecordsAfter } from './records/row';
import { sheetAnswer, type SheetRead } from './sheetAnswers';

// a sheet long enough to be made in many slices
const LONG: SheetRef = FRESH.packing;
const LONG_RECORDS = 3000;

let plant: Plant;

beforeAll(async () => {
  plant = await startPlant();
  const add = plant.store.db.prepare(
    `INSERT INTO records (jgnum, line, addcls, created_at, scgx, oper, filler, qty, gqty, memo, tjdate)
     VALUES (?, ?, 0, '20261201080000', ?, '0012', '0012', 1, 1, '', '20261201')`,
  );
  // One transaction for the whole fill, so that the 3000 inserts don't each commit on their own.
  plant.store.tx(() => {
    for (let line = 1; line <= LONG_RECORDS; line++) add.run(LONG.JgNum, line, LONG.SCGX);
  });
});
afterAll(() => plant.close());

/**
 * The key is the same for each read of a sheet, which is what lets a later call find the kept
 * answer.
 */
const selfRead = (s: SheetRef): SheetRead => ({
  key: `test|${s.JgNum}`,
  jgnum: s.JgNum,
  addcls: 0,
  row: selfRow,
  head: () => ({ Success: true, message: '' }),
  // The tail's fields follow Data in the text. inOneGo writes vendor last for the same reason,
  // since the comparison is of strings and key order counts.
  tail: () => ({ vendor: [] }),
});

/** What the answer is, made in one go from the database as it is now. */
const inOneGo = (s: SheetRef) =>
  JSON.stringify({ Success: true, message: '', Data: sheetRecordsAfter(plant.store, s.JgNum, 0, 0, -1).map(selfRow), vendor: [] });

describe('a sheet records answer', () => {
  it('is the text the rows serialize to, kept until a record of the sheet changes', async () => {
    const zs = plant.who('zhangsan');
    const first = await sheetAnswer(plant.store, selfRead(LONG));
    expect(answerText(first)).toBe(inOneGo(LONG));
    expect(JSON.stringify(first)).toBe(answerText(first));
    expect(first.Data).toHaveLength(LONG_RECORDS);
    // toBe compares identity: the very same object has to come back, not an equal one made again.
    expect(await sheetAnswer(plant.store, selfRead(LONG))).toBe(first);

    // another sheet's record leaves it as it was; one of its own makes it anew
    expect((await plant.post('js/mvk_SCPlan_SCJG_Ins.qua', selfNew(zs, '0012', FRESH.deburring, { QTY: 1, GQTY: 1 }))).Success).toBe(true);
    expect(await sheetAnswer(plant.store, selfRead(LONG))).toBe(first);
    // Written straight to the table, past the save scripts, so the change has to be noticed
    // without their help.
    plant.store.db.prepare('UPDATE records SET memo = ? WHERE jgnum = ? AND line = 7').run('5pS5', LONG.JgNum);
    const second = await sheetAnswer(plant.store, selfRead(LONG));
    expect(second).not.toBe(first);
    expect(answerText(second)).toBe(inOneGo(LONG));
  });

  it('is made anew when a name it shows changes', async () => {
    const before = await sheetAnswer(plant.store, selfRead(LONG));
    // No record is touched here, only the user whom the filled rows name as operator. An answer
    // checked against the records alone would still show the old name.
    plant.store.db.prepare("UPDATE users SET username = '张三丰' WHERE usercode = '0012'").run();
    const after = await sheetAnswer(plant.store, selfRead(LONG));
    expect(answerText(after)).toContain('0012]张三丰');
    expect(answerText(after)).toBe(inOneGo(LONG));
    expect(after).not.toBe(before);
  });

  it('lets other work run between its slices, and one making serves every request that waits for it', async () => {
    // Makes the kept answer out of date. Otherwise both calls below could be served from it, with
    // no slices to observe.
    plant.store.db.prepare('UPDATE records SET qty = 2 WHERE jgnum = ? AND line = 1').run(LONG.JgNum);
    const order: string[] = [];
    const a = sheetAnswer(plant.store, selfRead(LONG)).then((x) => (order.push('answer'), x));
    const b = sheetAnswer(plant.store, selfRead(LONG));
    // Queued after both calls have begun, this turn can come before the answer only if the making
    // gives way between slices.
    void nextTurn().then(() => order.push('other request'));
    const [x, y] = await Promise.all([a, b]);
    expect(x).toBe(y);
    expect(order).toEqual(['other request', 'answer']);
  });

  it('ends on what the sheet is once done, however often it is written meanwhile', async () => {
    const touch = plant.store.db.prepare('UPDATE records SET qty = qty + 1 WHERE jgnum = ? AND line = ?');
    let writing = true;
    let writes = 0;
    // The function runs up to its first await at once, so the first write is done before the
    // answer is asked for.
    const writer = (async () => {
      // one write per turn: every slice sees a sheet other than the one it started on
      while (writing) {
        touch.run(LONG.JgNum, 1 + (writes++ % LONG_RECORDS));
        await nextTurn();
      }
    })();
    const answer = await sheetAnswer(plant.store, selfRead(LONG));
    writing = false;
    await writer;
    // Shows that the writer really ran during the making, and not just once before it.
    expect(writes).toBeGreaterThan(3);
    const rows = JSON.parse(answerText(answer)).Data as { LINE: number; QTY: number }[];
    // every row as the database held it when the answer was made: one consistent picture
    const held = new Map(rows.map((r) => [r.LINE, r.QTY]));
    const now = new Map(sheetRecordsAfter(plant.store, LONG.JgNum, 0, 0, -1).map((r) => [r.line, r.qty]));
    const differing = [...now].filter(([line, qty]) => held.get(line) !== qty);
    // A last write may land after the answer is made and before the flag stops the writer. It
    // changes one line, so one difference is allowed; more would mean that the answer is older
    // than that, or mixes rows from different moments.
    expect(differing.length).toBeLessThanOrEqual(1);
    expect(rows).toHaveLength(LONG_RECORDS);
  });
});

describe('the self-processing read over HTTP', () => {
  it('answers every row with the operators and vendors; a process without a sheet answers none', async () => {
    const zs = plant.who('zhangsan');
    const body = wire(processRecords, { ...zs, Num: LONG.Num, SCGX: LONG.SCGX });
    const a = await plant.post(processRecords.path, body);
    // Still the number filled in at the start, because the tests above only update rows of this
    // sheet.
    expect(a.Data).toHaveLength(LONG_RECORDS);
    expect(Array.isArray(a.SCGX) && Array.isArray(a.vendor)).toBe(true);
    // A process the plan has no sheet for gives an empty list, which the terminal can show like
    // any other.
    const none = await plant.post(processRecords.path, wire(processRecords, { ...zs, Num: LONG.Num, SCGX: 'NOPE' }));
    expect(none.Data).toEqual([]);
  });
});
