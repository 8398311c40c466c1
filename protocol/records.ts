// The record service: record read, record save (one entry per class and per add/change, since
// the field order differs), review/un-review/delete, inspection and feeding notices, messages.
import { defineScript, F, type Answer } from './catalogue';
import type { SelfRecordRow } from './plan';

export const RECORD_READ_PATH = 'js/mvk_ReadSCPlanBill_SCJGDTL.qua';
export const RECORD_SAVE_PATH = 'js/mvk_SCPlan_SCJG_Ins.qua';
export const RECORD_CHECK_PATH = 'js/mvk_SCPlan_SCJG_CHK.qua';
export const NOTICE_QC_PATH = 'js/mvk_Notice_QC.qua';

/** Outsourcing dispatch (class 1). Dates yyyymmdd, times yyyymmddhhmmss, `opermemo` base64 of GB2312. */
export interface DispatchRow {
  LINE: number;
  num: string;
  stateName: string;
  vdrcode: string;
  vdrname: string;
  CntNum: string;
  QTY: number;
  jgprice: number;
  JGTOTAL: number;
  TWEIGHT: number;
  JGWPRICE: number;
  JGWTOTAL: number;
  GIVEDATE: string;
  tjdate: string;
  opermemo: string;
  fillercode: string;
  fillername: string;
  CREATEDATE: string;
  prechkcode: string;
  prechkname: string;
  PRECHKDATE: string;
  CHECKERNAME: string;
  checkercode: string;
  CHKDATE: string;
}

/** Outsourcing receipt (class 2). */
export interface ReceiptRow {
  LINE: number;
  num: string;
  stateName: string;
  ischkcnt: number;
  qcstate: number;
  VDRCODE: string;
  vdrname: string;
  tjdate: string;
  GQTY: number;
  BQTY: number;
  BQTY2: number;
  jgprice: number;
  Bjgprice: number;
  Bjgprice2: number;
  JGTOTAL: number;
  BJGTOTAL: number;
  BJGTOTAL2: number;
  JGWPrice: number;
  JGWeight: number | string;
  wrhname: string;
  WRHCODE: string;
  CntNum: string;
  fromline: number;
  InNum: string;
  InLine: string;
  FILLERCODE: string;
  prechkNAME: string;
  PRECHKDATE: string;
  CHECKERNAME: string;
  CHKDATE: string;
  WorkStation: string;
  opermemo: string;
}

/** Rework repair (class 3); `memo` is base64 of GB2312. */
export interface ReworkRow {
  Line: number;
  num: string;
  statename: string;
  code: string;
  name: string;
  opercode: string;
  opername: string;
  tjdate: string;
  qty: number;
  price: number;
  total: number;
  memo: string;
  fillername: string;
  createdate: string;
  checkername: string;
  chkdate: string;
}

/** An inspector of a process; `cnt` counts the inspections waiting for them. */
export interface InspectorRow {
  code: string;
  name: string;
  cnt: number;
  memo: string;
}

/** Records of the current process, classes 1 to 3: `jgline` "0" and `fun` "1"/"2"/"3" as texts. */
export const recordList = defineScript<Answer<DispatchRow | ReceiptRow | ReworkRow>>()(RECORD_READ_PATH, {
  db: F.text,
  usergid: F.id,
  user: F.text,
  jgnum: F.text,
  jgline: F.text,
  fun: F.text,
});

/** One self-processing record (`fun` 0, `ca` 1). */
export const recordRead_fun0 = defineScript<Answer<SelfRecordRow>>()(RECORD_READ_PATH, {
  db: F.text,
  usergid: F.id,
  user: F.text,
  Num: F.text,
  fun: F.number,
  jgnum: F.text,
  jgline: F.number,
  ca: F.number,
});

/** One record of class 1, 2 or 3 (`fun` the class, as a number). */
export const recordRead = defineScript<Answer<DispatchRow | ReceiptRow | ReworkRow>>()(RECORD_READ_PATH, {
  db: F.text,
  usergid: F.id,
  user: F.text,
  Num: F.text,
  fun: F.number,
  jgnum: F.text,
  jgline: F.number,
});

/** The inspectors of a process (`fun` 4). */
export const inspectorList = defineScript<Answer<InspectorRow>>()(RECORD_READ_PATH, {
  db: F.text,
  usergid: F.id,
  user: F.text,
  jgnum: F.text,
  jgline: F.number,
  fun: F.number,
  scgx: F.text,
});

/** The save answer: `line` is the line number of a record just added. */
export type SaveAnswer = Answer & { line?: number };

const head = {
  db: F.text,
  user: F.text,
  usergid: F.id,
  addcls: F.number,
} as const;

// The two self-processing forms agree up to `bresult`; they place `starttime` and `deviceid` apart.
const reportFields = {
  ...head,
  Num: F.text,
  SCGX: F.text,
  GD_SORT: F.text,
  IsNew: F.bool,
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
} as const;

/** Self-processing report, new. */
export const recordSave0New = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...reportFields,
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
export const recordSave0Change = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...reportFields,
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

const dispatchFields = {
  ...head,
  Num: F.text,
  SCGX: F.text,
  GD_SORT: F.text,
  IsNew: F.bool,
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
} as const;

/** Outsourcing dispatch, new. */
export const recordSave1New = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, dispatchFields);

/** Outsourcing dispatch, change. */
export const recordSave1Change = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...dispatchFields,
  WORKSTATION: F.text,
  selischk: F.number,
  item: F.number,
  checker: F.id,
});

const receiptFields = {
  ...head,
  Num: F.text,
  SCGX: F.text,
  GD_SORT: F.text,
  IsNew: F.bool,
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
} as const;

/** Outsourcing receipt, new (with the inspector choice). */
export const recordSave2New = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...receiptFields,
  selischk: F.number,
  item: F.number,
  checker: F.id,
});

/** Outsourcing receipt, change (no inspector fields; `tweight` empty text). */
export const recordSave2Change = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, receiptFields);

// The two rework forms differ only in where `tjdate` stands.
const reworkTail = {
  GD_SORT: F.text,
  IsNew: F.bool,
  JgNum: F.text,
  JgLine: F.number,
  oper: F.text,
  Memo: F.text,
  QTY: F.number,
  JGQTY: F.any,
  WJGQTY: F.any,
  JGPRICE: F.number,
  JGTOTAL: F.number,
} as const;

/** Rework repair, new: `tjdate` follows `SCGX`. */
export const recordSave3New = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...head,
  Num: F.text,
  SCGX: F.text,
  tjdate: F.text,
  ...reworkTail,
});

/** Rework repair, change: `tjdate` follows `addcls`. */
export const recordSave3Change = defineScript<SaveAnswer>()(RECORD_SAVE_PATH, {
  ...head,
  tjdate: F.text,
  Num: F.text,
  SCGX: F.text,
  ...reworkTail,
});

/** `fun` of the check script. */
export const CHECK_FUN = { review: 1, unreview: 2, delete: 3 } as const;

/** Review (1), un-review (2) or delete (3) a record. */
export const recordCheck = defineScript<Answer>()(RECORD_CHECK_PATH, {
  db: F.text,
  usergid: F.id,
  user: F.text,
  jgnum: F.text,
  jgline: F.number,
  addcls: F.number,
  fun: F.number,
});

/**
 * A record sent for quality inspection: `fun` 1 a self-processing record (`oper` its operator
 * code), `fun` 2 an outsourcing receipt (`oper` its vendor code). `item` 0 首检, 1 巡检, 2 终检.
 */
export const noticeQc = defineScript<Answer>()(NOTICE_QC_PATH, {
  db: F.text,
  user: F.text,
  usergid: F.id,
  num: F.text,
  line: F.number,
  item: F.number,
  checker: F.text,
  workstation: F.text,
  scgx: F.text,
  oper: F.text,
  fun: F.number,
});

/** The plan's workshop feeding notice (`fun` 3); `message` is shown on success too. */
export const noticeFeeding = defineScript<Answer>()(NOTICE_QC_PATH, {
  db: F.text,
  usergid: F.id,
  user: F.text,
  Num: F.text,
  gdcode: F.text,
  scgx: F.text,
  msg: F.text,
  fun: F.number,
});

/**
 * Receivers of a message: a list of "<db>_<usercode>" texts, one user code as text, or a list
 * of user codes.
 */
export type MessageReceivers = string | string[];

const messageFields = {
  num: F.text,
  db: F.text,
  usergid: F.id,
  user: F.text,
  fun: F.number,
  msg: F.text,
  touser: F.any,
  todept: F.text,
} as const;

/** Message to users, form with the process code and name. */
export const sendMessage = defineScript<Answer>()('js/Mvk_SendMessage.qua', messageFields);

/** Message to users, plain form. */
export const sendMessageText = defineScript<Answer>()('js/Mvk_SendMessage_text.qua', messageFields);
