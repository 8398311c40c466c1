// The task list's composable: load states, the machine binding and the screen's life.
import { describe, expect, test, vi } from 'vitest';
import { flush, type FakeAnswer } from '@/platform/fake';
import { globalData } from '@/app/globalData';
import { PACKAGE_DOWNLOAD_URL } from '@/app/settings';
import { fake, task, PLAN, mount, useTaskListKit } from '../../../test/taskListKit';

useTaskListKit();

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
