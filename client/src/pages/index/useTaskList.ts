// The task list's state and actions, from three parts: the plan look-up, the machine binding and
// the screen's life (focus, lamp, keys, back button), beside the waiting list and the menu. The
// component only renders this and forwards taps; it calls `start`/`stop` from its lifecycle.
import { computed, ref, watch, type Ref } from 'vue';
import { globalData } from '@/app/globalData';
import { PACKAGE_DOWNLOAD_URL } from '@/app/settings';
import { logoutAsking } from '@/app/leaving';
import { platform } from '@/platform';
import { ROUTES } from '@/router';
import { boundLabel } from './binding';
import { useBinding } from './useBinding';
import { useLookup, type TaskListMode } from './useLookup';
import { useScreenLife } from './useScreenLife';
import { useWaiting } from './useWaiting';

export { PLAN_NUMBER_LENGTH, type TaskListMode } from './useLookup';
export { LAMP_REFRESH_MS, REFOCUS_MS } from './useScreenLife';

const TASK_LIST_ROUTE = ROUTES.taskList.slice(1);

export interface MenuEntry {
  key: 'binding' | 'logout' | 'version';
  text: string;
}

export interface TaskListOptions {
  /** the waiting list is a pane always in sight (wide screens), not a sheet behind a button */
  docked?: Ref<boolean>;
}

export function useTaskList(mode: TaskListMode, options: TaskListOptions = {}) {
  const p = platform();
  const docked = options.docked ?? ref(false);
  const isTop = () => p.nav.topRoute() === TASK_LIST_ROUTE;
  const waiting = useWaiting();
  const look = useLookup(mode, isTop);
  const machines = useBinding();
  const menuOpen = ref(false);
  const life = useScreenLife({
    mode,
    isTop,
    input: look.input,
    history: look.history,
    keyBuffer: look.keyBuffer,
    waiting: waiting.state,
    binding: machines.binding,
    menuOpen,
    load() {
      machines.readStored();
      waiting.start();
    },
    dispose: waiting.dispose,
  });

  useDockedList(waiting, docked);
  const machinesText = computed(() => boundLabel(machines.bound.value));

  const menu: MenuEntry[] = [
    { key: 'binding', text: '设备绑定' },
    { key: 'logout', text: '退出登录' },
    { key: 'version', text: globalData.VersionNumber },
  ];

  /** A number from the history or a waiting row. */
  function pick(num: string): void {
    look.input.value = num;
    waiting.state.showList = false;
    look.lookup();
  }

  function chooseMenu(key: MenuEntry['key']): void {
    if (key === 'binding') machines.openBinding();
    else if (key === 'logout') void logoutAsking();
    else p.docs.openExternal(PACKAGE_DOWNLOAD_URL);
  }

  return {
    mode,
    waiting,
    input: look.input,
    history: look.history,
    lookupStatus: look.status,
    lookup: look.lookup,
    onInput: look.onInput,
    scanWithCamera: look.scanWithCamera,
    pick,
    focused: life.focused,
    lamp: life.lamp,
    tapLogo: life.tapLogo,
    onBlur: life.onBlur,
    shown: life.shown,
    popupShown: life.popupShown,
    start: life.start,
    stop: life.stop,
    binding: machines.binding,
    boundCount: machines.boundCount,
    bound: machines.bound,
    machinesText,
    docked,
    bindingStatus: machines.status,
    openBinding: machines.openBinding,
    toggleMachine: machines.toggleMachine,
    confirmBinding: machines.confirmBinding,
    closeBinding: machines.closeBinding,
    menu,
    menuOpen,
    chooseMenu,
  };
}

export type TaskList = ReturnType<typeof useTaskList>;

/**
 * A docked list is open for good: it shows its first page without a tap, and what opens the sheet
 * (a process or a range chosen) leaves it closed, so the logo, the back key and the history act as
 * they do with the sheet closed.
 */
function useDockedList(waiting: ReturnType<typeof useWaiting>, docked: Ref<boolean>): void {
  watch(
    () => docked.value && waiting.state.showList,
    (open) => {
      if (open) waiting.state.showList = false;
    },
    { flush: 'sync' },
  );
  watch(
    docked,
    (on) => {
      if (on && waiting.status.value !== 'loading' && !waiting.rows.value.length) waiting.loadPage(true, false);
    },
    { immediate: true },
  );
}
