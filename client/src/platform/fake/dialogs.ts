// Dialogs that record what was shown and wait for the test to answer as the user.
import type {
  ActionSheetItem,
  CalendarOptions,
  Dialogs,
  ModalOptions,
  ModalResult,
  PickerOption,
  PickerOptions,
} from '@/platform/types';
import type { Open, Recorder } from './recorder';

export interface FakeToast {
  text: string;
  duration: number | undefined;
  icon: string | undefined;
}

export interface FakeDialogs extends Dialogs {
  toasts: FakeToast[];
  lastToast(): FakeToast | undefined;
  /** The shared loading indicator is showing. */
  loading: boolean;
  loadingTitle: string;
  /** How often the indicator was shown and hidden. */
  loadingShown: number;
  loadingHidden: number;
  /** Modals and action sheets waiting for the user. */
  modals: Open<ModalOptions, ModalResult>[];
  sheets: Open<{ items: ActionSheetItem[]; title?: string }, number>[];
  /** Answer the oldest open modal. */
  answerModal(confirm: boolean): void;
  /** Choose entry `index` (-1 cancels) of the oldest open action sheet; a disabled entry cannot be chosen. */
  answerActionSheet(index: number): void;
  /** Pickers and calendars waiting for the user. */
  pickers: Open<PickerOptions, PickerOption | null>[];
  calendars: Open<CalendarOptions, Date | [Date, Date] | null>[];
  /** Choose entry `index` (-1 cancels) of the oldest open picker; a disabled entry cannot be chosen. */
  answerPicker(index: number): void;
  /** Answer the oldest open calendar with a day, a range (first and last day), or null to cancel. */
  answerCalendar(choice: Date | [Date, Date] | null): void;
}

function oldest<T>(list: T[], what: string): T {
  const first = list.shift();
  if (!first) throw new Error(`no ${what} is open`);
  return first;
}

export function createDialogs(record: Recorder): FakeDialogs {
  const d: FakeDialogs = {
    toasts: [],
    lastToast: () => d.toasts.at(-1),
    loading: false,
    loadingTitle: '',
    loadingShown: 0,
    loadingHidden: 0,
    modals: [],
    sheets: [],
    pickers: [],
    calendars: [],
    toast(text, duration, icon) {
      record('dialogs', 'toast', [text, duration, icon]);
      d.toasts.push({ text, duration, icon });
    },
    showLoading(title) {
      record('dialogs', 'showLoading', [title]);
      d.loading = true;
      d.loadingTitle = title;
      d.loadingShown++;
    },
    hideLoading() {
      record('dialogs', 'hideLoading', []);
      d.loading = false;
      d.loadingHidden++;
    },
    modal(options) {
      record('dialogs', 'modal', [options]);
      return new Promise((resolve) => d.modals.push({ options, resolve }));
    },
    actionSheet(items, title) {
      record('dialogs', 'actionSheet', [items, title]);
      return new Promise((resolve) => d.sheets.push({ options: { items, title }, resolve }));
    },
    picker<T extends PickerOption>(options: PickerOptions<T>): Promise<T | null> {
      record('dialogs', 'picker', [options]);
      return new Promise<T | null>((resolve) =>
        d.pickers.push({ options, resolve: (r) => resolve(r as T | null) }),
      );
    },
    calendar: ((options: CalendarOptions) => {
      record('dialogs', 'calendar', [options]);
      return new Promise<Date | [Date, Date] | null>((resolve) => d.calendars.push({ options, resolve }));
    }) as Dialogs['calendar'],
    answerModal(confirm) {
      oldest(d.modals, 'modal').resolve({ confirm, cancel: !confirm });
    },
    answerPicker(index) {
      const p = d.pickers[0];
      if (!p) throw new Error('no picker is open');
      if (index >= 0 && (index >= p.options.columns.length || p.options.columns[index].disabled)) {
        throw new Error(`entry ${index} cannot be chosen`);
      }
      d.pickers.shift();
      p.resolve(index < 0 ? null : p.options.columns[index]);
    },
    answerCalendar(choice) {
      const c = d.calendars[0];
      if (!c) throw new Error('no calendar is open');
      if (choice !== null && Array.isArray(choice) !== (c.options.type === 'range')) {
        throw new Error(`a ${c.options.type} calendar cannot be answered with ${String(choice)}`);
      }
      d.calendars.shift();
      c.resolve(choice);
    },
    answerActionSheet(index) {
      const s = d.sheets[0];
      if (!s) throw new Error('no action sheet is open');
      if (index >= 0 && (index >= s.options.items.length || s.options.items[index].disabled)) {
        throw new Error(`entry ${index} cannot be chosen`);
      }
      d.sheets.shift();
      s.resolve(index);
    },
  };
  return d;
}

