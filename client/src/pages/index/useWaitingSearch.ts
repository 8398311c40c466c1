// The search text of the waiting list: the first keystroke narrows the loaded rows at once and
// fast typing after it is coalesced, so the input never waits for the list.
import { computed, ref, watch, type ShallowRef } from 'vue';
import { WaitingIndex, type WaitingRow } from './waiting';

/** After a keystroke narrowed the list, the moment in which further keystrokes are gathered. */
export const SEARCH_DEFER_MS = 30;

export function useWaitingSearch(rows: ShallowRef<WaitingRow[]>, range: { qsdata: string; zzdata: string }) {
  /** what the search input shows, at once */
  const jhd_value = ref('');
  /** what the rows are narrowed by, a moment later */
  const appliedText = ref('');

  // The first keystroke narrows at once; those that follow within the moment are applied
  // together when it ends, so fast typing costs one narrowing per moment, not one per key.
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  let searchPending = false;
  function quietMoment(): void {
    searchTimer = setTimeout(() => {
      searchTimer = null;
      if (!searchPending) return;
      searchPending = false;
      appliedText.value = jhd_value.value;
      quietMoment();
    }, SEARCH_DEFER_MS);
  }
  watch(jhd_value, (text) => {
    if (searchTimer !== null) {
      searchPending = true;
      return;
    }
    appliedText.value = text;
    quietMoment();
  });

  const index = new WaitingIndex();
  const filtered = computed(() =>
    index.filter(rows.value, { text: appliedText.value, start: range.qsdata, end: range.zzdata }),
  );

  function dispose(): void {
    if (searchTimer !== null) clearTimeout(searchTimer);
    searchTimer = null;
    searchPending = false;
  }

  return { jhd_value, appliedText, filtered, dispose };
}
