// The moment the first screen is drawn. Launch work the operator need not wait for (the overlay
// hint and its dialog code, the service worker's precache of the whole client) waits for it, so
// on a slow network the login screen's own bytes go first.
let drawn: Promise<void> = Promise.resolve();

/** Set once by the start with what resolves when the first screen's route is resolved and mounted. */
export function markFirstScreen(mounted: Promise<unknown>): void {
  drawn = mounted.then(
    () => nextFrame(),
    () => nextFrame(),
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    // the frame after the one that draws the screen
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Runs once the first screen is drawn. */
export function afterFirstScreen(run: () => void): void {
  void drawn.then(nextFrame).then(run);
}

/** Runs once the first screen is drawn and the browser is idle (or after `maxWaitMs` at the latest). */
export function whenFirstScreenIdle(run: () => void, maxWaitMs = 3000): void {
  afterFirstScreen(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(run, { timeout: maxWaitMs });
    else setTimeout(run, 0);
  });
}
