// The record service: reading records and inspectors, saving (adding and changing) records of
// the four classes, and reviewing, un-reviewing and deleting them. Every write is one
// transaction that also rolls the process quantities up from the records.
import {
  dispatchChange,
  dispatchSave,
  inspectorList,
  RECORD_CHECK,
  RECORD_LIST,
  RECORD_READ,
  receiptChange,
  receiptSave,
  reworkChange,
  reworkSave,
  selfProcessingChange,
  selfProcessingSave,
} from '../../../../protocol/records';
import { ACTION_RIGHT, CHECK_FUN, type CheckFun } from '../../../../protocol/words';
import { MSG_NO_RIGHT } from '../../auth';
import { stamp14 } from '../../days';
import { base64Gb2312 } from '../../gb2312';
import type { Store } from '../../store/db';
import { sql } from '../../store/statements';
import { requireRight, type Caller } from '../caller';
import { contribution, moveSums, needSheet, nextLine, type SheetRow } from '../sheets';
import { on, Refusal, type Answer, type Registration, type ScriptFamily, type Services, type SessionContext } from '../types';
import { wireChoice, wireInt, wireText } from '../wire';
import { classRules, RECORD_CLASSES } from './classes';
import { MSG_HAS_RECEIPTS } from './dispatch';
import type { Body, Inspection, RecordValues } from './fields';
import { findRecord, type RecordRow } from './row';
import { sheetAnswer } from '../sheetAnswers';
import type { RecordClassRules } from './rules';
import { MSG_ZERO_QTY_REVIEW } from './selfProcessing';
import { settleAmounts } from './amounts';
import { writeAudit, type AuditAction } from './audit';
import { MSG_OTHER_OPERATOR } from '../workingHours';
import { sheetOfPlan } from '../sheets';

export const MSG = {
  reviewedNoChange: '该单据已审核，不能修改',
  reviewedNoDelete: '该单据已审核，不能删除',
  reviewedTwice: '该单据已审核，不能重复审核',
  notReviewed: '该单据未审核，不能反审核',
  sentNoChange: '该单据已报检，不能修改',
  sentNoDelete: '该单据已报检，不能删除',
  waitingInspection: '该单据已报检，质检完成后才能审核',
  zeroQtyReview: MSG_ZERO_QTY_REVIEW,
  dispatchHasReceipts: MSG_HAS_RECEIPTS,
  otherOperator: MSG_OTHER_OPERATOR,
  beyondSheet: '数量不能大于工序的总数量',
  beyondFirstProcess: '当前工序待加工数量比第一道工序的数量多，无法报工!',
} as const;

const CLASS_LABEL = '单据类型';

// ---------------------------------------------------------------------------------------------
// Reading

function inspectorsOf(store: Store, scgx: string) {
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

/** The records of a class on the current process. */
function readList(rules: RecordClassRules) {
  return ({ store, body }: { store: Store; body: Body }): Promise<Answer> => {
    const sheet = needSheet(store, body.jgnum);
    return sheetAnswer(store, {
      key: `list|${sheet.jgnum}|${rules.addcls}`,
      jgnum: sheet.jgnum,
      addcls: rules.addcls,
      row: (r) => rules.row(r),
      head: () => ({ Success: true, message: '' }),
      tail: () => ({}),
    });
  };
}

/** One record, of the plan the terminal has open. */
function readOne(rules: RecordClassRules) {
  return ({ store, body }: { store: Store; body: Body }): Answer => {
    const sheet = needSheet(store, body.jgnum);
    const line = wireInt(body.jgline, '行号');
    const rec = findRecord(store, sheet.jgnum, line);
    const ok = rec && rec.addcls === rules.addcls && sheet.plan_num === wireText(body.Num);
    return { Success: true, message: ok ? '' : '单据不存在', Data: ok ? [rules.row(rec)] : [] };
  };
}

// ---------------------------------------------------------------------------------------------
// Saving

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
  rec: { id: number; jgnum: string; line: number; addcls: number },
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

/** The record as it stands after a save: the quantities the save sets, else those it had. */
function saved(addcls: number, before: RecordRow | null, v: RecordValues) {
  const q = (k: 'qty' | 'gqty' | 'bqty' | 'bqty2') => v[k] ?? before?.[k] ?? 0;
  return { addcls, reviewed: 0, qty: q('qty'), gqty: q('gqty'), bqty: q('bqty'), bqty2: q('bqty2') };
}

function mayNameOperator(caller: Caller, oper: string | undefined, before?: string | null): void {
  if (!oper || oper === caller.user.usercode || oper === before) return;
  if (!caller.rights[ACTION_RIGHT.forOtherOperator]) throw new Refusal(MSG.otherOperator);
}

/**
 * No record holds more than its whole process; with NFISTSCGX a report on any process but the
 * first holds at most what is left to process there.
 */
function boundQuantity(rules: RecordClassRules, sheet: SheetRow, before: RecordRow | null, v: RecordValues, caller: Caller, store: Store): void {
  const qty = rules.addcls === 2 ? (v.gqty ?? 0) + (v.bqty ?? 0) + (v.bqty2 ?? 0) : (v.qty ?? before?.qty ?? 0);
  // a rework repairs pieces of the process it names: at most that process's whole
  const whole = rules.ownProcess ? sheet.qty : (sheetOfPlan(store, sheet.plan_num, v.scgx ?? sheet.scgx) ?? sheet).qty;
  if (qty > whole + 1e-9) throw new Refusal(MSG.beyondSheet);
  if (rules.addcls !== 0 || !caller.rights.NFISTSCGX || sheet.line === 1) return;
  // what this record already counts in the sheet's open quantity is its own to keep
  const own = before && !before.reviewed ? before.qty : 0;
  if (qty > sheet.nqty + own + 1e-9) throw new Refusal(MSG.beyondFirstProcess);
}

interface SaveContext {
  store: Store;
  body: Body;
  services: Services;
  caller: Caller;
  session?: SessionContext;
}

/** One audit row, in the write's transaction: the record before and after, who and from where. */
function audit(
  store: Store,
  ctx: SaveContext,
  action: AuditAction,
  rec: { jgnum: string; line: number; addcls: number },
  before: RecordRow | null,
  after: RecordRow | null,
  now: string,
): void {
  writeAudit(store, { account: ctx.caller.user.account, terminal: ctx.session?.terminal ?? '' }, action, rec, before, after, now);
}

function save(rules: RecordClassRules, isNew: boolean) {
  return (ctx: SaveContext): Answer => {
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

    const answer = store.tx((): Answer => {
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
        const rec = findRecord(store, sheet.jgnum, changeLine);
        if (!rec || rec.addcls !== rules.addcls) throw new Refusal(`单据不存在：${sheet.jgnum}-${changeLine}`);
        if (rec.reviewed) throw new Refusal(MSG.reviewedNoChange);
        if (rules.inspected && rec.ischkcnt > 0) throw new Refusal(MSG.sentNoChange);
        const refused = rules.refuse?.(store, rec, 'change');
        if (refused) throw new Refusal(refused);
        mayNameOperator(caller, parsed.oper, rec.oper);
        line = rec.line;
        id = rec.id;
        before = rec;
      }
      const updateOrInsert = () => {
        if (before) updateRecord(store, id, v, now);
        else id = insertRecord(store, sheet.jgnum, line, rules.addcls, v, now);
      };
      settleAmounts(v, {
        addcls: rules.addcls,
        before,
        processPrice: (rules.ownProcess ? sheet : (sheetOfPlan(store, sheet.plan_num, v.scgx!) ?? sheet)).price,
        mayPrice: caller.rights[ACTION_RIGHT.setPrice],
        dispatch: rules.addcls === 2 && v.fromline ? (findRecord(store, sheet.jgnum, v.fromline) ?? null) : null,
      });
      boundQuantity(rules, sheet, before, v, caller, store);
      updateOrInsert();
      if (parsed.inspection) {
        sendForInspection(store, { id, jgnum: sheet.jgnum, line, addcls: rules.addcls }, sheet, parsed.inspection, {
          sender: user.account,
          workstation: wireText(body.WORKSTATION),
          oper: rules.inspectionOper?.(parsed) ?? '',
          now,
        });
      }
      moveSums(store, sheet.jgnum, before && contribution(before), contribution(saved(rules.addcls, before, v)));
      const rec = { jgnum: sheet.jgnum, line, addcls: rules.addcls };
      audit(store, ctx, isNew ? 'add' : 'change', rec, before, findRecord(store, sheet.jgnum, line) ?? null, now);
      if (rules.addcls === 0) allowSelfReview(ctx, { id, jgnum: sheet.jgnum, line }, nowDate.getTime());
      return { Success: true, message: isNew ? '添加成功' : '修改成功', line };
    });
    services.notifier.planChanged?.(sheet.plan_num, sheet.scgx);
    return answer;
  };
}

// ---------------------------------------------------------------------------------------------
// Review, un-review, delete

/** How long after its save the automatic review of a NOQUALITYCHK operator may follow. */
export const SELF_REVIEW_MS = 2 * 60 * 1000;

interface SavedForReview {
  id: number;
  jgnum: string;
  line: number;
  at: number;
}

// The one save, per account and terminal, that its automatic review may follow; a new save
// replaces it and the review uses it up.
const lastSaves = new WeakMap<Store, Map<string, SavedForReview>>();

const saverKey = (ctx: SaveContext) => `${ctx.caller.user.account}|${ctx.session?.terminal ?? ''}`;

function allowSelfReview(ctx: SaveContext, rec: Omit<SavedForReview, 'at'>, at: number): void {
  let saves = lastSaves.get(ctx.store);
  if (!saves) lastSaves.set(ctx.store, (saves = new Map()));
  saves.set(saverKey(ctx), { ...rec, at });
}

/** Whether this review follows the caller's own last save of this very record, and soon enough. */
function followsOwnSave(ctx: SaveContext, rec: RecordRow, at: number): boolean {
  const saves = lastSaves.get(ctx.store);
  const last = saves?.get(saverKey(ctx));
  if (!last || last.id !== rec.id || last.jgnum !== rec.jgnum || last.line !== rec.line) return false;
  saves!.delete(saverKey(ctx));
  return at - last.at <= SELF_REVIEW_MS;
}

const CHECK_RIGHT = {
  [CHECK_FUN.review]: ACTION_RIGHT.review,
  [CHECK_FUN.unreview]: ACTION_RIGHT.unreview,
  [CHECK_FUN.delete]: ACTION_RIGHT.delete,
} as const;

function check(fun: CheckFun) {
  return (ctx: SaveContext): Answer => {
    const { store, body, services, caller } = ctx;
    const { user, rights } = caller;
    // An operator whose group reviews its own reports automatically (NOQUALITYCHK) may review
    // such a report without the review right; that is checked on the record below.
    const selfReview = fun === CHECK_FUN.review && !rights.SCJGSH && rights.NOQUALITYCHK;
    if (!selfReview) requireRight(caller, CHECK_RIGHT[fun]);
    const sheet = needSheet(store, body.jgnum);
    const line = wireInt(body.jgline, '行号');
    const rules = classRules(wireChoice(body.addcls, [0, 1, 2, 3], CLASS_LABEL));
    const answer = store.tx((): Answer => {
      const rec = findRecord(store, sheet.jgnum, line);
      if (!rec || rec.addcls !== rules.addcls) throw new Refusal(`单据不存在：${sheet.jgnum}-${line}`);
      if (selfReview) {
        // only the automatic review: of an own report, on a process without a check, right
        // after its save from this terminal
        const own = rec.oper === user.usercode || rec.filler === user.usercode;
        const automatic = followsOwnSave(ctx, rec, services.now().getTime());
        if (rules !== RECORD_CLASSES[0] || sheet.isquachk || !own || !automatic) throw new Refusal(MSG_NO_RIGHT);
      }
      const refuse = (action: 'review' | 'unreview' | 'delete') => {
        const refused = rules.refuse?.(store, rec, action);
        if (refused) throw new Refusal(refused);
      };
      let message: string;
      if (fun === CHECK_FUN.review) {
        if (rec.reviewed) throw new Refusal(MSG.reviewedTwice);
        if (rules.inspected && rec.ischkcnt > 0 && rec.qsstate !== 1) throw new Refusal(MSG.waitingInspection);
        refuse('review');
        sql(store, 'UPDATE records SET reviewed = 1, checker_code = ?, chkdate = ? WHERE id = ?').run(
          user.usercode,
          stamp14(services.now()),
          rec.id,
        );
        moveSums(store, sheet.jgnum, contribution(rec), contribution({ ...rec, reviewed: 1 }));
        message = '审核成功';
      } else if (fun === CHECK_FUN.unreview) {
        if (!rec.reviewed) throw new Refusal(MSG.notReviewed);
        refuse('unreview');
        sql(store, "UPDATE records SET reviewed = 0, checker_code = NULL, chkdate = '' WHERE id = ?").run(rec.id);
        moveSums(store, sheet.jgnum, contribution(rec), contribution({ ...rec, reviewed: 0 }));
        message = '反审核成功';
      } else {
        if (rec.reviewed) throw new Refusal(MSG.reviewedNoDelete);
        if (rules.inspected && rec.ischkcnt > 0) throw new Refusal(MSG.sentNoDelete);
        refuse('delete');
        // kept whole, marked with who deleted it and when
        sql(
          store,
          'INSERT INTO records_deleted (jgnum, line, addcls, row, deleted_at, deleted_by) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(rec.jgnum, rec.line, rec.addcls, JSON.stringify(rec), stamp14(services.now()), user.account);
        sql(store, 'DELETE FROM records WHERE id = ?').run(rec.id);
        moveSums(store, sheet.jgnum, contribution(rec), null);
        message = '删除成功';
      }
      const action = fun === CHECK_FUN.review ? 'review' : fun === CHECK_FUN.unreview ? 'unreview' : 'delete';
      const after = action === 'delete' ? null : (findRecord(store, sheet.jgnum, line) ?? null);
      audit(store, ctx, action, rec, rec, after, stamp14(services.now()));
      return { Success: true, message };
    });
    services.notifier.planChanged?.(sheet.plan_num, sheet.scgx);
    return answer;
  };
}

const SAVES = [
  [selfProcessingSave, selfProcessingChange],
  [dispatchSave, dispatchChange],
  [receiptSave, receiptChange],
  [reworkSave, reworkChange],
] as const;

export const records: ScriptFamily = [
  ...Object.values(RECORD_LIST).map((entry) => on(entry, readList(classRules(Number(entry.fields.fun.value))))),
  ...Object.values(RECORD_READ).map((entry) => on(entry, readOne(classRules(entry.fields.fun.value)))),
  on(inspectorList, ({ store, body }) => {
    const sheet = needSheet(store, body.jgnum);
    return { Success: true, message: '', Data: inspectorsOf(store, wireText(body.scgx) || sheet.scgx) };
  }),
  ...SAVES.flatMap(([add, change], addcls): Registration[] => [
    on(add, save(classRules(addcls), true)),
    on(change, save(classRules(addcls), false)),
  ]),
  ...Object.values(RECORD_CHECK).map((entry) => on(entry, check(entry.fields.fun.value))),
];
