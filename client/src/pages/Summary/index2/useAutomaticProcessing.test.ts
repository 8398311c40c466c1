/*
 * Drives the self-processing list against a fake platform and checks what it sends, logs, toasts
 * and changes in its state. Each test builds the list in an effect scope, starts an action, then
 * answers the open requests by hand, so the order of answer, re-read and message can be checked
 * step by step. The clock is faked, so the delayed opening can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { flush, type FakePlatform, type PendingRequest } from '@/platform/fake';
import { freshApp } from '../../../../test/freshApp';
import { globalData, noPower } from '@/app/globalData';
import { useAutomaticProcessing, type SelfRecord } from './useAutomaticProcessing';

let fake: FakePlatform;
let scope: ReturnType<typeof effectScope>;

const DATAS = { num: 'SCP2612010001', scgx: 'CC', Name: 'MVKMES', show: true };
const rec = (line: number, extra: Record<string, unknown> = {}) =>
  ({ LINE: line, num: 'JG01', OPERNAME: '0012]张三', state: '未审核', ischkcnt: 0, qsstate: 0, QTY: 5, ...extra }) as unknown as SelfRecord;

beforeEach(() => {
  vi.useFakeTimers();
  fake = freshApp({ Server: '10.0.0.5', Name: 'MVKMES' });
  Object.assign(globalData, { user: 'zhangsan', usergid: 3, Workstation: 'PDA-01', power: { ...noPower(), SCJGSH: true, SCJGFSH: true, SCJGSC: true } });
  globalData.productionProcesses = { JGNUM: 'JG01', SCGX: 'CC', LINE: 2 };
  globalData.mvk_scgx_arr = { CC: '车床' };
  scope = effectScope();
});
// The scope stops first: its disposal calls clearTimeout on the list's pending timers, and that
// must still be the faked one that made them.
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

function start() {
  return scope.run(() => useAutomaticProcessing({ ...DATAS }, () => {}))!;
}

/** The open requests to a script, oldest first. */
const open = (path: string) => fake.http.pending.filter((p) => p.request.url.endsWith(path));
/**
 * A request that was never sent fails here at once; the flush lets the list's callbacks run before
 * the caller asserts.
 */
const answer = async (p: PendingRequest | undefined, data: unknown) => {
  if (!p) throw new Error('no such request is open');
  p.resolve({ data });
  await flush();
};
const bodies = (path: string) => fake.http.sent.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body!));
const logs = () => bodies('js/add_log.qua').map((b) => b.Content);
const toasts = () => fake.dialogs.toasts.map((t) => `${t.text}/${t.duration}`);
/**
 * Matched with endsWith, so this does not catch the DTL script, whose name starts the same way.
 */
const PLAN = 'js/mvk_ReadSCPlanBill.qua';
const CHECK = 'js/mvk_SCPlan_SCJG_CHK.qua';
const DTL = 'js/mvk_ReadSCPlanBill_SCJGDTL.qua';

test('a list answer raises refresh before the list is replaced; fields it lacks keep their values', async () => {
  const seen: number[] = [];
  const l = scope.run(() => useAutomaticProcessing({ ...DATAS }, () => seen.push(l.list.value.length)))!;
  l.getData();
  await answer(open(PLAN)[0], {
    Success: true,
    Data: [rec(1)],
    SCGX: [{ code: '0012', name: '张三' }],
    vendor: [{ vdrcode: 'V1', vdrname: '甲' }],
  });
  expect([seen, l.list.value.map((r) => r.LINE)]).toEqual([[0], [1]]);
  l.getData();
  await answer(open(PLAN)[0], { Success: true, message: '' });
  // Each number is the list's length at the moment of the refresh: 0 before the first row went in,
  // then 1 for the old row, which stays because the second answer has no Data.
  expect(seen).toEqual([0, 1]);
  expect(l.list.value.map((r) => r.LINE)).toEqual([1]);
  expect(l.detailsVal.SCGXList).toEqual([{ code: '0012', name: '张三' }]);
  expect(globalData.vendor).toEqual([{ vdrcode: 'V1', vdrname: '甲' }]);
});

describe('review, un-review and delete', () => {
  test.each<[number, string, string]>([
    [1, '审核', 'review'],
    [2, '反审核', 'unreview'],
    [3, '删除', 'delete'],
  ])('menu entry %i (%s): success re-reads, logs and toasts; a refusal only logs and toasts', async (id, word) => {
    const l = start();
    // selectClick takes its record from typeId; left at 'add' it would return without sending
    // anything.
    l.typeId.value = rec(4, id === 2 ? { state: '已审核' } : {});
    const tap = async () => {
      l.selectClick(id as 1 | 2 | 3);
      await flush();
      // a delete asks once, naming the line; review and un-review go at once
      expect(fake.dialogs.modals.map((m) => m.options.content)).toEqual(id === 3 ? ['确定删除第4行？'] : []);
      if (id === 3) fake.dialogs.answerModal(true);
      await flush();
    };
    await tap();
    expect(bodies(CHECK).at(-1)).toEqual({ db: 'MVKMES', usergid: 3, user: 'zhangsan', jgnum: 'JG01', jgline: 4, addcls: 0, fun: id });
    await answer(open(CHECK)[0], { Success: true, message: `${word}成功` });
    expect(open(PLAN)).toHaveLength(1);
    expect(logs()).toContain(`自产加工单-单号：[JG01-4] ${word}成功`);
    expect(toasts()).toEqual([`${word}成功/1000`]);

    await tap();
    await answer(open(CHECK)[0], { Success: false, message: '该单据已报检，不能删除' });
    expect(open(PLAN)).toHaveLength(1);
    expect(logs()).toContain(`自产加工单-单号：[JG01-4] ${word}失败该单据已报检，不能删除`);
    expect(toasts().at(-1)).toBe('该单据已报检，不能删除/3000');
  });
});

test('a delete answered "取消" sends nothing and re-reads nothing', async () => {
  const l = start();
  l.typeId.value = rec(4);
  l.selectClick(3);
  await flush();
  fake.dialogs.answerModal(false);
  await flush();
  expect([bodies(CHECK), open(PLAN), toasts()]).toEqual([[], [], []]);
});

describe('sending for inspection', () => {
  test('a refused inspector read says so and opens nothing', async () => {
    const l = start();
    l.typeId.value = rec(4);
    l.selectClick(4);
    expect(bodies(DTL)[0]).toEqual({ db: 'MVKMES', usergid: 3, user: 'zhangsan', jgnum: 'JG01', jgline: 4, fun: 4, scgx: 'CC' });
    await answer(open(DTL)[0], { Success: false, message: 'x' });
    expect([l.picker.state.show, toasts()]).toEqual([false, ['数据获取失败/1000']]);
  });

  test('a refused notice keeps the picker; an accepted one closes it, re-reads, then tells of the message', async () => {
    const l = start();
    l.typeId.value = rec(4);
    l.selectClick(4);
    await answer(open(DTL)[0], { Success: true, Data: [{ code: 'Q01', name: '赵六', cnt: 1, memo: '' }, { code: 'Q02', name: '钱七', cnt: 0, memo: '' }] });
    expect([l.picker.state.show, l.picker.state.index]).toEqual([true, -1]);
    l.picker.state.index = 1;
    l.onMemo(2);
    expect(bodies('js/mvk_Notice_QC.qua')[0]).toEqual({
      db: 'MVKMES', user: 'zhangsan', usergid: 3, num: 'JG01', line: 4, item: 1, checker: 'Q02', workstation: 'PDA-01', scgx: 'CC', oper: '0012', fun: 1,
    });
    await answer(open('js/mvk_Notice_QC.qua')[0], { Success: false, message: '质检员不存在：Q02' });
    expect([l.picker.state.show, toasts().at(-1), logs().at(-1)]).toEqual([true, '质检员不存在：Q02/1000', '自产加工质检通知失败[JG01-4]质检员不存在：Q02']);

    // The refusal did not close the picker or clear its record, so the chosen inspector still
    // stands and the same call sends again.
    l.onMemo(2);
    await answer(open('js/mvk_Notice_QC.qua')[0], { Success: true, message: '报检成功' });
    const msg = '[PDA-01]有一道工序:【CC|车床】-操作工:钱七-(品质校验)-生产计划单:[SCP2612010001]的任务需要待检';
    expect(l.picker.state.show).toBe(false);
    expect(open(PLAN)).toHaveLength(1);
    expect(logs().at(-1)).toBe('自产加工质检通知[JG01-4]');
    expect(bodies('js/Mvk_SendMessage.qua')[0]).toEqual({ num: 'JG01', db: 'MVKMES', usergid: 3, user: 'zhangsan', fun: 1, msg, touser: 'Q02', todept: '' });
    await answer(open('js/Mvk_SendMessage.qua')[0], { Success: true, message: '消息已发送' });
    expect([toasts().at(-1), logs().at(-1)]).toEqual(['已通知人员！/2000', `通知成功 ${msg}`]);
  });
});

describe('going to a line', () => {
  test('a line in the list opens 150 ms later with the quantity and an automatic save', async () => {
    const l = start();
    l.list.value = [rec(3), rec(7)];
    l.show.value = true;
    l.jumpToLine('7', 12);
    expect(l.show.value).toBe(false);
    vi.advanceTimersByTime(149);
    await nextTick();
    expect(l.show.value).toBe(false);
    // The timer fires at 150 ms; the tick after it lets show follow the record, which openAfter
    // sets first.
    vi.advanceTimersByTime(1);
    await nextTick();
    expect([l.show.value, (l.typeId.value as SelfRecord).LINE, l.detailsVal.prefillQty, l.detailsVal.autoSave]).toEqual([true, 7, 12, true]);
  });

  test('a line only the server has: the second look waits for the re-read, however slow', async () => {
    const l = start();
    l.jumpToLine(9, 5);
    // No timer limits the wait: the second look is queued in afterRead and runs when the answer
    // arrives, after the rows are replaced. The 150 ms delay starts from there.
    vi.advanceTimersByTime(5000);
    expect(toasts()).toEqual([]);
    await answer(open(PLAN)[0], { Success: true, Data: [rec(9)] });
    vi.advanceTimersByTime(150);
    await nextTick();
    expect([l.show.value, (l.typeId.value as SelfRecord).LINE, l.detailsVal.autoSave]).toEqual([true, 9, true]);
  });

  test('a read already on its way carries the second look', async () => {
    const l = start();
    l.getData();
    l.jumpToLine(9, 5);
    expect(open(PLAN)).toHaveLength(1);
    await answer(open(PLAN)[0], { Success: true, Data: [rec(2)] });
    expect(toasts()).toEqual(['未找到对应行号的工单/2000']);
    expect(l.show.value).toBe(false);
  });
});
