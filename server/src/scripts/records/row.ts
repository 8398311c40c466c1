// A record as stored, joined with the names its rows show, and how it is read: one, or all of a
// class on a sheet. The state text the terminals see is derived here.
import { RECORD_STATE } from '../../../../protocol/words';
import type { Store } from '../../store/db';
import { shapedAll, shapedGet } from '../../store/statements';
import type { RecordClassRules } from './rules';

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
const RECORDS_OF_CLASS_AFTER = `${RECORD_SELECT} WHERE r.jgnum = ? AND r.addcls = ? AND r.line > ? ORDER BY r.line LIMIT ?`;

export function findRecord(store: Store, jgnum: string, line: number): RecordRow | undefined {
  return shapedGet<RecordRow>(store, RECORD_BY_LINE, jgnum, line);
}

/** At most `limit` records of a class on a sheet after a line, in line order: a slice of a long read. */
export function sheetRecordsAfter(store: Store, jgnum: string, addcls: number, afterLine: number, limit: number): RecordRow[] {
  return shapedAll<RecordRow>(store, RECORDS_OF_CLASS_AFTER, jgnum, addcls, afterLine, limit);
}

/** The state text the server keeps for a record of the class. */
export function stateText(
  r: Pick<RecordRow, 'reviewed' | 'ischkcnt' | 'qsstate' | 'qty' | 'starttime'>,
  rules: Pick<RecordClassRules, 'inspection' | 'machineStarts'>,
): string {
  if (r.reviewed) return RECORD_STATE.reviewed;
  if (rules.inspection && r.ischkcnt > 0) return r.qsstate === 1 ? RECORD_STATE.inspected : RECORD_STATE.sent;
  // a machine start is a record without a quantity yet
  if (rules.machineStarts && r.qty === 0 && r.starttime) return RECORD_STATE.started;
  return RECORD_STATE.open;
}

/** "code]name", or empty without a code. */
export function codeName(code: string | null, name: string | null): string {
  if (!code) return '';
  return `${code}]${name ?? ''}`;
}
