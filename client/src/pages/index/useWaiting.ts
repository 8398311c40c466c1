// State and server queries of the waiting-process list: the process list, the total, the process
// and the range chosen, with the pages (useWaitingPages) and the search text (useWaitingSearch).
// Rows are held shallowly: 10,000 of them must not be made deeply reactive.
import { computed, reactive } from 'vue';
import { waitingProcessList, waitingTotal } from '@protocol/scripts';
import { ask, refused } from '@/app/channel';
import { platform } from '@/platform';
import { allProcessesEntry, formatDate, type ProcessEntry } from './waiting';
import { useWaitingPages } from './useWaitingPages';
import { useWaitingSearch } from './useWaitingSearch';

/** The range calendar's last selectable day. */
const MAX_DATE = new Date(2100, 0, 1);

export { SEARCH_DEFER_MS } from './useWaitingSearch';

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
  const { rows, status, loadPage } = useWaitingPages(state);
  const { jhd_value, appliedText, filtered, dispose } = useWaitingSearch(rows, state);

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
