// The plan workspace's process cards and menu as plain rules: which processes are listed, what a
// card shows, and what each menu entry reads.
import { figure } from '@/records/figures';
import type { ProcessDictEntry, ProcessRow } from '@protocol/plan';

export type IndexedProcess = ProcessRow & { indexId: number };

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The process list with each row's position counted from 1. */
export function withIndexId(rows: readonly ProcessRow[]): IndexedProcess[] {
  return rows.map((r, i) => ({ ...r, indexId: i + 1 }));
}

/** All rows, or only the current ones (`FLAG` 1), in list order. */
export function listedProcesses<T extends { FLAG?: unknown }>(rows: readonly T[], all: boolean): T[] {
  return all ? [...rows] : rows.filter((r) => num(r.FLAG) === 1);
}

/** The card's "合格": the numeric sum of the two qualified parts. */
export function qualifiedQty(row: Pick<ProcessRow, 'GQTY' | 'GQTY2'>): number {
  return num(row.GQTY2) + num(row.GQTY);
}

/** The done share of the bar, an integer percent; no quantity gives an empty bar. */
export function doneShare(row: Pick<ProcessRow, 'GQTY' | 'GQTY2' | 'QTY'>): number {
  const total = num(row.QTY);
  if (total <= 0) return 0;
  return Math.max(0, Math.min(100, Math.trunc((qualifiedQty(row) / total) * 100)));
}

/** The card's price: the price and "￥" with the price-view right, else "***￥". */
export function priceText(price: unknown, canView: boolean): string {
  return canView ? `${figure(price)}￥` : '***￥';
}

export type MenuId = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface MenuEntry {
  id: MenuId;
  label: string;
}

/** The seven menu entries; entry 0 names what it switches to. */
export function menuEntries(allListShow: boolean): MenuEntry[] {
  return [
    { id: 0, label: allListShow ? '显示当前工序' : '显示全部工序' },
    { id: 1, label: '计划单信息' },
    { id: 2, label: '订单文件' },
    { id: 3, label: '查看图纸' },
    { id: 4, label: '通知送料' },
    { id: 5, label: '物料清单' },
    { id: 6, label: '操作工统计' },
  ];
}

/** The menu entry whose panel reads its figures before it opens. */
export const STATISTICS_MENU: MenuId = 6;

/** The wide layout's left pane keeps only these entries; the others are tabs of the side pane. */
export const WIDE_LEFT_MENU: readonly MenuId[] = [0, 5, 6];
export const SIDE_TABS: readonly MenuId[] = [1, 2, 3, 4];

export interface ProcessChoice {
  label: string;
  id: string;
}

/** The statistics' process choices: "全部工序" first, then the dictionary in its order. */
export function processChoices(dict: readonly ProcessDictEntry[]): ProcessChoice[] {
  return [{ label: '全部工序', id: '' }, ...dict.map((d) => ({ label: d.Name, id: d.Code }))];
}

/** The feeding notice's process: the first card on screen, or empty text with no card. */
export function feedingProcess(listed: readonly Pick<ProcessRow, 'SCGX'>[]): string {
  return listed.length ? String(listed[0].SCGX ?? '') : '';
}
