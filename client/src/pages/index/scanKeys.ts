// Hand-held terminals with a built-in scan key "type" the label as key presses. The digits of
// one burst are gathered and completed to a plan number; the scanner drops the letters.

export const SCAN_PAUSE_MS = 200;
export const PLAN_PREFIX = 'SCP';

/** Android key codes 7 to 16 are the digits 0 to 9; every other code gives nothing. */
export function getKyCode(keyCode: number): string {
  return Number.isInteger(keyCode) && keyCode >= 7 && keyCode <= 16 ? String(keyCode - 7) : '';
}

export interface ScanKeyBuffer {
  keyDown(keyCode: number): void;
  /** Drop a pending burst (the screen went away). */
  cancel(): void;
}

/**
 * `isActive` is asked on every key and again when the burst ends, so a burst never reaches a
 * screen that is no longer on top. `onScan` receives "SCP" followed by the burst's digits.
 */
export function createScanKeyBuffer(opts: { isActive: () => boolean; onScan: (text: string) => void }): ScanKeyBuffer {
  let digits = '';
  let timer: ReturnType<typeof setTimeout> | null = null;

  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return {
    keyDown(keyCode) {
      if (!opts.isActive()) return;
      stop();
      digits += getKyCode(keyCode);
      timer = setTimeout(() => {
        timer = null;
        const burst = digits;
        digits = '';
        if (burst !== '' && opts.isActive()) opts.onScan(PLAN_PREFIX + burst);
      }, SCAN_PAUSE_MS);
    },
    cancel() {
      stop();
      digits = '';
    },
  };
}
