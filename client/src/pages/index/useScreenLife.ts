// The task list's life on screen: the focus of the input, the lamp, what happens when it is
// shown again, the device keys and the back button, and what it leaves behind when it goes.
import { ref, watch, type Ref, type WatchStopHandle } from 'vue';
import { globalData } from '@/app/globalData';
import { platform } from '@/platform';
import * as bootTime from '@/common/bootTime';
import { readHistory } from './history';
import type { TaskListMode } from './useLookup';
import type { ScanKeyBuffer } from './scanKeys';

export const LAMP_REFRESH_MS = 1000;
export const REFOCUS_MS = 100;

export interface ScreenParts {
  mode: TaskListMode;
  isTop: () => boolean;
  input: { value: string };
  history: { value: string[] };
  keyBuffer: ScanKeyBuffer;
  /** the waiting list's sheets, top first when several are open */
  waiting: { showList: boolean; showProcess: boolean };
  binding: { show: boolean };
  /** the settings menu */
  menuOpen: Ref<boolean>;
  /** on start: the waiting counts and the stored machine choice */
  load(): void;
  dispose(): void;
}

export function useScreenLife(parts: ScreenParts) {
  const p = platform();
  const { waiting } = parts;
  /** the input holds the focus; the component moves the real focus to match */
  const focused = ref(false);
  const lamp = ref(globalData.Lamp);

  let refocus: ReturnType<typeof setTimeout> | null = null;

  /** The logo: start again with an empty input. */
  function tapLogo(): void {
    if (waiting.showList) return;
    parts.input.value = '';
    focused.value = false;
    if (refocus !== null) clearTimeout(refocus);
    refocus = setTimeout(() => {
      refocus = null;
      focused.value = true;
    }, REFOCUS_MS);
  }

  function onBlur(): void {
    if (!waiting.showList) focused.value = false;
  }

  /** Screen mode, each time the screen is shown. */
  function shown(): void {
    if (parts.isTop()) bootTime.clearAll();
    if (!waiting.showList) {
      parts.history.value = readHistory();
      focused.value = false;
    }
  }

  /** Pop-up mode: the sheet was pulled down or put away. */
  function popupShown(visible: boolean): void {
    if (visible) {
      if (!waiting.showList) parts.history.value = readHistory();
    } else {
      focused.value = false;
    }
  }

  /** What the back step closes, the top one first. */
  function closeTopSheet(): boolean {
    if (parts.menuOpen.value) parts.menuOpen.value = false;
    else if (parts.binding.show) parts.binding.show = false;
    else if (waiting.showProcess) waiting.showProcess = false;
    else if (waiting.showList) waiting.showList = false;
    else return false;
    return true;
  }
  const anyOpen = () => parts.menuOpen.value || parts.binding.show || waiting.showProcess || waiting.showList;

  // The back step closes an open sheet before anything else takes it: the handler joins when a
  // sheet opens, so it comes before the screens' own (the plan workspace's, when this list is its
  // pull-down search) and after a calendar opened from the sheet.
  let offSheetBack: (() => void) | null = null;
  const dropSheetBack = () => {
    offSheetBack?.();
    offSheetBack = null;
  };
  function followSheets(open: boolean): void {
    if (!open) return dropSheetBack();
    offSheetBack ??= p.app.onBackButton(() => (parts.mode !== 'screen' || parts.isTop()) && closeTopSheet());
  }
  let stopWatch: WatchStopHandle | null = null;

  let lampTimer: ReturnType<typeof setInterval> | null = null;
  const unsubscribe: (() => void)[] = [];

  /** The component was created. */
  function start(): void {
    parts.load();
    lampTimer = setInterval(() => {
      lamp.value = globalData.Lamp;
    }, LAMP_REFRESH_MS);
    unsubscribe.push(p.keys.onKeyDown((code, facts) => parts.keyBuffer.keyDown(code, facts)));
    // key-ups are of no use to the scanner logic
    unsubscribe.push(p.keys.onKeyUp(() => undefined));
    stopWatch = watch(anyOpen, followSheets, { flush: 'sync', immediate: true });
    if (parts.mode !== 'screen') return;
    // back in the foreground on this screen counts as shown again
    unsubscribe.push(p.app.onShow(() => parts.isTop() && shown()));
    unsubscribe.push(
      p.app.onBackButton(() => {
        if (!parts.isTop()) return false;
        // an open sheet closes first (above), as on every Android screen
        if (closeTopSheet()) return true;
        p.app.toBackground();
        return true;
      }),
    );
  }

  /** The component is going away. */
  function stop(): void {
    if (lampTimer !== null) clearInterval(lampTimer);
    lampTimer = null;
    if (refocus !== null) clearTimeout(refocus);
    refocus = null;
    parts.keyBuffer.cancel();
    unsubscribe.splice(0).forEach((off) => off());
    stopWatch?.();
    stopWatch = null;
    dropSheetBack();
    parts.dispose();
  }

  return { focused, lamp, tapLogo, onBlur, shown, popupShown, start, stop };
}
