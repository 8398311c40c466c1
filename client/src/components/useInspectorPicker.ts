// The state an `inspect` picker shows, owned by its host: the inspectors, the chosen row (-1 for
// none) and whether it is open. Every host wires it the same way:
//   <Inspect v-bind="picker.bindings.value" @memo="…" />
// The picker's `setshow` closes it and its `setPersonnelIndex` chooses a row; `memo` is the host's.
import { computed, reactive } from 'vue';
import type { InspectorRow } from '@protocol/records';

/** The inspection a picker's kind and chosen row make: `item` 0 首检, 1 巡检, 2 终检. */
export interface ChosenInspection {
  item: number;
  code: string;
  name: string;
}

export function useInspectorPicker() {
  const state = reactive({ list: [] as InspectorRow[], index: -1, show: false });

  /** The inspectors, keeping the chosen row (a host that fills the list anew uses `offer`). */
  function fill(rows: InspectorRow[]): void {
    state.list = rows;
  }

  /** New inspectors, none chosen, and the picker open. */
  function offer(rows: InspectorRow[]): void {
    state.index = -1;
    state.list = rows;
    state.show = true;
  }

  function unpick(): void {
    state.index = -1;
  }

  function open(): void {
    state.show = true;
  }

  function close(): void {
    state.show = false;
  }

  /** The chosen row, or undefined while none is. */
  function chosen(): InspectorRow | undefined {
    return state.list[state.index];
  }

  /** The chosen row with kind 1 首检, 2 巡检 or 3 终检, and the picker closed; undefined (and the picker left open) while no row is chosen. */
  function take(kind: 1 | 2 | 3): ChosenInspection | undefined {
    const row = chosen();
    if (!row) return undefined;
    close();
    return { item: kind - 1, code: row.code, name: row.name };
  }

  const bindings = computed(() => ({
    show: state.show,
    PersonnelList: state.list,
    PersonnelIndex: state.index,
    onSetshow: close,
    onSetPersonnelIndex: (i: number) => (state.index = i),
  }));

  return { state, bindings, fill, offer, unpick, open, close, chosen, take };
}

export type InspectorPicker = ReturnType<typeof useInspectorPicker>;
