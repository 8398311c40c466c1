// State and server queries of the waiting-process list: the process list, the total, the process
// and the range chosen, with the pages (useWaitingPages) and the search text (useWaitingSearch).
// Rows are held shallowly: 10,000 of them must not be made deeply reactive.
import { computed, reactive, shallowRef, watch } from 'vue';
import type { AnswerOf } from '@protocol/catalogue';
import { waitingProcessList, waitingTotal } from '@protocol/scripts';
import { ask, refused } from '@/app/channel';
import { followPlanChanges, holdWaitingList } from '@/app/live';
import { platform } from '@/platform';
import { allProcessesEntry, formatDate, type ProcessEntry, type WaitingRow } from './waiting';
import { useWaitingPages } from './useWaitingPages';
import { useWaitingSearch } from './useWaitingSearch';

/** Bookings across the plant come often: the open waiting list reads again at most this often. */
export const LIVE_WAITING_DELAY_MS = 500;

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
  const rows = shallowRef<WaitingRow[]>([]);
  const { jhd_value, appliedText, filtered, dispose: disposeSearch } = useWaitingSearch(rows, state);
  /** a search text or a range narrows the rows shown: the pages read on until the view is full */
  const narrowed = computed(() => appliedText.value !== '' || state.qsdata !== '');
  const { status, endState, loadPage, reloadFirst, setAtEnd, retry, dispose: disposePages } = useWaitingPages(
    state,
    rows,
    () => narrowed.value,
  );

  // while the list is open, a booking anywhere may change it: the server says so, the first page
  // and the total are read again (several bookings close together once)
  let releaseWatch: (() => void) | null = null;
  const stopWatching = watch(
    () => state.showList,
    (open) => {
      if (open) releaseWatch ??= holdWaitingList();
      else {
        releaseWatch?.();
        releaseWatch = null;
      }
    },
    { immediate: true },
  );
  const stopFollowing = followPlanChanges(
    () => state.showList,
    () => {
      loadTotal(true);
      reloadFirst();
    },
    { delayMs: LIVE_WAITING_DELAY_MS },
  );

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

  /**
   * The total of the selected process. Read again quietly (the list open, the client back in the
   * foreground): a failed re-read keeps the total known, and no indicator covers the list.
   */
  function loadTotal(again = false): void {
    const scgx = state.scgxCode;
    // a quiet re-read's answer is unchecked: it may be null or anything the server sent
    const answered = (answer: AnswerOf<typeof waitingTotal> | null) => {
      // a total of the process left behind is not this list's
      if (scgx !== state.scgxCode) return;
      if (!answer || (again ? !answer.Success : refused(answer))) return;
      const data: unknown = answer.Data;
      const raw = Array.isArray(data) ? (data[0] as { TotalCount?: number | string } | undefined)?.TotalCount : undefined;
      const total = Number(raw);
      state.vsonrt = Number.isFinite(total) ? total : 0;
      // only the count of all processes is the "全部" entry's
      if (scgx === '' && state.processesLoaded && state.processes[0]) state.processes[0].cnt = raw ?? '';
    };
    ask(waitingTotal, { scgx, pageindex: state.pageindex }, answered, again ? { quiet: true } : {});
  }

  let offShow: (() => void) | null = null;
  /** The task list was created: the process list and the total, read again in the foreground. */
  function start(): void {
    loadProcessList();
    loadTotal();
    offShow = platform().app.onShow(() => loadTotal(true));
  }

  function dispose(): void {
    stopWatching();
    stopFollowing();
    releaseWatch?.();
    releaseWatch = null;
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
