// The record service: every request the record lists and forms make, by its catalogue entry,
// for the current process (`globalData.productionProcesses`) of the current plan
// (`globalData.allData`). The caller fields come from the session through `ask`.
//
// API (all answers arrive through the channel's checks: a refusal arrives with `Success` false
// and its `message`; network failures and unreadable answers are toasted by the channel):
//   readSelfRecords({ Name, num, scgx }, onAnswer)  self-processing records, operators, vendors
//   readProcessRecords(cls 1|2|3, onAnswer)        records of the current process
//   readOneRecord(cls 0..3, { num, line }, onAnswer) one record (class 0 also sends `ca` 1)
//   readInspectors(jgline, scgx, onAnswer)           inspectors, `memo` already decoded
//   checkRecord(action, cls, line, onAnswer)         review / unreview / delete
//   sendQcNotice(kind 1|2, fields, onAnswer)         record sent for inspection
//   sendQcMessage / sendTextMessage(msg, touser, onAnswer?)
//   recordLog(content)                               operation-log line, module D0306, type 301
import {
  CHECK_FUN,
  inspectorList,
  noticeQc,
  recordCheck,
  recordList,
  recordRead,
  recordRead_fun0,
  sendMessage,
  sendMessageText,
  type InspectorRow,
  type MessageReceivers,
} from '../../../protocol/records';
import type { AnswerOf } from '../../../protocol/catalogue';
import { planRead_fun3 } from '../../../protocol/plan';
import { add_log, ask } from '../app/channel';
import { base64DecodeGb2312 } from '../app/gb2312';
import { globalData } from '../app/globalData';

export const LOG_MODULE = 'D0306';
export const LOG_TYPE = '301';

export type RecordClass = 0 | 1 | 2 | 3;
export type CheckAction = keyof typeof CHECK_FUN;

/** The processing sheet number of the current process. */
export function currentJgnum(): string {
  return String(globalData.productionProcesses.JGNUM ?? '');
}

/** One operation-log line of the record screens. */
export function recordLog(content: string): void {
  add_log(LOG_MODULE, content, LOG_TYPE);
}

/** The self-processing records of a plan's process (with its operators and the vendor list). */
export function readSelfRecords(
  datas: { Name: string; num: string; scgx: string },
  onAnswer: (a: AnswerOf<typeof planRead_fun3>) => void,
): void {
  ask(planRead_fun3, { db: datas.Name, Num: datas.num, fun: 3, SCGX: datas.scgx }, onAnswer);
}

export function readProcessRecords(cls: 1 | 2 | 3, onAnswer: (a: AnswerOf<typeof recordList>) => void): void {
  ask(recordList, { jgnum: currentJgnum(), jgline: '0', fun: String(cls) }, onAnswer);
}

export function readOneRecord(
  cls: 0,
  rec: { num: unknown; line: unknown },
  onAnswer: (a: AnswerOf<typeof recordRead_fun0>) => void,
): void;
export function readOneRecord(
  cls: 1 | 2 | 3,
  rec: { num: unknown; line: unknown },
  onAnswer: (a: AnswerOf<typeof recordRead>) => void,
): void;
export function readOneRecord(
  cls: RecordClass,
  rec: { num: unknown; line: unknown },
  onAnswer: (a: any) => void,
): void {
  const values = { Num: String(globalData.allData.NUM ?? ''), fun: cls, jgnum: String(rec.num ?? ''), jgline: Number(rec.line) };
  if (cls === 0) ask(recordRead_fun0, { ...values, ca: 1 }, onAnswer);
  else ask(recordRead, values, onAnswer);
}

export type InspectorAnswer = AnswerOf<typeof inspectorList>;

/** The inspectors of the current process; rows come with `memo` decoded. */
export function readInspectors(jgline: unknown, scgx: unknown, onAnswer: (a: InspectorAnswer) => void): void {
  ask(inspectorList, { jgnum: currentJgnum(), jgline: Number(jgline), fun: 4, scgx: String(scgx ?? '') }, (answer) => {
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
  onAnswer: (a: AnswerOf<typeof recordCheck>) => void,
): void {
  ask(recordCheck, { jgnum: currentJgnum(), jgline: Number(line), addcls: cls, fun: CHECK_FUN[action] }, onAnswer);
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
export function sendQcNotice(kind: 1 | 2, f: QcNoticeFields, onAnswer: (a: AnswerOf<typeof noticeQc>) => void): void {
  ask(
    noticeQc,
    {
      num: String(f.num ?? ''),
      line: Number(f.line),
      item: f.item,
      checker: String(f.checker ?? ''),
      workstation: globalData.Workstation,
      scgx: String(f.scgx ?? ''),
      oper: String(f.oper ?? ''),
      fun: kind,
    },
    onAnswer,
  );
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
