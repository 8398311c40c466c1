// Reviewing, un-reviewing and deleting a record of any class: each in one transaction that rolls
// the process quantities up again and keeps an audit row.
import type { Answer } from '../../../../protocol/catalogue';
import type { recordDelete, recordReview, recordUnreview } from '../../../../protocol/records';
import { ACTION_RIGHT } from '../../../../protocol/words';
import { MSG_NO_RIGHT } from '../../auth';
import { stamp14 } from '../../days';
import { sql } from '../../store/statements';
import { requireRight, type Caller } from '../caller';
import { moveSums, needSheet, type SheetRow } from '../sheets';
import { Refusal, type HandlerContext } from '../types';
import { wireInt } from '../wire';
import { auditWrite } from './audit';
import { ofClass, wireClass } from './classes';
import { MSG, noRecord } from './refusals';
import { findRecord, type RecordRow } from './row';
import type { RecordAction, RecordClassRules } from './rules';
import { followsOwnSave } from './selfReview';

type CheckContext = HandlerContext<typeof recordReview | typeof recordUnreview | typeof recordDelete, Caller>;

const CLASS_LABEL = '单据类型';

/** The class's own refusal of the action, if it has one. */
function refuseByClass(ctx: CheckContext, rules: RecordClassRules, rec: RecordRow, action: RecordAction): void {
  const refused = rules.refuse?.(ctx.store, rec, action);
  if (refused) throw new Refusal(refused);
}

/**
 * The action on the record the body names, in one transaction: `act` checks and writes and
 * answers the message; the audit row and the quantities' roll-up are the action's too.
 */
function onRecord(
  ctx: CheckContext,
  action: Exclude<RecordAction, 'change'>,
  act: (rec: RecordRow, rules: RecordClassRules, sheet: SheetRow) => string,
): Answer {
  const { store, body, services } = ctx;
  const sheet = needSheet(store, body.jgnum);
  const line = wireInt(body.jgline, '行号');
  const rules = wireClass(body.addcls, CLASS_LABEL);
  const answer = store.tx((): Answer => {
    const rec = findRecord(store, sheet.jgnum, line);
    if (!ofClass(rec, rules)) throw new Refusal(noRecord(sheet.jgnum, line));
    const message = act(rec, rules, sheet);
    const after = action === 'delete' ? null : (findRecord(store, sheet.jgnum, line) ?? null);
    auditWrite(ctx, action, rec, rec, after, stamp14(services.now()));
    return { Success: true, message };
  });
  services.notifier.planChanged?.(sheet.plan_num, sheet.scgx);
  return answer;
}

export function review(ctx: HandlerContext<typeof recordReview, Caller>): Answer {
  const { store, services, caller } = ctx;
  const { user, rights } = caller;
  // An operator whose group reviews its own reports automatically (NOQUALITYCHK) may review
  // such a report without the review right; that is checked on the record below.
  const selfReview = !rights[ACTION_RIGHT.review] && rights.NOQUALITYCHK;
  if (!selfReview) requireRight(caller, ACTION_RIGHT.review);
  return onRecord(ctx, 'review', (rec, rules, sheet) => {
    if (selfReview) {
      // only the automatic review: of an own report, on a process without a check, right
      // after its save from this terminal
      const own = rec.oper === user.usercode || rec.filler === user.usercode;
      const automatic = followsOwnSave(ctx, rec, services.now().getTime());
      if (!rules.selfReview || sheet.isquachk || !own || !automatic) throw new Refusal(MSG_NO_RIGHT);
    }
    if (rec.reviewed) throw new Refusal(MSG.reviewedTwice);
    if (rules.inspection && rec.ischkcnt > 0 && rec.qsstate !== 1) throw new Refusal(MSG.waitingInspection);
    refuseByClass(ctx, rules, rec, 'review');
    sql(store, 'UPDATE records SET reviewed = 1, checker_code = ?, chkdate = ? WHERE id = ?').run(
      user.usercode,
      stamp14(services.now()),
      rec.id,
    );
    moveSums(store, sheet.jgnum, rules.sums(rec), rules.sums({ ...rec, reviewed: 1 }));
    return '审核成功';
  });
}

export function unreview(ctx: HandlerContext<typeof recordUnreview, Caller>): Answer {
  const { store } = ctx;
  requireRight(ctx.caller, ACTION_RIGHT.unreview);
  return onRecord(ctx, 'unreview', (rec, rules, sheet) => {
    if (!rec.reviewed) throw new Refusal(MSG.notReviewed);
    refuseByClass(ctx, rules, rec, 'unreview');
    sql(store, "UPDATE records SET reviewed = 0, checker_code = NULL, chkdate = '' WHERE id = ?").run(rec.id);
    moveSums(store, sheet.jgnum, rules.sums(rec), rules.sums({ ...rec, reviewed: 0 }));
    return '反审核成功';
  });
}

export function remove(ctx: HandlerContext<typeof recordDelete, Caller>): Answer {
  const { store, services, caller } = ctx;
  requireRight(caller, ACTION_RIGHT.delete);
  return onRecord(ctx, 'delete', (rec, rules, sheet) => {
    if (rec.reviewed) throw new Refusal(MSG.reviewedNoDelete);
    if (rules.inspection && rec.ischkcnt > 0) throw new Refusal(MSG.sentNoDelete);
    refuseByClass(ctx, rules, rec, 'delete');
    // kept whole, marked with who deleted it and when
    sql(store, 'INSERT INTO records_deleted (jgnum, line, addcls, row, deleted_at, deleted_by) VALUES (?, ?, ?, ?, ?, ?)').run(
      rec.jgnum,
      rec.line,
      rec.addcls,
      JSON.stringify(rec),
      stamp14(services.now()),
      caller.user.account,
    );
    sql(store, 'DELETE FROM records WHERE id = ?').run(rec.id);
    moveSums(store, sheet.jgnum, rules.sums(rec), null);
    return '删除成功';
  });
}
