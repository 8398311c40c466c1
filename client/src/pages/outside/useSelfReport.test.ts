/*
 * Exercises the self-report form for new reports and changes against a scripted server, comparing
 * requests, log texts, dialogs and callbacks. The setup before each test fixes the clock, the
 * user, the process and a table of answers by address; a test alters these and then calls open,
 * which creates the form inside an effect scope. Stopping that scope and calling open again stands
 * for leaving the page and coming back, while the fake device storage lives on. The later groups
 * use this to follow kept copies and the names of bookings whose answer was lost.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import { flush, type FakePlatform, type SentRequest } from '@/platform/fake';
import { freshApp } from '../../../test/freshApp';
import { globalData, noPower, type Power } from '@/app/globalData';
import type { PlanContext } from '@/app/planFields';
import type { SelfRecord } from '@/pages/Summary/index2/useAutomaticProcessing';
import { useSelfReport, type SelfReportProps } from './useSelfReport';

let fake: FakePlatform;
/**
 * Owns the form's watchers and computed values, which have no component to end them here.
 */
let scope: ReturnType<typeof effectScope>;
let events: string[];

const SAVE = 'js/mvk_SCPlan_SCJG_Ins.qua';
const CHECK = 'js/mvk_SCPlan_SCJG_CHK.qua';
const DTL = 'js/mvk_ReadSCPlanBill_SCJGDTL.qua';
const HOURS = 'js/mvk_get_working_hours.qua';
const START = 'js/mvk_add_working_hours.qua';
const MSG = 'js/Mvk_SendMessage.qua';

const INSPECTORS = [{ code: 'Q01', name: '赵六', cnt: 0, memo: '' }];
/**
 * Codes and names arrive joined, as in 0012]张三, and times as 14 digits; the change tests expect
 * them split and formatted.
 */
const ROW = {
  LINE: 7, num: 'JG01', OPERNAME: '0012]张三', gqty: 8, BQTY: 0, BQty2: 0, jgprice: 3, BPrice: 0, BPrice2: 0, RESULT: '', BResult: '',
  opermemo: '', WrhName: 'CP01]成品库', tjdate: '20261230000000', WorkStation: 'PDA-01', starttime: '', fillNAME: '0012]张三',
  CREATEDATE: '20261230080000', CHKDATE: '', CHECKERNAME: '',
};

/** Answers of the substitute server by script; a test replaces the ones it is about. */
let server: Record<string, (body: any) => unknown>;

/**
 * Starts from no rights at all, so a flag set by one test cannot carry over; a test that still
 * wants SCJGXG has to name it again.
 */
function power(flags: Partial<Power>): void {
  globalData.power = { ...noPower(), ...flags };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December: today is 2026-12-31, the date a new report must open
  // with.
  vi.setSystemTime(new Date(2026, 11, 31, 9, 0, 0));
  fake = freshApp({ Server: '10.0.0.5', Name: 'MVKMES' });
  Object.assign(globalData, { user: 'zhangsan', usergid: 3, usercode: '0012', username: '张三', Workstation: 'PDA-01' });
  power({ SCJGXG: true });
  globalData.allData = { NUM: 'SCP01', sort: '轴类', FN: 'FN1', OrdQty: 100, warehouse: [{ wrhcode: 'CP01', wrhname: '成品库', def: 1 }] } as PlanContext; // a fixture names only the fields it reads
  // The quotes inside gxmemo are deliberate test data: the form is expected to open with the memo
  // stripped of them.
  globalData.productionProcesses = {
    JGNUM: 'JG01', SCGX: 'CC', NAME: '车床', LINE: 2, PRICE: 2, QTY: 100, GQTY: 20, GQTY2: 10, BQTY: 5, NChkQty: '15/30', isquachk: 0, jgqty: 100, wjgqty: 0, gxmemo: "注意'毛刺'",
  };
  globalData.mvk_scgx_arr = { CC: '车床' };
  server = {
    // One address answers two reads: fun 4 gives the inspectors, any other value the record.
    [DTL]: (b) => (b.fun === 4 ? { Success: true, Data: INSPECTORS } : { Success: true, Data: [ROW] }),
    // Success with an empty list means that no machine start was found, so "报工" saves instead of
    // calling editline.
    [HOURS]: () => ({ Success: true, message: '无开机记录', Data: [] }),
    [SAVE]: () => ({ Success: true, message: '添加成功', line: 11 }),
    [CHECK]: () => ({ Success: true, message: '审核成功' }),
    [MSG]: () => ({ Success: true, message: '消息已发送' }),
    'js/add_log.qua': () => ({ Success: true, message: 'ok' }),
  };
  // The table is looked up when a request arrives, so a test may replace an entry even after the
  // form is open.
  fake.http.respond(
    (r: SentRequest) => Object.keys(server).some((p) => r.url.endsWith(p)),
    (r: SentRequest) => {
      const path = Object.keys(server).find((p) => r.url.endsWith(p))!;
      const data = server[path](JSON.parse(r.body!));
      // The word pending leaves the request unanswered until the test settles it through
      // fake.http.pending.
      return data === 'pending' ? 'pending' : { data };
    },
  );
  events = [];
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

/**
 * Opens the form as a pop-up already showing. Anything in extra overrides the list data, such as
 * prefillQty and autoSave for a form that saves by itself.
 */
async function open(typeId: 'add' | Record<string, unknown> = 'add', extra: Partial<SelfReportProps['datas']> = {}) {
  const props = reactive<SelfReportProps>({
    typeId: typeId as SelfReportProps['typeId'],
    datas: { SCGXList: [{ code: '0013', name: '李四' }], data: {}, num: 'SCP01', scgx: 'CC', prefillQty: undefined, autoSave: false, ...extra },
    shows: true,
    types: 'popup',
  });
  // Running inside the scope lets scope.stop end the form's watchers as an unmount would. The
  // assertion is needed because run may return undefined for a stopped scope.
  const form = scope.run(() =>
    useSelfReport(props, {
      refresh: () => events.push('refresh'),
      close: () => events.push('close'),
      editline: (line, qty) => events.push(`editline ${line} ${qty}`),
    }),
  )!;
  await flush();
  return form;
}

const bodies = (path: string) => fake.http.sent.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body!));
const logs = () => bodies('js/add_log.qua').map((b) => b.Content);
/**
 * Text and duration are joined, so one comparison covers both, as in 添加成功！/1000.
 */
const toasts = () => fake.dialogs.toasts.map((t) => `${t.text}/${t.duration}`);

describe('a new report', () => {
  test('opens with the remaining quantity, the user, the default warehouse, today and the cleaned memo', async () => {
    const { f } = await open();
    expect([f.getQty, f.gqty, f.getQtyS__, f.OPer, f.OPerName, f.INWRHName, f.tjdate, f.memo, f.CompletedQuantity]).toEqual([
      20, 20, 20, '0012', '张三', '成品库', '2026-12-31', '注意毛刺', 30,
    ]);
    expect(bodies(HOURS)).toEqual([{ db: 'MVKMES', num: 'JG01', Oper: '0012', SCGX: 'CC' }]);
  });

  test.each<[string, Partial<Power>, string[], string[]]>([
    ['saved and reviewed with the answered line', { NOQUALITYCHK: true }, ['已为您自动审核/1000'], ['refresh', 'close']],
    ['saved without the automatic review', {}, ['添加成功！/1000'], ['refresh', 'close']],
  ])('%s', async (_, flags, toast, ev) => {
    power({ SCJGXG: true, ...flags });
    const form = await open();
    form.ReportingForWork(false);
    await flush();
    expect(bodies(CHECK).map((b) => [b.jgline, b.fun])).toEqual(flags.NOQUALITYCHK ? [[11, 1]] : []);
    expect([toasts(), events]).toEqual([toast, ev]);
    expect(logs()[0]).toBe('添加自产加工单,计划单号[SCP01]操作工[0012]张三]加工单[JG01]工序[CC]车床]数量：[20]');
    // the message goes to the operator's own code
    expect(bodies(MSG)[0].touser).toBe('0012');
  });

  // The report is already booked when its review is refused, so the form still closes and
  // refreshes; the warning concerns the review alone. The log joins the process number and the
  // answered line as JG01-11.
  test('a refused automatic review closes the form, refreshes, then warns', async () => {
    power({ SCJGXG: true, NOQUALITYCHK: true });
    server[CHECK] = () => ({ Success: false, message: '加工数量为0，不能审核' });
    const form = await open();
    form.ReportingForWork(false);
    await flush();
    expect(events).toEqual(['refresh', 'close']);
    expect(fake.dialogs.modals.map((m) => [m.options.title, m.options.content])).toEqual([['警告', '加工数量为0，不能审核']]);
    expect(logs()).toContain('自加工-单号：[JG01-11] 自动审核失败加工数量为0，不能审核');
  });

  // The limit is the quantity the form opened with, 20, and it is inclusive: 20 is booked and 21
  // is refused.
  test.each<[string, number | string, string[], number]>([
    ['more than it started with is refused and nothing is sent', '21', ['当前工序待加工数量比第一道工序的数量多，无法报工!/2000'], 0],
    ['what it started with is booked', '20', ['添加成功！/1000'], 1],
  ])('with NFISTSCGX on a later process: %s', async (_n, qty, toast, sent) => {
    power({ SCJGXG: true, NFISTSCGX: true });
    const form = await open();
    expect(form.f.getQtyS__).toBe(20);
    // The quantity goes through setGetQty rather than straight into the field, so that the split
    // into good pieces and scraps follows it.
    form.quantities.setGetQty(qty);
    form.ReportingForWork(false);
    await flush();
    expect([toasts(), bodies(SAVE).length]).toEqual([toast, sent]);
  });

  // The first value is a number but far out of range, the second is no number at all; each gets
  // its own message.
  test.each<[string, string, string]>([
    ['1e308 as the quantity', 'getQty', '加工数量超出范围'],
    ['a price in words', 'jgprice', '合格单价格式不正确'],
  ])('%s is refused naming the field, before anything is sent', async (_n, field, message) => {
    power({ SCJGXG: true, SCJGDJ: true, SCJGDJCK: true });
    const form = await open();
    if (field === 'getQty') form.quantities.setGetQty('1e308');
    else form.f.jgprice = '十二';
    form.ReportingForWork(false);
    await flush();
    expect([toasts(), bodies(SAVE).length]).toEqual([[`${message}/2000`], 0]);
  });

  // The quantity is changed to 19 between the taps to show that the lock does not depend on equal
  // contents. After the success the form stays locked, so the third tap sends nothing either.
  test('a double tap, and a tap after the save answered, book once', async () => {
    server[SAVE] = () => 'pending';
    const form = await open();
    form.ReportingForWork(false);
    form.f.getQty = 19;
    form.ReportingForWork(false);
    expect(bodies(SAVE)).toHaveLength(1);
    fake.http.pending.find((p) => p.request.url.endsWith(SAVE))!.resolve({ data: { Success: true, message: 'ok', line: 11 } });
    await flush();
    form.ReportingForWork(false);
    expect(bodies(SAVE)).toHaveLength(1);
  });

  // Unlike a success, a refusal releases the lock: the same values go out a second time at the
  // next press.
  test('a refused save warns, keeps every value, and may be sent again', async () => {
    server[SAVE] = () => ({ Success: false, message: '请选择入库仓库' });
    const form = await open();
    form.f.memo = '两倍工资';
    form.ReportingForWork(false);
    await flush();
    expect(fake.dialogs.modals[0].options.content).toBe('请选择入库仓库');
    expect(logs()[0]).toBe('添加失败自产加工单,计划单号[SCP01]操作工[0012]张三]加工单[JG01]工序[CC]车床]数量：[20]请选择入库仓库');
    expect([form.f.memo, form.f.getQty, events]).toEqual(['两倍工资', 20, []]);
    form.ReportingForWork(false);
    expect(bodies(SAVE)).toHaveLength(2);
  });

  test('check comes first, shown 2000 ms, and nothing is sent', async () => {
    const form = await open();
    form.quantities.setGetQty('');
    form.ReportingForWork(false);
    expect([toasts(), bodies(SAVE)]).toEqual([['加工数量不可为空或0/2000'], []]);
  });

  // The picked inspector replaces the operator as receiver, and the address changes form: a list
  // with MVKMES_Q01 here, the plain code 0012 without inspection. Kind 2 is sent as item 1.
  test('a process with quality check asks at every press; the choice goes into the save and the message', async () => {
    globalData.productionProcesses.isquachk = 1;
    const form = await open();
    form.ReportingForWork(false);
    expect([form.picker.state.show, bodies(SAVE)]).toEqual([true, []]);
    form.picker.state.index = 0;
    form.onNchecker(2);
    await flush();
    const sent = bodies(SAVE)[0];
    expect([sent.selischk, sent.item, sent.checker]).toEqual([1, 1, 'Q01']);
    expect(bodies(MSG)[0]).toMatchObject({ touser: ['MVKMES_Q01'], msg: '[PDA-01]有一道工序:【CC|车床】-操作工:赵六-(品质校验)-生产计划单:[SCP01]的任务需要待检' });
  });

  // A machine start already has a line on the server, here 6, so the press hands that line and the
  // quantity 20 to the caller instead of adding another one.
  test('a start found by the working hours turns "报工" into editline', async () => {
    server[HOURS] = () => ({ Success: true, Data: [{ StartTime: '20261231075800', line: 6 }] });
    const form = await open();
    expect([form.f.workTime, form.f.workLine]).toEqual(['2026-12-31 07:58:00', 6]);
    form.ReportingForWork(false);
    expect([events, bodies(SAVE)]).toEqual([['editline 6 20'], []]);
  });

  // The stored start is keyed by plan and process, SCP01_CC, without the operator. Once the hours
  // of the new operator come back empty, that entry has to go, or the former operator's start
  // would stand for the new one. The answer here spells starttime in lower case, where the test
  // before used StartTime; both are read.
  test('choosing another operator reads the hours again; no start clears the stored one', async () => {
    fake.storage.data.set('bootTimeMap', '{"SCP01_CC":"2026-12-31 07:00:00"}');
    server[HOURS] = (b) => (b.Oper === '0012' ? { Success: true, Data: [{ starttime: '20261231075800', line: 6 }] } : { Success: true, message: '无', Data: [] });
    const form = await open();
    expect(form.f.workTime).toBe('2026-12-31 07:58:00');
    form.chooseOperator({ code: '0013', name: '李四' });
    await flush();
    expect([form.f.OPer, form.f.workTime, form.f.workLine, fake.storage.data.get('bootTimeMap')]).toEqual(['0013', '', '', '{}']);
  });

  // The server's own message is shown in both cases; success alone decides whether the form
  // closes.
  test.each<[string, unknown, string[]]>([
    ['a recorded start closes and refreshes', { Success: true, message: '开机成功' }, ['refresh', 'close']],
    ['a refused start stays open', { Success: false, message: '该操作工已开机' }, []],
  ])('machine start: %s, its message shown 2000 ms', async (_, reply, ev) => {
    server[START] = () => reply;
    const form = await open();
    form.machineStart();
    await flush();
    // filler is the user's group number 3, not the code 0012, and a missing device id travels as
    // the text null.
    expect(bodies(START)[0]).toEqual({
      db: 'MVKMES', num: 'JG01', filler: 3, Oper: '0012', SCGX: 'CC', InWrh: 'CP01', Fn_Dtl: 'FN1', WorkStation: 'PDA-01', deviceid: 'null',
    });
    expect([events, toasts()]).toEqual([ev, [`${(reply as { message: string }).message}/2000`]]);
  });

  test('a refused inspector read when the form opens says so for 2000 ms', async () => {
    server[DTL] = () => ({ Success: false, message: 'x' });
    await open();
    expect(toasts()).toEqual(['数据获取失败/2000']);
  });
});

describe('a change', () => {
  // The first press opens the picker and marks the change as waiting, so that the choice continues
  // the change and not a new report. The press after the success neither asks again nor sends a
  // second save.
  test('loads the record, keeps a chosen inspector for later presses, reviews only without a reviewer', async () => {
    globalData.productionProcesses.isquachk = 1;
    const form = await open({ LINE: 7, num: 'JG01' });
    expect([form.f.getQty, form.f.OPerName, form.f.INWRHName, form.f.tjdate, form.f.Createdate]).toEqual([8, '张三', '成品库', '2026-12-30', '2026-12-30 08:00:00']);
    form.ReportingForWork2(false);
    expect([form.picker.state.show, form.f.modifyCheckPending]).toEqual([true, true]);
    form.picker.state.index = 0;
    form.onNchecker(3);
    await flush();
    form.ReportingForWork2(false);
    await flush();
    expect(bodies(SAVE).map((b) => [b.IsNew, b.JgLine, b.selischk, b.item, b.checker])).toEqual([[false, 7, 1, 2, 'Q01']]);
    expect(toasts()).toEqual(['修改成功！/2000']);
  });

  // A record that already names a reviewer is left alone by the automatic review; its change is
  // saved all the same.
  test.each<[string, string, string[]]>([
    ['without a reviewer it is reviewed', '', ['修改成功，已为您自动审核/2000']],
    ['with a reviewer it is not', '王五', ['修改成功！/2000']],
  ])('automatic review of a change: %s', async (_, checker, toast) => {
    power({ SCJGXG: true, NOQUALITYCHK: true });
    server[DTL] = (b) => (b.fun === 4 ? { Success: true, Data: [] } : { Success: true, Data: [{ ...ROW, CHECKERNAME: checker }] });
    const form = await open({ LINE: 7, num: 'JG01' });
    form.ReportingForWork2(false);
    await flush();
    expect(toasts()).toEqual(toast);
    expect(bodies(CHECK).map((b) => b.jgline)).toEqual(checker ? [] : [7]);
  });

  // The quantity 15 replaces the 8 of the loaded record and counts entirely as good pieces, since
  // the record has no scraps. No dialog may appear, because nobody has pressed anything.
  test('opened to save by itself, it puts the quantity in and saves without a press', async () => {
    const form = await open({ LINE: 7, num: 'JG01' } as unknown as SelfRecord, { prefillQty: 15, autoSave: true });
    expect(form.f.getQty).toBe(15);
    expect(bodies(SAVE).map((b) => [b.JgLine, b.QTY, b.GQTY])).toEqual([[7, 15, 15]]);
    expect(fake.dialogs.modals).toEqual([]);
  });

  test('check messages of a change stay 3000 ms', async () => {
    const form = await open({ LINE: 7, num: 'JG01' });
    form.f.OPerName = '';
    form.ReportingForWork2(false);
    expect(toasts()).toEqual(['请选择操作工/3000']);
  });
});

describe('the processed quantity and the split', () => {
  // Gives the field's successive contents while typing: 10 becomes 1, then 10.
  const prefixes = (v: string) => [...v].map((_, i) => v.slice(0, i + 1));
  // Every way passes or ends at 10, yet some pass through 1 or empty, which is less than the 5
  // scraps. Those moments must not cut the scraps down for good.
  test.each<[string, (v: string) => string[]]>([
    ['at once or pasted', (v) => [v]],
    ['key by key', prefixes],
    ['a wrong key taken back', (v) => [...prefixes(v), `${v}9`, v]],
    ['cleared and typed again', (v) => [...prefixes(v), '', ...prefixes(v)]],
  ])('scraps of 3 and 2 stay whichever way 10 is typed (%s)', async (_n, way) => {
    const { f, quantities: q } = await open();
    f.bqty = '3';
    q.setbqty();
    f.bqty2 = '2';
    q.setbqty2();
    for (const text of way('10')) q.setGetQty(text);
    // The parts add up to the whole, 5 + 3 + 2 = 10. The typed quantity remains text while the
    // parts are numbers.
    expect([f.getQty, f.gqty, f.bqty, f.bqty2]).toEqual(['10', 5, 3, 2]);
  });

  // The record starts as 5 + 3 + 2; after 12 is typed the good pieces take up the difference, 12 -
  // 3 - 2 = 7.
  test('a loaded record keeps its scraps through a quantity typed key by key', async () => {
    server[DTL] = (b) => (b.fun === 4 ? { Success: true, Data: INSPECTORS } : { Success: true, Data: [{ ...ROW, gqty: 5, BQTY: 3, BQty2: 2 }] });
    const { f, quantities: q } = await open({ LINE: 7, num: 'JG01' });
    for (const text of ['1', '12']) q.setGetQty(text);
    expect([f.gqty, f.bqty, f.bqty2]).toEqual([7, 3, 2]);
  });
});

describe('the copy kept on the device', () => {
  test('a half-typed report is offered again; "继续填写" takes the kept values', async () => {
    const first = await open();
    first.f.memo = '三倍工资';
    first.quantities.setGetQty('12');
    await flush();
    // Ending the scope without saving leaves the copy on the device, which the next opening then
    // finds.
    scope.stop();
    scope = effectScope();
    const again = await open();
    expect(fake.dialogs.modals.map((m) => [m.options.confirmText, m.options.cancelText])).toEqual([['继续填写', '重新填写']]);
    fake.dialogs.answerModal(true);
    await flush();
    expect([again.f.memo, again.f.getQty, again.f.gqty]).toEqual(['三倍工资', '12', 12]);
  });

  // A copy is worth offering only if it differs from the fresh form: 20 changed to 5 and back to
  // 20 leaves nothing to continue.
  test('typing the opening quantity back leaves no copy', async () => {
    const first = await open();
    first.quantities.setGetQty('5');
    await flush();
    first.quantities.setGetQty('20');
    await flush();
    scope.stop();
    scope = effectScope();
    await open();
    expect(fake.dialogs.modals).toEqual([]);
  });

  // Covers both ways a copy ends: the operator turns it down, which brings back the cleaned memo
  // of the process, or the report is saved.
  test('"重新填写" drops it, and a saved report leaves none', async () => {
    const first = await open();
    first.f.memo = '三倍工资';
    await flush();
    scope.stop();
    scope = effectScope();
    const second = await open();
    fake.dialogs.answerModal(false);
    await flush();
    expect(second.f.memo).toBe('注意毛刺');
    second.f.memo = '两倍工资';
    await flush();
    second.ReportingForWork(false);
    await flush();
    scope.stop();
    scope = effectScope();
    await open();
    expect(fake.dialogs.modals).toEqual([]);
  });
});

describe('a save whose answer is lost', () => {
  // the form's own road: with the outbox on, such a save waits in the outbox instead (outbox tests)
  beforeEach(() => fake.storage.data.set('outbox', false));
  // Whole requests are kept here instead of parsed bodies, since the tests compare headers and the
  // exact body text.
  const saves = () => fake.http.sent.filter((r) => r.url.endsWith(SAVE));
  const names = () => saves().map((r) => r.headers['x-mvk-request']);
  const modalTexts = () => fake.dialogs.modals.map((m) => `${m.options.title}|${m.options.content}`);
  const LOST = '网络错误！|保存结果未知：这笔数据可能已经保存到服务器。再次点击“报工”不会重复保存。';

  // The single failure is used up by the next save; a later one reaches the scripted server again.
  async function lostOnce(form: Awaited<ReturnType<typeof open>>, change = false) {
    fake.http.respondOnce(SAVE, 'network-error');
    if (change) form.ReportingForWork2(false);
    else form.ReportingForWork(false);
    await flush();
  }

  // A lost answer leaves open whether the report was booked, so the form stays open with its value
  // and claims neither success nor failure. The retry repeats the name and the exact body, then
  // runs the review, message, toast and callbacks the first answer would have led to.
  test('says what may have happened until tapped, and the next tap retries under the same name and finishes the booking', async () => {
    power({ SCJGXG: true, NOQUALITYCHK: true });
    const form = await open();
    form.quantities.setGetQty('1');
    await lostOnce(form);
    expect([modalTexts(), toasts(), events, form.f.getQty]).toEqual([[LOST], [], [], '1']);
    // the process was read again meanwhile (its figures moved with the booking): still a retry
    globalData.productionProcesses.wjgqty = 99;
    form.ReportingForWork(false);
    await flush();
    expect(names()).toHaveLength(2);
    expect(names()[1]).toBe(names()[0]);
    expect(saves()[1].body).toBe(saves()[0].body);
    // everything the first answer would have done
    expect(bodies(CHECK).map((b) => b.jgline)).toEqual([11]);
    expect([toasts(), events, bodies(MSG)]).toEqual([['已为您自动审核/1000'], ['refresh', 'close'], [expect.objectContaining({ touser: '0012' })]]);
    // With the booking settled its name is dropped, so a later report cannot be taken for this
    // one.
    expect(fake.storage.data.get('bookingNames')).toBe('{}');
  });

  // The name must outlast the form, because the reopened draft may already be booked on the
  // server.
  test('the name survives the form closed and opened again ("继续填写"); a later booking gets a new one', async () => {
    const first = await open();
    first.quantities.setGetQty('3');
    await lostOnce(first);
    scope.stop();
    scope = effectScope();
    const again = await open();
    // The warning about the lost answer is removed first, so that the reply below goes to the
    // question about the kept copy.
    fake.dialogs.modals.splice(0, 1);
    fake.dialogs.answerModal(true);
    await flush();
    again.ReportingForWork(false);
    await flush();
    expect(names()[1]).toBe(names()[0]);
    scope.stop();
    scope = effectScope();
    const next = await open();
    next.ReportingForWork(false);
    await flush();
    expect(names()[2]).not.toBe(names()[0]);
  });

  // After an edit the form first asks about the old booking, repeating its original body and name.
  // If it was booked, that ends the matter after 2 requests and the edit is not sent; if it was
  // never seen, the edited report follows as the third.
  test.each<[string, unknown, string[], number]>([
    ['the server had booked it: its line is named, it is reviewed, nothing else is sent', { Success: true, message: '添加成功', line: 11 }, ['已保存为第11行'], 2],
    ['the server never had it: the edited report goes out under a new name', { Success: false, message: '服务器未收到过这笔数据', requestUnseen: true }, [], 3],
  ])('edited after it, %s', async (_c, settle, titles, sends) => {
    power({ SCJGXG: true, NOQUALITYCHK: true });
    const form = await open();
    await lostOnce(form);
    form.quantities.setGetQty('4');
    // The replay header marks the request that asks about the earlier booking, so this reply
    // cannot be used up by an ordinary save.
    fake.http.respondOnce((r) => r.url.endsWith(SAVE) && r.headers['x-mvk-replay-only'] === '1', { data: settle });
    form.ReportingForWork(false);
    await flush();
    expect(saves()).toHaveLength(sends);
    expect(saves()[1].body).toBe(saves()[0].body);
    expect(names()[1]).toBe(names()[0]);
    // The first dialog is the warning about the lost answer, already covered above.
    expect(fake.dialogs.modals.slice(1).map((m) => m.options.title)).toEqual(titles);
    expect(events).toEqual(['refresh', 'close']);
    expect(bodies(CHECK).map((b) => b.jgline)).toEqual([11]);
    if (sends === 3) expect([bodies(SAVE)[2].QTY, names()[2] !== names()[0]]).toEqual(['4', true]);
    // the log tells of the quantity that was booked
    expect(logs()[0]).toContain(sends === 2 ? '数量：[20]' : '数量：[4]');
  });

  // The save that started by itself belongs to a change, so the warning points to "修改" and that
  // button carries on the same booking.
  test('opened to save by itself, a lost answer is retried by "修改" under the same name', async () => {
    fake.http.respondOnce(SAVE, 'network-error');
    const form = await open({ LINE: 7, num: 'JG01' } as unknown as SelfRecord, { prefillQty: 15, autoSave: true });
    expect(modalTexts()).toEqual([LOST.replace('“报工”', '“修改”')]);
    form.ReportingForWork2(false);
    await flush();
    expect(names()).toEqual([names()[0], names()[0]]);
    expect(events).toEqual(['refresh', 'close']);
  });
});

describe('what arrives after the operator typed', () => {
  test('a record read answering late fills the form but keeps the quantity typed meanwhile', async () => {
    server[DTL] = (b) => (b.fun === 4 ? { Success: true, Data: INSPECTORS } : 'pending');
    const form = await open({ LINE: 7, num: 'JG01' });
    form.quantities.setGetQty('1');
    // fun 0 picks out the record read, as the inspector read shares the address.
    fake.http.pending.find((p) => p.request.url.endsWith(DTL) && JSON.parse(p.request.body!).fun === 0)!.resolve({ data: { Success: true, Data: [ROW] } });
    await flush();
    // The typed 1 wins over the record's 8 and the good pieces follow it, while untouched fields
    // such as operator and price come from the record.
    expect([form.f.getQty, form.f.gqty, form.f.OPerName, form.f.jgprice]).toEqual(['1', 1, '张三', 3]);
  });

  test('a form opened to save a quantity holds it while its record is read and when the read fails; "修改" reads again and saves it', async () => {
    server[DTL] = (b) => (b.fun === 4 ? { Success: true, Data: INSPECTORS } : 'pending');
    const form = await open({ LINE: 7, num: 'JG01' } as unknown as SelfRecord, { prefillQty: 1, autoSave: true });
    // not the open quantity of the process (20)
    expect(form.f.getQty).toBe(1);
    fake.http.pending.find((p) => p.request.url.endsWith(DTL) && JSON.parse(p.request.body!).fun === 0)!.fail();
    await flush();
    expect([form.f.getQty, bodies(SAVE)]).toEqual([1, []]);
    server[DTL] = (b) => (b.fun === 4 ? { Success: true, Data: INSPECTORS } : { Success: true, Data: [ROW] });
    form.ReportingForWork2(false);
    await flush();
    expect(bodies(SAVE).map((b) => [b.JgLine, b.QTY])).toEqual([[7, 1]]);
    expect(events).toEqual(['refresh', 'close']);
  });
});
