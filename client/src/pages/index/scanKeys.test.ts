import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createScanKeyBuffer, getKyCode } from './scanKeys';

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

// Android key codes of a scanner typing a label: S C P and the digits
const KEY = { S: 47, C: 31, P: 44 } as const;
const digitCodes = (digits: string) => [...digits].map((d) => 7 + Number(d));

describe('scan key bursts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(active = () => true) {
    const scans: string[] = [];
    const buffer = createScanKeyBuffer({ isActive: active, onScan: (t) => scans.push(t) });
    const type = (codes: number[], gapMs = 30) => {
      for (const c of codes) {
        buffer.keyDown(c);
        vi.advanceTimersByTime(gapMs);
      }
    };
    return { scans, buffer, type };
  }

  test('letters are dropped and the prefix put back', () => {
    const { scans, type } = setup();
    type([KEY.S, KEY.C, KEY.P, ...digitCodes('2612010001')]);
    expect(scans).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(scans).toEqual(['SCP2612010001']);
  });

  test('a pause over 200 ms splits one scan into two', () => {
    const { scans, type } = setup();
    type(digitCodes('26120'));
    vi.advanceTimersByTime(250);
    type(digitCodes('10001'));
    vi.advanceTimersByTime(250);
    expect(scans).toEqual(['SCP26120', 'SCP10001']);
  });

  test('a burst of letters only gives nothing', () => {
    const { scans, type } = setup();
    type([KEY.S, KEY.C, KEY.P]);
    vi.advanceTimersByTime(500);
    expect(scans).toEqual([]);
  });

  test('nothing is gathered or delivered while another screen is on top', () => {
    let top = false;
    const { scans, type } = setup(() => top);
    type(digitCodes('123'));
    vi.advanceTimersByTime(300);
    expect(scans).toEqual([]);
    top = true;
    type(digitCodes('456'));
    top = false; // the plan opened before the burst ended
    vi.advanceTimersByTime(300);
    top = true;
    type(digitCodes('7'));
    vi.advanceTimersByTime(300);
    expect(scans).toEqual(['SCP7']);
  });
});
