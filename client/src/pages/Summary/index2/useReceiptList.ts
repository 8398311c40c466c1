// The receipt list: reads the receipts of the current process, runs the record menu (change,
// review, un-review, delete, send for inspection) and opens the receipt form, also for a new
// receipt handed over from a dispatch.
import { reactive } from 'vue';
import { receiptList, type ReceiptRow } from '@protocol/records';
import { ask } from '@/app/channel';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';
import { RECEIPT_INSPECTION } from '@/records/inspection';
import { receiptCheckLog, receiptMenu, type ReceiptSeed } from '@/records/receipt';
import { currentJgnum } from '@/records/service';
import type { RecordTabsData } from './tabs';
import { useRecordList } from './useRecordList';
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
  const seed = reactive<ReceiptSeed>({ ...EMPTY_SEED });
  const { list, status, typeId, show, picker, getData, navigate, navigateAll, onMemo } = useRecordList<ReceiptRow>(
    {
      cls: RECORD_CLASS.receipt,
      read: (done) =>
        ask(receiptList, { jgnum: currentJgnum(), jgline: '0' }, (answer) =>
          done(Array.isArray(answer.Data) ? answer.Data.map((r) => ({ ...r, opermemo: base64DecodeGb2312(r.opermemo) })) : undefined),
        ),
      menu: (row) => receiptMenu(row, globalData.power),
      line: (row) => row.LINE,
      checkLog: receiptCheckLog,
      inspection: { kind: RECEIPT_INSPECTION, at: () => ({ scgx: String(datas()?.scgx ?? ''), planNum: String(datas()?.num ?? '') }) },
    },
    events,
  );

  /** A new receipt for a dispatch line, starting from the dispatch's values. */
  function navigateAdd(from: ReceiptSeed): void {
    Object.assign(seed, from);
    navigate('add');
  }

  function close(): void {
    show.value = false;
    seed.LINElist = 0;
  }

  return { list, status, typeId, show, seed, picker, getData, navigate, navigateAdd, close, navigateAll, onMemo };
}
