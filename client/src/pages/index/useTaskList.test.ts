// The task list's composable: creation, plan look-up, scan signals and keys.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { flush } from '@/platform/fake';
import { fake, task, PLAN, keyCodes, mount, sentTo, useTaskListKit } from '../../../test/taskListKit';

/** The plan reads sent, as number:fun. */
const planReads = () => sentTo('mvk_ReadSCPlanBill').map((b) => `${String(b.Num)}:${String(b.fun)}`);
/** A found plan: its one look-up, then the workspace's reads sent at once, the cards' first and
 *  the header again (the server may answer it otherwise by now). */
// the look-up, then the cards' read; the wave's header read leaves with the workspace's page
const lookedUpAndWave = (num: string) => [`${num}:1`, `${num}:2`];

useTaskListKit();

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
    expect(planReads()).toEqual(lookedUpAndWave(PLAN));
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
    expect(planReads()).toEqual(lookedUpAndWave(PLAN));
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
    expect(planReads()).toEqual(lookedUpAndWave('SCP2612010003'));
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
