// The four record classes by their number: the one place that tells a class by its number.
import { RECORD_CLASS, type RecordClass } from '../../../../protocol/words';
import { Refusal } from '../types';
import { wireText } from '../wire';
import { dispatch } from './dispatch';
import { receipt } from './receipt';
import { rework } from './rework';
import type { RecordClassRules } from './rules';
import { selfProcessing } from './selfProcessing';

// made on first use: the class modules read `ofClass` from here, so the table must not be
// built while they are still loading
let table: Record<RecordClass, RecordClassRules> | undefined;

function classTable(): Record<RecordClass, RecordClassRules> {
  return (table ??= {
    [RECORD_CLASS.selfProcessing]: selfProcessing,
    [RECORD_CLASS.dispatch]: dispatch,
    [RECORD_CLASS.receipt]: receipt,
    [RECORD_CLASS.rework]: rework,
  });
}

/** The rules of a stored record's class; undefined for a number that names none. */
export function classRules(addcls: number): RecordClassRules | undefined {
  return classTable()[addcls as RecordClass];
}

/** The class a request names (text or number), or the refusal of an unknown one. */
export function wireClass(v: unknown, label: string): RecordClassRules {
  const s = wireText(v);
  const n = s === '' ? NaN : Number(s);
  const rules = Number.isInteger(n) ? classRules(n) : undefined;
  if (!rules) throw new Refusal(`不支持的${label}：${s || '空'}`);
  return rules;
}

/** Whether a record (maybe none) is of the class. */
export function ofClass<R extends { addcls: number }>(rec: R | null | undefined, rules: { addcls: RecordClass }): rec is R {
  return rec != null && rec.addcls === rules.addcls;
}
