// Device keys the test presses.
import type { KeyEvents } from '@/platform/types';
import type { Recorder } from './recorder';

export interface FakeKeys extends KeyEvents {
  keyDown(code: number): void;
  keyUp(code: number): void;
  /** Down then up. */
  press(code: number): void;
}

export function createKeys(record: Recorder): FakeKeys {
  const down = new Set<(c: number) => void>();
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
    keyDown: (c) => [...down].forEach((h) => h(c)),
    keyUp: (c) => [...up].forEach((h) => h(c)),
    press(c) {
      k.keyDown(c);
      k.keyUp(c);
    },
  };
  return k;
}
