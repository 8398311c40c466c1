// Picking a process card: the plan context takes the row at once, the record tabs are built
// anew a moment later; a record list's reload refreshes the picked row without a rebuild.
import { computed } from 'vue';
import type { ProcessRow } from '@protocol/plan';
import { globalData } from '@/app/globalData';
import { all_productionProcesses, sameProcess } from '@/app/planContext';
import type { IndexedProcess } from '@/common/planCards';
import type { WorkspaceState } from './workspaceState';

export const TABS_REBUILD_MS = 100;

export function useProcessPick(state: WorkspaceState, setData: (followUp?: (rows: ProcessRow[]) => void) => void) {
  const tabsShown = computed(() => Boolean(state.itemData.SCGX && state.itemData.NUM && state.itemData.show));
  let rebuild: ReturnType<typeof setTimeout> | null = null;

  function navigate(row: IndexedProcess): void {
    state.valIndex = row.indexId;
    state.itemData.show = false;
    all_productionProcesses(row);
    if (rebuild !== null) clearTimeout(rebuild);
    rebuild = setTimeout(() => {
      rebuild = null;
      state.itemData.SCGX = row.SCGX;
      state.itemData.NUM = row.NUM;
      state.itemData.show = true;
      state.tabsKey++;
    }, TABS_REBUILD_MS);
  }

  /** A record list reloaded: fresh quantities for the cards and the current process, tabs kept. */
  function onRecordChanged(): void {
    setData((rows) => {
      const row = sameProcess(rows, globalData.productionProcesses);
      if (!row) return;
      state.itemData.SCGX = row.SCGX;
      state.itemData.NUM = row.NUM;
      all_productionProcesses(row);
    });
  }

  function stop(): void {
    if (rebuild !== null) clearTimeout(rebuild);
    rebuild = null;
  }

  return { tabsShown, navigate, onRecordChanged, stop };
}
