/*
 * Posts messages and feeding notices to one running plant and checks who receives them, what is
 * stored and which requests are refused. A test puts accounts into plant.online to make them count
 * as connected, then reads plant.delivered, whose items pair an account with the JSON text sent to
 * it. Both are emptied before each test, while the rows in the database stay, so checks on stored
 * messages look for a matching row and not for a count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PLAN_DETAIL_PATH } from '../../../protocol/plan';
import { noticeFeeding, sendMessage, sendMessageText, type MessageReceivers } from '../../../protocol/records';
import { receiverCodes } from './messages';
import { MSG_FEEDING_SENT } from './notices';
import { startPlant, type Plant } from '../../test/production.testkit';

let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());
beforeEach(() => {
  // Emptied in place, so the plant goes on filling the same array.
  plant.delivered.length = 0;
  plant.online.clear();
});

const send = (script: typeof sendMessage | typeof sendMessageText, touser: MessageReceivers, msg = '[T1_app]有一道工序:GX02-操作工:李四-(品质校验)-生产计划单:[JG261201000102]的任务需要待检', todept = '') =>
  plant.post(script.path, script.body({ num: 'JG261201000102', ...plant.who('zhangsan'), fun: 1, msg, touser, todept }));

describe('messages to users', () => {
  it.each([
    ['a list of "<db>_<code>" texts', ['MVKMES_0013']],
    ['one code as text', '0013'],
    ['a list of codes', ['0013', '0014']],
  ])('delivers to every terminal of the receivers for %s, as {"msgtxt": ...} with its plan and sender', async (_n, touser) => {
    plant.online.add('lisi').add('wangwu');
    for (const script of [sendMessage, sendMessageText]) {
      plant.delivered.length = 0;
      const a = await send(script, touser, '请检验 SCP2612010001');
      expect(a.Success).toBe(true);
      expect(plant.delivered[0][0]).toBe('lisi');
      // the notice text first, then what a terminal's kept list shows beside it
      expect(Object.keys(JSON.parse(plant.delivered[0][1]))).toEqual(['msgtxt', 'num', 'sender', 'sent']);
      // num is the plan here, not the sheet number JG261201000102 that the request carries under
      // the same name.
      expect(JSON.parse(plant.delivered[0][1])).toMatchObject({ msgtxt: '请检验 SCP2612010001', num: 'SCP2612010001', sender: '张三' });
      // One delivery per receiver: a single code given as text counts as 1, the list of two codes
      // as 2.
      expect(plant.delivered).toHaveLength(Array.isArray(touser) ? touser.length : 1);
    }
  });

  it('keeps a message for a receiver who is not online, and says so', async () => {
    const a = await send(sendMessage, '0014');
    expect(a).toMatchObject({ Success: true, message: expect.stringContaining('0人在线') });
    expect(plant.delivered).toEqual([]);
    const stored = plant.store.db.prepare("SELECT receiver, delivered FROM messages WHERE receiver = 'wangwu'").all();
    expect(stored).toContainEqual({ receiver: 'wangwu', delivered: 0 });
  });

  it('delivers to a department named by its group', async () => {
    plant.online.add('lisi');
    expect(await send(sendMessageText, [], '质检部请注意', '检验员')).toMatchObject({ Success: true });
    expect(plant.delivered.map(([a]) => a)).toEqual(['lisi']);
  });

  it.each([
    ['no receiver', [], '请选择接收人'],
    ['only unknown receivers', ['MVKMES_9999'], '接收人不存在：9999'],
    ['an empty text', '0013', '消息内容不能为空'],
  ])('refuses %s', async (_n, touser, message) => {
    // Blanks alone must count as empty. For the other rows undefined lets the default text of send
    // apply, so the receiver is their only fault.
    const a = await send(sendMessage, touser, message === '消息内容不能为空' ? '  ' : undefined);
    expect(a).toEqual({ Success: false, message });
  });

  it('reads receiver codes from all three forms', () => {
    // The database prefix is cut off whatever its case.
    expect(receiverCodes(['MVKMES_0013', 'mvkmes_0014'], 'MVKMES')).toEqual(['0013', '0014']);
    expect(receiverCodes('0013', 'MVKMES')).toEqual(['0013']);
    // A number becomes its plain text, 14 giving '14' and not '0014', and the repeated '0013' is
    // kept once.
    expect(receiverCodes(['0013', 14, '0013'], 'MVKMES')).toEqual(['0013', '14']);
    expect(receiverCodes(null, 'MVKMES')).toEqual([]);
  });
});

describe('feeding notices', () => {
  const feed = (msg: string, Num = 'SCP2612010004') =>
    plant.post(noticeFeeding.path, noticeFeeding.body({ ...plant.who('zhangsan'), Num, gdcode: 'MVK-ZC-205', scgx: 'GX03', msg }));

  it('are stored and listed first by plan detail fun 7', async () => {
    expect(await feed('铣削工位缺 HT250 毛坯 10 件')).toEqual({ Success: true, message: MSG_FEEDING_SENT });
    // Asks as the terminals' plan detail does; the notice just stored must be at index 0, ahead of
    // any older ones of this plan.
    const list = await plant.post(PLAN_DETAIL_PATH, { ...plant.who('zhangsan'), Num: 'SCP2612010004', fun: 7 });
    expect(list.Data[0]).toMatchObject({ chkname: '张三', msg: '铣削工位缺 HT250 毛坯 10 件', chkdate: '', viewdate: '' });
    expect(list.Data[0].postdate).toMatch(/^\d{14}$/);
  });

  it.each([
    ['an empty text', '', 'SCP2612010004', '请输入通知内容'],
    ['an unknown plan', '送料', 'SCP2612019999', '计划单不存在'],
  ])('refuses %s', async (_n, msg, num, message) => {
    expect(await feed(msg, num)).toEqual({ Success: false, message: expect.stringContaining(message) });
  });
});
