// Saves that arrive together commit together: each keeps its own outcome, a refused one takes
// back only itself, and no two get the same line.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { RECORD_SAVE_PATH } from '../../../protocol/records';
import { ACCOUNTS, FRESH, selfNew, startPlant, type Plant } from '../../test/production.testkit';

let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

it('saves sent at once each answer for themselves, with lines of their own', async () => {
  const s = FRESH.drilling;
  const zs = plant.who('zhangsan');
  const count = () =>
    (plant.store.db.prepare('SELECT COUNT(*) AS n FROM records WHERE jgnum = ?').get(s.JgNum) as { n: number }).n;
  const before = count();
  // every fourth one is refused by the server (a quantity of 0)
  const bodies = Array.from({ length: 40 }, (_, i) =>
    selfNew(zs, ACCOUNTS.zhangsan.usercode, s, i % 4 === 3 ? { QTY: 0, GQTY: 0 } : { QTY: 1, GQTY: 1, Memo: `第${i}件` }),
  );
  const answers = await Promise.all(bodies.map((b) => plant.post(RECORD_SAVE_PATH, b)));
  const ok = answers.filter((a) => a.Success);
  expect(ok).toHaveLength(30);
  expect(answers.filter((a) => !a.Success).every((a) => a.message === '加工数量不可为空或0')).toBe(true);
  const lines = ok.map((a) => a.line as number);
  expect(new Set(lines).size).toBe(30);
  expect(count()).toBe(before + 30);
  // each acknowledged line holds the report that was answered with it
  const memo = plant.store.db.prepare('SELECT memo FROM records WHERE jgnum = ? AND line = ?');
  answers.forEach((a, i) => {
    if (a.Success) expect((memo.get(s.JgNum, a.line) as { memo: string }).memo).toBe(`第${i}件`);
  });
});
