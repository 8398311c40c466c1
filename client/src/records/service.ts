// The record service: every request the record lists and forms make, by its catalogue entry,
// for the current process (`globalData.productionProcesses`) of the current plan
// (`globalData.allData`). The caller fields come from the session through `ask`.
//
// API (all answers arrive through the channel's checks: a refusal arrives with `Success` false
// and its `message`; network failures and unreadable answers are toasted by the channel):
//   readSelfRecords({ Name, num, scgx }, onAnswer)  self-processing records, operators, vendors
//   readSelfRecord({ num, line }, onAnswer)          one self-processing record (`ca` 1)
//   readInspectors(jgline, scgx, onAnswer)           inspectors, `memo` already decoded
//   checkRecord(action, cls, line, onAnswer, onLost?) review / unreview / delete, each a named booking
//   sendQcNotice(kind 1|2, fields, onAnswer)         record sent for inspection, a named booking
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
import type { AnswerOf, AskValues, Fields, Script } from '@protocol/catalogue';
import { processRecords } from '@protocol/plan';
import { LOG_TYPE, MODULE, type RecordClass } from '@protocol/words';
import { add_log, ask, requestBody } from '@/app/channel';
import { dropBooking, pendingBooking, sendBooking } from '@/app/bookingName';
import { platform } from '@/platform';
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

/**
 * A review, un-review or delete, sent as a booking: tapped again after a lost answer it goes out
 * under the same name, so the server answers what it did instead of doing it twice (or refusing
 * it as done). `onLost` replaces the "网络错误！" toast.
 */
export function checkRecord(
  action: CheckAction,
  cls: RecordClass,
  line: unknown,
  onAnswer: (a: AnswerOf<typeof recordReview>) => void,
  onLost?: () => void,
): void {
  const values = { jgnum: currentJgnum(), jgline: Number(line), addcls: cls };
  if (action === 'review') sendAction(recordReview, values, onAnswer, onLost);
  else if (action === 'unreview') sendAction(recordUnreview, values, onAnswer, onLost);
  else sendAction(recordDelete, values, onAnswer, onLost);
}

/** An action on a record waits under its name only for a while: the same action much later is a new one. */
export const ACTION_PENDING_MS = 30 * 60 * 1000;

/** The place of an action is its own body: the same tap on the same record is the same booking. */
function sendAction<S extends Fields, A>(entry: Script<S, A>, values: AskValues<S>, onAnswer: (a: A) => void, onLost?: () => void): void {
  const place = `${entry.path}|${JSON.stringify(requestBody(entry, values))}`;
  const waiting = pendingBooking(place);
  if (waiting && Date.now() - waiting.at > ACTION_PENDING_MS) dropBooking(place);
  sendBooking(place, entry, values, {
    answered: (a) => onAnswer(a),
    bookedEarlier: (a) => onAnswer(a),
    lost: () => (onLost ? onLost() : platform().dialogs.toast('网络错误！', 3000)),
  });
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
  if (kind === 1) sendAction(selfProcessingInspection, values, onAnswer);
  else sendAction(receiptInspection, values, onAnswer);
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
