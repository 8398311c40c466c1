// The record service: record read, record save (one entry per class and per add/change, since
// the field order differs), review/un-review/delete, inspection and feeding notices, messages.
import { CALLER, CALLER_USER_FIRST, defineScript, F, type Answer, type PinnedField } from './catalogue';
import { A, type RowOf } from './answers';
import { CHECK_FUN, RECORD_CLASS } from './words';
import type { SelfRecordRow } from './plan';

export const RECORD_READ_PATH = 'js/mvk_ReadSCPlanBill_SCJGDTL.qua';
export const RECORD_SAVE_PATH = 'js/mvk_SCPlan_SCJG_Ins.qua';
export const RECORD_CHECK_PATH = 'js/mvk_SCPlan_SCJG_CHK.qua';
export const NOTICE_QC_PATH = 'js/mvk_Notice_QC.qua';

/** Outsourcing dispatch (class 1). Dates yyyymmdd, times yyyymmddhhmmss, `opermemo` base64 of GB2312. */
export const DISPATCH_ROW = {
  LINE: A.num,
  num: A.textFull,
  stateName: A.textFull,
  vdrcode: A.textFull,
  vdrname: A.textFull,
  CntNum: A.text,
  QTY: A.num,
  jgprice: A.num,
  JGTOTAL: A.num,
  TWEIGHT: A.num,
  JGWPRICE: A.num,
  JGWTOTAL: A.num,
  GIVEDATE: A.day,
  tjdate: A.day,
  opermemo: A.base64,
  fillercode: A.text,
  fillername: A.text,
  CREATEDATE: A.stamp,
  prechkcode: A.text,
  prechkname: A.text,
  PRECHKDATE: A.stampOrEmpty,
  CHECKERNAME: A.text,
  checkercode: A.text,
  CHKDATE: A.stampOrEmpty,
} as const;
export type DispatchRow = RowOf<typeof DISPATCH_ROW>;

/** Outsourcing receipt (class 2). */
export const RECEIPT_ROW = {
  LINE: A.num,
  num: A.textFull,
  stateName: A.textFull,
  ischkcnt: A.num,
  qcstate: A.num,
  VDRCODE: A.textFull,
  vdrname: A.textFull,
  tjdate: A.day,
  GQTY: A.num,
  BQTY: A.num,
  BQTY2: A.num,
  jgprice: A.num,
  Bjgprice: A.num,
  Bjgprice2: A.num,
  JGTOTAL: A.num,
  BJGTOTAL: A.num,
  BJGTOTAL2: A.num,
  JGWPrice: A.num,
  JGWeight: A.numOrEmpty,
  wrhname: A.text,
  WRHCODE: A.text,
  CntNum: A.text,
  fromline: A.num,
  InNum: A.text,
  InLine: A.text,
  FILLERCODE: A.text,
  /** who filled the receipt in, and when */
  fillername: A.optional(A.text),
  CREATEDATE: A.optional(A.stamp),
  prechkNAME: A.text,
  PRECHKDATE: A.stampOrEmpty,
  CHECKERNAME: A.text,
  CHKDATE: A.stampOrEmpty,
  WorkStation: A.text,
  opermemo: A.base64,
} as const;
export type ReceiptRow = RowOf<typeof RECEIPT_ROW>;

/** Rework repair (class 3); `memo` is base64 of GB2312. */
export const REWORK_ROW = {
  Line: A.num,
  num: A.textFull,
  statename: A.textFull,
  code: A.textFull,
  name: A.textFull,
  opercode: A.text,
  opername: A.text,
  tjdate: A.day,
  qty: A.num,
  price: A.num,
  total: A.num,
  memo: A.base64,
  fillername: A.text,
  createdate: A.stamp,
  checkername: A.text,
  chkdate: A.stampOrEmpty,
} as const;
export type ReworkRow = RowOf<typeof REWORK_ROW>;

/** An inspector of a process; `cnt` counts the inspections waiting for them. */
export interface InspectorRow {
  code: string;
  name: string;
  cnt: number;
  memo: string;
}

// The record read: a list of one class (`jgline` "0", `fun` the class as text), one record
// (`fun` the class as a number) or the inspectors of a process (`fun` 4).
const listFields = <T extends string>(fun: T) => ({ ...CALLER, jgnum: F.text, jgline: F.text, fun: F.pin(fun) });
const oneFields = <N extends number>(fun: N) => ({
  ...CALLER,
  Num: F.text,
  fun: F.pin(fun),
  jgnum: F.text,
  jgline: F.number,
});

export const dispatchList = defineScript<Answer<DispatchRow>>()(RECORD_READ_PATH, listFields('1'));
export const receiptList = defineScript<Answer<ReceiptRow>>()(RECORD_READ_PATH, listFields('2'));
export const reworkList = defineScript<Answer<ReworkRow>>()(RECORD_READ_PATH, listFields('3'));

/** One self-processing record (`ca` 1). */
export const selfProcessingRead = defineScript<Answer<SelfRecordRow>>()(RECORD_READ_PATH, {
  ...oneFields(RECORD_CLASS.selfProcessing),
  ca: F.number,
});
export const dispatchRead = defineScript<Answer<DispatchRow>>()(RECORD_READ_PATH, oneFields(RECORD_CLASS.dispatch));
export const receiptRead = defineScript<Answer<ReceiptRow>>()(RECORD_READ_PATH, oneFields(RECORD_CLASS.receipt));
export const reworkRead = defineScript<Answer<ReworkRow>>()(RECORD_READ_PATH, oneFields(RECORD_CLASS.rework));

/** The list entry of each class that has one. */
export const RECORD_LIST = { 1: dispatchList, 2: receiptList, 3: reworkList } as const;
/** The one-record entry of each class. */
export const RECORD_READ = { 0: selfProcessingRead, 1: dispatchRead, 2: receiptRead, 3: reworkRead } as const;

/** The inspectors of a process. */
export const inspectorList = defineScript<Answer<InspectorRow>>()(RECORD_READ_PATH, {
  ...CALLER,
  jgnum: F.text,
  jgline: F.number,
  fun: F.pin(4),
  scgx: F.text,
});

/** The save answer: `line` is the line number of a record just added. */
export type SaveAnswer = Answer & { line?: number };

const head = <C extends number>(addcls: C) => ({ ...CALLER_USER_FIRST, addcls: F.pin(addcls) });
const NEW = F.pin(true);
const CHANGE = F.pin(false);

// The two self-processing forms agree up to `bresult`; they place `starttime` and `deviceid` apart.
const reportFields = <N extends boolean>(IsNew: PinnedField<N>) => ({
  ...head(RECORD_CLASS.selfProcessing),
  Num: F.text,
  SCGX: F.text,
  GD_SORT: F.text,
  IsNew,
  JgNum: F.text,
  JgLine: F.number,
  OPer: F.text,
  Memo: F.text,
  QTY: F.number,
  JGQTY: F.any,
  WJGQTY: F.any,
  GQTY: F.number,
  JGPRICE: F.number,
  JGTOTAL: F.number,
  BQTY: F.number,
  BPRICE: F.number,
  BTOTAL: F.number,
  BQTY2: F.number,
  BPRICE2: F.number,
  BTOTAL2: F.number,
  RESULT: F.text,
  bresult: F.text,
});

/** Self-processing report, new. */
export const selfProcessingSave = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...reportFields(NEW),
  TJDATE: F.text,
  INWRH: F.text,
  FN_DTL: F.text,
  WORKSTATION: F.text,
  starttime: F.text,
  deviceid: F.id,
  selischk: F.number,
  item: F.number,
  checker: F.id,
});

/** Self-processing report, change: `starttime` and `deviceid` come right after `bresult`. */
export const selfProcessingChange = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...reportFields(CHANGE),
  starttime: F.text,
  deviceid: F.id,
  TJDATE: F.text,
  INWRH: F.text,
  FN_DTL: F.text,
  WORKSTATION: F.text,
  selischk: F.number,
  item: F.number,
  checker: F.id,
});

const dispatchFields = <N extends boolean>(IsNew: PinnedField<N>) => ({
  ...head(RECORD_CLASS.dispatch),
  Num: F.text,
  SCGX: F.text,
  GD_SORT: F.text,
  IsNew,
  JgNum: F.text,
  JgLine: F.number,
  vdrcode: F.text,
  Memo: F.text,
  QTY: F.number,
  JGQTY: F.any,
  WJGQTY: F.any,
  GQTY: F.number,
  JGPRICE: F.number,
  JGTOTAL: F.number,
  tweight: F.number,
  wprc: F.number,
  wtotal: F.number,
  TJDATE: F.text,
  cntnum: F.text,
});

/** Outsourcing dispatch, new. */
export const dispatchSave = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, dispatchFields(NEW));

/** Outsourcing dispatch, change. */
export const dispatchChange = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...dispatchFields(CHANGE),
  WORKSTATION: F.text,
  selischk: F.number,
  item: F.number,
  checker: F.id,
});

const receiptFields = <N extends boolean>(IsNew: PinnedField<N>) => ({
  ...head(RECORD_CLASS.receipt),
  Num: F.text,
  SCGX: F.text,
  GD_SORT: F.text,
  IsNew,
  JgNum: F.text,
  JgLine: F.number,
  vdrcode: F.text,
  Memo: F.text,
  GQTY: F.number,
  JGQTY: F.any,
  WJGQTY: F.any,
  JGPRICE: F.number,
  JGTOTAL: F.number,
  BQTY: F.number,
  BPRICE: F.number,
  BTOTAL: F.number,
  BQTY2: F.number,
  BPRICE2: F.number,
  BTOTAL2: F.number,
  tweight: F.any,
  wprc: F.number,
  TJDATE: F.text,
  INWRH: F.text,
  FN_DTL: F.text,
  cntnum: F.text,
  fromline: F.number,
  innum: F.text,
  inline: F.text,
  WORKSTATION: F.text,
});

/** Outsourcing receipt, new (with the inspector choice). */
export const receiptSave = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...receiptFields(NEW),
  selischk: F.number,
  item: F.number,
  checker: F.id,
});

/** Outsourcing receipt, change (no inspector fields; `tweight` empty text). */
export const receiptChange = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, receiptFields(CHANGE));

// The two rework forms differ only in where `tjdate` stands.
const reworkTail = <N extends boolean>(IsNew: PinnedField<N>) => ({
  GD_SORT: F.text,
  IsNew,
  JgNum: F.text,
  JgLine: F.number,
  oper: F.text,
  Memo: F.text,
  QTY: F.number,
  JGQTY: F.any,
  WJGQTY: F.any,
  JGPRICE: F.number,
  JGTOTAL: F.number,
});

/** Rework repair, new: `tjdate` follows `SCGX`. */
export const reworkSave = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...head(RECORD_CLASS.rework),
  Num: F.text,
  SCGX: F.text,
  tjdate: F.text,
  ...reworkTail(NEW),
});

/** Rework repair, change: `tjdate` follows `addcls`. */
export const reworkChange = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...head(RECORD_CLASS.rework),
  tjdate: F.text,
  Num: F.text,
  SCGX: F.text,
  ...reworkTail(CHANGE),
});

// The check script: `addcls` names the record's class, `fun` the action.
const checkFields = <N extends number>(fun: N) => ({
  ...CALLER,
  jgnum: F.text,
  jgline: F.number,
  addcls: F.number,
  fun: F.pin(fun),
});

export const recordReview = defineScript<Answer>()(RECORD_CHECK_PATH, checkFields(CHECK_FUN.review));
export const recordUnreview = defineScript<Answer>()(RECORD_CHECK_PATH, checkFields(CHECK_FUN.unreview));
export const recordDelete = defineScript<Answer>()(RECORD_CHECK_PATH, checkFields(CHECK_FUN.delete));
/** The check entry of each action. */
export const RECORD_CHECK = { review: recordReview, unreview: recordUnreview, delete: recordDelete } as const;

// A record sent for quality inspection. `item` 0 首检, 1 巡检, 2 终检.
const inspectionFields = <N extends number>(fun: N) => ({
  ...CALLER_USER_FIRST,
  num: F.text,
  line: F.number,
  item: F.number,
  checker: F.text,
  workstation: F.text,
  scgx: F.text,
  oper: F.text,
  fun: F.pin(fun),
});

/** A self-processing record for inspection: `oper` its operator code. */
export const selfProcessingInspection = defineScript<Answer>()(NOTICE_QC_PATH, inspectionFields(1));
/** An outsourcing receipt for inspection: `oper` its vendor code. */
export const receiptInspection = defineScript<Answer>()(NOTICE_QC_PATH, inspectionFields(2));

/** The plan's workshop feeding notice; `message` is shown on success too. */
export const noticeFeeding = defineScript<Answer>()(NOTICE_QC_PATH, {
  ...CALLER,
  Num: F.text,
  gdcode: F.text,
  scgx: F.text,
  msg: F.text,
  fun: F.pin(3),
});

/**
 * Receivers of a message: a list of "<db>_<usercode>" texts, one user code as text, or a list
 * of user codes.
 */
export type MessageReceivers = string | string[];

const messageFields = {
  num: F.text,
  ...CALLER,
  fun: F.number,
  msg: F.text,
  touser: F.anyOf<MessageReceivers>(),
  todept: F.text,
} as const;

/** Message to users, form with the process code and name. */
export const sendMessage = defineScript<Answer>()('js/Mvk_SendMessage.qua', messageFields);

/** Message to users, plain form. */
export const sendMessageText = defineScript<Answer>()('js/Mvk_SendMessage_text.qua', messageFields);
