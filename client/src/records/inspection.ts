// 报检 from a record list: the record is sent for inspection by the chosen inspector, and once the
// server took the notice the inspector gets a message. The self-processing record and the
// outsourcing receipt do this alike; their texts, scripts and what follows differ (the options).
import type { SelfRecordRow } from '@protocol/plan';
import type { InspectorRow, ReceiptRow } from '@protocol/records';
import { globalData } from '@/app/globalData';
import { platform } from '@/platform';
import { receiptNoticeLog, inspectionMessage } from './receipt';
import { currentJgnum, processName, recordLog, sendQcMessage, sendQcNotice, sendTextMessage } from './service';
import { codeOf, qcMessage, touserOne } from './texts';

/** What a notice names of its record: the record's own processing sheet number, its line and the worker. */
export interface InspectedRecord {
  num: string;
  line: number;
  oper: string;
}

/** Where the list stands: the process code and the plan number. */
export interface InspectionPlace {
  scgx: string;
  planNum: string;
}

export interface InspectionClass<Rec> {
  /** the notice script: 1 a self-processing record, 2 an outsourcing receipt */
  notice: 1 | 2;
  record(rec: Rec): InspectedRecord;
  /** the toast of a refused inspector read */
  unread(message: string): string;
  /** the log line of the notice, with the server's message on a refusal */
  noticeLog(rec: Rec, failure?: string): string;
  /** the toast of a refused notice */
  refused(message: string): string;
  /** the message to the inspector */
  message(inspector: InspectorRow, at: InspectionPlace): string;
  /** sends the message by the class's script */
  tell(msg: string, touser: string, onAnswer: (a: { Success?: boolean; message?: string }) => void): void;
  /** the log line of the message's answer, where the class logs it */
  messageLog?(msg: string, failure?: string): string;
  /** the list is read again after an accepted notice */
  rereads: boolean;
}

const text = (v: unknown) => String(v ?? '');

export const SELF_INSPECTION: InspectionClass<SelfRecordRow> = {
  notice: 1,
  record: (rec) => ({ num: rec.num, line: rec.LINE, oper: codeOf(rec.OPERNAME) }),
  unread: () => '数据获取失败',
  noticeLog: (rec, failure) => `自产加工质检通知${failure === undefined ? '' : '失败'}[${rec.num}-${rec.LINE}]${failure ?? ''}`,
  refused: (message) => message,
  message: (inspector, at) =>
    qcMessage({
      workstation: globalData.Workstation,
      scgx: at.scgx,
      processName: processName(at.scgx),
      person: inspector.name,
      planNum: at.planNum,
    }),
  tell: (msg, touser, onAnswer) => sendQcMessage(msg, touser, onAnswer),
  messageLog: (msg, failure) => (failure === undefined ? `通知成功 ${msg}` : `通知失败 ${msg}${failure}`),
  rereads: true,
};

export const RECEIPT_INSPECTION: InspectionClass<ReceiptRow> = {
  notice: 2,
  record: (rec) => ({ num: rec.num, line: rec.LINE, oper: rec.VDRCODE }),
  unread: (message) => message,
  noticeLog: (rec, failure) => receiptNoticeLog(rec.num, rec.LINE, failure),
  refused: () => '提交失败',
  message: (inspector, at) => inspectionMessage(globalData.Workstation, at.scgx, inspector.name, currentJgnum()),
  tell: (msg, touser, onAnswer) => sendTextMessage(msg, touser, onAnswer),
  rereads: false,
};

/**
 * Sends `rec` for inspection of kind 1 首检, 2 巡检 or 3 终检 by `inspector`. A refusal is logged
 * and toasted and changes nothing (the picker stays for another try); an accepted notice is
 * logged, the message goes out and, without waiting for its answer, `accepted` runs.
 */
export function sendForInspection<Rec>(
  c: InspectionClass<Rec>,
  rec: Rec,
  kind: 1 | 2 | 3,
  inspector: InspectorRow,
  at: InspectionPlace,
  accepted: () => void,
): void {
  const r = c.record(rec);
  const fields = { num: r.num, line: r.line, item: kind - 1, checker: inspector.code, scgx: at.scgx, oper: r.oper };
  sendQcNotice(c.notice, fields, (a) => {
    const { dialogs } = platform();
    if (!a.Success) {
      const message = text(a.message);
      recordLog(c.noticeLog(rec, message));
      dialogs.toast(c.refused(message), 1000);
      return;
    }
    recordLog(c.noticeLog(rec));
    const msg = c.message(inspector, at);
    c.tell(msg, touserOne(inspector.code), (m) => {
      if (c.messageLog) recordLog(c.messageLog(msg, m.Success ? undefined : text(m.message)));
      platform().dialogs.toast(m.Success ? '已通知人员！' : text(m.message), 2000);
    });
    accepted();
  });
}
