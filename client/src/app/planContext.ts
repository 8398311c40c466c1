// The plan context: the current plan's header and warehouses, the picked process and the process
// dictionary, all in `globalData`. Only the plan workspace writes them; forms and lists read them.
import type { PlanHeaderRow, ProcessDictEntry, ProcessRow, WarehouseEntry } from '@protocol/plan';
import { base64DecodeGb2312 } from './gb2312';
import { globalData } from './globalData';
import { HEADER_FIELDS, PROCESS_FIELDS } from './planFields';

export { HEADER_FIELDS, PROCESS_FIELDS };

/** One field of a row onto the context, a field the row lacks as lacking. */
function copyField<Row, K extends keyof Row>(target: { [F in K]?: Row[F] | '' }, row: Partial<Row>, f: K): void {
  target[f] = row[f];
}

/** Copies a header row into `allData`; the warehouse list and the current process stay. */
export function all_mvk_ReadSCPlanBill_2(row: Partial<PlanHeaderRow>): void {
  const target = globalData.allData;
  for (const f of HEADER_FIELDS) {
    if (f === 'YAOQIU') target.YAOQIU = base64DecodeGb2312(row.YAOQIU);
    else copyField(target, row, f);
  }
}

export function setWarehouses(list: WarehouseEntry[] | undefined): void {
  globalData.allData.warehouse = Array.isArray(list) ? list : [];
}

/** Makes a process row the current process. */
export function all_productionProcesses(row: Partial<ProcessRow>): void {
  // in place: a reader holding the record sees the new process
  const target = globalData.productionProcesses;
  for (const f of PROCESS_FIELDS) copyField(target, row, f);
  globalData.allData.productionProcesses = target;
}

/** The dictionary code → name; a later duplicate code wins. */
export function dictionaryOf(entries: ProcessDictEntry[]): Record<string, string> {
  const dict: Record<string, string> = {};
  for (const e of entries) dict[e.Code] = e.Name;
  return dict;
}

/** The row that is the current process again after a reload: matched by `CODE`, not position. */
export function sameProcess<T extends { CODE?: unknown }>(rows: readonly T[], current: { CODE?: unknown }): T | undefined {
  if (current.CODE === undefined || current.CODE === '') return undefined;
  return rows.find((r) => r.CODE === current.CODE);
}
