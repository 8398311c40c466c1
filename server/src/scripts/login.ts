// Login: checks the password and binds the terminal's socket session to the user, so that
// messages to the user reach that terminal. Logout ends the terminal's session.
import { checkUserLogin, logoutScript } from '../../../protocol/scripts';
import { LOGIN_ACCEPTED, LOGIN_REFUSED } from '../../../protocol/words';
import { verifyLogin, type UserRow } from '../auth';
import { MSG_TOO_MANY_FAILURES } from '../sessions';
import { readMeta } from '../store/schema/core';
import { on, type ScriptFamily } from './types';
import { wireRaw, wireText } from './wire';

/** The logout's answer; given also when the request had no session left to end. */
export const MSG_LOGGED_OUT = '已退出登录';

/** What the socket hub offers beyond delivery; the login binds with it. */
export interface SessionBinder {
  bind(sessionid: string, account: string): boolean;
}

export const login: ScriptFamily = [
  on(checkUserLogin, 'public', async ({ store, body, services, session }) => {
    const db = wireText(body.db);
    const known = readMeta(store.db, 'database');
    if (known !== undefined && db.toUpperCase() !== known.toUpperCase()) return { Success: false, message: `数据库不存在：${db}` };
    const account = wireText(body.user);
    const password = wireRaw(body.pwd) ?? '';
    if (!account) return { Success: false, message: '请输入账号' };
    // counted before the hash runs: guesses sent all at once cannot all be checked
    const attempt = session ? session.beginLogin(account) : undefined;
    if (attempt === null) return { Success: false, message: MSG_TOO_MANY_FAILURES };
    let user: UserRow | undefined;
    try {
      user = await verifyLogin(store, account, password);
    } finally {
      attempt?.settle(user !== undefined);
    }
    if (!user) return { Success: false, message: LOGIN_REFUSED };
    session?.open(user.account);
    const sessionid = wireRaw(body.sessionid) ?? '';
    if (sessionid) (services.notifier as Partial<SessionBinder>).bind?.(sessionid, user.account);
    return {
      Success: true,
      message: LOGIN_ACCEPTED,
      usergid: user.usergid,
      usercode: user.usercode,
      username: user.username,
      sessionid,
    };
  }),
  // No session needed: ending one that has already ended is no fault.
  on(logoutScript, 'public', ({ store, body, session }) => {
    const db = wireText(body.db);
    const known = readMeta(store.db, 'database');
    if (known !== undefined && db.toUpperCase() !== known.toUpperCase()) return { Success: false, message: `数据库不存在：${db}` };
    session?.close();
    return { Success: true, message: MSG_LOGGED_OUT };
  }),
];
