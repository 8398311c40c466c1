// The bytes an answer goes out as. A hot read answers the same object again and again until what
// it shows changes (store/readCache.ts); its text is made once with it instead of on every
// request, and each compressed form of it once, when a terminal first asks for that coding.
import { compress, MIN_COMPRESSED_BYTES, type Coding } from '../compress';
import type { Answer } from './types';

/** An answer as it travels: its JSON text and, for a kept one, the compressed forms made so far. */
export interface WireAnswer {
  text: string;
  /** UTF-8 of the text; kept answers only (a fresh one is written once, as text) */
  bytes?: Buffer;
  size: number;
  coded?: Map<Coding, Buffer | Promise<Buffer>>;
}

const kept = new WeakMap<Answer, WireAnswer>();

function keptWire(text: string): WireAnswer {
  const bytes = Buffer.from(text);
  return { text, bytes, size: bytes.byteLength, coded: new Map() };
}

/** Marks an answer that is kept and answered again; it must not be changed after this. */
export function reusable<A extends Answer>(answer: A): A {
  kept.set(answer, keptWire(JSON.stringify(answer)));
  return answer;
}

/** The text an answer goes out as: the same bytes as serializing it on the spot. */
export function answerText(answer: Answer): string {
  return kept.get(answer)?.text ?? JSON.stringify(answer);
}

export function wireAnswer(answer: Answer): WireAnswer {
  return kept.get(answer) ?? textWire(JSON.stringify(answer));
}

/** An answer's text that is sent once (a fresh answer, a request name's first answer again). */
export function textWire(text: string): WireAnswer {
  return { text, size: Buffer.byteLength(text) };
}

/** The body in the coding, or null when the answer is too small to be worth it. */
export function encodedBody(wire: WireAnswer, coding: Coding): Buffer | Promise<Buffer> | null {
  if (wire.size < MIN_COMPRESSED_BYTES) return null;
  if (!wire.coded) return compress(wire.text, coding);
  let body = wire.coded.get(coding);
  if (!body) {
    const made = compress(wire.bytes ?? wire.text, coding);
    // a failed compression is not kept: the next request tries again
    if (made instanceof Promise) made.then((b) => wire.coded!.set(coding, b), () => wire.coded!.delete(coding));
    wire.coded.set(coding, (body = made));
  }
  return body;
}
