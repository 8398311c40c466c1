// The automatic review of a NOQUALITYCHK operator: it may follow only the caller's own last save
// of the very record, from the same terminal, and soon.
import type { Store } from '../../store/db';
import type { WriteContext } from './audit';
import { findRecord, type RecordRow } from './row';
import { classRules } from './classes';

/** How long after its save the automatic review of a NOQUALITYCHK operator may follow. */
export const SELF_REVIEW_MS = 2 * 60 * 1000;

interface SavedForReview {
  id: number;
  jgnum: string;
  line: number;
  at: number;
}

// The one save, per account and terminal, that its automatic review may follow; a new save
// replaces it and the review uses it up.
const lastSaves = new WeakMap<Store, Map<string, SavedForReview>>();

const saverKey = (ctx: WriteContext) => `${ctx.caller.user.account}|${ctx.session?.terminal ?? ''}`;

function allow(store: Store, key: string, rec: Omit<SavedForReview, 'at'>, at: number): void {
  let saves = lastSaves.get(store);
  if (!saves) lastSaves.set(store, (saves = new Map()));
  saves.set(key, { ...rec, at });
}

export function allowSelfReview(ctx: WriteContext, rec: Omit<SavedForReview, 'at'>, at: number): void {
  allow(ctx.store, saverKey(ctx), rec, at);
}

/**
 * A save answered again under its request name (its first answer was lost, or an outbox sends it
 * late) is the save its automatic review follows: the review the terminal runs on that answer
 * may follow it as it would have followed the first.
 */
export function allowSelfReviewOnReplay(
  store: Store,
  who: { account: string; terminal: string },
  body: Record<string, unknown>,
  answerText: string,
  at: number,
): void {
  let answer: { Success?: unknown; line?: unknown };
  try {
    answer = JSON.parse(answerText) as typeof answer;
  } catch {
    return;
  }
  const jgnum = body.JgNum;
  if (answer.Success !== true || typeof answer.line !== 'number' || typeof jgnum !== 'string') return;
  const rec = findRecord(store, jgnum, answer.line);
  if (!rec || !classRules(rec.addcls)?.selfReview || rec.reviewed) return;
  allow(store, `${who.account}|${who.terminal}`, { id: rec.id, jgnum: rec.jgnum, line: rec.line }, at);
}

/** Whether this review follows the caller's own last save of this very record, and soon enough. */
export function followsOwnSave(ctx: WriteContext, rec: RecordRow, at: number): boolean {
  const saves = lastSaves.get(ctx.store);
  const last = saves?.get(saverKey(ctx));
  if (!last || last.id !== rec.id || last.jgnum !== rec.jgnum || last.line !== rec.line) return false;
  saves!.delete(saverKey(ctx));
  return at - last.at <= SELF_REVIEW_MS;
}
