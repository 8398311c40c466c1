// The workspace menu and the wide layout's side tabs: the list filter, the drawing and the panels.
import { computed, ref } from 'vue';
import { drawingFetch } from '@protocol/plan';
import { ask } from '@/app/channel';
import type { LoadState } from '@/app/loadState';
import { powerTrue } from '@/app/power';
import { getImgV, swplm } from '@/app/viewer';
import { menuEntries, type MenuId } from '@/common/planCards';
import { platform } from '@/platform';
import type { PanelName, WorkspaceState } from './workspaceState';

const PANEL_OF: Partial<Record<MenuId, PanelName>> = { 1: 'info', 2: 'orders', 4: 'feeding', 5: 'materials' };

export function usePlanMenu(scp: string, state: WorkspaceState) {
  const p = platform();
  const menu = computed(() => menuEntries(state.allListShow));
  /** the drawing's fetch */
  const drawingLoad = ref<LoadState>('idle');

  function showDrawing(): void {
    if (!powerTrue('DRAWING')) {
      p.dialogs.toast('无权限查看图纸！', 2000);
      return;
    }
    drawingLoad.value = 'loading';
    ask(
      drawingFetch,
      { num: scp },
      (a) => {
        drawingLoad.value = a.Success ? 'done' : 'error';
        if (a.Success) getImgV(String(a.message ?? ''));
        else swplm(state.draw, String(a.message ?? ''));
      },
      { onError: () => (drawingLoad.value = 'error') },
    );
  }

  /** A menu entry; the statistics are opened by their panel, which reads first. */
  function select(id: MenuId): void {
    if (id === 0) state.allListShow = !state.allListShow;
    else if (id === 3) showDrawing();
    else if (PANEL_OF[id]) state.panel = PANEL_OF[id]!;
  }

  /** A tab of the wide layout's side pane: the drawing tab draws, it does not switch. */
  function selectTab(index: number): void {
    if (index === 2) showDrawing();
    else state.current = index;
  }

  return { menu, drawingLoad, showDrawing, select, selectTab };
}
