// Small rules every record class shares: "code]name" texts, the server's date and time texts,
// the amount rule, the self-processing status, and the texts and receivers of the messages.
import { RECORD_STATE } from '@protocol/words';
import { toNumber as num } from './outsourceMath';

/** Cut at every "]": the code is the first piece, the name the second ('' when none). */
export function splitCodeName(text: unknown): { code: string; name: string } {
  const pieces = text === undefined || text === null ? [''] : String(text).split(']');
  return { code: pieces[0] ?? '', name: pieces[1] ?? '' };
}

/** The code before the first "]" (the whole text when there is none). */
export function codeOf(text: unknown): string {
  return splitCodeName(text).code;
}

/** The name after the first "]" ('' when there is none). */
export function nameOf(text: unknown): string {
  return splitCodeName(text).name;
}

function digits(text: unknown): string {
  return text === undefined || text === null ? '' : String(text);
}

/** yyyymmdd… → "YYYY-MM-DD" by character position; '' stays ''. */
export function dateText(text: unknown): string {
  const s = digits(text);
  if (s === '') return '';
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

/** yyyymmddhhmmss… → "YYYY-MM-DD hh:mm:ss" by character position; '' stays ''. A text that
 *  holds only a date shows as the date, not with an empty ":" time. */
export function timeText(text: unknown): string {
  const s = digits(text);
  if (s.length <= 8) return dateText(s);
  return `${dateText(s)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}

/** Today (or `at`) as "YYYY-MM-DD" in the device's time zone. */
export function todayText(at: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`;
}

export { outsideRide } from './outsourceMath';
/** A text holding a number counts as that number; empty, missing or unreadable is 0. */
export { toNumber as num } from './outsourceMath';

export const STATE_REVIEWED = RECORD_STATE.reviewed;
export const STATE_SENT = RECORD_STATE.sent;
export const STATE_INSPECTED = RECORD_STATE.inspected;

/** What a self-processing record card shows as its status. */
export function selfStatus(row: { state?: unknown; ischkcnt?: unknown; qsstate?: unknown }): string {
  if (num(row.ischkcnt) === 0) return row.state === undefined || row.state === null ? '' : String(row.state);
  if (row.state === STATE_REVIEWED) return STATE_REVIEWED;
  if (num(row.qsstate) === 1) return STATE_INSPECTED;
  return STATE_SENT;
}

/** The colour class of a status text: green reviewed, amber sent for inspection, red otherwise. */
export function statusTone(status: string): 'reviewed' | 'sent' | 'other' {
  if (status === STATE_REVIEWED) return 'reviewed';
  if (status === STATE_SENT) return 'sent';
  return 'other';
}

/** Message of the self-processing list and form asking an inspector to check a task. */
export function qcMessage(p: {
  workstation: string;
  scgx: string;
  processName: string;
  person: string;
  planNum: string;
}): string {
  return (
    `[${p.workstation}]有一道工序:【${p.scgx}|${p.processName}】-操作工:${p.person}` +
    `-(品质校验)-生产计划单:[${p.planNum}]的任务需要待检`
  );
}

/** Receivers as a list of "<db>_<code>" texts (the form, with an inspector chosen). */
export function touserOfDb(db: string, code: unknown): string[] {
  return [`${db}_${String(code)}`];
}

/** One user code as text (the list's inspection notice, the form without an inspector, receipts). */
export function touserOne(code: unknown): string {
  return code === undefined || code === null ? '' : String(code);
}

/** A list of user codes (the notice to the next process). */
export function touserCodes(codes: readonly unknown[]): string[] {
  return codes.map((c) => String(c));
}
