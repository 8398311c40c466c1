// Who is asking, and may they. The client only hides what a user may not do; the server checks.
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import type { Store } from './store/db';
import { Refusal } from './scripts/types';
import { wireRaw } from './scripts/wire';
import { sql } from './store/statements';
import { RIGHT_FLAGS, type RightFlag } from './store/schema/core';

export interface UserRow {
  id: number;
  account: string;
  usercode: string;
  username: string;
  usergid: number;
}

export type Rights = Record<RightFlag, boolean>;

export const MSG_NO_USER = '用户不存在';
export const MSG_GROUP_MISMATCH = '用户组不匹配';
export const MSG_NO_RIGHT = '没有权限执行该操作';

const USER_COLUMNS = 'id, account, usercode, username, usergid';

export function findUserByAccount(store: Store, account: string): UserRow | undefined {
  return sql(store, `SELECT ${USER_COLUMNS} FROM users WHERE account = ? AND active = 1`).get(account) as UserRow | undefined;
}

/** Users are named by their code in operator fields, inspectors and message receivers. */
export function findUserByCode(store: Store, usercode: string): UserRow | undefined {
  return sql(store, `SELECT ${USER_COLUMNS} FROM users WHERE usercode = ? AND active = 1`).get(usercode) as UserRow | undefined;
}

/** The user named by `body.user`, whose group is `body.usergid`; throws a Refusal otherwise. */
export function requireUser(store: Store, body: Record<string, unknown>): UserRow {
  const account = wireRaw(body.user);
  const user = account ? findUserByAccount(store, account) : undefined;
  if (!user) throw new Refusal(MSG_NO_USER);
  const gid = wireRaw(body.usergid);
  if (gid === null || gid.trim() === '' || Number(gid) !== user.usergid) throw new Refusal(MSG_GROUP_MISMATCH);
  return user;
}

/** The ten flags of a group; a missing group holds none. */
export function groupRights(store: Store, usergid: number): Rights {
  const row = sql(store, `SELECT ${RIGHT_FLAGS.join(', ')} FROM user_groups WHERE id = ?`).get(usergid) as
    | Record<string, number>
    | undefined;
  const out = {} as Rights;
  for (const f of RIGHT_FLAGS) out[f] = row ? row[f] === 1 : false;
  return out;
}

/** Throws a Refusal unless the user's group holds the right (one of the ten flags). */
export function requireRight(store: Store, user: UserRow, flag: string): void {
  if (!(RIGHT_FLAGS as readonly string[]).includes(flag)) throw new Error(`unknown right flag ${flag}`);
  if (!groupRights(store, user.usergid)[flag as RightFlag]) throw new Refusal(MSG_NO_RIGHT);
}

// scrypt with Node's defaults (N=16384, r=8, p=1): about 50 ms, done off the main thread.
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt);
  return { hash: key.toString('base64'), salt: salt.toString('base64') };
}

// Compared against when the account is unknown, so a wrong account costs as long as a wrong password.
const DUMMY = { hash: Buffer.alloc(KEY_LENGTH).toString('base64'), salt: Buffer.alloc(16).toString('base64') };

/** The user when account and password match; undefined otherwise. */
export async function verifyLogin(store: Store, account: string, password: string): Promise<UserRow | undefined> {
  const row = sql(store, `SELECT ${USER_COLUMNS}, pw_hash, pw_salt FROM users WHERE account = ? AND active = 1`).get(account) as
    | (UserRow & { pw_hash: string; pw_salt: string })
    | undefined;
  const stored = row ? { hash: row.pw_hash, salt: row.pw_salt } : DUMMY;
  const key = await scrypt(password, Buffer.from(stored.salt, 'base64'));
  const expected = Buffer.from(stored.hash, 'base64');
  const same = expected.length === key.length && timingSafeEqual(expected, key);
  if (!row || !same) return undefined;
  const { pw_hash: _h, pw_salt: _s, ...user } = row;
  return user;
}
