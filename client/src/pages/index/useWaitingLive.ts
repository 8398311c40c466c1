// While the waiting list is open, a booking anywhere may change it: the server is told to say
// so, and the first page and the total are read again (several bookings close together once).
import { watch } from 'vue';
import { followPlanChanges, holdWaitingList } from '@/app/live';

/** Bookings across the plant come often: the open waiting list reads again at most this often. */
export const LIVE_WAITING_DELAY_MS = 500;

/** `reread` reads the open list again; gives the function that stops following. */
export function useWaitingLive(state: { showList: boolean }, reread: () => void): () => void {
  let releaseWatch: (() => void) | null = null;
  const stopWatching = watch(
    () => state.showList,
    (open) => {
      if (open) releaseWatch ??= holdWaitingList();
      else {
        releaseWatch?.();
        releaseWatch = null;
      }
    },
    { immediate: true },
  );
  const stopFollowing = followPlanChanges(() => state.showList, reread, { delayMs: LIVE_WAITING_DELAY_MS });
  return () => {
    stopWatching();
    stopFollowing();
    releaseWatch?.();
    releaseWatch = null;
  };
}
