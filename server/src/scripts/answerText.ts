// The JSON text of an answer. A hot read answers the same object again and again until what it
// shows changes (store/readCache.ts); its text is made once with it instead of on every request.
import type { Answer } from './types';

const texts = new WeakMap<Answer, string>();

/** Marks an answer that is kept and answered again; it must not be changed after this. */
export function reusable<A extends Answer>(answer: A): A {
  texts.set(answer, JSON.stringify(answer));
  return answer;
}

/** The text an answer goes out as: the same bytes as serializing it on the spot. */
export function answerText(answer: Answer): string {
  return texts.get(answer) ?? JSON.stringify(answer);
}
