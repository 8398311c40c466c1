// Rework repairs (class 3): an operator's repair on a process of the plan, booked on the sheet
// the fault was found on.
import type { reworkChange, ReworkRow, reworkSave } from '../../../../protocol/records';
import { RECORD_CLASS } from '../../../../protocol/words';
import { dayAsTime } from '../../days';
import type { Store } from '../../store/db';
import { NO_SUMS, sheetOfPlan, type SheetRow } from '../sheets';
import { Refusal } from '../types';
import { needText, wireAmount, wireDate, wireFreeText, wireQuantity } from '../wire';
import { memoText, operator, reviewer, type Parsed } from './fields';
import { stateText, type RecordRow } from './row';
import type { RecordClassRules, SaveBody } from './rules';

/**
 * New and change forms are treated alike, so `isNew` is not taken. The process comes from the
 * form, not the sheet, and because it is set here, save's fallback to the sheet's own process does
 * not apply.
 */
function parse(store: Store, body: SaveBody<typeof reworkSave | typeof reworkChange>, sheet: SheetRow): Parsed {
  const scgx = needText(body.SCGX, '操作工序');
  // The named process needs a sheet in the same plan: save looks that sheet up again for the price
  // and for the largest quantity allowed.
  if (!sheetOfPlan(store, sheet.plan_num, scgx)) throw new Refusal(`工序不属于该计划单：${scgx}`);
  const qty = wireQuantity(body.QTY, '加工数');
  if (qty === 0) throw new Refusal('加工数不可为0');
  const oper = operator(store, body.oper);
  // The operator is returned twice: at the top for the check on reporting for someone else, and in
  // `values` for the stored column. `operator` has already cut "A01]name" down to "A01".
  return {
    oper,
    values: {
      scgx,
      oper,
      memo: wireFreeText(body.Memo, '维修原因'),
      qty,
      gqty: qty,
      jgprice: wireAmount(body.JGPRICE, '加工单价'),
      jgtotal: wireAmount(body.JGTOTAL, '加工金额'),
      tjdate: wireDate(body.tjdate, '统计日期'),
    },
  };
}

/** Rework row. */
export function reworkRow(r: RecordRow): ReworkRow {
  return {
    Line: r.line,
    num: r.jgnum,
    statename: stateText(r, rework),
    code: r.scgx,
    name: r.process_name ?? r.scgx,
    opercode: r.oper ?? '',
    opername: r.oper_name ?? '',
    tjdate: dayAsTime(r.tjdate),
    qty: r.qty,
    price: r.jgprice,
    total: r.jgtotal,
    memo: memoText(r.memo),
    fillername: r.filler_name ?? '',
    createdate: r.created_at,
    checkername: reviewer(r),
    chkdate: r.chkdate,
  };
}

/**
 * With `ownProcess` false, save skips comparing the form's process with the sheet's, and the
 * quantity limit comes from the repaired process: if that one has 50 pieces, a repair of 60 is
 * refused even when the booked sheet has 80.
 */
export const rework: RecordClassRules<ReworkRow, SaveBody<typeof reworkSave | typeof reworkChange>> = {
  addcls: RECORD_CLASS.rework,
  ownProcess: false,
  machineStarts: false,
  boundByOpenQuantity: false,
  selfReview: false,
  amounts: { priced: ['jgprice'], priceFrom: 'process', amountOf: 'qty', weightAmount: false, scrapAmounts: false },
  // a repair moves none of the sheet's quantities
  sums: () => NO_SUMS,
  parse,
  row: reworkRow,
};
