// A record list follows other terminals: a live notice for its plan and process, while its
// workspace is the screen on top, reads its records again. The form and the menu keep what they
// show; the list's `refresh` re-reads the cards.
import { followPlanChanges, shownPlan } from '@/app/live';
import { globalData } from '@/app/globalData';

export function useLiveList(reread: () => void): void {
  followPlanChanges(
    (c) =>
      c.num !== '' &&
      c.num === shownPlan() &&
      c.num === String(globalData.allData.NUM ?? '') &&
      c.scgx === String(globalData.productionProcesses.SCGX ?? ''),
    () => reread(),
    { take: true },
  );
}
