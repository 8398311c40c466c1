// How the plan workspace writes the server's dates, stamps and lists as screen text. Every
// rewrite is by character position, as the server sends fixed-width digits.
import type { MaterialRow, NoticeRow, PlanHeaderRow, StatisticsRow } from '@protocol/plan';
import { base64DecodeGb2312 } from '@/app/gb2312';

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Characters [from, to) of the text, counted from 0; shorter texts give what they have. */
const cut = (s: string, from: number, to: number) => s.slice(from, to);

/** yyyymmdd… as YYYY<sep>MM<sep>DD; later characters are ignored. */
export function dayText(v: unknown, sep = '-'): string {
  const s = str(v);
  return `${cut(s, 0, 4)}${sep}${cut(s, 4, 6)}${sep}${cut(s, 6, 8)}`;
}

/** yyyymmddhhmmss as "YYYY.MM.DD hh:mm:ss"; an empty stamp gives the separators alone. */
export function noticeTime(v: unknown): string {
  const s = str(v);
  return `${cut(s, 0, 4)}.${cut(s, 4, 6)}.${cut(s, 6, 8)} ${cut(s, 8, 10)}:${cut(s, 10, 12)}:${cut(s, 12, 14)}`;
}

/** yyyymmddhhmmss as "YYYY-MM-DD hh:mm:ss". */
export function stampText(v: unknown): string {
  const s = str(v);
  return `${dayText(s)} ${cut(s, 8, 10)}:${cut(s, 10, 12)}:${cut(s, 12, 14)}`;
}

/** A file's 17-digit stamp with its milliseconds: "YYYY-MM-DD hh:mm:ss.SSS". */
export function fileStampText(v: unknown): string {
  return `${stampText(v)}.${cut(str(v), 14, 17)}`;
}

/** The notice list: two lines per notice, numbered from 0 in the order given. */
export function noticeListText(rows: readonly Partial<NoticeRow>[]): string {
  return rows
    .map(
      (n, i) =>
        `${i}:[通知人:${str(n.chkname)}][通知时间:${noticeTime(n.postdate)}]:${str(n.msg)}\n` +
        `[审核时间:${noticeTime(n.chkdate)}][查看时间:${noticeTime(n.viewdate)}]\n`,
    )
    .join('');
}

export interface InfoRow {
  label: string;
  value: unknown;
}

const INFO: [label: string, field: keyof PlanHeaderRow][] = [
  ['交期', 'GIVEDATE'],
  ['商品代码', 'CODE'],
  ['商品名称', 'NAME'],
  ['材质', 'MATERIAL'],
  ['规格', 'SPEC'],
  ['安排数量', 'QTY'],
  ['单位', 'UNIT'],
  ['执行标准', 'STANDARD'],
  ['单重', 'WEIGHT'],
  ['生产数量', 'OrdQty'],
  ['批次号', 'FN'],
  ['所属分类', 'sort'],
  ['所在位置', 'WRHNAME'],
  ['库存', 'INVQTY'],
  ['订单要求', 'YAOQIU'],
  ['备注信息', 'MEMO'],
  ['打字信息', 'PRINTINFO'],
];

/** The seventeen plan information rows; without a header, the labels with empty values. */
export function planInfoRows(header?: Partial<PlanHeaderRow>): InfoRow[] {
  return INFO.map(([label, field]) => {
    if (!header) return { label, value: '' };
    const v = header[field];
    if (field === 'GIVEDATE') return { label, value: dayText(v) };
    if (field === 'YAOQIU') return { label, value: base64DecodeGb2312(v) };
    return { label, value: v ?? '' };
  });
}

/** The materials title's document number and time, from the first row (both empty without rows). */
export function materialsTitle(rows: readonly Partial<MaterialRow>[]): string {
  const first = rows[0];
  const time = first ? stampText(first.CREATEDATE) : '';
  return `(单号:${first ? str(first.NUM) : ''}/时间:${time})`;
}

export interface Column<R> {
  title: string;
  field: keyof R | '';
}

/** The materials table; "单位" shows the unit and "数量" the quantity. */
export const MATERIAL_COLUMNS: Column<MaterialRow>[] = [
  { title: '行号', field: 'LINE' },
  { title: '代码', field: 'CODE' },
  { title: '名称', field: 'NAME' },
  { title: '材质', field: 'MATERIAL' },
  { title: '规格', field: 'SPEC' },
  { title: '单位', field: 'UNIT' },
  { title: '炉号', field: 'FN' },
  { title: '数量', field: 'QTY' },
];

/** The statistics table; "复核日期" has no field and stays empty. */
export const STATISTICS_COLUMNS: Column<StatisticsRow>[] = [
  { title: '统计日期', field: 'tjdate' },
  { title: '复核日期', field: '' },
  { title: '加工对象', field: 'opername' },
  { title: '计划单号', field: 'pnum' },
  { title: '订单号', field: 'ordnum' },
  { title: '序号', field: 'lines' },
  { title: '商品名称', field: 'name' },
  { title: '材质', field: 'material' },
  { title: '规格', field: 'spec' },
  { title: '生产工序', field: 'SCGX' },
  { title: '完成数量', field: 'Qty' },
  { title: '合格数量', field: 'GQty' },
  { title: '报废数量', field: 'BQty' },
  { title: '加工单价', field: 'jgprice' },
  { title: '默认单价', field: 'Def_prc' },
  { title: '加工金额', field: 'total' },
];

/** A cell of a table row by its column. */
export function cellOf<R>(row: R, col: Column<R>): unknown {
  return col.field === '' ? '' : (row[col.field] ?? '');
}

/** A statistics row for display: `tjdate` as YYYY-MM-DD with its trailing space; empty stays empty. */
export function statisticsRow(row: StatisticsRow): StatisticsRow {
  const d = str(row.tjdate);
  return { ...row, tjdate: d === '' ? '' : `${dayText(d)} ` };
}

/** A device date as YYYY-MM-DD. */
export function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The statistics range on opening: from seven days before today to today. */
export function lastSevenDays(now: Date): { dateq: string; datez: string } {
  const from = new Date(now);
  from.setDate(from.getDate() - 7);
  return { dateq: isoDay(from), datez: isoDay(now) };
}
