// Self-processing reports (class 0): an operator's work on a process, its scrap, and the machine
// start it may fill.
import type { SelfRecordRow } from '../../../../protocol/plan';
import { selfProcessingInspection, type selfProcessingChange, type selfProcessingSave } from '../../../../protocol/records';
import { RECORD_CLASS } from '../../../../protocol/words';
import { dayAsTime } from '../../days';
import type { Store } from '../../store/db';
import { NO_SUMS, type SheetRow } from '../sheets';
import { Refusal } from '../types';
import { tidy, wireAmount, wireDate, wireFreeText, wireText, wireTime, wireQuantity } from '../wire';
import { deviceId, inspection, memoText, operator, reviewer, warehouse, type Parsed } from './fields';
import { codeName, stateText, type RecordRow } from './row';
import type { RecordClassRules, SaveBody } from './rules';

/**
 * The refuse rule of the class hands this text back as its answer, where the checks in parse throw
 * theirs.
 */
export const MSG_ZERO_QTY_REVIEW = '加工数量为0，不能审核';

// the quantities of a report must add up; a little room for the terminal's decimal arithmetic
const EPS = 1e-6;

/**
 * The three part quantities may add up to less than QTY, but not to more. With QTY 100 the limit
 * is 100 * 1.000001 + 0.000001 = 100.000101, so a sum of 100.00001 passes and 100.001 is refused.
 * The fixed part of the margin keeps some room when QTY is very small. A reason is demanded for
 * BQTY alone, and one made of blanks counts as missing, though the text is stored untrimmed. The
 * operator is looked up once and returned twice: in values for the record, and beside them for
 * operOfSave.
 */
function parse(store: Store, body: SaveBody<typeof selfProcessingSave | typeof selfProcessingChange>, sheet: SheetRow): Parsed {
  const qty = wireQuantity(body.QTY, '加工数量');
  if (qty === 0) throw new Refusal('加工数量不可为空或0');
  const gqty = wireQuantity(body.GQTY, '合格数量');
  const bqty = wireQuantity(body.BQTY, '料废数量');
  const bqty2 = wireQuantity(body.BQTY2, '工废数量');
  if (gqty + bqty + bqty2 > qty * (1 + EPS) + EPS) throw new Refusal('合格数量与报废数量之和不能大于加工数量');
  const result = wireFreeText(body.RESULT, '废料原因', 200);
  if (bqty > 0 && !result.trim()) throw new Refusal('请填写废料原因');
  const oper = operator(store, body.OPer);
  return {
    oper,
    inspection: inspection(store, body, sheet.scgx),
    values: {
      oper,
      memo: wireFreeText(body.Memo, '备注'),
      qty,
      gqty,
      jgprice: wireAmount(body.JGPRICE, '加工单价'),
      jgtotal: wireAmount(body.JGTOTAL, '加工金额'),
      bqty,
      bprice: wireAmount(body.BPRICE, '料废单价'),
      btotal: wireAmount(body.BTOTAL, '料废金额'),
      bqty2,
      bprice2: wireAmount(body.BPRICE2, '工废单价'),
      btotal2: wireAmount(body.BTOTAL2, '工废金额'),
      result,
      bresult: wireFreeText(body.bresult, '工废原因', 200),
      tjdate: wireDate(body.TJDATE, '统计日期'),
      inwrh: warehouse(store, body.INWRH, true),
      fn_dtl: wireText(body.FN_DTL),
      workstation: wireText(body.WORKSTATION),
      starttime: wireTime(body.starttime, '开机时间'),
      deviceid: deviceId(store, body.deviceid),
    },
  };
}

/** Self-processing record: list row and one-record row alike. */
export function selfRow(r: RecordRow): SelfRecordRow {
  // The keys keep the mixed spelling that SelfRecordRow gives them, so they can't be evened out
  // here alone. A process without a name shows its code, but an empty name would stay empty, since
  // ?? replaces null and undefined only. The two sums go through tidy because adding decimals as
  // floats leaves a remainder, as in 0.1 + 0.2. Naming selfProcessing before its declaration works
  // because it is read when a row is made, after the module has loaded.
  return {
    LINE: r.line,
    num: r.jgnum,
    NAME: r.process_name ?? r.scgx,
    SCGX: r.scgx,
    OPERNAME: codeName(r.oper, r.oper_name),
    fillNAME: codeName(r.filler, r.filler_name),
    CHECKERNAME: reviewer(r),
    CHKDATE: r.chkdate,
    QCChecker: r.qc_checker ? (r.qc_name ?? r.qc_checker) : '',
    CREATEDATE: r.created_at,
    tjdate: dayAsTime(r.tjdate),
    QTY: r.qty,
    gqty: r.gqty,
    BQTY: r.bqty,
    BQty2: r.bqty2,
    t_BQty: tidy(r.bqty + r.bqty2),
    jgprice: r.jgprice,
    BPrice: r.bprice,
    BPrice2: r.bprice2,
    T_TOTAL: tidy(r.jgtotal + r.btotal + r.btotal2),
    RESULT: r.result,
    BResult: r.bresult,
    opermemo: memoText(r.memo),
    WrhName: codeName(r.inwrh, r.wrh_name),
    WorkStation: r.workstation,
    starttime: r.starttime,
    deviceid: r.deviceid,
    state: stateText(r, selfProcessing),
    ischkcnt: r.ischkcnt,
    qsstate: r.qsstate,
  };
}

/**
 * A record moves between the sums when it is reviewed: with qty 10, gqty 8, bqty 1 and bqty2 1 it
 * counts as 10 unchecked before, and as 8 in g0 and 2 in scrap after.
 */
export const selfProcessing = {
  addcls: RECORD_CLASS.selfProcessing,
  inspection: {
    noticeKind: selfProcessingInspection.fields.fun.value,
    operLabel: '操作工',
    // The operator as the stored record has it.
    operOf: (rec) => rec.oper,
    // The operator as the save being parsed names it, before there is a record to read.
    operOfSave: (parsed) => parsed.oper ?? '',
  },
  ownProcess: true,
  machineStarts: true,
  boundByOpenQuantity: true,
  selfReview: true,
  amounts: { priced: ['jgprice', 'bprice', 'bprice2'], priceFrom: 'process', amountOf: 'gqty', weightAmount: false, scrapAmounts: true },
  // processed, and once reviewed qualified or scrapped
  sums: (r) => (r.reviewed ? { ...NO_SUMS, g0: r.gqty, scrap: r.bqty + r.bqty2 } : { ...NO_SUMS, unchecked: r.qty }),
  parse,
  row: selfRow,
  // a machine start without a quantity is not a report yet
  refuse: (_store, rec, action) => (action === 'review' && !(rec.qty > 0) ? MSG_ZERO_QTY_REVIEW : null),
} satisfies RecordClassRules<SelfRecordRow, SaveBody<typeof selfProcessingSave | typeof selfProcessingChange>>;
