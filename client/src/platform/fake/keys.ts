// Device keys the test presses.
import type { KeyEvents, KeyFacts } from '@/platform/types';
import type { Recorder } from './recorder';

export interface FakeKeys extends KeyEvents {
  /** A key off any field unless `facts` say otherwise. */
  keyDown(code: number, facts?: Partial<KeyFacts>): void;
  keyUp(code: number): void;
  /** Down then up. */
  press(code: number, facts?: Partial<KeyFacts>): void;
}

export function createKeys(record: Recorder): FakeKeys {
  // A set holds a handler once however often it is registered, so it runs once per key, and a
  // single unsubscribe removes it altogether.
  const down = new Set<(c: number, f: KeyFacts) => void>();
  const up = new Set<(c: number) => void>();
  const k: FakeKeys = {
    onKeyDown(h) {
      record('keys', 'onKeyDown', []);
      down.add(h);
      return () => void down.delete(h);
    },
    onKeyUp(h) {
      record('keys', 'onKeyUp', []);
      up.add(h);
      return () => void up.delete(h);
    },
    // Loops over a copy, so a handler added during the press waits for the next one. `facts` is
    // spread last so that it overrides the defaults, and a partial one keeps the rest.
    keyDown: (c, facts) => [...down].forEach((h) => h(c, { inField: false, repeat: false, ...facts })),
    keyUp: (c) => [...up].forEach((h) => h(c)),
    press(c, facts) {
      k.keyDown(c, facts);
      k.keyUp(c);
    },
  };
  return k;
}
