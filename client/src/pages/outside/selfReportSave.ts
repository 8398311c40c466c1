// Saving a self-processing report: a new one (`ReportingForWork`) or a change
// (`ReportingForWork2`), with the inspector step, the inspection message, the automatic review
// and the log lines. A save on its way, or one that succeeded, is never sent again.
import { selfProcessingChange, selfProcessingSave } from '@protocol/records';
import { ask } from '@/app/channel';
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
  type ReportContext,
} from '@/records/selfReport';
import { checkRecord, currentJgnum, processName, recordLog, sendQcMessage } from '@/records/service';
import { num, qcMessage, touserOfDb, touserOne } from '@/records/texts';
import type { ReportFields } from './selfReportState';

export interface SaveHost {
  f: ReportFields;
  isNew(): boolean;
  /** the record being changed */
  line(): unknown;
  quality(): boolean;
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
  return { NUM: a.NUM, sort: a.sort, FN: a.FN, SCGX: p.SCGX, JGNUM: p.JGNUM, PRICE: p.PRICE, jgqty: p.jgqty, wjgqty: p.wjgqty, quality };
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

  function inspectionMessage(): void {
    const chosen = f.NcheckerCode !== -1 && f.NcheckerCode !== '-1';
    const p = globalData.productionProcesses;
    const msg = qcMessage({
      workstation: globalData.Workstation,
      scgx: String(p.SCGX ?? ''),
      processName: processName(p.SCGX),
      person: chosen ? f.NcheckerName : f.OPerName,
      planNum: String(globalData.allData.NUM ?? ''),
    });
    sendQcMessage(msg, chosen ? touserOfDb(String(readKey('Name')), f.NcheckerCode) : touserOne(f.OPer));
  }

  function finish(toast: string, ms: number): void {
    platform().dialogs.toast(toast, ms);
    h.emitRefresh();
    h.emitClose();
  }

  function autoReview(line: unknown, isNew: boolean): void {
    const head = `自加工-单号：[${currentJgnum()}-${line}] 自动审核`;
    checkRecord('review', 0, line, (a) => {
      if (a.Success) {
        recordLog(`${head}成功`);
        finish(isNew ? '已为您自动审核' : '修改成功，已为您自动审核', isNew ? 1000 : 2000);
        return;
      }
      recordLog(`${head}失败${a.message ?? ''}`);
      h.emitRefresh();
      h.emitClose();
      warn(f, String(a.message ?? ''));
    });
  }

  const mayReview = () => !h.quality() && powerTrue('NOQUALITYCHK') && num(f.getQty) > 0;

  function refused(verb: '添加' | '修改', message: unknown): void {
    busy = false;
    recordLog(`${verb}失败${logText()}${message ?? ''}`);
    warn(f, String(message ?? ''));
  }

  function ReportingForWork(chosen = false): void {
    if (busy) return;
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
    busy = true;
    ask(
      selfProcessingSave,
      newReportValues(f, context(h.quality())),
      (a) => {
        if (!a.Success) return refused('添加', a.message);
        recordLog(`添加${logText()}`);
        inspectionMessage();
        h.saved();
        if (mayReview()) autoReview(a.line, true);
        else finish('添加成功！', 1000);
      },
      { onError: () => (busy = false) },
    );
  }

  function ReportingForWork2(chosen = false): void {
    if (busy) return;
    const message = checkReport(f);
    if (message) return platform().dialogs.toast(message, 3000);
    const noneChosen = f.NcheckerCode === -1 || f.NcheckerCode === '-1';
    if (h.quality() && noneChosen && !chosen) {
      f.modifyCheckPending = true;
      return h.openPicker();
    }
    const w = h.quality() && !noneChosen;
    const line = h.line();
    busy = true;
    ask(
      selfProcessingChange,
      changeReportValues(f, context(h.quality()), line, w),
      (a) => {
        if (!a.Success) return refused('修改', a.message);
        recordLog(`修改${logText()}`);
        if (w) inspectionMessage();
        h.saved();
        if (!f.reviewedBy && mayReview()) autoReview(line, false);
        else finish('修改成功！', 2000);
      },
      { onError: () => (busy = false) },
    );
  }

  return { ReportingForWork, ReportingForWork2, isBusy: () => busy };
}
