// The record service: every request the record lists and forms make, by its catalogue entry,
// for the current process (`globalData.productionProcesses`) of the current plan
// (`globalData.allData`). The caller fields come from the session through `ask`.
//
// API (all answers arrive through the channel's checks: a refusal arrives with `Success` false
// and its `message`; network failures and unreadable answers are toasted by the channel):
//   readSelfRecords({ Name, num, scgx }, onAnswer)  self-processing records, operators, vendors
//   readSelfRecord({ num, line }, onAnswer)          one self-processing record (`ca` 1)
//   readInspectors(jgline, scgx, onAnswer)           inspectors, `memo` already decoded
//   checkRecord(action, cls, line, onAnswer)         review / unreview / delete
//   sendQcNotice(kind 1|2, fields, onAnswer)         record sent for inspection
//   sendQcMessage / sendTextMessage(msg, touser, onAnswer?)
//   recordLog(content)                               operation-log line, module D0306, type 301
import {
  inspectorList,
  receiptInspection,
  recordDelete,
  recordReview,
  recordUnreview,
  selfProcessingInspection,
  selfProcessingRead,
  sendMessage,
  sendMessageText,
  type InspectorRow,
  type MessageReceivers,
} from '@protocol/records';
import type { AnswerOf } from '@protocol/catalogue';
import { processRecords } from '@protocol/plan';
import { LOG_TYPE, MODULE, type RecordClass } from '@protocol/words';
import { add_log, ask } from '@/app/channel';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';

export type { RecordClass };
export type CheckAction = 'review' | 'unreview' | 'delete';

/** The processing sheet number of the current process. */
export function currentJgnum(): string {
  return String(globalData.productionProcesses.JGNUM ?? '');
}

/** One operation-log line of the record screens. */
export function recordLog(content: string): void {
  add_log(MODULE.records, content, LOG_TYPE);
}

/** The self-processing records of a plan's process (with its operators and the vendor list). */
export function readSelfRecords(
  datas: { Name: string; num: string; scgx: string },
  onAnswer: (a: AnswerOf<typeof processRecords>) => void,
): void {
  ask(processRecords, { db: datas.Name, Num: datas.num, SCGX: datas.scgx }, onAnswer);
}

/** One self-processing record (`ca` 1); `rec.num` is the record's own processing sheet number. */
export function readSelfRecord(rec: { num: unknown; line: unknown }, onAnswer: (a: AnswerOf<typeof selfProcessingRead>) => void): void {
  ask(
    selfProcessingRead,
    { Num: String(globalData.allData.NUM ?? ''), jgnum: String(rec.num ?? ''), jgline: Number(rec.line), ca: 1 },
    onAnswer,
  );
}

export type InspectorAnswer = AnswerOf<typeof inspectorList>;

/** The inspectors of the current process; rows come with `memo` decoded. */
export function readInspectors(jgline: unknown, scgx: unknown, onAnswer: (a: InspectorAnswer) => void): void {
  ask(inspectorList, { jgnum: currentJgnum(), jgline: Number(jgline), scgx: String(scgx ?? '') }, (answer) => {
    const rows = Array.isArray(answer.Data) ? answer.Data : undefined;
    onAnswer(rows ? { ...answer, Data: rows.map(decodeInspector) } : answer);
  });
}

function decodeInspector(row: InspectorRow): InspectorRow {
  return { ...row, memo: base64DecodeGb2312(row.memo) };
}

export function checkRecord(
  action: CheckAction,
  cls: RecordClass,
  line: unknown,
  onAnswer: (a: AnswerOf<typeof recordReview>) => void,
): void {
  const values = { jgnum: currentJgnum(), jgline: Number(line), addcls: cls };
  if (action === 'review') ask(recordReview, values, onAnswer);
  else if (action === 'unreview') ask(recordUnreview, values, onAnswer);
  else ask(recordDelete, values, onAnswer);
}

export interface QcNoticeFields {
  /** the record's own processing sheet number */
  num: unknown;
  line: unknown;
  /** 0 首检, 1 巡检, 2 终检 */
  item: number;
  checker: unknown;
  scgx: unknown;
  /** class 0: operator code; class 2: vendor code */
  oper: unknown;
}

/** A record sent for inspection: kind 1 a self-processing record, 2 an outsourcing receipt. */
export function sendQcNotice(
  kind: 1 | 2,
  f: QcNoticeFields,
  onAnswer: (a: AnswerOf<typeof selfProcessingInspection>) => void,
): void {
  const values = {
    num: String(f.num ?? ''),
    line: Number(f.line),
    item: f.item,
    checker: String(f.checker ?? ''),
    workstation: globalData.Workstation,
    scgx: String(f.scgx ?? ''),
    oper: String(f.oper ?? ''),
  };
  if (kind === 1) ask(selfProcessingInspection, values, onAnswer);
  else ask(receiptInspection, values, onAnswer);
}

function messageValues(msg: string, touser: MessageReceivers) {
  return { num: currentJgnum(), fun: 1, msg, touser, todept: '' };
}

/** `js/Mvk_SendMessage.qua`: the message naming the process code and name. */
export function sendQcMessage(msg: string, touser: MessageReceivers, onAnswer: (a: AnswerOf<typeof sendMessage>) => void = () => {}): void {
  ask(sendMessage, messageValues(msg, touser), onAnswer);
}

/** `js/Mvk_SendMessage_text.qua`: the plain message. */
export function sendTextMessage(
  msg: string,
  touser: MessageReceivers,
  onAnswer: (a: AnswerOf<typeof sendMessageText>) => void = () => {},
): void {
  ask(sendMessageText, messageValues(msg, touser), onAnswer);
}

/** The name of a process code in the plan's dictionary ('' when missing). */
export function processName(scgx: unknown): string {
  return globalData.mvk_scgx_arr[String(scgx ?? '')] ?? '';
}
