// The app's life in a browser tab: restart is a reload from the entry screen, quit leaves a
// closed screen with nothing running, foreground and background follow the page's visibility,
// and the device back button is the browser's back step.
import type { Router } from 'vue-router';
import type { AppLifecycle } from '@/platform/types';
import { subscribe } from '@/platform/subscribe';
import { takeNewBuild } from './serviceWorker';

const quitHooks: (() => void)[] = [];

/** Run `hook` when the app quits (close sockets, unmount the screens). */
export function onQuit(hook: () => void): void {
  quitHooks.push(hook);
}

export const QUIT_TEXT = '应用已退出';

function position(win: Window): number {
  const p = win.history.state?.position;
  return typeof p === 'number' ? p : 0;
}

/** Clears every timer the page still has: after quitting nothing may tick on. */
function clearAllTimers(win: Window): void {
  const highest = win.setTimeout(() => undefined, 0);
  for (let id = 0; id <= highest; id++) {
    win.clearTimeout(id);
    win.clearInterval(id);
  }
}

function showClosedScreen(win: Window, reopen: () => void): void {
  const doc = win.document;
  doc.title = QUIT_TEXT;
  const screen = doc.createElement('div');
  screen.setAttribute('role', 'status');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    "gap:20px;background:var(--mvk-bg);color:var(--mvk-text);font:16px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;";
  const text = doc.createElement('p');
  text.textContent = QUIT_TEXT;
  text.style.cssText = 'margin:0;font-size:20px;font-weight:600;';
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.style.cssText =
    'min-height:44px;padding:0 28px;border:0;border-radius:22px;background:var(--mvk-primary);color:var(--mvk-on-primary);font-size:16px;';
  again.addEventListener('click', reopen);
  screen.append(text, again);
  doc.body.replaceChildren(screen);
}

export interface WebLifecycleOptions {
  window?: Window;
}

export function createWebLifecycle(router?: Router, opts: WebLifecycleOptions = {}): AppLifecycle {
  const win = opts.window ?? window;
  const doc = win.document;
  const showHandlers: (() => void)[] = [];
  const hideHandlers: (() => void)[] = [];
  const backHandlers: (() => boolean)[] = [];
  let quitted = false;

  const run = (list: (() => void)[]) => {
    if (quitted) return;
    for (const h of [...list]) {
      try {
        h();
      } catch (e) {
        console.error(e);
      }
    }
  };

  let visible = doc.visibilityState !== 'hidden';
  doc.addEventListener('visibilitychange', () => {
    const now = doc.visibilityState !== 'hidden';
    if (now === visible) return;
    visible = now;
    run(now ? showHandlers : hideHandlers);
  });

  // The browser's back step arrives as popstate before vue-router sees it (a capture listener on
  // the window runs first); a back handler that consumes it makes the router refuse the step,
  // which puts the address back.
  let shownPosition = position(win);
  let backStep = false;
  win.addEventListener(
    'popstate',
    () => {
      backStep = position(win) < shownPosition;
    },
    { capture: true },
  );
  if (router) {
    router.beforeEach(() => {
      // a browser may run the router's own popstate listener first and the whole navigation in
      // its microtasks, before the listener above: the entry the browser moved to tells it too
      const wasBack = backStep || position(win) < shownPosition;
      backStep = false;
      if (!wasBack) return true;
      for (const h of [...backHandlers].reverse()) {
        try {
          if (h()) return false;
        } catch (e) {
          console.error(e);
        }
      }
      return true;
    });
    router.afterEach((_to, _from, failure) => {
      // a refused step leaves the screen where it was; the router puts the address back
      if (!failure) shownPosition = position(win);
    });
  }

  const lifecycle: AppLifecycle = {
    restart() {
      // a restart starts from the entry screen, not from wherever the address points now
      win.history.replaceState(null, '', win.location.pathname + win.location.search + '#/');
      win.location.reload();
    },
    quit() {
      if (quitted) return;
      quitted = true;
      for (const hook of quitHooks.splice(0)) {
        try {
          hook();
        } catch (e) {
          console.error(e);
        }
      }
      clearAllTimers(win);
      showClosedScreen(win, () => lifecycle.restart());
    },
    installUpdate() {
      // the browser's package is the build its server serves: take it instead of a download
      void takeNewBuild(win, () => lifecycle.restart());
    },
    toBackground() {
      // A page cannot send its browser away; staying on the screen is the honest equivalent.
    },
    onShow: (h) => subscribe(showHandlers, h),
    onHide: (h) => subscribe(hideHandlers, h),
    onBackButton: (h) => subscribe(backHandlers, h),
  };
  return lifecycle;
}
