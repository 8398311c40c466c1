/*
 * Runs a table of inputs through the decoder: encoded Chinese comes back readable, while missing
 * or non-base64 input still gives a string.
 */
import { describe, expect, it } from 'vitest';
import { base64DecodeGb2312 } from './gb2312';

describe('base64DecodeGb2312', () => {
  it.each([
    ['GB2312 text', 'tqm1pdKqx/M=', '订单要求'],
    ['GBK beyond GB2312', 'lVw=', '昞'],
    ['ASCII and Chinese', 'QTEwMSDC3cu/tqQ=', 'A101 螺丝钉'],
    ['base64 broken over lines', 'tqm1\npdKq\nx/M=', '订单要求'],
    ['empty', '', ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['text that is not base64 stays as it came', '请尽快交货!', '请尽快交货!'],
  ])('%s', (_case, input, expected) => {
    // Exact equality also proves null and undefined give ''.
    expect(base64DecodeGb2312(input)).toBe(expected);
  });
});
