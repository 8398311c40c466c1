// A record as stored, joined with the names its rows show, and how it is read: one, or all of a
// class on a sheet. The state text the terminals see is derived here.
import type Database from 'better-sqlite3';
import { RECORD_CLASS, RECORD_STATE } from '../../../../protocol/words';
import type { Store } from '../../store/db';
import { sql } from '../../store/statements';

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

// the texts are made once: a statement is looked up by its text on every call
const RECORD_BY_LINE = `${RECORD_SELECT} WHERE r.jgnum = ? AND r.line = ?`;
const RECORDS_OF_CLASS = `${RECORD_SELECT} WHERE r.jgnum = ? AND r.addcls = ? ORDER BY r.line`;

export function findRecord(store: Store, jgnum: string, line: number): RecordRow | undefined {
  const { raw, make } = shaped(store, RECORD_BY_LINE);
  const a = raw.get(jgnum, line) as unknown[] | undefined;
  return a && new make(a);
}

const shapes = new WeakMap<Database.Statement, { raw: Database.Statement; make: new (a: unknown[]) => RecordRow }>();

/**
 * Rows of sixty columns built one key at a time are slow in V8 (a save reads its record back,
 * a sheet may hold thousands), so records are read raw and put into objects of one fixed shape,
 * made once per statement from its columns: the same keys in the same order.
 */
function shaped(store: Store, text: string) {
  const st = sql(store, text);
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
  return shape;
}

/** The records of a class on a sheet, in line order. */
export function sheetRecords(store: Store, jgnum: string, addcls: number): RecordRow[] {
  const { raw, make } = shaped(store, RECORDS_OF_CLASS);
  return (raw.all(jgnum, addcls) as unknown[][]).map((a) => new make(a));
}

/** The classes whose records go through quality inspection. */
export function isInspectedClass(addcls: number): boolean {
  return addcls === RECORD_CLASS.selfProcessing || addcls === RECORD_CLASS.receipt;
}

/** The state text the server keeps for a record. */
export function stateText(r: Pick<RecordRow, 'addcls' | 'reviewed' | 'ischkcnt' | 'qsstate' | 'qty' | 'starttime'>): string {
  if (r.reviewed) return RECORD_STATE.reviewed;
  if (isInspectedClass(r.addcls) && r.ischkcnt > 0) return r.qsstate === 1 ? RECORD_STATE.inspected : RECORD_STATE.sent;
  // a machine start is a self-processing record without a quantity yet
  if (r.addcls === RECORD_CLASS.selfProcessing && r.qty === 0 && r.starttime) return RECORD_STATE.started;
  return RECORD_STATE.open;
}

/** "code]name", or empty without a code. */
export function codeName(code: string | null, name: string | null): string {
  if (!code) return '';
  return `${code}]${name ?? ''}`;
}
