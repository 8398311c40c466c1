// What the record tabs hand to their lists, and the one link between two lists: a receipt
// started from a dispatch record.
import type { Typed } from '@/records/outsourceMath';
import type { ReceiptSeed } from '@/records/receipt';

/** Which outsourcing list the second tab shows: "R" dispatches, "L" receipts. */
export type Storeroom = 'R' | 'L';

/** What every hosted list gets as `datas`; `Name` is the stored database name, sent as `db`. */
export interface RecordTabsData {
  num: string;
  scgx: string;
  Name: string;
  show: boolean;
}

/** How long after the receipt list is shown a dispatch's values are handed to it. */
export const RECEIPT_HAND_OVER_MS = 200;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
// a figure keeps its number, anything else comes as text
const typed = (v: unknown): Typed => (typeof v === 'number' ? v : text(v));

/** The dispatch values a new receipt starts from; the names stay texts. */
export function receiptSeed(record: Partial<Record<'LINE' | 'CntNum' | 'vdrcode' | 'vdrname' | 'QTY' | 'TWEIGHT' | 'jgprice' | 'JGWPRICE', unknown>>): ReceiptSeed {
  return {
    LINElist: typed(record.LINE),
    CntNum2: text(record.CntNum),
    vdrcode2: text(record.vdrcode),
    vdrname2: text(record.vdrname),
    QTY2: typed(record.QTY),
    TWEIGHT2: typed(record.TWEIGHT),
    jgprice2: typed(record.jgprice),
    JGWPRICE2: typed(record.JGWPRICE),
  };
}
