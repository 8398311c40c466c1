// The dispatch list: reads the dispatches of the current process, offers the record menu and
// opens the dispatch form.
import { ref } from 'vue';
import { dispatchList, type DispatchRow } from '@protocol/records';
import { ask } from '@/app/channel';
import { base64DecodeGb2312 } from '@/app/gb2312';
import { globalData } from '@/app/globalData';
import { dispatchDeleteLog, dispatchMenu } from '@/records/dispatch';
import { checkAndReport, chooseEntry, openAfter } from '@/records/listActions';
import { currentJgnum } from '@/records/service';

export type DispatchListRow = DispatchRow & { memo: string };

export interface DispatchListEvents {
  refresh(): void;
  switchsAdd(record: DispatchListRow): void;
}

export function useDispatchList(events: DispatchListEvents) {
  const list = ref<DispatchListRow[]>([]);
  /** 'done' once the first read answered: only then is an empty list shown as empty */
  const status = ref<'idle' | 'loading' | 'done'>('idle');
  const typeId = ref<DispatchListRow | 'add'>('add');
  const show = ref(false);

  function getData(): void {
    status.value = 'loading';
    ask(dispatchList, { jgnum: currentJgnum(), jgline: '0' }, (answer) => {
      events.refresh();
      status.value = 'done';
      if (Array.isArray(answer.Data)) list.value = answer.Data.map((r) => ({ ...r, memo: base64DecodeGb2312(r.opermemo) }));
    });
  }

  function navigate(target: DispatchListRow | 'add'): void {
    openAfter(
      () => (typeId.value = target),
      () => (show.value = true),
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
        cls: 1,
        line: record.LINE,
        log: (failure) => dispatchDeleteLog(currentJgnum(), record.LINE, failure),
        reread: () => true,
        getData,
      });
  }

  return { list, status, typeId, show, getData, navigate, navigateAll };
}
