// Dialogs on Vant, each loaded when first asked for, so the first screen stays small: the toast
// and the loading indicator as soon as the user first touches or types (the login's own
// indicator is then ready), the dialog, the action sheet, the picker and the calendar on their
// first use.
//
// One shared loading indicator: `showLoading` from any caller shows it, `hideLoading` from any
// caller hides it. A plain toast shown meanwhile covers it for its duration without ending it:
// if nobody hid it by then, the indicator comes back.
import './dialogs.css';
import type { Dialogs, ModalOptions, ModalResult } from '@/platform/types';
import { platform } from '@/platform/index';

const DEFAULT_TOAST_MS = 1500;
// Vant's fade (--van-duration-base): a message toast still fading out is not yet gone
const FADE_MS = 300;

interface ToastHandle {
  message: string | number;
  close(): void;
}

type Toasts = typeof import('vant/es/toast');
let toasts: Toasts | null = null;
let loadingToasts: Promise<Toasts> | null = null;

/** Vant's toast, loaded once; a failed load is tried again at the next toast. */
function loadToasts(): Promise<Toasts> {
  loadingToasts ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(
    ([m]) => {
      // each toast its own instance, so hiding the indicator never closes a message toast
      m.allowMultipleToast();
      return (toasts = m);
    },
    (e: unknown) => {
      loadingToasts = null;
      throw e;
    },
  );
  return loadingToasts;
}

/** Run `show` with the toasts at hand: at once, or once they have loaded (in the order asked). */
function withToasts(show: (t: Toasts) => void): void {
  if (toasts) return show(toasts);
  loadToasts().then(show, (e: unknown) => console.error('toasts failed to load', e));
}

/** Fetch the toasts at the first touch or key, before the first one is shown. */
function warmOnFirstInput(): void {
  if (typeof window === 'undefined') return;
  const warm = () => {
    for (const t of ['pointerdown', 'keydown'] as const) window.removeEventListener(t, warm, true);
    void loadToasts().catch(() => undefined);
  };
  for (const t of ['pointerdown', 'keydown'] as const) window.addEventListener(t, warm, { capture: true, passive: true });
}

const choice = () => import('./choice');

export function createWebDialogs(): Dialogs {
  warmOnFirstInput();

  let loadingWanted: string | null = null;
  let loadingToast: ToastHandle | null = null;
  let textToasts = 0;
  // a newer message replaces the one still showing instead of stacking on it
  let lastText: { handle: ToastHandle; release(): void } | null = null;

  const syncLoading = () => withToasts(({ showLoadingToast }) => {
    const visible = loadingWanted !== null && textToasts === 0;
    if (visible && !loadingToast) {
      // fades in, goes at once: a message shown right after it never reads through a fading box
      loadingToast = showLoadingToast({
        message: loadingWanted!,
        duration: 0,
        forbidClick: false,
        transition: 'mvk-loading',
      }) as ToastHandle;
    } else if (visible && loadingToast) {
      loadingToast.message = loadingWanted!;
    } else if (!visible && loadingToast) {
      loadingToast.close();
      loadingToast = null;
    }
  });

  const showText = (t: Toasts, title: string, durationMs: number, icon: 'none' | 'success' | 'fail') => {
    const show = icon === 'success' ? t.showSuccessToast : icon === 'fail' ? t.showFailToast : t.showToast;
    textToasts++;
    if (lastText) {
      // Vant may not report the close of a toast closed by hand: count it released here
      const prev = lastText;
      prev.release();
      prev.handle.close();
    }
    syncLoading();
    let closed = false;
    const release = () => {
      if (closed) return;
      closed = true;
      if (lastText?.release === release) lastText = null;
      textToasts--;
      // the indicator comes back once the message has faded out, not over it
      setTimeout(syncLoading, FADE_MS);
    };
    const handle = show({
      message: title,
      duration: durationMs,
      wordBreak: 'break-word',
      className: 'mvk-toast',
      onClose: release,
    }) as ToastHandle;
    lastText = { handle, release };
  };

  return {
    toast(title, durationMs = DEFAULT_TOAST_MS, icon = 'none') {
      withToasts((t) => showText(t, title, durationMs, icon));
    },
    showLoading(title) {
      loadingWanted = title;
      syncLoading();
    },
    hideLoading() {
      loadingWanted = null;
      // looked at once the task's own work is done: a call answered whose answer sends the next
      // keeps the one indicator up instead of closing it and building another in the same task
      queueMicrotask(syncLoading);
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]);
      // nor does the back step reach the screen under it while the dialog waits
      let offBack: (() => void) | null = null;
      try {
        offBack = platform().app.onBackButton(() => true);
      } catch {
        offBack = null;
      }
      const confirm = await showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? false,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        messageAlign: 'center',
        className: 'mvk-dialog',
        // a back step would hide the dialog without an answer, leaving its caller waiting for
        // good (the update offer would never come again): the dialog waits for a button
        closeOnPopstate: false,
      })
        .then(
          () => true,
          () => false,
        )
        .finally(() => offBack?.());
      return { confirm, cancel: !confirm };
    },
    actionSheet: (items, title) => choice().then((m) => m.openActionSheet(items, title)),
    picker: (options) => choice().then((m) => m.openPicker(options)),
    calendar: ((options: Parameters<Dialogs['calendar']>[0]) => choice().then((m) => m.openCalendar(options))) as Dialogs['calendar'],
  };
}
