// What the record tabs hand to their lists, and the one link between two lists: a receipt
// started from a dispatch record.

/** Which outsourcing list the second tab shows: "R" dispatches, "L" receipts. */
export type Storeroom = 'R' | 'L';

/** What every hosted list gets as `datas`; `Name` is the stored database name, sent as `db`. */
export interface RecordTabsData {
  num: string;
  scgx: string;
  Name: string;
  show: boolean;
}

/** The dispatch values a new receipt starts from, in the order the receipt list takes them. */
export const HAND_OVER_FIELDS = ['LINE', 'CntNum', 'vdrcode', 'vdrname', 'QTY', 'TWEIGHT', 'jgprice', 'JGWPRICE'] as const;

export function receiptHandOver(record: Record<string, unknown>): unknown[] {
  return HAND_OVER_FIELDS.map((f) => record[f]);
}
