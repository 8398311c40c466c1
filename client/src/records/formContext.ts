// What the outsourcing and rework forms read from the plan context, and the small steps they share.
import { globalData } from '@/app/globalData';
import { platform } from '@/platform';
import { REMARK_PRESETS, type SaveContext } from './recordForm';
import { todayText } from './texts';

/** A record date by character position: an empty text shows as two hyphens. */
export function formDay(text: unknown): string {
  const s = text === undefined || text === null ? '' : String(text);
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

/** The plan and process values every save names. */
export function saveContext(): SaveContext & { FN: string } {
  const plan = globalData.allData;
  const p = globalData.productionProcesses;
  return {
    NUM: String(plan.NUM ?? ''),
    sort: String(plan.sort ?? ''),
    FN: String(plan.FN ?? ''),
    WEIGHT: plan.WEIGHT ?? 0,
    SCGX: String(p.SCGX ?? ''),
    NAME: String(p.NAME ?? ''),
    JGNUM: String(p.JGNUM ?? ''),
    PRICE: p.PRICE ?? 0,
    jgqty: p.jgqty,
    wjgqty: p.wjgqty,
  };
}

export function formStart() {
  const ctx = saveContext();
  return { SCGX: ctx.SCGX, NAME: ctx.NAME, workstation: globalData.Workstation, today: todayText() };
}

export const LATEST_DAY = new Date(2100, 0, 1);

/** The one-date calendar of the forms; the chosen day as "YYYY-MM-DD", or undefined. */
export async function chooseDay(): Promise<string | undefined> {
  const chosen = await platform().dialogs.calendar({ type: 'single', maxDate: LATEST_DAY });
  return chosen ? todayText(chosen) : undefined;
}

/** A one-column picker over `items` by `label`, opened on the entry labelled `current` when there is
 *  one; the chosen item, or undefined. */
export async function chooseFrom<T>(
  items: readonly T[],
  label: (t: T) => string,
  title?: string,
  current?: string,
): Promise<T | undefined> {
  const columns = items.map((item, i) => ({ text: label(item), i }));
  const defaultIndex = Math.max(0, columns.findIndex((c) => current !== undefined && c.text === current));
  const chosen = await platform().dialogs.picker({ title, columns, defaultIndex });
  return chosen ? items[chosen.i] : undefined;
}

/** The date and remark pickers the forms share, writing into the form. */
export function sharedPickers(form: { tjdate: string; memo: string }) {
  return {
    async pickDay(): Promise<void> {
      const day = await chooseDay();
      if (day) form.tjdate = day;
    },
    async pickRemark(): Promise<void> {
      const text = await chooseFrom(REMARK_PRESETS, (t) => t, '选择预设');
      if (text) form.memo = text;
    },
  };
}

/** The refused save's warning: "警告" with the server's message, one confirm button. */
export function warn(message: string): void {
  void platform().dialogs.modal({ title: '警告', content: message, showCancel: false });
}

export function toast(text: string, ms: number): void {
  platform().dialogs.toast(text, ms);
}
