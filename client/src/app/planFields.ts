// The fields of the plan context, apart so the state record can start with them empty.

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

/** Every field empty text, as at the start of the app. */
export function emptyFields(fields: readonly string[]): Record<string, any> {
  return Object.fromEntries(fields.map((f) => [f, '']));
}
