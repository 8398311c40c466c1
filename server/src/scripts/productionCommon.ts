// What the production scripts share: reading wire values, the caller check, the processing
// sheet and its roll-up, the record states and the record rows as the terminals read them.
import type Database from 'better-sqlite3';
import { requireUser, type UserRow } from '../auth';
import { base64Gb2312 } from '../gb2312';
import { RECORD_STATE } from '../../../protocol/words';
import type { Store } from '../store/db';
import { Refusal } from './types';

// ---------------------------------------------------------------------------------------------
// Prepared statements, once per database

const statementCache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The prepared statement for this SQL text, prepared once per database. */
export function sql(store: Store, text: string): Database.Statement {
  let map = statementCache.get(store.db);
  if (!map) {
    map = new Map();
    statementCache.set(store.db, map);
  }
  let st = map.get(text);
  if (!st) {
    st = store.db.prepare(text);
    map.set(text, st);
  }
  return st;
}

// ---------------------------------------------------------------------------------------------
// Wire values

/** A text or number as text (trimmed); anything else is empty. */
export function wireText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A free text kept as typed (only a number is turned into text). */
export function wireFreeText(v: unknown, label: string, max = 2000): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  if (s.length > max) throw new Refusal(`${label}过长（最多${max}字）`);
  return s;
}

export function needText(v: unknown, label: string): string {
  const s = wireText(v);
  if (!s) throw new Refusal(`请填写${label}`);
  return s;
}

/** A number or the text of one; empty or missing is 0. */
export function wireNumber(v: unknown, label: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Refusal(`${label}格式不正确`);
    return v;
  }
  if (typeof v === 'string') {
    const s = v.trim();
    if (s === '') return 0;
    const n = Number(s);
    if (!Number.isFinite(n)) throw new Refusal(`${label}格式不正确：${v}`);
    return n;
  }
  throw new Refusal(`${label}格式不正确`);
}

export function wireAmount(v: unknown, label: string): number {
  const n = wireNumber(v, label);
  if (n < 0) throw new Refusal(`${label}不能为负数`);
  return n;
}

export function wireInt(v: unknown, label: string): number {
  const n = wireNumber(v, label);
  if (!Number.isInteger(n)) throw new Refusal(`${label}格式不正确：${String(v)}`);
  return n;
}

export function wireBool(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

const DATE_TEXT = /^(\d{4})[-/]?(\d{1,2})[-/]?(\d{1,2})$/;

/** "YYYY-MM-DD" (or yyyymmdd) as yyyymmdd; a day that does not exist is refused. */
export function wireDate(v: unknown, label: string): string {
  const s = wireText(v);
  const m = DATE_TEXT.exec(s);
  if (!m) throw new Refusal(`${label}格式不正确：${s || '空'}`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) {
    throw new Refusal(`${label}不是有效日期：${s}`);
  }
  return `${m[1]}${pad2(mo)}${pad2(d)}`;
}

/** "YYYY-MM-DD hh:mm:ss" (or 14 digits) as yyyymmddhhmmss; empty stays empty. */
export function wireTime(v: unknown, label: string): string {
  const s = wireText(v);
  if (!s) return '';
  const digits = s.replace(/[-/: T]/g, '');
  if (!/^\d{14}$/.test(digits)) throw new Refusal(`${label}格式不正确：${s}`);
  wireDate(digits.slice(0, 8), label);
  const [h, mi, se] = [Number(digits.slice(8, 10)), Number(digits.slice(10, 12)), Number(digits.slice(12, 14))];
  if (h > 23 || mi > 59 || se > 59) throw new Refusal(`${label}格式不正确：${s}`);
  return digits;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** yyyymmdd of a local day. */
export function day8(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

/** yyyymmddhhmmss of a local time. */
export function stamp14(d: Date): string {
  return `${day8(d)}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`;
}

/** yyyymmddhhmmssSSS of a local time. */
export function stamp17(d: Date): string {
  return `${stamp14(d)}${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * A statistics day as the time stamp the terminals read (yyyymmdd000000): some screens write it
 * as a date, the self-processing card as a time.
 */
export function dayAsTime(day: string): string {
  return /^\d{8}$/.test(day) ? `${day}000000` : day;
}

/** "YYYY-MM-DD hh:mm:ss" of a 14-digit stamp. */
export function showStamp(s: string): string {
  if (!/^\d{14}/.test(s)) return s;
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}

/** Sums of decimal quantities without the float noise (0.1 + 0.2). */
export function tidy(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

// ---------------------------------------------------------------------------------------------
// Who is asking

/** The database the request names must be this server's. */
export function requireDb(store: Store, body: Record<string, unknown>): void {
  const row = sql(store, "SELECT value FROM server_meta WHERE key = 'database'").get() as { value: string } | undefined;
  if (!row) return;
  const db = wireText(body.db);
  if (db.toUpperCase() !== row.value.toUpperCase()) throw new Refusal(`数据库不存在：${db}`);
}

/** The logged-in user of a request that carries `db`, `user` and `usergid`. */
export function caller(store: Store, body: Record<string, unknown>): UserRow {
  requireDb(store, body);
  return requireUser(store, body);
}

export function userByCode(store: Store, code: string): UserRow | undefined {
  return sql(store, 'SELECT id, account, usercode, username, usergid FROM users WHERE usercode = ? AND active = 1').get(
    code,
  ) as UserRow | undefined;
}

/** An inspector of the process (or of every process). */
export function isInspector(store: Store, code: string, scgx: string): boolean {
  return !!sql(
    store,
    `SELECT 1 FROM inspectors i JOIN users u ON u.usercode = i.usercode AND u.active = 1
     WHERE i.usercode = ? AND (i.scgx = '' OR i.scgx = ?)`,
  ).get(code, scgx);
}

// ---------------------------------------------------------------------------------------------
// Plans and processing sheets

export interface PlanRow {
  num: string;
  givedate: string;
  goods_code: string;
  goods_name: string;
  material: string;
  spec: string;
  unit: string;
  standard: string;
  weight: number;
  qty: number;
  ord_qty: number;
  fn: string;
  sort: string;
  wrhname: string;
  invqty: number;
  yaoqiu: string;
  memo: string;
  printinfo: string;
  orddraw: string;
  draw: string;
}

export function findPlan(store: Store, num: string): PlanRow | undefined {
  return sql(store, 'SELECT * FROM plans WHERE num = ?').get(num) as PlanRow | undefined;
}

export interface SheetRow {
  id: number;
  plan_num: string;
  line: number;
  scgx: string;
  jgnum: string;
  qty: number;
  price: number;
  flag: number;
  isquachk: number;
  gxmemo: string;
  gqty: number;
  gqty2: number;
  bqty: number;
  unchecked_qty: number;
  outsourced_qty: number;
  nqty: number;
  process_name: string;
}

const SHEET_SELECT = `SELECT pp.*, COALESCE(pr.name, pp.scgx) AS process_name
  FROM plan_processes pp LEFT JOIN processes pr ON pr.code = pp.scgx`;

export function findSheet(store: Store, jgnum: string): SheetRow | undefined {
  return sql(store, `${SHEET_SELECT} WHERE pp.jgnum = ?`).get(jgnum) as SheetRow | undefined;
}

export function needSheet(store: Store, jgnum: unknown): SheetRow {
  const num = wireText(jgnum);
  if (!num) throw new Refusal('缺少加工单号');
  const sheet = findSheet(store, num);
  if (!sheet) throw new Refusal(`加工单不存在：${num}`);
  return sheet;
}

export function planSheets(store: Store, planNum: string): SheetRow[] {
  return sql(store, `${SHEET_SELECT} WHERE pp.plan_num = ? ORDER BY pp.line`).all(planNum) as SheetRow[];
}

export function sheetOfPlan(store: Store, planNum: string, scgx: string): SheetRow | undefined {
  return sql(store, `${SHEET_SELECT} WHERE pp.plan_num = ? AND pp.scgx = ?`).get(planNum, scgx) as SheetRow | undefined;
}

/** The process row of the plan read (`fun` 2), with the quantities as the cards show them. */
export function processRow(s: SheetRow) {
  return {
    CODE: s.id,
    NUM: s.plan_num,
    SCGX: s.scgx,
    NAME: s.process_name,
    LINE: s.line,
    JGNUM: s.jgnum,
    QTY: s.qty,
    NQTY: s.nqty,
    GQTY: s.gqty,
    GQTY2: s.gqty2,
    BQTY: s.bqty,
    NChkQty: `${s.unchecked_qty}/${s.outsourced_qty}`,
    PRICE: s.price,
    FLAG: s.flag,
    jgqty: s.qty,
    wjgqty: s.nqty,
    isquachk: s.isquachk,
    gxmemo: s.gxmemo,
  };
}

/**
 * Recomputes the process quantities of a sheet from its records:
 * GQTY qualified of reviewed self-processing, GQTY2 qualified of reviewed receipts, BQTY their
 * scrap; unreviewed = processed but not yet reviewed; outsourced = dispatched and not yet
 * received back; NQTY = what is left of QTY after all of these.
 */
export function rollUp(store: Store, jgnum: string): void {
  const t = sql(
    store,
    `SELECT
       COALESCE(SUM(CASE WHEN addcls = 0 AND reviewed = 1 THEN gqty END), 0) AS g0,
       COALESCE(SUM(CASE WHEN addcls = 2 AND reviewed = 1 THEN gqty END), 0) AS g2,
       COALESCE(SUM(CASE WHEN addcls IN (0, 2) AND reviewed = 1 THEN bqty + bqty2 END), 0) AS scrap,
       COALESCE(SUM(CASE WHEN addcls = 0 AND reviewed = 0 THEN qty
                         WHEN addcls = 2 AND reviewed = 0 THEN gqty + bqty + bqty2 END), 0) AS unchecked,
       COALESCE(SUM(CASE WHEN addcls = 1 THEN qty END), 0) AS sent,
       COALESCE(SUM(CASE WHEN addcls = 2 THEN gqty + bqty + bqty2 END), 0) AS back
     FROM records WHERE jgnum = ?`,
  ).get(jgnum) as { g0: number; g2: number; scrap: number; unchecked: number; sent: number; back: number };
  const sheet = sql(store, 'SELECT qty FROM plan_processes WHERE jgnum = ?').get(jgnum) as { qty: number } | undefined;
  if (!sheet) return;
  const outsourced = Math.max(0, tidy(t.sent - t.back));
  const left = Math.max(0, tidy(sheet.qty - t.g0 - t.g2 - t.scrap - t.unchecked - outsourced));
  sql(
    store,
    `UPDATE plan_processes SET gqty = ?, gqty2 = ?, bqty = ?, unchecked_qty = ?, outsourced_qty = ?, nqty = ?
     WHERE jgnum = ?`,
  ).run(tidy(t.g0), tidy(t.g2), tidy(t.scrap), tidy(t.unchecked), outsourced, left, jgnum);
}

/** The next line number of a sheet; call inside the write transaction. */
export function nextLine(store: Store, jgnum: string): number {
  const row = sql(
    store,
    `INSERT INTO sheet_lines (jgnum, last_line)
       VALUES (?, COALESCE((SELECT MAX(line) FROM records WHERE jgnum = ?), 0) + 1)
     ON CONFLICT(jgnum) DO UPDATE SET
       last_line = MAX(last_line, COALESCE((SELECT MAX(line) FROM records WHERE jgnum = excluded.jgnum), 0)) + 1
     RETURNING last_line`,
  ).get(jgnum, jgnum) as { last_line: number };
  return row.last_line;
}

// ---------------------------------------------------------------------------------------------
// Records

export const STATE_REVIEWED = RECORD_STATE.reviewed;
export const STATE_SENT = RECORD_STATE.sent;
export const STATE_INSPECTED = RECORD_STATE.inspected;
export const STATE_OPEN = RECORD_STATE.open;
export const STATE_STARTED = RECORD_STATE.started;

/** A record joined with the names the rows show. */
export interface RecordRow {
  id: number;
  jgnum: string;
  line: number;
  addcls: number;
  scgx: string;
  gd_sort: string;
  oper: string | null;
  filler: string | null;
  vdrcode: string | null;
  memo: string;
  qty: number;
  gqty: number;
  jgprice: number;
  jgtotal: number;
  bqty: number;
  bprice: number;
  btotal: number;
  bqty2: number;
  bprice2: number;
  btotal2: number;
  result: string;
  bresult: string;
  tweight: number;
  wprc: number;
  wtotal: number;
  tjdate: string;
  inwrh: string;
  fn_dtl: string;
  cntnum: string;
  fromline: number | null;
  innum: string;
  inline: string;
  workstation: string;
  starttime: string;
  deviceid: number | null;
  jgqty: string;
  wjgqty: string;
  givedate: string;
  reviewed: number;
  checker_code: string | null;
  chkdate: string;
  prechk_code: string | null;
  prechkdate: string;
  ischkcnt: number;
  qsstate: number;
  qc_checker: string | null;
  qc_item: number | null;
  created_at: string;
  updated_at: string;
  // joined
  oper_name: string | null;
  filler_name: string | null;
  checker_name: string | null;
  qc_name: string | null;
  prechk_name: string | null;
  vdr_name: string | null;
  wrh_name: string | null;
  process_name: string | null;
}

export const RECORD_SELECT = `SELECT r.*,
    op.username AS oper_name, fl.username AS filler_name, ck.username AS checker_name,
    qc.username AS qc_name, pc.username AS prechk_name, v.name AS vdr_name, w.name AS wrh_name,
    pr.name AS process_name
  FROM records r
  LEFT JOIN users op ON op.usercode = r.oper
  LEFT JOIN users fl ON fl.usercode = r.filler
  LEFT JOIN users ck ON ck.usercode = r.checker_code
  LEFT JOIN users qc ON qc.usercode = r.qc_checker
  LEFT JOIN users pc ON pc.usercode = r.prechk_code
  LEFT JOIN vendors v ON v.code = r.vdrcode
  LEFT JOIN warehouses w ON w.code = r.inwrh
  LEFT JOIN processes pr ON pr.code = r.scgx`;

export function findRecord(store: Store, jgnum: string, line: number): RecordRow | undefined {
  return sql(store, `${RECORD_SELECT} WHERE r.jgnum = ? AND r.line = ?`).get(jgnum, line) as RecordRow | undefined;
}

const shapes = new WeakMap<Database.Statement, { raw: Database.Statement; make: new (a: unknown[]) => RecordRow }>();

/**
 * The records of a class on a sheet. A sheet may hold thousands; rows of sixty columns built
 * one key at a time are slow in V8, so they are read raw and put into objects of one fixed
 * shape, made once per statement from its columns.
 */
export function sheetRecords(store: Store, jgnum: string, addcls: number): RecordRow[] {
  const st = sql(store, `${RECORD_SELECT} WHERE r.jgnum = ? AND r.addcls = ? ORDER BY r.line`);
  let shape = shapes.get(st);
  if (!shape) {
    const cols = st.columns().map((c) => c.name);
    const body = cols.map((c, i) => `this[${JSON.stringify(c)}] = a[${i}];`).join('\n');
    shape = {
      raw: store.db.prepare(st.source).raw(true),
      make: new Function('a', body) as unknown as new (a: unknown[]) => RecordRow,
    };
    shapes.set(st, shape);
  }
  const { raw, make } = shape;
  return (raw.all(jgnum, addcls) as unknown[][]).map((a) => new make(a));
}

/** The state text the server keeps for a record. */
export function stateText(r: Pick<RecordRow, 'addcls' | 'reviewed' | 'ischkcnt' | 'qsstate' | 'qty' | 'starttime'>): string {
  if (r.reviewed) return STATE_REVIEWED;
  if ((r.addcls === 0 || r.addcls === 2) && r.ischkcnt > 0) return r.qsstate === 1 ? STATE_INSPECTED : STATE_SENT;
  if (r.addcls === 0 && r.qty === 0 && r.starttime) return STATE_STARTED;
  return STATE_OPEN;
}

function codeName(code: string | null, name: string | null): string {
  if (!code) return '';
  return `${code}]${name ?? ''}`;
}

/** Self-processing record (class 0): list row and one-record row alike. */
export function selfRow(r: RecordRow) {
  return {
    LINE: r.line,
    num: r.jgnum,
    NAME: r.process_name ?? r.scgx,
    SCGX: r.scgx,
    OPERNAME: codeName(r.oper, r.oper_name),
    fillNAME: codeName(r.filler, r.filler_name),
    CHECKERNAME: r.reviewed ? (r.checker_name ?? '') : '',
    CHKDATE: r.chkdate,
    QCChecker: r.qc_checker ? (r.qc_name ?? r.qc_checker) : '',
    CREATEDATE: r.created_at,
    tjdate: dayAsTime(r.tjdate),
    QTY: r.qty,
    gqty: r.gqty,
    BQTY: r.bqty,
    BQty2: r.bqty2,
    t_BQty: tidy(r.bqty + r.bqty2),
    jgprice: r.jgprice,
    BPrice: r.bprice,
    BPrice2: r.bprice2,
    T_TOTAL: tidy(r.jgtotal + r.btotal + r.btotal2),
    RESULT: r.result,
    BResult: r.bresult,
    opermemo: base64Gb2312(r.memo),
    WrhName: codeName(r.inwrh, r.wrh_name),
    WorkStation: r.workstation,
    starttime: r.starttime,
    deviceid: r.deviceid,
    state: stateText(r),
    ischkcnt: r.ischkcnt,
    qsstate: r.qsstate,
  };
}

/** Outsourcing dispatch (class 1). */
export function dispatchRow(r: RecordRow) {
  return {
    LINE: r.line,
    num: r.jgnum,
    stateName: stateText(r),
    vdrcode: r.vdrcode ?? '',
    vdrname: r.vdr_name ?? '',
    CntNum: r.cntnum,
    QTY: r.qty,
    jgprice: r.jgprice,
    JGTOTAL: r.jgtotal,
    TWEIGHT: r.tweight,
    JGWPRICE: r.wprc,
    JGWTOTAL: r.wtotal,
    GIVEDATE: r.givedate,
    tjdate: dayAsTime(r.tjdate),
    opermemo: base64Gb2312(r.memo),
    fillercode: r.filler ?? '',
    fillername: r.filler_name ?? '',
    CREATEDATE: r.created_at,
    prechkcode: r.prechk_code ?? '',
    prechkname: r.prechk_name ?? '',
    PRECHKDATE: r.prechkdate,
    CHECKERNAME: r.reviewed ? (r.checker_name ?? '') : '',
    checkercode: r.reviewed ? (r.checker_code ?? '') : '',
    CHKDATE: r.chkdate,
  };
}

/** Outsourcing receipt (class 2). */
export function receiptRow(r: RecordRow) {
  return {
    LINE: r.line,
    num: r.jgnum,
    stateName: stateText(r),
    ischkcnt: r.ischkcnt,
    qcstate: r.qsstate,
    VDRCODE: r.vdrcode ?? '',
    vdrname: r.vdr_name ?? '',
    tjdate: dayAsTime(r.tjdate),
    GQTY: r.gqty,
    BQTY: r.bqty,
    BQTY2: r.bqty2,
    jgprice: r.jgprice,
    Bjgprice: r.bprice,
    Bjgprice2: r.bprice2,
    JGTOTAL: r.jgtotal,
    BJGTOTAL: r.btotal,
    BJGTOTAL2: r.btotal2,
    JGWPrice: r.wprc,
    JGWeight: r.gqty ? tidy(r.tweight / r.gqty) : '',
    wrhname: r.wrh_name ?? '',
    WRHCODE: r.inwrh,
    CntNum: r.cntnum,
    fromline: r.fromline ?? 0,
    InNum: r.innum,
    InLine: r.inline,
    FILLERCODE: r.filler ?? '',
    fillername: r.filler_name ?? '',
    CREATEDATE: r.created_at,
    prechkNAME: r.prechk_name ?? '',
    PRECHKDATE: r.prechkdate,
    CHECKERNAME: r.reviewed ? (r.checker_name ?? '') : '',
    CHKDATE: r.chkdate,
    WorkStation: r.workstation,
    opermemo: base64Gb2312(r.memo),
  };
}

/** Rework repair (class 3). */
export function reworkRow(r: RecordRow) {
  return {
    Line: r.line,
    num: r.jgnum,
    statename: stateText(r),
    code: r.scgx,
    name: r.process_name ?? r.scgx,
    opercode: r.oper ?? '',
    opername: r.oper_name ?? '',
    tjdate: dayAsTime(r.tjdate),
    qty: r.qty,
    price: r.jgprice,
    total: r.jgtotal,
    memo: base64Gb2312(r.memo),
    fillername: r.filler_name ?? '',
    createdate: r.created_at,
    checkername: r.reviewed ? (r.checker_name ?? '') : '',
    chkdate: r.chkdate,
  };
}

export const ROW_OF_CLASS = [selfRow, dispatchRow, receiptRow, reworkRow] as const;

/** A `fun` or class (text or number) that must be one of the given values. */
export function wireFun(v: unknown, allowed: readonly number[], label = '功能号'): number {
  const s = wireText(v);
  const n = s === '' ? NaN : Number(s);
  if (!allowed.includes(n)) throw new Refusal(`不支持的${label}：${s || '空'}`);
  return n;
}
