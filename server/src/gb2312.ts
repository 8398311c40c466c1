// Free texts go to the terminals as base64 of GB2312 bytes; terminals decode them with the
// Encoding Standard's "gb2312" decoder, which is GB18030. Node can decode GBK but not encode it,
// so the encode table is built once by decoding every two-byte code. Characters outside GBK take
// GB18030's four-byte form, which the terminals decode as well, so no text is lost on the way.

// Per UTF-16 code unit: 0 unmapped, 1..0xFFFF a two-byte code, FOUR_BYTE + pointer a four-byte one.
const FOUR_BYTE = 0x100000;
let table: Int32Array | null = null;

function buildTable(): Int32Array {
  const t = new Int32Array(0x10000);
  // GBK first; GB18030 then fills the two-byte codes that GBK leaves unmapped (€, a few letters).
  for (const label of ['gbk', 'gb18030']) {
    const decoder = new TextDecoder(label, { fatal: true });
    const pair = new Uint8Array(2);
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      pair[0] = lead;
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        pair[1] = trail;
        let ch: string;
        try {
          ch = decoder.decode(pair);
        } catch {
          continue;
        }
        if (ch.length !== 1) continue;
        const unit = ch.charCodeAt(0);
        // the first code wins; later duplicates are compatibility aliases
        if (t[unit] === 0) t[unit] = (lead << 8) | trail;
      }
    }
  }
  // Four-byte pointers 0..39419 cover the rest of the BMP; one decode gives all of them in order.
  const count = 39420;
  const bytes = new Uint8Array(count * 4);
  for (let p = 0; p < count; p++) writeFour(bytes, p * 4, p);
  const text = new TextDecoder('gb18030').decode(bytes);
  if (text.length === count) {
    for (let p = 0; p < count; p++) {
      const unit = text.charCodeAt(p);
      if (unit !== 0xfffd && t[unit] === 0 && unit >= 0x80) t[unit] = FOUR_BYTE + p;
    }
  }
  return t;
}

function writeFour(out: Uint8Array, at: number, pointer: number): void {
  out[at] = 0x81 + Math.floor(pointer / 12600);
  out[at + 1] = 0x30 + (Math.floor(pointer / 1260) % 10);
  out[at + 2] = 0x81 + (Math.floor(pointer / 10) % 126);
  out[at + 3] = 0x30 + (pointer % 10);
}

/** The text as GB2312/GBK bytes (GB18030 four-byte codes for what GBK lacks). */
export function encodeGb2312(text: string): Buffer {
  table ??= buildTable();
  const out = new Uint8Array(text.length * 4);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      out[n++] = unit;
      continue;
    }
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        const cp = 0x10000 + ((unit - 0xd800) << 10) + (low - 0xdc00);
        // supplementary planes are linear from pointer 189000
        writeFour(out, n, 189000 + cp - 0x10000);
        n += 4;
        i++;
        continue;
      }
    }
    const code = table[unit];
    if (code === 0) {
      out[n++] = 0x3f; // '?': a lone surrogate has no code
    } else if (code >= FOUR_BYTE) {
      writeFour(out, n, code - FOUR_BYTE);
      n += 4;
    } else {
      out[n++] = code >> 8;
      out[n++] = code & 0xff;
    }
  }
  return Buffer.from(out.buffer, 0, n);
}

/** Base64 of the GB2312 bytes of a text; empty text stays empty. */
export function base64Gb2312(text: string | null | undefined): string {
  if (!text) return '';
  return encodeGb2312(text).toString('base64');
}

/** The reverse, as the terminals do it. */
export function decodeBase64Gb2312(text: string): string {
  if (!text) return '';
  return new TextDecoder('gb18030').decode(Buffer.from(text, 'base64'));
}
