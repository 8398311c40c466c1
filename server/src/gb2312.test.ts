/*
 * Checks the text encoding in both directions. One part compares exact bytes, as upper-case hex,
 * with known codes; the other sends texts through base64 and back, once with a decoder set up as
 * the terminals have it and once with the module's own reverse. Empty input is checked apart, as
 * it skips the encoder.
 */
import { describe, expect, it } from 'vitest';
import { base64Gb2312, decodeBase64Gb2312, encodeGb2312 } from './gb2312';

// what a terminal does: the Encoding Standard's "gb2312" label is the GB18030 decoder
const terminal = (b64: string) => new TextDecoder('gb18030').decode(Buffer.from(b64, 'base64'));
const hex = (text: string) => encodeGb2312(text).toString('hex').toUpperCase();

describe('GB2312 texts for the terminals', () => {
  // codes as the GB2312 table gives them
  it.each([
    ['the ideographic space', '\u3000', 'A1A1'],
    ['the ideographic comma and full stop', '、。', 'A1A2A1A3'],
    ['the middle dot', '·', 'A1A4'],
    ['degrees Celsius', '℃', 'A1E6'],
    ['full-width letters', 'ＡＢＣ', 'A3C1A3C2A3C3'],
    ['the first and the last hanzi of the table', '啊齄', 'B0A1F7FE'],
    ['plain Chinese', '中文', 'D6D0CEC4'],
    ['ASCII stays one byte each', 'M8x1', '4D387831'],
  ])('%s: the GB2312 bytes', (_n, text, bytes) => {
    expect(hex(text)).toBe(bytes);
  });

  // beyond GB2312: the wider codes the terminals' decoder reads, or "?" where there is none
  it.each([
    ['a GBK character', '丟', '8147'],
    ['a private-use character of the user-defined area', '\ue000', 'AAA1'],
    ['a character outside GBK takes the four-byte form', '😀', '9439FC36'],
    ['a lone surrogate is replaced', 'a\ud800b', '613F62'],
  ])('%s', (_n, text, bytes) => {
    // In the surrogate case only the middle unit is replaced: 61 for "a", 3F for "?", 62 for "b".
    expect(hex(text)).toBe(bytes);
  });

  it.each([
    ['plain ASCII', 'Ra 1.6 / M8x1.25'],
    ['Chinese with full-width punctuation', '表面无划伤、无毛刺；调质处理（HB220-250）。'],
    ['symbols GBK holds', '≤ ≥ ± × Φ μm ℃ №'],
    ['the euro sign', '单价 €12'],
    ['characters outside GBK', '𠀀 😀 ㈠'],
    ['private-use characters', '\ue000\ue4c5'],
    ['line breaks and quotes', "第一行\r\n第二行 '引号' \"双引号\""],
  ])('%s come through unchanged', (_n, text) => {
    // Decoding here without the module's own decoder keeps a matching mistake in both directions
    // from passing unnoticed.
    expect(terminal(base64Gb2312(text))).toBe(text);
    expect(decodeBase64Gb2312(base64Gb2312(text))).toBe(text);
  });

  it('keeps an empty text empty', () => {
    expect(base64Gb2312('')).toBe('');
    expect(base64Gb2312(null)).toBe('');
    // 中 is D6D0, two bytes, so the base64 ends in one padding sign.
    expect(base64Gb2312('中')).toBe('1tA=');
  });
});
