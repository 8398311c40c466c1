// The rework list: reads the rework records of the current process with the form's two choice
// lists, runs the record menu and opens the rework form.
import { reactive } from 'vue';
import { planProcessChoices, type CodeName } from '@protocol/plan';
import { reworkList, type ReworkRow } from '@protocol/records';
import { ask } from '@/app/channel';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';
import { reworkCheckLog, reworkMenu, reworkRereads } from '@/records/rework';
import { currentJgnum, readSelfRecords } from '@/records/service';
import type { RecordTabsData } from './tabs';
import { useRecordList } from './useRecordList';
import { RECORD_CLASS } from '@protocol/words';

export interface ReworkChoices {
  /** operators who may work the current process */
  SCGXList: CodeName[];
  /** the plan's processes */
  SCGXList2: CodeName[];
}

export function useReworkList(datas: () => RecordTabsData | undefined, events: { refresh(): void }) {
  const detailsVal = reactive<ReworkChoices>({ SCGXList: [], SCGXList2: [] });

  /** Three reads at once, each answered on its own. */
  function read(done: (rows: ReworkRow[] | undefined) => void): void {
    ask(reworkList, { jgnum: currentJgnum(), jgline: '0' }, (answer) =>
      done(Array.isArray(answer.Data) ? answer.Data.map((r) => ({ ...r, memo: base64DecodeGb2312(r.memo) })) : undefined),
    );
    const d = datas();
    if (!d) return;
    readSelfRecords(d, (answer) => {
      if (Array.isArray(answer.SCGX)) detailsVal.SCGXList = answer.SCGX;
    });
    ask(planProcessChoices, { db: d.Name, Num: d.num }, (answer) => {
      if (Array.isArray(answer.Data)) detailsVal.SCGXList2 = answer.Data;
    });
  }

  const { list, status, typeId, show, getData, navigate, navigateAll } = useRecordList<ReworkRow>(
    {
      cls: RECORD_CLASS.rework,
      read,
      menu: (row) => reworkMenu(row, globalData.power),
      line: (row) => row.Line,
      checkLog: reworkCheckLog,
      rereads: reworkRereads,
    },
    events,
  );

  return { list, status, typeId, show, detailsVal, getData, navigate, navigateAll };
}
