// What a self-processing report's save answer does: a booked save writes its log line, sends its
// inspection message, is reviewed at once where it may, and closes the form with its toast; a
// refused one stays open under the warning dialog.
import { platform } from '@/platform';
import { tellBookedEarlier } from '@/records/bookedSave';
import { checkRecord, currentJgnum, recordLog, sendQcMessage } from '@/records/service';
import { RECORD_CLASS } from '@protocol/words';
import type { SelfFollowUps } from './selfReportFollow';
import type { ReportFields } from './selfReportState';

export type SaveVerb = '添加' | '修改';

export interface AnswerHost {
  f: ReportFields;
  /** the form's values have been booked: forget the kept copy */
  saved(): void;
  emitRefresh(): void;
  emitClose(): void;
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

export function useSelfReportAnswer(h: AnswerHost) {
  const { f } = h;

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
      RECORD_CLASS.selfProcessing,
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

  /** A refused save: its log line with the server's message, and the warning. */
  function refused(verb: SaveVerb, log: string, message: unknown): void {
    recordLog(`${verb}失败${log}${message ?? ''}`);
    warn(f, String(message ?? ''));
  }

  /** A booked save: its log line, its message, then the review or the closing. `earlier`: the
   *  server had it from an earlier tap, which is said instead of the toast. */
  function booked(verb: SaveVerb, line: unknown, after: SelfFollowUps, earlier: boolean): void {
    recordLog(`${verb}${after.log}`);
    if (after.qc) sendQcMessage(after.qc.msg, after.qc.touser);
    h.saved();
    const said = earlier ? () => tellBookedEarlier(line) : undefined;
    if (after.review) autoReview(line, verb === '添加', said);
    else if (said) closeWith(said);
    else finish(verb === '添加' ? '添加成功！' : '修改成功！', verb === '添加' ? 1000 : 2000);
  }

  return { booked, refused };
}
