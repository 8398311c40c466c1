// The server sends free texts (order requirements, record memos) as base64 of GB2312 bytes.

let decoder: TextDecoder | null = null;

/** The decoder's tables load at its first text, a few ms of a slow hand-held: done while the
 *  task list is idle, so the first plan's header does not pay for them. */
export function prepareGb2312(): void {
  decoder ??= new TextDecoder('gb2312');
  decoder.decode(new Uint8Array([0xb0, 0xa1]));
}

/**
 * Base64 → bytes → text. The Encoding Standard's "gb2312" label is GBK, a superset, so every
 * GB2312 text decodes. Empty gives ''; a text that is not base64 is shown as it came.
 */
export function base64DecodeGb2312(text: unknown): string {
  if (text === undefined || text === null || text === '') return '';
  // a list or record where a text belongs is no text at all (and may not even turn into one)
  if (typeof text === 'object' || typeof text === 'function') return '';
  const s = String(text);
  let binary: string;
  try {
    binary = atob(s);
  } catch {
    return s;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  decoder ??= new TextDecoder('gb2312');
  return decoder.decode(bytes);
}
