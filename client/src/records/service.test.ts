/*
 * Checks what the record service sends and what it hands back, using a fake platform in place of
 * the network. One table compares the exact path and body text of each call, the next test follows
 * inspector answers to the caller, and the last follows the request name an action carries through
 * a lost answer, a retry and a long wait. The service reads user, plan and process from
 * `globalData`, so these are set again before each test.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { freshApp } from '../../test/freshApp';
import { globalData } from '@/app/globalData';
import type { PlanContext } from '@/app/planFields';
import {
  ACTION_PENDING_MS,
  checkRecord,
  readInspectors,
  readSelfRecord,
  readSelfRecords,
  sendQcMessage,
  sendQcNotice,
  sendTextMessage,
} from './service';

let fake: FakePlatform;
beforeEach(() => {
  fake = freshApp({ Server: '10.0.0.5', Name: 'MVKMES' });
  Object.assign(globalData, { user: 'lisi', usergid: 3, Workstation: 'PDA-01' });
  globalData.allData = { NUM: 'SCP2612010001' } as PlanContext; // a fixture names only the fields it reads
  // `JGNUM` reaches the inspector, check and message bodies through `currentJgnum`;
  // `readSelfRecord` and `sendQcNotice` take the sheet number from their arguments instead.
  globalData.productionProcesses = { JGNUM: 'JG2612010001-02', SCGX: 'CC', LINE: 2 };
});

/**
 * The body stays the raw JSON string, so a changed key order, or a number sent as text, fails the
 * comparison.
 */
const sentText = () => fake.http.sent.map((r) => `${r.url.replace('http://10.0.0.5:1880/', '')} ${r.body}`);

// Inputs come in mixed types on purpose: line '4' goes through `Number` and leaves as 4, while
// oper '0012' goes through `String` and keeps its leading zeros.
test.each<[string, () => void, string]>([
  [
    'self-processing list',
    () => readSelfRecords({ Name: 'MVKMES', num: 'SCP2612010001', scgx: 'CC' }, () => {}),
    'js/mvk_ReadSCPlanBill.qua {"db":"MVKMES","usergid":3,"user":"lisi","Num":"SCP2612010001","fun":3,"SCGX":"CC"}',
  ],
  [
    'one self-processing record with ca 1',
    () => readSelfRecord({ num: 'JG2612010001-02', line: '4' }, () => {}),
    'js/mvk_ReadSCPlanBill_SCJGDTL.qua {"db":"MVKMES","usergid":3,"user":"lisi","Num":"SCP2612010001","fun":0,"jgnum":"JG2612010001-02","jgline":4,"ca":1}',
  ],
  [
    'a receipt for inspection',
    () => sendQcNotice(2, { num: 'JG2612010001-02', line: 3, item: 2, checker: 'Q01', scgx: 'CC', oper: 'V01' }, () => {}),
    'js/mvk_Notice_QC.qua {"db":"MVKMES","user":"lisi","usergid":3,"num":"JG2612010001-02","line":3,"item":2,"checker":"Q01","workstation":"PDA-01","scgx":"CC","oper":"V01","fun":2}',
  ],
  [
    'inspectors',
    () => readInspectors(2, 'CC', () => {}),
    'js/mvk_ReadSCPlanBill_SCJGDTL.qua {"db":"MVKMES","usergid":3,"user":"lisi","jgnum":"JG2612010001-02","jgline":2,"fun":4,"scgx":"CC"}',
  ],
  [
    'un-review',
    () => checkRecord('unreview', 0, 7, () => {}),
    'js/mvk_SCPlan_SCJG_CHK.qua {"db":"MVKMES","usergid":3,"user":"lisi","jgnum":"JG2612010001-02","jgline":7,"addcls":0,"fun":2}',
  ],
  [
    'inspection notice, operator code kept as text',
    () => sendQcNotice(1, { num: 'JG2612010001-02', line: 7, item: 1, checker: 'Q01', scgx: 'CC', oper: '0012' }, () => {}),
    'js/mvk_Notice_QC.qua {"db":"MVKMES","user":"lisi","usergid":3,"num":"JG2612010001-02","line":7,"item":1,"checker":"Q01","workstation":"PDA-01","scgx":"CC","oper":"0012","fun":1}',
  ],
  [
    'message with the process',
    () => sendQcMessage('m', ['MVKMES_Q01']),
    'js/Mvk_SendMessage.qua {"num":"JG2612010001-02","db":"MVKMES","usergid":3,"user":"lisi","fun":1,"msg":"m","touser":["MVKMES_Q01"],"todept":""}',
  ],
  [
    'plain message',
    () => sendTextMessage('m', 'Q01'),
    'js/Mvk_SendMessage_text.qua {"num":"JG2612010001-02","db":"MVKMES","usergid":3,"user":"lisi","fun":1,"msg":"m","touser":"Q01","todept":""}',
  ],
])('%s goes out in wire order', (_, call, wire) => {
  // Nothing is awaited here: the request has to be in `sent` by the time the call returns.
  call();
  expect(sentText()).toEqual([wire]);
});

test('inspector rows come with their memo decoded; a refusal comes as it was', async () => {
  const answers: unknown[] = [];
  // The bytes d6 ca and bc ec are 质 and 检 in GB2312; `btoa` wraps them the way
  // `base64DecodeGb2312` expects to unwrap them.
  fake.http.respondOnce('SCJGDTL', {
    data: { Success: true, Data: [{ code: 'Q01', name: '赵六', cnt: 2, memo: btoa(String.fromCharCode(0xd6, 0xca, 0xbc, 0xec)) }] },
  });
  readInspectors(2, 'CC', (a) => answers.push(a));
  await flush();
  // A refusal has no `Data` array, so there are no rows to decode and the same answer is passed on
  // with its message.
  fake.http.respondOnce('SCJGDTL', { data: { Success: false, message: '无质检员' } });
  readInspectors(3, 'CC', (a) => answers.push(a));
  await flush();
  expect(answers).toEqual([
    { Success: true, Data: [{ code: 'Q01', name: '赵六', cnt: 2, memo: '质检' }] },
    { Success: false, message: '无质检员' },
  ]);
});

test.each<[string, (done: () => void) => void]>([
  ['a review', (done) => checkRecord('review', 0, 7, done)],
  ['a delete', (done) => checkRecord('delete', 1, 2, done)],
  ['an inspection notice', (done) => sendQcNotice(1, { num: 'JG2612010001-02', line: 8, item: 1, checker: 'Q01', scgx: 'CC', oper: '0012' }, done)],
])('%s tapped again after a lost answer goes under the same name; once answered, or long after, under a new one', async (_c, run) => {
  // `sendAction` measures a booking's age with `Date.now()`, which the fake timers also control,
  // so half an hour can pass at once.
  vi.useFakeTimers();
  try {
    const done = vi.fn();
    const names = () => fake.http.sent.map((r) => r.headers['x-mvk-request']);
    fake.http.respondOnce(() => true, 'network-error');
    run(done);
    await flush();
    // No `onLost` is given, so the default toast appears, and `done` is not called for the lost
    // answer.
    expect(fake.dialogs.toasts.map((t) => t.text)).toEqual(['网络错误！']);
    fake.http.respond(() => true, { data: { Success: true, message: 'ok' } });
    run(done);
    await flush();
    run(done);
    await flush();
    expect(done).toHaveBeenCalledTimes(2);
    // Sends 0 and 1 share a name because the first was still waiting; the answer to send 1 ended
    // that booking, so send 2 has a new name though its body is identical.
    expect([names()[1] === names()[0], names()[2] === names()[0]]).toEqual([true, false]);

    fake.http.respondOnce(() => true, 'network-error');
    run(done);
    await flush();
    // The extra millisecond matters: a booking is dropped only when its age is strictly greater
    // than the limit, so at exactly 30 minutes the old name would still be used.
    vi.advanceTimersByTime(ACTION_PENDING_MS + 1);
    run(done);
    await flush();
    expect(names()[4]).not.toBe(names()[3]);
  } finally {
    // Restored even when an expectation fails, so later tests don't inherit a frozen clock.
    vi.useRealTimers();
  }
});
