// Plans and their processing sheets: reading them, the process row the cards show, the roll-up
// of the process quantities from the records, and the line numbers of a sheet.
import { RECORD_CLASS } from '../../../protocol/words';
import type { Store } from '../store/db';
import { shapedAll, shapedGet, sql } from '../store/statements';
import { Refusal } from './types';
import { tidy, wireText } from './wire';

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

// the texts are made once: a statement is looked up by its text on every call
const SHEET_BY_NUM = `${SHEET_SELECT} WHERE pp.jgnum = ?`;
const SHEETS_OF_PLAN = `${SHEET_SELECT} WHERE pp.plan_num = ? ORDER BY pp.line`;
const SHEET_OF_PROCESS = `${SHEET_SELECT} WHERE pp.plan_num = ? AND pp.scgx = ?`;

export function findSheet(store: Store, jgnum: string): SheetRow | undefined {
  return shapedGet<SheetRow>(store, SHEET_BY_NUM, jgnum);
}

export function needSheet(store: Store, jgnum: unknown): SheetRow {
  const num = wireText(jgnum);
  if (!num) throw new Refusal('缺少加工单号');
  const sheet = findSheet(store, num);
  if (!sheet) throw new Refusal(`加工单不存在：${num}`);
  return sheet;
}

export function planSheets(store: Store, planNum: string): SheetRow[] {
  return shapedAll<SheetRow>(store, SHEETS_OF_PLAN, planNum);
}

export function sheetOfPlan(store: Store, planNum: string, scgx: string): SheetRow | undefined {
  return shapedGet<SheetRow>(store, SHEET_OF_PROCESS, planNum, scgx);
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
 * The process quantities of a sheet come from its records:
 * GQTY qualified of reviewed self-processing, GQTY2 qualified of reviewed receipts, BQTY their
 * scrap; unreviewed = processed but not yet reviewed; outsourced = dispatched (sent) and not yet
 * received back; NQTY = what is left of QTY after all of these. The sheet keeps the sums, and a
 * write moves them by what its record adds and takes away, in the same transaction.
 */
export interface SheetSums {
  g0: number;
  g2: number;
  scrap: number;
  unchecked: number;
  sent: number;
  back: number;
}

export const NO_SUMS: SheetSums = { g0: 0, g2: 0, scrap: 0, unchecked: 0, sent: 0, back: 0 };

/** What a record's class counts of it in its sheet's sums (each class's `sums`). */
export interface CountedRecord {
  reviewed: number;
  qty: number;
  gqty: number;
  bqty: number;
  bqty2: number;
}

function writeSums(store: Store, jgnum: string, qty: number, t: SheetSums): void {
  const outsourced = Math.max(0, tidy(t.sent - t.back));
  const left = Math.max(0, tidy(qty - t.g0 - t.g2 - t.scrap - t.unchecked - outsourced));
  sql(
    store,
    `UPDATE plan_processes SET gqty = ?, gqty2 = ?, bqty = ?, unchecked_qty = ?, sent_qty = ?, back_qty = ?,
       outsourced_qty = ?, nqty = ?
     WHERE jgnum = ?`,
  ).run(tidy(t.g0), tidy(t.g2), tidy(t.scrap), tidy(t.unchecked), tidy(t.sent), tidy(t.back), outsourced, left, jgnum);
}

const { selfProcessing: SELF, dispatch: DISPATCH, receipt: RECEIPT } = RECORD_CLASS;

/** Recomputes a sheet's sums from all its records (the seed; and what the moves must equal). */
export function rollUp(store: Store, jgnum: string): void {
  const t = sql(
    store,
    `SELECT
       COALESCE(SUM(CASE WHEN addcls = ${SELF} AND reviewed = 1 THEN gqty END), 0) AS g0,
       COALESCE(SUM(CASE WHEN addcls = ${RECEIPT} AND reviewed = 1 THEN gqty END), 0) AS g2,
       COALESCE(SUM(CASE WHEN addcls IN (${SELF}, ${RECEIPT}) AND reviewed = 1 THEN bqty + bqty2 END), 0) AS scrap,
       COALESCE(SUM(CASE WHEN addcls = ${SELF} AND reviewed = 0 THEN qty
                         WHEN addcls = ${RECEIPT} AND reviewed = 0 THEN gqty + bqty + bqty2 END), 0) AS unchecked,
       COALESCE(SUM(CASE WHEN addcls = ${DISPATCH} THEN qty END), 0) AS sent,
       COALESCE(SUM(CASE WHEN addcls = ${RECEIPT} THEN gqty + bqty + bqty2 END), 0) AS back
     FROM records WHERE jgnum = ?`,
  ).get(jgnum) as SheetSums;
  const sheet = sql(store, 'SELECT qty FROM plan_processes WHERE jgnum = ?').get(jgnum) as { qty: number } | undefined;
  if (sheet) writeSums(store, jgnum, sheet.qty, t);
}

/** Moves a sheet's sums by a record's change: what it added before (none for a new record) and after (none once deleted). */
export function moveSums(store: Store, jgnum: string, before: SheetSums | null, after: SheetSums | null): void {
  const s = sql(
    store,
    `SELECT qty, gqty AS g0, gqty2 AS g2, bqty AS scrap, unchecked_qty AS unchecked, sent_qty AS sent, back_qty AS back
     FROM plan_processes WHERE jgnum = ?`,
  ).get(jgnum) as (SheetSums & { qty: number }) | undefined;
  if (!s) return;
  const b = before ?? NO_SUMS;
  const a = after ?? NO_SUMS;
  const moved = {} as SheetSums;
  for (const k of Object.keys(NO_SUMS) as (keyof SheetSums)[]) moved[k] = s[k] + a[k] - b[k];
  writeSums(store, jgnum, s.qty, moved);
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
