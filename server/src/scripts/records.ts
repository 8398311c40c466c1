// The record service: reading records and inspectors, saving (adding and changing) records of
// the four classes, and reviewing, un-reviewing and deleting them. Every write is one
// transaction that also rolls the process quantities up from the records.
import { RECORD_CHECK_PATH, RECORD_READ_PATH, RECORD_SAVE_PATH } from '../../../protocol/records';
import { ACTION_RIGHT, CHECK_FUN } from '../../../protocol/words';
import { groupRights, MSG_NO_RIGHT, requireRight, type UserRow } from '../auth';
import { base64Gb2312 } from '../gb2312';
import type { Store } from '../store/db';
import {
  caller,
  day8,
  findPlan,
  findRecord,
  isInspector,
  needSheet,
  needText,
  nextLine,
  rollUp,
  ROW_OF_CLASS,
  sheetOfPlan,
  sheetRecords,
  sql,
  stamp14,
  userByCode,
  wireAmount,
  wireBool,
  wireDate,
  wireFreeText,
  wireFun,
  wireInt,
  wireText,
  wireTime,
  type RecordRow,
  type SheetRow,
} from './productionCommon';
import type { Answer, ScriptFamily } from './types';
import { Refusal } from './types';

/**
 * The refusal texts the handlers below throw. dispatchHasReceipts is only a stem: save and check
 * append the action it blocks, such as 不能修改, 不能反审核 or 不能删除, so it must read well with such an
 * ending.
 */
export const MSG = {
  reviewedNoChange: '该单据已审核，不能修改',
  reviewedNoDelete: '该单据已审核，不能删除',
  reviewedTwice: '该单据已审核，不能重复审核',
  notReviewed: '该单据未审核，不能反审核',
  sentNoChange: '该单据已报检，不能修改',
  sentNoDelete: '该单据已报检，不能删除',
  waitingInspection: '该单据已报检，质检完成后才能审核',
  zeroQtyReview: '加工数量为0，不能审核',
  dispatchHasReceipts: '该外协出库单已有入库记录',
  otherOperator: '没有权限为其他操作工报工',
} as const;

// ---------------------------------------------------------------------------------------------
// Reading

function inspectorsOf(store: Store, scgx: string) {
  // A row of inspectors with an empty scgx matches whatever process is asked for. One user can
  // therefore match twice, once generally and once for the process; GROUP BY folds that to a
  // single entry and MIN picks one of the memos. The count is the inspector's open work: records
  // sent for inspection, with qsstate still 0 and not reviewed.
  const rows = sql(
    store,
    `SELECT u.usercode AS code, u.username AS name, MIN(i.memo) AS memo,
       (SELECT COUNT(*) FROM records r
        WHERE r.qc_checker = u.usercode AND r.ischkcnt > 0 AND r.qsstate = 0 AND r.reviewed = 0) AS cnt
     FROM inspectors i JOIN users u ON u.usercode = i.usercode AND u.active = 1
     WHERE i.scgx = '' OR i.scgx = ?
     GROUP BY u.usercode ORDER BY u.usercode`,
  ).all(scgx) as { code: string; name: string; memo: string; cnt: number }[];
  return rows.map((r) => ({ code: r.code, name: r.name, cnt: r.cnt, memo: base64Gb2312(r.memo) }));
}

/**
 * Values 0 to 3 of fun name a record class and 4 asks for the inspectors. For a class, the mere
 * presence of the key Num in the body decides between the list and a single record, so an empty
 * Num still takes the single-record path.
 */
function read({ store, body }: { store: Store; body: Record<string, unknown> }): Answer {
  caller(store, body);
  const fun = wireFun(body.fun, [0, 1, 2, 3, 4]);
  const sheet = needSheet(store, body.jgnum);
  // An empty scgx in the body falls back to the process of the sheet.
  if (fun === 4) return { Success: true, message: '', Data: inspectorsOf(store, wireText(body.scgx) || sheet.scgx) };
  const toRow = ROW_OF_CLASS[fun];
  if (!('Num' in body)) {
    // the list of the current process
    return { Success: true, message: '', Data: sheetRecords(store, sheet.jgnum, fun).map((r) => toRow(r)) };
  }
  // one record, of the plan the terminal has open
  const line = wireInt(body.jgline, '行号');
  const rec = findRecord(store, sheet.jgnum, line);
  // Finding the line is not enough: it must be of the class asked for, and the sheet must belong
  // to the plan named in Num. A mismatch is answered as a success with empty Data and a message,
  // not thrown as a Refusal.
  const ok = rec && rec.addcls === fun && sheet.plan_num === wireText(body.Num);
  return { Success: true, message: ok ? '' : '单据不存在', Data: ok ? [toRow(rec)] : [] };
}

// ---------------------------------------------------------------------------------------------
// Saving

/** The values of a record that a save sets, already checked. */
type RecordValues = Partial<Omit<RecordRow, 'id' | 'jgnum' | 'line' | 'addcls' | 'created_at' | 'updated_at'>>;

/**
 * Built by inspection(), which lets item be 0, 1 or 2 only, and consumed by sendForInspection.
 */
interface Inspection {
  checker: string;
  item: number;
}

/**
 * What each parse function hands to save. A key left undefined in values means "do not write this
 * column", which the insert and the update both rely on. Dispatches and receipts set no oper, so
 * the check for naming another operator passes them by.
 */
interface Parsed {
  values: RecordValues;
  /** the operator the save names, for the rights check */
  oper?: string;
  /** a save that also asks for an inspection */
  inspection?: Inspection;
}

function operator(store: Store, v: unknown): string {
  // The text is cut from the first closing bracket on, so "0012]name" yields the code "0012"; a
  // bare code passes unchanged.
  const code = needText(v, '操作工').replace(/\].*$/, '');
  if (!userByCode(store, code)) throw new Refusal(`操作工不存在：${code}`);
  return code;
}

function vendor(store: Store, v: unknown): string {
  const code = wireText(v);
  if (!code) throw new Refusal('请选择加工商');
  if (!sql(store, 'SELECT 1 FROM vendors WHERE code = ?').get(code)) throw new Refusal(`加工商不存在：${code}`);
  return code;
}

/**
 * A self-made report must name a warehouse; a receipt may leave it empty, which is stored as empty
 * text. A code that is given has to exist in either case.
 */
function warehouse(store: Store, v: unknown, required: boolean): string {
  const code = wireText(v);
  if (!code) {
    if (required) throw new Refusal('请选择入库仓库');
    return '';
  }
  if (!sql(store, 'SELECT 1 FROM warehouses WHERE code = ?').get(code)) throw new Refusal(`仓库不存在：${code}`);
  return code;
}

function deviceId(v: unknown): number | null {
  const s = wireText(v);
  // Empty text, the word null and 0 all mean that no device is chosen. The result is null rather
  // than undefined, so on a change it is written and clears the stored device.
  if (!s || s === 'null' || s === '0') return null;
  const n = wireInt(s, '设备');
  if (n < 0) throw new Refusal(`设备编号不正确：${s}`);
  return n;
}

/** The inspector a save asks for, when it asks for one (`selischk` 1). */
function inspection(store: Store, body: Record<string, unknown>, scgx: string): Inspection | undefined {
  // Anything but 1 means no inspection is wanted, and checker and item are then not looked at.
  // When one is wanted, a bad choice is refused here, before save opens its transaction.
  if (wireText(body.selischk) !== '1') return undefined;
  const checker = wireText(body.checker);
  if (!checker || checker === '-1') throw new Refusal('请选择质检员');
  if (!isInspector(store, checker, scgx)) throw new Refusal(`质检员不存在：${checker}`);
  const item = wireInt(body.item, '检验类型');
  if (item < 0 || item > 2) throw new Refusal('请选择检验类型（首检、巡检或终检）');
  return { checker, item };
}

// the quantities of a report must add up; a little room for the terminal's decimal arithmetic
const EPS = 1e-6;

/**
 * Used alike for new and changed reports: the full set of values is sent and checked both times,
 * and both may ask for an inspection.
 */
function parseSelf(store: Store, body: Record<string, unknown>, sheet: SheetRow): Parsed {
  const qty = wireAmount(body.QTY, '加工数量');
  if (qty === 0) throw new Refusal('加工数量不可为空或0');
  const gqty = wireAmount(body.GQTY, '合格数量');
  const bqty = wireAmount(body.BQTY, '料废数量');
  const bqty2 = wireAmount(body.BQTY2, '工废数量');
  // Only an upper limit: parts summing to less than qty are accepted. For qty 10 the limit is
  // about 10.000011, so 7 + 2 + 1 passes and 7 + 2 + 1.5 is refused. Without the margin, parts of
  // 0.1 and 0.2 against 0.3 would fail, as their floating-point sum is slightly above 0.3.
  if (gqty + bqty + bqty2 > qty * (1 + EPS) + EPS) throw new Refusal('合格数量与报废数量之和不能大于加工数量');
  const result = wireFreeText(body.RESULT, '废料原因', 200);
  // A reason is compulsory only for bqty; the reason belonging to bqty2 is read below without
  // being required.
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
      deviceid: deviceId(body.deviceid),
    },
  };
}

function parseDispatch(store: Store, body: Record<string, unknown>, isNew: boolean): Parsed {
  // GQTY stands in only when QTY is absent or null; an empty QTY is still the one that gets
  // parsed. The single quantity then fills both qty and gqty.
  const qty = wireAmount(body.QTY ?? body.GQTY, '外协数量');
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
    values.workstation = wireText(body.WORKSTATION);
    // The change form always sends the kilogram price and the weight amount as 0: that means
    // "not sent", so a change keeps the stored ones instead of wiping them.
    if (values.wprc === 0) delete values.wprc;
    if (values.wtotal === 0) delete values.wtotal;
  }
  return { values };
}

function parseReceipt(store: Store, body: Record<string, unknown>, sheet: SheetRow, isNew: boolean): Parsed {
  const gqty = wireAmount(body.GQTY, '合格数量');
  if (gqty === 0) throw new Refusal('合格数量不可为0或空');
  // The line of the dispatch these goods come back from, on the same sheet. Here it only has to be
  // positive; save checks inside the transaction that it really is a dispatch.
  const fromline = wireInt(body.fromline, '来源行号');
  if (fromline <= 0) throw new Refusal('缺少来源外协出库行号');
  const values: RecordValues = {
    vdrcode: vendor(store, body.vdrcode),
    memo: wireFreeText(body.Memo, '备注'),
    gqty,
    jgprice: wireAmount(body.JGPRICE, '加工单价'),
    jgtotal: wireAmount(body.JGTOTAL, '加工金额'),
    bqty: wireAmount(body.BQTY, '废料数量'),
    bprice: wireAmount(body.BPRICE, '废料单价'),
    btotal: wireAmount(body.BTOTAL, '废料金额'),
    bqty2: wireAmount(body.BQTY2, '工废数量'),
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
  // The total is derived, and a QTY in the body is not read: 8 good, 1 in bqty and 0.5 in bqty2
  // give 9.5.
  values.qty = gqty + (values.bqty ?? 0) + (values.bqty2 ?? 0);
  // Only a new receipt can ask for an inspection; on a change the request in the body is ignored.
  return { values, inspection: isNew ? inspection(store, body, sheet.scgx) : undefined };
}

function parseRework(store: Store, body: Record<string, unknown>, sheet: SheetRow): Parsed {
  const scgx = needText(body.SCGX, '操作工序');
  // Rework may be booked for another process than the opened sheet's, as long as the same plan has
  // a sheet for it. The record still hangs on the opened sheet's jgnum.
  if (!sheetOfPlan(store, sheet.plan_num, scgx)) throw new Refusal(`工序不属于该计划单：${scgx}`);
  const qty = wireAmount(body.QTY, '加工数');
  if (qty === 0) throw new Refusal('加工数不可为0');
  const oper = operator(store, body.oper);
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

/**
 * The columns a save may write. The names go straight into the SQL text, so they must come from
 * this fixed list and not from the request; the values are bound as parameters. A field added to
 * RecordValues but not here would be dropped without an error.
 */
const COLUMNS = [
  'scgx', 'gd_sort', 'oper', 'filler', 'vdrcode', 'memo', 'qty', 'gqty', 'jgprice', 'jgtotal', 'bqty', 'bprice',
  'btotal', 'bqty2', 'bprice2', 'btotal2', 'result', 'bresult', 'tweight', 'wprc', 'wtotal', 'tjdate', 'inwrh',
  'fn_dtl', 'cntnum', 'fromline', 'innum', 'inline', 'workstation', 'starttime', 'deviceid', 'jgqty', 'wjgqty',
  'givedate',
] as const;

function insertRecord(store: Store, jgnum: string, line: number, addcls: number, v: RecordValues, now: string): number {
  // Undefined keys are left out, so the table's own default applies to them; null is kept and
  // written. The column names, the placeholders and the values all come from this one filtered
  // list, which keeps them in the same order.
  const cols = COLUMNS.filter((c) => v[c] !== undefined);
  const info = sql(
    store,
    `INSERT INTO records (jgnum, line, addcls, created_at, ${cols.join(', ')})
     VALUES (?, ?, ?, ?, ${cols.map(() => '?').join(', ')})`,
  ).run(jgnum, line, addcls, now, ...cols.map((c) => v[c]));
  // The driver may report the row id as a bigint; callers work with a plain number.
  return Number(info.lastInsertRowid);
}

function updateRecord(store: Store, id: number, v: RecordValues, now: string): void {
  // Skipping undefined keys is what lets a change keep stored values: the parsers and save delete
  // a key to leave its column alone. At least one column must remain, or the SET list would start
  // with a comma; save guarantees that by filling gd_sort and its neighbours each time.
  const cols = COLUMNS.filter((c) => v[c] !== undefined);
  sql(store, `UPDATE records SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
    ...cols.map((c) => v[c]),
    now,
    id,
  );
}

/** Marks a record as sent for inspection and files the notice the inspector works from. */
export function sendForInspection(
  store: Store,
  rec: { id: number; jgnum: string; line: number; addcls: number },
  sheet: SheetRow,
  ins: Inspection,
  extra: { sender: string; workstation: string; oper: string; now: string },
): void {
  // A count above 0 is the sign that the record was sent: it blocks changing and deleting reports
  // and receipts. Setting qsstate to 0 makes review wait until it becomes 1. Call this inside a
  // transaction, so that the mark and the notice are stored together.
  sql(store, 'UPDATE records SET ischkcnt = ischkcnt + 1, qsstate = 0, qc_checker = ?, qc_item = ? WHERE id = ?').run(
    ins.checker,
    ins.item,
    rec.id,
  );
  // The kind is 1 for a self-made report and 2 for the other classes. For a receipt, save passes
  // the vendor code as oper, since no operator is named there.
  sql(
    store,
    `INSERT INTO notices (kind, plan_num, jgnum, line, item, checker, workstation, scgx, oper, sender, postdate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    rec.addcls === 0 ? 1 : 2,
    sheet.plan_num,
    rec.jgnum,
    rec.line,
    ins.item,
    ins.checker,
    extra.workstation,
    sheet.scgx,
    extra.oper,
    extra.sender,
    extra.now,
  );
}

/** The next contract number of the day for an outsourcing dispatch. */
function newContractNumber(store: Store, day: string): string {
  const prefix = `WX${day}`;
  const row = sql(store, "SELECT MAX(cntnum) AS m FROM records WHERE addcls = 1 AND cntnum LIKE ? || '%'").get(prefix) as {
    m: string | null;
  };
  // With no number for the day yet, MAX answers null and counting starts from 0, giving the suffix
  // 0001; a highest suffix of 0007 gives 0008.
  const last = row.m && /^\d+$/.test(row.m.slice(prefix.length)) ? Number(row.m.slice(prefix.length)) : 0;
  return `${prefix}${String(last + 1).padStart(4, '0')}`;
}

/**
 * Receipts point to their dispatch by sheet and line, not by id. A dispatch with a count above 0
 * may not be changed, un-reviewed or deleted, as its receipts would lose their basis.
 */
function receiptsOf(store: Store, jgnum: string, line: number): number {
  return (
    sql(store, 'SELECT COUNT(*) AS n FROM records WHERE jgnum = ? AND addcls = 2 AND fromline = ?').get(jgnum, line) as {
      n: number;
    }
  ).n;
}

function mayNameOperator(store: Store, user: UserRow, oper: string | undefined, before?: string | null): void {
  // No right is needed when no operator is named, when users name themselves, or when a change
  // leaves the stored operator as it was. The last case lets someone without the right correct
  // other fields of a colleague's report.
  if (!oper || oper === user.usercode || oper === before) return;
  if (!groupRights(store, user.usergid)[ACTION_RIGHT.forOtherOperator]) throw new Refusal(MSG.otherOperator);
}

/**
 * The request is checked and parsed first; whatever depends on stored records, such as the review
 * state, receipts or the next line number, is checked inside the transaction, so it still holds
 * when the write happens.
 */
function save({ store, body, services }: { store: Store; body: Record<string, unknown>; services: { now(): Date } }): Answer {
  const user = caller(store, body);
  requireRight(store, user, ACTION_RIGHT.save);
  const addcls = wireFun(body.addcls, [0, 1, 2, 3], '单据类型');
  const isNew = wireBool(body.IsNew);
  const sheet = needSheet(store, body.JgNum);
  const num = wireText(body.Num);
  if (num && num !== sheet.plan_num) throw new Refusal(`计划单号与加工单不符：${num}`);
  // Rework is exempt because its SCGX may name another process of the plan; parseRework checks it
  // instead.
  if (addcls !== 3 && wireText(body.SCGX) !== sheet.scgx) throw new Refusal(`工序与加工单不符：${wireText(body.SCGX)}`);
  const parsed =
    addcls === 0
      ? parseSelf(store, body, sheet)
      : addcls === 1
        ? parseDispatch(store, body, isNew)
        : addcls === 2
          ? parseReceipt(store, body, sheet, isNew)
          : parseRework(store, body, sheet);
  const v = parsed.values;
  // Only rework has set scgx by now; the other classes take the sheet's.
  v.scgx ??= sheet.scgx;
  v.gd_sort = wireText(body.GD_SORT);
  v.jgqty = wireText(body.JGQTY);
  v.wjgqty = wireText(body.WJGQTY);
  // The line is read for a change only, so a new record need not send one.
  const changeLine = isNew ? 0 : wireInt(body.JgLine, '行号');

  return store.tx((): Answer => {
    const nowDate = services.now();
    const now = stamp14(nowDate);
    if (addcls === 2) {
      const dispatch = findRecord(store, sheet.jgnum, v.fromline!);
      if (!dispatch || dispatch.addcls !== 1) throw new Refusal(`来源外协出库单不存在：${sheet.jgnum}-${v.fromline}`);
      // The dispatch must be reviewed when goods are first booked in. A change to an existing
      // receipt only needs the dispatch to exist.
      if (isNew && !dispatch.reviewed) throw new Refusal('来源外协出库单未审核，不能入库');
    }
    let line: number;
    let id: number;
    if (isNew) {
      mayNameOperator(store, user, parsed.oper);
      if (addcls === 1) {
        // The plan's date is copied once, when the dispatch is added; later changes do not refresh
        // it.
        v.givedate = findPlan(store, sheet.plan_num)?.givedate ?? '';
        if (!v.cntnum) v.cntnum = newContractNumber(store, day8(nowDate));
      }
      // Set on adding only, so a change by someone else does not alter who entered the record. The
      // self-review test in check relies on it.
      v.filler = user.usercode;
      // Taking the number and inserting the row belong in the same transaction, otherwise two
      // saves could be given the same line.
      line = nextLine(store, sheet.jgnum);
      id = insertRecord(store, sheet.jgnum, line, addcls, v, now);
    } else {
      const rec = findRecord(store, sheet.jgnum, changeLine);
      // The class must match as well as the line, since the values were parsed by the rules of the
      // class the body named.
      if (!rec || rec.addcls !== addcls) throw new Refusal(`单据不存在：${sheet.jgnum}-${changeLine}`);
      if (rec.reviewed) throw new Refusal(MSG.reviewedNoChange);
      if ((addcls === 0 || addcls === 2) && rec.ischkcnt > 0) throw new Refusal(MSG.sentNoChange);
      if (addcls === 1 && receiptsOf(store, rec.jgnum, rec.line) > 0) throw new Refusal(`${MSG.dispatchHasReceipts}，不能修改`);
      mayNameOperator(store, user, parsed.oper, rec.oper);
      // An empty contract number on a change means "keep the stored one"; removing the key makes
      // the update skip the column.
      if (addcls === 1 && !v.cntnum) delete v.cntnum;
      line = rec.line;
      id = rec.id;
      updateRecord(store, id, v, now);
    }
    // This has to follow the write, as a new record has no id or line before it. A changed record
    // arrives here with ischkcnt 0, because one already sent was refused above.
    if (parsed.inspection) {
      sendForInspection(store, { id, jgnum: sheet.jgnum, line, addcls }, sheet, parsed.inspection, {
        sender: user.account,
        workstation: wireText(body.WORKSTATION),
        oper: addcls === 2 ? (v.vdrcode ?? '') : (parsed.oper ?? ''),
        now,
      });
    }
    // Last, so that the totals are taken from the records as they now stand.
    rollUp(store, sheet.jgnum);
    return { Success: true, message: isNew ? '添加成功' : '修改成功', line };
  });
}

// ---------------------------------------------------------------------------------------------
// Review, un-review, delete

const CHECK_RIGHT = {
  [CHECK_FUN.review]: ACTION_RIGHT.review,
  [CHECK_FUN.unreview]: ACTION_RIGHT.unreview,
  [CHECK_FUN.delete]: ACTION_RIGHT.delete,
} as const;

function check({ store, body, services }: { store: Store; body: Record<string, unknown>; services: { now(): Date } }): Answer {
  const user = caller(store, body);
  const fun = wireFun(body.fun, [1, 2, 3]) as 1 | 2 | 3;
  const rights = groupRights(store, user.usergid);
  // An operator whose group reviews its own reports automatically (NOQUALITYCHK) may review
  // such a report without the review right; that is checked on the record below.
  const selfReview = fun === 1 && !rights.SCJGSH && rights.NOQUALITYCHK;
  // The self-review exception is decided from the group's rights alone, before the record is
  // known. Such a user gets past this point without the right and must meet the conditions on the
  // record inside the transaction.
  if (!selfReview) requireRight(store, user, CHECK_RIGHT[fun]);
  const sheet = needSheet(store, body.jgnum);
  const line = wireInt(body.jgline, '行号');
  const addcls = wireFun(body.addcls, [0, 1, 2, 3], '单据类型');
  return store.tx((): Answer => {
    const rec = findRecord(store, sheet.jgnum, line);
    if (!rec || rec.addcls !== addcls) throw new Refusal(`单据不存在：${sheet.jgnum}-${line}`);
    if (selfReview) {
      const own = rec.oper === user.usercode || rec.filler === user.usercode;
      // All three must hold: a self-made report, a sheet without isquachk, and a user who is
      // either the operator or the one who entered it.
      if (addcls !== 0 || sheet.isquachk || !own) throw new Refusal(MSG_NO_RIGHT);
    }
    const inspected = addcls === 0 || addcls === 2;
    let message: string;
    if (fun === 1) {
      if (rec.reviewed) throw new Refusal(MSG.reviewedTwice);
      // A record that was not sent can be reviewed at once; one that was sent needs qsstate 1.
      if (inspected && rec.ischkcnt > 0 && rec.qsstate !== 1) throw new Refusal(MSG.waitingInspection);
      if (addcls === 0 && !(rec.qty > 0)) throw new Refusal(MSG.zeroQtyReview);
      sql(store, 'UPDATE records SET reviewed = 1, checker_code = ?, chkdate = ? WHERE id = ?').run(
        user.usercode,
        stamp14(services.now()),
        rec.id,
      );
      message = '审核成功';
    } else if (fun === 2) {
      if (!rec.reviewed) throw new Refusal(MSG.notReviewed);
      // A new receipt requires a reviewed dispatch, so the review cannot be withdrawn while
      // receipts refer to it.
      if (addcls === 1 && receiptsOf(store, rec.jgnum, rec.line) > 0) throw new Refusal(`${MSG.dispatchHasReceipts}，不能反审核`);
      sql(store, "UPDATE records SET reviewed = 0, checker_code = NULL, chkdate = '' WHERE id = ?").run(rec.id);
      message = '反审核成功';
    } else {
      if (rec.reviewed) throw new Refusal(MSG.reviewedNoDelete);
      // Unlike review, this looks at ischkcnt alone: a record once sent cannot be deleted even
      // after qsstate has reached 1.
      if (inspected && rec.ischkcnt > 0) throw new Refusal(MSG.sentNoDelete);
      if (addcls === 1 && receiptsOf(store, rec.jgnum, rec.line) > 0) throw new Refusal(`${MSG.dispatchHasReceipts}，不能删除`);
      sql(store, 'DELETE FROM records WHERE id = ?').run(rec.id);
      message = '删除成功';
    }
    // Needed after all three actions, a deletion included, because the process quantities are
    // derived from the records.
    rollUp(store, sheet.jgnum);
    return { Success: true, message };
  });
}

export const records: ScriptFamily = {
  [RECORD_READ_PATH]: read,
  [RECORD_SAVE_PATH]: save,
  [RECORD_CHECK_PATH]: check,
};
