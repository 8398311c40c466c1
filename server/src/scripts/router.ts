// From a script path and a checked body to the handler of its form, with the caller resolved
// once before the handler runs. The HTTP routes and the benchmarks both answer through here.
import type { Store } from '../store/db';
import { formOf } from '../wireCheck';
import { groupWrite } from '../store/groupCommit';
import { RECORD_CHECK_PATH, RECORD_SAVE_PATH } from '../../../protocol/records';
import { requireDb, resolveCaller } from './caller';
import { SESSION_EXPIRED } from '../../../protocol/words';
import { Refusal, type Answer, type Registration, type ScriptContext, type ScriptFamily } from './types';

// The record writes, the busiest ones, commit in groups (store/groupCommit.ts); their handlers
// are synchronous and write only inside their own transaction.
const GROUPED = new Set([RECORD_SAVE_PATH, RECORD_CHECK_PATH]);

/** The registrations of each path; an entry answered twice is a mistake in the families. */
export function scriptTable(families: readonly ScriptFamily[]): Map<string, Registration[]> {
  const byPath = new Map<string, Registration[]>();
  for (const reg of families.flat()) {
    const list = byPath.get(reg.entry.path) ?? [];
    if (list.some((r) => r.entry === reg.entry)) throw new Error(`entry of ${reg.entry.path} answered twice`);
    list.push(reg);
    byPath.set(reg.entry.path, list);
  }
  return byPath;
}

const fieldsOf = (r: Registration) => r.entry.fields;

/** Who asks, settled before the handler runs; refused when the session does not vouch for it. */
function callerOf(reg: Registration, ctx: ScriptContext, body: Record<string, unknown>) {
  // A name and a group number in the body prove nothing: the session of the login does.
  const session = ctx.session?.enforced && reg.need !== 'public' ? ctx.session : null;
  if (session && !session.account) throw new Refusal(SESSION_EXPIRED);
  const caller = reg.need === 'user' ? resolveCaller(ctx.store, body) : null;
  const named = caller?.user.account ?? (typeof body.user === 'string' ? body.user : null);
  if (session && named !== null && named !== session.account) throw new Refusal(SESSION_EXPIRED);
  if (reg.need === 'db') requireDb(ctx.store, body);
  return caller;
}

/**
 * What a handler is given: the request's context with the body and the caller, written out
 * field by field (made on every request; a spread of the context costs several times more).
 */
function handlerContext(ctx: ScriptContext & { store: Store }, body: Record<string, unknown>, caller: ReturnType<typeof callerOf>) {
  return { store: ctx.store, services: ctx.services, origin: ctx.origin, session: ctx.session, body, caller };
}

/**
 * Answers a body that passed the path's checks (so it is of one of its forms). `inTransaction`,
 * when given, runs with the handler's answer inside the handler's transaction (storing the
 * answer of a named write with the write).
 */
export function answerScript(
  regs: readonly Registration[],
  ctx: ScriptContext & { store: Store },
  body: Record<string, unknown>,
  inTransaction?: (answer: Answer) => void,
): Answer | Promise<Answer> {
  const reg = formOf(regs, body, fieldsOf);
  if (!reg) throw new Error('body of no registered form');
  const grouped = GROUPED.has(reg.entry.path);
  if (!grouped && !inTransaction) return reg.handle(handlerContext(ctx, body, callerOf(reg, ctx, body)));
  if (!grouped) {
    const caller = callerOf(reg, ctx, body);
    return ctx.store.tx(() => {
      const answer = reg.handle(handlerContext(ctx, body, caller));
      if (answer instanceof Promise) throw new Error(`${reg.entry.path}: a write answered inside its transaction must be synchronous`);
      inTransaction!(answer);
      return answer;
    });
  }
  // Who asks is settled before the write joins its group: outside a transaction the kept caller
  // is checked without a query, and a refused caller never enters the group.
  let caller: ReturnType<typeof callerOf>;
  try {
    caller = callerOf(reg, ctx, body);
  } catch (e) {
    return Promise.reject(e);
  }
  const handle = () => reg.handle(handlerContext(ctx, body, caller)) as Answer;
  if (!inTransaction) return groupWrite(ctx.store, handle);
  // the answer's own step joins the write's savepoint: both are kept, or neither
  return groupWrite(ctx.store, () =>
    ctx.store.tx(() => {
      const answer = handle();
      inTransaction(answer);
      return answer;
    }),
  );
}
