// The record rules the server holds whatever a terminal sends: prices without the price right,
// amounts, quantities no sheet can hold, machines and days that exist, and the audit of writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processRecords } from '../../../protocol/plan';
import { RECORD_CHECK_PATH, RECORD_SAVE_PATH } from '../../../protocol/records';
import { CHECK_FUN } from '../../../protocol/words';
import {
  ACCOUNTS,
  checkBody,
  dispatchNew,
  FRESH,
  PASSWORD,
  receiptNew,
  reworkNew,
  selfChange,
  selfNew,
  startPlant,
  type Plant,
} from '../../test/production.testkit';
import { checkUserLogin } from '../../../protocol/scripts';
import { hashPassword } from '../auth';

/**
 * One plant serves the whole file and nothing is reset between tests, so records booked by one
 * test still count on the sheet for the next. Tests therefore read the current figures or use a
 * sheet of their own.
 */
let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

const save = (body: unknown) => plant.post(RECORD_SAVE_PATH, body);
const as = (account: keyof typeof ACCOUNTS) => plant.who(account);
const code = (account: keyof typeof ACCOUNTS) => ACCOUNTS[account].usercode;

/**
 * Reads the rolled-up figures straight from the table, past the server's replies. An unknown sheet
 * number gives undefined in spite of the cast.
 */
function sheet(jgnum: string) {
  return plant.store.db.prepare('SELECT qty, price, nqty, outsourced_qty, line FROM plan_processes WHERE jgnum = ?').get(jgnum) as {
    qty: number;
    price: number;
    nqty: number;
    outsourced_qty: number;
    line: number;
  };
}

/**
 * The row as the database holds it, so a test sees what was booked and not what the reply claims.
 * The cast says numbers, but text columns such as oper come back as strings.
 */
function stored(jgnum: string, line: number) {
  return plant.store.db.prepare('SELECT * FROM records WHERE jgnum = ? AND line = ?').get(jgnum, line) as Record<string, number>;
}

describe('prices and amounts', () => {
  it('without the price right a report takes the process price and its amount, whatever the body says', async () => {
    const s = FRESH.drilling;
    const { price } = sheet(s.JgNum);
    // 999 and 99900 agree with neither the process price nor 10 pieces at 999, so a stored value
    // taken from the body would show at once.
    const a = await save(selfNew(as('zhangsan'), code('zhangsan'), s, { QTY: 10, GQTY: 10, JGPRICE: 999, JGTOTAL: 99900 }));
    expect(a.Success).toBe(true);
    expect(stored(s.JgNum, a.line)).toMatchObject({ jgprice: price, jgtotal: 10 * price });
  });

  it('with the price right the typed price stands, and the amount is worked out from it', async () => {
    const s = FRESH.deburring;
    const a = await save(
      selfNew(as('wangwu'), code('wangwu'), s, { QTY: 10, GQTY: 8, BQTY: 2, RESULT: '夹伤', JGPRICE: 4, JGTOTAL: 1, BPRICE: 1.5, BTOTAL: 0 }),
    );
    expect(a.Success).toBe(true);
    // 8 good pieces at 4 make 32 and 2 scrap pieces at 1.5 make 3. The sent amounts, 1 and 0, are
    // dropped although the typed prices are kept.
    expect(stored(s.JgNum, a.line)).toMatchObject({ jgprice: 4, jgtotal: 32, bprice: 1.5, btotal: 3 });
  });
});

describe('quantities', () => {
  // Each row changes a few fields of an otherwise acceptable report, so the message belongs to
  // that change alone. In the first, 9 good and 2 scrap make 11 out of 10 processed.
  it.each([
    ['good plus work scrap above what was processed', { QTY: 10, GQTY: 9, BQTY2: 2 }, '合格数量与报废数量之和不能大于加工数量'],
    ['a scrap reason of only spaces', { QTY: 10, GQTY: 8, BQTY: 2, RESULT: '   ' }, '请填写废料原因'],
    ['more than the whole process', { QTY: 100000, GQTY: 100000 }, '数量不能大于工序的总数量'],
    ['a machine that does not exist', { deviceid: 9999 }, '设备不存在：9999'],
    ['a day far outside any shift', { TJDATE: '1900-01-01' }, '统计日期超出有效范围：1900-01-01'],
    ['a quantity beyond any plausible one', { QTY: 1e308, GQTY: 1e308 }, '请求参数错误：数量（QTY）超出范围，不能大于1000000000'],
    ['a price beyond any plausible one, as text', { JGPRICE: '2000000000' }, '请求参数错误：加工单价（JGPRICE）超出范围，不能大于1000000000'],
    ['a price that is no number', { JGPRICE: '12元' }, '请求参数错误：字段类型错误：加工单价（JGPRICE）应为数字'],
  ])('refused: %s', async (_case, o, message) => {
    const a = await save(selfNew(as('wangwu'), code('wangwu'), FRESH.packing, o));
    // toEqual compares the whole reply: a refusal carries no line number or other field besides
    // these two.
    expect(a).toEqual({ Success: false, message });
  });

  it.each([2, 0.5])('refused as a wrong field: IsNew %s', async (isNew) => {
    // written over the body the entry made, where it stands on the wire
    const a = await save({ ...selfNew(as('wangwu'), code('wangwu'), FRESH.packing), IsNew: isNew });
    expect(a).toEqual({ Success: false, message: `不支持的新增标志：${isNew}` });
  });

  it('with NFISTSCGX a report on a later process holds at most what is left there; the first process and other groups are not held', async () => {
    const s = FRESH.plating;
    // The rule spares the first process, so this sheet has to be a later one for the refusals
    // below to mean anything.
    expect(sheet(s.JgNum).line).toBeGreaterThan(1);
    // a report not yet reviewed leaves less to process than the process holds
    expect((await save(selfNew(as('wangwu'), code('wangwu'), s, { QTY: 10, GQTY: 10 }))).Success).toBe(true);
    // Read only after the booking above: its 10 unreviewed pieces count as unchecked in the
    // roll-up and have already lowered nqty.
    const left = sheet(s.JgNum).nqty;
    const over = { QTY: left + 1, GQTY: left + 1 };
    expect(await save(selfNew(as('zhangsan'), code('zhangsan'), s, over))).toEqual({
      Success: false,
      message: '当前工序待加工数量比第一道工序的数量多，无法报工!',
    });
    // wangwu's group has no NFISTSCGX
    expect((await save(selfNew(as('wangwu'), code('wangwu'), s, over))).Success).toBe(true);
    expect((await save(selfNew(as('zhangsan'), code('zhangsan'), s, { QTY: 1, GQTY: 1 }))).Success).toBe(false);
  });

  it('a receipt larger than what its dispatch has left is refused: the outsourced figure stays 0 and the remaining quantity as it was', async () => {
    const s = FRESH.grinding;
    const d = await save(dispatchNew(as('wangwu'), s, { QTY: 10, GQTY: 10 }));
    // The 1 is the record class, a dispatch; self-processing reports are reviewed with 0.
    expect((await plant.post(RECORD_CHECK_PATH, checkBody(as('lisi'), s.JgNum, d.line, 1, CHECK_FUN.review))).Success).toBe(true);
    const full = await save(receiptNew(as('wangwu'), s, d.line, { GQTY: 10, BQTY: 0, BQTY2: 0 }));
    expect(full.Success).toBe(true);
    const before = sheet(s.JgNum);
    // 10 pieces sent less 10 received back leaves 0 outsourced.
    expect(before.outsourced_qty).toBe(0);
    const more = await save(receiptNew(as('wangwu'), s, d.line, { GQTY: 5, BQTY: 0, BQTY2: 0 }));
    expect(more).toEqual({ Success: false, message: '入库数量不能大于外协出库数量' });
    // Compares the whole sheet, because outsourced_qty alone would not betray a wrongly booked
    // receipt: 10 sent less 15 back is cut off at 0, while the 5 extra unchecked pieces would
    // still lower nqty.
    expect(sheet(s.JgNum)).toEqual(before);
  });
});

describe('audit', () => {
  // Ordering by id gives the rows in the order they were written, which the expected list of
  // actions relies on.
  const auditRows = (jgnum: string, line: number) =>
    plant.store.db
      .prepare('SELECT action, account, terminal, before, after FROM record_audit WHERE jgnum = ? AND line = ? ORDER BY id')
      .all(jgnum, line) as { action: string; account: string; terminal: string; before: string | null; after: string | null }[];

  it('every save, review, un-review and delete leaves a row with who, where, before and after; a deleted record is kept whole', async () => {
    const s = FRESH.drilling;
    const a = await save(selfNew(as('wangwu'), code('wangwu'), s, { QTY: 3, GQTY: 3 }));
    // lisi un-reviews: wangwu's group may not
    const steps = [['wangwu', CHECK_FUN.review], ['lisi', CHECK_FUN.unreview], ['wangwu', CHECK_FUN.delete]] as const;
    // Run one after another, since each step works on the state the previous one left: the review
    // has to exist before it can be undone.
    for (const [who, fun] of steps) {
      expect(await plant.post(RECORD_CHECK_PATH, checkBody(as(who), s.JgNum, a.line, 0, fun))).toMatchObject({ Success: true });
    }

    const rows = auditRows(s.JgNum, a.line);
    expect(rows.map((r) => [r.action, r.account])).toEqual([
      ['add', 'wangwu'],
      ['review', 'wangwu'],
      ['unreview', 'lisi'],
      ['delete', 'wangwu'],
    ]);
    // Requests made through inject carry the loopback address as their remote address, and that is
    // what the audit stores as the terminal.
    expect(rows.every((r) => r.terminal === '127.0.0.1')).toBe(true);
    // An added record has no earlier state and a deleted one no later state, so those sides are
    // null. The others hold the record as JSON text.
    expect(rows[0].before).toBeNull();
    expect(JSON.parse(rows[1].before!).reviewed).toBe(0);
    expect(JSON.parse(rows[1].after!).reviewed).toBe(1);
    expect(rows[3].after).toBeNull();
    // The deleted record moves to a table of its own, with its row as JSON and the account that
    // deleted it.
    const kept = plant.store.db.prepare('SELECT row, deleted_by FROM records_deleted WHERE jgnum = ? AND line = ?').get(s.JgNum, a.line) as {
      row: string;
      deleted_by: string;
    };
    expect(kept.deleted_by).toBe('wangwu');
    expect(JSON.parse(kept.row)).toMatchObject({ qty: 3, gqty: 3 });
    // gone from the lists
    const list = await plant.post(processRecords.path, processRecords.body({ ...as('wangwu'), Num: s.Num, SCGX: s.SCGX }));
    expect((list.Data as { LINE: number }[]).some((r) => r.LINE === a.line)).toBe(false);
  });

  // The statements go straight to the database without passing a route, so the refusal has to come
  // from the database itself. Rows written by the tests above are there to be changed.
  it('the audit cannot be changed or emptied', () => {
    expect(() => plant.store.db.prepare("UPDATE record_audit SET account = 'x'").run()).toThrow(/append-only/);
    expect(() => plant.store.db.prepare('DELETE FROM record_audit').run()).toThrow(/append-only/);
  });
});


describe('prices without the price right, on every class', () => {
  // plan 5: 150 pieces on each process, no records seeded on these
  const S = { Num: 'SCP2612010005', SCGX: 'GX04', JgNum: 'JG261201000503' };
  // A separate sheet for the outsourcing test, so its dispatches do not use up quantity on S.
  const OUT = { Num: 'SCP2612010005', SCGX: 'GX06', JgNum: 'JG261201000504' };

  it('a change keeps a stored price that differs from the process price, and its amount follows the quantity', async () => {
    const { price } = sheet(S.JgNum);
    // Booked by wangwu, whose typed price stands, to get a stored price 1.25 above the process
    // price. With equal prices, keeping the stored one and resetting it would look the same.
    const a = await save(selfNew(as('wangwu'), code('wangwu'), S, { QTY: 2, GQTY: 2, JGPRICE: price + 1.25 }));
    // zhangsan changes wangwu's report, the operator left as it is
    const c = await save(selfChange(as('zhangsan'), code('wangwu'), S, a.line, { QTY: 4, GQTY: 4, JGPRICE: 999, JGTOTAL: 999 }));
    expect(c.Success).toBe(true);
    // The change sends 999 for both price and amount. Neither is taken: the amount is the new
    // quantity 4 times the kept price.
    expect(stored(S.JgNum, a.line)).toMatchObject({ jgprice: price + 1.25, jgtotal: 4 * (price + 1.25), oper: code('wangwu') });
  });

  it('a typed work-scrap price on a new report becomes the process price, its amount with it', async () => {
    const { price } = sheet(S.JgNum);
    const a = await save(
      selfNew(as('zhangsan'), code('zhangsan'), S, { QTY: 3, GQTY: 1, BQTY2: 2, BPRICE2: 999, BTOTAL2: 1998, bresult: '崩刃' }),
    );
    // Only the 2 work-scrap pieces count towards this amount, so it is twice the process price and
    // not the 1998 sent.
    expect(stored(S.JgNum, a.line)).toMatchObject({ bprice2: price, btotal2: 2 * price });
  });

  it('a receipt takes its dispatch\'s prices; a dispatch\'s kilogram price is what its pieces come to per kilogram', async () => {
    const { price } = sheet(OUT.JgNum);
    const d = await save(dispatchNew(as('zhangsan'), OUT, { QTY: 4, GQTY: 4, JGPRICE: 999, tweight: 8, wprc: 250, wtotal: 2000 }));
    // 4 pieces weighing 8 come to half the piece price per kilogram, and the weight total equals
    // the piece total. The sent 250 and 2000 are replaced.
    expect(stored(OUT.JgNum, d.line)).toMatchObject({ jgprice: price, jgtotal: 4 * price, wprc: (4 * price) / 8, wtotal: 4 * price });
    // without a weight there is no kilogram price
    const light = await save(dispatchNew(as('zhangsan'), OUT, { QTY: 1, GQTY: 1, tweight: 0, wprc: 250, wtotal: 0 }));
    // The kilogram price is amount divided by weight, so a weight of 0 has to give 0 and not
    // Infinity.
    expect(stored(OUT.JgNum, light.line)).toMatchObject({ wprc: 0, wtotal: 0 });

    // wangwu prices a dispatch of his own; zhangsan's receipt for it takes those prices
    const priced = await save(dispatchNew(as('wangwu'), OUT, { QTY: 5, GQTY: 5, JGPRICE: 2.2, tweight: 10, wprc: 1.3 }));
    expect((await plant.post(RECORD_CHECK_PATH, checkBody(as('lisi'), OUT.JgNum, priced.line, 1, CHECK_FUN.review))).Success).toBe(true);
    const r = await save(
      receiptNew(as('zhangsan'), OUT, priced.line, { GQTY: 2, BQTY: 1, BQTY2: 1, JGPRICE: 999, BPRICE: 999, BPRICE2: 999, wprc: 250 }),
    );
    expect(r.Success).toBe(true);
    // The 2.2 and 1.3 come from the dispatch, not from the process price or the 999 and 250 sent:
    // 2 good pieces make 4.4, and one piece of each scrap kind makes 2.2.
    expect(stored(OUT.JgNum, r.line)).toMatchObject({ jgprice: 2.2, bprice: 2.2, bprice2: 2.2, wprc: 1.3, jgtotal: 4.4, btotal: 2.2, btotal2: 2.2 });
  });

  it('amounts are never rounded: 3 × 1.005 is stored as the product', async () => {
    const a = await save(selfNew(as('wangwu'), code('wangwu'), S, { QTY: 3, GQTY: 3, JGPRICE: 1.005, JGTOTAL: 3.02 }));
    // toBe compares the exact number, so rounding the product to two decimals, or storing the
    // typed 3.02, would fail.
    expect(stored(S.JgNum, a.line).jgtotal).toBe(3 * 1.005);
  });
});

describe('quantities on every class', () => {
  const REWORK = { Num: 'SCP2612010005', SCGX: 'GX09', JgNum: 'JG261201000505' };
  const OUT = { Num: 'SCP2612010005', SCGX: 'GX07', JgNum: 'JG261201000506' };
  // The dispatch's line is known only once beforeAll has run, whereas the it.each tables are built
  // earlier, while tests are collected. The receipt body therefore reads `from` inside a function,
  // when the test calls it.
  let from = 0;
  beforeAll(async () => {
    // 20 pieces sent out are the ceiling for all receipts in this group.
    from = (await save(dispatchNew(as('wangwu'), OUT, { QTY: 20, GQTY: 20 }))).line;
    await plant.post(RECORD_CHECK_PATH, checkBody(as('lisi'), OUT.JgNum, from, 1, CHECK_FUN.review));
  });
  // the amounts go as 0: the server works them out
  const bodies = {
    'self-processing': (q: number) => selfNew(as('wangwu'), code('wangwu'), OUT, { QTY: q, GQTY: q, JGTOTAL: 0 }),
    dispatch: (q: number) => dispatchNew(as('wangwu'), OUT, { QTY: q, GQTY: q, JGTOTAL: 0, wtotal: 0 }),
    receipt: (q: number) => receiptNew(as('wangwu'), OUT, from, { GQTY: q, BQTY: 0, BQTY2: 0, JGTOTAL: 0, tweight: 0 }),
    rework: (q: number) => reworkNew(as('wangwu'), code('wangwu'), REWORK, { QTY: q, JGTOTAL: 0 }),
  };
  const classes = Object.keys(bodies) as (keyof typeof bodies)[];

  // 151 is one piece over the process. 1e9 is the largest value the field range still admits, so
  // it gets as far as the quantity check. The receipt answers differently because it is measured
  // against its dispatch of 20.
  it.each(classes.flatMap((c) => [[c, 1e9], [c, 151]] as const))('%s of %s pieces on a 150-piece process is refused', async (c, q) => {
    const a = await save(bodies[c](q));
    expect(a).toEqual({ Success: false, message: c === 'receipt' ? '入库数量不能大于外协出库数量' : '数量不能大于工序的总数量' });
  });

  // The step is 0.0001. 0.00005 is half of it, 1.23456 has a fifth decimal, and 1e-300 turns into
  // text without a decimal point, so counting the digits after one would miss it.
  it.each(classes.flatMap((c) => [[c, 1e-300], [c, 0.00005], [c, 1.23456]] as const))('%s of %s is below the smallest step', async (c, q) => {
    const a = await save(bodies[c](q));
    expect(a).toMatchObject({ Success: false, message: expect.stringMatching(/最多4位小数/) });
  });

  it.each(classes)('%s on the step is booked as sent (0.0001, 2.5, 0.1 + 0.2)', async (c) => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point. It has to pass as lying on the step and
    // still be stored unchanged, so the step check needs a tolerance and must not round the value.
    for (const q of [0.0001, 2.5, 0.1 + 0.2]) {
      const a = await save(bodies[c](q));
      expect(a.Success).toBe(true);
      expect(stored(c === 'rework' ? REWORK.JgNum : OUT.JgNum, a.line).qty).toBe(q);
    }
  });

  it('with NFISTSCGX a report on the first process may exceed what is open there, up to the whole', async () => {
    const first = { Num: 'SCP2612010004', SCGX: 'GX03', JgNum: 'JG261201000401' };
    const s = sheet(first.JgNum);
    expect(s.line).toBe(1);
    // Some pieces must already be used up, or the report below would exceed the whole process. Its
    // 5 extra pieces fit only while at least 5 are taken.
    expect(s.nqty).toBeLessThan(s.qty);
    const a = await save(selfNew(as('zhangsan'), code('zhangsan'), first, { QTY: s.nqty + 5, GQTY: s.nqty + 5 }));
    expect(a.Success).toBe(true);
  });

  it('with NFISTSCGX a later report that holds the whole open quantity can be changed, its quantity unchanged', async () => {
    const later = { Num: 'SCP2612010005', SCGX: 'GX10', JgNum: 'JG261201000508' };
    const open = sheet(later.JgNum).nqty;
    const a = await save(selfNew(as('zhangsan'), code('zhangsan'), later, { QTY: open, GQTY: open }));
    expect(a.Success).toBe(true);
    // The report has taken everything open, so a change compared with nqty alone would be refused
    // even at the same quantity. The report's own pieces have to be added back first: 0 + open
    // allows `open`, but not open + 1.
    expect(sheet(later.JgNum).nqty).toBe(0);
    const c = await save(selfChange(as('zhangsan'), code('zhangsan'), later, a.line, { QTY: open, GQTY: open, Memo: '改备注' }));
    expect(c).toMatchObject({ Success: true });
    // one more piece there is refused
    expect((await save(selfChange(as('zhangsan'), code('zhangsan'), later, a.line, { QTY: open + 1, GQTY: open + 1 }))).Success).toBe(false);
  });
});

describe('who may book and review what', () => {
  const S = { Num: 'SCP2612010002', SCGX: 'GX08', JgNum: 'JG261201000205' };

  it('without SCJGGR a record filed for another operator may be changed while its operator stays, not moved to another', async () => {
    // wangwu files it with admin as the operator, so the account that saves and the operator
    // differ from the start.
    const a = await save(selfNew(as('wangwu'), code('admin'), S, { QTY: 1, GQTY: 1 }));
    const keep = await save(selfChange(as('zhangsan'), code('admin'), S, a.line, { QTY: 2, GQTY: 2 }));
    expect(keep).toMatchObject({ Success: true });
    // Identical to the accepted change except for the operator, so the refusal can only be about
    // moving the record.
    const move = await save(selfChange(as('zhangsan'), code('lisi'), S, a.line, { QTY: 2, GQTY: 2 }));
    expect(move).toEqual({ Success: false, message: '没有权限为其他操作工报工' });
  });

  it('an operator whose group has neither SCJGSH nor NOQUALITYCHK cannot review an own report, not even right after saving it', async () => {
    const { hash, salt } = await hashPassword(PASSWORD);
    // The new group gets SCJGXG and leaves its other rights at the column defaults, so it holds
    // neither of the two rights that would allow the review.
    plant.store.db.prepare("INSERT INTO user_groups (id, name, SCJGXG) VALUES (7, '学徒', 1)").run();
    plant.store.db
      .prepare("INSERT INTO users (account, usercode, username, usergid, pw_hash, pw_salt) VALUES ('zhaoliu', '0017', '赵六', 7, ?, ?)")
      .run(hash, salt);
    // Logs in through the real route because plant.post sends no cookie, and this test needs
    // requests that belong to a session.
    const login = await plant.app.inject({
      method: 'POST',
      url: `/${checkUserLogin.path}`,
      payload: checkUserLogin.text({ sessionid: null, db: 'MVKMES', user: 'zhaoliu', pwd: PASSWORD }),
    });
    // Keeps only the name=value pair; the attributes after the first semicolon are not sent back
    // by a client.
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const send = async (script: string, body: unknown) =>
      (await plant.app.inject({ method: 'POST', url: `/${script}`, headers: { cookie }, payload: JSON.stringify(body) })).json();
    const who = { db: 'MVKMES', usergid: 7, user: 'zhaoliu' };
    const a = await send(RECORD_SAVE_PATH, selfNew(who, '0017', S, { QTY: 1, GQTY: 1 }));
    // The save has to succeed first, so that the refusal below concerns the review and not the
    // account or its session.
    expect(a.Success).toBe(true);
    expect(await send(RECORD_CHECK_PATH, checkBody(who, S.JgNum, a.line, 0, CHECK_FUN.review))).toEqual({
      Success: false,
      message: '没有权限执行该操作',
    });
  });
});
