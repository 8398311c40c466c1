import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import { flush, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import { globalData } from '@/app/globalData';
import { PACKAGE_DOWNLOAD_URL } from '@/app/settings';
import { useTaskList, type TaskListMode } from './useTaskList';
import { freshApp } from '../../../test/freshApp';

let fake: FakePlatform;
let scope: EffectScope;
let task: ReturnType<typeof useTaskList>;

const PLAN = 'SCP2612010001';
const keyCodes = (text: string) =>
  [...text.toUpperCase()].map((ch) => (/\d/.test(ch) ? 7 + Number(ch) : 29 + ch.charCodeAt(0) - 65));

function mount(mode: TaskListMode = 'screen', top = 'pages/index/index') {
  fake.nav.stack = ['/' + top];
  scope = effectScope();
  task = scope.run(() => useTaskList(mode))!;
  task.start();
  return task;
}

function sentTo(script: string) {
  return fake.http.sent.filter((r) => r.url.includes(script)).map((r) => JSON.parse(r.body ?? 'null'));
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = freshApp();
  fake.storage.data.set('Server', '127.0.0.1');
  fake.storage.data.set('Name', 'MVKMES');
  globalData.usergid = 2;
  globalData.user = 'zhangsan';
});

afterEach(() => {
  task?.stop();
  scope?.stop();
  vi.useRealTimers();
});

describe('on creation', () => {
  test('asks for the process list and the total, not the rows', () => {
    mount();
    expect(fake.http.sent.map((r) => r.body)).toEqual([
      '{"db":"MVKMES","usergid":2,"user":"zhangsan","fun":8,"isshowall":1,"ordnum":""}',
      '{"db":"MVKMES","usergid":2,"user":"zhangsan","scgx":"","pageindex":1}',
    ]);
    expect(fake.http.sent[0].url).toContain('js/mvk_ReadSCPlan_SCGX_DTL.qua');
    expect(fake.http.sent[1].url).toContain('js/mvk_ReadSCPlan_SCGX_task_len.qua');
  });

  test.each([
    ['total first: only the total is set', ['total', 'processes'], ''],
    ['process list first: "全部" gets the total', ['processes', 'total'], 42],
  ])('%s', async (_, order, allCount) => {
    mount();
    const [processes, total] = fake.http.pending;
    const answer = {
      processes: () => processes.resolve({ data: { Success: true, Data: [{ name: '车床', code: 'CC', cnt: 30 }] } }),
      total: () => total.resolve({ data: { Success: true, Data: [{ TotalCount: 42 }] } }),
    };
    for (const step of order) {
      answer[step as keyof typeof answer]();
      await flush();
    }
    expect(task.waiting.state.vsonrt).toBe(42);
    expect(task.waiting.state.processes).toEqual([
      { name: '全部', code: '', cnt: allCount },
      { name: '车床', code: 'CC', cnt: 30 },
    ]);
  });
});

describe('plan look-up', () => {
  beforeEach(() => {
    fake.http.respondJson('mvk_ReadSCPlanBill', { Success: true, Data: [{ NUM: PLAN }] });
  });

  test('the 13th character looks up; confirming at once sends nothing more', async () => {
    mount();
    task.onInput(PLAN.slice(0, 12));
    expect(sentTo('mvk_ReadSCPlanBill')).toEqual([]);
    fake.http.respond('mvk_ReadSCPlanBill', 'pending');
    task.onInput(PLAN);
    task.lookup();
    expect(sentTo('mvk_ReadSCPlanBill')).toEqual([
      { db: 'MVKMES', usergid: 2, user: 'zhangsan', Num: PLAN, fun: 1 },
    ]);
    fake.http.pending.at(-1)!.resolve({ data: { Success: true, Data: [{ NUM: PLAN }] } });
    await flush();
    expect(fake.nav.stack).toEqual(['/pages/index/index', `/pages/Summary/index?scp=${PLAN}`]);
    expect(fake.storage.data.get('ls')).toBe(JSON.stringify([PLAN]));
    expect(task.history.value).toEqual([PLAN]);
  });

  test('an unknown plan: a toast, no history, no screen', async () => {
    fake.http.respondJson('mvk_ReadSCPlanBill', { Success: true, Data: [] });
    mount();
    task.onInput('SCP2612019999');
    await flush();
    expect(fake.dialogs.lastToast()).toEqual({ text: '未查询到该计划单！', duration: 2000, icon: undefined });
    expect(fake.nav.stack).toEqual(['/pages/index/index']);
    expect(fake.storage.data.has('ls')).toBe(false);
  });

  test('a late answer for an older number opens nothing: the newer number opens, and stays', async () => {
    const OTHER = 'SCP2612010003';
    fake.http.respond('mvk_ReadSCPlanBill', 'pending');
    mount();
    task.onInput(PLAN);
    task.onInput(OTHER);
    const [first, second] = fake.http.pending.filter((r) => r.request.url.includes('mvk_ReadSCPlanBill'));
    second.resolve({ data: { Success: true, Data: [{ NUM: OTHER }] } });
    await flush();
    first.resolve({ data: { Success: true, Data: [{ NUM: PLAN }] } });
    await flush();
    expect(fake.nav.stack).toEqual(['/pages/index/index', `/pages/Summary/index?scp=${OTHER}`]);
    expect(task.history.value).toEqual([OTHER]);
  });

  test('an answer that comes after the operator left the task list opens nothing', async () => {
    fake.http.respond('mvk_ReadSCPlanBill', 'pending');
    mount();
    task.onInput(PLAN);
    fake.nav.push('/pages/PlatformSetup/PlatformSetup');
    fake.http.pending.at(-1)!.resolve({ data: { Success: true, Data: [{ NUM: PLAN }] } });
    await flush();
    expect(fake.nav.stack).toEqual(['/pages/index/index', '/pages/PlatformSetup/PlatformSetup']);
  });

  test('pop-up mode replaces the plan workspace', async () => {
    mount('mod', 'pages/Summary/index');
    task.pick(PLAN);
    await flush();
    expect(fake.nav.stack).toEqual([`/pages/Summary/index?scp=${PLAN}`]);
  });

  test.each(['SCP26120', 'SCP26120100011', ''])('%j is not looked up', (num) => {
    mount();
    task.onInput(num);
    task.lookup();
    expect(sentTo('mvk_ReadSCPlanBill')).toEqual([]);
  });

  test('a camera scan looks the text up', async () => {
    mount();
    task.scanWithCamera();
    expect(fake.plugins.openScans[0].options).toEqual({ scanType: ['qrCode', 'barCode'], hideAlbum: false });
    fake.plugins.scan(PLAN);
    await flush();
    expect(task.input.value).toBe(PLAN);
    expect(fake.nav.top()).toBe(`/pages/Summary/index?scp=${PLAN}`);
  });
});

describe('scan signals', () => {
  const keys = (text: string) => {
    for (const c of keyCodes(text)) fake.keys.press(c);
    vi.advanceTimersByTime(200);
  };
  test.each<[string, (t: typeof task, num: string) => void, boolean, string[]]>([
    ['a camera scan of a known plan', (t, num) => (t.scanWithCamera(), fake.plugins.scan(num)), true, ['taken']],
    ['a camera scan of an unknown plan', (t, num) => (t.scanWithCamera(), fake.plugins.scan(num)), false, ['taken', 'unknown']],
    ['a scan-key burst of an unknown plan', (_t, num) => keys(num), false, ['taken', 'unknown']],
    ['a typed unknown plan', (t, num) => t.onInput(num), false, []],
    ['an unknown plan picked from the history', (t, num) => t.pick(num), false, []],
  ])('%s', async (_name, go, known, signals) => {
    fake.http.respondJson('mvk_ReadSCPlanBill', { Success: true, Data: known ? [{ NUM: PLAN }] : [] });
    mount();
    go(task, PLAN);
    await flush();
    expect(fake.media.feedback).toEqual(signals);
  });
});

describe('scan keys', () => {
  beforeEach(() => {
    fake.http.respondJson('mvk_ReadSCPlanBill', { Success: true, Data: [{ NUM: PLAN }] });
  });

  function burst(text: string, gapMs = 20) {
    for (const c of keyCodes(text)) {
      fake.keys.press(c);
      vi.advanceTimersByTime(gapMs);
    }
  }

  test('"SCP" and ten digits typed by the scanner open the plan', async () => {
    mount();
    burst(PLAN);
    vi.advanceTimersByTime(200);
    await flush();
    expect(sentTo('mvk_ReadSCPlanBill').map((b) => b.Num)).toEqual([PLAN]);
    expect(fake.nav.top()).toBe(`/pages/Summary/index?scp=${PLAN}`);
  });

  test('a pause splits the scan into two short numbers: neither looked up, each said, the field kept', () => {
    mount();
    task.onInput('SCP26');
    burst('SCP26120');
    vi.advanceTimersByTime(300);
    expect(fake.dialogs.lastToast()).toEqual({ text: '计划单号应为13位', duration: 2000, icon: undefined });
    burst('10001');
    vi.advanceTimersByTime(300);
    expect(fake.dialogs.toasts.filter((t) => t.text === '计划单号应为13位')).toHaveLength(2);
    expect(task.input.value).toBe('SCP26');
    expect(sentTo('mvk_ReadSCPlanBill')).toEqual([]);
  });

  test('ignored while another screen is on top, and after the list is gone', () => {
    mount('mod', 'pages/Summary/index');
    burst(PLAN);
    vi.advanceTimersByTime(300);
    expect(task.input.value).toBe('');
    task.stop();
    fake.nav.stack = ['/pages/index/index'];
    burst(PLAN);
    vi.advanceTimersByTime(300);
    expect(sentTo('mvk_ReadSCPlanBill')).toEqual([]);
  });
});

// A hardware keyboard or a scanner typing into the focused field: the browser writes each key
// into the field (up to its 13 characters) besides passing it on to the scan-key buffer.
describe('keys into the plan-number field', () => {
  let field = '';
  function typeIntoField(text: string, gapMs: number) {
    for (const [i, c] of keyCodes(text).entries()) {
      fake.keys.press(c, { inField: true });
      if (field.length < 13) field += text[i];
      task.onInput(field);
      vi.advanceTimersByTime(gapMs);
    }
  }
  const asked = () => sentTo('mvk_ReadSCPlanBill').map((b) => b.Num);

  beforeEach(() => {
    field = '';
    fake.http.respondJson('mvk_ReadSCPlanBill', { Success: true, Data: [] });
  });

  test.each([
    ['by hand, 300 ms a key', 300],
    ['quickly by hand, 90 ms a key', 90],
    ['by a scanner, 5 ms a key', 5],
  ])('an unknown number typed %s is asked once and said once', async (_name, gap) => {
    mount();
    typeIntoField('SCP9999999999', gap);
    vi.advanceTimersByTime(200);
    await flush();
    expect(task.input.value).toBe('SCP9999999999');
    expect(asked()).toEqual(['SCP9999999999']);
    expect(fake.dialogs.toasts.map((t) => t.text)).toEqual(['未查询到该计划单！']);
  });

  test('typing by hand shows exactly what was typed', () => {
    mount();
    typeIntoField('SCP2612010', 300);
    vi.advanceTimersByTime(200);
    expect(task.input.value).toBe('SCP2612010');
    expect(asked()).toEqual([]);
  });

  test('lower case typed by hand becomes the upper-case number, looked up once', async () => {
    fake.http.respondJson('mvk_ReadSCPlanBill', { Success: true, Data: [{ NUM: PLAN }] });
    mount();
    typeIntoField(PLAN.toLowerCase(), 300);
    vi.advanceTimersByTime(200);
    await flush();
    expect(asked()).toEqual([PLAN]);
    expect(fake.dialogs.toasts).toEqual([]);
    expect(fake.nav.top()).toBe(`/pages/Summary/index?scp=${PLAN}`);
  });

  test('a scan into a field holding text replaces it: one look-up, of the scanned number', async () => {
    fake.http.respondJson('mvk_ReadSCPlanBill', { Success: true, Data: [{ NUM: 'SCP2612010003' }] });
    mount();
    typeIntoField('SCP26', 300);
    typeIntoField('SCP2612010003', 5);
    expect(asked()).toEqual([]);
    vi.advanceTimersByTime(200);
    await flush();
    expect(asked()).toEqual(['SCP2612010003']);
    expect(fake.dialogs.toasts).toEqual([]);
    expect(fake.nav.top()).toBe('/pages/Summary/index?scp=SCP2612010003');
  });

  test('a scan of the wrong length is said; the field gets back what it held and takes typing', () => {
    mount();
    typeIntoField('SCP26', 300);
    typeIntoField('261201000312', 5);
    vi.advanceTimersByTime(200);
    expect(task.input.value).toBe('SCP26');
    expect(fake.media.feedback).toEqual(['taken', 'unknown']);
    expect(fake.dialogs.lastToast()?.text).toBe('计划单号应为13位');
    field = task.input.value;
    typeIntoField('12010003', 300);
    vi.advanceTimersByTime(200);
    expect(asked()).toEqual(['SCP2612010003']);
  });

  test('a camera text of 14 characters is said and leaves the field as it was', () => {
    mount();
    task.onInput('SCP26');
    task.scanWithCamera();
    fake.plugins.scan('SCP26120100031');
    expect(task.input.value).toBe('SCP26');
    expect(fake.dialogs.lastToast()?.text).toBe('计划单号应为13位');
    expect(asked()).toEqual([]);
  });
});

describe('waiting list pages', () => {
  const rowsOf = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      plnum: 'SCP26120' + String(10000 + from + i).slice(-5),
      ordnum: 'XS' + (from + i),
      name: '法兰盘',
      scgx: '车床',
      qty: 5,
      givedate: '2026-12-10(3)',
    }));
  const pages = () => sentTo('mvk_ReadSCPlan_SCGX_task.qua').map((b) => b.pageindex);

  const pagePending = () => fake.http.pending.filter((r) => r.request.url.includes('mvk_ReadSCPlan_SCGX_task.qua'));
  const answerPage = (req: { body?: string }, n = 20) => ({
    data: { Success: true, Data: rowsOf((JSON.parse(req.body!).pageindex - 1) * 20, n) },
  });

  test.each<[string, FakeAnswer, string | undefined]>([
    ['no connection', 'network-error', undefined],
    ['accepted without Data', { data: { Success: true, message: '', Data: null } }, undefined],
    ['a refusal', { data: { Success: false, message: '服务器忙' } }, '服务器忙'],
  ])('open at once, scroll on; a page lost to %s offers the retry row, which asks it again', async (_, fault, toast) => {
    mount();
    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', (req) => {
      const b = JSON.parse(req.body!);
      if (b.pageindex === 3) return fault;
      return answerPage(req, b.scgx === 'XX' ? 1 : 20);
    });
    task.waiting.openList();
    // the list opens at the tap; its end shows the page loading
    expect(task.waiting.state.showList).toBe(true);
    expect(task.waiting.endState.value).toBe('loading');
    await flush();
    expect(task.waiting.rows.value).toHaveLength(20);

    task.waiting.loadMore();
    await flush();
    task.waiting.loadMore(); // page 3 fails
    await flush();
    expect(task.waiting.rows.value).toHaveLength(40);
    expect(task.waiting.endState.value).toBe('error');
    expect(fake.dialogs.lastToast()?.text).toBe(toast);
    // while the retry row shows, a search asks nothing by itself
    task.waiting.setAtEnd(true);
    task.waiting.jhd_value.value = 'XS';
    vi.advanceTimersByTime(50);
    await flush();
    expect(pages()).toEqual([1, 2, 3]);

    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', (req) => answerPage(req));
    task.waiting.jhd_value.value = '';
    await flush();
    vi.advanceTimersByTime(50);
    task.waiting.retry();
    await flush();
    expect(pages()).toEqual([1, 2, 3, 3]);
    expect(task.waiting.rows.value).toHaveLength(60);
    expect(task.waiting.endState.value).toBe('more');

    task.waiting.selectProcess({ name: '铣床', code: 'XC', cnt: 2 });
    expect(task.waiting.rows.value).toEqual([]);
    await flush();
    expect(sentTo('mvk_ReadSCPlan_SCGX_task.qua').at(-1)).toEqual({
      db: 'MVKMES',
      usergid: 2,
      user: 'zhangsan',
      scgx: 'XC',
      pageindex: 1,
      start_time: '',
      end_time: '',
    });
    expect(task.waiting.rows.value).toHaveLength(20);
  });

  test('a search reads on through the pages, a few at once and in order, until the view is full or the end', async () => {
    mount();
    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', 'pending');
    task.waiting.openList();
    pagePending()[0].resolve(answerPage(pagePending()[0].request));
    await flush();
    // a plain list asks a page per arrival at its end, not while its end stays in view
    task.waiting.loadMore();
    task.waiting.setAtEnd(true);
    await flush();
    pagePending()[0].resolve(answerPage(pagePending()[0].request));
    await flush();
    expect(pages()).toEqual([1, 2]);
    task.waiting.loadMore();
    pagePending()[0].resolve(answerPage(pagePending()[0].request));
    await flush();
    expect(pages()).toEqual([1, 2, 3]);

    task.waiting.jhd_value.value = 'XS9';
    vi.advanceTimersByTime(50);
    await flush();
    // narrowed: six on their way at once
    expect(pages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // answers out of order are added in page order
    const [p4, p5, p6, p7] = pagePending();
    p6.resolve(answerPage(p6.request));
    p5.resolve(answerPage(p5.request));
    await flush();
    expect(task.waiting.rows.value).toHaveLength(60);
    p4.resolve(answerPage(p4.request));
    await flush();
    expect(task.waiting.rows.value.map((r) => r.ordnum)).toEqual(rowsOf(0, 120).map((r) => r.ordnum));
    expect(pages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

    // the matches fill the view: nothing further is asked; what is on its way still lands
    task.waiting.setAtEnd(false);
    p7.resolve(answerPage(p7.request));
    await flush();
    expect(pages()).toHaveLength(12);
    expect(task.waiting.rows.value).toHaveLength(140);
    // the end in view again: on to the last page, a short one, and no further
    const size = (req: { body?: string }) => (JSON.parse(req.body!).pageindex === 14 ? 5 : 20);
    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', (req) => answerPage(req, size(req)));
    task.waiting.setAtEnd(true);
    pagePending().forEach((r) => r.resolve(answerPage(r.request, size(r.request))));
    await flush();
    expect(task.waiting.rows.value).toHaveLength(13 * 20 + 5);
    expect(task.waiting.endState.value).toBe('ended');
    const asked = pages().length;
    expect(Math.max(...pages())).toBeLessThanOrEqual(14 + 6);
    task.waiting.setAtEnd(true);
    await flush();
    expect(pages()).toHaveLength(asked);
  });

  test('a page of the previous query that arrives after a reset is dropped', async () => {
    mount();
    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', 'pending');
    task.waiting.openList();
    pagePending()[0].resolve({ data: { Success: true, Data: rowsOf(0, 20) } });
    await flush();
    task.waiting.loadMore();
    task.waiting.setRange('2026-12-01', '2026-12-31');
    const [old, fresh] = pagePending();
    fresh.resolve({ data: { Success: true, Data: rowsOf(0, 2) } });
    await flush();
    old.resolve({ data: { Success: true, Data: rowsOf(20, 20) } });
    await flush();
    expect(task.waiting.rows.value).toHaveLength(2);
    expect(sentTo('mvk_ReadSCPlan_SCGX_task.qua')).toContainEqual(
      expect.objectContaining({ start_time: '2026-12-01', end_time: '2026-12-31', pageindex: 1 }),
    );
  });

  test.each<[string, (t: typeof task) => void, number]>([
    ['a second tap on the list button', (t) => t.waiting.openList(), 1],
    ['the selected process picked again', (t) => t.waiting.selectProcess({ name: '全部', code: '', cnt: '' }), 1],
    [
      'another process and back again',
      (t) => {
        t.waiting.selectProcess({ name: '铣床', code: 'XC', cnt: 2 });
        t.waiting.selectProcess({ name: '全部', code: '', cnt: '' });
      },
      3,
    ],
  ])('%s while the first page is on its way: the list shows the last query\'s first page', async (_, again, sent) => {
    mount();
    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', 'pending');
    task.waiting.openList();
    again(task);
    expect(pages()).toHaveLength(sent);
    const all = pagePending();
    all.forEach((r, i) => r.resolve({ data: { Success: true, Data: i === all.length - 1 ? rowsOf(0, 20) : rowsOf(100, 1) } }));
    await flush();
    expect(task.waiting.state.showList).toBe(true);
    expect(task.waiting.rows.value.map((r) => r.ordnum)).toEqual(rowsOf(0, 20).map((r) => r.ordnum));
  });

  test('the total is read again when the list opens, for a process picked, and back in the foreground', async () => {
    fake.http.respondJson('mvk_ReadSCPlan_SCGX_task.qua', { Success: true, Data: rowsOf(0, 20) });
    let total = 42;
    fake.http.respond('mvk_ReadSCPlan_SCGX_task_len.qua', (req) => ({
      data: { Success: true, Data: [{ TotalCount: JSON.parse(req.body!).scgx === 'XC' ? 7 : total }] },
    }));
    const totals = () => sentTo('mvk_ReadSCPlan_SCGX_task_len.qua').map((b) => b.scgx);
    mount();
    await flush();
    expect(task.waiting.state.vsonrt).toBe(42);
    total = 45;
    task.waiting.openList();
    await flush();
    expect(task.waiting.state.vsonrt).toBe(45);
    task.waiting.selectProcess({ name: '铣床', code: 'XC', cnt: 7 });
    await flush();
    expect(task.waiting.state.vsonrt).toBe(7);
    task.waiting.selectProcess({ name: '全部', code: '', cnt: '' });
    total = 50;
    fake.app.show();
    await flush();
    expect(task.waiting.state.vsonrt).toBe(50);
    expect(totals()).toEqual(['', '', 'XC', '', '']);
  });

  test('the date button: the range calendar, a cancel sends nothing, a chosen range reloads, a second tap clears it', async () => {
    mount();
    fake.http.respondJson('mvk_ReadSCPlan_SCGX_task.qua', { Success: true, Data: rowsOf(0, 2) });
    const ranges = () => sentTo('mvk_ReadSCPlan_SCGX_task.qua').map((b) => [b.start_time, b.end_time]);

    void task.waiting.chooseRange();
    expect(fake.dialogs.calendars[0].options).toEqual({ type: 'range', title: '日期范围', maxDate: new Date(2100, 0, 1) });
    fake.dialogs.answerCalendar(null);
    await flush();
    expect(ranges()).toEqual([]);

    void task.waiting.chooseRange();
    fake.dialogs.answerCalendar([new Date(2026, 11, 1), new Date(2026, 11, 9)]);
    await flush();
    expect(ranges()).toEqual([['2026-12-01', '2026-12-09']]);
    expect(task.waiting.state.showList).toBe(true);

    void task.waiting.chooseRange();
    await flush();
    expect(fake.dialogs.calendars).toEqual([]);
    expect(ranges().at(-1)).toEqual(['', '']);
    expect(task.waiting.state.qsdata).toBe('');
  });

  test('the first keystroke narrows the loaded rows at once, the ones right after it together', async () => {
    mount();
    fake.http.respondJson('mvk_ReadSCPlan_SCGX_task.qua', { Success: true, Data: rowsOf(0, 20) });
    task.waiting.openList();
    await flush();
    const shown = () => task.waiting.filtered.value.map((r) => r.ordnum);
    task.waiting.jhd_value.value = 'XS1';
    await nextTick();
    expect(shown()).toEqual(['XS1', ...rowsOf(10, 10).map((r) => r.ordnum)]);
    // typed on within the moment: gathered, applied once when it ends
    task.waiting.jhd_value.value = 'XS11';
    await nextTick();
    task.waiting.jhd_value.value = 'XS12';
    await nextTick();
    expect(shown()).toHaveLength(11);
    vi.advanceTimersByTime(50);
    expect(shown()).toEqual(['XS12']);
    // after a quiet moment a keystroke is again applied at once
    vi.advanceTimersByTime(50);
    task.waiting.jhd_value.value = 'XS1';
    await nextTick();
    expect(shown()).toHaveLength(11);
  });
});

describe('load states', () => {
  const PAGE = 'mvk_ReadSCPlan_SCGX_task.qua';
  const LOOKUP = 'mvk_ReadSCPlanBill';
  const MACHINES = 'mvk_get_equipment';
  const loads: [string, string, (t: typeof task) => void, (t: typeof task) => string][] = [
    ['plan look-up', LOOKUP, (t) => t.onInput(PLAN), (t) => t.lookupStatus.value],
    ['waiting rows', PAGE, (t) => t.waiting.openList(), (t) => t.waiting.status.value],
    ['machine list', MACHINES, (t) => t.openBinding(), (t) => t.bindingStatus.value],
  ];
  const answers: [string, FakeAnswer | 'fail', string][] = [
    ['rows', { data: { Success: true, Data: [{ plnum: PLAN, id: 1 }] } }, 'done'],
    ['a refusal with its reason', { data: { Success: false, message: '无此权限' } }, 'error'],
    ['an unreadable answer', { data: '<html>502</html>' }, 'error'],
    ['no connection', 'fail', 'error'],
  ];

  test.each(loads.flatMap(([name, script, go, state]) => answers.map(([a, answer, end]) => [name, a, script, go, state, answer, end] as const)))(
    '%s, %s: idle, loading, then %s',
    async (_name, _a, script, go, state, answer, end) => {
      mount();
      fake.http.respond(script, 'pending');
      expect(state(task)).toBe('idle');
      go(task);
      expect(state(task)).toBe('loading');
      const pending = fake.http.pending.find((r) => r.request.url.includes(script))!;
      if (answer === 'fail') pending.fail();
      else if (typeof answer === 'object') pending.resolve(answer);
      await flush();
      expect(state(task)).toBe(end);
    },
  );
});

describe('machine binding', () => {
  const machines = [
    { id: 1, name: '数控车床1号', num: 'CK-01' },
    { id: 2, name: '立式加工中心', num: 'VMC-02' },
    { id: 3, name: '磨床', num: 'M-03' },
  ];

  test.each<[string, number[], string, unknown[]]>([
    ['two machines', [1, 3], '已绑定2台设备', [machines[0], machines[2]]],
    ['none', [], '已清除设备绑定', []],
  ])('confirming %s', async (_, ids, message, stored) => {
    fake.http.respondJson('mvk_get_equipment', { Success: true, Data: machines });
    mount();
    task.chooseMenu('binding');
    await flush();
    expect(task.binding.show).toBe(true);
    expect(fake.storage.data.get('EquipmentList')).toEqual(machines);
    ids.forEach((id) => task.toggleMachine(id));
    expect(task.boundCount.value).toBe(ids.length);
    task.confirmBinding();
    expect(task.binding.show).toBe(false);
    expect(fake.storage.data.get('Equipment')).toEqual(stored);
    expect(fake.dialogs.lastToast()).toEqual({ text: message, duration: 1500, icon: undefined });
  });

  test('starts from the stored machines, the older single-record form too; gone machines are dropped', async () => {
    fake.storage.data.set('Equipment', { id: '2', name: '立式加工中心', num: 'VMC-02' });
    fake.http.respondJson('mvk_get_equipment', { Success: true, Data: machines.slice(1) });
    mount();
    expect(task.binding.selected).toEqual(['2']);
    task.chooseMenu('binding');
    await flush();
    task.toggleMachine(1); // not in the list any more
    expect(task.boundCount.value).toBe(1);
    task.confirmBinding();
    expect(fake.storage.data.get('Equipment')).toEqual([machines[1]]);
  });
});

describe('screen life', () => {
  test('shown on top: start times go, the history is read again', () => {
    fake.storage.data.set('bootTimeMap', '{"SCP2612010001_CC":"2026-12-01 08:00:00"}');
    fake.storage.data.set('ls', '["SCP2612010002"]');
    mount();
    task.shown();
    expect(fake.storage.data.has('bootTimeMap')).toBe(false);
    expect(task.history.value).toEqual(['SCP2612010002']);
  });

  test('back in the foreground counts as shown, on top only, and not after the screen went away', () => {
    const times = '{"SCP2612010001_CC":"2026-12-01 08:00:00"}';
    mount();
    fake.storage.data.set('bootTimeMap', times);
    fake.nav.stack.push('/pages/Summary/index?scp=' + PLAN);
    fake.app.show();
    expect(fake.storage.data.get('bootTimeMap')).toBe(times);
    fake.nav.stack.pop();
    fake.app.show();
    expect(fake.storage.data.has('bootTimeMap')).toBe(false);
    task.stop();
    fake.storage.data.set('bootTimeMap', times);
    fake.app.show();
    expect(fake.storage.data.get('bootTimeMap')).toBe(times);
  });

  test('the back button closes an open sheet, then sends the client to the background', () => {
    mount();
    task.waiting.state.showList = true;
    expect(fake.app.pressBack()).toBe(true);
    expect(task.waiting.state.showList).toBe(false);
    expect(fake.app.backgrounds).toBe(0);
    expect(fake.app.pressBack()).toBe(true);
    expect(fake.app.backgrounds).toBe(1);
    fake.nav.stack.push('/pages/Summary/index?scp=' + PLAN);
    expect(fake.app.pressBack()).toBe(false);
  });

  test('the back step closes the top layer first: menu, binding, process list, waiting list', () => {
    mount();
    task.waiting.state.showList = true;
    task.waiting.state.showProcess = true;
    task.binding.show = true;
    task.menuOpen.value = true;
    const open = () => [task.menuOpen.value, task.binding.show, task.waiting.state.showProcess, task.waiting.state.showList];
    const seen = [open()];
    for (let i = 0; i < 4; i++) {
      expect(fake.app.pressBack()).toBe(true);
      seen.push(open());
    }
    expect(seen).toEqual([
      [true, true, true, true],
      [false, true, true, true],
      [false, false, true, true],
      [false, false, false, true],
      [false, false, false, false],
    ]);
    expect(fake.app.backgrounds).toBe(0);
  });

  test("pulled down in a plan, its own sheets close before the plan's layers, whenever the plan subscribed", () => {
    mount('mod', 'pages/Summary/index');
    const plan: string[] = [];
    // the plan takes the step again each time it is shown, after this list was made
    fake.app.onBackButton(() => (plan.push('plan'), true));
    task.waiting.state.showList = true;
    expect(fake.app.pressBack()).toBe(true);
    expect(task.waiting.state.showList).toBe(false);
    expect(plan).toEqual([]);
    expect(fake.app.pressBack()).toBe(true);
    expect(plan).toEqual(['plan']);
    // gone with the list
    task.waiting.state.showList = true;
    task.stop();
    fake.app.pressBack();
    expect(task.waiting.state.showList).toBe(true);
  });

  test('the lamp follows the socket state every second; stops with the list', () => {
    mount();
    globalData.Lamp = true;
    expect(task.lamp.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(task.lamp.value).toBe(true);
    task.stop();
    globalData.Lamp = false;
    vi.advanceTimersByTime(3000);
    expect(task.lamp.value).toBe(true);
  });

  test('the logo empties the input and gives it the focus back after 100 ms', () => {
    mount();
    task.onInput('SCP26');
    task.focused.value = true;
    task.tapLogo();
    expect(task.input.value).toBe('');
    expect(task.focused.value).toBe(false);
    vi.advanceTimersByTime(100);
    expect(task.focused.value).toBe(true);
  });

  test('menu: the version entry opens the download address, logout returns to the login screen', () => {
    mount();
    expect(task.menu.map((m) => m.text)).toEqual(['设备绑定', '退出登录', 'RURUDO V1.0 26.11.27']);
    task.chooseMenu('version');
    expect(fake.calls('docs', 'openExternal')[0].args).toEqual([PACKAGE_DOWNLOAD_URL]);
    task.chooseMenu('logout');
    expect(fake.nav.stack).toEqual(['/pages/logo/index']);
    expect(fake.storage.data.get('showAgreement')).toBe(false);
  });
});
