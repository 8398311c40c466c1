// A write the terminal sends again is answered, not booked again. The client names each booking
// in a header and keeps the name through every retry (a browser's own resend after a dropped
// connection, the operator's next tap after "网络错误！", an outbox sending hours later); the
// answer to a named write is stored in the write's own transaction, so a restart between the
// booking and its answer still answers the name once. A name is bound to its account and to the
// body it first came with: the same name with another body is refused, never answered as if
// that body had been booked.
import { createHash } from 'node:crypto';
import type { Store } from './store/db';
import { sql } from './store/statements';

export const REQUEST_HEADER = 'x-mvk-request';
/** Asks only for the answer a name was given: an unknown name is answered `requestUnseen`, not booked. */
export const REPLAY_ONLY_HEADER = 'x-mvk-replay-only';

/** How long a name is answered: beyond the longest a terminal's outbox may hold a booking. */
export const KEEP_MS = 8 * 24 * 3600 * 1000;
/** Old answers are pruned every so many named writes, at most this many rows at a time. */
export const PRUNE_EVERY = 64;
export const PRUNE_ROWS = 500;

export const MSG_NAME_REUSED = '请求编号已用于另一笔不同的数据，本次未保存，请重新提交';
export const MSG_NAME_UNSEEN = '服务器未收到过这笔数据';

/** The answer to a replay-only request for a name never answered. */
export function unseenAnswer(): { Success: false; message: string; requestUnseen: true } {
  return { Success: false, message: MSG_NAME_UNSEEN, requestUnseen: true };
}

/** The key of a request: its name within its account, or null when it carries none usable. */
export function requestKey(account: string | null, header: unknown): string | null {
  if (typeof header !== 'string' || !/^[\w-]{8,64}$/.test(header)) return null;
  return `${account ?? ''}|${header}`;
}

/** What a body is compared by: the hash of its JSON text (the parsed body written again). */
export function bodyHash(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(body ?? null)).digest('base64url');
}

export type Earlier =
  | { kind: 'none' }
  /** answered before: its answer's text, to send as it is */
  | { kind: 'same'; text: string }
  /** the name came with another body */
  | { kind: 'other' };

export class RequestAnswers {
  private written = 0;
  /** named writes being answered right now: a second copy waits for the first's answer */
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
    private readonly keepMs = KEEP_MS,
  ) {}

  earlier(key: string, hash: string): Earlier {
    const row = sql(this.store, 'SELECT body_hash, answer, at FROM request_answers WHERE key = ?').get(key) as
      | { body_hash: string; answer: string; at: number }
      | undefined;
    if (!row || this.now() - row.at > this.keepMs) return { kind: 'none' };
    return row.body_hash === hash ? { kind: 'same', text: row.answer } : { kind: 'other' };
  }

  /** Stores the answer given to a name; called inside the write's transaction. */
  record(key: string, hash: string, text: string): void {
    const at = this.now();
    sql(this.store, 'INSERT OR REPLACE INTO request_answers (key, body_hash, answer, at) VALUES (?, ?, ?, ?)').run(key, hash, text, at);
    if (++this.written % PRUNE_EVERY === 0) this.prune(at);
  }

  /** Drops answers past their time, a bounded batch at a time; how many went. */
  prune(now = this.now(), rows = PRUNE_ROWS): number {
    return sql(
      this.store,
      'DELETE FROM request_answers WHERE rowid IN (SELECT rowid FROM request_answers WHERE at < ? ORDER BY at LIMIT ?)',
    ).run(now - this.keepMs, rows).changes;
  }

  /** Runs the answering of a named write; a copy arriving meanwhile waits for it first. */
  async once<T>(key: string, answer: () => Promise<T>): Promise<T> {
    for (let ahead = this.running.get(key); ahead; ahead = this.running.get(key)) await ahead.catch(() => {});
    const run = answer();
    this.running.set(key, run);
    try {
      return await run;
    } finally {
      if (this.running.get(key) === run) this.running.delete(key);
    }
  }
}
