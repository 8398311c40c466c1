import { describe, expect, it } from 'vitest';
import { base64Gb2312, decodeBase64Gb2312, encodeGb2312 } from './gb2312';

// what a terminal does: the Encoding Standard's "gb2312" label is the GB18030 decoder
const terminal = (b64: string) => new TextDecoder('gb18030').decode(Buffer.from(b64, 'base64'));

describe('GB2312 texts for the terminals', () => {
  it.each([
    ['plain ASCII', 'Ra 1.6 / M8x1.25'],
    ['Chinese with full-width punctuation', '表面无划伤、无毛刺；调质处理（HB220-250）。'],
    ['symbols GBK holds', '≤ ≥ ± × Φ μm ℃ №'],
    ['the euro sign, a two-byte code only in GB18030', '单价 €12'],
    ['characters outside GBK', '𠀀 😀 ㈠'],
    ['line breaks and quotes', "第一行\r\n第二行 '引号' \"双引号\""],
  ])('%s come through unchanged', (_n, text) => {
    expect(terminal(base64Gb2312(text))).toBe(text);
    expect(decodeBase64Gb2312(base64Gb2312(text))).toBe(text);
  });

  it('writes GB2312 text as its two-byte codes, readable by a plain GBK decoder', () => {
    expect([...encodeGb2312('中文')]).toEqual([0xd6, 0xd0, 0xce, 0xc4]);
    expect(base64Gb2312('中')).toBe('1tA=');
    expect(new TextDecoder('gbk').decode(encodeGb2312('质检部，ＡＢＣ'))).toBe('质检部，ＡＢＣ');
  });

  it('keeps an empty text empty and marks a lone surrogate', () => {
    expect(base64Gb2312('')).toBe('');
    expect(base64Gb2312(null)).toBe('');
    expect(terminal(base64Gb2312('a\ud800b'))).toBe('a?b');
  });
});
