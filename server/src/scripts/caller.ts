// Who is asking: the database the request names, the user, the group and its rights, resolved
// once per request before the handler runs.
import type { PowerFlag } from '../../../protocol/scripts';
import { findUserByAccount, findUserByCode, groupRights, MSG_NO_RIGHT, requireUser, type Rights, type UserRow } from '../auth';
import type { Store } from '../store/db';
import { ReadCache } from '../store/readCache';
import { sql } from '../store/statements';
import { SESSION_EXPIRED } from '../../../protocol/words';
import { Refusal, type SessionContext } from './types';
import { wireText } from './wire';

export interface Caller {
  user: UserRow;
  rights: Rights;
}

/** The database the request names must be this server's. */
export function requireDb(store: Store, body: Record<string, unknown>): void {
  const row = sql(store, "SELECT value FROM server_meta WHERE key = 'database'").get() as { value: string } | undefined;
  if (!row) return;
  const db = wireText(body.db);
  if (db.toUpperCase() !== row.value.toUpperCase()) throw new Refusal(`数据库不存在：${db}`);
}

// Every request names its caller; the answer stays until a user, group or the database name changes.
const callers = new WeakMap<Store, ReadCache<Caller>>();

/**
 * The cache key of a caller: one text per distinct (db, user, usergid), a number and its text
 * apart as the look-up keeps them. Texts go in with their lengths, so no two triples meet;
 * anything else (rare) as its JSON, which begins otherwise.
 */
function callerKey(db: unknown, user: unknown, usergid: unknown): string {
  if (typeof db !== 'string' || typeof user !== 'string' || (typeof usergid !== 'number' && typeof usergid !== 'string')) {
    return JSON.stringify([db, user, usergid]);
  }
  return `${db.length}:${db}${user.length}:${user}${typeof usergid === 'number' ? 'n' : 's'}${usergid}`;
}

/** The logged-in user of a request that carries `db`, `user` and `usergid`, with the group's rights. */
export function resolveCaller(store: Store, body: Record<string, unknown>): Caller {
  let cache = callers.get(store);
  if (!cache) callers.set(store, (cache = new ReadCache('directory')));
  return cache.getFor(store, body, undefined, undefined, () => callerKey(body.db, body.user, body.usergid), () => {
    requireDb(store, body);
    const user = requireUser(store, body);
    return { user, rights: groupRights(store, user.usergid) };
  });
}

/** Refuses unless the caller's group holds the right. */
export function requireRight(caller: Caller, flag: PowerFlag): void {
  if (!caller.rights[flag]) throw new Refusal(MSG_NO_RIGHT);
}

/**
 * The user of the request's login session, with the group's rights, for the scripts whose body
 * names its user in a field of its own (`yhname`, `filler`, `EmployeeCode`) instead of `user`.
 * Null when the server is run open: the body is then believed, as before.
 */
export function sessionCaller(store: Store, session: SessionContext | undefined): Caller | null {
  if (!session?.enforced) return null;
  const user = session.account ? findUserByAccount(store, session.account) : undefined;
  if (!user) throw new Refusal(SESSION_EXPIRED);
  return { user, rights: groupRights(store, user.usergid) };
}

/** A body field naming someone the session is not is refused as a `user` of another is. */
export function requireSessionNamed(same: boolean): void {
  if (!same) throw new Refusal(SESSION_EXPIRED);
}

export { findUserByCode as userByCode };
