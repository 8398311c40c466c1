// Machine start and working hours. A machine start is filed as a self-processing record of its
// own; the working-hours read finds it again for the operator and the process.
import { defineScript, F, type Answer } from './catalogue';

/** The open machine start of an operator on a processing sheet: `starttime` yyyymmddhhmmss. */
export interface WorkingHoursRow {
  starttime: string;
  line: number;
}

/** `num` is the processing sheet number (`JGNUM`), not the plan number. */
export const workingHoursGet = defineScript<Answer<WorkingHoursRow>>()('js/mvk_get_working_hours.qua', {
  db: F.text,
  num: F.text,
  Oper: F.text,
  SCGX: F.text,
});

/**
 * Record a machine start. `filler` is the logged-in user's group id; `deviceid` is the text
 * "null" without a machine; `line` is left out when no record was opened for a change.
 */
export const workingHoursAdd = defineScript<Answer & { line?: number }>()('js/mvk_add_working_hours.qua', {
  db: F.text,
  num: F.text,
  line: F.optional(F.number),
  filler: F.id,
  Oper: F.text,
  SCGX: F.text,
  InWrh: F.text,
  Fn_Dtl: F.text,
  WorkStation: F.text,
  deviceid: F.id,
});
