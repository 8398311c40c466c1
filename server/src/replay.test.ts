/*
 * Checks that a write sent again under its request name gets its first answer and is not booked a
 * second time. The first group posts to an in-process app: `send` puts the name in the header, and
 * `bookedQty` counts what reached the database. One plant, with its store and clock, serves all
 * the tests, so each booking test uses quantities and names of its own. The last group drives
 * `RequestAnswers` directly over the same store, with a time it moves by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_CHECK_PATH, RECORD_SAVE_PATH } from '../../protocol/records';
import { CHECK_FUN } from '../../protocol/words';
import { buildApp } from './app';
import { KEEP_MS, MSG_NAME_REUSED, PRUNE_ROWS, RequestAnswers } from './replay';
import { SELF_REVIEW_MS } from './scripts/records/selfReview';
import { ACCOUNTS, checkBody, FRESH, loginCookies, PASSWORD, selfNew, startPlant, type Plant } from '../test/production.testkit';
import type { FastifyInstance } from 'fastify';

let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

const zhangsan = () => plant.who('zhangsan');
const admin = () => plant.who('admin');
/**
 * The quantity doubles as the booking's mark, since `bookedQty` finds rows by it. Using one again
 * in another test would upset both counts.
 */
const report = (qty: number, who = zhangsan()) =>
  selfNew(who, ACCOUNTS[who.user as 'zhangsan' | 'admin'].usercode, FRESH.deburring, { QTY: qty, GQTY: qty, Memo: `报工${qty}` });

let cookies: ReturnType<typeof loginCookies> | undefined;
async function send(body: Record<string, unknown>, name: string, opts: { replayOnly?: boolean; app?: FastifyInstance; script?: string } = {}) {
  const app = opts.app ?? plant.app;
  // Made at the first send, because the plant exists only once `beforeAll` has run. The logins
  // come from `plant.app` even when the request goes to another app.
  cookies ??= loginCookies(plant.app, PASSWORD);
  // The label says form data while the payload is JSON text; the server reads JSON under whatever
  // label it gets.
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    cookie: await cookies.for(body),
    'x-mvk-request': name,
  };
  if (opts.replayOnly) headers['x-mvk-replay-only'] = '1';
  const res = await app.inject({ method: 'POST', url: `/${opts.script ?? RECORD_SAVE_PATH}`, headers, payload: JSON.stringify(body) });
  return { text: res.body, json: res.json() as Record<string, any> };
}

function bookedQty(qty: number): number {
  return (
    plant.store.db.prepare('SELECT COUNT(*) AS n FROM records WHERE jgnum = ? AND qty = ? AND addcls = 0').get(FRESH.deburring.JgNum, qty) as {
      n: number;
    }
  ).n;
}

describe('a named booking', () => {
  it('sent again gets the very bytes of its first answer and is booked once', async () => {
    const first = await send(report(1), 'name-0000011');
    // The body is built anew, but its JSON text is equal, so its hash matches the stored one.
    const again = await send(report(1), 'name-0000011');
    expect(first.json).toMatchObject({ Success: true, message: '添加成功' });
    expect(again.text).toBe(first.text);
    expect(bookedQty(1)).toBe(1);
  });

  // Each row holds the title, the first quantity (null sends nothing beforehand), the second
  // quantity, the options of the second send, its expected answer, and the rows expected for each
  // quantity.
  it.each([
    ['the same name with another body is refused, and that body is not booked', 2, 3, {}, { Success: false, message: MSG_NAME_REUSED }, 1, 0],
    ['asked only for its answer, a name never seen is answered unseen and nothing is booked', null, 4, { replayOnly: true }, { Success: false, requestUnseen: true }, 0, 0],
    ['asked only for its answer, a name seen gets its first answer', 5, 5, { replayOnly: true }, { Success: true, message: '添加成功' }, 1, 1],
  ] as const)('%s', async (_c, firstQty, secondQty, opts, answer, firstCount, secondCount) => {
    const name = `name-case-${secondQty}`;
    if (firstQty !== null) await send(report(firstQty), name);
    const second = await send(report(secondQty), name, opts);
    expect(second.json).toMatchObject(answer);
    if (firstQty !== null) expect(bookedQty(firstQty)).toBe(firstCount);
    // When both quantities are 5 the count above has already covered it.
    if (firstQty !== secondQty) expect(bookedQty(secondQty)).toBe(secondCount);
  });

  it('is bound to its account: another user under the same name books their own', async () => {
    const a = await send(report(6), 'name-shared-1');
    // The key joins account and name, so the admin's request finds no earlier answer. Different
    // line numbers show two bookings, not one answer given twice.
    const b = await send(report(6, admin()), 'name-shared-1');
    expect([a.json.Success, b.json.Success]).toEqual([true, true]);
    expect(b.json.line).not.toBe(a.json.line);
  });

  it("answered again long after its save, lets the operator's automatic review follow it, once", async () => {
    const first = await send(report(12), 'name-late-review');
    // Each review takes a fresh random name. Under a fixed one the second would be given the
    // first's stored success instead of being tried and refused.
    const review = () => send(checkBody(zhangsan(), FRESH.deburring.JgNum, first.json.line as number, 0, CHECK_FUN.review), `review-${Math.random().toString(36).slice(2, 10)}`, { script: RECORD_CHECK_PATH });
    // the answer was lost; the terminal sends the save again long after it (an outbox, a new login)
    plant.clock.now = new Date(plant.clock.now.getTime() + SELF_REVIEW_MS + 1000);
    // The clock now stands a second past SELF_REVIEW_MS after the save, yet the review below must
    // still pass once the save has been answered again.
    expect((await send(report(12), 'name-late-review')).text).toBe(first.text);
    expect((await review()).json).toMatchObject({ Success: true, message: '审核成功' });
    expect((await review()).json).toMatchObject({ Success: false });
  });

  it('sent twice at once is booked once, both copies answered alike', async () => {
    // Both are under way before either has an answer stored. The second has to wait for the first,
    // or it would find nothing recorded and book again.
    const [a, b] = await Promise.all([send(report(7), 'name-at-once'), send(report(7), 'name-at-once')]);
    expect(a.text).toBe(b.text);
    expect(bookedQty(7)).toBe(1);
  });

  it('refused is not kept: the same name books once the reason is gone', async () => {
    const line = (await send(report(8), 'name-review-src')).json.line as number;
    const review = checkBody(admin(), FRESH.deburring.JgNum, line, 0, CHECK_FUN.review);
    // Built once and sent twice, so name and body both match; a stored refusal would come back as
    // the answer to the second send.
    const del = checkBody(admin(), FRESH.deburring.JgNum, line, 0, CHECK_FUN.delete);
    // delete refused while reviewed; after un-review the same delete under its name goes through
    await send(review, 'name-review-1', { script: RECORD_CHECK_PATH });
    const refused = await send(del, 'name-delete-1', { script: RECORD_CHECK_PATH });
    expect(refused.json.Success).toBe(false);
    await send(checkBody(admin(), FRESH.deburring.JgNum, line, 0, CHECK_FUN.unreview), 'name-unreview-1', { script: RECORD_CHECK_PATH });
    expect((await send(del, 'name-delete-1', { script: RECORD_CHECK_PATH })).json.Success).toBe(true);
    expect(bookedQty(8)).toBe(0);
  });

  it('is answered by a server started again on the same database', async () => {
    const first = await send(report(9), 'name-restart');
    // A second app over the same store, opened while the first still runs; it must find the answer
    // through the database.
    const again = await buildApp({ store: plant.store, services: plant.services });
    await again.ready();
    try {
      expect((await send(report(9), 'name-restart', { app: again })).text).toBe(first.text);
    } finally {
      await again.close();
    }
    expect(bookedQty(9)).toBe(1);
  });
});

describe('kept answers', () => {
  it('are answered for their time and pruned after it, a bounded batch at a time', () => {
    let now = 1_000_000;
    const answers = new RequestAnswers(plant.store, () => now);
    // `record` prunes every PRUNE_EVERY writes, but time stands still here, so nothing is old
    // enough to go and all 510 rows stay.
    plant.store.tx(() => {
      for (let i = 0; i < PRUNE_ROWS + 10; i++) answers.record(`t|old-${i}`, 'h', '{}');
    });
    expect(answers.earlier('t|old-0', 'h')).toEqual({ kind: 'same', text: '{}' });
    expect(answers.earlier('t|old-0', 'other')).toEqual({ kind: 'other' });
    // An answer exactly KEEP_MS old is still given; one millisecond later it is not, although its
    // row stays until pruned.
    now += KEEP_MS;
    expect(answers.earlier('t|old-0', 'h').kind).toBe('same');
    now += 1;
    expect(answers.earlier('t|old-0', 'h')).toEqual({ kind: 'none' });
    // The 510 rows leave as 500, then 10, then none.
    expect(answers.prune()).toBe(PRUNE_ROWS);
    expect(answers.prune()).toBe(10);
    expect(answers.prune()).toBe(0);
  });
});
