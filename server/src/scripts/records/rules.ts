// What one record class decides for itself. The record service reads these instead of asking
// which class it has.
import type { RecordClass } from '../../../../protocol/words';
import type { Store } from '../../store/db';
import type { SheetRow } from '../sheets';
import type { Body, Parsed, RecordValues } from './fields';
import type { RecordRow } from './row';

/** A write a record may refuse beyond what every class checks. */
export type RecordAction = 'change' | 'review' | 'unreview' | 'delete';

export interface RecordClassRules {
  addcls: RecordClass;
  /** its records go through quality inspection: a record sent for one cannot change or go */
  inspected: boolean;
  /** the save names the sheet's own process; a rework names the process it repairs */
  ownProcess: boolean;
  /** the checked values of a save */
  parse(store: Store, body: Body, sheet: SheetRow, isNew: boolean): Parsed;
  /** the record as the terminals read it, in the lists and the one-record read alike */
  row(r: RecordRow): object;
  /** checks and fills in, inside the write transaction, before the record is filed or changed */
  prepare?(store: Store, sheet: SheetRow, v: RecordValues, isNew: boolean, now: Date, line: number): void;
  /** the refusal of an action on this record, if the class has one */
  refuse?(store: Store, rec: RecordRow, action: RecordAction): string | null;
  /** whom an inspection notice of a save names */
  inspectionOper?(parsed: Parsed): string;
}
