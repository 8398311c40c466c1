// The fields of the plan context, apart so the state record can start with them empty.
import type { PlanHeaderRow, ProcessRow, WarehouseEntry } from '@protocol/plan';

/** The header fields copied into `allData`, in the order they are written. */
export const HEADER_FIELDS = [
  'NUM',
  'GIVEDATE',
  'CODE',
  'NAME',
  'MATERIAL',
  'SPEC',
  'UNIT',
  'STANDARD',
  'WEIGHT',
  'QTY',
  'OrdQty',
  'FN',
  'sort',
  'WRHNAME',
  'INVQTY',
  'YAOQIU',
  'MEMO',
  'PRINTINFO',
  'OrdDraw',
] as const;

/** The process fields copied into `productionProcesses`; `indexId` stays with the workspace. */
export const PROCESS_FIELDS = [
  'BQTY',
  'CODE',
  'FLAG',
  'GQTY',
  'GQTY2',
  'JGNUM',
  'LINE',
  'NAME',
  'NChkQty',
  'NQTY',
  'NUM',
  'PRICE',
  'QTY',
  'SCGX',
  'jgqty',
  'wjgqty',
  'isquachk',
  'gxmemo',
] as const;

export type HeaderField = (typeof HEADER_FIELDS)[number];
export type ProcessField = (typeof PROCESS_FIELDS)[number];

/**
 * A field as the context holds it: empty text at the start, then what the last copied row had,
 * which may be nothing when the server left the field out.
 */
type Held<Row, K extends keyof Row> = { [F in K]?: Row[F] | '' };

/** The picked process, the same record for the life of the app (copied into, never replaced). */
export type ProcessContext = Held<ProcessRow, ProcessField>;

/** The current plan's header, its warehouses and the picked process. */
export type PlanContext = Held<PlanHeaderRow, HeaderField> & {
  warehouse: WarehouseEntry[];
  productionProcesses: ProcessContext;
};

/** Every field empty text, as at the start of the app. */
export function emptyFields<K extends string>(fields: readonly K[]): Record<K, ''> {
  return Object.fromEntries(fields.map((f) => [f, ''])) as Record<K, ''>;
}
