/*
 * Checks the stored map of start times on a fresh fake storage: unusable content reads as empty,
 * and entries are written, read and removed by plan and process. The stored text is compared as
 * well as the returned values, because the map is kept as JSON text.
 */
import { beforeEach, expect, test } from 'vitest';
import { type FakePlatform } from '@/platform/fake';
import * as bootTime from './bootTime';
import { freshApp } from '../../test/freshApp';

let fake: FakePlatform;
beforeEach(() => {
  fake = freshApp();
});

// For the list, `readJson` has to give back its default: `readMap` alone would turn ["x"] into an
// entry "0" with the value "x".
test.each<[string, unknown]>([
  ['missing', undefined],
  ['empty text', ''],
  ['not JSON', '{"SCP'],
  ['a list', '["x"]'],
])('a %s map reads as empty', (_, stored) => {
  if (stored !== undefined) fake.storage.data.set('bootTimeMap', stored);
  expect(bootTime.readMap()).toEqual({});
  expect(bootTime.get('SCP2612010001', 'CC')).toBe('');
});

test('entries per plan and process; one removed, then all', () => {
  bootTime.set('SCP2612010001', 'CC', '2026-12-01 08:00:00');
  bootTime.set('SCP2612010001', 'XC', '2026-12-01 09:30:00');
  expect(fake.storage.data.get('bootTimeMap')).toBe(
    '{"SCP2612010001_CC":"2026-12-01 08:00:00","SCP2612010001_XC":"2026-12-01 09:30:00"}',
  );
  expect(bootTime.get('SCP2612010001', 'XC')).toBe('2026-12-01 09:30:00');
  expect(bootTime.get('', 'XC')).toBe('');
  expect(bootTime.get('SCP2612010001', '')).toBe('');

  // The other process of the same plan must stay, since the key joins both values.
  bootTime.clearOne('SCP2612010001', 'CC');
  expect(bootTime.readMap()).toEqual({ SCP2612010001_XC: '2026-12-01 09:30:00' });

  bootTime.clearAll();
  // The key itself is removed; no empty map is left in storage.
  expect(fake.storage.data.has('bootTimeMap')).toBe(false);
});
