// The task list's state and actions: plan look-up by number (typed, scanned, from the history or
// a waiting row), the scan key bursts, the lamp, the machine binding and the menu. The component
// only renders this and forwards taps; it calls `start`/`stop` from its lifecycle.
import { computed, reactive, ref, shallowRef } from 'vue';
import { machineList, type MachineRecord } from '../../../../protocol/scripts';
import { planHeader } from '../../../../protocol/plan';
import { ask, refused } from '../../app/channel';
import { globalData } from '../../app/globalData';
import { PACKAGE_DOWNLOAD_URL } from '../../app/settings';
import { logout } from '../../app/session';
import { platform } from '../../platform';
import { ROUTES } from '../../router';
import * as bootTime from '../../common/bootTime';
import { readBound, setList, writeBound } from '../../common/equipment';
import { bindingMessage, boundRecords, idsOf, selectedCount, toggleId } from './binding';
import { readHistory, rememberPlan } from './history';
import { createScanKeyBuffer } from './scanKeys';
import { useWaiting } from './useWaiting';

export const PLAN_NUMBER_LENGTH = 13;
export const LAMP_REFRESH_MS = 1000;
export const REFOCUS_MS = 100;
const TASK_LIST_ROUTE = ROUTES.taskList.slice(1);

export type TaskListMode = 'screen' | 'mod';

export interface MenuEntry {
  key: 'binding' | 'logout' | 'version';
  text: string;
}

export function useTaskList(mode: TaskListMode) {
  const p = platform();
  const waiting = useWaiting();

  const input = ref('');
  /** the input holds the focus; the component moves the real focus to match */
  const focused = ref(false);
  const history = ref<string[]>([]);
  const lamp = ref(globalData.Lamp);

  const binding = reactive({
    show: false,
    list: shallowRef<MachineRecord[]>([]),
    selected: [] as MachineRecord['id'][],
  });
  const boundCount = computed(() => selectedCount(binding.list, binding.selected));

  const menu: MenuEntry[] = [
    { key: 'binding', text: '设备绑定' },
    { key: 'logout', text: '退出登录' },
    { key: 'version', text: globalData.VersionNumber },
  ];

  const isTop = () => p.nav.topRoute() === TASK_LIST_ROUTE;

  // ------------------------------------------------------------ look-up

  /** Look the input's plan number up and open its workspace. Any other length is ignored. */
  function lookup(): void {
    const num = input.value;
    if (num.length !== PLAN_NUMBER_LENGTH) return;
    ask(planHeader, { Num: num }, (answer) => {
      if (!Array.isArray(answer.Data) || answer.Data.length === 0) {
        p.dialogs.toast('未查询到该计划单！', 2000);
        return;
      }
      history.value = rememberPlan(num);
      const url = `${ROUTES.plan}?scp=${encodeURIComponent(num)}`;
      if (mode === 'mod') p.nav.replace(url);
      else p.nav.push(url);
    });
  }

  /** The input changed by typing: the 13th character looks up at once. */
  function onInput(value: string): void {
    input.value = value;
    if (value.length === PLAN_NUMBER_LENGTH) lookup();
  }

  function pick(num: string): void {
    input.value = num;
    waiting.state.showList = false;
    lookup();
  }

  function onScanText(text: string): void {
    input.value = text;
    lookup();
  }

  // ------------------------------------------------------------ scanning

  const keyBuffer = createScanKeyBuffer({ isActive: isTop, onScan: onScanText });

  function scanWithCamera(): void {
    let scanner = globalData.mpaasScanModule;
    try {
      scanner ??= p.requirePlugin('Mpaas-Scan-Module');
      scanner.mpaasScan({ scanType: ['qrCode', 'barCode'], hideAlbum: false }, (result) => {
        const text = result?.resp_result;
        if (typeof text === 'string' && text !== '') onScanText(text);
      });
    } catch {
      p.dialogs.toast('扫码功能不可用', 2000);
    }
  }

  // ------------------------------------------------------------ focus

  let refocus: ReturnType<typeof setTimeout> | null = null;

  /** The logo: start again with an empty input. */
  function tapLogo(): void {
    if (waiting.state.showList) return;
    input.value = '';
    focused.value = false;
    if (refocus !== null) clearTimeout(refocus);
    refocus = setTimeout(() => {
      refocus = null;
      focused.value = true;
    }, REFOCUS_MS);
  }

  function onBlur(): void {
    if (!waiting.state.showList) focused.value = false;
  }

  // ------------------------------------------------------------ showing

  /** Screen mode, each time the screen is shown. */
  function shown(): void {
    if (isTop()) bootTime.clearAll();
    if (!waiting.state.showList) {
      history.value = readHistory();
      focused.value = false;
    }
  }

  /** Pop-up mode: the sheet was pulled down or put away. */
  function popupShown(visible: boolean): void {
    if (visible) {
      if (!waiting.state.showList) history.value = readHistory();
    } else {
      focused.value = false;
    }
  }

  // ------------------------------------------------------------ binding and menu

  function openBinding(): void {
    ask(machineList, {}, (answer) => {
      if (refused(answer)) return;
      const list = Array.isArray(answer.Data) ? answer.Data : [];
      binding.list = list;
      setList(list);
      // what is stored is what the pop-up starts from
      binding.selected = idsOf(readBound());
      binding.show = true;
    });
  }

  function toggleMachine(id: MachineRecord['id']): void {
    binding.selected = toggleId(binding.selected, id);
  }

  function confirmBinding(): void {
    const records = boundRecords(binding.list, binding.selected);
    writeBound(records);
    binding.selected = idsOf(records);
    binding.show = false;
    p.dialogs.toast(bindingMessage(records.length), 1500);
  }

  function closeBinding(): void {
    binding.show = false;
  }

  function chooseMenu(key: MenuEntry['key']): void {
    if (key === 'binding') openBinding();
    else if (key === 'logout') logout();
    else p.docs.openExternal(PACKAGE_DOWNLOAD_URL);
  }

  // ------------------------------------------------------------ lifecycle

  let lampTimer: ReturnType<typeof setInterval> | null = null;
  const unsubscribe: (() => void)[] = [];

  /** The component was created. */
  function start(): void {
    binding.selected = idsOf(readBound());
    waiting.loadProcessList();
    waiting.loadTotal();
    lampTimer = setInterval(() => {
      lamp.value = globalData.Lamp;
    }, LAMP_REFRESH_MS);
    unsubscribe.push(p.keys.onKeyDown((code) => keyBuffer.keyDown(code)));
    // key-ups are of no use to the scanner logic
    unsubscribe.push(p.keys.onKeyUp(() => undefined));
    if (mode === 'screen') {
      // back in the foreground on this screen counts as shown again
      unsubscribe.push(p.app.onShow(() => isTop() && shown()));
      unsubscribe.push(
        p.app.onBackButton(() => {
          if (!isTop()) return false;
          // an open sheet closes first, as on every Android screen
          if (closeTopSheet()) return true;
          p.app.toBackground();
          return true;
        }),
      );
    }
  }

  function closeTopSheet(): boolean {
    const w = waiting.state;
    if (binding.show) binding.show = false;
    else if (w.showProcess) w.showProcess = false;
    else if (w.showList) w.showList = false;
    else return false;
    return true;
  }

  /** The component is going away. */
  function stop(): void {
    if (lampTimer !== null) clearInterval(lampTimer);
    lampTimer = null;
    if (refocus !== null) clearTimeout(refocus);
    refocus = null;
    keyBuffer.cancel();
    unsubscribe.splice(0).forEach((off) => off());
    waiting.dispose();
  }

  return {
    mode,
    waiting,
    input,
    focused,
    history,
    lamp,
    binding,
    boundCount,
    menu,
    lookup,
    onInput,
    pick,
    scanWithCamera,
    tapLogo,
    onBlur,
    shown,
    popupShown,
    openBinding,
    toggleMachine,
    confirmBinding,
    closeBinding,
    chooseMenu,
    start,
    stop,
  };
}

export type TaskList = ReturnType<typeof useTaskList>;
