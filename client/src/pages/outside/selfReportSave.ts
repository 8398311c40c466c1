// Saving a self-processing report: a new one (`ReportingForWork`) or a change
// (`ReportingForWork2`): the checks, the inspector step and the booking; what its answer does is
// selfReportAnswer.ts. A save on its way, or one that succeeded, is never sent again.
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
import { saveBooking, typingOf, type BookedSave } from '@/records/bookedSave';
import { figuresProblem } from '@/records/figures';
import type { Typed } from '@/records/outsourceMath';
import { processName } from '@/records/service';
import { RECORD_CLASS } from '@protocol/words';
import { useSelfReportAnswer, type AnswerHost, type SaveVerb } from './selfReportAnswer';
import { inspectionMessage, inspectorChosen, reportLogText, reviewsAtOnce, type ReportPlace, type SelfFollowUps } from './selfReportFollow';
import { TYPED_FIELDS } from './selfReportState';

export interface SaveHost extends AnswerHost {
  isNew(): boolean;
  /** the line of the record a change form is open on */
  line(): number | undefined;
  quality(): boolean;
  /** where this form's booking waits: beside its kept copy */
  place(): string;
  openPicker(): void;
  emitEditline(line: number | string, qty: number | string): void;
}

function context(quality: boolean): ReportContext {
  const a = globalData.allData;
  const p = globalData.productionProcesses;
  // a picked process always carries its price: the plan read's rows have it
  return { NUM: a.NUM, sort: a.sort, FN: a.FN, SCGX: p.SCGX, JGNUM: p.JGNUM, PRICE: p.PRICE as Typed, jgqty: p.jgqty, wjgqty: p.wjgqty, quality };
}

/** The plan and process the texts of a save name, as they stand now. */
function bookedOn(): ReportPlace {
  const p = globalData.productionProcesses;
  return {
    NUM: globalData.allData.NUM,
    JGNUM: p.JGNUM,
    SCGX: p.SCGX,
    NAME: p.NAME,
    processName: processName(p.SCGX),
    workstation: globalData.Workstation,
    db: String(readKey('Name')),
  };
}

export function useSelfReportSave(h: SaveHost) {
  const { f } = h;
  /** a save on its way, or done: the form sends no second one */
  let busy = false;
  const answer = useSelfReportAnswer(h);

  const logText = () => reportLogText(f, bookedOn());
  const mayReview = () => reviewsAtOnce(f, h.quality(), powerTrue('NOQUALITYCHK'));

  /** A booked save: the form sends nothing more. */
  function booked(verb: SaveVerb, line: unknown, after: SelfFollowUps, earlier: boolean): void {
    busy = true;
    answer.booked(verb, line, after, earlier);
  }

  type SaveAnswer = { Success?: boolean; message?: string; line?: unknown };

  /** The save as its booking; `go` sends it through the entry of the verb. */
  function send(verb: SaveVerb, after: SelfFollowUps, go: (s: BookedSave<SaveAnswer, SelfFollowUps>) => boolean): void {
    busy = true;
    const sent = go({
      place: h.place(),
      // the inspector is chosen at every tap of a new report: part of what was meant
      typed: typingOf(f, TYPED_FIELDS, [f.NcheckerCode, f.NcheckerItem]),
      button: verb === '添加' ? '报工' : '修改',
      after,
      idle: () => (busy = false),
      answered: (a, t) => {
        if (!a.Success) return answer.refused(verb, logText(), a.message);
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
    send('添加', { log: logText(), qc: inspectionMessage(f, bookedOn()), review: mayReview() }, (s) => saveBooking(selfProcessingSave, values, s));
  }

  function ReportingForWork2(chosen = false): void {
    if (busy) return;
    if (badFigure(3000)) return;
    const message = checkReport(f);
    if (message) return platform().dialogs.toast(message, 3000);
    const noneChosen = !inspectorChosen(f);
    if (h.quality() && noneChosen && !chosen) {
      f.modifyCheckPending = true;
      return h.openPicker();
    }
    const w = h.quality() && !noneChosen;
    const line = h.line();
    // a change form is always open on a record
    if (line === undefined) return;
    const values = changeReportValues(f, context(h.quality()), line, w);
    const after = { log: logText(), qc: w ? inspectionMessage(f, bookedOn()) : null, review: !f.reviewedBy && mayReview(), line };
    send('修改', after, (s) => saveBooking(selfProcessingChange, values, s));
  }

  return { ReportingForWork, ReportingForWork2, isBusy: () => busy };
}
