// The working hours of a new self-processing report: the open machine start of the chosen
// operator, and starting the machine for this process.
import { workingHoursAdd, workingHoursGet } from '@protocol/working';
import { ask } from '@/app/channel';
import { globalData } from '@/app/globalData';
import { platform } from '@/platform';
import * as bootTime from '@/common/bootTime';
import { findStart } from '@/records/workingHours';
import type { ReportFields } from './selfReportState';

export interface HoursContext {
  isNew(): boolean;
  planNum(): string;
  scgx(): string;
  /** the line of the record the form was opened for, if any */
  line(): unknown;
  /** the machine started: the list reads again and the form closes */
  started(): void;
}

export function useWorkingHours(f: ReportFields, ctx: HoursContext) {
  let hoursAsked = 0;
  function readWorkingHours(): void {
    if (!ctx.isNew()) return;
    const p = globalData.productionProcesses;
    const asked = ++hoursAsked;
    const oper = f.OPer;
    ask(workingHoursGet, { num: String(p.JGNUM ?? ''), Oper: oper, SCGX: String(p.SCGX ?? '') }, (_a, res) => {
      // only the answer for the operator chosen last counts
      if (asked !== hoursAsked || !ctx.isNew()) return;
      const start = findStart(res.data);
      if (start) {
        f.workTime = start.workTime;
        f.workLine = start.workLine;
      } else {
        f.workTime = '';
        f.workLine = '';
        bootTime.clearOne(ctx.planNum(), ctx.scgx());
      }
    });
  }

  function machineStart(): void {
    const p = globalData.productionProcesses;
    const line = ctx.line();
    ask(
      workingHoursAdd,
      {
        num: String(p.JGNUM ?? ''),
        line: String(line ?? '') === '' ? undefined : Number(line),
        filler: globalData.usergid,
        Oper: f.OPer,
        SCGX: String(p.SCGX ?? ''),
        InWrh: f.INWRH,
        Fn_Dtl: String(globalData.allData.FN ?? ''),
        WorkStation: f.WORKSTATION,
        deviceid: f.deviceId === '' ? 'null' : f.deviceId,
      },
      (a) => {
        if (a.Success) ctx.started();
        platform().dialogs.toast(String(a.message ?? ''), 2000);
      },
    );
  }

  return { readWorkingHours, machineStart };
}
