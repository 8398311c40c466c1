// The receipt list: reads the receipts of the current process, runs the record menu (change,
// review, un-review, delete, send for inspection) and opens the receipt form, also for a new
// receipt handed over from a dispatch.
import { reactive } from 'vue';
import { receiptList, type InspectorRow, type ReceiptRow } from '@protocol/records';
import { ask } from '@/app/channel';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';
import { toast } from '@/records/formContext';
import { CHECK_ACTION, checkAndReport, chooseEntry } from '@/records/listActions';
import { inspectionMessage, receiptCheckLog, receiptMenu, receiptNoticeLog, type ReceiptSeed } from '@/records/receipt';
import { currentJgnum, readInspectors, recordLog, sendQcNotice, sendTextMessage } from '@/records/service';
import { touserOne } from '@/records/texts';
import type { RecordTabsData } from './tabs';
import { useListFrame } from './useListFrame';
import { useLiveList } from './useLiveList';
import { RECORD_CLASS } from '@protocol/words';

const EMPTY_SEED: ReceiptSeed = {
  LINElist: '',
  CntNum2: '',
  vdrcode2: '',
  vdrname2: '',
  QTY2: 0,
  TWEIGHT2: '',
  jgprice2: '',
  JGWPRICE2: '',
};

export function useReceiptList(datas: () => RecordTabsData | undefined, events: { refresh(): void }) {
  const { list, status, typeId, show, load, navigate } = useListFrame<ReceiptRow>(events);
  const seed = reactive<ReceiptSeed>({ ...EMPTY_SEED });
  const { inspectors, askInspection, onMemo } = useReceiptInspection(datas);

  function getData(): void {
    load((done) =>
      ask(receiptList, { jgnum: currentJgnum(), jgline: '0' }, (answer) =>
        done(Array.isArray(answer.Data) ? answer.Data.map((r) => ({ ...r, opermemo: base64DecodeGb2312(r.opermemo) })) : undefined),
      ),
    );
  }

  /** A new receipt for a dispatch line, starting from the dispatch's values. */
  function navigateAdd(from: ReceiptSeed): void {
    Object.assign(seed, from);
    navigate('add');
  }

  function close(): void {
    show.value = false;
    seed.LINElist = 0;
  }

  async function navigateAll(record: ReceiptRow): Promise<void> {
    typeId.value = record;
    const entry = await chooseEntry(receiptMenu(record, globalData.power));
    if (!entry) return;
    if (entry.id === 0) return navigate(record);
    if (entry.id === 4) return askInspection(record);
    const fun = entry.id as 1 | 2 | 3;
    checkAndReport({
      action: CHECK_ACTION[fun],
      cls: RECORD_CLASS.receipt,
      line: record.LINE,
      log: (failure) => receiptCheckLog(fun, currentJgnum(), record.LINE, failure),
      reread: () => true,
      getData,
    });
  }

  useLiveList(() => getData());

  return { list, status, typeId, show, seed, inspectors, getData, navigate, navigateAdd, close, navigateAll, onMemo };
}

/** 报检: the inspectors of the record's process, then the notice and the inspector's message. */
function useReceiptInspection(datas: () => RecordTabsData | undefined) {
  const inspectors = reactive({ list: [] as InspectorRow[], index: -1, show: false, record: null as ReceiptRow | null });

  function askInspection(record: ReceiptRow): void {
    readInspectors(record.LINE, datas()?.scgx, (answer) => {
      if (!answer.Success) return void toast(String(answer.message ?? ''), 1000);
      Object.assign(inspectors, { list: answer.Data ?? [], index: -1, show: true, record });
    });
  }

  /** Sends the chosen record for inspection of kind 1 首检, 2 巡检 or 3 终检. */
  function onMemo(kind: 1 | 2 | 3): void {
    const record = inspectors.record;
    const inspector = inspectors.list[inspectors.index];
    if (!record || !inspector) return;
    const scgx = String(datas()?.scgx ?? '');
    const fields = { num: record.num, line: record.LINE, item: kind - 1, checker: inspector.code, scgx, oper: record.VDRCODE };
    sendQcNotice(2, fields, (answer) => {
      if (!answer.Success) {
        recordLog(receiptNoticeLog(record.num, record.LINE, String(answer.message ?? '')));
        return void toast('提交失败', 1000);
      }
      recordLog(receiptNoticeLog(record.num, record.LINE));
      const msg = inspectionMessage(globalData.Workstation, scgx, inspector.name, currentJgnum());
      sendTextMessage(msg, touserOne(inspector.code), (m) => toast(m.Success ? '已通知人员！' : String(m.message ?? ''), 2000));
      inspectors.show = false;
    });
  }

  return { inspectors, askInspection, onMemo };
}
