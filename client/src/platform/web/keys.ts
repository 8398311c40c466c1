// Hardware keys in a browser: `keydown`/`keyup` translated to the Android key codes the scanner
// logic reads (digit d is 7 + d). Keys typed into a text field belong to that field and are not
// passed on, so typing a search text is never taken for a scanner burst; a field marked
// `data-scan-keys` (the plan-number input, focused while the scan key types) passes them on.
import type { KeyEvents, KeyFacts } from '@/platform/types';

const KEYCODE_UNKNOWN = 0;

const NAMED: Record<string, number> = {
  Enter: 66,
  Backspace: 67,
  Delete: 112,
  Tab: 61,
  ' ': 62,
  Escape: 111,
  ArrowUp: 19,
  ArrowDown: 20,
  ArrowLeft: 21,
  ArrowRight: 22,
  Shift: 59,
  Control: 113,
  Alt: 57,
  '*': 17,
  '#': 18,
  ',': 55,
  '.': 56,
  '`': 68,
  '-': 69,
  '=': 70,
  '[': 71,
  ']': 72,
  '\\': 73,
  ';': 74,
  "'": 75,
  '/': 76,
  '@': 77,
  '+': 81,
};

/** The Android key code of a browser key (`KeyboardEvent.key`); 0 when it has none. */
export function androidKeyCode(key: string): number {
  if (key.length === 1) {
    if (key >= '0' && key <= '9') return 7 + (key.charCodeAt(0) - 48);
    const upper = key.toUpperCase();
    if (upper >= 'A' && upper <= 'Z' && upper.length === 1) return 29 + (upper.charCodeAt(0) - 65);
  }
  return NAMED[key] ?? KEYCODE_UNKNOWN;
}

type Field = HTMLElement & { isContentEditable?: boolean };

function asElement(target: EventTarget | null): Field | null {
  const el = target as Field | null;
  return el && typeof el.tagName === 'string' ? el : null;
}

/** The plan-number input is focused while a terminal's scan key types into it: it opts in. */
function isScanField(target: EventTarget | null): boolean {
  return asElement(target)?.hasAttribute?.('data-scan-keys') === true;
}

function typedIntoField(target: EventTarget | null): boolean {
  const el = asElement(target);
  if (!el || isScanField(el)) return false;
  const tag = el.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
}

function passOn(e: KeyboardEvent): boolean {
  if (e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return false;
  return !typedIntoField(e.target);
}

export function createWebKeys(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): KeyEvents {
  const listen = (type: 'keydown' | 'keyup', handler: (code: number, facts: KeyFacts) => void) => {
    const listener = (e: Event) => {
      const ke = e as KeyboardEvent;
      if (passOn(ke)) handler(androidKeyCode(ke.key ?? ''), { inField: isScanField(ke.target), repeat: ke.repeat === true });
    };
    target.addEventListener(type, listener);
    return () => target.removeEventListener(type, listener);
  };
  return {
    onKeyDown: (h) => listen('keydown', h),
    onKeyUp: (h) => listen('keyup', h),
  };
}
