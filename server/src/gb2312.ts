// Free texts go to the terminals as base64 of GB2312 bytes; terminals decode them with the
// Encoding Standard's "gb2312" decoder, which reads GB18030. So texts are encoded as GB18030:
// a GB2312 character gets its GB2312 code, a GBK one its GBK code, and anything beyond GBK the
// four-byte form the terminals read as well. What has no code at all (a lone surrogate) becomes
// "?", never a stray byte.
import iconv from 'iconv-lite';

/** The text as GB2312/GBK bytes (GB18030 four-byte codes for what GBK lacks). */
export function encodeGb2312(text: string): Buffer {
  const bytes = iconv.encode(text, 'gb18030');
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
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
