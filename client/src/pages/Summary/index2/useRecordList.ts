// One record list, whatever its class: its rows and load state, the record the menu and the form
// act on ('add' for a new one), the form's pop-up, the record menu with its review / un-review /
// delete, 报检 with the inspector picker, and the re-read on other terminals' changes. What the
// classes really do differently comes in as the class's options.
import { ref, type Ref } from 'vue';
import type { RecordClass } from '@protocol/words';
import type { LoadState } from '@/app/loadState';
import { platform } from '@/platform';
import { useInspectorPicker } from '@/components/useInspectorPicker';
import { sendForInspection, type InspectionClass, type InspectionPlace } from '@/records/inspection';
import { CHECK_ACTION, checkAndReport, chooseEntry, openAfter, type MenuEntry } from '@/records/listActions';
import { currentJgnum, readInspectors } from '@/records/service';
import { useLiveList } from './useLiveList';

/** A check by its `fun`: 1 review, 2 un-review, 3 delete. */
export type CheckFun = 1 | 2 | 3;

export interface RecordListClass<Row> {
  cls: RecordClass;
  /** Sends the read; `done` gets the rows (undefined when the answer holds none) and whether the server said yes. */
  read(done: (rows: Row[] | undefined, ok?: boolean) => void): void;
  menu(row: Row): MenuEntry[];
  line(row: Row): number;
  /** the log line of a check; `jgnum` is the processing sheet it was sent for */
  checkLog(fun: CheckFun, jgnum: string, line: number, failure?: string): string;
  /** whether a check's answer reads the list again (always, unless the class says otherwise) */
  rereads?(fun: CheckFun, success: boolean): boolean;
  /** how long a refused check's message shows (1000 ms unless the class says otherwise) */
  refusedMs?: number;
  /** the check's log line goes out before the re-read */
  logFirst?(fun: CheckFun): boolean;
  /** 报检 (menu id 4), for a class that sends its records for inspection */
  inspection?: { kind: InspectionClass<Row>; at(): InspectionPlace };
  /** "修改": the form opens on the record, unless the class opens it its own way */
  change?(row: Row): void;
  /** a menu entry of the class's own (the dispatch's "添加入库") */
  entry?(id: number, row: Row): void;
}

// The menu ids every class means alike: 0 "修改", 1 "审核", 2 "反审核", 3 "删除", 4 "报检"; any
// other id is the class's own.
const CHECK_FUN: Partial<Record<number, CheckFun>> = { 1: 1, 2: 2, 3: 3 };

export function useRecordList<Row>(o: RecordListClass<Row>, events: { refresh(): void }) {
  const list = ref([]) as Ref<Row[]>;
  /** 'done' once a read answered; 'error' when the server refused it (the rows stay) */
  const status = ref<LoadState>('idle');
  const typeId = ref('add') as Ref<Row | 'add'>;
  const show = ref(false);
  const picker = useInspectorPicker();
  /** the record the picker was filled for */
  let inspecting: Row | null = null;

  function getData(): void {
    status.value = 'loading';
    o.read((rows, ok = true) => {
      events.refresh();
      status.value = ok ? 'done' : 'error';
      if (rows) list.value = rows;
    });
  }

  /** Opens the form; it sees its record before it sees `show` turn true. */
  function navigate(target: Row | 'add'): void {
    openAfter(
      () => (typeId.value = target),
      () => (show.value = true),
    );
  }

  /** A card was tapped: its record's menu, then the chosen entry. */
  async function navigateAll(row: Row): Promise<void> {
    typeId.value = row;
    const entry = await chooseEntry(o.menu(row));
    if (entry) selectClick(entry.id, row);
  }

  function selectClick(id: number, row: Row | 'add' = typeId.value): void {
    if (row === 'add') return;
    if (id === 0) return o.change ? o.change(row) : navigate(row);
    if (id === 4 && o.inspection) return askInspection(row);
    const fun = CHECK_FUN[id];
    if (fun) return check(fun, row);
    o.entry?.(id, row);
  }

  function check(fun: CheckFun, row: Row): void {
    const line = o.line(row);
    const jgnum = currentJgnum();
    checkAndReport({
      action: CHECK_ACTION[fun],
      cls: o.cls,
      line,
      log: (failure) => o.checkLog(fun, jgnum, line, failure),
      reread: (ok) => (o.rereads ? o.rereads(fun, ok) : true),
      getData,
      refusedMs: o.refusedMs,
      logFirst: o.logFirst?.(fun),
    });
  }

  /** 报检: the inspectors of the record's process; none chosen yet. */
  function askInspection(row: Row): void {
    const ins = o.inspection;
    if (!ins) return;
    readInspectors(o.line(row), ins.at().scgx, (a) => {
      if (!a.Success) return platform().dialogs.toast(ins.kind.unread(String(a.message ?? '')), 1000);
      inspecting = row;
      picker.offer(Array.isArray(a.Data) ? a.Data : []);
    });
  }

  /** The picker's kind (1 首检, 2 巡检, 3 终检) for the chosen inspector. */
  function onMemo(kind: 1 | 2 | 3): void {
    const ins = o.inspection;
    const row = inspecting;
    const inspector = picker.chosen();
    if (!ins || !row || !inspector) return;
    sendForInspection(ins.kind, row, kind, inspector, ins.at(), () => {
      picker.close();
      if (ins.kind.rereads) getData();
    });
  }

  useLiveList(() => getData());

  return { list, status, typeId, show, picker, getData, navigate, navigateAll, selectClick, onMemo };
}
