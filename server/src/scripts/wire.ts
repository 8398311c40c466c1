// Wire values as the handlers use them. The body has passed its entry's field kinds already;
// these turn a text-or-number into the one form a handler works with, and refuse what a
// plant would not book.
import { dayOf } from '../days';
import { QUANTITY_STEP } from '../../../protocol/words';
import { Refusal } from './types';

/** A text as sent, or a finite number as its text; anything else is no value. */
export function wireRaw(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A text or number as text (trimmed); anything else is empty. */
export function wireText(v: unknown): string {
  return (wireRaw(v) ?? '').trim();
}

/** Any value as a line of text for the operation log: a text or number as it came, else its JSON. */
export function wireShown(v: unknown): string {
  if (v === null || v === undefined) return '';
  return wireRaw(v) ?? JSON.stringify(v);
}

/** A free text kept as typed (only a number is turned into text). */
export function wireFreeText(v: unknown, label: string, max = 2000): string {
  const s = wireRaw(v) ?? '';
  if (s.length > max) throw new Refusal(`${label}过长（最多${max}字）`);
  return s;
}

export function needText(v: unknown, label: string): string {
  const s = wireText(v);
  if (!s) throw new Refusal(`请填写${label}`);
  return s;
}

/** A number or the text of one; empty or missing is 0. */
export function wireNumber(v: unknown, label: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Refusal(`${label}格式不正确`);
    return v;
  }
  if (typeof v === 'string') {
    const s = v.trim();
    if (s === '') return 0;
    const n = Number(s);
    if (!Number.isFinite(n)) throw new Refusal(`${label}格式不正确：${v}`);
    return n;
  }
  throw new Refusal(`${label}格式不正确`);
}

export function wireAmount(v: unknown, label: string): number {
  const n = wireNumber(v, label);
  if (n < 0) throw new Refusal(`${label}不能为负数`);
  return n;
}

/** A booked quantity: an amount on the quantity step (see QUANTITY_STEP). */
export function wireQuantity(v: unknown, label: string): number {
  const n = wireAmount(v, label);
  const steps = n / QUANTITY_STEP;
  const k = Math.round(steps);
  if (Math.abs(steps - k) > 1e-6 || (k === 0 && n !== 0)) throw new Refusal(`${label}最多${QUANTITY_DECIMALS}位小数：${String(v)}`);
  return n;
}

const QUANTITY_DECIMALS = Math.round(-Math.log10(QUANTITY_STEP));

export function wireInt(v: unknown, label: string): number {
  const n = wireNumber(v, label);
  if (!Number.isInteger(n)) throw new Refusal(`${label}格式不正确：${String(v)}`);
  return n;
}

export function wireBool(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

const DATE_TEXT = /^(\d{4})[-/]?(\d{1,2})[-/]?(\d{1,2})$/;

/** "YYYY-MM-DD" (or yyyymmdd) as yyyymmdd; a day that does not exist is refused. */
const FIRST_DAY = '20000101';
const LAST_DAY = '20991231';

export function wireDate(v: unknown, label: string): string {
  const s = wireText(v);
  const m = DATE_TEXT.exec(s);
  if (!m) throw new Refusal(`${label}格式不正确：${s || '空'}`);
  const day = dayOf(Number(m[1]), Number(m[2]), Number(m[3]));
  if (!day) throw new Refusal(`${label}不是有效日期：${s}`);
  // a year far off is a typing slip or a forged body, not a day of work
  if (day < FIRST_DAY || day > LAST_DAY) throw new Refusal(`${label}超出有效范围：${s}`);
  return day;
}

/** "YYYY-MM-DD hh:mm:ss" (or 14 digits) as yyyymmddhhmmss; empty stays empty. */
export function wireTime(v: unknown, label: string): string {
  const s = wireText(v);
  if (!s) return '';
  const digits = s.replace(/[-/: T]/g, '');
  if (!/^\d{14}$/.test(digits)) throw new Refusal(`${label}格式不正确：${s}`);
  wireDate(digits.slice(0, 8), label);
  const [h, mi, se] = [Number(digits.slice(8, 10)), Number(digits.slice(10, 12)), Number(digits.slice(12, 14))];
  if (h > 23 || mi > 59 || se > 59) throw new Refusal(`${label}格式不正确：${s}`);
  return digits;
}

/** Sums of decimal quantities without the float noise (0.1 + 0.2). */
export function tidy(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}
