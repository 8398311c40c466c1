// The dispatch list: reads the dispatches of the current process, offers the record menu and
// opens the dispatch form.
import { dispatchList, type DispatchRow } from '@protocol/records';
import { ask } from '@/app/channel';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';
import { dispatchDeleteLog, dispatchMenu } from '@/records/dispatch';
import { currentJgnum } from '@/records/service';
import { useRecordList } from './useRecordList';
import { RECORD_CLASS } from '@protocol/words';

export type DispatchListRow = DispatchRow & { memo: string };

export interface DispatchListEvents {
  refresh(): void;
  switchsAdd(record: DispatchListRow): void;
}

/** "添加入库" (-1) hands the record over to a new receipt; "删除" (3) reads the list again whatever the outcome. */
export function useDispatchList(events: DispatchListEvents) {
  const { list, status, typeId, show, getData, navigate, navigateAll } = useRecordList<DispatchListRow>(
    {
      cls: RECORD_CLASS.dispatch,
      read: (done) =>
        ask(dispatchList, { jgnum: currentJgnum(), jgline: '0' }, (answer) =>
          done(Array.isArray(answer.Data) ? answer.Data.map((r) => ({ ...r, memo: base64DecodeGb2312(r.opermemo) })) : undefined),
        ),
      menu: (row) => dispatchMenu(row, globalData.power),
      line: (row) => row.LINE,
      checkLog: (_fun, jgnum, line, failure) => dispatchDeleteLog(jgnum, line, failure),
      entry: (id, row) => id === -1 && events.switchsAdd(row),
    },
    events,
  );

  return { list, status, typeId, show, getData, navigate, navigateAll };
}
