// What the record lists do alike: open the record menu, run a review, un-review
// or delete with its log line and toast, and open a form once the menu's record is in place.
import { nextTick } from 'vue';
import type { RecordClass } from '@protocol/words';
import { platform } from '@/platform';
import type { CheckAction } from './service';
import { checkRecord, recordLog } from './service';

/** An entry of a record menu; a disabled one is shown but cannot be chosen. */
export interface MenuEntry {
  name: string;
  id: number;
  disabled: boolean;
}

const DONE: Record<CheckAction, string> = { review: '审核成功', unreview: '反审核成功', delete: '删除成功' };
export const CHECK_ACTION: Record<number, CheckAction> = { 1: 'review', 2: 'unreview', 3: 'delete' };

/** The record menu as an action sheet; the chosen entry, or undefined when closed. */
export async function chooseEntry(entries: MenuEntry[]): Promise<MenuEntry | undefined> {
  const i = await platform().dialogs.actionSheet(entries.map((e) => ({ name: e.name, disabled: e.disabled })));
  const entry = entries[i];
  return entry && !entry.disabled ? entry : undefined;
}

/**
 * A delete asks once before it goes: a gloved tap on the wrong card deletes a booking. Review and
 * un-review go at once.
 */
export async function confirmDelete(line: unknown): Promise<boolean> {
  const answer = await platform().dialogs.modal({
    title: '删除',
    content: `确定删除第${String(line ?? '')}行？`,
    showCancel: true,
    confirmText: '删除',
    cancelText: '取消',
  });
  return answer.confirm;
}

export interface CheckRun {
  action: CheckAction;
  cls: RecordClass;
  line: unknown;
  log: (failure?: string) => string;
  reread: (success: boolean) => boolean;
  getData: () => void;
  /** how long a refusal's message shows; 1000 ms unless the class says otherwise */
  refusedMs?: number;
  /** the log line goes out before the re-read, not after it */
  logFirst?: boolean;
}

/**
 * Sends the check (a delete only once the operator confirmed it), then reads the list again when
 * `reread` says so, writes the log line (with the server's message on a refusal) and shows the
 * outcome (1000 ms, a refusal `refusedMs`).
 */
export function checkAndReport(o: CheckRun): void {
  if (o.action !== 'delete') return sendCheck(o);
  void confirmDelete(o.line).then((yes) => yes && sendCheck(o));
}

function sendCheck(o: CheckRun): void {
  checkRecord(o.action, o.cls, o.line, (answer) => {
    const ok = Boolean(answer.Success);
    const reread = o.reread(ok);
    if (reread && !o.logFirst) o.getData();
    const message = String(answer.message ?? '');
    recordLog(o.log(ok ? undefined : message));
    if (reread && o.logFirst) o.getData();
    platform().dialogs.toast(ok ? DONE[o.action] : message, ok ? 1000 : (o.refusedMs ?? 1000));
  });
}

/** Sets what the form acts on first, so the form never sees `shows` before its record. */
export function openAfter(set: () => void, open: () => void): void {
  set();
  void nextTick(open);
}
