// State and server queries of the waiting-process list: the process list, the total, the pages,
// and the narrowed rows the list shows. Rows are held shallowly (10,000 of them must not be made
// deeply reactive); the first keystroke of the search text narrows the list at once and fast
// typing after it is coalesced, so the input never waits for the list.
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { waitingPage, waitingProcessList, waitingTotal } from '@protocol/scripts';
import { ask, isAsking, refused, requestBody } from '@/app/channel';
import type { LoadState } from '@/app/loadState';
import { platform } from '@/platform';
import { allProcessesEntry, formatDate, WaitingIndex, type ProcessEntry, type WaitingRow } from './waiting';

/** The range calendar's last selectable day. */
const MAX_DATE = new Date(2100, 0, 1);

/** After a keystroke narrowed the list, the moment in which further keystrokes are gathered. */
export const SEARCH_DEFER_MS = 30;

export function useWaiting() {
  const state = reactive({
    processes: [allProcessesEntry()] as ProcessEntry[],
    processesLoaded: false,
    /** selected process code, '' = all */
    scgxCode: '',
    /** date range, '' = none */
    qsdata: '',
    zzdata: '',
    /** the last page that arrived */
    pageindex: 1,
    /** total count of waiting rows, 0 until known */
    vsonrt: 0,
    showList: false,
    showProcess: false,
  });
  const rows = shallowRef<WaitingRow[]>([]);
  /** the load of the rows: the last page asked for */
  const status = ref<LoadState>('idle');
  /** what the search input shows, at once */
  const jhd_value = ref('');
  /** what the rows are narrowed by, a moment later */
  const appliedText = ref('');

  // Answers of a query that a newer reset has replaced are dropped, so a page of the previous
  // process never lands in the new list. A reset repeating a query still on its way (a second tap
  // on a slow network) is not sent again by the channel: it takes over that query's token, so the
  // one answer that comes serves it.
  let tokens = 0;
  let current = 0;
  const tokenOf = new Map<string, number>();

  const selectedProcess = computed(
    () => state.processes.find((p) => p.code === state.scgxCode) ?? { name: '全部', code: state.scgxCode, cnt: '' },
  );

  function loadProcessList(): void {
    ask(waitingProcessList, { isshowall: 1, ordnum: '' }, (answer) => {
      if (refused(answer)) return;
      state.processes = [allProcessesEntry(), ...(Array.isArray(answer.Data) ? answer.Data : [])];
      state.processesLoaded = true;
    });
  }

  function loadTotal(): void {
    ask(waitingTotal, { scgx: state.scgxCode, pageindex: state.pageindex }, (answer) => {
      if (refused(answer)) return;
      const raw = Array.isArray(answer.Data) ? answer.Data[0]?.TotalCount : undefined;
      const total = Number(raw);
      state.vsonrt = Number.isFinite(total) ? total : 0;
      if (state.processesLoaded && state.processes[0]) state.processes[0].cnt = raw ?? '';
    });
  }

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

  /** The list scrolled to within 100 px of its end. */
  function loadMore(): void {
    loadPage(false, false);
  }

  function openList(): void {
    loadPage(true, true);
  }

  function selectProcess(p: ProcessEntry): void {
    state.scgxCode = p.code;
    loadPage(true, true);
  }

  function setRange(start: string, end: string): void {
    state.qsdata = start;
    state.zzdata = end;
    loadPage(true, true);
  }

  /** The date button: a chosen range is cleared, else the range calendar opens. */
  async function chooseRange(): Promise<void> {
    if (state.qsdata !== '') return clearRange();
    const range = await platform().dialogs.calendar({ type: 'range', title: '日期范围', maxDate: MAX_DATE });
    if (range) setRange(formatDate(range[0]), formatDate(range[1]));
  }

  function clearRange(): void {
    state.qsdata = '';
    state.zzdata = '';
    loadPage(true, true);
  }

  // The first keystroke narrows at once; those that follow within the moment are applied
  // together when it ends, so fast typing costs one narrowing per moment, not one per key.
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  let searchPending = false;
  function quietMoment(): void {
    searchTimer = setTimeout(() => {
      searchTimer = null;
      if (!searchPending) return;
      searchPending = false;
      appliedText.value = jhd_value.value;
      quietMoment();
    }, SEARCH_DEFER_MS);
  }
  watch(jhd_value, (text) => {
    if (searchTimer !== null) {
      searchPending = true;
      return;
    }
    appliedText.value = text;
    quietMoment();
  });

  const index = new WaitingIndex();
  const filtered = computed(() =>
    index.filter(rows.value, { text: appliedText.value, start: state.qsdata, end: state.zzdata }),
  );

  function dispose(): void {
    if (searchTimer !== null) clearTimeout(searchTimer);
    searchTimer = null;
    searchPending = false;
  }

  return {
    state,
    status,
    rows,
    jhd_value,
    appliedText,
    filtered,
    selectedProcess,
    loadProcessList,
    loadTotal,
    loadPage,
    loadMore,
    openList,
    selectProcess,
    setRange,
    clearRange,
    chooseRange,
    dispose,
  };
}

export type WaitingQuery = ReturnType<typeof useWaiting>;
