/*
 * Drives the dispatch form through a fake platform, with no page mounted. Before each test the app
 * is fresh and the global plan, process and user are set. A test then opens the form, writes into
 * its fields, taps a save and reads back the requests, toasts, dialogs and events. Requests are
 * answered by URL pattern, and an answer left pending lets a test decide when it arrives. The
 * flush calls let queued answers and watchers run, so an expectation about an answer has to come
 * after one.
 */
import { beforeEach, expect, test } from 'vitest';
import { reactive } from 'vue';
import { freshApp } from '../../../test/freshApp';
import { globalData } from '@/app/globalData';
import type { PlanContext } from '@/app/planFields';
import { flush, type FakePlatform, type SentRequest } from '@/platform/fake';
import { useDispatchForm, type DispatchFormProps } from './useDispatchForm';

let fake: FakePlatform;
const events: string[] = [];
const body = (r: SentRequest) => JSON.parse(r.body ?? '{}');
/**
 * New dispatches and changes both go to this URL, so IsNew in the body tells them apart.
 */
const saves = () => fake.http.sent.filter((r) => r.url.includes('SCJG_Ins')).map(body);
const logs = () => fake.http.sent.filter((r) => r.url.includes('add_log')).map((r) => body(r).Content);
/**
 * QTY 5, TWEIGHT 20 and JGWPRICE 3 come back in the form as gqty, tweight and wprc, and the
 * fourteen-digit tjdate as 2026-12-30.
 */
const ROW = { LINE: 2, num: 'JG261201000404', vdrcode: 'V002', vdrname: '华光', QTY: 5, jgprice: 12, TWEIGHT: 20, JGWPRICE: 3, CntNum: 'WX1', tjdate: '20261230000000' };

beforeEach(() => {
  fake = freshApp({ Server: '10.0.0.5', Name: 'MVKMES' });
  Object.assign(globalData, { user: 'wangwu', usergid: 4, Workstation: 'PDA-07' });
  globalData.allData = { NUM: 'SCP2612010004', sort: '箱体类', WEIGHT: 1.8 } as PlanContext; // a fixture names only the fields it reads
  globalData.productionProcesses = { JGNUM: 'JG261201000404', SCGX: 'GX07', NAME: '表面处理', PRICE: 2, jgqty: 80, wjgqty: 80 };
  // Emptied in place, because the callbacks handed over in open push into this same array.
  events.length = 0;
  fake.http.respondJson(/add_log/, { Success: true, message: 'ok' });
});

/**
 * Sets the form up closed and then turns shows on, so the opening happens as a change of the prop.
 * Callers flush before they look at the form.
 */
function open(typeId: DispatchFormProps['typeId']) {
  const props = reactive<DispatchFormProps>({ typeId, shows: false });
  const f = useDispatchForm(props, { refresh: () => events.push('refresh'), close: () => events.push('close') });
  props.shows = true;
  return { f, props };
}

test('a loaded dispatch is shown as it came; a change sends its line, the bare unit weight and wprc 0', async () => {
  fake.http.respondJson(/SCJGDTL/, { Success: true, Data: [ROW] });
  fake.http.respondJson(/SCJG_Ins/, { Success: true, message: '修改成功', line: 2 });
  const { f } = open({ LINE: 2, num: 'JG261201000404' });
  await flush();
  expect(f.form).toMatchObject({ gqty: 5, jgprice: 12, tweight: 20, wprc: 3, tjdate: '2026-12-30', getJGNUM: 'JG261201000404' });
  // Assigning the field does not run the price coupling, so the test calls edited itself, as an
  // operator's edit would. With the weight empty the save carries the plan's unit weight 1.8 and a
  // kilogram price of 0 in place of the 3 that was loaded.
  f.form.tweight = '';
  f.edited('tweight');
  f.ReportingForWork2();
  await flush();
  expect(saves()[0]).toMatchObject({ IsNew: false, JgLine: 2, tweight: 1.8, wprc: 0, wtotal: 0, cntnum: 'WX1', WORKSTATION: 'PDA-07' });
  expect(events).toEqual(['refresh', 'close']);
  // The toast is the form's own text, with its exclamation mark, and not the server's message.
  expect(fake.dialogs.toasts.map((t) => [t.text, t.duration])).toEqual([['修改成功！', 1000]]);
});

test('a record answer that arrives after the form closed leaves the new-record values', async () => {
  fake.http.respond(/SCJGDTL/, 'pending');
  const { f, props } = open({ LINE: 2, num: 'JG261201000404' });
  await flush();
  props.shows = false;
  await flush();
  // The read is answered after the close. ROW would have put 5 into gqty, so the 0 below shows
  // that the late row was dropped.
  fake.http.pending[0].resolve({ data: { Success: true, Data: [ROW] } });
  await flush();
  expect(f.form.gqty).toBe(0);
});

test('a new dispatch: nothing is sent without a quantity; a refusal opens "警告" and logs the message', async () => {
  fake.http.respondJson(/SCJG_Ins/, { Success: false, message: '请选择加工商' });
  const { f } = open('add');
  await flush();
  // The quantity is still 0 here, so the tap ends in a toast before any request.
  f.ReportingForWork();
  expect(fake.dialogs.toasts.map((t) => [t.text, t.duration])).toEqual([['外协数量不可为0或空', 1000]]);
  expect(saves()).toEqual([]);

  f.form.gqty = '5';
  f.ReportingForWork();
  await flush();
  // The quantity travels as the string that was typed. The price 2 is the process's PRICE, the
  // total is 5 × 2 = 10 and the weight 5 × 1.8 = 9. No vendor was picked and the request still
  // goes out, so this refusal is the server's.
  expect(saves()[0]).toMatchObject({ IsNew: true, JgLine: 0, QTY: '5', JGPRICE: 2, JGTOTAL: 10, tweight: 9, cntnum: '' });
  expect(fake.dialogs.modals.map((m) => [m.options.title, m.options.content])).toEqual([['警告', '请选择加工商']]);
  expect(logs()).toEqual(['保存失败外协出库操作，计划单号[SCP2612010004]加工单[]工序[GX07]表面处理]加工商[]]数量[5]请选择加工商']);
  // A refusal emits neither refresh nor close, which leaves the form open for another try.
  expect(events).toEqual([]);
});

test('a new dispatch whose answer is lost: a dialog until tapped, the retry under the same name, then a new name for the next', async () => {
  // the form's own road: with the outbox on, the save would wait in the outbox instead
  fake.storage.data.set('outbox', false);
  fake.http.respondJson(/SCJG_Ins/, { Success: true, message: '添加成功', line: 6 });
  fake.http.respondOnce(/SCJG_Ins/, 'network-error');
  const { f } = open('add');
  await flush();
  Object.assign(f.form, { vdrcode: 'V002', vdrcodeName: '华光', gqty: '5', jgprice: '12' });
  f.ReportingForWork();
  await flush();
  expect(fake.dialogs.modals.map((m) => [m.options.title, m.options.content])).toEqual([
    ['网络错误！', '保存结果未知：这笔数据可能已经保存到服务器。再次点击“添加”不会重复保存。'],
  ]);
  expect([fake.dialogs.toasts, events]).toEqual([[], []]);
  f.ReportingForWork();
  await flush();
  const names = () => fake.http.sent.filter((r) => r.url.includes('SCJG_Ins')).map((r) => r.headers['x-mvk-request']);
  // An equal request name on both sends marks the retry as the same save.
  expect(names()[1]).toBe(names()[0]);
  expect(events).toEqual(['refresh', 'close']);
  // Two sends leave one log line, since logging waits for an answer that says the save is booked.
  expect(logs()).toEqual([expect.stringContaining('保存外协出库操作')]);
  f.ReportingForWork();
  await flush();
  // The values are the same as before, yet the name is new: it belongs to one unsettled save and
  // not to the typed content.
  expect(names()[2]).not.toBe(names()[0]);
});

test('a record read answering after the operator typed fills the form but keeps what was typed', async () => {
  fake.http.respond(/SCJGDTL/, 'pending');
  const { f } = open({ LINE: 2, num: 'JG261201000404' });
  await flush();
  f.form.gqty = '1';
  fake.http.pending[0].resolve({ data: { Success: true, Data: [ROW] } });
  await flush();
  // Only the typed quantity survives the row, which held 5; price and vendor, left alone by the
  // operator, are taken from it.
  expect([f.form.gqty, f.form.jgprice, f.form.vdrcode]).toEqual(['1', 12, 'V002']);
});

// The second case has two valid numbers whose product, 100000 × 100000, is too large, so the
// amount is checked as well as the fields.
test.each<[string, Record<string, string>, string]>([
  ['a kilogram price in words', { gqty: '5', wprc: '三块' }, '重量单价格式不正确'],
  ['an amount beyond the bound', { gqty: '100000', jgprice: '100000' }, '加工金额超出范围'],
])('%s is refused naming the field; nothing is sent', async (_n, typed, message) => {
  const { f } = open('add');
  await flush();
  Object.assign(f.form, typed);
  f.ReportingForWork();
  await flush();
  expect([fake.dialogs.toasts.map((t) => [t.text, t.duration]), saves()]).toEqual([[[message, 1000]], []]);
});
