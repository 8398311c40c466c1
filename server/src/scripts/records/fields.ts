// What the record forms share: the values a save sets, the named people and places it checks,
// and the inspection a save may ask for.
import type { BodyOf } from '../../../../protocol/catalogue';
import type { receiptSave, selfProcessingSave } from '../../../../protocol/records';
import { RECORD_CLASS } from '../../../../protocol/words';
import { base64Gb2312 } from '../../gb2312';
import type { Store } from '../../store/db';
import { sql } from '../../store/statements';
import { userByCode } from '../caller';
import type { SheetRow } from '../sheets';
import { Refusal } from '../types';
import { needText, wireInt, wireText } from '../wire';
import type { RecordRow } from './row';

/** The values of a record that a save sets, already checked. */
export type RecordValues = Partial<Omit<RecordRow, 'id' | 'jgnum' | 'line' | 'addcls' | 'created_at' | 'updated_at'>>;

export interface Inspection {
  checker: string;
  item: number;
}

export interface Parsed {
  values: RecordValues;
  /** the operator the save names, for the rights check */
  oper?: string;
  /** a save that also asks for an inspection */
  inspection?: Inspection;
}

/** The inspector fields of a save that may ask for one. */
type InspectionBody = Pick<BodyOf<typeof selfProcessingSave | typeof receiptSave>, 'selischk' | 'checker' | 'item'>;

export function operator(store: Store, v: unknown): string {
  const code = needText(v, '操作工').replace(/\].*$/, '');
  if (!userByCode(store, code)) throw new Refusal(`操作工不存在：${code}`);
  return code;
}

export function vendor(store: Store, v: unknown): string {
  const code = wireText(v);
  if (!code) throw new Refusal('请选择加工商');
  if (!sql(store, 'SELECT 1 FROM vendors WHERE code = ?').get(code)) throw new Refusal(`加工商不存在：${code}`);
  return code;
}

export function warehouse(store: Store, v: unknown, required: boolean): string {
  const code = wireText(v);
  if (!code) {
    if (required) throw new Refusal('请选择入库仓库');
    return '';
  }
  if (!sql(store, 'SELECT 1 FROM warehouses WHERE code = ?').get(code)) throw new Refusal(`仓库不存在：${code}`);
  return code;
}

export function deviceId(store: Store, v: unknown): number | null {
  const s = wireText(v);
  if (!s || s === 'null' || s === '0') return null;
  const n = wireInt(s, '设备');
  if (n < 0) throw new Refusal(`设备编号不正确：${s}`);
  if (!sql(store, 'SELECT 1 FROM machines WHERE id = ?').get(n)) throw new Refusal(`设备不存在：${n}`);
  return n;
}

/** An inspector of the process (or of every process). */
export function isInspector(store: Store, code: string, scgx: string): boolean {
  return !!sql(
    store,
    `SELECT 1 FROM inspectors i JOIN users u ON u.usercode = i.usercode AND u.active = 1
     WHERE i.usercode = ? AND (i.scgx = '' OR i.scgx = ?)`,
  ).get(code, scgx);
}

/** The inspector a save asks for, when it asks for one (`selischk` 1). */
export function inspection(store: Store, body: InspectionBody, scgx: string): Inspection | undefined {
  if (wireText(body.selischk) !== '1') return undefined;
  const checker = wireText(body.checker);
  if (!checker || checker === '-1') throw new Refusal('请选择质检员');
  if (!isInspector(store, checker, scgx)) throw new Refusal(`质检员不存在：${checker}`);
  const item = wireInt(body.item, '检验类型');
  if (item < 0 || item > 2) throw new Refusal('请选择检验类型（首检、巡检或终检）');
  return { checker, item };
}

/** The memo as the rows carry it: base64 of its GB2312 bytes. */
export const memoText = base64Gb2312;

/** The checker's name, shown only once the record is reviewed. */
export function reviewer(r: RecordRow): string {
  return r.reviewed ? (r.checker_name ?? '') : '';
}

/** The receipts booked against a dispatch. */
export function receiptsOf(store: Store, jgnum: string, line: number): number {
  return (
    sql(store, 'SELECT COUNT(*) AS n FROM records WHERE jgnum = ? AND addcls = ? AND fromline = ?').get(jgnum, RECORD_CLASS.receipt, line) as {
      n: number;
    }
  ).n;
}

export type { SheetRow };
