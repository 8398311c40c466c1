// State and actions of the self-processing record list: reading the records, the record menu,
// review / un-review / delete, sending a record for inspection, and opening the report form.
import { markRaw, nextTick, onScopeDispose, reactive, watch } from 'vue';
import type { CodeName, SelfRecordRow } from '@protocol/plan';
import type { InspectorRow } from '@protocol/records';
import { globalData } from '@/app/globalData';
import type { LoadState } from '@/app/loadState';
import { platform } from '@/platform';
import { allEnabledMenu, MENU, selfRecordMenu, type MenuEntry, type MenuId } from '@/records/selfMenu';
import {
  checkRecord,
  currentJgnum,
  processName,
  readInspectors,
  readSelfRecords,
  recordLog,
  sendQcMessage,
  sendQcNotice,
  type CheckAction,
} from '@/records/service';
import { codeOf, qcMessage, touserOne } from '@/records/texts';
import { confirmDelete } from '@/records/listActions';
import type { RecordTabsData } from './tabs';
import { useLiveList } from './useLiveList';

export type SelfRecord = SelfRecordRow & Record<string, unknown>;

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

export type { LoadState };

const CHECK_TEXT: Record<CheckAction, string> = { review: '审核', unreview: '反审核', delete: '删除' };
const MENU_CHECK: Partial<Record<MenuId, CheckAction>> = {
  [MENU.review]: 'review',
  [MENU.unreview]: 'unreview',
  [MENU.delete]: 'delete',
};
const JUMP_DELAY_MS = 150;

function automaticState() {
  return reactive({
    list: [] as SelfRecord[],
    load: 'idle' as LoadState,
    typeId: 'add' as 'add' | SelfRecord,
    selectList: allEnabledMenu() as MenuEntry[],
    show: false,
    PersonnelList: [] as InspectorRow[],
    PersonnelIndex: -1,
    PersonnelShow: false,
    detailsVal: { SCGXList: [], data: {}, num: '', scgx: '', prefillQty: undefined, autoSave: false } as DetailsVal,
  });
}
type AutomaticState = ReturnType<typeof automaticState>;

export function useAutomaticProcessing(datas: RecordTabsData, onRefresh: () => void) {
  const s = automaticState();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  onScopeDispose(() => timers.forEach(clearTimeout));

  // Continuations waiting for the next list answer: a read identical to one on its way is not
  // sent again, so its continuation rides on the answer of the one in flight.
  const afterRead: (() => void)[] = [];

  /** Reads the list; `then` runs once the answer has replaced it. */
  function getData(then?: () => void): void {
    s.load = 'loading';
    if (then) afterRead.push(then);
    readSelfRecords(datas, (a) => {
      onRefresh();
      // replaced whole on every read and never edited in place: thousands of rows stay plain
      if (Array.isArray(a.Data)) s.list = markRaw(a.Data as SelfRecord[]);
      if (Array.isArray(a.SCGX)) s.detailsVal.SCGXList = a.SCGX;
      if (Array.isArray(a.vendor)) globalData.vendor = a.vendor;
      s.load = a.Success ? 'done' : 'error';
      if (!a.Success && a.message) platform().dialogs.toast(String(a.message), 2000);
      for (const next of afterRead.splice(0)) next();
    });
  }

  function refreshBoot(): void {
    s.detailsVal.num = datas.num;
    s.detailsVal.scgx = datas.scgx;
  }

  function record(): SelfRecord | null {
    return s.typeId === 'add' ? null : s.typeId;
  }

  function label(rec: SelfRecord): string {
    return `${currentJgnum()}-${rec.LINE}`;
  }

  async function navigateAll(rec: SelfRecord): Promise<void> {
    s.selectList = selfRecordMenu(rec, globalData.power);
    s.typeId = rec;
    const chosen = await platform().dialogs.actionSheet(s.selectList.map((e) => ({ name: e.name, disabled: e.disabled })));
    const entry = s.selectList[chosen];
    if (entry && !entry.disabled) selectClick(entry.id);
  }

  function selectClick(id: MenuId): void {
    const rec = record();
    if (!rec) return;
    if (id === MENU.change) return navigate(rec);
    if (id === MENU.inspect) return askInspectors(rec);
    const action = MENU_CHECK[id];
    if (action === 'delete') void confirmDelete(rec.LINE).then((yes) => yes && runCheck(action, rec));
    else if (action) runCheck(action, rec);
  }

  function runCheck(action: CheckAction, rec: SelfRecord): void {
    const head = `自产加工单-单号：[${label(rec)}] ${CHECK_TEXT[action]}`;
    checkRecord(action, 0, rec.LINE, (a) => {
      const { dialogs } = platform();
      if (!a.Success) {
        recordLog(`${head}失败${a.message ?? ''}`);
        dialogs.toast(String(a.message ?? ''), 3000);
        return;
      }
      if (action === 'review') getData();
      recordLog(`${head}成功`);
      if (action !== 'review') getData();
      dialogs.toast(`${CHECK_TEXT[action]}成功`, 1000);
    });
  }

  const { askInspectors, onMemo } = useSelfInspection(s, datas, record, () => getData());

  function navigate(target: 'add' | SelfRecord, qty?: number | string, autoSave = false): void {
    if (target === 'add') s.typeId = 'add';
    else {
      s.typeId = target;
      s.detailsVal.data = target;
    }
    s.detailsVal.prefillQty = qty === undefined || qty === null ? undefined : qty;
    s.detailsVal.autoSave = autoSave;
    // the form must see its target and values before it sees `shows` turn true
    void nextTick(() => {
      s.show = true;
    });
  }

  function findLine(line: unknown): SelfRecord | undefined {
    return s.list.find((r) => String(r.LINE) === String(line));
  }

  /** A report that belongs to the record a machine start created: open that record and save Q into it. */
  function jumpToLine(line: unknown, qty: number | string): void {
    s.show = false;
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

  useLiveList(() => getData());

  return { s, getData, refreshBoot, navigateAll, selectClick, navigate, jumpToLine, onMemo };
}

export type AutomaticProcessing = ReturnType<typeof useAutomaticProcessing>;

/** 报检: the inspectors of the record's process, then the notice and the inspector's message. */
function useSelfInspection(s: AutomaticState, datas: RecordTabsData, record: () => SelfRecord | null, reread: () => void) {
  function askInspectors(rec: SelfRecord): void {
    readInspectors(rec.LINE, datas.scgx, (a) => {
      if (!a.Success) {
        platform().dialogs.toast('数据获取失败', 1000);
        return;
      }
      s.PersonnelIndex = -1;
      s.PersonnelList = Array.isArray(a.Data) ? a.Data : [];
      s.PersonnelShow = true;
    });
  }

  function onMemo(kind: 1 | 2 | 3): void {
    const rec = record();
    const inspector = s.PersonnelList[s.PersonnelIndex];
    if (!rec || !inspector) return;
    const where = `${rec.num}-${rec.LINE}`;
    const fields = { num: rec.num, line: rec.LINE, item: kind - 1, checker: inspector.code, scgx: datas.scgx, oper: codeOf(rec.OPERNAME) };
    sendQcNotice(1, fields, (a) => {
      const { dialogs } = platform();
      if (!a.Success) {
        recordLog(`自产加工质检通知失败[${where}]${a.message ?? ''}`);
        dialogs.toast(String(a.message ?? ''), 1000);
        return;
      }
      recordLog(`自产加工质检通知[${where}]`);
      const msg = qcMessage({
        workstation: globalData.Workstation,
        scgx: datas.scgx,
        processName: processName(datas.scgx),
        person: inspector.name,
        planNum: datas.num,
      });
      sendQcMessage(msg, touserOne(inspector.code), (m) => {
        if (m.Success) {
          recordLog(`通知成功 ${msg}`);
          platform().dialogs.toast('已通知人员！', 2000);
        } else {
          recordLog(`通知失败 ${msg}${m.message ?? ''}`);
          platform().dialogs.toast(String(m.message ?? ''), 2000);
        }
      });
      s.PersonnelShow = false;
      reread();
    });
  }

  return { askInspectors, onMemo };
}
