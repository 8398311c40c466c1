/*
 * Runs the dispatch, receipt and rework lists through their card menus and checks what each choice
 * sends, logs and toasts. `choose` plays the user: it opens a card's menu, picks an entry by label
 * and answers a delete's question. The outcome is then read from the fake's sent requests and
 * dialogs, so a test must register its answers before it chooses. The plan, process and user come
 * from the shared fixture, which is why the numbers in the expected logs begin with
 * JG261201000404.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { flush, type FakePlatform, type SentRequest } from '@/platform/fake';
import { LIST_DATAS, listPlanApp } from './listPlanFixture';
import { useDispatchList } from './useDispatchList';
import { useReceiptList } from './useReceiptList';
import { useReworkList } from './useReworkList';

let fake: FakePlatform;
const body = (r: SentRequest) => JSON.parse(r.body ?? '{}');
/**
 * The lists share one address and differ by `fun`: '1' for dispatches, '2' for receipts, '3' for
 * rework. The inspector read goes there too, but is not counted as '2'.
 */
const reads = (fun: string) => fake.http.sent.filter((r) => r.url.includes('SCJGDTL') && body(r).fun === fun).length;
const logs = () => fake.http.sent.filter((r) => r.url.includes('add_log')).map((r) => body(r).Content);
const toasts = () => fake.dialogs.toasts.map((t) => [t.text, t.duration]);
const datas = LIST_DATAS;

beforeEach(() => {
  fake = listPlanApp();
  // Messages to a person are refused by default, so a message that was sent shows itself by the
  // toast "接收人不在线".
  fake.http.respondJson(/SendMessage_text/, { Success: false, message: '接收人不在线' });
});

/** Taps the card, then the menu entry with `label`; a delete's question is answered with `confirm`. */
async function choose(open: () => Promise<void>, label: string, confirm = true) {
  // The promise is held, not awaited: it settles only after the sheet is answered, so awaiting it
  // here would hang.
  const done = open();
  await flush();
  const sheet = fake.dialogs.sheets[0];
  fake.dialogs.answerActionSheet(sheet.options.items.findIndex((i) => i.name === label));
  await done;
  await flush();
  // a delete asks once, naming the line; nothing else asks
  expect(fake.dialogs.modals.map((m) => m.options.content)).toEqual(label === '删除' ? [expect.stringMatching(/^确定删除第\d+行？$/)] : []);
  // The question is still open although `done` has resolved, so `navigateAll` does not wait for
  // the answer. The flush after it lets the delete, its log and the new read finish.
  if (label === '删除') fake.dialogs.answerModal(confirm);
  await flush();
}

/**
 * The refusal text is the same for each action, so a refused review is logged with the words about
 * deleting too.
 */
const answer = (ok: boolean) => (ok ? { Success: true, message: 'done' } : { Success: false, message: '该单据已审核，不能删除' });

describe('dispatch list', () => {
  test.each([true, false])('a delete (success %s) reads the list again whatever the outcome, logs and toasts for 1000 ms', async (ok) => {
    fake.http.respondJson(/SCJGDTL/, { Success: true, Data: [] });
    fake.http.respondJson(/SCJG_CHK/, answer(ok));
    const l = useDispatchList({ refresh: () => {}, switchsAdd: () => {} });
    await choose(() => l.navigateAll({ LINE: 3, stateName: '未审核' } as never), '删除');
    // The count covers the whole test, so creating the list reads nothing by itself.
    expect(reads('1')).toBe(1);
    // On failure the server's message follows "删除失败" with no separator; the toast shows the
    // message alone.
    expect(logs()).toEqual([`外加工出-单号：[JG261201000404-3] ${ok ? '删除成功' : '删除失败该单据已审核，不能删除'}`]);
    expect(toasts()).toEqual([[ok ? '删除成功' : '该单据已审核，不能删除', 1000]]);
  });

  test('a delete asks "确定删除第3行？" once; "取消" sends nothing', async () => {
    const l = useDispatchList({ refresh: () => {}, switchsAdd: () => {} });
    await choose(() => l.navigateAll({ LINE: 3, stateName: '未审核' } as never), '删除', false);
    // An answered question leaves the fake's list, so an empty list means that no second one was
    // asked.
    expect(fake.dialogs.modals).toHaveLength(0);
    expect(fake.http.sent.filter((r) => r.url.includes('SCJG_CHK'))).toHaveLength(0);
  });

  test('"添加入库" on a reviewed dispatch hands the record over', async () => {
    const handed: unknown[] = [];
    const l = useDispatchList({ refresh: () => {}, switchsAdd: (r) => handed.push(r) });
    const rec = { LINE: 1, stateName: '已审核' } as never;
    await choose(() => l.navigateAll(rec), '添加入库');
    // The record arrives with its own keys; it has not been turned into receipt values such as
    // `LINElist` at this point.
    expect(handed).toEqual([rec]);
  });
});

describe('receipt list: sending for inspection', () => {
  const rec = { LINE: 2, num: 'JG261201000404', stateName: '未审核', ischkcnt: 0, qcstate: 0, VDRCODE: 'V002' } as never;

  // Takes the receipt to the point where an inspector is chosen. Row 0 is the single inspector,
  // Q01, and it has to be set before `onMemo`, which reports the chosen row.
  async function pickInspector(l: ReturnType<typeof useReceiptList>) {
    fake.http.respondJson(/SCJGDTL/, { Success: true, Data: [{ code: 'Q01', name: '赵六', cnt: 0, memo: '' }] });
    await choose(() => l.navigateAll(rec), '报检');
    expect(l.picker.state.show).toBe(true);
    l.picker.state.index = 0;
  }

  test('a refused notice toasts "提交失败", logs the message and keeps the picker; no message is sent', async () => {
    fake.http.respondJson(/Notice_QC/, { Success: false, message: '质检员不存在' });
    const l = useReceiptList(() => datas, { refresh: () => {} });
    await pickInspector(l);
    l.onMemo(2);
    await flush();
    expect(toasts()).toEqual([['提交失败', 1000]]);
    expect(logs()).toEqual(['js/mvk_Notice_QC.qua:外协入库质检通知[JG261201000404-2]质检员不存在']);
    // The picker stays open after a refusal, with the inspector still chosen.
    expect(l.picker.state.show).toBe(true);
    expect(fake.http.sent.some((r) => r.url.includes('SendMessage_text'))).toBe(false);
  });

  test('an accepted notice closes the picker at once, tells the inspector, and does not read the list again', async () => {
    fake.http.respondJson(/Notice_QC/, { Success: true, message: 'ok' });
    const l = useReceiptList(() => datas, { refresh: () => {} });
    await pickInspector(l);
    l.onMemo(3);
    await flush();
    const notice = body(fake.http.sent.find((r) => r.url.includes('Notice_QC'))!);
    // Kind 3 is sent as `item` 2, one less than the kind. `line` and `oper` come from the record's
    // `LINE` and `VDRCODE`, `checker` from the chosen row's code.
    expect(notice).toMatchObject({ num: 'JG261201000404', line: 2, item: 2, checker: 'Q01', scgx: 'GX07', oper: 'V002', fun: 2 });
    expect(l.picker.state.show).toBe(false);
    expect(reads('2')).toBe(0);
    // The only toast is the refused message to the inspector; the accepted notice raises none of
    // its own.
    expect(toasts()).toEqual([['接收人不在线', 2000]]);
  });

  test('a refused inspector read toasts its message and opens no picker', async () => {
    // The inspectors are read from the lists' address, so refusing that address refuses the read.
    fake.http.respondJson(/SCJGDTL/, { Success: false, message: '该工序没有质检员' });
    const l = useReceiptList(() => datas, { refresh: () => {} });
    await choose(() => l.navigateAll(rec), '报检');
    expect(toasts()).toEqual([['该工序没有质检员', 1000]]);
    expect(l.picker.state.show).toBe(false);
  });

  test('navigateAdd keeps the dispatch values and opens a new receipt; close resets the line to 0', async () => {
    const l = useReceiptList(() => datas, { refresh: () => {} });
    l.navigateAdd({ LINElist: 1, CntNum2: 'WX1', vdrcode2: 'V002', vdrname2: '华光', QTY2: 10, TWEIGHT2: 25, jgprice2: 2, JGWPRICE2: 0.8 });
    await flush();
    expect([l.typeId.value, l.show.value]).toEqual(['add', true]);
    expect(l.seed).toMatchObject({ LINElist: 1, CntNum2: 'WX1', vdrcode2: 'V002', vdrname2: '华光', QTY2: 10, TWEIGHT2: 25, jgprice2: 2, JGWPRICE2: 0.8 });
    l.close();
    expect([l.show.value, l.seed.LINElist]).toEqual([false, 0]);
  });
});

describe('rework list: when the list is read again', () => {
  // Columns: menu entry, success, expected reads, log text. A refused review or delete still reads
  // the list again, while a refused un-review does not. A delete's log also has its own prefix,
  // without the "单" before the dash.
  test.each([
    ['审核', true, 1, '返工维修单-单号：[JG261201000404-5] 审核成功'],
    ['审核', false, 1, '返工维修单-单号：[JG261201000404-5] 审核失败该单据已审核，不能删除'],
    ['反审核', false, 0, '返工维修单-单号：[JG261201000404-5] 反审核失败该单据已审核，不能删除'],
    ['删除', false, 1, '返工维修-单号：[JG261201000404-5] 删除失败该单据已审核，不能删除'],
  ])('%s with success %s reads %d time(s)', async (label, ok, times, log) => {
    fake.http.respondJson(/SCJGDTL/, { Success: true, Data: [] });
    fake.http.respondJson(/SCJG_CHK/, answer(ok));
    const l = useReworkList(() => datas, { refresh: () => {} });
    // The row's state follows the entry: un-review is chosen on a reviewed row, the other entries
    // on one not yet reviewed.
    const state = label === '反审核' ? '已审核' : '未审核';
    // Rework rows spell their keys `Line` and `statename`, unlike the `LINE` and `stateName` of
    // the other two lists.
    await choose(() => l.navigateAll({ Line: 5, statename: state } as never), label);
    expect(reads('3')).toBe(times);
    expect(logs()).toEqual([log]);
  });
});
