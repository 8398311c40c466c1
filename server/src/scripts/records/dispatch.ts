// Outsourcing dispatches (class 1): work sent to a vendor under a contract number.
import type { dispatchChange, dispatchSave, DispatchRow } from '../../../../protocol/records';
import { RECORD_CLASS } from '../../../../protocol/words';
import { day8, dayAsTime } from '../../days';
import type { Store } from '../../store/db';
import { sql } from '../../store/statements';
import { findPlan, NO_SUMS } from '../sheets';
import { Refusal } from '../types';
import { wireAmount, wireDate, wireFreeText, wireText, wireQuantity } from '../wire';
import { memoText, receiptsOf, reviewer, vendor, type Parsed, type RecordValues } from './fields';
import { stateText, type RecordRow } from './row';
import type { RecordAction, RecordClassRules, SaveBody } from './rules';

export const MSG_HAS_RECEIPTS = '该外协出库单已有入库记录';

const ACTION_TEXT: Partial<Record<RecordAction, string>> = { change: '修改', unreview: '反审核', delete: '删除' };

function parse(store: Store, body: SaveBody<typeof dispatchSave | typeof dispatchChange>, _sheet: unknown, isNew: boolean): Parsed {
  const qty = wireQuantity(body.QTY ?? body.GQTY, '外协数量');
  if (qty === 0) throw new Refusal('外协数量不可为0或空');
  const values: RecordValues = {
    vdrcode: vendor(store, body.vdrcode),
    memo: wireFreeText(body.Memo, '备注'),
    qty,
    gqty: qty,
    jgprice: wireAmount(body.JGPRICE, '加工单价'),
    jgtotal: wireAmount(body.JGTOTAL, '加工金额'),
    tweight: wireAmount(body.tweight, '外协重量'),
    wprc: wireAmount(body.wprc, '重量单价'),
    wtotal: wireAmount(body.wtotal, '重量金额'),
    tjdate: wireDate(body.TJDATE, '统计日期'),
    cntnum: wireText(body.cntnum),
  };
  if (!isNew) {
    // only the change form names its terminal
    if ('WORKSTATION' in body) values.workstation = wireText(body.WORKSTATION);
    // The change form always sends the kilogram price and the weight amount as 0: that means
    // "not sent", so a change keeps the stored ones instead of wiping them.
    if (values.wprc === 0) delete values.wprc;
    if (values.wtotal === 0) delete values.wtotal;
  }
  return { values };
}

/** The next contract number of the day for an outsourcing dispatch. */
function newContractNumber(store: Store, day: string): string {
  const prefix = `WX${day}`;
  const row = sql(store, "SELECT MAX(cntnum) AS m FROM records WHERE addcls = ? AND cntnum LIKE ? || '%'").get(RECORD_CLASS.dispatch, prefix) as {
    m: string | null;
  };
  const last = row.m && /^\d+$/.test(row.m.slice(prefix.length)) ? Number(row.m.slice(prefix.length)) : 0;
  return `${prefix}${String(last + 1).padStart(4, '0')}`;
}

/** Outsourcing dispatch row. */
export function dispatchRow(r: RecordRow): DispatchRow {
  return {
    LINE: r.line,
    num: r.jgnum,
    stateName: stateText(r, dispatch),
    vdrcode: r.vdrcode ?? '',
    vdrname: r.vdr_name ?? '',
    CntNum: r.cntnum,
    QTY: r.qty,
    jgprice: r.jgprice,
    JGTOTAL: r.jgtotal,
    TWEIGHT: r.tweight,
    JGWPRICE: r.wprc,
    JGWTOTAL: r.wtotal,
    GIVEDATE: r.givedate,
    tjdate: dayAsTime(r.tjdate),
    opermemo: memoText(r.memo),
    fillercode: r.filler ?? '',
    fillername: r.filler_name ?? '',
    CREATEDATE: r.created_at,
    prechkcode: r.prechk_code ?? '',
    prechkname: r.prechk_name ?? '',
    PRECHKDATE: r.prechkdate,
    CHECKERNAME: reviewer(r),
    checkercode: r.reviewed ? (r.checker_code ?? '') : '',
    CHKDATE: r.chkdate,
  };
}

export const dispatch: RecordClassRules<DispatchRow, SaveBody<typeof dispatchSave | typeof dispatchChange>> = {
  addcls: RECORD_CLASS.dispatch,
  ownProcess: true,
  machineStarts: false,
  boundByOpenQuantity: false,
  selfReview: false,
  amounts: { priced: ['jgprice'], priceFrom: 'process', weightPriceFrom: 'pieces', amountOf: 'gqty', weightAmount: true, scrapAmounts: false },
  sums: (r) => ({ ...NO_SUMS, sent: r.qty }),
  parse,
  row: dispatchRow,
  prepare(store, sheet, v, isNew, now) {
    if (isNew) {
      v.givedate = findPlan(store, sheet.plan_num)?.givedate ?? '';
      if (!v.cntnum) v.cntnum = newContractNumber(store, day8(now));
    } else if (!v.cntnum) {
      // a change without a contract number keeps the one the dispatch has
      delete v.cntnum;
    }
  },
  // once goods came back against it, a dispatch stays as it is
  refuse(store, rec, action) {
    const text = ACTION_TEXT[action];
    return text && receiptsOf(store, rec.jgnum, rec.line) > 0 ? `${MSG_HAS_RECEIPTS}，不能${text}` : null;
  },
};
