// The plan read (header, processes, a process's self-processing records) and the plan detail
// (process choices, materials, orders, order files, feeding notices, waiting process filter).
import {
  feedingNotices,
  orderFiles,
  planHeader,
  planMaterials,
  planOrders,
  planProcessChoices,
  planProcesses,
  processRecords,
  type MaterialRow,
  type NoticeRow,
  type OrderFileRow,
  type OrderRow,
} from '../../../protocol/plan';
import { waitingProcessList } from '../../../protocol/scripts';
import { RECORD_CLASS } from '../../../protocol/words';
import { base64Gb2312 } from '../gb2312';
import type { Store } from '../store/db';
import { sql } from '../store/statements';
import { sheetAnswer } from './sheetAnswers';
import { selfRow } from './records/selfProcessing';
import { findPlan, planSheets, processRow, sheetOfPlan } from './sheets';
import { waitingByProcess } from './tasks';
import { listAnswer as list, on, type ScriptFamily } from './types';
import { wireText } from './wire';

/**
 * `def` passes on the stored `is_default` number, 1 for the default warehouse, and not a boolean.
 */
export function warehouseList(store: Store) {
  return (sql(store, 'SELECT code, name, is_default FROM warehouses ORDER BY code').all() as {
    code: string;
    name: string;
    is_default: number;
  }[]).map((w) => ({ wrhcode: w.code, wrhname: w.name, def: w.is_default }));
}

/**
 * Not narrowed by process: the record forms get every vendor, under the field names they read.
 */
export function vendorList(store: Store) {
  return (sql(store, 'SELECT code, name FROM vendors ORDER BY code').all() as { code: string; name: string }[]).map(
    (v) => ({ vdrcode: v.code, vdrname: v.name }),
  );
}

/** Users who may work a process, as `code`/`name` choices. */
export function operatorsOf(store: Store, scgx: string) {
  // The join drops inactive users and codes without a user, so a process may well have an empty
  // list.
  return sql(
    store,
    `SELECT u.usercode AS code, u.username AS name FROM process_operators po
     JOIN users u ON u.usercode = po.usercode AND u.active = 1
     WHERE po.scgx = ? ORDER BY u.usercode`,
  ).all(scgx) as { code: string; name: string }[];
}

/**
 * Maps the plan's columns to the field names of the answer, whose order and spelling the plan
 * tests compare exactly. YAOQIU is the one field that is encoded, as base64 of its GB2312 bytes,
 * so a reader has to decode it. Null means no such plan.
 */
function headerRow(store: Store, num: string) {
  const p = findPlan(store, num);
  if (!p) return null;
  return {
    NUM: p.num,
    GIVEDATE: p.givedate,
    CODE: p.goods_code,
    NAME: p.goods_name,
    MATERIAL: p.material,
    SPEC: p.spec,
    UNIT: p.unit,
    STANDARD: p.standard,
    WEIGHT: p.weight,
    QTY: p.qty,
    OrdQty: p.ord_qty,
    FN: p.fn,
    sort: p.sort,
    WRHNAME: p.wrhname,
    INVQTY: p.invqty,
    YAOQIU: base64Gb2312(p.yaoqiu),
    MEMO: p.memo,
    PRINTINFO: p.printinfo,
    OrdDraw: p.orddraw,
    draw: p.draw,
  };
}

export const plans: ScriptFamily = [
  on(planHeader, ({ store, body }) => {
    // An unknown number is not refused: Data becomes an empty list and the warehouses are still
    // sent.
    const header = headerRow(store, wireText(body.Num));
    return { Success: true, message: '', Data: header ? [header] : [], warehouse: warehouseList(store) };
  }),

  on(planProcesses, ({ store, body }) => list(planSheets(store, wireText(body.Num)).map(processRow))),

  on(processRecords, ({ store, body }) => {
    const num = wireText(body.Num);
    const scgx = wireText(body.SCGX);
    // Both values are needed to find a sheet; if either is empty the lookup is skipped and the
    // request ends in the empty answer below.
    const sheet = num && scgx ? sheetOfPlan(store, num, scgx) : undefined;
    // A function shared by both returns, so the operators and vendors are sent whether or not a
    // sheet exists, and neither is queried before it is called.
    const tail = () => ({ SCGX: scgx ? operatorsOf(store, scgx) : [], vendor: vendorList(store) });
    if (!sheet) return { Success: true, message: '', Data: [], ...tail() };
    // The key joins the kind of answer, the sheet and the process, for example
    // `self|<jgnum>|GX02`, so different sheets or processes never share one. A new input that
    // changes the answer would have to go into the key as well.
    return sheetAnswer(store, {
      key: `self|${sheet.jgnum}|${scgx}`,
      jgnum: sheet.jgnum,
      addcls: RECORD_CLASS.selfProcessing,
      row: selfRow,
      head: () => ({ Success: true, message: '' }),
      tail,
    });
  }),

  on(planProcessChoices, ({ store, body }) =>
    list(planSheets(store, wireText(body.Num)).map((s) => ({ code: s.scgx, name: s.process_name }))),
  ),

  on(planMaterials, ({ store, body }) =>
    list(
      sql(
        store,
        `SELECT doc_num AS NUM, created AS CREATEDATE, line AS LINE, code AS CODE, name AS NAME,
           material AS MATERIAL, spec AS SPEC, qty AS QTY, fn AS FN, unit AS UNIT
         FROM materials WHERE plan_num = ? ORDER BY line`,
      ).all(wireText(body.Num)) as MaterialRow[],
    ),
  ),

  on(planOrders, ({ store, body }) =>
    list(
      sql(
        store,
        `SELECT o.ordnum AS ORDNUM, o.line AS LINE, o.from_index AS FromIndex, o.clnord AS clnord_cache,
           o.statename, o.qty AS QTY, o.ordqty, o.givedate AS GIVEDATE,
           (SELECT COUNT(*) FROM order_files f WHERE f.ordnum = o.ordnum) AS cnt
         FROM orders o WHERE o.plan_num = ? ORDER BY o.line`,
      ).all(wireText(body.Num)) as OrderRow[],
    ),
  ),

  // only files of an order that belongs to this plan
  on(orderFiles, ({ store, body }) =>
    list(
      sql(
        store,
        `SELECT f.line AS Line, f.file_name AS FileName, f.created AS Createdate
         FROM order_files f
         WHERE f.ordnum = ? AND EXISTS (SELECT 1 FROM orders o WHERE o.ordnum = f.ordnum AND o.plan_num = ?)
         ORDER BY f.line`,
      ).all(wireText(body.ordnum), wireText(body.Num)) as OrderFileRow[],
    ),
  ),

  on(feedingNotices, ({ store, body }) =>
    list(
      sql(
        store,
        `SELECT COALESCE(u.username, n.sender) AS chkname, n.postdate, n.msg, n.chkdate, n.viewdate
         FROM notices n LEFT JOIN users u ON u.account = n.sender
         WHERE n.plan_num = ? AND n.kind = 3 ORDER BY n.postdate DESC, n.id DESC`,
      ).all(wireText(body.Num)) as NoticeRow[],
    ),
  ),

  // the task list's process filter: every process of the plant (isshowall 1) or only those with
  // waiting rows, each with the count of the user's waiting rows
  on(waitingProcessList, ({ store, body, caller }) => {
    // Empty process and dates leave the count unnarrowed; only the order number from the request
    // is passed on. The map has entries per process code for this caller's rows alone.
    const counts = waitingByProcess(store, caller.user, { scgx: '', from: '', to: '', ordnum: wireText(body.ordnum) });
    // Compared as text, so that a 1 sent as a number and one sent as text both count; anything
    // else lists only processes with waiting rows.
    const all = wireText(body.isshowall) === '1';
    const dict = sql(store, 'SELECT code, name FROM processes ORDER BY sort_order, code').all() as { code: string; name: string }[];
    // The dictionary decides the order and which processes can appear. A process without an entry
    // in `counts` shows 0 when all are listed, and a waiting process absent from the dictionary
    // would be left out, making the sum smaller than the user's total.
    return list(dict.filter((p) => all || counts.has(p.code)).map((p) => ({ name: p.name, code: p.code, cnt: counts.get(p.code) ?? 0 })));
  }),
];
