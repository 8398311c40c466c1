// The fields of the self-processing report form and how they are filled: the values of a new
// report, and those of an existing record from its one-record read.
import type { SelfRecordRow } from '@protocol/plan';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';
import { getName, readBound, type MachineRecord } from '@/common/equipment';
import { deviceIdOf, machineLabel } from '@/records/machine';
import { onProcessedQuantity, remainingQuantity } from '@/records/selfReport';
import { dateText, nameOf, num, splitCodeName, todayText } from '@/records/texts';
import { parseStamp } from '@/records/workingHours';

export function newFields() {
  return {
    getQty: 0 as number | string,
    gqty: 0 as number | string,
    bqty: 0 as number | string,
    bprice: 0 as number | string,
    bqty2: 0 as number | string,
    bprice2: 0 as number | string,
    // the scraps as the operator or the record last set them: a processed quantity too small for
    // them shows 0 for a moment, and the next quantity that holds them brings them back
    typedBqty: 0 as number | string,
    typedBqty2: 0 as number | string,
    jgprice: 0 as number | string,
    result: '',
    result2: '',
    OPer: '',
    OPerName: '',
    memo: '',
    INWRH: '',
    INWRHName: '',
    tjdate: '',
    WORKSTATION: '',
    deviceId: '' as number | string,
    deviceName: '',
    workTime: '',
    workLine: '' as number | string,
    FillInIndividual: '',
    Createdate: '',
    reviewedBy: '',
    ApprovedDate: '',
    getQtyS__: 0 as number | string,
    NcheckerItem: -1,
    NcheckerCode: -1 as number | string,
    NcheckerName: '',
    modifyCheckPending: false,
    equipmentList: [] as MachineRecord[],
    CompletedQuantity: 0,
    showMS: false,
    contentbb: '',
  };
}

export type ReportFields = ReturnType<typeof newFields>;

/** The fields an operator types or picks: what a kept copy holds. */
export const TYPED_FIELDS = [
  'getQty',
  'gqty',
  'bqty',
  'bprice',
  'bqty2',
  'bprice2',
  'typedBqty',
  'typedBqty2',
  'jgprice',
  'result',
  'result2',
  'OPer',
  'OPerName',
  'memo',
  'INWRH',
  'INWRHName',
  'tjdate',
  'deviceId',
  'deviceName',
] as const satisfies readonly (keyof ReportFields)[];

export type TypedFields = Pick<ReportFields, (typeof TYPED_FIELDS)[number]>;

export function typedOf(f: ReportFields): TypedFields {
  return Object.fromEntries(TYPED_FIELDS.map((k) => [k, f[k]])) as TypedFields;
}

/** Writing Q into the processed quantity: the qualified quantity follows; the scraps are those
 *  last set, so typing key by key or correcting a digit ends where typing at once does. */
export function writeProcessed(f: ReportFields, q: number | string): void {
  f.getQty = q;
  Object.assign(f, onProcessedQuantity(q, f.typedBqty, f.typedBqty2));
}

/** The operator left a quantity of the split: the rule's result is what is set from now on. */
export function splitSet(f: ReportFields, split: { gqty: number; bqty: number; bqty2: number }): void {
  Object.assign(f, split, { typedBqty: split.bqty, typedBqty2: split.bqty2 });
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The machine of the record being changed, or the first bound machine for a new report. */
function fillMachine(f: ReportFields, rec: Partial<SelfRecordRow> | null): void {
  f.equipmentList = readBound();
  const id = deviceIdOf(rec);
  if (id !== '') {
    f.deviceId = id;
    f.deviceName = machineLabel(id, f.equipmentList);
    getName(id, (name) => {
      // a late answer counts only while the form still shows that machine
      if (name && String(f.deviceId) === String(id)) f.deviceName = name;
    });
    return;
  }
  const first = f.equipmentList[0];
  f.deviceId = first ? first.id : '';
  f.deviceName = first ? text(first.name) : '';
}

/** The new-report values (the start time is the caller's). */
export function initialization(f: ReportFields, rec: Partial<SelfRecordRow> | null): void {
  Object.assign(f, { NcheckerCode: -1, NcheckerItem: -1, NcheckerName: '', modifyCheckPending: false });
  fillMachine(f, rec);
  const proc = globalData.productionProcesses;
  const warehouses = Array.isArray(globalData.allData.warehouse) ? globalData.allData.warehouse : [];
  const def = warehouses.find((w: { def?: unknown }) => num(w?.def) === 1);
  Object.assign(f, {
    OPer: text(globalData.usercode),
    OPerName: text(globalData.username),
    memo: text(proc.gxmemo).replace(/'/g, ''),
    WORKSTATION: globalData.Workstation,
    INWRH: def ? text(def.wrhcode) : '',
    INWRHName: def ? text(def.wrhname) : '',
    tjdate: todayText(),
    bqty: 0,
    bqty2: 0,
    typedBqty: 0,
    typedBqty2: 0,
    jgprice: 0,
    bprice: 0,
    bprice2: 0,
    result: '',
    result2: '',
    FillInIndividual: '',
    Createdate: '',
    reviewedBy: '',
    ApprovedDate: '',
  });
  const rest = remainingQuantity(proc);
  writeProcessed(f, rest);
  f.getQtyS__ = rest;
}

/** The values of an existing record, from the first row of its one-record read. */
export function fillFromRecord(f: ReportFields, row: SelfRecordRow, prefillQty: unknown): void {
  const oper = splitCodeName(row.OPERNAME);
  const wrh = splitCodeName(row.WrhName);
  const qty = num(row.gqty) + num(row.BQTY) + num(row.BQty2);
  Object.assign(f, {
    gqty: row.gqty,
    bqty: row.BQTY,
    bprice: row.BPrice,
    bqty2: row.BQty2,
    bprice2: row.BPrice2,
    typedBqty: row.BQTY,
    typedBqty2: row.BQty2,
    jgprice: row.jgprice,
    result: text(row.RESULT),
    result2: text(row.BResult),
    OPer: oper.code,
    OPerName: oper.name,
    memo: row.opermemo ? base64DecodeGb2312(row.opermemo) : '',
    INWRH: wrh.code,
    INWRHName: wrh.name,
    tjdate: dateText(row.tjdate),
    WORKSTATION: text(row.WorkStation),
    FillInIndividual: nameOf(row.fillNAME),
    Createdate: parseStamp(row.CREATEDATE),
    reviewedBy: text(row.CHECKERNAME),
    ApprovedDate: dateText(row.CHKDATE),
    getQty: qty,
    getQtyS__: qty,
  });
  if (row.starttime) f.workTime = parseStamp(row.starttime);
  if (prefillQty !== undefined && prefillQty !== null && prefillQty !== '') writeProcessed(f, prefillQty as number | string);
}

/** The prefill quantity of a form opened to save into a record, when one is given. */
export function prefillOf(prefillQty: unknown): number | string | undefined {
  return prefillQty === undefined || prefillQty === null || prefillQty === '' ? undefined : (prefillQty as number | string);
}
