// Outsourcing dispatch rules: the list menu, the price coupling while typing, the values worked
// out on saving, the save values and the log texts.
import type { DispatchRow } from '@protocol/records';
import type { MenuEntry } from './listActions';
import { DEFAULT_REMARK, outsideSaveHead } from './outsourcing';
import { isZero, outsideRide, toNumber, type Typed } from './outsourceMath';
import { dayOrKeep, type FormFromRow, type SaveContext } from './recordForm';
import { STATE_REVIEWED } from './texts';

export interface DispatchPower {
  SCJGXG: boolean;
  SCJGSC: boolean;
}

/** "添加入库" only on a reviewed dispatch and with the add right; "修改"/"删除" only before the review. */
export function dispatchMenu(row: Pick<DispatchRow, 'stateName'>, power: DispatchPower): MenuEntry[] {
  const reviewed = row.stateName === STATE_REVIEWED;
  return [
    { name: '添加入库', id: -1, disabled: !reviewed || !power.SCJGXG },
    { name: '修改', id: 0, disabled: reviewed },
    { name: '删除', id: 3, disabled: reviewed || !power.SCJGSC },
  ];
}

/** The four typed figures of the form that the coupling reads and writes. */
export interface DispatchFigures {
  gqty: Typed;
  jgprice: Typed;
  tweight: Typed;
  wprc: Typed;
}

export type CoupledField = keyof DispatchFigures;

/** Which price the other one is worked out from: the one the operator typed last ('' before either). */
export type PriceFrom = '' | 'jgprice' | 'wprc';

/**
 * The form's answer to an operator's edit of one figure: the price the operator did not type
 * follows the one typed, so the result is the same whether a figure is typed at once, key by
 * key, pasted or corrected: a worked-out price is never taken for a typed one.
 * Before either price is typed (a new form, a loaded record) a quantity edit works out the
 * kilogram price, a weight edit the piece price; while the kilogram price is still 0 or empty a
 * weight edit works out the kilogram price instead, so a piece price is not wiped to 0.
 * Nothing is divided by a weight or quantity of 0: the price that would follow stays.
 */
export function couplePrices(f: DispatchFigures & { priceFrom: PriceFrom }, edited: CoupledField): Partial<DispatchForm> {
  let from = f.priceFrom;
  if (edited === 'jgprice' || edited === 'wprc') from = edited;
  else if (!from) from = edited === 'tweight' && !isZero(f.wprc) ? 'wprc' : 'jgprice';
  if (from === 'jgprice') return isZero(f.tweight) ? { priceFrom: from } : { priceFrom: from, wprc: outsideRide(f.gqty, f.jgprice) / toNumber(f.tweight) };
  return isZero(f.gqty) ? { priceFrom: from } : { priceFrom: from, jgprice: outsideRide(f.tweight, f.wprc) / toNumber(f.gqty) };
}

/** What the dispatch save works out from the form and the plan context. */
export interface DispatchEffective {
  price: Typed;
  weight: Typed;
  /** sent only by a new record */
  kiloPrice: number;
}

export function dispatchEffective(
  f: Pick<DispatchFigures, 'gqty' | 'jgprice' | 'tweight'>,
  ctx: { processPrice: Typed; unitWeight: Typed },
  isNew: boolean,
): DispatchEffective {
  const price = isZero(f.jgprice) ? ctx.processPrice : f.jgprice;
  // A change falls back to the bare unit weight, a new record to unit weight × quantity.
  const fallback = isNew ? toNumber(ctx.unitWeight) * toNumber(f.gqty) : ctx.unitWeight;
  const weight = isZero(f.tweight) ? fallback : f.tweight;
  const kiloPrice = isZero(weight) ? 0 : outsideRide(f.gqty, price) / toNumber(weight);
  return { price, weight, kiloPrice };
}

export function dispatchCheck(f: Pick<DispatchFigures, 'gqty'>): string | undefined {
  return isZero(f.gqty) ? '外协数量不可为0或空' : undefined;
}

/** The fields of the dispatch form. */
export interface DispatchForm extends DispatchFigures {
  priceFrom: PriceFrom;
  vdrcode: string;
  vdrcodeName: string;
  tjdate: string;
  memo: string;
  SCGX: string;
  NAME: string;
  WORKSTATION: string;
  getJGNUM: string;
  CntNum: string;
  fillername: string;
  fillercode: string;
  CREATEDATE: string;
  prechkcode: string;
  prechkname: string;
  prechkdate: string;
  CHECKERNAME: string;
  checkercode: string;
  CHKDATE: string;
}

export function newDispatchForm(ctx: { SCGX: string; NAME: string; workstation: string; today: string }): DispatchForm {
  return {
    vdrcode: '',
    vdrcodeName: '',
    tjdate: ctx.today,
    gqty: 0,
    jgprice: 0,
    tweight: 0,
    wprc: 0,
    priceFrom: '',
    memo: DEFAULT_REMARK,
    SCGX: ctx.SCGX,
    NAME: ctx.NAME,
    WORKSTATION: ctx.workstation,
    getJGNUM: '',
    CntNum: '',
    fillername: '',
    fillercode: '',
    CREATEDATE: '',
    prechkcode: '',
    prechkname: '',
    prechkdate: '',
    CHECKERNAME: '',
    checkercode: '',
    CHKDATE: '',
  };
}

/** The loaded record over a fresh form; a date the row lacks keeps the fresh form's value. */
export const dispatchFormFromRow: FormFromRow<DispatchForm, DispatchRow> = (base, row, day, decode) => {
  const date = dayOrKeep(day);
  return {
    ...base,
    vdrcode: row.vdrcode ?? base.vdrcode,
    vdrcodeName: row.vdrname ?? base.vdrcodeName,
    tjdate: date(row.tjdate, base.tjdate),
    gqty: row.QTY ?? base.gqty,
    jgprice: row.jgprice ?? base.jgprice,
    tweight: row.TWEIGHT ?? base.tweight,
    wprc: row.JGWPRICE ?? base.wprc,
    memo: row.opermemo === undefined ? base.memo : decode(row.opermemo),
    getJGNUM: row.num ?? '',
    CntNum: row.CntNum ?? '',
    fillername: row.fillername ?? '',
    fillercode: row.fillercode ?? '',
    CREATEDATE: date(row.CREATEDATE, base.CREATEDATE),
    prechkcode: row.prechkcode ?? '',
    prechkname: row.prechkname ?? '',
    prechkdate: date(row.PRECHKDATE, base.prechkdate),
    CHECKERNAME: row.CHECKERNAME ?? '',
    checkercode: row.checkercode ?? '',
    CHKDATE: date(row.CHKDATE, base.CHKDATE),
  };
};

/** The save values shared by a new dispatch and a change, in wire order. */
export function dispatchSaveValues(f: DispatchForm, ctx: SaveContext, line: number | null) {
  const isNew = line === null;
  const eff = dispatchEffective(f, { processPrice: ctx.PRICE, unitWeight: ctx.WEIGHT }, isNew);
  return {
    ...outsideSaveHead(f, ctx, line),
    QTY: f.gqty,
    JGQTY: ctx.jgqty,
    WJGQTY: ctx.wjgqty,
    GQTY: f.gqty,
    JGPRICE: eff.price,
    JGTOTAL: outsideRide(f.gqty, eff.price),
    tweight: eff.weight,
    // A change sends the kilogram price and the weight amount as 0: the server keeps its own.
    wprc: isNew ? eff.kiloPrice : 0,
    wtotal: isNew ? outsideRide(eff.weight, eff.kiloPrice) : 0,
    TJDATE: f.tjdate,
    cntnum: isNew ? '' : f.CntNum,
  };
}

/** The figures a dispatch save carries, under their screen labels: what was typed, then what is sent. */
export function dispatchFigures(f: DispatchFigures, sent: ReturnType<typeof dispatchSaveValues>) {
  return [
    ['外协数量', f.gqty],
    ['加工单价', f.jgprice],
    ['外协重量', f.tweight],
    ['重量单价', f.wprc],
    ['加工单价', sent.JGPRICE],
    ['加工金额', sent.JGTOTAL],
    ['外协重量', sent.tweight],
    ['重量单价', sent.wprc],
    ['重量金额', sent.wtotal],
  ] as const;
}

/** The change adds the terminal and "no inspection". */
export function dispatchChangeValues(f: DispatchForm, ctx: SaveContext, line: number) {
  return { ...dispatchSaveValues(f, ctx, line), WORKSTATION: f.WORKSTATION, selischk: 0, item: 0, checker: -1 };
}

/** The log line of a dispatch save; a failure appends the server's message. */
export function dispatchSaveLog(f: DispatchForm, ctx: SaveContext, isNew: boolean, failure?: string): string {
  const verb = (isNew ? '保存' : '修改') + (failure === undefined ? '' : '失败');
  return (
    `${verb}外协出库操作，计划单号[${ctx.NUM}]加工单[${f.getJGNUM}]工序[${ctx.SCGX}]${ctx.NAME}]` +
    `加工商[${f.vdrcode}]${f.vdrcodeName}]数量[${f.gqty}]${failure ?? ''}`
  );
}

export function dispatchDeleteLog(jgnum: string, line: number | string, failure?: string): string {
  return `外加工出-单号：[${jgnum}-${line}] ${failure === undefined ? '删除成功' : `删除失败${failure}`}`;
}
