// The process list of the waiting list and the total of the process chosen: read when the task
// list is created, the total again whenever the list opens or the client comes to the front.
import type { AnswerOf } from '@protocol/catalogue';
import { waitingProcessList, waitingTotal } from '@protocol/scripts';
import { ask, refused } from '@/app/channel';
import { allProcessesEntry, totalCountOf, type ProcessEntry } from './waiting';

export interface TotalsState {
  processes: ProcessEntry[];
  processesLoaded: boolean;
  /** selected process code, '' = all */
  scgxCode: string;
  /** the last page that arrived */
  pageindex: number;
  /** total count of waiting rows, 0 until known */
  vsonrt: number;
}

export function useWaitingTotals(state: TotalsState) {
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
      const raw = totalCountOf(answer.Data);
      const total = Number(raw);
      state.vsonrt = Number.isFinite(total) ? total : 0;
      // only the count of all processes is the "全部" entry's
      if (scgx === '' && state.processesLoaded && state.processes[0]) state.processes[0].cnt = raw ?? '';
    };
    ask(waitingTotal, { scgx, pageindex: state.pageindex }, answered, again ? { quiet: true } : {});
  }

  return { loadProcessList, loadTotal };
}
