// The plan workspace's state and actions, put together from its parts: the plan context and its
// reads (usePlanContext), the pick of a process (useProcessPick), the menu (usePlanMenu) and the
// plan number box with the scan (useNumberBox). The page renders this and forwards taps; the
// panels (feeding notice, statistics) have their own composable.
import { getPower } from '@/app/power';
import { listedProcesses } from '@/common/planCards';
import { computed } from 'vue';
import { hasPlanWave } from './planWave';
import { useNumberBox } from './useNumberBox';
import { usePlanContext } from './usePlanContext';
import { usePlanMenu } from './usePlanMenu';
import { useProcessPick } from './useProcessPick';
import { workspaceState } from './workspaceState';

export { TABS_REBUILD_MS } from './useProcessPick';
export { BOX_FOCUS_MS, planUrl } from './useNumberBox';
export { NOTICE_SAMPLE, type PanelName, type TabsData } from './workspaceState';
export type { InfoRow } from '@/common/planText';

export function useWorkspace(scp: string) {
  const state = workspaceState();
  const plan = usePlanContext(scp, state);
  const pick = useProcessPick(state, plan.setData);
  const menu = usePlanMenu(scp, state);
  const box = useNumberBox(state);
  const mainTableShow = computed(() => listedProcesses(plan.mainTable.value, state.allListShow));

  /** Each time the page is shown, the first time too. */
  function shown(): void {
    // a look-up that opened this page has asked for the rights with its wave; asked again, their
    // answer, had it come, would be wiped until the second one
    if (!hasPlanWave(scp)) getPower();
    plan.setData();
  }

  function stop(): void {
    pick.stop();
    box.stop();
  }

  return { scp, state, ...plan, mainTableShow, ...pick, ...menu, ...box, shown, stop };
}

export type Workspace = ReturnType<typeof useWorkspace>;
