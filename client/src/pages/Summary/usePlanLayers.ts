// What lies over the workspace and how it opens and closes: the panel sheets, the task list
// pulled down over the page, the number box, the device back button closing them top first,
// and the slide gestures; and when the page reads (each showing) and scrolls (each pick).
import { computed, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, reactive, ref, watch } from 'vue';
import { platform } from '@/platform';
import { bindEvent, removeEvent } from '@/common/EventUtil';
import type { Workspace } from './useWorkspace';
import type { PanelName } from './workspaceState';

const GESTURE_DELAY_MS = 500;

const PANELS: readonly PanelName[] = ['info', 'orders', 'feeding', 'materials', 'statistics'];

/**
 * A sheet's `v-model:show`: open sets the page's one open panel, closing clears it if it is this
 * one. A sheet is built at its first opening, not with the page, so the frame that draws the cards
 * builds no sheet; it is built closed and opened the frame after, so it slides up like every later
 * time.
 */
function panelToggles(s: Workspace['state']) {
  const built = reactive(Object.fromEntries(PANELS.map((n) => [n, false])) as Record<PanelName, boolean>);
  const ready = reactive(Object.fromEntries(PANELS.map((n) => [n, false])) as Record<PanelName, boolean>);
  watch(
    () => s.panel,
    (name) => {
      if (!name || built[name]) return;
      built[name] = true;
      void nextTick(() => requestAnimationFrame(() => (ready[name] = true)));
    },
    { immediate: true },
  );
  const shown = (name: PanelName) =>
    computed({
      get: () => s.panel === name && ready[name],
      set: (v: boolean) => {
        if (!v && s.panel === name) s.panel = null;
        else if (v) s.panel = name;
      },
    });
  return {
    built,
    info: shown('info'),
    orders: shown('orders'),
    feeding: shown('feeding'),
    materials: shown('materials'),
    statistics: shown('statistics'),
  };
}

export function usePlanLayers(ws: Workspace) {
  const s = ws.state;
  const columnEl = ref<HTMLElement | null>(null);
  const tabsEl = ref<HTMLElement | null>(null);
  const searchEl = ref<HTMLElement | null>(null);

  // A pick brings the record tabs up to the top of the screen: below all the cards they would be
  // out of sight. Their area is a screen high, so they reach the top however short the list is.
  // At once, not smoothly: the list's virtualizer, mounting meanwhile, would stop a smooth scroll.
  watch(
    () => s.tabsKey,
    () => void nextTick(() => tabsEl.value?.scrollIntoView({ block: 'start' })),
  );

  /** The task list pop-up is built when first pulled down, so its reads never queue before the cards'. */
  const searchBuilt = ref(false);
  function openSearch(): void {
    if (searchBuilt.value) {
      s.indexLogShow = true;
      return;
    }
    searchBuilt.value = true;
    // built closed first, so it slides down like every later time
    void nextTick(() => requestAnimationFrame(() => (s.indexLogShow = true)));
  }
  function closeSearch(): void {
    s.indexLogShow = false;
  }

  /** The device back button closes what is open on this page before it leaves the page. */
  function closeTopLayer(): boolean {
    if (s.panel) s.panel = null;
    else if (s.indexLogShow) closeSearch();
    else if (s.indexLogShow2) ws.closeNumberBox();
    else return false;
    return true;
  }

  // the reads of the first showing go out before the page is first drawn
  ws.shown();
  let firstShow = true;
  let offBack: (() => void) | null = null;
  onActivated(() => {
    offBack = platform().app.onBackButton(closeTopLayer);
    if (firstShow) firstShow = false;
    else ws.shown();
  });
  onDeactivated(() => {
    offBack?.();
    offBack = null;
  });

  let gestureTimer: ReturnType<typeof setTimeout> | null = null;
  onMounted(() => {
    gestureTimer = setTimeout(() => {
      gestureTimer = null;
      if (columnEl.value) bindEvent(columnEl.value, 'slideup', openSearch);
      if (searchEl.value) bindEvent(searchEl.value, 'slidedown', closeSearch);
      // the column says when a slide does something: nothing on the screen shows it otherwise,
      // and the browser tests slide only then
      columnEl.value?.setAttribute('data-gestures', '');
    }, GESTURE_DELAY_MS);
  });
  onBeforeUnmount(() => {
    offBack?.();
    if (gestureTimer !== null) clearTimeout(gestureTimer);
    if (columnEl.value) removeEvent(columnEl.value, 'slideup', openSearch);
    if (searchEl.value) removeEvent(searchEl.value, 'slidedown', closeSearch);
    ws.stop();
  });

  return { columnEl, tabsEl, searchEl, searchBuilt, closeSearch, closeTopLayer, shown: panelToggles(s) };
}
