/*
 * Checks the scan key buffer from the bottom up: the key code table, the rule that tells a scan
 * from typing, then whole bursts on a fake clock. The burst tests send key codes with a chosen gap
 * and compare one ordered log of callbacks, so they prove the order of start and end as well as
 * the text delivered.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { burstKind, createScanKeyBuffer, getKyCode, type Burst } from './scanKeys';

describe('getKyCode', () => {
  test.each([
    [7, '0'],
    [8, '1'],
    [16, '9'],
    [6, ''],
    [17, ''],
    [29, ''], // A
    [66, ''], // Enter
    [144, ''], // numpad 0
    [Number.NaN, ''],
  ])('%s -> %j', (code, digit) => expect(getKyCode(code)).toBe(digit));
});

describe('burstKind', () => {
  // Thirteen keys have twelve gaps, so 480 ms is a mean of exactly 40 ms, which still counts as a
  // scan, and 960 ms is 80 ms, which is typing.
  const b = (keys: number, spanMs: number, inField: boolean, repeat = false): Burst => ({ keys, spanMs, inField, repeat });
  test.each<[string, Burst, string]>([
    ['a scanner into the field, 5 ms a key', b(13, 60, true), 'scan'],
    ['a scanner into the field, 40 ms a key', b(13, 480, true), 'scan'],
    ['quick hands into the field, 80 ms a key', b(13, 960, true), 'typing'],
    ['three quick keys into the field', b(3, 60, true), 'scan'],
    ['one key into the field', b(1, 0, true), 'typing'],
    ['two keys rolled over into the field', b(2, 8, true), 'typing'],
    ['a key held down into the field', b(13, 390, true, true), 'typing'],
    ['a slow scanner off the field, 150 ms a key', b(13, 1800, false), 'scan'],
    ['one stray key off the field', b(1, 0, false), 'typing'],
    ['two stray keys off the field', b(2, 20, false), 'typing'],
    ['a key held down off the field', b(8, 230, false, true), 'typing'],
  ])('%s: %s', (_name, burst, kind) => expect(burstKind(burst)).toBe(kind));
});

// Android key codes of a scanner typing a label: S C P and the digits
const KEY = { S: 47, C: 31, P: 44 } as const;
/**
 * The reverse of `getKyCode`: digit 2 becomes code 9.
 */
const digitCodes = (digits: string) => [...digits].map((d) => 7 + Number(d));

describe('scan key bursts', () => {
  // The buffer uses both `setTimeout` and `Date.now()`; the fake timers move the two together, so
  // the measured span matches the gaps.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(active = () => true) {
    const seen: string[] = [];
    const buffer = createScanKeyBuffer({
      isActive: active,
      onStart: () => seen.push('start'),
      onScan: (t) => seen.push(t),
      onTyped: () => seen.push('typed'),
    });
    // The clock also moves on after the last key, so with a 30 ms gap the burst ends 170 ms after
    // `type` returns.
    const type = (codes: number[], gapMs = 30, inField = false) => {
      for (const c of codes) {
        buffer.keyDown(c, { inField, repeat: false });
        vi.advanceTimersByTime(gapMs);
      }
    };
    return { seen, buffer, type };
  }

  test('letters are dropped and the prefix put back', () => {
    const { seen, type } = setup();
    type([KEY.S, KEY.C, KEY.P, ...digitCodes('2612010001')]);
    expect(seen).toEqual(['start']);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(['start', 'SCP2612010001']);
  });

  test('a pause over 200 ms splits one scan into two', () => {
    const { seen, type } = setup();
    type(digitCodes('26120'));
    vi.advanceTimersByTime(250);
    type(digitCodes('10001'));
    vi.advanceTimersByTime(250);
    expect(seen).toEqual(['start', 'SCP26120', 'start', 'SCP10001']);
  });

  test('a burst of letters only is no scan', () => {
    const { seen, type } = setup();
    type([KEY.S, KEY.C, KEY.P]);
    vi.advanceTimersByTime(500);
    expect(seen).toEqual(['start', 'typed']);
  });

  test('keys typed by hand into the field, 300 ms apart, are typing, one key at a time', () => {
    const { seen, buffer, type } = setup();
    // A gap of 300 ms outlasts the 200 ms pause, so each key is a burst of its own, and one key is
    // always typing.
    type([KEY.S, ...digitCodes('26')], 300, true);
    expect(seen).toEqual(['start', 'typed', 'start', 'typed', 'start', 'typed']);
    buffer.keyDown(KEY.C, { inField: true, repeat: false });
    expect(buffer.gatheringInField()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(buffer.gatheringInField()).toBe(false);
  });

  test('quick hands into the field are typing; a scanner into the field is a scan', () => {
    const { seen, type } = setup();
    // Both bursts have thirteen keys: gaps of 90 ms are over the 40 ms limit, gaps of 5 ms are
    // under it. The digits of the typed burst must not turn up in the scan that follows.
    type([KEY.S, KEY.C, KEY.P, ...digitCodes('9999999999')], 90, true);
    vi.advanceTimersByTime(200);
    type([KEY.S, KEY.C, KEY.P, ...digitCodes('2612010003')], 5, true);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(['start', 'typed', 'start', 'SCP2612010003']);
  });

  test('nothing is gathered or delivered while another screen is on top', () => {
    let top = false;
    // The check is passed as a function because the buffer asks it again at each key and at the
    // end of the burst; a plain value would freeze the answer.
    const { seen, buffer, type } = setup(() => top);
    type(digitCodes('123'));
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([]);
    top = true;
    type(digitCodes('456'));
    top = false; // the plan opened before the burst ended
    vi.advanceTimersByTime(300);
    expect(buffer.gatheringInField()).toBe(false);
    top = true;
    type(digitCodes('789'));
    vi.advanceTimersByTime(300);
    // The second `start` belongs to 456, whose end was swallowed. Its digits were cleared all the
    // same, or the last scan would read SCP456789.
    expect(seen).toEqual(['start', 'start', 'SCP789']);
  });
});
