/*
 * Checks that at most 30 kept copies survive and that the one written longest ago is dropped
 * first.
 */
import { beforeEach, expect, test } from 'vitest';
import { freshApp } from '../../test/freshApp';
import { readKept, writeKept, type KeptAddress } from './keptCopy';

beforeEach(() => {
  freshApp();
});

/**
 * Only `record` varies, so the copies share one user, plan and process.
 */
const at = (i: number): KeptAddress => ({ user: 'wangwu', num: 'SCP2612010004', scgx: 'GX07', record: `add:${i}` });
const kept = (i: number) => readKept(at(i))?.gqty ?? null;

test.each([
  ['one after another', (i: number) => 1000 + i],
  // a burst of copies within one clock tick is ordered by when each was written
  ['within the same millisecond', () => 1000],
])('the 31st copy keeps the newest 30 and drops the oldest (%s)', (_n, time) => {
  for (let i = 1; i <= 31; i++) writeKept(at(i), { gqty: i }, time(i));
  expect(kept(1)).toBeNull();
  expect([kept(2), kept(30), kept(31)]).toEqual([2, 30, 31]);
});

// Rewriting copy 1 at 2000 leaves copy 2, written at 1002, as the oldest, so the 31st copy pushes
// out 2 instead of 1.
test('a copy written again counts as new: the one left untouched longest goes', () => {
  for (let i = 1; i <= 30; i++) writeKept(at(i), { gqty: i }, 1000 + i);
  writeKept(at(1), { gqty: 100 }, 2000);
  writeKept(at(31), { gqty: 31 }, 2001);
  expect([kept(1), kept(2), kept(3), kept(31)]).toEqual([100, null, 3, 31]);
});
