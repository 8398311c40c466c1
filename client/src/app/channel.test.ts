/*
 * Checks the request channel against a fake platform: how a call becomes a POST, which answers
 * reach the caller, and what the user sees meanwhile. Most tests call ask, settle the waiting
 * request by hand through fake.http.pending, flush, and then compare the callbacks with the toasts
 * and the loading indicator. Time is faked, so the indicator's limit can be stepped through to the
 * millisecond. Bodies are compared as exact text, because field order and session values are part
 * of what ask promises. The last groups cover the helpers around it: refused, isAsking and
 * add_log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { defineScript, F, type Fields, type Script } from '@protocol/catalogue';
import { readRights } from '@protocol/scripts';
import { ask, add_log, isAsking, refused } from './channel';
import { globalData } from './globalData';
import { freshApp } from '../../test/freshApp';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = freshApp();
  // The tests rely on both keys: Server supplies the host in every address, and Name supplies the
  // db field when a call does not give one.
  fake.storage.set('Server', '10.0.0.5');
  fake.storage.set('Name', 'MVKMES');
});

afterEach(() => {
  vi.useRealTimers();
});

const PLAN = { db: 'MVKMES', usergid: 1, user: 'admin', Num: 'SCP2612010001', fun: 1 };
/**
 * Shared by two entries, so one PLAN object can be sent to two paths with an identical body.
 */
const planFields = { db: F.text, usergid: F.id, user: F.text, Num: F.text, fun: F.number };
const planRead = defineScript()('js/mvk_ReadSCPlanBill.qua', planFields);
const planDetail = defineScript()('js/mvk_ReadSCPlanBill_SCJGDTL.qua', planFields);
const logLine = defineScript()('js/add_log.qua', { n: F.number });
const x = defineScript()('js/x.qua', { db: F.text });
const y = defineScript()('js/y.qua', { db: F.text });

describe('a request sends', () => {
  it('a POST of the JSON text to the script address, behind the loading indicator', () => {
    ask(planRead, PLAN, () => {});
    // The whole request is pinned. The body is JSON text although the content type says form data,
    // and the name is 24 hex digits, matched by pattern because it differs from call to call.
    expect(fake.http.sent).toEqual([
      {
        kind: 'request',
        url: 'http://10.0.0.5:1880/js/mvk_ReadSCPlanBill.qua',
        method: 'POST',
        body: '{"db":"MVKMES","usergid":1,"user":"admin","Num":"SCP2612010001","fun":1}',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-mvk-request': expect.stringMatching(/^[0-9a-f]{24}$/) },
        timeout: 60000,
      },
    ]);
    expect([fake.dialogs.loading, fake.dialogs.loadingTitle]).toEqual([true, '加载中']);
  });

  it('names every request anew, so the server can tell a resent write from a new one', async () => {
    ask(planRead, PLAN, () => {});
    // The first call has to be answered before the second is made; while it is on its way, an
    // identical call would be swallowed and there would be no second name to compare.
    fake.http.pending[0].resolve({ data: { Success: true } });
    await flush();
    ask(planRead, PLAN, () => {});
    const [a, b] = fake.http.sent.map((r) => r.headers['x-mvk-request']);
    expect(a).not.toBe(b);
  });

  it('an identical call in flight once, and continues once', async () => {
    const success = vi.fn();
    ask(planRead, PLAN, success);
    // A copy, not the same object, which shows that calls are matched by their content.
    ask(planRead, { ...PLAN }, success);
    expect(fake.http.sent).toHaveLength(1);
    fake.http.pending[0].resolve({ data: { Success: true, Data: [{ NUM: 'SCP2612010001' }] } });
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.loading).toBe(false);
  });

  it('calls that differ in one field value both', () => {
    ask(planRead, PLAN, () => {});
    ask(planRead, { ...PLAN, Num: 'SCP2612010002' }, () => {});
    // Same body as the first call but another path, so the path is part of what makes a call
    // identical.
    ask(planDetail, PLAN, () => {});
    expect(fake.http.sent).toHaveLength(3);
  });

  it('the same call again as soon as the first has its answer, and the table does not grow', async () => {
    for (let i = 0; i < 3; i++) {
      ask(planRead, PLAN, () => {});
      // The number changes each round, so a table that kept answered calls would gain an entry
      // every time; three rounds of two calls give six sends and must leave it empty.
      ask(logLine, { n: i }, () => {});
      // Looping over a copy keeps the round complete even if answering a request takes it out of
      // the list.
      fake.http.pending.slice().forEach((p) => p.resolve({ data: { Success: true } }));
      await flush();
    }
    expect(fake.http.sent).toHaveLength(6);
    expect(globalData.pendingCalls.size).toBe(0);
  });
});

describe('answers, by entry', () => {
  const plain = defineScript()('js/x.qua', { db: F.text });
  // The columns are entry, body, whether the answer reaches the caller, the toast, and the status
  // when it is not 200. A refusal passes if it carries a message, whatever the status; without one
  // it counts as unreadable, except for the rights script, whose bare refusal is a valid answer.
  // An empty body is dropped for both entries.
  it.each([
    ['Success true', plain, { Success: true, Data: [] }, true, null],
    ['Success false with a message', plain, { Success: false, message: '已审核，不能删除' }, true, null],
    ['a message without Success', plain, { message: 'a.pdf' }, true, null],
    ['an error status with a message', plain, { Success: false, message: '服务器错误' }, true, null, 500],
    ['Success false without a message', plain, { Success: false }, false, '数据解析失败'],
    ['Success false with an empty message', plain, { Success: false, message: '' }, false, '数据解析失败'],
    ['a body that is not JSON', plain, '<html>502</html>', false, '数据解析失败'],
    ['the rights script, Success false without a message', readRights, { Success: false }, true, null],
    ['an empty body', plain, '', false, '数据为空'],
    ['an empty body to the rights script', readRights, '', false, '数据为空'],
  ] as unknown as [string, Script<Fields, unknown>, unknown, boolean, string | null, number?][])(
    '%s',
    async (_case, entry, body, reaches, toast, status = 200) => {
      const success = vi.fn();
      const onError = vi.fn();
      ask(entry, { ModuleNo: 'D0303' }, success, { onError });
      fake.http.pending[0].resolve({ data: body, statusCode: status });
      await flush();
      expect(success).toHaveBeenCalledTimes(reaches ? 1 : 0);
      // a dropped answer frees a caller that waits for one (a save that holds its button)
      expect(onError).toHaveBeenCalledTimes(reaches ? 0 : 1);
      // The caller gets the parsed answer first and the full response, with its status, second.
      if (reaches) expect(success.mock.calls[0]).toMatchObject([body, { data: body, statusCode: status }]);
      expect(fake.dialogs.toasts).toEqual(toast ? [{ text: toast, duration: 3000, icon: undefined }] : []);
      expect(fake.dialogs.loading).toBe(false);
    },
  );

  it('a network failure shows "网络错误！", after onError, and leaves the call free to send again', async () => {
    const success = vi.fn();
    const order: string[] = [];
    fake.http.respondOnce('js/x.qua', 'network-error');
    const toast = fake.dialogs.toast;
    // The wrapper notes the text and still calls the original, so the order and the recorded
    // toasts can both be checked.
    fake.dialogs.toast = (...args) => {
      order.push(args[0]);
      toast(...args);
    };
    ask(x, { db: 'MVKMES' }, success, { onError: () => order.push('onError') });
    await flush();
    expect(order).toEqual(['onError', '网络错误！']);
    expect(fake.dialogs.toasts).toEqual([{ text: '网络错误！', duration: 3000, icon: undefined }]);
    expect([success.mock.calls.length, fake.dialogs.loading]).toEqual([0, false]);
    // Identical to the failed call, so it would be swallowed if the failure had left its entry
    // among the calls in flight.
    ask(x, { db: 'MVKMES' }, success);
    expect(fake.http.sent).toHaveLength(2);
  });

  it('hides the indicator after 15000 ms while the answer is still handled when it comes', async () => {
    const success = vi.fn();
    ask(x, { db: 'MVKMES' }, success);
    // One millisecond short of the limit, then the last one, to pin the exact moment. The 20000 ms
    // after that bring the wait to 35 seconds, still inside the 60000 ms request timeout.
    vi.advanceTimersByTime(14999);
    expect(fake.dialogs.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fake.dialogs.loading).toBe(false);
    vi.advanceTimersByTime(20000);
    fake.http.pending[0].resolve({ data: { Success: true } });
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('cancels the safety timer once answered, so it cannot hide a later call’s indicator', async () => {
    ask(x, { db: 'MVKMES' }, () => {});
    vi.advanceTimersByTime(1000);
    fake.http.pending[0].resolve({ data: { Success: true } });
    await flush();
    ask(y, { db: 'MVKMES' }, () => {});
    // The second call starts at 1000 ms, so this reaches 15500. A timer left over from the first
    // call would have fired at 15000 and hidden the indicator, while the second call's own is not
    // due until 16000.
    vi.advanceTimersByTime(14500);
    expect(fake.dialogs.loading).toBe(true);
  });
});

describe('a login the server no longer knows', () => {
  // Neither option gets round this rule: even a quiet call, which otherwise shows no toast, tells
  // the user here, and an unchecked one does not receive the answer.
  it.each([
    ['checked', {}],
    ['unchecked', { unchecked: true }],
    ['quiet', { quiet: true }],
  ])('%s: the answer goes nowhere, the user is told and sent to the login screen once', async (_case, options) => {
    fake.nav.reLaunch('/pages/Summary/index?scp=SCP2612010001');
    const answers = vi.fn();
    const onError = vi.fn();
    const entry = defineScript()('js/x.qua', { db: F.text });
    ask(entry, {}, answers, { ...options, onError });
    fake.http.pending[0].resolve({ data: { Success: false, message: '登录已失效，请重新登录' } });
    await flush();
    expect(answers).not.toHaveBeenCalled();
    // An ended login is not reported as an error. A caller that must let go of something in this
    // case needs onDropped, as sendBooking uses it.
    expect(onError).not.toHaveBeenCalled();
    expect(fake.dialogs.toasts).toEqual([{ text: '登录已失效，请重新登录', duration: 3000, icon: undefined }]);
    // The summary page is gone from the stack, so going back cannot return to it without a login.
    expect(fake.nav.stack).toEqual(['/pages/logo/index']);
    // already there: it stays, with what was typed
    ask(entry, {}, answers, options);
    fake.http.pending[0].resolve({ data: { Success: false, message: '登录已失效，请重新登录' } });
    await flush();
    expect(fake.nav.stack).toEqual(['/pages/logo/index']);
  });
});

describe('ask', () => {
  // Declares the wire order as well as the types. The pinned fields are filled in by the entry, so
  // callers leave them out.
  const save = defineScript()('js/mvk_SCPlan_SCJG_Ins.qua', {
    db: F.text,
    usergid: F.id,
    user: F.text,
    addcls: F.pin(1),
    Num: F.text,
    IsNew: F.pin(true),
    QTY: F.number,
    memo: F.optional(F.text),
  });

  beforeEach(() => {
    // Session values that ask puts into the user and usergid fields when the caller gives none.
    globalData.user = 'zhangsan';
    globalData.usergid = 2;
  });

  // The first row passes QTY before Num, yet Num is sent first, as the entry declares them. The
  // optional memo is left out altogether when not given, and a QTY of 0 is sent as a real value.
  it.each([
    ['caller fields from the session, pinned fields from the entry, in wire order', { QTY: 5, Num: 'SCP1' },
      '{"db":"MVKMES","usergid":2,"user":"zhangsan","addcls":1,"Num":"SCP1","IsNew":true,"QTY":5}'],
    ['a caller field given by the values wins over the session', { user: 'lisi', Num: 'SCP1', QTY: 0, memo: 'x' },
      '{"db":"MVKMES","usergid":2,"user":"lisi","addcls":1,"Num":"SCP1","IsNew":true,"QTY":0,"memo":"x"}'],
  ] as [string, Record<string, unknown>, string][])('%s', (_case, values, text) => {
    ask(save, values as never, () => {});
    expect(fake.http.sent[0]).toMatchObject({ url: 'http://10.0.0.5:1880/js/mvk_SCPlan_SCJG_Ins.qua', body: text });
  });

  it('quiet: no indicator, no toasts, no in-flight guard; every answer reaches the caller, a failure only onError', async () => {
    const answers = vi.fn();
    const onError = vi.fn();
    const entry = defineScript()('js/x.qua', { db: F.text });
    ask(entry, {}, answers, { quiet: true, onError });
    // The same call while the first is still on its way: quiet calls skip the guard, so both go
    // out.
    ask(entry, {}, answers, { quiet: true, onError });
    expect(fake.dialogs.loading).toBe(false);
    expect(fake.http.sent).toHaveLength(2);
    const [first, second] = fake.http.pending;
    // An empty body would be dropped with a toast in a normal call; here it is handed over as it
    // came, and the failed second request accounts for the single onError.
    first.resolve({ data: '' });
    second.fail();
    await flush();
    expect(answers).toHaveBeenCalledTimes(1);
    expect(answers.mock.calls[0][0]).toBe('');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.toasts).toEqual([]);
  });
});

describe('refused', () => {
  // Anything without a true Success is a refusal, including a missing answer and a bare message,
  // which ask itself would let through. The reason is shown for 2000 ms if there is one, and a
  // success message is not shown at all.
  it.each([
    ['Success true', { Success: true, message: '保存成功' }, false, []],
    ['Success false with its reason', { Success: false, message: '无此权限' }, true, ['无此权限']],
    ['Success false without a reason', { Success: false }, true, []],
    ['a message without Success', { message: 'a.pdf' }, true, ['a.pdf']],
    ['no answer', null, true, []],
  ] as [string, { Success?: unknown; message?: unknown } | null, boolean, string[]][])('%s', (_case, answer, is, toasts) => {
    expect(refused(answer)).toBe(is);
    expect(fake.dialogs.toasts.map((t) => [t.text, t.duration])).toEqual(toasts.map((t) => [t, 2000]));
  });
});

describe('isAsking', () => {
  it('knows a request on its way by the body ask would send, session fields included', async () => {
    globalData.user = 'zhangsan';
    const page = defineScript()('js/page.qua', { db: F.text, user: F.text, pageindex: F.number });
    ask(page, { pageindex: 1 }, () => {});
    // The second call differs in its page and the third names another user than the session's, so
    // neither body equals the one on its way.
    expect([isAsking(page, { pageindex: 1 }), isAsking(page, { pageindex: 2 }), isAsking(page, { pageindex: 1, user: 'lisi' })]).toEqual([true, false, false]);
    fake.http.pending[0].resolve({ data: { Success: true } });
    await flush();
    expect(isAsking(page, { pageindex: 1 })).toBe(false);
  });
});

describe('unchecked', () => {
  it('hands every answer over unchecked', async () => {
    const success = vi.fn();
    ask(defineScript()('js/swplm/is_PLM_enable.qua', {}), {}, success, { unchecked: true });
    // An empty body is the strongest case, since a checked call drops it with a toast.
    fake.http.pending[0].resolve({ data: '' });
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.toasts).toEqual([]);
  });

  it('calls err before the network toast', async () => {
    const order: string[] = [];
    fake.http.respond('getfile', 'network-error');
    fake.dialogs.toast = (text) => void order.push(text);
    const getfile = defineScript()('js/swplm/getfile.qua', { file: F.text });
    // Unchecked lifts the checks on answers, not the report of a failed connection: success stays
    // uncalled and the network toast still appears.
    ask(getfile, { file: 'A-01' }, () => order.push('success'), { unchecked: true, onError: () => order.push('err') });
    await flush();
    expect(order).toEqual(['err', '网络错误！']);
  });
});

describe('add_log', () => {
  it('writes one log line with the user code as text and the fixed work station', () => {
    // Stored as a number but expected as the text "1001" in the body below.
    globalData.usercode = 1001;
    globalData.username = '张三';
    add_log('D0306', '审核 SCP2612010001 J001 1', '301');
    // Read without a flush, so the request has to leave within the add_log call itself.
    expect(fake.http.sent[0].url).toBe('http://10.0.0.5:1880/js/add_log.qua');
    expect(fake.http.sent[0].body).toBe(
      '{"db":"MVKMES","EmployeeCode":"1001","EmployeeName":"张三","WorkStationNo":"MVK_MES","ModuleName":"D0306","Content":"审核 SCP2612010001 J001 1","Type":"301"}',
    );
  });

  it('sends an empty code rather than "undefined" before a login', () => {
    // No user is set here. The code falls back to an empty text, while the name goes out as null.
    add_log('D0306', 'x', '301');
    expect(fake.http.bodyOf(0)).toMatchObject({ EmployeeCode: '', EmployeeName: null });
  });
});
