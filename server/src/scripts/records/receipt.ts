// Outsourcing receipts (class 2): goods back from a vendor against a reviewed dispatch.
import { receiptInspection, type receiptChange, type ReceiptRow, type receiptSave } from '../../../../protocol/records';
import { RECORD_CLASS } from '../../../../protocol/words';
import { dayAsTime } from '../../days';
import type { Store } from '../../store/db';
import { sql } from '../../store/statements';
import { NO_SUMS, type SheetRow } from '../sheets';
import { Refusal } from '../types';
import { tidy, wireAmount, wireDate, wireFreeText, wireInt, wireText, wireQuantity } from '../wire';
import { ofClass } from './classes';
import { dispatch } from './dispatch';
import { inspection, memoText, reviewer, vendor, warehouse, type Parsed, type RecordValues } from './fields';
import { findRecord, stateText, type RecordRow } from './row';
import type { RecordClassRules, SaveBody } from './rules';

export const MSG_BEYOND_DISPATCH = '入库数量不能大于外协出库数量';

/**
 * Runs before the write transaction and throws a Refusal at the first bad field, so nothing is
 * stored for a rejected form. It only checks that a source line is named; whether that line is a
 * usable dispatch with enough quantity left is settled later in `prepare`.
 */
function parse(store: Store, body: SaveBody<typeof receiptSave | typeof receiptChange>, sheet: SheetRow, isNew: boolean): Parsed {
  const gqty = wireQuantity(body.GQTY, '合格数量');
  if (gqty === 0) throw new Refusal('合格数量不可为0或空');
  // `prepare` looks the dispatch up by this number and reads it as always set, so it has to be
  // positive here.
  const fromline = wireInt(body.fromline, '来源行号');
  if (fromline <= 0) throw new Refusal('缺少来源外协出库行号');
  const values: RecordValues = {
    vdrcode: vendor(store, body.vdrcode),
    memo: wireFreeText(body.Memo, '备注'),
    gqty,
    jgprice: wireAmount(body.JGPRICE, '加工单价'),
    jgtotal: wireAmount(body.JGTOTAL, '加工金额'),
    bqty: wireQuantity(body.BQTY, '废料数量'),
    bprice: wireAmount(body.BPRICE, '废料单价'),
    btotal: wireAmount(body.BTOTAL, '废料金额'),
    bqty2: wireQuantity(body.BQTY2, '工废数量'),
    bprice2: wireAmount(body.BPRICE2, '工废单价'),
    btotal2: wireAmount(body.BTOTAL2, '工废金额'),
    wprc: wireAmount(body.wprc, '重量单价'),
    tjdate: wireDate(body.TJDATE, '统计日期'),
    inwrh: warehouse(store, body.INWRH, false),
    fn_dtl: wireText(body.FN_DTL),
    cntnum: wireText(body.cntnum),
    fromline,
    innum: wireText(body.innum),
    inline: wireText(body.inline),
    workstation: wireText(body.WORKSTATION),
  };
  // a change sends the weight as empty text: the weight stays as it was
  if (wireText(body.tweight) !== '') values.tweight = wireAmount(body.tweight, '重量');
  else if (isNew) values.tweight = 0;
  // The total is rebuilt on changes too, so it keeps matching its three parts: 8 qualified, 1 and
  // 1 scrapped give 10. `boundQuantity` holds this total, not the qualified part alone, against
  // the sheet's quantity.
  values.qty = gqty + (values.bqty ?? 0) + (values.bqty2 ?? 0);
  // only the new form asks for an inspector
  return { values, inspection: isNew && 'selischk' in body ? inspection(store, body, sheet.scgx) : undefined };
}

/** Outsourcing receipt row. */
export function receiptRow(r: RecordRow): ReceiptRow {
  // `JGWeight` is the weight per qualified piece, with scrap left out of the divisor: 12 over 8
  // gives 1.5. Without qualified pieces it is empty text, which avoids a division by zero.
  return {
    LINE: r.line,
    num: r.jgnum,
    stateName: stateText(r, receipt),
    ischkcnt: r.ischkcnt,
    qcstate: r.qsstate,
    VDRCODE: r.vdrcode ?? '',
    vdrname: r.vdr_name ?? '',
    tjdate: dayAsTime(r.tjdate),
    GQTY: r.gqty,
    BQTY: r.bqty,
    BQTY2: r.bqty2,
    jgprice: r.jgprice,
    Bjgprice: r.bprice,
    Bjgprice2: r.bprice2,
    JGTOTAL: r.jgtotal,
    BJGTOTAL: r.btotal,
    BJGTOTAL2: r.btotal2,
    JGWPrice: r.wprc,
    JGWeight: r.gqty ? tidy(r.tweight / r.gqty) : '',
    wrhname: r.wrh_name ?? '',
    WRHCODE: r.inwrh,
    CntNum: r.cntnum,
    fromline: r.fromline ?? 0,
    InNum: r.innum,
    InLine: r.inline,
    FILLERCODE: r.filler ?? '',
    fillername: r.filler_name ?? '',
    CREATEDATE: r.created_at,
    prechkNAME: r.prechk_name ?? '',
    PRECHKDATE: r.prechkdate,
    CHECKERNAME: reviewer(r),
    CHKDATE: r.chkdate,
    WorkStation: r.workstation,
    opermemo: memoText(r.memo),
  };
}

/**
 * `satisfies` checks the object against the rules but keeps its own narrower type, so `inspection`
 * and `prepare` count as present rather than optional for code that uses `receipt` directly.
 */
export const receipt = {
  addcls: RECORD_CLASS.receipt,
  inspection: {
    noticeKind: receiptInspection.fields.fun.value,
    // the inspector is told the vendor the goods came from
    operLabel: '加工商',
    operOf: (rec) => rec.vdrcode,
    // The notice is filed within the save itself, so the vendor is taken from the parsed values
    // instead of a stored row.
    operOfSave: (parsed) => parsed.values.vdrcode ?? '',
  },
  ownProcess: true,
  machineStarts: false,
  boundByOpenQuantity: false,
  selfReview: false,
  amounts: {
    priced: ['jgprice', 'bprice', 'bprice2'],
    priceFrom: 'dispatch',
    weightPriceFrom: 'dispatch',
    amountOf: 'gqty',
    weightAmount: false,
    scrapAmounts: true,
  },
  // back from the vendor, and once reviewed qualified or scrapped
  sums(r) {
    const scrap = r.bqty + r.bqty2;
    const back = r.gqty + scrap;
    // With 8 qualified and 2 scrapped, an unreviewed receipt counts 10 as unchecked and a reviewed
    // one counts 8 in `g2` and 2 as scrap; `back` is 10 either way. Save calls this for the record
    // before and after a change, so the result must depend on the record alone.
    return r.reviewed ? { ...NO_SUMS, g2: r.gqty, scrap, back } : { ...NO_SUMS, unchecked: back, back };
  },
  parse,
  row: receiptRow,
  // Works inside the transaction, so the sum of earlier receipts and the write that follows belong
  // together. `line` is the receipt's own line on a change and 0 for a new one; the query leaves
  // that line out, otherwise a changed receipt would count its old quantity as well as its new
  // one.
  prepare(store, sheet, v, isNew, _now, line) {
    const source = findRecord(store, sheet.jgnum, v.fromline!);
    // Refuses a missing line and a line of another class alike, and narrows `source` for the reads
    // below.
    if (!ofClass(source, dispatch)) throw new Refusal(`来源外协出库单不存在：${sheet.jgnum}-${v.fromline}`);
    if (isNew && !source.reviewed) throw new Refusal('来源外协出库单未审核，不能入库');
    // what came back for a dispatch is never more than was sent out with it
    const others = sql(
      store,
      `SELECT COALESCE(SUM(gqty + bqty + bqty2), 0) AS n FROM records
       WHERE jgnum = ? AND addcls = ? AND fromline = ? AND line <> ?`,
    )
      .get(sheet.jgnum, RECORD_CLASS.receipt, source.line, line) as { n: number };
    const back = (v.gqty ?? 0) + (v.bqty ?? 0) + (v.bqty2 ?? 0);
    // With 100 sent out and 60 already back, a receipt of 35 + 3 + 2 just fits, while 41 is
    // refused. The small margin absorbs floating-point error, as when 0.1 + 0.2 comes out slightly
    // above 0.3.
    if (others.n + back > source.qty + 1e-9) throw new Refusal(MSG_BEYOND_DISPATCH);
  },
} satisfies RecordClassRules<ReceiptRow, SaveBody<typeof receiptSave | typeof receiptChange>>;
