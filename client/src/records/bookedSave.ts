// A record form's save as one booking (app/bookingName.ts): the name lives with the form's kept
// copy, so a save whose answer was lost is retried under it after a reload or a re-login too.
// A lost answer says what may have happened to the booking, and stays until tapped.
import type { AskValues, Fields, Script } from '@protocol/catalogue';
import { globalData } from '@/app/globalData';
import { sendBooking } from '@/app/bookingName';
import { platform } from '@/platform';
import { keptKey } from './keptCopy';
import { outboxOn, queueBooking, QUEUED_TEXT, type OutboxFigure, type OutboxFollowUps } from '@/app/outbox';
import type { RecordClass } from '@protocol/words';

/** Where a form's booking waits: the same place as its kept copy ("外协出库:add", a line ...). */
export function formPlace(record: string | number): string {
  return keptKey({
    user: globalData.user,
    num: String(globalData.allData.NUM ?? ''),
    scgx: String(globalData.productionProcesses.SCGX ?? ''),
    record,
  });
}

export const LOST_TITLE = '网络错误！';

export function lostSaveText(button: string): string {
  return `保存结果未知：这笔数据可能已经保存到服务器。再次点击“${button}”不会重复保存。`;
}

export function bookedEarlierTitle(line: unknown): string {
  return `已保存为第${line}行`;
}

export function bookedEarlierText(line: unknown): string {
  return `网络中断前的那次保存已经成功，之后的修改没有保存。请在列表中打开第${line}行修改。`;
}

/** The save went out and no answer came: said until the operator taps it away. */
export function tellLostSave(button: string): void {
  void platform().dialogs.modal({ title: LOST_TITLE, content: lostSaveText(button), showCancel: false, confirmText: '知道了' });
}

/** The booking the server had from before the operator's edit: its line, and that the edit is not saved. */
export function tellBookedEarlier(line: unknown): void {
  void platform().dialogs.modal({
    title: bookedEarlierTitle(line),
    content: bookedEarlierText(line),
    showCancel: false,
    confirmText: '知道了',
  });
}

export interface BookedSave<A, T> {
  /** where the booking waits (formPlace) */
  place: string;
  /** the save button's label, named by the lost-answer dialog */
  button: string;
  /** what the answer's follow-ups need, taken at the tap (kept with a new booking) */
  after: T;
  /** what the operator typed: a tap with the same typing retries the booking as it was sent */
  typed: string;
  /** the answer to this booking (success or refusal), with the follow-ups of the tap that named it */
  answered(answer: A, after: T): void;
  /** the body had changed since a lost answer and the server had booked the earlier one */
  bookedEarlier(answer: A, after: T): void;
  /** the form may send again (an answer, a lost answer or an unreadable one) */
  idle(): void;
  /** A save that gets no answer waits in the outbox instead (see app/outbox.ts): what its card
   *  shows and what its late answer does; the form closes. */
  outbox?: QueuedSave;
}

export interface QueuedSave {
  addcls: RecordClass;
  verb: '添加' | '修改';
  title: string;
  figures: OutboxFigure[];
  follow: OutboxFollowUps;
  /** the record a change is of */
  line?: unknown;
  close(): void;
}

/** The booking goes to the outbox with the plan and process the form was opened on. */
function queue(booking: import('@/app/bookingName').PendingBooking, place: string, q: QueuedSave): void {
  queueBooking({
    formPlace: place,
    booking,
    addcls: q.addcls,
    num: String(globalData.allData.NUM ?? ''),
    scgx: String(globalData.productionProcesses.SCGX ?? ''),
    jgnum: String(globalData.productionProcesses.JGNUM ?? ''),
    line: q.line === undefined || q.line === null ? '' : String(q.line),
    verb: q.verb,
    title: q.title,
    figures: q.figures,
    follow: q.follow,
  });
  q.close();
  platform().dialogs.toast(QUEUED_TEXT, 3000);
}

/** Sends the form's save as its booking; false when its earlier send is still on its way. */
export function saveBooking<S extends Fields, A, T>(entry: Script<S, A>, values: AskValues<S>, s: BookedSave<A, T>): boolean {
  return sendBooking(
    s.place,
    entry,
    values,
    {
      answered: (a, b) => {
        s.idle();
        s.answered(a, (b.after ?? s.after) as T);
      },
      bookedEarlier: (a, b) => {
        s.idle();
        s.bookedEarlier(a, (b.after ?? s.after) as T);
      },
      lost: (b) => {
        s.idle();
        if (s.outbox && outboxOn()) queue(b, s.place, s.outbox);
        else tellLostSave(s.button);
      },
      failed: () => s.idle(),
    },
    s.after,
    s.typed,
  );
}

/** The typing of a form: its typed fields (and choices) as one text. */
export function typingOf(form: object, names: readonly string[], more: unknown[] = []): string {
  const f = form as Record<string, unknown>;
  return JSON.stringify([names.map((n) => f[n]), more]);
}
