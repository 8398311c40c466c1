// The rules of a self-processing report: the quantity still to be processed, the rules that keep
// the three quantities consistent, the validation, the prices a new report saves, and the save
// values in the order the server reads them.
import { num, outsideRide } from './texts';
import type { Typed } from './outsourceMath';

/** A number the process row holds; missing, empty or not a number gives undefined. */
function strict(v: unknown): number | undefined {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

export interface ProcessQuantities {
  QTY?: unknown;
  GQTY?: unknown;
  GQTY2?: unknown;
  BQTY?: unknown;
  /** "<unreviewed>/<outsourced>" */
  NChkQty?: unknown;
}

/**
 * QTY − GQTY2 − GQTY − BQTY − both parts of NChkQty, never below 0. A `NChkQty` without "/",
 * or any quantity missing, gives 0: nothing is offered that may not be there.
 */
export function remainingQuantity(p: ProcessQuantities): number {
  const parts = typeof p.NChkQty === 'string' && p.NChkQty.includes('/') ? p.NChkQty.split('/') : null;
  if (!parts) return 0;
  const values = [p.QTY, p.GQTY2, p.GQTY, p.BQTY, parts[0], parts[1]].map(strict);
  if (values.some((v) => v === undefined)) return 0;
  const [qty, gqty2, gqty, bqty, u, o] = values as number[];
  const rest = qty - gqty2 - gqty - bqty - u - o;
  return rest < 0 ? 0 : rest;
}

export interface Quantities {
  getQty: unknown;
  gqty: unknown;
  bqty: unknown;
  bqty2: unknown;
}

type Split = { gqty: number; bqty: number; bqty2: number };

/** Writing Q into the processed quantity: the qualified quantity follows, scraps are kept when they fit. */
export function onProcessedQuantity(q: unknown, bqty: unknown, bqty2: unknown): Split {
  if (q === '' || q === undefined || q === null || num(q) === 0) return { gqty: 0, bqty: 0, bqty2: 0 };
  const rest = num(q) - num(bqty) - num(bqty2);
  if (rest < 0) return { gqty: num(q), bqty: 0, bqty2: 0 };
  return { gqty: rest, bqty: num(bqty), bqty2: num(bqty2) };
}

const nonNegative = (v: unknown) => Math.max(0, num(v));

/** Leaving the qualified input. */
export function leaveQualified(f: Quantities): Split {
  const p = num(f.getQty);
  const gqty = nonNegative(f.gqty);
  const bqty2 = num(f.bqty2);
  const rest = p - gqty - bqty2;
  if (rest < 0) return { gqty: p - bqty2, bqty: 0, bqty2 };
  return { gqty, bqty: rest, bqty2 };
}

/** Leaving the material-scrap input. */
export function leaveMaterialScrap(f: Quantities): Split {
  const p = num(f.getQty);
  const bqty = nonNegative(f.bqty);
  const bqty2 = num(f.bqty2);
  const rest = p - bqty - bqty2;
  if (rest < 0) return { gqty: 0, bqty: p - bqty2, bqty2 };
  return { gqty: rest, bqty, bqty2 };
}

/** Leaving the work-scrap input. */
export function leaveWorkScrap(f: Quantities): Split {
  const p = num(f.getQty);
  const bqty = num(f.bqty);
  const bqty2 = nonNegative(f.bqty2);
  const rest = p - bqty - bqty2;
  if (rest < 0) return { gqty: 0, bqty, bqty2: p - bqty };
  return { gqty: rest, bqty, bqty2 };
}

/** A processed quantity or price left negative becomes 0; anything else stays as typed. */
export function clampAtZero<T>(v: T): T | 0 {
  return num(v) < 0 ? 0 : v;
}

export interface CheckFields {
  OPerName: unknown;
  getQty: unknown;
  bqty: unknown;
  result: unknown;
  INWRHName: unknown;
}

const empty = (v: unknown) => v === undefined || v === null || v === '';

/** The first validation message that applies, or ''. */
export function checkReport(f: CheckFields): string {
  if (empty(f.OPerName)) return '请选择操作工';
  if (empty(f.getQty) || num(f.getQty) === 0) return '加工数量不可为空或0';
  if (!empty(f.bqty) && num(f.bqty) !== 0 && empty(f.result)) return '请填写废料原因';
  if (empty(f.INWRHName)) return '请选择入库仓库';
  return '';
}

/** A new report's price: the typed one, or the process's default when it is 0 or empty. */
export function effectivePrice<T, P>(typed: T, processPrice: P): T | P {
  return empty(typed) || num(typed) === 0 ? processPrice : typed;
}

export const FIRST_PROCESS_MESSAGE = '当前工序待加工数量比第一道工序的数量多，无法报工!';

/** With `NFISTSCGX`, a process after the first may not report more than it started with. */
export function exceedsFirstProcess(flag: boolean, processLine: unknown, getQty: unknown, started: unknown): boolean {
  return flag && num(processLine) !== 1 && num(getQty) > num(started);
}

/** The form values a save sends. */
export interface ReportForm extends Quantities {
  getQty: Typed;
  gqty: Typed;
  bqty: Typed;
  bqty2: Typed;
  jgprice: Typed;
  bprice: Typed;
  bprice2: Typed;
  result: unknown;
  result2: unknown;
  OPer: unknown;
  memo: unknown;
  INWRH: unknown;
  tjdate: unknown;
  WORKSTATION: unknown;
  workTime: unknown;
  deviceId: Typed;
  NcheckerItem: number;
  NcheckerCode: Typed;
}

/** The plan and process values a save sends. */
export interface ReportContext {
  NUM: unknown;
  sort: unknown;
  FN: unknown;
  SCGX: unknown;
  JGNUM: unknown;
  PRICE: Typed;
  jgqty: unknown;
  wjgqty: unknown;
  /** the process requires a quality check */
  quality: boolean;
}

function common(f: ReportForm, c: ReportContext, prices: { jg: Typed; b: Typed; b2: Typed }, line: Typed) {
  return {
    Num: String(c.NUM ?? ''),
    SCGX: String(c.SCGX ?? ''),
    GD_SORT: String(c.sort ?? ''),
    JgNum: String(c.JGNUM ?? ''),
    JgLine: line,
    OPer: String(f.OPer ?? ''),
    Memo: String(f.memo ?? ''),
    QTY: f.getQty,
    JGQTY: c.jgqty,
    WJGQTY: c.wjgqty,
    GQTY: f.gqty,
    JGPRICE: prices.jg,
    JGTOTAL: outsideRide(f.gqty, prices.jg),
    BQTY: f.bqty,
    BPRICE: prices.b,
    BTOTAL: outsideRide(f.bqty, prices.b),
    BQTY2: f.bqty2,
    BPRICE2: prices.b2,
    BTOTAL2: outsideRide(f.bqty2, prices.b2),
    RESULT: String(f.result ?? ''),
    bresult: String(f.result2 ?? ''),
  };
}

function device(f: ReportForm) {
  return { starttime: String(f.workTime ?? ''), deviceid: empty(f.deviceId) ? 0 : f.deviceId };
}

function tail(f: ReportForm, c: ReportContext) {
  return { TJDATE: String(f.tjdate ?? ''), INWRH: String(f.INWRH ?? ''), FN_DTL: String(c.FN ?? ''), WORKSTATION: String(f.WORKSTATION ?? '') };
}

/** The figures a report's save carries, under their screen labels: what was typed, then the amounts sent. */
export function reportFigures(f: Quantities & Pick<ReportForm, 'jgprice' | 'bprice' | 'bprice2'>, sent: { JGTOTAL: unknown; BTOTAL: unknown; BTOTAL2: unknown }) {
  return [
    ['加工数量', f.getQty],
    ['合格数量', f.gqty],
    ['料废数量', f.bqty],
    ['工废数量', f.bqty2],
    ['合格单价', f.jgprice],
    ['料废单价', f.bprice],
    ['工废单价', f.bprice2],
    ['合格金额', sent.JGTOTAL],
    ['料废金额', sent.BTOTAL],
    ['工废金额', sent.BTOTAL2],
  ] as const;
}

/** A new report: effective prices, the inspector fields as chosen (-1 when none). */
export function newReportValues(f: ReportForm, c: ReportContext) {
  const prices = { jg: effectivePrice(f.jgprice, c.PRICE), b: effectivePrice(f.bprice, c.PRICE), b2: effectivePrice(f.bprice2, c.PRICE) };
  return {
    ...common(f, c, prices, 0),
    ...tail(f, c),
    ...device(f),
    selischk: c.quality ? 1 : 0,
    item: f.NcheckerItem,
    checker: f.NcheckerCode,
  };
}

/** A change: prices as they stand; the inspector fields only when one was chosen (`w`). */
export function changeReportValues(f: ReportForm, c: ReportContext, line: Typed, w: boolean) {
  return {
    ...common(f, c, { jg: f.jgprice, b: f.bprice, b2: f.bprice2 }, line),
    ...device(f),
    ...tail(f, c),
    selischk: w ? 1 : 0,
    item: w ? f.NcheckerItem : 0,
    checker: w ? f.NcheckerCode : -1,
  };
}
