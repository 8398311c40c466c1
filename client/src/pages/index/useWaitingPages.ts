// The pages of the waiting list: page 1 again on every new query, the next page at the end of
// the list, and only the answers of the query the operator is looking at.
import { ref, shallowRef } from 'vue';
import { waitingPage } from '@protocol/scripts';
import { ask, isAsking, refused, requestBody } from '@/app/channel';
import type { LoadState } from '@/app/loadState';
import type { WaitingRow } from './waiting';

export interface PageQuery {
  scgxCode: string;
  qsdata: string;
  zzdata: string;
  /** the last page that arrived */
  pageindex: number;
  showList: boolean;
  showProcess: boolean;
}

export function useWaitingPages(state: PageQuery) {
  const rows = shallowRef<WaitingRow[]>([]);
  /** the load of the rows: the last page asked for */
  const status = ref<LoadState>('idle');

  // Answers of a query that a newer reset has replaced are dropped, so a page of the previous
  // process never lands in the new list. A reset repeating a query still on its way (a second tap
  // on a slow network) is not sent again by the channel: it takes over that query's token, so the
  // one answer that comes serves it.
  let tokens = 0;
  let current = 0;
  const tokenOf = new Map<string, number>();

  /**
   * One page. With `reset` the list starts again at page 1 (emptied at once); without, the page
   * after the last one that arrived is asked for. `open` opens the list when the answer comes.
   */
  function loadPage(reset: boolean, open: boolean): void {
    const page = reset ? 1 : state.pageindex + 1;
    const values = { scgx: state.scgxCode, pageindex: page, start_time: state.qsdata, end_time: state.zzdata };
    const key = JSON.stringify(requestBody(waitingPage, values));
    if (reset) {
      rows.value = [];
      state.pageindex = 1;
      current = (isAsking(waitingPage, values) ? tokenOf.get(key) : undefined) ?? ++tokens;
    }
    const token = current;
    tokenOf.set(key, token);
    status.value = 'loading';
    const failed = () => {
      tokenOf.delete(key);
      if (token === current) status.value = 'error';
    };
    ask(
      waitingPage,
      values,
      (answer) => {
        tokenOf.delete(key);
        if (token !== current) return;
        state.showProcess = false;
        if (refused(answer)) status.value = 'error';
        else {
          status.value = 'done';
          const data = Array.isArray(answer.Data) ? answer.Data : [];
          // A page that came twice (the operator scrolled on while it loaded) is added once.
          if (page > state.pageindex || reset) {
            state.pageindex = page;
            if (data.length) rows.value = rows.value.concat(data);
          }
        }
        if (open) state.showList = true;
      },
      { onError: failed },
    );
  }

  return { rows, status, loadPage };
}
