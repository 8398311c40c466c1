// The self-processing record list: the shared record list with the self-processing class's
// options, plus what only this list does: the choice lists and values handed to the report form,
// the form opened with a quantity to save by itself, and the jump to a record by its line.
import { markRaw, onScopeDispose, reactive, watch } from 'vue';
import type { CodeName, SelfRecordRow } from '@protocol/plan';
import { globalData } from '@/app/globalData';
import { platform } from '@/platform';
import { SELF_INSPECTION } from '@/records/inspection';
import { selfCheckLog, selfRecordMenu } from '@/records/selfMenu';
import { readSelfRecords } from '@/records/service';
import { RECORD_CLASS } from '@protocol/words';
import type { RecordTabsData } from './tabs';
import { useRecordList } from './useRecordList';

export type SelfRecord = SelfRecordRow;

/** What the report form gets as its `datas`. */
export interface DetailsVal {
  SCGXList: CodeName[];
  /** the record last opened for a change (an empty record at first) */
  data: Partial<SelfRecord>;
  num: string;
  scgx: string;
  prefillQty: number | string | undefined;
  autoSave: boolean;
}

const JUMP_DELAY_MS = 150;

export function useAutomaticProcessing(datas: RecordTabsData, onRefresh: () => void) {
  const detailsVal = reactive<DetailsVal>({ SCGXList: [], data: {}, num: '', scgx: '', prefillQty: undefined, autoSave: false });
  const later = useTimers();

  // Continuations waiting for the next list answer: a read identical to one on its way is not
  // sent again, so its continuation rides on the answer of the one in flight.
  const afterRead: (() => void)[] = [];

  const frame = useRecordList<SelfRecord>(
    {
      cls: RECORD_CLASS.selfProcessing,
      read: (done) =>
        readSelfRecords(datas, (a) => {
          // replaced whole on every read and never edited in place: thousands of rows stay plain
          done(Array.isArray(a.Data) ? markRaw(a.Data) : undefined, Boolean(a.Success));
          if (Array.isArray(a.SCGX)) detailsVal.SCGXList = a.SCGX;
          if (Array.isArray(a.vendor)) globalData.vendor = a.vendor;
          if (!a.Success && a.message) platform().dialogs.toast(String(a.message), 2000);
          for (const next of afterRead.splice(0)) next();
        }),
      menu: (row) => selfRecordMenu(row, globalData.power),
      line: (row) => row.LINE,
      checkLog: selfCheckLog,
      rereads: (_fun, ok) => ok,
      refusedMs: 3000,
      // a review reads the list again before its log line, an un-review and a delete after it
      logFirst: (fun) => fun !== 1,
      inspection: { kind: SELF_INSPECTION, at: () => ({ scgx: datas.scgx, planNum: datas.num }) },
      change: (row) => navigate(row),
    },
    { refresh: onRefresh },
  );
  const { list, typeId, show } = frame;

  /** Reads the list; `then` runs once the answer has replaced it. */
  function getData(then?: () => void): void {
    if (then) afterRead.push(then);
    frame.getData();
  }

  function refreshBoot(): void {
    detailsVal.num = datas.num;
    detailsVal.scgx = datas.scgx;
  }

  function navigate(target: 'add' | SelfRecord, qty?: number | string, autoSave = false): void {
    if (target !== 'add') detailsVal.data = target;
    detailsVal.prefillQty = qty === undefined || qty === null ? undefined : qty;
    detailsVal.autoSave = autoSave;
    frame.navigate(target);
  }

  function findLine(line: unknown): SelfRecord | undefined {
    return list.value.find((r) => String(r.LINE) === String(line));
  }

  /** A report that belongs to the record a machine start created: open that record and save Q into it. */
  function jumpToLine(line: unknown, qty: number | string): void {
    show.value = false;
    const open = (rec: SelfRecord) => later(() => navigate(rec, qty, true), JUMP_DELAY_MS);
    const found = findLine(line);
    if (found) return open(found);
    // the second look waits for the re-read's answer (a slow server must not drop the report)
    getData(() => {
      const again = findLine(line);
      if (again) open(again);
      else platform().dialogs.toast('未找到对应行号的工单', 2000);
    });
  }

  watch(
    () => [datas.num, datas.scgx],
    () => refreshBoot(),
  );

  return {
    list,
    status: frame.status,
    typeId,
    show,
    detailsVal,
    picker: frame.picker,
    getData,
    refreshBoot,
    navigateAll: frame.navigateAll,
    selectClick: (id: number) => frame.selectClick(id),
    navigate,
    jumpToLine,
    onMemo: frame.onMemo,
  };
}

export type AutomaticProcessing = ReturnType<typeof useAutomaticProcessing>;

/** Timers that end with the list. */
function useTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  onScopeDispose(() => timers.forEach(clearTimeout));
  return (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
}
