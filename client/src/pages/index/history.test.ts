/*
 * Checks the plan number history at two levels: the pure list rule of `pushHistory`, then the
 * round trip through fake storage. The stored cases put raw text under `ls` and expect a usable
 * list whatever it holds, while the last test writes through `rememberPlan` and looks at the raw
 * text.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { type FakePlatform } from '@/platform/fake';
import { pushHistory, readHistory, rememberPlan } from './history';
import { freshApp } from '../../../test/freshApp';

describe('pushHistory', () => {
  // A full history, newest first. Picking its last number again leaves four others plus that one,
  // so nothing is cut off.
  const five = ['SCP0000000005', 'SCP0000000004', 'SCP0000000003', 'SCP0000000002', 'SCP0000000001'];
  test.each<[string, string[], string, string[]]>([
    ['into an empty history', [], 'SCP2612010001', ['SCP2612010001']],
    ['newest first', ['SCP2612010001'], 'SCP2612010002', ['SCP2612010002', 'SCP2612010001']],
    ['a known number moves to the front', ['A', 'B', 'C'], 'C', ['C', 'A', 'B']],
    ['the front one stays alone', ['A', 'B'], 'A', ['A', 'B']],
    ['a sixth pushes the oldest out', five, 'SCP0000000006', ['SCP0000000006', ...five.slice(0, 4)]],
    ['a known one of five keeps all five', five, five[4], [five[4], ...five.slice(0, 4)]],
  ])('%s', (_, list, num, expected) => expect(pushHistory(list, num)).toEqual(expected));
});

describe('stored history', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = freshApp();
  });

  test.each<[string, unknown, string[]]>([
    ['missing', undefined, []],
    ['JSON text of a list', '["SCP2612010002","SCP2612010001"]', ['SCP2612010002', 'SCP2612010001']],
    ['broken text', '["SCP26', []],
    ['an object', '{"a":1}', []],
  ])('%s', (_, stored, expected) => {
    // The missing case leaves the key unset instead of storing `undefined`.
    if (stored !== undefined) fake.storage.data.set('ls', stored);
    expect(readHistory()).toEqual(expected);
  });

  test('is written back as JSON text', () => {
    rememberPlan('SCP2612010001');
    rememberPlan('SCP2612010002');
    expect(fake.storage.data.get('ls')).toBe('["SCP2612010002","SCP2612010001"]');
  });
});
