/*
 * Runs the receipt form's composable against a fake platform, with no component rendered, and
 * compares what it sends, shows and calls back. The setup before each test prepares a process that
 * requires inspection and standing server answers, then openNew creates the form closed and opens
 * it. A test presses the form's own functions, awaits flush so that watchers and answers settle,
 * and reads the recorded requests and dialogs through the small helpers. Changes to the globals or
 * the answers have to be made before the step that reads them, often before openNew.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { reactive } from 'vue';
import { freshApp } from '../../../test/freshApp';
import { globalData } from '@/app/globalData';
import type { PlanContext } from '@/app/planFields';
import { flush, type FakePlatform } from '@/platform/fake';
import type { SentRequest } from '@/platform/fake';
import { useReceiptForm, type ReceiptFormProps } from './useReceiptForm';

let fake: FakePlatform;
let saveAnswers: { Success: boolean; message: string }[];
/**
 * One array lives through the whole run, so it is emptied by length before each test instead of
 * being replaced.
 */
const events: string[] = [];

const body = (r: SentRequest) => JSON.parse(r.body ?? '{}');
const isSave = (r: SentRequest) => r.url.includes('mvk_SCPlan_SCJG_Ins');
const saves = () => fake.http.sent.filter(isSave).map(body);
const messages = () => fake.http.sent.filter((r) => r.url.includes('SendMessage_text')).map(body);
const toasts = () => fake.dialogs.toasts.map((t) => [t.text, t.duration]);

beforeEach(() => {
  fake = freshApp({ Server: '10.0.0.5', Name: 'MVKMES' });
  Object.assign(globalData, { user: 'wangwu', usergid: 4, Workstation: 'PDA-07' });
  globalData.allData = { NUM: 'SCP2612010004', sort: '箱体类', FN: '2612-04', warehouse: [{ wrhcode: 'WH02', wrhname: '半成品仓', def: 1 }] } as PlanContext; // a fixture names only the fields it reads
  // isquachk 1 sends a press of "添加" to the picker first; the test without inspection sets it to 0
  // before opening.
  globalData.productionProcesses = { JGNUM: 'JG261201000404', SCGX: 'GX07', NAME: '电镀', LINE: 4, isquachk: 1, jgqty: 80, wjgqty: 80 };
  events.length = 0;
  saveAnswers = [];
  // The same address serves inspectors and receipts, told apart by fun: 4 reads inspectors here, 2
  // reads the receipt in the change test.
  fake.http.respond(
    (r) => r.url.includes('SCJGDTL') && body(r).fun === 4,
    { data: { Success: true, Data: [{ code: 'Q01', name: '赵六', cnt: 1, memo: '' }] } },
  );
  fake.http.respond(isSave, () => ({ data: saveAnswers.shift() ?? { Success: true, message: '添加成功', line: 9 } }));
  fake.http.respondJson(/SendMessage_text/, { Success: true, message: '1人在线' });
});

async function openNew(seed: Partial<ReceiptFormProps> = {}) {
  const props = reactive<ReceiptFormProps>({
    typeId: 'add',
    shows: false,
    LINElist: 1,
    CntNum2: 'WX202612010003',
    vdrcode2: 'V002',
    vdrname2: '无锡华光表面处理厂',
    QTY2: 10,
    TWEIGHT2: 25,
    jgprice2: 2,
    JGWPRICE2: 0.8,
    ...seed,
  });
  // Created while shows is false, the form runs its immediate watch once as closed; the switch to
  // true is then a real opening. The watch runs asynchronously, hence the flush before the form is
  // handed out.
  const f = useReceiptForm(props, { refresh: () => events.push('refresh'), close: () => events.push('close') });
  props.shows = true;
  await flush();
  return { f, props };
}

describe('a new receipt for a process that requires inspection', () => {
  test('"添加" asks for the inspector first; the kind saves with it, then the inspector is told', async () => {
    const { f } = await openNew();
    f.form.gqty = '8';
    f.ReportingForWork();
    await flush();
    expect(f.picker.state.show).toBe(true);
    expect(saves()).toEqual([]);

    f.picker.state.index = 0;
    f.onNchecker(3);
    await flush();
    expect(f.picker.state.show).toBe(false);
    expect(saves()).toHaveLength(1);
    // The seed weighs 25 for 10 pieces, so 8 pieces give 8 × 2.5 = 20. Kind 3 travels as item 2,
    // one less than the picker's number.
    expect(saves()[0]).toMatchObject({ GQTY: 8, tweight: 20, selischk: 1, item: 2, checker: 'Q01', fromline: 1, INWRH: 'WH02' });
    expect(events).toEqual(['refresh', 'close']);
    expect(messages()).toEqual([
      expect.objectContaining({
        num: 'JG261201000404',
        msg: '[PDA-07]有一道工序:GX07-操作工:赵六-(品质校验)-生产计划单:[JG261201000404]的任务需要待检',
        touser: 'Q01',
      }),
    ]);
    // The message is requested before the success toast is shown, but its own toast waits for the
    // answer and so comes second.
    expect(toasts()).toEqual([
      ['添加成功！', 1000],
      ['已通知人员！', 2000],
    ]);
  });

  // A refusal sets the chosen inspector back to none and leaves the form open. The second press
  // therefore opens the picker, and the count of saves stays at 1 until somebody is chosen again.
  test('after a refused save the next "添加" asks for the inspector again', async () => {
    saveAnswers.push({ Success: false, message: '来源外协出库单未审核，不能入库' });
    const { f } = await openNew();
    f.ReportingForWork();
    f.picker.state.index = 0;
    f.onNchecker(1);
    await flush();
    expect(fake.dialogs.modals.map((m) => [m.options.title, m.options.content])).toEqual([['警告', '来源外协出库单未审核，不能入库']]);
    expect(events).toEqual([]);
    expect(messages()).toEqual([]);

    f.ReportingForWork();
    await flush();
    expect(f.picker.state.show).toBe(true);
    expect(saves()).toHaveLength(1);
  });

  test('closing the picker saves nothing', async () => {
    const { f } = await openNew();
    f.ReportingForWork();
    f.picker.state.show = false;
    await flush();
    expect(saves()).toEqual([]);
  });
});

// Without inspection the save carries -1 for both item and checker, and the same -1 keeps the
// message from being sent. The quantity is left at the seeded 10, so the weight is the full 25.
test('a process without inspection saves at once with no inspector and sends no message', async () => {
  globalData.productionProcesses.isquachk = 0;
  const { f } = await openNew();
  f.ReportingForWork();
  await flush();
  expect(saves()[0]).toMatchObject({ selischk: 0, item: -1, checker: -1, tweight: 25 });
  expect(messages()).toEqual([]);
  expect(toasts()).toEqual([['添加成功！', 1000]]);
});

// The process still requires inspection here, so a closed picker shows that the quantity check
// comes before the question for an inspector.
test.each([
  ['qualified quantity 0', 0],
  ['qualified quantity empty', ''],
])('%s stops at "合格数量不可为0或空" for 2000 ms', async (_n, gqty) => {
  const { f } = await openNew();
  f.form.gqty = gqty;
  f.ReportingForWork();
  await flush();
  expect(toasts()).toEqual([['合格数量不可为0或空', 2000]]);
  expect(f.picker.state.show).toBe(false);
});

// The inspectors are read while the composable is being created, so the failure shows without a
// press.
test('a refused inspector read shows "数据获取失败"', async () => {
  fake.http.reset();
  fake.http.respondJson(/SCJGDTL/, { Success: false, message: '无权限' });
  await openNew();
  expect(toasts()).toEqual([['数据获取失败', 1000]]);
});

// The dispatch line is copied into the form when it opens. A new LINElist therefore counts after
// closing and opening again: 0 gives a blank form, 3 shows it.
test('the form is blank until a dispatch line is there', async () => {
  const { f, props } = await openNew({ LINElist: 0 });
  expect(f.shown.value).toBe(false);
  props.shows = false;
  await flush();
  props.LINElist = 3;
  props.shows = true;
  await flush();
  expect(f.shown.value).toBe(true);
});

test('a change loads the receipt, shows its own state, never asks for an inspector, and sends the weight as empty text', async () => {
  fake.http.respondOnce(
    (r) => r.url.includes('SCJGDTL') && body(r).fun === 2,
    { data: { Success: true, Data: [{ LINE: 3, num: 'JG261201000404', stateName: '未审核', GQTY: 10, VDRCODE: 'V002', fromline: 1, JGWeight: 3.52, tjdate: '20261230000000' }] } },
  );
  // The record needs just LINE and num, the two values its read is keyed by; the cast covers the
  // rest of the row type.
  const props = reactive<ReceiptFormProps>({
    typeId: { LINE: 3, num: 'JG261201000404' } as never,
    shows: false,
    LINElist: 0,
    CntNum2: '',
    vdrcode2: '',
    vdrname2: '',
    QTY2: 0,
    TWEIGHT2: '',
    jgprice2: '',
    JGWPRICE2: '',
  });
  const f = useReceiptForm(props, { refresh: () => events.push('refresh'), close: () => events.push('close') });
  props.shows = true;
  await flush();
  // The compact date 20261230000000 reaches the form as 2026-12-30, its time part dropped.
  expect(f.form).toMatchObject({ isnewType: '未审核', tjdate: '2026-12-30', gqty: 10 });
  f.ReportingForWork2();
  await flush();
  expect(f.picker.state.show).toBe(false);
  const [sent] = saves();
  expect(sent).toMatchObject({ IsNew: false, JgLine: 3, tweight: '' });
  expect(sent).not.toHaveProperty('selischk');
  expect(toasts()).toEqual([['修改成功！', 1000]]);
});

// The chosen inspector is part of what identifies a booking, so both passes pick the same person
// and kind. The first answer is lost, the second pass gets the standing success, and the follow-up
// steps run for that one alone.
test('a receipt whose answer is lost: the retry with the same inspector goes under the same name and tells the inspector once', async () => {
  // the form's own road: with the outbox on, the save would wait in the outbox instead
  fake.storage.data.set('outbox', false);
  fake.http.respondOnce(isSave, 'network-error');
  const { f } = await openNew();
  f.form.gqty = '8';
  for (let i = 0; i < 2; i++) {
    f.ReportingForWork();
    f.picker.state.index = 0;
    f.onNchecker(2);
    await flush();
  }
  const names = fake.http.sent.filter(isSave).map((r) => r.headers['x-mvk-request']);
  // Equal request names let the second request count as the same booking rather than a second
  // receipt.
  expect(names).toEqual([names[0], names[0]]);
  expect(fake.dialogs.modals.map((m) => m.options.title)).toEqual(['网络错误！']);
  expect([events, messages()]).toEqual([['refresh', 'close'], [expect.objectContaining({ touser: 'Q01' })]]);
});

// Figures are checked before the picker opens. In the last row each value is well formed, yet
// 999999999 pieces at 2.5 each exceed the weight bound.
test.each<[string, Record<string, string>, string]>([
  ['a qualified quantity with an exponent', { gqty: '8e2' }, '合格数量格式不正确'],
  ['a kilogram price beyond the bound', { wprc: '1e308' }, '单价/Kg超出范围'],
  ['a total weight beyond the bound', { gqty: '999999999', jgprice: '0' }, '总重超出范围'],
])('%s is refused naming the field; nothing is sent', async (_n, typed, message) => {
  const { f } = await openNew();
  Object.assign(f.form, typed);
  f.ReportingForWork();
  await flush();
  expect([toasts(), saves(), f.picker.state.show]).toEqual([[[message, 2000]], [], false]);
});
