// What goes with a self-processing report's save, fixed at the tap: its log line, the inspection
// message and whether it is reviewed at once. Plain functions of the form and the plan.
import type { MessageReceivers } from '@protocol/records';
import { num, qcMessage, touserOfDb, touserOne } from '@/records/texts';
import type { ReportFields } from './selfReportState';

/** What a save's answer goes on to do, fixed at the tap: a late answer (a retry after a lost one,
 *  or an earlier booking found when settling an edit) does what that tap meant. */
export interface SelfFollowUps {
  /** the log line after "添加"/"修改" (and "失败" on a refusal) */
  log: string;
  /** the inspection message, when one goes with the save */
  qc: { msg: string; touser: MessageReceivers } | null;
  /** review automatically once saved */
  review: boolean;
  /** the record's line (a change); a new report takes the answer's */
  line?: unknown;
}

/** The plan and process a report is booked on, as its texts name them. */
export interface ReportPlace {
  NUM: unknown;
  JGNUM: unknown;
  SCGX: unknown;
  /** the process's name on its row */
  NAME: unknown;
  /** the process's name in the process list */
  processName: string;
  workstation: string;
  /** the database the inspector's code is addressed in */
  db: string;
}

/** An inspector was picked in this form (-1: none). */
export function inspectorChosen(f: Pick<ReportFields, 'NcheckerCode'>): boolean {
  return f.NcheckerCode !== -1 && f.NcheckerCode !== '-1';
}

/** The log line's text after its verb. */
export function reportLogText(f: ReportFields, at: ReportPlace): string {
  return (
    `自产加工单,计划单号[${at.NUM ?? ''}]操作工[${f.OPer}]${f.OPerName}]加工单[${at.JGNUM ?? ''}]` +
    `工序[${at.SCGX ?? ''}]${at.NAME ?? ''}]数量：[${f.getQty}]`
  );
}

/** The message to the inspector picked, or without one to the operator. */
export function inspectionMessage(f: ReportFields, at: ReportPlace): { msg: string; touser: MessageReceivers } {
  const chosen = inspectorChosen(f);
  const msg = qcMessage({
    workstation: at.workstation,
    scgx: String(at.SCGX ?? ''),
    processName: at.processName,
    person: chosen ? f.NcheckerName : f.OPerName,
    planNum: String(at.NUM ?? ''),
  });
  return { msg, touser: chosen ? touserOfDb(at.db, f.NcheckerCode) : touserOne(f.OPer) };
}

/** A report on a process without a quality check is reviewed at once where the group may. */
export function reviewsAtOnce(f: Pick<ReportFields, 'getQty'>, quality: boolean, mayReviewFlag: boolean): boolean {
  return !quality && mayReviewFlag && num(f.getQty) > 0;
}
