// Foreground, background, the back button, restart and quit, played by the test.
import { subscribe } from '@/platform/subscribe';
import type { AppLifecycle } from '@/platform/types';
import type { Recorder } from './recorder';

export interface FakeApp extends AppLifecycle {
  restarts: number;
  quits: number;
  backgrounds: number;
  /** The app came to the foreground. */
  show(): void;
  /** The app went to the background. */
  hide(): void;
  /** The device back button: the newest handler first; true when one consumed it. */
  pressBack(): boolean;
}

export function createApp(record: Recorder): FakeApp {
  const showHandlers: (() => void)[] = [];
  const hideHandlers: (() => void)[] = [];
  const backHandlers: (() => boolean)[] = [];
  const a: FakeApp = {
    restarts: 0,
    quits: 0,
    backgrounds: 0,
    restart() {
      record('app', 'restart', []);
      a.restarts++;
    },
    quit() {
      record('app', 'quit', []);
      a.quits++;
    },
    installUpdate(packageUrl) {
      record('app', 'installUpdate', [packageUrl]);
    },
    toBackground() {
      record('app', 'toBackground', []);
      a.backgrounds++;
    },
    onShow: (h) => subscribe(showHandlers, h),
    onHide: (h) => subscribe(hideHandlers, h),
    onBackButton: (h) => subscribe(backHandlers, h),
    show: () => showHandlers.forEach((h) => h()),
    hide: () => hideHandlers.forEach((h) => h()),
    pressBack: () => [...backHandlers].reverse().some((h) => h()),
  };
  return a;
}
