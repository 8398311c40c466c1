// The dispatch list: reads the dispatches of the current process, offers the record menu and
// opens the dispatch form.
import { dispatchList, type DispatchRow } from '@protocol/records';
import { ask } from '@/app/channel';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';
import { dispatchDeleteLog, dispatchMenu } from '@/records/dispatch';
import { checkAndReport, chooseEntry } from '@/records/listActions';
import { currentJgnum } from '@/records/service';
import { useListFrame } from './useListFrame';
import { useLiveList } from './useLiveList';
import { RECORD_CLASS } from '@protocol/words';

export type DispatchListRow = DispatchRow & { memo: string };

export interface DispatchListEvents {
  refresh(): void;
  switchsAdd(record: DispatchListRow): void;
}

export function useDispatchList(events: DispatchListEvents) {
  const { list, status, typeId, show, load, navigate } = useListFrame<DispatchListRow>(events);

  function getData(): void {
    load((done) =>
      ask(dispatchList, { jgnum: currentJgnum(), jgline: '0' }, (answer) =>
        done(Array.isArray(answer.Data) ? answer.Data.map((r) => ({ ...r, memo: base64DecodeGb2312(r.opermemo) })) : undefined),
      ),
    );
  }

  async function navigateAll(record: DispatchListRow): Promise<void> {
    typeId.value = record;
    const entry = await chooseEntry(dispatchMenu(record, globalData.power));
    if (!entry) return;
    if (entry.id === -1) events.switchsAdd(record);
    else if (entry.id === 0) navigate(record);
    else
      checkAndReport({
        action: 'delete',
        cls: RECORD_CLASS.dispatch,
        line: record.LINE,
        log: (failure) => dispatchDeleteLog(currentJgnum(), record.LINE, failure),
        reread: () => true,
        getData,
      });
  }

  useLiveList(() => getData());

  return { list, status, typeId, show, getData, navigate, navigateAll };
}
