// State of the waiting-process list and what the operator does with it: the process and the range
// chosen, with the process list and the total (useWaitingTotals), the pages (useWaitingPages), the
// search text (useWaitingSearch) and the re-reads on other terminals' bookings (useWaitingLive).
// Rows are held shallowly: 10,000 of them must not be made deeply reactive.
import { computed, reactive, shallowRef } from 'vue';
import { platform } from '@/platform';
import { allProcessesEntry, formatDate, type ProcessEntry, type WaitingRow } from './waiting';
import { useWaitingLive } from './useWaitingLive';
import { useWaitingPages } from './useWaitingPages';
import { useWaitingSearch } from './useWaitingSearch';
import { useWaitingTotals } from './useWaitingTotals';

export { LIVE_WAITING_DELAY_MS } from './useWaitingLive';
export { SEARCH_DEFER_MS } from './useWaitingSearch';

/** The range calendar's last selectable day. */
const MAX_DATE = new Date(2100, 0, 1);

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
  const { jhd_value, appliedText, filtered, dispose: disposeSearch } = useWaitingSearch(rows, state);
  /** a search text or a range narrows the rows shown: the pages read on until the view is full */
  const narrowed = computed(() => appliedText.value !== '' || state.qsdata !== '');
  const { status, endState, loadPage, reloadFirst, setAtEnd, retry, dispose: disposePages } = useWaitingPages(
    state,
    rows,
    () => narrowed.value,
  );

  const { loadProcessList, loadTotal } = useWaitingTotals(state);
  const stopLive = useWaitingLive(state, () => {
    loadTotal(true);
    reloadFirst();
  });

  const selectedProcess = computed(
    () => state.processes.find((p) => p.code === state.scgxCode) ?? { name: '全部', code: state.scgxCode, cnt: '' },
  );

  let offShow: (() => void) | null = null;
  /** The task list was created: the process list and the total, read again in the foreground. */
  function start(): void {
    loadProcessList();
    loadTotal();
    offShow = platform().app.onShow(() => loadTotal(true));
  }

  function dispose(): void {
    stopLive();
    offShow?.();
    offShow = null;
    disposePages();
    disposeSearch();
  }

  /** The list scrolled to within 100 px of its end. */
  function loadMore(): void {
    loadPage(false, false);
  }

  function openList(): void {
    loadTotal(true);
    loadPage(true, true);
  }

  function selectProcess(p: ProcessEntry): void {
    const changed = p.code !== state.scgxCode;
    state.scgxCode = p.code;
    if (changed) loadTotal(true);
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

  return {
    state,
    status,
    endState,
    narrowed,
    rows,
    jhd_value,
    appliedText,
    filtered,
    selectedProcess,
    loadProcessList,
    loadTotal,
    loadPage,
    loadMore,
    setAtEnd,
    retry,
    start,
    openList,
    selectProcess,
    setRange,
    clearRange,
    chooseRange,
    dispose,
  };
}

export type WaitingQuery = ReturnType<typeof useWaiting>;
