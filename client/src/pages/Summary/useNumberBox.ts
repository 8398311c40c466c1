// The plan number box of the workspace head, and the camera scan beside it: a full number looks
// the plan up and, when it exists, replaces this plan by it.
import { ref } from 'vue';
import { planHeader } from '@protocol/plan';
import { ask, refused } from '@/app/channel';
import { scanWithCamera as cameraScan } from '@/app/cameraScan';
import type { LoadState } from '@/app/loadState';
import { platform } from '@/platform';
import { ROUTES } from '@/router';
import { rememberPlan } from '@/pages/index/history';
import { PLAN_NUMBER_LENGTH } from '@/pages/index/useTaskList';
import { sendPlanWave } from './planWave';
import { rowsOf } from './usePlanContext';
import type { WorkspaceState } from './workspaceState';

export const BOX_FOCUS_MS = 100;

export function planUrl(num: string): string {
  return `${ROUTES.plan}?scp=${encodeURIComponent(num)}`;
}

export function useNumberBox(state: WorkspaceState) {
  const p = platform();
  /** the look-up of the typed number */
  const lookupLoad = ref<LoadState>('idle');
  let focusTimer: ReturnType<typeof setTimeout> | null = null;

  /** Tapping the plan number: an empty box, focused a moment later. `focus` moves the real focus. */
  function openNumberBox(focus: () => void): void {
    state.scpcc = '';
    state.indexLogShow2 = true;
    if (focusTimer !== null) clearTimeout(focusTimer);
    focusTimer = setTimeout(() => {
      focusTimer = null;
      focus();
    }, BOX_FOCUS_MS);
  }

  function closeNumberBox(): void {
    state.indexLogShow2 = false;
  }

  function onScpcc(text: string): void {
    state.scpcc = text;
    if (text.length !== PLAN_NUMBER_LENGTH) return;
    lookupLoad.value = 'loading';
    ask(
      planHeader,
      { Num: text },
      (a) => {
        // a late answer for a number no longer in the box opens nothing
        if (state.scpcc !== text) return;
        lookupLoad.value = a.Success ? 'done' : 'error';
        if (refused(a)) return;
        if (rowsOf(a).length === 0) {
          p.dialogs.toast('未查询到该计划单！', 2000);
          return;
        }
        rememberPlan(text);
        state.leaving = true;
        sendPlanWave(text, a);
        p.nav.replace(planUrl(text));
      },
      { onError: () => (lookupLoad.value = 'error') },
    );
  }

  /** The camera scan opens the scanned number on top, unchecked. */
  function scan(): void {
    cameraScan((text) => p.nav.push(planUrl(text)));
  }

  function stop(): void {
    if (focusTimer !== null) clearTimeout(focusTimer);
    focusTimer = null;
  }

  return { lookupLoad, openNumberBox, closeNumberBox, onScpcc, scan, stop };
}
