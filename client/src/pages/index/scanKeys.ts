// Hand-held terminals with a built-in scan key "type" the label as key presses. The digits of
// one burst are gathered and completed to a plan number; the scanner drops the letters.
// A hardware keyboard types into the same field, so a burst is first told apart: a scanner
// sends its keys a few milliseconds apart, a person a key or two at a time, or slower.
import type { KeyFacts } from '@/platform/types';

export const SCAN_PAUSE_MS = 200;
export const PLAN_PREFIX = 'SCP';
/** Mean gap between the keys of a scan typed into the field; a person is rarely this quick for
 *  three keys in a row, a scanner (a few ms per key) always is. */
export const SCAN_KEY_GAP_MS = 40;
/** No label is this short: a burst of so few keys is a person's. */
export const MAX_TYPED_KEYS = 2;

/** Android key codes 7 to 16 are the digits 0 to 9; every other code gives nothing. */
export function getKyCode(keyCode: number): string {
  return Number.isInteger(keyCode) && keyCode >= 7 && keyCode <= 16 ? String(keyCode - 7) : '';
}

export interface Burst {
  keys: number;
  /** from the first key to the last */
  spanMs: number;
  /** some key went into the plan-number field, which shows it itself */
  inField: boolean;
  /** some key was an auto-repeat of a key held down */
  repeat: boolean;
}

export type BurstKind = 'scan' | 'typing';

/** Off the field every burst of a few keys is a scan; into the field only a quick one is. */
export function burstKind(b: Burst): BurstKind {
  if (b.keys <= MAX_TYPED_KEYS || b.repeat) return 'typing';
  if (!b.inField) return 'scan';
  return b.spanMs / (b.keys - 1) <= SCAN_KEY_GAP_MS ? 'scan' : 'typing';
}

export interface ScanKeyBuffer {
  keyDown(keyCode: number, facts?: KeyFacts): void;
  /** A burst into the plan-number field is still coming: what the field shows is not final. */
  gatheringInField(): boolean;
  /** Drop a pending burst (the screen went away). */
  cancel(): void;
}

export interface ScanKeyHandlers {
  /** asked on every key and again when the burst ends, so a burst never reaches a screen that
   *  is no longer on top */
  isActive: () => boolean;
  /** the first key of a burst, before the field shows it */
  onStart?: () => void;
  /** a scan ended: "SCP" followed by its digits */
  onScan: (text: string) => void;
  /** a burst ended that was typing (or a scan without a digit): the field holds what was typed */
  onTyped?: () => void;
}

const OFF_FIELD: KeyFacts = { inField: false, repeat: false };

export function createScanKeyBuffer(opts: ScanKeyHandlers): ScanKeyBuffer {
  let digits = '';
  let burst: Burst | null = null;
  let startedAt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const reset = () => {
    stop();
    digits = '';
    burst = null;
  };

  function end(): void {
    const b = burst;
    const got = digits;
    reset();
    if (!b || !opts.isActive()) return;
    if (burstKind(b) === 'scan' && got !== '') opts.onScan(PLAN_PREFIX + got);
    else opts.onTyped?.();
  }

  return {
    keyDown(keyCode, facts = OFF_FIELD) {
      if (!opts.isActive()) return;
      stop();
      const now = Date.now();
      if (!burst) {
        burst = { keys: 0, spanMs: 0, inField: false, repeat: false };
        startedAt = now;
        opts.onStart?.();
      }
      burst.keys += 1;
      burst.spanMs = now - startedAt;
      burst.inField ||= facts.inField;
      burst.repeat ||= facts.repeat;
      digits += getKyCode(keyCode);
      timer = setTimeout(end, SCAN_PAUSE_MS);
    },
    gatheringInField: () => burst?.inField === true,
    cancel: reset,
  };
}
