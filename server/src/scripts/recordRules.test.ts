// The record rules the server holds whatever a terminal sends: prices without the price right,
// amounts, quantities no sheet can hold, machines and days that exist, and the audit of writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processRecords } from '../../../protocol/plan';
import { RECORD_CHECK_PATH, RECORD_SAVE_PATH } from '../../../protocol/records';
import { CHECK_FUN } from '../../../protocol/words';
import { ACCOUNTS, checkBody, dispatchNew, FRESH, receiptNew, selfNew, startPlant, type Plant } from '../../test/production.testkit';

let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

const save = (body: unknown) => plant.post(RECORD_SAVE_PATH, body);
const as = (account: keyof typeof ACCOUNTS) => plant.who(account);
const code = (account: keyof typeof ACCOUNTS) => ACCOUNTS[account].usercode;

function sheet(jgnum: string) {
  return plant.store.db.prepare('SELECT qty, price, nqty, outsourced_qty, line FROM plan_processes WHERE jgnum = ?').get(jgnum) as {
    qty: number;
    price: number;
    nqty: number;
    outsourced_qty: number;
    line: number;
  };
}

function stored(jgnum: string, line: number) {
  return plant.store.db.prepare('SELECT * FROM records WHERE jgnum = ? AND line = ?').get(jgnum, line) as Record<string, number>;
}

describe('prices and amounts', () => {
  it('without the price right a report takes the process price and its amount, whatever the body says', async () => {
    const s = FRESH.drilling;
    const { price } = sheet(s.JgNum);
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
    expect(stored(s.JgNum, a.line)).toMatchObject({ jgprice: 4, jgtotal: 32, bprice: 1.5, btotal: 3 });
  });
});

describe('quantities', () => {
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
    expect(a).toEqual({ Success: false, message });
  });

  it.each([2, 0.5])('refused as a wrong field: IsNew %s', async (isNew) => {
    // written over the body the entry made, where it stands on the wire
    const a = await save({ ...selfNew(as('wangwu'), code('wangwu'), FRESH.packing), IsNew: isNew });
    expect(a).toEqual({ Success: false, message: `不支持的新增标志：${isNew}` });
  });

  it('with NFISTSCGX a report on a later process holds at most what is left there; the first process and other groups are not held', async () => {
    const s = FRESH.plating;
    expect(sheet(s.JgNum).line).toBeGreaterThan(1);
    // a report not yet reviewed leaves less to process than the process holds
    expect((await save(selfNew(as('wangwu'), code('wangwu'), s, { QTY: 10, GQTY: 10 }))).Success).toBe(true);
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
    expect((await plant.post(RECORD_CHECK_PATH, checkBody(as('lisi'), s.JgNum, d.line, 1, CHECK_FUN.review))).Success).toBe(true);
    const full = await save(receiptNew(as('wangwu'), s, d.line, { GQTY: 10, BQTY: 0, BQTY2: 0 }));
    expect(full.Success).toBe(true);
    const before = sheet(s.JgNum);
    expect(before.outsourced_qty).toBe(0);
    const more = await save(receiptNew(as('wangwu'), s, d.line, { GQTY: 5, BQTY: 0, BQTY2: 0 }));
    expect(more).toEqual({ Success: false, message: '入库数量不能大于外协出库数量' });
    expect(sheet(s.JgNum)).toEqual(before);
  });
});

describe('audit', () => {
  const auditRows = (jgnum: string, line: number) =>
    plant.store.db
      .prepare('SELECT action, account, terminal, before, after FROM record_audit WHERE jgnum = ? AND line = ? ORDER BY id')
      .all(jgnum, line) as { action: string; account: string; terminal: string; before: string | null; after: string | null }[];

  it('every save, review, un-review and delete leaves a row with who, where, before and after; a deleted record is kept whole', async () => {
    const s = FRESH.drilling;
    const a = await save(selfNew(as('wangwu'), code('wangwu'), s, { QTY: 3, GQTY: 3 }));
    // lisi un-reviews: wangwu's group may not
    const steps = [['wangwu', CHECK_FUN.review], ['lisi', CHECK_FUN.unreview], ['wangwu', CHECK_FUN.delete]] as const;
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
    expect(rows.every((r) => r.terminal === '127.0.0.1')).toBe(true);
    expect(rows[0].before).toBeNull();
    expect(JSON.parse(rows[1].before!).reviewed).toBe(0);
    expect(JSON.parse(rows[1].after!).reviewed).toBe(1);
    expect(rows[3].after).toBeNull();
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

  it('the audit cannot be changed or emptied', () => {
    expect(() => plant.store.db.prepare("UPDATE record_audit SET account = 'x'").run()).toThrow(/append-only/);
    expect(() => plant.store.db.prepare('DELETE FROM record_audit').run()).toThrow(/append-only/);
  });
});

