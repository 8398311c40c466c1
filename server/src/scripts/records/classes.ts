// The four record classes by their number.
import type { RecordClass } from '../../../../protocol/words';
import { dispatch } from './dispatch';
import { receipt } from './receipt';
import { rework } from './rework';
import type { RecordClassRules } from './rules';
import { selfProcessing } from './selfProcessing';

export const RECORD_CLASSES: Record<RecordClass, RecordClassRules> = {
  0: selfProcessing,
  1: dispatch,
  2: receipt,
  3: rework,
};

export function classRules(addcls: number): RecordClassRules {
  return RECORD_CLASSES[addcls as RecordClass];
}
