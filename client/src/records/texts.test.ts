/*
 * Pins the small text rules the record screens share: splitting codes from names, cutting server
 * stamps into dates, multiplying amounts, choosing a status and its tone, and building messages
 * and receivers. The functions are pure, so each case is just an input and its exact result.
 */
import { describe, expect, test } from 'vitest';
import {
  dateText,
  outsideRide,
  qcMessage,
  selfStatus,
  splitCodeName,
  statusTone,
  timeText,
  touserCodes,
  touserOfDb,
  touserOne,
} from './texts';

// Only the first two pieces count, so a second "]" cuts off 多余, and a text without "]" is all
// code.
test.each<[unknown, string, string]>([
  ['0012]张三', '0012', '张三'],
  ['0012]张三]多余', '0012', '张三'],
  ['0012', '0012', ''],
  [']李四', '', '李四'],
  ['', '', ''],
  [undefined, '', ''],
])('"code]name" %j splits into %j and %j', (text, code, name) => {
  expect(splitCodeName(text)).toEqual({ code, name });
});

// Digits past the fourteenth are ignored, and with eight or fewer `timeText` falls back to the
// date alone.
describe('date and time texts by character position', () => {
  test.each<[unknown, string, string]>([
    ['20261201083015', '2026-12-01', '2026-12-01 08:30:15'],
    ['20261201083015123', '2026-12-01', '2026-12-01 08:30:15'],
    ['20261201', '2026-12-01', '2026-12-01'],
    ['', '', ''],
    [null, '', ''],
  ])('%j', (text, date, time) => {
    expect(dateText(text)).toBe(date);
    expect(timeText(text)).toBe(time);
  });
});

// An empty or missing factor counts as 0 and makes the whole product 0. The 0.1 case expects the
// raw floating-point product, so rounding to 0.3 would fail.
test.each<[unknown[], number]>([
  [[3, 2.5], 7.5],
  [['4', '1.5'], 6],
  [[5, ''], 0],
  [[0, 8], 0],
  [[5, undefined], 0],
  [[0.1, 3], 0.1 * 3],
  [[2, 3, 4], 24],
])('outsideRide(%j) is %j, never rounded', (factors, amount) => {
  expect(outsideRide(...factors)).toBe(amount);
});

// A count of 0 shows `state` as it is, whatever `qsstate` says; otherwise 已审核 wins over `qsstate`.
// Counts sent as text, such as '1', work like numbers.
test.each<[Record<string, unknown>, string, string]>([
  [{ ischkcnt: 0, state: '未审核', qsstate: 1 }, '未审核', 'other'],
  [{ ischkcnt: 0, state: '已审核', qsstate: 0 }, '已审核', 'reviewed'],
  [{ ischkcnt: 2, state: '未审核', qsstate: 0 }, '已报检', 'sent'],
  [{ ischkcnt: 2, state: '未审核', qsstate: 1 }, '已质检', 'other'],
  [{ ischkcnt: 1, state: '已审核', qsstate: 1 }, '已审核', 'reviewed'],
  [{ ischkcnt: '1', state: '未审核', qsstate: '1' }, '已质检', 'other'],
])('status of %j is %s', (row, status, tone) => {
  expect(selfStatus(row)).toBe(status);
  expect(statusTone(selfStatus(row))).toBe(tone);
});

test('the inspection message names the process and the person', () => {
  expect(
    qcMessage({ workstation: 'PDA-01', scgx: 'CC', processName: '车床', person: '赵六', planNum: 'SCP2612010001' }),
  ).toBe('[PDA-01]有一道工序:【CC|车床】-操作工:赵六-(品质校验)-生产计划单:[SCP2612010001]的任务需要待检');
});

// Compared as JSON because list or plain text, and "12" rather than 12, is what differs in the
// request.
test('the three receiver forms', () => {
  expect(JSON.stringify(touserOfDb('MVKMES', 'Q01'))).toBe('["MVKMES_Q01"]');
  expect(JSON.stringify(touserOne(12))).toBe('"12"');
  expect(JSON.stringify(touserCodes(['0012', 7]))).toBe('["0012","7"]');
});
