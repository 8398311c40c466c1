/*
 * Pins how a machine start is found in answers of many shapes and turned into a display time.
 * `findStart` picks a row, then a start value in it, and passes that through `parseStamp`, so the
 * second table also covers the formatting checked in the first.
 */
import { expect, test } from 'vitest';
import { findStart, parseStamp } from './workingHours';

// Only all-digit texts are cut up: 17 digits lose their last three, 12 are too few and give '',
// and a text already holding dashes comes back unchanged.
test.each<[unknown, string]>([
  ['20261231075800', '2026-12-31 07:58:00'],
  ['20261231075800123', '2026-12-31 07:58:00'],
  ['202612310758', ''],
  ['2026-12-31 07:58:00', '2026-12-31 07:58:00'],
  ['', ''],
  [null, ''],
])('parseStamp(%j) is %j', (text, want) => {
  expect(parseStamp(text)).toBe(want);
});

// A filled `starttime` in any letter case wins; otherwise the first value that looks like a time
// is taken. An empty list yields an empty row rather than the body, hence null. The twelve-digit
// case differs: a start was found, so the result is an object, but its `workTime` is ''.
test.each<[string, unknown, ReturnType<typeof findStart>]>([
  ['the usual answer', { Success: true, Data: [{ starttime: '20261231075800', line: 4 }] }, { workTime: '2026-12-31 07:58:00', workLine: 4 }],
  ['StartTime in mixed case', { Success: true, Data: [{ StartTime: '20261231075800', line: 4 }] }, { workTime: '2026-12-31 07:58:00', workLine: 4 }],
  ['a date in a field of another name', { Data: [{ begin: '2026/12/31 07:58', line: '4' }] }, { workTime: '2026/12/31 07:58', workLine: '4' }],
  ['digits in a field of another name', { data: [{ t: '20261231075800' }] }, { workTime: '2026-12-31 07:58:00', workLine: '' }],
  ['an empty starttime falls back to another field', { Data: [{ starttime: '', at: '2026-12-31 07:58:00' }] }, { workTime: '2026-12-31 07:58:00', workLine: '' }],
  ['Data as one record', { Success: true, Data: { starttime: '20261231075800', line: 9 } }, { workTime: '2026-12-31 07:58:00', workLine: 9 }],
  ['Result as the row field', { Result: [{ starttime: '20261231075800' }] }, { workTime: '2026-12-31 07:58:00', workLine: '' }],
  ['the body itself as the row', { Success: true, starttime: '20261231075800', line: 2 }, { workTime: '2026-12-31 07:58:00', workLine: 2 }],
  ['a JSON text body', '{"Data":[{"starttime":"20261231075800","line":3}]}', { workTime: '2026-12-31 07:58:00', workLine: 3 }],
  ['a row that is a text', { Data: ['20261231075800'] }, { workTime: '2026-12-31 07:58:00', workLine: '' }],
  ['an empty list: no start', { Success: true, message: '无开机记录', Data: [] }, null],
  ['no time anywhere', { Success: true, Data: [{ line: 4, oper: '0012' }] }, null],
  ['twelve digits: no usable start', { Data: [{ starttime: '202612310758' }] }, { workTime: '', workLine: '' }],
])('%s', (_, body, want) => {
  expect(findStart(body)).toEqual(want);
});
