// One named shell component per open screen entry, so the view's keep-alive keeps the screens
// underneath alive and drops exactly the entries that left the stack (its `include` matches
// component names).
import { computed, defineComponent, h, type Component } from 'vue';
import { platform } from '@/platform';

const shells = new Map<number, Component>();

function shellName(id: number): string {
  return `screen-${id}`;
}

/** Names of the shells of the open screens: the keep-alive's `include`. */
export const aliveShellNames = computed(() => platform().nav.screens.ids.map(shellName));

/** Id of the top screen entry: the key of the shell showing. */
export function currentScreen(): number {
  return platform().nav.screens.current;
}

/** The shell of the top screen entry, rendering the route component `type`. */
export function topScreenShell(type: Component): Component {
  const { ids, current } = platform().nav.screens;
  for (const id of shells.keys()) if (!ids.includes(id)) shells.delete(id);
  let shell = shells.get(current);
  if (!shell) {
    shell = defineComponent({ name: shellName(current), render: () => h(type) });
    shells.set(current, shell);
  }
  return shell;
}
