// Rework repair rules: the list menu and its log texts, the form's check, the price fallback of
// a new record, the save values and the save log text.
import type { ReworkRow } from '@protocol/records';
import type { MenuEntry } from './listActions';
import type { FormFromRow, SaveContext } from './recordForm';
import { STATE_REVIEWED } from './texts';
import { isZero, outsideRide, type Typed } from './outsourceMath';

export interface ReworkPower {
  SCJGSC: boolean;
  SCJGSH: boolean;
  SCJGFSH: boolean;
}

export function reworkMenu(row: Pick<ReworkRow, 'statename'>, power: ReworkPower): MenuEntry[] {
  const reviewed = row.statename === STATE_REVIEWED;
  return [
    { name: '修改', id: 0, disabled: reviewed },
    { name: '审核', id: 1, disabled: reviewed || !power.SCJGSH },
    { name: '反审核', id: 2, disabled: !reviewed || !power.SCJGFSH },
    { name: '删除', id: 3, disabled: reviewed || !power.SCJGSC },
  ];
}

const CHECK_WORDS: Record<number, string> = { 1: '审核', 2: '反审核', 3: '删除' };

/** Review texts name "返工维修单-", delete texts "返工维修-". */
export function reworkCheckLog(fun: 1 | 2 | 3, jgnum: string, line: Typed, failure?: string): string {
  const word = CHECK_WORDS[fun];
  const head = fun === 3 ? '返工维修-单号：' : '返工维修单-单号：';
  return `${head}[${jgnum}-${line}] ${failure === undefined ? `${word}成功` : `${word}失败${failure}`}`;
}

/** A refused un-review leaves the list as it is; every other answer reads it again. */
export function reworkRereads(fun: 1 | 2 | 3, success: boolean): boolean {
  return success || fun !== 2;
}

export interface ReworkForm {
  SCGX: string;
  NAME: string;
  OPer: string;
  OPerName: string;
  tjdate: string;
  QTY: Typed;
  JGPRICE: Typed;
  memo: string;
  isnewType: string;
  Fillername: string;
  Createdate: string;
  Checkername: string;
  Chkdate: string;
}

/** The operator starts empty: a rework names its operator on purpose. */
export function newReworkForm(ctx: { SCGX: string; NAME: string; today: string }): ReworkForm {
  return {
    SCGX: ctx.SCGX,
    NAME: ctx.NAME,
    OPer: '',
    OPerName: '',
    tjdate: ctx.today,
    QTY: 0,
    JGPRICE: 0,
    memo: '',
    isnewType: '',
    Fillername: '',
    Createdate: '',
    Checkername: '',
    Chkdate: '',
  };
}

export const reworkFormFromRow: FormFromRow<ReworkForm, ReworkRow> = (base, row, day, decode) => {
  return {
    ...base,
    SCGX: row.code ?? base.SCGX,
    NAME: row.name ?? base.NAME,
    OPerName: row.opername ?? base.OPerName,
    OPer: row.opercode ?? base.OPer,
    tjdate: day(row.tjdate ?? ''),
    QTY: row.qty ?? base.QTY,
    memo: row.memo === undefined ? base.memo : decode(row.memo),
    isnewType: row.statename ?? base.isnewType,
    JGPRICE: row.price ?? base.JGPRICE,
    Fillername: row.fillername ?? base.Fillername,
    Createdate: day(row.createdate ?? ''),
    Checkername: row.checkername ?? base.Checkername,
    Chkdate: day(row.chkdate ?? ''),
  };
};

export function reworkCheck(f: Pick<ReworkForm, 'OPerName' | 'QTY'>): string | undefined {
  if (!f.OPerName) return '请选择操作工！';
  if (isZero(f.QTY)) return '加工数不可为0';
  return undefined;
}

/** The save values of a rework; only a new record falls back to the process's price. */
export function reworkSaveValues(f: ReworkForm, ctx: SaveContext, line: number | null) {
  const price = line === null && isZero(f.JGPRICE) ? ctx.PRICE : f.JGPRICE;
  return {
    Num: ctx.NUM,
    SCGX: f.SCGX,
    tjdate: f.tjdate,
    GD_SORT: ctx.sort,
    JgNum: ctx.JGNUM,
    JgLine: line ?? 0,
    oper: f.OPer,
    Memo: f.memo,
    QTY: f.QTY,
    JGQTY: ctx.jgqty,
    WJGQTY: ctx.wjgqty,
    JGPRICE: price,
    JGTOTAL: outsideRide(f.QTY, price),
  };
}

/** The figures a rework save carries, under their screen labels. */
export function reworkFigures(f: ReworkForm, sent: ReturnType<typeof reworkSaveValues>) {
  return [
    ['加工数', f.QTY],
    ['加工单价', f.JGPRICE],
    ['加工单价', sent.JGPRICE],
    ['加工金额', sent.JGTOTAL],
  ] as const;
}

/** The save log names the current process, whichever process the record was filed for. */
export function reworkSaveLog(f: ReworkForm, ctx: SaveContext, isNew: boolean, failure?: string): string {
  const verb = (isNew ? '保存' : '修改') + (failure === undefined ? '' : '失败');
  return (
    `${verb}返工维修操作，计划单号[${ctx.NUM}]加工单[${ctx.JGNUM}]工序[${ctx.SCGX}]${ctx.NAME}]` +
    `操作工[${f.OPer}]${f.OPerName}]加工数[${f.QTY}]${failure ?? ''}`
  );
}
