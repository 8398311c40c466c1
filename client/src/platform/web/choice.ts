// The picker and the calendar on Vant, each in a pop-up mounted for one answer: a bottom sheet
// on phones, a centred panel on tablets. The widgets are loaded when first asked for.
import { createApp, h, ref, type VNode } from 'vue';
import { Popup } from 'vant/es/popup';
import 'vant/es/popup/style/index';
import type { ActionSheetItem, CalendarOptions, PickerOption, PickerOptions } from '@/platform/types';
import { platform } from '@/platform/index';

/** The screens' own layout rule: a screen whose larger side reaches 900 px is laid out as a tablet. */
const WIDE_SCREEN = '(min-width: 900px), (min-height: 900px)';

interface AnswerControls<R> {
  show: boolean;
  /** Keep `r` as the answer and slide the pop-up away. */
  answer(r: R): void;
  /** Keep `r` as the answer; the pop-up closes by itself. */
  choose(r: R): void;
  /** Slide away with the answer kept so far. */
  hide(): void;
  /** The pop-up has slid away. */
  closed(): void;
}

/**
 * Mount a pop-up for one answer and unmount it once it has slid away. `cancelled` is the answer
 * when the user closes it without choosing; with `backCloses` the device back step closes it.
 */
export function askOnce<R>(cancelled: R, render: (c: AnswerControls<R>) => VNode, backCloses = false): Promise<R> {
  return new Promise<R>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let result = cancelled;
    let done = false;
    let offBack: (() => void) | null = null;
    const closed = () => {
      if (done) return;
      done = true;
      offBack?.();
      resolve(result);
      app.unmount();
      host.remove();
    };
    const hide = () => {
      if (!show.value) return;
      show.value = false;
      // the closing transition runs first; this is the safety net if `closed` never comes
      setTimeout(closed, 1000);
    };
    const controls = {
      get show() {
        return show.value;
      },
      answer: (r: R) => {
        if (show.value) result = r;
        hide();
      },
      choose: (r: R) => {
        result = r;
      },
      hide,
      closed,
    };
    const app = createApp({ render: () => render(controls) });
    app.mount(host);
    if (backCloses) {
      try {
        offBack = platform().app.onBackButton(() => {
          hide();
          return true;
        });
      } catch {
        offBack = null;
      }
    }
  });
}

/** The pop-up frame shared by the picker and the calendar. */
function frame(c: AnswerControls<unknown>, width: string, body: () => VNode[]) {
  const wide = typeof matchMedia === 'function' && matchMedia(WIDE_SCREEN).matches;
  return h(
    Popup,
    {
      show: c.show,
      position: wide ? 'center' : 'bottom',
      round: true,
      teleport: 'body',
      safeAreaInsetBottom: !wide,
      class: ['mvk-pop', { 'mvk-pop--wide': wide }],
      style: wide ? { width, maxWidth: '92vw', maxHeight: '86vh' } : { maxHeight: '90%' },
      'onUpdate:show': (v: boolean) => !v && c.hide(),
      onClosed: c.closed,
    },
    body,
  );
}

export async function openPicker<T extends PickerOption>(options: PickerOptions<T>): Promise<T | null> {
  const [{ Picker }] = await Promise.all([import('vant/es/picker'), import('vant/es/picker/style/index')]);
  const columns = options.columns.map((o, i) => ({ text: o.text, value: i, disabled: !!o.disabled }));
  const first = Math.min(Math.max(0, Math.trunc(options.defaultIndex ?? 0)), Math.max(0, columns.length - 1));
  const selected = ref<number[]>(columns.length ? [first] : []);
  return askOnce<T | null>(
    null,
    (c) =>
      frame(c as AnswerControls<unknown>, '440px', () => [
        h(Picker, {
          class: 'mvk-picker',
          title: options.title,
          columns,
          modelValue: selected.value,
          'onUpdate:modelValue': (v: number[]) => (selected.value = v),
          optionHeight: 52,
          onConfirm: ({ selectedValues }: { selectedValues: number[] }) => {
            const chosen = options.columns[selectedValues[0]];
            c.answer(chosen && !chosen.disabled ? chosen : null);
          },
          onCancel: c.hide,
        }),
      ]),
    true,
  );
}

export async function openCalendar(options: CalendarOptions): Promise<Date | [Date, Date] | null> {
  const [{ Calendar }] = await Promise.all([import('vant/es/calendar'), import('vant/es/calendar/style/index')]);
  return askOnce<Date | [Date, Date] | null>(
    null,
    (c) =>
      frame(c as AnswerControls<unknown>, '480px', () => [
        h('header', { class: 'mvk-sheet-header' }, [
          h('h2', { class: 'mvk-sheet-title' }, options.title ?? ''),
          h('button', { type: 'button', class: 'mvk-sheet-close', 'aria-label': '关闭', onClick: c.hide }, [
            h('span', { 'aria-hidden': 'true' }, '✕'),
          ]),
        ]),
        h(Calendar, {
          class: 'mvk-calendar',
          type: options.type,
          poppable: false,
          showTitle: false,
          // the month's big faint number behind the days is decoration no one can read
          showMark: false,
          switchMode: 'year-month',
          minDate: options.minDate,
          maxDate: options.maxDate,
          defaultDate: options.defaultDate ?? null,
          allowSameDay: true,
          onConfirm: (v: Date | Date[]) => {
            if (!Array.isArray(v)) return c.answer(v);
            const [start, end] = v;
            if (start && end) c.answer([start, end]);
          },
        }),
      ]),
    true,
  );
}

/** An action sheet mounted for one choice and unmounted once it has slid away. */
export async function openActionSheet(items: ActionSheetItem[], title?: string): Promise<number> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]);
  return askOnce(
    -1,
    (c) =>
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
    // the back step closes the menu, not the screen under it
    true,
  );
}
