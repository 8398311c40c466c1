/*
 * Pins how figures are displayed, rounded to at most four decimals, and which typed figures are
 * refused, with the message carrying the screen label.
 */
import { expect, test } from 'vitest';
import { figure, figureProblem, figuresProblem } from './figures';

test.each<[unknown, string]>([
  [0.0001 * 3, '0.0003'],
  [10 / 3, '3.3333'],
  [2.5, '2.5'],
  [12, '12'],
  [0.00004, '0'],
  [-0.00004, '0'],
  [0.99996, '1'],
  ['3.3333333333333335', '3.3333'],
  ['12.50', '12.5'],
  ['12.', '12'],
  // texts that are no plain decimal are shown as they are
  ['', ''],
  ['1e308', '1e308'],
  [Infinity, '超出范围'],
  [undefined, ''],
  ['*', '*'],
])('shown: %j as %j', (v, shown) => {
  expect(figure(v)).toBe(shown);
});

// The range is tested before the format: "1e308" is reported as out of range, while "1e3", a mere
// 1000, fails only for its notation. The bound 1e9 itself is accepted.
test.each<[unknown, string]>([
  ['12', ''],
  ['12.5', ''],
  ['.5', ''],
  ['12.', ''],
  ['-3', ''],
  ['', ''],
  [0, ''],
  [1e9, ''],
  ['1000000000', ''],
  ['1e308', '加工数量超出范围'],
  [1e308, '加工数量超出范围'],
  ['1000000001', '加工数量超出范围'],
  ['Infinity', '加工数量超出范围'],
  [Infinity, '加工数量超出范围'],
  [NaN, '加工数量超出范围'],
  ['1e3', '加工数量格式不正确'],
  ['0x10', '加工数量格式不正确'],
  ['12元', '加工数量格式不正确'],
  ['1 2', '加工数量格式不正确'],
  ['1.2.3', '加工数量格式不正确'],
])('typed %j: %j', (v, problem) => {
  expect(figureProblem('加工数量', v)).toBe(problem);
});

// "1e400" overflows to Infinity; the later amount is also too large but goes unreported.
test('the first figure with a problem names its own label', () => {
  expect(figuresProblem([['加工数量', '5'], ['合格单价', '1e400'], ['加工金额', 1e308]])).toBe('合格单价超出范围');
  expect(figuresProblem([['加工数量', '5']])).toBe('');
});
