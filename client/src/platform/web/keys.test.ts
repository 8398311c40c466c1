// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { androidKeyCode, createWebKeys } from './keys';
import { getKyCode } from '@/pages/index/scanKeys';

describe('androidKeyCode', () => {
  // Digits count from 7 and letters from 29 whatever their case: '5' is 7 + 5 = 12, 'S' is 29 + 18
  // = 47, 'c' is 29 + 2 = 31. 'F5' is longer than one character and has no named entry, so it
  // falls through to 0.
  test.each([
    ['0', 7],
    ['5', 12],
    ['9', 16],
    ['S', 47],
    ['c', 31],
    ['P', 44],
    ['Enter', 66],
    ['!', 0],
    ['F5', 0],
    ['', 0],
  ])('%j -> %d', (key, code) => expect(androidKeyCode(key)).toBe(code));

  test('only digits reach the scanner buffer as digits', () => {
    // The letters arrive as 47, 31 and 44 and Enter as 66; they must add nothing to the joined
    // text.
    const typed = [...'SCP2612010001', 'Enter'].map((k) => getKyCode(androidKeyCode(k))).join('');
    expect(typed).toBe('2612010001');
  });
});

describe('createWebKeys', () => {
  // The events must bubble, because the code under test listens on the window and not on the
  // target.
  function press(init: KeyboardEventInit, target: EventTarget = document.body) {
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
    target.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, ...init }));
  }

  test('passes page keys and the plan input\'s on, not those typed into another field or with a modifier; unsubscribes', () => {
    const keys = createWebKeys(window);
    const downs: number[] = [];
    const ups: number[] = [];
    const offDown = keys.onKeyDown((c) => downs.push(c));
    keys.onKeyUp((c) => ups.push(c));

    const input = document.createElement('input');
    const planInput = document.createElement('input');
    planInput.setAttribute('data-scan-keys', '');
    // Only elements attached to the document let their events bubble up to the window.
    document.body.append(input, planInput);

    press({ key: '3' });
    press({ key: '4' }, input);
    press({ key: '7' }, planInput);
    press({ key: '5', ctrlKey: true });
    press({ key: 'a' });
    offDown();
    press({ key: '6' });

    // '3', '7' and 'a' give 10, 14 and 29. The '4' belongs to the ordinary input and the '5'
    // carries Ctrl, so both are dropped.
    expect(downs).toEqual([10, 14, 29]);
    // The extra 13 is the '6' pressed after `offDown`, which ends the keydown subscription alone.
    expect(ups).toEqual([10, 14, 29, 13]);
  });

  test('says whether a key went into the plan input and whether it is a held key repeating', () => {
    const keys = createWebKeys(window);
    const facts: unknown[] = [];
    const off = keys.onKeyDown((_c, f) => facts.push(f));
    const planInput = document.createElement('input');
    planInput.setAttribute('data-scan-keys', '');
    document.body.append(planInput);
    press({ key: '1' });
    press({ key: '2' }, planInput);
    // A repeating key is still passed on, merely flagged, so the receiver decides what to do with
    // it.
    press({ key: '3', repeat: true }, planInput);
    off();
    expect(facts).toEqual([
      { inField: false, repeat: false },
      { inField: true, repeat: false },
      { inField: true, repeat: true },
    ]);
  });
});
