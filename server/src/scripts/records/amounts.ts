// What the server settles itself on a save instead of believing the terminal: the prices a user
// without the price right may not set, the amounts (quantity × price), and quantities no sheet
// can hold.
import { RECORD_CLASS, type RecordClass } from '../../../../protocol/words';
import type { RecordValues } from './fields';
import type { RecordRow } from './row';

/** The amount rule: the product, 0 as soon as one factor is 0. */
export const ride = (a: number | undefined, b: number | undefined): number => (a && b ? a * b : 0);

type Priced = 'jgprice' | 'bprice' | 'bprice2';

/** The prices each class takes from its process (a receipt: from its dispatch) when the terminal
 *  may not set them. */
const PROCESS_PRICED: Record<RecordClass, Priced[]> = {
  [RECORD_CLASS.selfProcessing]: ['jgprice', 'bprice', 'bprice2'],
  [RECORD_CLASS.dispatch]: ['jgprice'],
  [RECORD_CLASS.receipt]: ['jgprice', 'bprice', 'bprice2'],
  [RECORD_CLASS.rework]: ['jgprice'],
};

export interface AmountContext {
  addcls: RecordClass;
  /** the stored record of a change; null for a new one */
  before: RecordRow | null;
  /** the price of the process the record is booked for */
  processPrice: number;
  /** the group holds the price right */
  mayPrice: boolean;
  /** a receipt's dispatch: its piece and kilogram prices are the receipt's */
  dispatch?: { jgprice: number; wprc: number } | null;
}

/** A machine start's record before its first quantity: its price 0 is no price anyone set. */
function fillsStart(addcls: RecordClass, before: RecordRow | null): boolean {
  return addcls === RECORD_CLASS.selfProcessing && before !== null && !(before.qty > 0) && Boolean(before.starttime);
}

/** Settles prices and amounts in `v` (the values a save writes). */
export function settleAmounts(v: RecordValues, ctx: AmountContext): void {
  const { addcls, before } = ctx;
  const now = <K extends keyof RecordValues & keyof RecordRow>(k: K) => (v[k] ?? before?.[k] ?? 0) as number;
  if (fillsStart(addcls, before)) {
    // The report that fills a machine start is booked as a new report would be: the process's
    // prices, or with the price right what was typed, a price left at 0 taking the process's.
    for (const k of PROCESS_PRICED[addcls]) if (!ctx.mayPrice || !v[k]) v[k] = ctx.processPrice;
  } else if (!ctx.mayPrice) {
    // a new record takes the process's price (a receipt its dispatch's), a change keeps the one it has
    const price = addcls === RECORD_CLASS.receipt ? (ctx.dispatch?.jgprice ?? 0) : ctx.processPrice;
    for (const k of PROCESS_PRICED[addcls]) if (v[k] !== undefined) v[k] = before ? before[k] : price;
    if (v.wprc !== undefined) {
      if (before) v.wprc = before.wprc;
      else if (addcls === RECORD_CLASS.receipt) v.wprc = ctx.dispatch?.wprc ?? 0;
      // a new dispatch's kilogram price is what its pieces come to per kilogram
      else if (addcls === RECORD_CLASS.dispatch) v.wprc = now('tweight') ? ride(now('gqty'), now('jgprice')) / now('tweight') : 0;
    }
  }
  if (addcls === RECORD_CLASS.rework) {
    v.jgtotal = ride(now('qty'), now('jgprice'));
    return;
  }
  v.jgtotal = ride(now('gqty'), now('jgprice'));
  if (addcls === RECORD_CLASS.dispatch) {
    // the weight amount of a change is kept as stored unless the change sends a kilogram price
    if (v.wprc !== undefined) v.wtotal = ride(now('tweight'), v.wprc);
    return;
  }
  if (v.bqty !== undefined || v.bprice !== undefined) v.btotal = ride(now('bqty'), now('bprice'));
  if (v.bqty2 !== undefined || v.bprice2 !== undefined) v.btotal2 = ride(now('bqty2'), now('bprice2'));
}

