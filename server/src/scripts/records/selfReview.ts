// The automatic review of a NOQUALITYCHK operator: it may follow only the caller's own last save
// of the very record, from the same terminal, and soon.
import type { Store } from '../../store/db';
import type { WriteContext } from './audit';
import type { RecordRow } from './row';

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

export function allowSelfReview(ctx: WriteContext, rec: Omit<SavedForReview, 'at'>, at: number): void {
  let saves = lastSaves.get(ctx.store);
  if (!saves) lastSaves.set(ctx.store, (saves = new Map()));
  saves.set(saverKey(ctx), { ...rec, at });
}

/** Whether this review follows the caller's own last save of this very record, and soon enough. */
export function followsOwnSave(ctx: WriteContext, rec: RecordRow, at: number): boolean {
  const saves = lastSaves.get(ctx.store);
  const last = saves?.get(saverKey(ctx));
  if (!last || last.id !== rec.id || last.jgnum !== rec.jgnum || last.line !== rec.line) return false;
  saves!.delete(saverKey(ctx));
  return at - last.at <= SELF_REVIEW_MS;
}
