// The plan scripts: plan read (`js/mvk_ReadSCPlanBill.qua`), plan detail
// (`js/mvk_ReadSCPlan_SCGX_DTL.qua`), the process dictionary, basics, operator statistics and the
// remote file fetch. One entry per `fun` form, because the answers differ per form.
import { CALLER, CALLER_USER_FIRST, defineScript, F, type Answer } from './catalogue';
import { A, type RowOf } from './answers';

export const PLAN_READ_PATH = 'js/mvk_ReadSCPlanBill.qua';
export const PLAN_DETAIL_PATH = 'js/mvk_ReadSCPlan_SCGX_DTL.qua';

/** Warehouse entry of the plan read; `def` 1 marks the default warehouse. */
export interface WarehouseEntry {
  wrhcode: string;
  wrhname: string;
  def: number;
}

/** First row of plan read `fun` 1: the plan header. `YAOQIU` is base64 of GB2312 bytes. */
export interface PlanHeaderRow {
  NUM: string;
  /** yyyymmdd */
  GIVEDATE: string;
  CODE: string;
  NAME: string;
  MATERIAL: string;
  SPEC: string;
  UNIT: string;
  STANDARD: string;
  WEIGHT: number;
  QTY: number;
  OrdQty: number;
  FN: string;
  sort: string;
  WRHNAME: string;
  INVQTY: number;
  YAOQIU: string;
  MEMO: string;
  PRINTINFO: string;
  OrdDraw: string;
  /** drawing reference for the document library */
  draw: string;
}

export type PlanHeaderAnswer = Answer<PlanHeaderRow> & { warehouse?: WarehouseEntry[] };

// The plan read and the plan detail name the plan and the form (`fun`).
const planForm = <N extends number>(fun: N) => ({ ...CALLER, Num: F.text, fun: F.pin(fun) });

/** Plan header and warehouse list. An empty `Data` means no plan has this number. */
export const planHeader = defineScript<PlanHeaderAnswer>()(PLAN_READ_PATH, planForm(1));

/** One process of a plan, as the plan read `fun` 2 lists it. */
export interface ProcessRow {
  /** identity of the process row within the plan */
  CODE: number | string;
  NUM: string;
  SCGX: string;
  NAME: string;
  /** position in the plan, from 1 */
  LINE: number;
  /** processing sheet number */
  JGNUM: string;
  QTY: number;
  NQTY: number;
  GQTY: number;
  GQTY2: number;
  BQTY: number;
  /** "unreviewed/outsourced" */
  NChkQty: string;
  PRICE: number;
  FLAG: number;
  jgqty: number;
  wjgqty: number;
  isquachk: number;
  gxmemo: string;
}

export const planProcesses = defineScript<Answer<ProcessRow>>()(PLAN_READ_PATH, planForm(2));

/** An entry `code`/`name`: an operator of a process, or a process of a plan. */
export interface CodeName {
  code: string;
  name: string;
}

export interface VendorEntry {
  vdrcode: string;
  vdrname: string;
}

/**
 * Self-processing record (class 0) as the lists and the one-record read deliver it. `OPERNAME`,
 * `fillNAME` and `WrhName` are "code]name"; times are yyyymmddhhmmss; `opermemo` is base64 of GB2312.
 */
export const SELF_RECORD_ROW = {
  LINE: A.num,
  num: A.textFull,
  NAME: A.textFull,
  SCGX: A.textFull,
  OPERNAME: A.codeName,
  fillNAME: A.codeName,
  CHECKERNAME: A.text,
  CHKDATE: A.stampOrEmpty,
  QCChecker: A.text,
  CREATEDATE: A.stamp,
  tjdate: A.day,
  QTY: A.num,
  gqty: A.num,
  BQTY: A.num,
  BQty2: A.num,
  t_BQty: A.num,
  jgprice: A.num,
  BPrice: A.num,
  BPrice2: A.num,
  T_TOTAL: A.num,
  RESULT: A.text,
  BResult: A.text,
  opermemo: A.base64,
  WrhName: A.codeNameOrEmpty,
  WorkStation: A.text,
  starttime: A.stampOrEmpty,
  /** machine id; other servers spell it `DEVICEID` or `deviceId`, and the first present counts */
  deviceid: A.optional(A.idOrNull),
  DEVICEID: A.optional(A.idOrNull),
  deviceId: A.optional(A.idOrNull),
  state: A.textFull,
  ischkcnt: A.num,
  qsstate: A.num,
} as const;
export type SelfRecordRow = RowOf<typeof SELF_RECORD_ROW>;

export type ProcessRecordsAnswer = Answer<SelfRecordRow> & { SCGX?: CodeName[]; vendor?: VendorEntry[] };

/** The process's self-processing records, its operators and the vendor list. */
export const processRecords = defineScript<ProcessRecordsAnswer>()(PLAN_READ_PATH, { ...planForm(3), SCGX: F.text });

/** The plan's processes as choices (rework list and form). */
export const planProcessChoices = defineScript<Answer<CodeName>>()(PLAN_DETAIL_PATH, planForm(3));

export interface MaterialRow {
  /** materials document number, the same in every row */
  NUM: string;
  /** yyyymmddhhmmss */
  CREATEDATE: string;
  LINE: number;
  CODE: string;
  NAME: string;
  MATERIAL: string;
  SPEC: string;
  QTY: number;
  FN: string;
  UNIT: string;
}

export const planMaterials = defineScript<Answer<MaterialRow>>()(PLAN_DETAIL_PATH, planForm(4));

export interface OrderRow {
  ORDNUM: string;
  LINE: number;
  FromIndex: number;
  clnord_cache: string;
  statename: string;
  QTY: number;
  ordqty: number;
  /** number of files of the order */
  cnt: number;
  /** yyyymmdd */
  GIVEDATE: string;
}

export const planOrders = defineScript<Answer<OrderRow>>()(PLAN_DETAIL_PATH, planForm(5));

export interface OrderFileRow {
  Line: number;
  FileName: string;
  /** yyyymmddhhmmssSSS */
  Createdate: string;
}

/** Files of one order of the plan. */
export const orderFiles = defineScript<Answer<OrderFileRow>>()(PLAN_DETAIL_PATH, { ...planForm(6), ordnum: F.text });

/** A feeding notice of the plan; the three times are yyyymmddhhmmss or empty. */
export interface NoticeRow {
  chkname: string;
  postdate: string;
  msg: string;
  chkdate: string;
  viewdate: string;
}

export const feedingNotices = defineScript<Answer<NoticeRow>>()(PLAN_DETAIL_PATH, planForm(7));

export interface ProcessDictEntry {
  Code: string;
  Name: string;
}

/** Process code → process name, in the plant's order. */
export const processDictionary = defineScript<Answer<ProcessDictEntry>>()('js/mvk_scgx.qua', {
  db: F.text,
  usergid: F.id,
});

export const BASIC_PATH = 'js/mvk_ReadBasic.qua';
const basicForm = <N extends number>(fun: N) => ({ ...CALLER, fun: F.pin(fun), scgx: F.text });

/** The warehouses. */
export const warehouseChoices = defineScript<Answer<WarehouseEntry>>()(BASIC_PATH, basicForm(1));
/** The vendors. */
export const vendorChoices = defineScript<Answer<VendorEntry>>()(BASIC_PATH, basicForm(2));
/** The processes as `code`/`name`. */
export const processChoices = defineScript<Answer<CodeName>>()(BASIC_PATH, basicForm(3));
/** The users who may work process `scgx`, as `code`/`name`. */
export const processOperators = defineScript<Answer<CodeName>>()(BASIC_PATH, basicForm(4));

export interface StatisticsRow {
  /** yyyymmdd, possibly followed by a time */
  tjdate: string;
  opername: string;
  pnum: string;
  ordnum: string;
  /** the record line numbers of the row, joined by "," */
  lines: string;
  name: string;
  material: string;
  spec: string;
  SCGX: string;
  Qty: number;
  GQty: number;
  BQty: number;
  jgprice: number;
  Def_prc: number;
  total: number;
}

/** Work reported per operator between two dates (YYYY-MM-DD), optionally for one process `ty`. */
export const operatorStatistics = defineScript<Answer<StatisticsRow>>()('js/mvk_OperatorStatistics.qua', {
  db: F.text,
  dataq: F.text,
  dataz: F.text,
  ty: F.text,
  yhname: F.text,
  usergid: F.id,
});

export const REMOTE_FILES_PATH = 'js/mvk_Read_RemoteFiles.qua';

/** Copy one file of an order into the file cache; `message` is the cached name. */
export const orderFileFetch = defineScript<Answer>()(REMOTE_FILES_PATH, {
  ...CALLER_USER_FIRST,
  num: F.text,
  filename: F.text,
  fun: F.pin(1),
});

/** Copy the plan's drawing into the file cache; `Success` false: `message` says why there is none. */
export const drawingFetch = defineScript<Answer>()(REMOTE_FILES_PATH, { ...CALLER_USER_FIRST, num: F.text, fun: F.pin(2) });
