// The audit row of a write, in the write's transaction: who (the session's account), from which
// terminal, the record before and after.
import type { Store } from '../../store/db';
import { sql } from '../../store/statements';
import type { Caller } from '../caller';
import type { Services, SessionContext } from '../types';
import type { RecordRow } from './row';

/** What a record write knows of its request. */
export interface WriteContext {
  store: Store;
  services: Services;
  caller: Caller;
  session?: SessionContext;
}

export type AuditAction = 'add' | 'change' | 'review' | 'unreview' | 'delete' | 'start' | 'inspect';

export interface AuditWho {
  account: string;
  terminal: string;
}

export function writeAudit(
  store: Store,
  who: AuditWho,
  action: AuditAction,
  rec: { jgnum: string; line: number; addcls: number },
  before: RecordRow | null,
  after: RecordRow | null,
  now: string,
): void {
  sql(
    store,
    `INSERT INTO record_audit (at, account, terminal, action, jgnum, line, addcls, before, after)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    now,
    who.account,
    who.terminal,
    action,
    rec.jgnum,
    rec.line,
    rec.addcls,
    before ? JSON.stringify(before) : null,
    after ? JSON.stringify(after) : null,
  );
}

/** The audit row of a request's write: the session's account, from its terminal. */
export function auditWrite(
  ctx: WriteContext,
  action: AuditAction,
  rec: { jgnum: string; line: number; addcls: number },
  before: RecordRow | null,
  after: RecordRow | null,
  now: string,
): void {
  writeAudit(ctx.store, { account: ctx.caller.user.account, terminal: ctx.session?.terminal ?? '' }, action, rec, before, after, now);
}
