// Which pages of the waiting list to ask for next, and what an answer adds. Plain state and
// functions, so the paging rules are tested without a server or a DOM.
//
// Pages are appended strictly in order: one that answers early is held until those before it
// have come. A failed page stops the asking until it is retried; an empty page, or one shorter
// than the first, is the end.
import type { WaitingRow } from './waiting';

/** Pages on their way at once while a search text or a range narrows the list: as many as a
 *  browser keeps connections open to one server, so none waits in its queue. */
export const NARROWED_BATCH = 6;

export interface Pager {
  /** pages 1..arrived are in the rows */
  arrived: number;
  /** pages asked for and not answered yet */
  asked: Set<number>;
  /** pages that answered before an earlier one, waiting for it */
  held: Map<number, WaitingRow[]>;
  /** pages that failed; nothing further is asked until a retry */
  failed: Set<number>;
  /** an empty or short page came */
  ended: boolean;
  /** rows of the first page: the server's page size */
  pageSize: number;
}

export function newPager(): Pager {
  return { arrived: 0, asked: new Set(), held: new Map(), failed: new Set(), ended: false, pageSize: 0 };
}

export interface Demand {
  /** the end of the list is in view */
  atEnd: boolean;
  /** a search text or a range narrows what the rows show */
  narrowed: boolean;
}

/**
 * The pages to ask for now: with the list's end in view, the lowest pages not yet had, so that at
 * most one (a plain list) or `NARROWED_BATCH` (a narrowed one, which may need many pages to show
 * a screenful) are on their way.
 */
export function pagesToAsk(p: Pager, d: Demand): number[] {
  if (!d.atEnd || p.ended || p.failed.size > 0) return [];
  // a plain list is asked page by page; the first page tells the page size before a batch goes
  const batch = d.narrowed && p.arrived > 0 ? NARROWED_BATCH : 1;
  const out: number[] = [];
  for (let page = p.arrived + 1; p.asked.size + out.length < batch; page++) {
    if (!p.asked.has(page) && !p.held.has(page)) out.push(page);
  }
  return out;
}

export function markAsked(p: Pager, pages: number[]): void {
  for (const page of pages) {
    p.asked.add(page);
    p.failed.delete(page);
  }
}

/**
 * A page answered: `rows` are its rows, or null when it failed (no answer, a refusal, or an
 * answer without a list of rows). Gives the rows to append now, in page order.
 */
export function pageAnswered(p: Pager, page: number, rows: WaitingRow[] | null): WaitingRow[] {
  p.asked.delete(page);
  if (page <= p.arrived || p.ended) return [];
  if (rows === null) {
    p.failed.add(page);
    return [];
  }
  p.held.set(page, rows);
  const out: WaitingRow[] = [];
  for (let next = p.arrived + 1; p.held.has(next); next++) {
    const got = p.held.get(next)!;
    p.held.delete(next);
    p.arrived = next;
    if (next === 1) p.pageSize = got.length;
    out.push(...got);
    if (got.length === 0 || got.length < p.pageSize) {
      // the end: whatever came after it is not the list's
      p.ended = true;
      p.held.clear();
      break;
    }
  }
  return out;
}

/** The retry row: the failed pages are asked again, the asking goes on from there. */
export function retry(p: Pager): void {
  p.failed.clear();
}

/**
 * The operator scrolled to the end again: after the end or a failure, ask once more (the list
 * may have grown, the network may be back).
 */
export function revisit(p: Pager): void {
  p.ended = false;
  p.failed.clear();
}

export type PagerStatus = 'loading' | 'error' | 'ended' | 'more';

/** What the list's end shows: a page on its way, the retry row, the end, or nothing yet. */
export function pagerStatus(p: Pager): PagerStatus {
  if (p.asked.size > 0) return 'loading';
  if (p.failed.size > 0) return 'error';
  return p.ended ? 'ended' : 'more';
}

/** A page answer as far as the pages read it. */
export interface PageAnswer {
  Success?: unknown;
  message?: unknown;
  Data?: unknown;
}

/** The pages are read quietly, so their answers come unchecked: whatever the body held (a
 *  proxy's error page as text, null for none). Only a record is an answer at all. */
export function isPageAnswer(answer: unknown): answer is PageAnswer {
  return answer !== null && typeof answer === 'object';
}

/** The rows of an answer are a list; each row is the server's, as the catalogue types it. */
function isRowList(data: unknown): data is WaitingRow[] {
  return Array.isArray(data);
}

/**
 * The rows of a page answer, or null when it counts as a failed page: a refusal, an unreadable
 * answer, or an accepted one without a list of rows (`Data: null` must not skip a page silently).
 */
export function rowsOfAnswer(answer: unknown): WaitingRow[] | null {
  return isPageAnswer(answer) && answer.Success && isRowList(answer.Data) ? answer.Data : null;
}

/** The progress line while a narrowed list reads on through the pages. */
export function progressText(loaded: number, total: number): string {
  return total > 0 ? `已加载 ${loaded} / ${total}` : `已加载 ${loaded}`;
}
