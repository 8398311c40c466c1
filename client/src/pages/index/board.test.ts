// The task list with its waiting list docked (the board of wide screens), and what the header
// says about the bound machines.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { effectScope, nextTick, ref, type EffectScope } from 'vue';
import { flush, type FakePlatform } from '@/platform/fake';
import { globalData } from '@/app/globalData';
import { useTaskList } from './useTaskList';
import { boundLabel } from './binding';
import { freshApp } from '../../../test/freshApp';

let fake: FakePlatform;
let scope: EffectScope;
let task: ReturnType<typeof useTaskList>;
/**
 * One ref serves all tests in the file and is handed to `useTaskList` itself, not its value, so a
 * test can dock or undock a running list. `beforeEach` sets it back to true.
 */
const docked = ref(true);

const ROW = { plnum: 'SCP2612010001', ordnum: 'XS1', name: '法兰盘', scgx: '车床', qty: 5, givedate: '2026-12-10' };
/**
 * The page numbers of the waiting list requests sent so far, in order. `[1, 1]` therefore means
 * that the first page was loaded twice, not that two pages were read.
 */
const pagesAsked = () =>
  fake.http.sent.filter((r) => r.url.includes('mvk_ReadSCPlan_SCGX_task.qua')).map((r) => JSON.parse(r.body!).pageindex);

function mount() {
  fake.nav.stack = ['/pages/index/index'];
  // There is no component around the composable, so an effect scope collects its computed values
  // and watchers, and `afterEach` can stop them together.
  scope = effectScope();
  task = scope.run(() => useTaskList('screen', { docked }))!;
  task.start();
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = freshApp({ Server: '127.0.0.1', Name: 'MVKMES' });
  globalData.usergid = 2;
  globalData.user = 'zhangsan';
  docked.value = true;
  fake.http.respondJson('mvk_ReadSCPlan_SCGX_task.qua', { Success: true, Data: [ROW] });
});

afterEach(() => {
  task?.stop();
  scope?.stop();
  vi.useRealTimers();
});

describe('a docked waiting list', () => {
  test('shows its first page without a tap, and stays closed as a sheet whatever reloads it', async () => {
    mount();
    await flush();
    expect(pagesAsked()).toEqual([1]);
    expect(task.waiting.rows.value).toEqual([ROW]);
    task.waiting.selectProcess({ name: '车床', code: 'CC', cnt: 1 });
    await flush();
    task.waiting.setRange('2026-12-01', '2026-12-31');
    await flush();
    // One first page each for the start, the process picked and the date range set: each new
    // filter starts again at page 1.
    expect(pagesAsked()).toEqual([1, 1, 1]);
    expect(task.waiting.state.showList).toBe(false);

    // with the sheet closed the logo starts the input again
    task.input.value = 'SCP26';
    task.tapLogo();
    expect(task.input.value).toBe('');
  });

  test('docking while the sheet is open closes the sheet; undocking keeps the rows for the button', async () => {
    // Set before `mount()`, since `beforeEach` leaves the list docked and the sheet has to be
    // opened from the undocked state.
    docked.value = false;
    mount();
    task.waiting.openList();
    await flush();
    expect(task.waiting.state.showList).toBe(true);
    docked.value = true;
    // Vue runs watchers after the current code by default, so the effect of docking can only be
    // checked a tick later.
    await nextTick();
    expect(task.waiting.state.showList).toBe(false);
    // the rows are there already: no second first page
    expect(pagesAsked()).toEqual([1]);
    docked.value = false;
    await nextTick();
    expect(task.waiting.rows.value).toEqual([ROW]);
    expect(task.waiting.state.showList).toBe(false);
  });

  test('a row picked on the board runs the look-up as one picked in the sheet', async () => {
    // The look-up needs a plan bill in the answer; its `NUM` is that of the row picked, and the
    // same number ends up in the page address.
    fake.http.respondJson('mvk_ReadSCPlanBill', { Success: true, Data: [{ NUM: ROW.plnum }] });
    mount();
    await flush();
    task.pick(ROW.plnum);
    await flush();
    expect(fake.nav.stack.at(-1)).toBe(`/pages/Summary/index?scp=${ROW.plnum}`);
  });
});

describe('the header names the bound machines', () => {
  test.each<[string, Parameters<typeof boundLabel>[0], string]>([
    ['none', [], '未绑定设备'],
    ['one', [{ id: 1, name: '数控车床 CK6150', num: 'SB-001' }], '设备:数控车床 CK6150'],
    [
      'several, in their order; a nameless one by its id',
      [
        { id: 2, name: '立式加工中心', num: 'SB-002' },
        { id: 7, name: '', num: 'SB-007' },
      ],
      '设备:立式加工中心、设备7',
    ],
  ])('%s', (_, records, text) => {
    expect(boundLabel(records)).toBe(text);
  });

  test('follows the binding as it is confirmed', async () => {
    const machines = [
      { id: 1, name: '数控车床', num: 'CK-01' },
      { id: 2, name: '磨床', num: 'M-02' },
    ];
    // Machine 2 is bound already when the list starts, so the header names it before any machine
    // list has been fetched.
    fake.storage.data.set('Equipment', [machines[1]]);
    fake.http.respondJson('mvk_get_equipment', { Success: true, Data: machines });
    mount();
    expect(task.machinesText.value).toBe('设备:磨床');
    task.openBinding();
    await flush();
    task.toggleMachine(1);
    task.confirmBinding();
    // Machine 1 was added after machine 2 yet is named first: the names follow the order of the
    // machine list, not the order of picking.
    expect(task.machinesText.value).toBe('设备:数控车床、磨床');
  });
});
