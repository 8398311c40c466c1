// The bytes an answer goes out as. A hot read answers the same object again and again until what
// it shows changes (store/readCache.ts); its text is made once with it instead of on every
// request, and each compressed form of it once, when a terminal first asks for that coding.
import { compress, MIN_COMPRESSED_BYTES, type Coding } from '../compress';
import type { Answer } from './types';

/** An answer as it travels: its JSON text and, for a kept one, the compressed forms made so far. */
export interface WireAnswer {
  /** the JSON text, or for a kept answer its UTF-8 bytes (at least one of the two) */
  text?: string;
  bytes?: Buffer;
  size: number;
  coded?: Map<Coding, Buffer | Promise<Buffer>>;
}

const kept = new WeakMap<Answer, WireAnswer>();

function keptWire(bytes: Buffer): WireAnswer {
  return { bytes, size: bytes.byteLength, coded: new Map() };
}

/** Marks an answer that is kept and answered again; it must not be changed after this. */
export function reusable<A extends Answer>(answer: A): A {
  kept.set(answer, keptWire(Buffer.from(JSON.stringify(answer))));
  return answer;
}

/**
 * A kept answer whose `Data` is already JSON, in pieces (rows made in slices, see
 * sheetAnswers.ts): the answer is written as `head`, then `Data`, then `tail`, in that order.
 * Its `Data` is read back from the bytes only if asked for, so no second copy of a big answer
 * lives beside them.
 */
export function preparedAnswer(head: { Success: boolean; message: string }, data: Buffer[], tail: object): Answer {
  const open = JSON.stringify(head).slice(0, -1);
  const rest = JSON.stringify(tail);
  const bytes = Buffer.concat([Buffer.from(`${open},"Data":[`), ...data, Buffer.from(rest === '{}' ? ']}' : `],${rest.slice(1)}`)]);
  let rows: unknown[] | undefined;
  const answer: Answer = { ...head };
  Object.defineProperty(answer, 'Data', { enumerable: true, get: () => (rows ??= (JSON.parse(bytes.toString()) as Answer).Data) });
  Object.assign(answer, tail);
  kept.set(answer, keptWire(bytes));
  return answer;
}

/** The text an answer goes out as: the same bytes as serializing it on the spot. */
export function answerText(answer: Answer): string {
  const k = kept.get(answer);
  return k ? (k.text ?? k.bytes!.toString()) : JSON.stringify(answer);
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
  const source = wire.bytes ?? wire.text!;
  if (!wire.coded) return compress(source, coding);
  let body = wire.coded.get(coding);
  if (!body) {
    const made = compress(source, coding);
    // a failed compression is not kept: the next request tries again
    if (made instanceof Promise) made.then((b) => wire.coded!.set(coding, b), () => wire.coded!.delete(coding));
    wire.coded.set(coding, (body = made));
  }
  return body;
}

/** The body as it is. */
export function plainBody(wire: WireAnswer): Buffer | string {
  return wire.bytes ?? wire.text!;
}
