// Saving a record: adding or changing one of any class, in one transaction that also files the
// inspection the save asks for and rolls the process quantities up from the records.
import type { SaveAnswer } from '../../../../protocol/records';
import { ACTION_RIGHT } from '../../../../protocol/words';
import { stamp14 } from '../../days';
import type { Store } from '../../store/db';
import { sql } from '../../store/statements';
import { requireRight, type Caller } from '../caller';
import { moveSums, needSheet, nextLine, sheetOfPlan, type SheetRow } from '../sheets';
import { Refusal, type HandlerContext } from '../types';
import { wireInt, wireText } from '../wire';
import { settleAmounts } from './amounts';
import { auditWrite } from './audit';
import { ofClass } from './classes';
import type { Inspection, RecordValues } from './fields';
import { MSG, noRecord } from './refusals';
import { findRecord, type RecordRow } from './row';
import type { CommonSaveBody, InspectionRules, RecordClassRules } from './rules';
import { allowSelfReview } from './selfReview';

const COLUMNS = [
  'scgx', 'gd_sort', 'oper', 'filler', 'vdrcode', 'memo', 'qty', 'gqty', 'jgprice', 'jgtotal', 'bqty', 'bprice',
  'btotal', 'bqty2', 'bprice2', 'btotal2', 'result', 'bresult', 'tweight', 'wprc', 'wtotal', 'tjdate', 'inwrh',
  'fn_dtl', 'cntnum', 'fromline', 'innum', 'inline', 'workstation', 'starttime', 'deviceid', 'jgqty', 'wjgqty',
  'givedate',
] as const;

/** The statement texts of a save, by the columns it sets (a class sets the same ones every time). */
const saveTexts = new Map<string, { insert: string; update: string }>();

function textsOf(cols: readonly string[]) {
  const key = cols.join(',');
  let t = saveTexts.get(key);
  if (!t) {
    t = {
      insert: `INSERT INTO records (jgnum, line, addcls, created_at, ${cols.join(', ')})
     VALUES (?, ?, ?, ?, ${cols.map(() => '?').join(', ')})`,
      update: `UPDATE records SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
    };
    saveTexts.set(key, t);
  }
  return t;
}

function insertRecord(store: Store, jgnum: string, line: number, addcls: number, v: RecordValues, now: string): number {
  const cols = COLUMNS.filter((c) => v[c] !== undefined);
  const info = sql(store, textsOf(cols).insert).run(jgnum, line, addcls, now, ...cols.map((c) => v[c]));
  return Number(info.lastInsertRowid);
}

function updateRecord(store: Store, id: number, v: RecordValues, now: string): void {
  const cols = COLUMNS.filter((c) => v[c] !== undefined);
  sql(store, textsOf(cols).update).run(...cols.map((c) => v[c]), now, id);
}

/** Marks a record as sent for inspection and files the notice the inspector works from. */
export function sendForInspection(
  store: Store,
  inspection: InspectionRules,
  rec: { id: number; jgnum: string; line: number },
  sheet: SheetRow,
  ins: Inspection,
  extra: { sender: string; workstation: string; oper: string; now: string },
): void {
  sql(store, 'UPDATE records SET ischkcnt = ischkcnt + 1, qsstate = 0, qc_checker = ?, qc_item = ? WHERE id = ?').run(
    ins.checker,
    ins.item,
    rec.id,
  );
  sql(
    store,
    `INSERT INTO notices (kind, plan_num, jgnum, line, item, checker, workstation, scgx, oper, sender, postdate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    inspection.noticeKind,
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

/** The record as it stands after a save: the quantities the save sets, else those it had. */
function saved(before: RecordRow | null, v: RecordValues) {
  const q = (k: 'qty' | 'gqty' | 'bqty' | 'bqty2') => v[k] ?? before?.[k] ?? 0;
  return { reviewed: 0, qty: q('qty'), gqty: q('gqty'), bqty: q('bqty'), bqty2: q('bqty2') };
}

function mayNameOperator(caller: Caller, oper: string | undefined, before?: string | null): void {
  if (!oper || oper === caller.user.usercode || oper === before) return;
  if (!caller.rights[ACTION_RIGHT.forOtherOperator]) throw new Refusal(MSG.otherOperator);
}

/**
 * No record holds more than its whole process; with NFISTSCGX a report on any process but the
 * first holds at most what is left to process there.
 */
function boundQuantity(rules: Pick<RecordClassRules, 'ownProcess' | 'boundByOpenQuantity'>, sheet: SheetRow, before: RecordRow | null, v: RecordValues, caller: Caller, store: Store): void {
  // a receipt's quantity is what came back, its three quantities together (receipt.ts)
  const qty = v.qty ?? before?.qty ?? 0;
  // a rework repairs pieces of the process it names: at most that process's whole
  const whole = rules.ownProcess ? sheet.qty : (sheetOfPlan(store, sheet.plan_num, v.scgx ?? sheet.scgx) ?? sheet).qty;
  if (qty > whole + 1e-9) throw new Refusal(MSG.beyondSheet);
  if (!rules.boundByOpenQuantity || !caller.rights.NFISTSCGX || sheet.line === 1) return;
  // what this record already counts in the sheet's open quantity is its own to keep
  const own = before && !before.reviewed ? before.qty : 0;
  if (qty > sheet.nqty + own + 1e-9) throw new Refusal(MSG.beyondFirstProcess);
}

/** The stored record a change is of: there, of the class, and still open to a change. */
function changedRecord(store: Store, rules: Pick<RecordClassRules, 'addcls' | 'inspection' | 'refuse'>, sheet: SheetRow, line: number): RecordRow {
  const rec = findRecord(store, sheet.jgnum, line);
  if (!ofClass(rec, rules)) throw new Refusal(noRecord(sheet.jgnum, line));
  if (rec.reviewed) throw new Refusal(MSG.reviewedNoChange);
  if (rules.inspection && rec.ischkcnt > 0) throw new Refusal(MSG.sentNoChange);
  const refused = rules.refuse?.(store, rec, 'change');
  if (refused) throw new Refusal(refused);
  return rec;
}

/** The handler of a class's save form, new or change: it takes only the class's own bodies. */
export function save<Body>(rules: RecordClassRules<object, Body>, isNew: boolean) {
  return (ctx: Omit<HandlerContext<unknown, Caller>, 'body'> & { body: Body & CommonSaveBody }): SaveAnswer => {
    const { store, body, services, caller } = ctx;
    const { user } = caller;
    requireRight(caller, ACTION_RIGHT.save);
    const sheet = needSheet(store, body.JgNum);
    const num = wireText(body.Num);
    if (num && num !== sheet.plan_num) throw new Refusal(`计划单号与加工单不符：${num}`);
    if (rules.ownProcess && wireText(body.SCGX) !== sheet.scgx) throw new Refusal(`工序与加工单不符：${wireText(body.SCGX)}`);
    const parsed = rules.parse(store, body, sheet, isNew);
    const v = parsed.values;
    v.scgx ??= sheet.scgx;
    v.gd_sort = wireText(body.GD_SORT);
    v.jgqty = wireText(body.JGQTY);
    v.wjgqty = wireText(body.WJGQTY);
    const changeLine = isNew ? 0 : wireInt(body.JgLine, '行号');

    const answer = store.tx((): SaveAnswer => {
      const nowDate = services.now();
      const now = stamp14(nowDate);
      rules.prepare?.(store, sheet, v, isNew, nowDate, changeLine);
      let line: number;
      let id: number;
      let before: RecordRow | null = null;
      if (isNew) {
        mayNameOperator(caller, parsed.oper);
        v.filler = user.usercode;
        line = nextLine(store, sheet.jgnum);
        id = 0;
      } else {
        const rec = changedRecord(store, rules, sheet, changeLine);
        mayNameOperator(caller, parsed.oper, rec.oper);
        line = rec.line;
        id = rec.id;
        before = rec;
      }
      settleAmounts(v, {
        rules,
        before,
        processPrice: (rules.ownProcess ? sheet : (sheetOfPlan(store, sheet.plan_num, v.scgx!) ?? sheet)).price,
        mayPrice: caller.rights[ACTION_RIGHT.setPrice],
        dispatch: rules.amounts.priceFrom === 'dispatch' && v.fromline ? (findRecord(store, sheet.jgnum, v.fromline) ?? null) : null,
      });
      boundQuantity(rules, sheet, before, v, caller, store);
      if (before) updateRecord(store, id, v, now);
      else id = insertRecord(store, sheet.jgnum, line, rules.addcls, v, now);
      if (parsed.inspection && rules.inspection) {
        sendForInspection(store, rules.inspection, { id, jgnum: sheet.jgnum, line }, sheet, parsed.inspection, {
          sender: user.account,
          // the terminal the save names (only the forms that may ask for an inspection name one)
          workstation: v.workstation ?? '',
          oper: rules.inspection.operOfSave(parsed),
          now,
        });
      }
      moveSums(store, sheet.jgnum, before && rules.sums(before), rules.sums(saved(before, v)));
      const rec = { jgnum: sheet.jgnum, line, addcls: rules.addcls };
      auditWrite(ctx, isNew ? 'add' : 'change', rec, before, findRecord(store, sheet.jgnum, line) ?? null, now);
      if (rules.selfReview) allowSelfReview(ctx, { id, jgnum: sheet.jgnum, line }, nowDate.getTime());
      return { Success: true, message: isNew ? '添加成功' : '修改成功', line };
    });
    services.notifier.planChanged?.(sheet.plan_num, sheet.scgx);
    return answer;
  };
}
