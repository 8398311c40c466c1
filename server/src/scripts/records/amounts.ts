// What the server settles itself on a save instead of believing the terminal: the prices a user
// without the price right may not set, the amounts (quantity × price), and quantities no sheet
// can hold. Each class says how in its `amounts` rules.
import type { RecordValues } from './fields';
import type { RecordRow } from './row';
import type { RecordClassRules } from './rules';

/** The amount rule: the product, 0 as soon as one factor is 0. */
export const ride = (a: number | undefined, b: number | undefined): number => (a && b ? a * b : 0);

export interface AmountContext {
  rules: Pick<RecordClassRules, 'amounts' | 'machineStarts'>;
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
function fillsStart(ctx: AmountContext): boolean {
  const { before } = ctx;
  return ctx.rules.machineStarts && before !== null && !(before.qty > 0) && Boolean(before.starttime);
}

/** Settles prices and amounts in `v` (the values a save writes). */
export function settleAmounts(v: RecordValues, ctx: AmountContext): void {
  const { before } = ctx;
  const rules = ctx.rules.amounts;
  const now = <K extends keyof RecordValues & keyof RecordRow>(k: K) => (v[k] ?? before?.[k] ?? 0) as number;
  if (fillsStart(ctx)) {
    // The report that fills a machine start is booked as a new report would be: the process's
    // prices, or with the price right what was typed, a price left at 0 taking the process's.
    for (const k of rules.priced) if (!ctx.mayPrice || !v[k]) v[k] = ctx.processPrice;
  } else if (!ctx.mayPrice) {
    // a new record takes the process's price (a receipt its dispatch's), a change keeps the one it has
    const price = rules.priceFrom === 'dispatch' ? (ctx.dispatch?.jgprice ?? 0) : ctx.processPrice;
    for (const k of rules.priced) if (v[k] !== undefined) v[k] = before ? before[k] : price;
    if (v.wprc !== undefined) {
      if (before) v.wprc = before.wprc;
      else if (rules.weightPriceFrom === 'dispatch') v.wprc = ctx.dispatch?.wprc ?? 0;
      // a new dispatch's kilogram price is what its pieces come to per kilogram
      else if (rules.weightPriceFrom === 'pieces') v.wprc = now('tweight') ? ride(now('gqty'), now('jgprice')) / now('tweight') : 0;
    }
  }
  v.jgtotal = ride(now(rules.amountOf), now('jgprice'));
  // the weight amount of a change is kept as stored unless the change sends a kilogram price
  if (rules.weightAmount && v.wprc !== undefined) v.wtotal = ride(now('tweight'), v.wprc);
  if (!rules.scrapAmounts) return;
  if (v.bqty !== undefined || v.bprice !== undefined) v.btotal = ride(now('bqty'), now('bprice'));
  if (v.bqty2 !== undefined || v.bprice2 !== undefined) v.btotal2 = ride(now('bqty2'), now('bprice2'));
}
