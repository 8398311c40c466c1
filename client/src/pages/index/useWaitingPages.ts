// The pages of the waiting list: page 1 again on every new query, the next page at each arrival
// at the list's end, and while a search or a range narrows the list, several at once for as long
// as its end stays in view (so a search reaches rows not loaded yet); only the answers of the
// query the operator is looking at; a failed page offered again at the list's end. The pages load
// quietly: the list's end shows that they load, nothing covers the list.
import { ref, watch, type ShallowRef } from 'vue';
import { waitingPage } from '@protocol/scripts';
import { ask, refused } from '@/app/channel';
import type { LoadState } from '@/app/loadState';
import type { WaitingRow } from './waiting';
import {
  markAsked,
  newPager,
  pageAnswered,
  pagerStatus,
  pagesToAsk,
  retry as retryPager,
  revisit,
  isPageAnswer,
  rowsOfAnswer,
  type Pager,
  type PagerStatus,
} from './waitingPager';

export interface PageQuery {
  scgxCode: string;
  qsdata: string;
  zzdata: string;
  /** the last page that arrived */
  pageindex: number;
  showList: boolean;
  showProcess: boolean;
}

/** `rows` is filled here; `narrowed` says whether a search text or a range narrows what it shows. */
export function useWaitingPages(state: PageQuery, rows: ShallowRef<WaitingRow[]>, narrowed: () => boolean) {
  /** the load of the rows */
  const status = ref<LoadState>('idle');
  /** what the list's end shows */
  const endState = ref<PagerStatus>('more');

  // A new query starts a new pager; answers for an older one find it replaced and are dropped,
  // so a page of the previous process never lands in the new list.
  let pager: Pager = newPager();
  let queryKey = '';
  let atEnd = false;
  /** a pager whose first page replaces the rows shown when it answers, not before */
  let replacing: Pager | null = null;

  const keyOfQuery = () => JSON.stringify([state.scgxCode, state.qsdata, state.zzdata]);

  function refresh(): void {
    endState.value = pagerStatus(pager);
    if (endState.value === 'loading') status.value = 'loading';
    else if (endState.value === 'error') status.value = 'error';
    else if (pager.arrived > 0) status.value = 'done';
  }

  function send(pages: number[]): void {
    markAsked(pager, pages);
    refresh();
    const mine = pager;
    for (const page of pages) {
      const values = { scgx: state.scgxCode, pageindex: page, start_time: state.qsdata, end_time: state.zzdata };
      ask(waitingPage, values, (answer) => answered(mine, page, answer), {
        quiet: true,
        onError: () => answered(mine, page, null),
      });
    }
  }

  /** `answer`: what the quiet request's body held, unchecked (the guards read it), or null
   *  when no answer came. */
  function answered(mine: Pager, page: number, answer: unknown): void {
    if (mine !== pager) return;
    state.showProcess = false;
    // a refusal says why (once, not for each page on its way beside it); every failure leaves
    // the retry row at the list's end
    if (isPageAnswer(answer) && pager.failed.size === 0) refused(answer);
    const got = pageAnswered(pager, page, rowsOfAnswer(answer));
    if (replacing === mine && page === 1) {
      replacing = null;
      // a failed re-read leaves the rows as they were read last
      if (answer !== null) rows.value = got;
    } else if (got.length) rows.value = rows.value.concat(got);
    state.pageindex = Math.max(1, pager.arrived);
    refresh();
    pump();
  }

  /**
   * Ask what the list needs now. A plain list is asked a page per arrival at its end (`byScroll`);
   * a narrowed one reads on by itself for as long as its end stays in view.
   */
  function pump(byScroll = false): void {
    if (!byScroll && !narrowed()) return;
    const pages = pagesToAsk(pager, { atEnd, narrowed: narrowed() });
    if (pages.length) send(pages);
  }

  /** The list starts again at page 1, emptied at once; `open` opens the list now. */
  function reset(open: boolean): void {
    if (open) state.showList = true;
    const key = keyOfQuery();
    // the same query with its first page still on its way (a second tap): nothing more to send
    if (key === queryKey && pager.arrived === 0 && pager.asked.has(1)) return;
    queryKey = key;
    pager = newPager();
    rows.value = [];
    state.pageindex = 1;
    send([1]);
  }

  /** Page 1 of the same query read again (another terminal booked): the rows shown stay until
   *  it answers, so the list does not empty under the operator's finger. */
  function reloadFirst(): void {
    queryKey = keyOfQuery();
    pager = newPager();
    replacing = pager;
    state.pageindex = 1;
    send([1]);
  }

  /**
   * One page. With `reset` the list starts again at page 1; without, the operator came to the
   * list's end (after its end or a failure it is asked once more).
   */
  function loadPage(reset_: boolean, open: boolean): void {
    if (reset_) return reset(open);
    atEnd = true;
    revisit(pager);
    pump(true);
  }

  /** The list says whether its end is in view: while it is, pages go on loading. */
  function setAtEnd(value: boolean): void {
    atEnd = value;
    if (value) pump();
  }

  /** The retry row. */
  function retry(): void {
    retryPager(pager);
    // the row tapped is the list's end, in view
    const pages = pagesToAsk(pager, { atEnd: true, narrowed: narrowed() });
    if (pages.length) send(pages);
    else refresh();
  }

  /** The list is going away: whatever is on its way is dropped, nothing more is asked. */
  function dispose(): void {
    replacing = null;
    pager = newPager();
    queryKey = '';
    atEnd = false;
  }

  // a search typed into a short list reads on at once
  watch(narrowed, (now) => now && pump());

  return { status, endState, loadPage, reloadFirst, setAtEnd, retry, dispose };
}
