// Dialogs on Vant. The toast and the loading indicator are needed on the first screen; the
// dialog, the action sheet, the picker and the calendar are loaded when first asked for, so the first screen stays small.
//
// One shared loading indicator: `showLoading` from any caller shows it, `hideLoading` from any
// caller hides it. A plain toast shown meanwhile covers it for its duration without ending it:
// if nobody hid it by then, the indicator comes back.
import { h } from 'vue';
import { allowMultipleToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style/index';
import './dialogs.css';
import type { ActionSheetItem, Dialogs, ModalOptions, ModalResult } from '@/platform/types';
import { askOnce, openCalendar, openPicker } from './choice';

const DEFAULT_TOAST_MS = 1500;
// Vant's fade (--van-duration-base): a message toast still fading out is not yet gone
const FADE_MS = 300;

interface ToastHandle {
  message: string | number;
  close(): void;
}

export function createWebDialogs(): Dialogs {
  // each toast its own instance, so hiding the indicator never closes a message toast
  allowMultipleToast();

  let loadingWanted: string | null = null;
  let loadingToast: ToastHandle | null = null;
  let textToasts = 0;
  // a newer message replaces the one still showing instead of stacking on it
  let lastText: { handle: ToastHandle; release(): void } | null = null;

  const syncLoading = () => {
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
  };

  return {
    toast(title, durationMs = DEFAULT_TOAST_MS, icon = 'none') {
      const show = icon === 'success' ? showSuccessToast : icon === 'fail' ? showFailToast : showToast;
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
    },
    showLoading(title) {
      loadingWanted = title;
      syncLoading();
    },
    hideLoading() {
      loadingWanted = null;
      syncLoading();
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]);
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
      }).then(
        () => true,
        () => false,
      );
      return { confirm, cancel: !confirm };
    },
    actionSheet(items, title) {
      return openActionSheet(items, title);
    },
    picker: openPicker,
    calendar: openCalendar as Dialogs['calendar'],
  };
}

/** An action sheet mounted for one choice and unmounted once it has slid away. */
async function openActionSheet(items: ActionSheetItem[], title?: string): Promise<number> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]);
  return askOnce(-1, (c) =>
    h(ActionSheet, {
      show: c.show,
      'onUpdate:show': (v: boolean) => !v && c.hide(),
      actions: items.map((i) => ({ name: i.name, disabled: !!i.disabled })),
      title,
      cancelText: '取消',
      closeable: !!title,
      closeOnClickAction: true,
      class: 'mvk-sheet',
      onSelect: (_action: unknown, index: number) => c.choose(index),
      onClosed: c.closed,
    }),
  );
}
