// The rework list: reads the rework records of the current process with the form's two choice
// lists, runs the record menu and opens the rework form.
import { reactive } from 'vue';
import { planProcessChoices, type CodeName } from '@protocol/plan';
import { reworkList, type ReworkRow } from '@protocol/records';
import { ask } from '@/app/channel';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';
import { CHECK_ACTION, checkAndReport, chooseEntry } from '@/records/listActions';
import { reworkCheckLog, reworkMenu, reworkRereads } from '@/records/rework';
import { currentJgnum, readSelfRecords } from '@/records/service';
import type { RecordTabsData } from './tabs';
import { useListFrame } from './useListFrame';
import { useLiveList } from './useLiveList';
import { RECORD_CLASS } from '@protocol/words';

export interface ReworkChoices {
  /** operators who may work the current process */
  SCGXList: CodeName[];
  /** the plan's processes */
  SCGXList2: CodeName[];
}

export function useReworkList(datas: () => RecordTabsData | undefined, events: { refresh(): void }) {
  const { list, status, typeId, show, load, navigate } = useListFrame<ReworkRow>(events);
  const detailsVal = reactive<ReworkChoices>({ SCGXList: [], SCGXList2: [] });

  /** Three reads at once, each answered on its own. */
  function getData(): void {
    load((done) =>
      ask(reworkList, { jgnum: currentJgnum(), jgline: '0' }, (answer) =>
        done(Array.isArray(answer.Data) ? answer.Data.map((r) => ({ ...r, memo: base64DecodeGb2312(r.memo) })) : undefined),
      ),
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

  async function navigateAll(record: ReworkRow): Promise<void> {
    typeId.value = record;
    const entry = await chooseEntry(reworkMenu(record, globalData.power));
    if (!entry) return;
    if (entry.id === 0) return navigate(record);
    const fun = entry.id as 1 | 2 | 3;
    checkAndReport({
      action: CHECK_ACTION[fun],
      cls: RECORD_CLASS.rework,
      line: record.Line,
      log: (failure) => reworkCheckLog(fun, currentJgnum(), record.Line, failure),
      reread: (ok) => reworkRereads(fun, ok),
      getData,
    });
  }

  useLiveList(() => getData());

  return { list, status, typeId, show, detailsVal, getData, navigate, navigateAll };
}
