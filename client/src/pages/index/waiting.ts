// Rules of the waiting-process list: the due-date marks and the client-side narrowing of the
// loaded rows. Plain functions, so the list stays testable and fast without a DOM.
import type { WaitingRow } from '@protocol/scripts';

export type { WaitingRow };

export interface ProcessEntry {
  name: string;
  code: string;
  cnt: number | string;
}

/** The first entry of every process list: all processes. */
export function allProcessesEntry(): ProcessEntry {
  return { name: '全部', code: '', cnt: '' };
}

/**
 * `TotalCount` of the total's answer rows: the first row's, when the rows are a list and the first
 * is a record; a quiet re-read's answer is unchecked, so anything else gives none.
 */
export function totalCountOf(data: unknown): number | string | undefined {
  if (!Array.isArray(data)) return undefined;
  const first: unknown = data[0];
  if (first === null || typeof first !== 'object' || !('TotalCount' in first)) return undefined;
  const count = first.TotalCount;
  return typeof count === 'number' || typeof count === 'string' ? count : undefined;
}

export const OVERDUE = 1;
export const DUE_SOON = 2;

/**
 * Due-date mark of a due text such as "2026-12-01(-2)": the first parenthesised part, as a
 * number. Kind 1: below 0 (overdue); kind 2: from 0 to 3 inclusive (due soon).
 */
export function valscgxName(due: unknown, kind: 1 | 2): boolean {
  const m = /\((.*?)\)/.exec(due == null ? '' : String(due));
  if (!m) return false;
  const text = m[1].trim();
  // Number('') is 0; an empty part is not a number
  if (text === '') return false;
  const n = Number(text);
  if (!Number.isFinite(n)) return false;
  return kind === OVERDUE ? n < 0 : n >= 0 && n <= 3;
}

export interface RowFilter {
  /** search text; '' keeps every row */
  text: string;
  /** "YYYY-MM-DD"; '' = no range */
  start: string;
  end: string;
}

const SEP = '\u0001';

function field(v: unknown): string {
  return v == null ? '' : String(v);
}

/** The four searchable fields in one text, so a keystroke costs one `includes` per row. */
export function searchKey(row: WaitingRow): string {
  return field(row.plnum) + SEP + field(row.name) + SEP + field(row.ordnum) + SEP + field(row.scgx);
}

function matchesText(row: WaitingRow, key: string, text: string): boolean {
  if (!text.includes(SEP)) return key.includes(text);
  // a separator in the search text must not match across two fields
  return [row.plnum, row.name, row.ordnum, row.scgx].some((v) => field(v).includes(text));
}

function inRange(row: WaitingRow, start: string, end: string): boolean {
  const d = field(row.givedate).slice(0, 10);
  return d >= start && d <= end;
}

/** The rows the waiting list shows: text first, then the due-date range. Case-sensitive. */
export function filterRows(rows: readonly WaitingRow[], f: RowFilter): WaitingRow[] {
  return new WaitingIndex().filter(rows, f);
}

/**
 * Filtering with memory. Search keys are computed once per loaded row; a search text that
 * extends the previous one only narrows the previous result; a page appended to the rows only
 * filters the new rows. Results are equal to `filterRows` in every case.
 */
export class WaitingIndex {
  private rows: readonly WaitingRow[] = [];
  private keys: string[] = [];
  private last: { filter: RowFilter; count: number; result: number[] } | null = null;

  filter(rows: readonly WaitingRow[], f: RowFilter): WaitingRow[] {
    this.sync(rows);
    let result: number[];
    const prev = this.last;
    if (prev && prev.filter.start === f.start && prev.filter.end === f.end && f.text.includes(prev.filter.text)) {
      // every row matching the new text matched the old one
      result = this.scan(prev.result, f, prev.filter.text === f.text);
      if (prev.count < rows.length) result = result.concat(this.scanRange(prev.count, rows.length, f));
    } else {
      result = this.scanRange(0, rows.length, f);
    }
    this.last = { filter: { ...f }, count: rows.length, result };
    return result.map((i) => rows[i]);
  }

  private sync(rows: readonly WaitingRow[]): void {
    const grown =
      rows.length >= this.rows.length &&
      this.rows.length > 0 &&
      rows[0] === this.rows[0] &&
      rows[this.rows.length - 1] === this.rows[this.rows.length - 1];
    if (!grown) {
      this.keys = [];
      this.last = null;
    }
    for (let i = this.keys.length; i < rows.length; i++) this.keys.push(searchKey(rows[i]));
    this.rows = rows;
  }

  private keep(i: number, f: RowFilter): boolean {
    const row = this.rows[i];
    if (f.text !== '' && !matchesText(row, this.keys[i], f.text)) return false;
    if (f.start !== '' && !inRange(row, f.start, f.end)) return false;
    return true;
  }

  private scan(indices: number[], f: RowFilter, same: boolean): number[] {
    if (same) return indices;
    return indices.filter((i) => this.keep(i, f));
  }

  private scanRange(from: number, to: number, f: RowFilter): number[] {
    const out: number[] = [];
    for (let i = from; i < to; i++) if (this.keep(i, f)) out.push(i);
    return out;
  }
}

/** "YYYY-MM-DD" of a local date. */
export function formatDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** What one waiting row shows, as texts ready for the screen. */
export interface RowView {
  plan: string;
  order: string;
  name: string;
  /** process and quantity on one line */
  facts: string;
  due: string;
  mark: 'overdue' | 'soon' | '';
}

const views = new WeakMap<WaitingRow, RowView>();

/**
 * The row's texts and due mark, worked out once per row: a fling brings thousands of rows
 * through the view, and each one is drawn from plain texts instead of conversions and matches.
 */
export function rowView(row: WaitingRow): RowView {
  let v = views.get(row);
  if (!v) {
    const due = field(row.givedate);
    v = {
      plan: field(row.plnum),
      order: field(row.ordnum),
      name: field(row.name),
      // an em and an en space: the gap between the two facts without an element of its own
      facts: `工序:${field(row.scgx)}\u2003\u2002数量:${field(row.qty)}`,
      due: '交期:' + due,
      mark: valscgxName(due, OVERDUE) ? 'overdue' : valscgxName(due, DUE_SOON) ? 'soon' : '',
    };
    views.set(row, v);
  }
  return v;
}
