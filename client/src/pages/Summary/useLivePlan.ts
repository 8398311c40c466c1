// The workspace follows other terminals: while it is the screen on top the server knows this
// terminal shows its plan, and a live notice for the plan re-reads the process cards, unless
// the open record list re-reads for it (its refresh re-reads the cards anyway). A form being
// typed or a menu being shown is left as it is: only the lists and the cards are read again.
import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue';
import { followPlanChanges, holdPlan } from '@/app/live';

export function useLivePlan(ws: { scp: string; setData: () => void }): void {
  let release: (() => void) | null = null;
  const hold = () => {
    if (!release && ws.scp) release = holdPlan(ws.scp);
  };
  const drop = () => {
    release?.();
    release = null;
  };
  onMounted(hold);
  onActivated(hold);
  onDeactivated(drop);
  onBeforeUnmount(drop);
  followPlanChanges(
    (c) => release !== null && c.num === ws.scp,
    (changes) => {
      if (changes.some((c) => !c.taken)) ws.setData();
    },
  );
}
