// Saving a self-processing report: a new one (`ReportingForWork`) or a change
// (`ReportingForWork2`), with the inspector step, the inspection message, the automatic review
// and the log lines. A save on its way, or one that succeeded, is never sent again.
import { selfProcessingChange, selfProcessingSave } from '@protocol/records';
import { globalData } from '@/app/globalData';
import { powerTrue } from '@/app/power';
import { readKey } from '@/app/settings';
import { platform } from '@/platform';
import {
  changeReportValues,
  checkReport,
  exceedsFirstProcess,
  FIRST_PROCESS_MESSAGE,
  newReportValues,
  reportFigures,
  type ReportContext,
} from '@/records/selfReport';
import { saveBooking, tellBookedEarlier, typingOf, type BookedSave } from '@/records/bookedSave';
import { figuresProblem } from '@/records/figures';
import type { Typed } from '@/records/outsourceMath';
import { checkRecord, currentJgnum, processName, recordLog, sendQcMessage } from '@/records/service';
import type { MessageReceivers } from '@protocol/records';
import { num, qcMessage, touserOfDb, touserOne } from '@/records/texts';
import { TYPED_FIELDS, type ReportFields } from './selfReportState';
import { RECORD_CLASS } from '@protocol/words';

export interface SaveHost {
  f: ReportFields;
  isNew(): boolean;
  /** the record being changed */
  /** the line of the record a change form is open on */
  line(): number | undefined;
  quality(): boolean;
  /** where this form's booking waits: beside its kept copy */
  place(): string;
  openPicker(): void;
  /** the form's values have been booked: forget the kept copy */
  saved(): void;
  emitRefresh(): void;
  emitClose(): void;
  emitEditline(line: number | string, qty: number | string): void;
}

function context(quality: boolean): ReportContext {
  const a = globalData.allData;
  const p = globalData.productionProcesses;
  // a picked process always carries its price: the plan read's rows have it
  return { NUM: a.NUM, sort: a.sort, FN: a.FN, SCGX: p.SCGX, JGNUM: p.JGNUM, PRICE: p.PRICE as Typed, jgqty: p.jgqty, wjgqty: p.wjgqty, quality };
}

/** The warning dialog; it outlives the form when the form closes under it. */
export function warn(f: ReportFields, message: string): void {
  f.showMS = true;
  f.contentbb = message;
  void platform()
    .dialogs.modal({ title: '警告', content: message, showCancel: false })
    .then(() => {
      f.showMS = false;
    });
}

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

export function useSelfReportSave(h: SaveHost) {
  const { f } = h;
  /** a save on its way, or done: the form sends no second one */
  let busy = false;

  const logText = () => {
    const p = globalData.productionProcesses;
    return (
      `自产加工单,计划单号[${globalData.allData.NUM ?? ''}]操作工[${f.OPer}]${f.OPerName}]加工单[${p.JGNUM ?? ''}]` +
      `工序[${p.SCGX ?? ''}]${p.NAME ?? ''}]数量：[${f.getQty}]`
    );
  };

  function inspectionMessage(): { msg: string; touser: MessageReceivers } {
    const chosen = f.NcheckerCode !== -1 && f.NcheckerCode !== '-1';
    const p = globalData.productionProcesses;
    const msg = qcMessage({
      workstation: globalData.Workstation,
      scgx: String(p.SCGX ?? ''),
      processName: processName(p.SCGX),
      person: chosen ? f.NcheckerName : f.OPerName,
      planNum: String(globalData.allData.NUM ?? ''),
    });
    return { msg, touser: chosen ? touserOfDb(String(readKey('Name')), f.NcheckerCode) : touserOne(f.OPer) };
  }

  function finish(toast: string, ms: number): void {
    platform().dialogs.toast(toast, ms);
    h.emitRefresh();
    h.emitClose();
  }

  /** the list is read again and the form closes; `then` is what is said about it */
  function closeWith(then: () => void): void {
    h.emitRefresh();
    h.emitClose();
    then();
  }

  function autoReview(line: unknown, isNew: boolean, done?: () => void): void {
    const head = `自加工-单号：[${currentJgnum()}-${line}] 自动审核`;
    checkRecord(
      'review',
      0,
      line,
      (a) => {
        if (a.Success) {
          recordLog(`${head}成功`);
          if (done) closeWith(done);
          else finish(isNew ? '已为您自动审核' : '修改成功，已为您自动审核', isNew ? 1000 : 2000);
          return;
        }
        recordLog(`${head}失败${a.message ?? ''}`);
        closeWith(() => warn(f, String(a.message ?? '')));
        done?.();
      },
      // the report is saved; whether it is reviewed the list shows
      () =>
        closeWith(() => {
          done?.();
          platform().dialogs.toast('网络错误！', 3000);
        }),
    );
  }

  const mayReview = () => !h.quality() && powerTrue('NOQUALITYCHK') && num(f.getQty) > 0;

  function refused(verb: '添加' | '修改', message: unknown): void {
    recordLog(`${verb}失败${logText()}${message ?? ''}`);
    warn(f, String(message ?? ''));
  }

  /** A booked save: its log line, its message, then the review or the closing. */
  function booked(verb: '添加' | '修改', line: unknown, after: SelfFollowUps, earlier: boolean): void {
    busy = true;
    recordLog(`${verb}${after.log}`);
    if (after.qc) sendQcMessage(after.qc.msg, after.qc.touser);
    h.saved();
    const said = earlier ? () => tellBookedEarlier(line) : undefined;
    if (after.review) autoReview(line, verb === '添加', said);
    else if (said) closeWith(said);
    else finish(verb === '添加' ? '添加成功！' : '修改成功！', verb === '添加' ? 1000 : 2000);
  }

  type SaveAnswer = { Success?: boolean; message?: string; line?: unknown };

  /** The save as its booking; `go` sends it through the entry of the verb. */
  function send(verb: '添加' | '修改', after: SelfFollowUps, go: (s: BookedSave<SaveAnswer, SelfFollowUps>) => boolean): void {
    busy = true;
    const sent = go({
      place: h.place(),
      // the inspector is chosen at every tap of a new report: part of what was meant
      typed: typingOf(f, TYPED_FIELDS, [f.NcheckerCode, f.NcheckerItem]),
      button: verb === '添加' ? '报工' : '修改',
      after,
      idle: () => (busy = false),
      answered: (a, t) => {
        if (!a.Success) return refused(verb, a.message);
        booked(verb, t.line ?? a.line, t, false);
      },
      bookedEarlier: (a, t) => booked(verb, t.line ?? a.line, t, true),
      outbox: {
        addcls: RECORD_CLASS.selfProcessing,
        verb,
        title: '自产加工单',
        line: after.line,
        figures: [
          { label: '操作工', value: String(f.OPerName ?? '') },
          { label: '加工数', value: String(f.getQty ?? '') },
          { label: '合格数', value: String(f.gqty ?? '') },
        ],
        follow: { log: `${verb}${after.log}`, failLog: `${verb}失败${after.log}`, qc: after.qc, review: after.review, line: after.line },
        close: () => h.emitClose(),
      },
    });
    if (!sent) busy = false;
  }

  /** A figure the server would refuse, shown before anything is sent. */
  function badFigure(ms: number): boolean {
    const problem = figuresProblem(reportFigures(f, newReportValues(f, context(h.quality()))));
    if (problem) platform().dialogs.toast(problem, ms);
    return Boolean(problem);
  }

  function ReportingForWork(chosen = false): void {
    if (busy) return;
    if (badFigure(2000)) return;
    if (!chosen && h.isNew() && f.workTime && f.workLine !== '' && f.workLine !== undefined) {
      h.emitEditline(f.workLine, f.getQty);
      return;
    }
    const message = checkReport(f);
    if (message) return platform().dialogs.toast(message, 2000);
    const p = globalData.productionProcesses;
    if (exceedsFirstProcess(powerTrue('NFISTSCGX'), p.LINE, f.getQty, f.getQtyS__)) {
      return platform().dialogs.toast(FIRST_PROCESS_MESSAGE, 2000);
    }
    if (h.quality() && !chosen) return h.openPicker();
    const values = newReportValues(f, context(h.quality()));
    send('添加', { log: logText(), qc: inspectionMessage(), review: mayReview() }, (s) => saveBooking(selfProcessingSave, values, s));
  }

  function ReportingForWork2(chosen = false): void {
    if (busy) return;
    if (badFigure(3000)) return;
    const message = checkReport(f);
    if (message) return platform().dialogs.toast(message, 3000);
    const noneChosen = f.NcheckerCode === -1 || f.NcheckerCode === '-1';
    if (h.quality() && noneChosen && !chosen) {
      f.modifyCheckPending = true;
      return h.openPicker();
    }
    const w = h.quality() && !noneChosen;
    const line = h.line();
    // a change form is always open on a record
    if (line === undefined) return;
    const values = changeReportValues(f, context(h.quality()), line, w);
    const after = { log: logText(), qc: w ? inspectionMessage() : null, review: !f.reviewedBy && mayReview(), line };
    send('修改', after, (s) => saveBooking(selfProcessingChange, values, s));
  }

  return { ReportingForWork, ReportingForWork2, isBusy: () => busy };
}
