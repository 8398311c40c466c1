// What every record list keeps: its rows, whether the first read answered, the record the form
// opens on ('add' for a new one) and whether the form's pop-up is up.
import { ref, type Ref } from 'vue';
import type { ListLoadState } from '@/app/loadState';
import { openAfter } from '@/records/listActions';

export function useListFrame<Row>(events: { refresh(): void }) {
  const list = ref([]) as Ref<Row[]>;
  /** 'done' once the first read answered: only then is an empty list shown as empty */
  const status = ref<ListLoadState>('idle');
  const typeId = ref('add') as Ref<Row | 'add'>;
  const show = ref(false);

  /** Runs a read; `read` hands back the rows, or undefined when the answer holds none. */
  function load(read: (done: (rows: Row[] | undefined) => void) => void): void {
    status.value = 'loading';
    read((rows) => {
      events.refresh();
      status.value = 'done';
      if (rows) list.value = rows;
    });
  }

  function navigate(target: Row | 'add'): void {
    openAfter(
      () => (typeId.value = target),
      () => (show.value = true),
    );
  }

  return { list, status, typeId, show, load, navigate };
}
