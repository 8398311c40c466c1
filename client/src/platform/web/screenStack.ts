// The open screens, bottom first, as the browser history holds them. Every screen entry gets an
// id of its own when it is opened (pushed, or put in place of another); going back returns to
// the id that entry had. The view keeps the screens of these ids alive underneath (app/screenShells),
// as a device keeps its page stack, so a screen found again on the way back still holds what was typed in it.
import { reactive } from 'vue';

export const screenStack = reactive({
  /** ids of the open screens, bottom first */
  ids: [] as number[],
  /** id of the top screen */
  current: 0,
});

let serial = 0;

export type ScreenStep = 'open' | 'replace' | 'back' | 'relaunch';

/** Record one finished navigation that left the top screen at `depth` (0 = the bottom). */
export function recordScreenStep(step: ScreenStep, depth: number): void {
  const ids = screenStack.ids;
  if (step === 'relaunch' || ids.length === 0) {
    ids.splice(0, ids.length, ++serial);
  } else if (step === 'back' && depth < ids.length) {
    ids.splice(depth + 1);
  } else {
    // a new entry at this depth: whatever stood there and above is closed
    ids.splice(depth);
    while (ids.length < depth) ids.push(++serial);
    ids.push(++serial);
  }
  screenStack.current = ids[ids.length - 1];
}

/** Forget every screen (tests). */
export function resetScreenStack(): void {
  serial = 0;
  screenStack.ids.splice(0);
  screenStack.current = 0;
}
