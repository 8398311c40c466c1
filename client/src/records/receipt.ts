// Outsourcing receipt rules: the list menu, the card's figures, the unit and total weight, the
// save values of a new receipt and of a change, and the log and message texts.
import type { WarehouseEntry } from '@protocol/plan';
import type { ReceiptRow } from '@protocol/records';
import type { MenuEntry } from './listActions';
import { DEFAULT_REMARK, outsideSaveHead } from './outsourcing';
import { dayOrKeep, type FormFromRow, type SaveContext } from './recordForm';
import { STATE_REVIEWED } from './texts';
import { isZero, outsideRide, toNumber, type Typed } from './outsourceMath';

export interface ReceiptPower {
  SCJGSC: boolean;
  SCJGSH: boolean;
  SCJGFSH: boolean;
}

/**
 * A reviewed receipt may only be un-reviewed; one never sent for inspection may be changed,
 * reviewed, deleted or sent; once sent it may be reviewed only after the inspection, and sent again.
 */
export function receiptMenu(row: Pick<ReceiptRow, 'stateName' | 'ischkcnt' | 'qcstate'>, power: ReceiptPower): MenuEntry[] {
  const on = new Set<number>();
  if (row.stateName === STATE_REVIEWED) on.add(2);
  else if (isZero(row.ischkcnt)) [0, 1, 3, 4].forEach((id) => on.add(id));
  else if (toNumber(row.qcstate) === 1) [1, 4].forEach((id) => on.add(id));
  else on.add(4);
  if (!power.SCJGSC) on.delete(3);
  if (!power.SCJGSH) on.delete(1);
  if (!power.SCJGFSH) on.delete(2);
  return ['修改', '审核', '反审核', '删除', '报检'].map((name, id) => ({ name, id, disabled: !on.has(id) }));
}

/** The card's quantity: the three quantities added as numbers. */
export function receiptQuantity(row: Pick<ReceiptRow, 'GQTY' | 'BQTY' | 'BQTY2'>): number {
  return toNumber(row.GQTY) + toNumber(row.BQTY) + toNumber(row.BQTY2);
}

/** Unit weight from the dispatch: weight ÷ quantity, empty while the quantity is 0 or empty. */
export function unitWeight(qty: Typed, weight: Typed): Typed {
  return isZero(qty) ? '' : toNumber(weight) / toNumber(qty);
}

/** Total weight of the qualified quantity; an empty unit weight counts as 0. */
export function totalWeight(gqty: Typed, unit: Typed): number {
  return toNumber(gqty) * toNumber(unit);
}

export function defaultWarehouse(list: readonly WarehouseEntry[] | undefined): { INWRH: string; INWRHName: string } {
  const w = (list ?? []).find((e) => toNumber(e.def) === 1);
  return { INWRH: w?.wrhcode ?? '', INWRHName: w?.wrhname ?? '' };
}

/** The dispatch values a new receipt starts from. */
export interface ReceiptSeed {
  LINElist: Typed;
  CntNum2: string;
  vdrcode2: string;
  vdrname2: string;
  QTY2: Typed;
  TWEIGHT2: Typed;
  jgprice2: Typed;
  JGWPRICE2: Typed;
}

export interface ReceiptForm {
  vdrcode: string;
  vdrcodeName: string;
  fromline: Typed;
  CntNum: string;
  gqty: Typed;
  jgprice: Typed;
  bqty: Typed;
  bprice: Typed;
  bqty2: Typed;
  bprice2: Typed;
  wprc: Typed;
  Jgweight: Typed;
  INWRH: string;
  INWRHName: string;
  tjdate: string;
  memo: string;
  innum: string;
  inline: string;
  WORKSTATION: string;
  SCGX: string;
  NAME: string;
  /** the record's state text; "新单据" for a new receipt */
  isnewType: string;
  prechkNAME: string;
  CHECKERNAME: string;
  CHKDATE: string;
  /** who filled the receipt in, and when: shown for a loaded receipt */
  fillerName: string;
  createDate: string;
}

export const NEW_RECEIPT_STATE = '新单据';

export function newReceiptForm(
  seed: ReceiptSeed,
  ctx: { SCGX: string; NAME: string; workstation: string; today: string; warehouse?: readonly WarehouseEntry[] },
): ReceiptForm {
  return {
    vdrcode: seed.vdrcode2,
    vdrcodeName: seed.vdrname2,
    fromline: seed.LINElist,
    CntNum: seed.CntNum2,
    gqty: seed.QTY2,
    jgprice: seed.jgprice2,
    bqty: 0,
    bprice: 0,
    bqty2: 0,
    bprice2: 0,
    wprc: seed.JGWPRICE2,
    Jgweight: unitWeight(seed.QTY2, seed.TWEIGHT2),
    ...defaultWarehouse(ctx.warehouse),
    tjdate: ctx.today,
    memo: DEFAULT_REMARK,
    innum: '0',
    inline: '0',
    WORKSTATION: ctx.workstation,
    SCGX: ctx.SCGX,
    NAME: ctx.NAME,
    isnewType: NEW_RECEIPT_STATE,
    prechkNAME: '',
    CHECKERNAME: '',
    CHKDATE: '',
    fillerName: '',
    createDate: '',
  };
}

/** A loaded receipt over a fresh form. The state, filler and fill-in date are the record's own. */
export const receiptFormFromRow: FormFromRow<ReceiptForm, ReceiptRow> = (base, row, day, decode) => {
  const date = dayOrKeep(day);
  return {
    ...base,
    vdrcode: row.VDRCODE ?? base.vdrcode,
    vdrcodeName: row.vdrname ?? base.vdrcodeName,
    fromline: row.fromline ?? base.fromline,
    CntNum: row.CntNum ?? base.CntNum,
    gqty: row.GQTY ?? base.gqty,
    jgprice: row.jgprice ?? base.jgprice,
    bqty: row.BQTY ?? base.bqty,
    bprice: row.Bjgprice ?? base.bprice,
    bqty2: row.BQTY2 ?? base.bqty2,
    bprice2: row.Bjgprice2 ?? base.bprice2,
    wprc: row.JGWPrice ?? base.wprc,
    Jgweight: row.JGWeight ?? base.Jgweight,
    INWRH: row.WRHCODE ?? base.INWRH,
    INWRHName: row.wrhname ?? base.INWRHName,
    tjdate: date(row.tjdate, base.tjdate),
    memo: row.opermemo === undefined ? base.memo : decode(row.opermemo),
    innum: row.InNum ?? base.innum,
    inline: row.InLine ?? base.inline,
    WORKSTATION: row.WorkStation ?? base.WORKSTATION,
    isnewType: row.stateName || base.isnewType,
    prechkNAME: row.prechkNAME ?? '',
    CHECKERNAME: row.CHECKERNAME ?? '',
    CHKDATE: date(row.CHKDATE, base.CHKDATE),
    fillerName: row.fillername ?? row.FILLERCODE ?? '',
    createDate: date(row.CREATEDATE, base.createDate),
  };
};

export function receiptCheck(f: Pick<ReceiptForm, 'gqty'>): string | undefined {
  return isZero(f.gqty) ? '合格数量不可为0或空' : undefined;
}

/** The inspector and kind chosen for a new receipt's save; -1 when none. */
export interface ReceiptInspection {
  item: number;
  code: string | number;
  name: string;
}

export const NO_INSPECTION: ReceiptInspection = { item: -1, code: -1, name: '' };

export interface ReceiptSaveContext extends SaveContext {
  FN: string;
}

/** The save values shared by a new receipt and a change, in wire order; prices go out as entered. */
export function receiptSaveValues(f: ReceiptForm, ctx: ReceiptSaveContext, line: number | null) {
  const isNew = line === null;
  return {
    ...outsideSaveHead(f, ctx, line),
    GQTY: toNumber(f.gqty),
    JGQTY: ctx.jgqty,
    WJGQTY: ctx.wjgqty,
    JGPRICE: toNumber(f.jgprice),
    JGTOTAL: outsideRide(f.gqty, f.jgprice),
    BQTY: toNumber(f.bqty),
    BPRICE: toNumber(f.bprice),
    BTOTAL: outsideRide(f.bqty, f.bprice),
    BQTY2: toNumber(f.bqty2),
    BPRICE2: toNumber(f.bprice2),
    BTOTAL2: outsideRide(f.bqty2, f.bprice2),
    // A change sends the weight as empty text: the server keeps the stored total weight.
    tweight: isNew ? totalWeight(f.gqty, f.Jgweight) : '',
    wprc: f.wprc,
    TJDATE: f.tjdate,
    INWRH: f.INWRH,
    FN_DTL: ctx.FN,
    cntnum: f.CntNum,
    fromline: f.fromline,
    innum: f.innum,
    inline: f.inline,
    WORKSTATION: f.WORKSTATION,
  };
}

/** The figures a receipt save carries, under their screen labels: what was typed, then what is sent. */
export function receiptFigures(f: ReceiptForm, sent: ReturnType<typeof receiptSaveValues>) {
  return [
    ['合格数量', f.gqty],
    ['合格单价', f.jgprice],
    ['废料数量', f.bqty],
    ['废料单价', f.bprice],
    ['工废数量', f.bqty2],
    ['工废单价', f.bprice2],
    ['单价/Kg', f.wprc],
    ['合格金额', sent.JGTOTAL],
    ['废料金额', sent.BTOTAL],
    ['工废金额', sent.BTOTAL2],
    ['总重', sent.tweight],
  ] as const;
}

export function receiptNewValues(f: ReceiptForm, ctx: ReceiptSaveContext, needsInspection: boolean, ins: ReceiptInspection) {
  return { ...receiptSaveValues(f, ctx, null), selischk: needsInspection ? 1 : 0, item: ins.item, checker: ins.code };
}

export function receiptSaveLog(f: ReceiptForm, ctx: SaveContext, isNew: boolean, failure?: string): string {
  const verb = (isNew ? '保存' : '修改') + (failure === undefined ? '' : '失败');
  return (
    `${verb}外协入库操作，计划单号[${ctx.NUM}]加工单[${ctx.JGNUM}]工序[${ctx.SCGX}]${ctx.NAME}]` +
    `加工商[${f.vdrcode}]${f.vdrcodeName}]数量[${f.gqty}]${failure ?? ''}`
  );
}

const CHECK_WORDS: Record<number, string> = { 1: '审核', 2: '反审核', 3: '删除' };

/** The log line of a review (1), un-review (2) or delete (3) of a receipt. */
export function receiptCheckLog(fun: 1 | 2 | 3, jgnum: string, line: Typed, failure?: string): string {
  const word = CHECK_WORDS[fun];
  return `外协加工单-单号：[${jgnum}-${line}] ${failure === undefined ? `${word}成功` : `${word}失败${failure}`}`;
}

export function receiptNoticeLog(num: string, line: Typed, failure?: string): string {
  return `js/mvk_Notice_QC.qua:外协入库质检通知[${num}-${line}]${failure ?? ''}`;
}

/** The text message that tells an inspector a receipt waits for inspection. */
export function inspectionMessage(workstation: string, scgx: string, inspector: string, jgnum: string): string {
  return `[${workstation}]有一道工序:${scgx}-操作工:${inspector}-(品质校验)-生产计划单:[${jgnum}]的任务需要待检`;
}
