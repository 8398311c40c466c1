// Login: checks the password and binds the terminal's socket session to the user, so that
// messages to the user reach that terminal.
import { checkUserLogin } from '../../../protocol/scripts';
import { LOGIN_ACCEPTED, LOGIN_REFUSED } from '../../../protocol/words';
import { verifyLogin } from '../auth';
import { readMeta } from '../store/schema/core';
import type { Answer, ScriptFamily } from './types';


/** What the socket hub offers beyond delivery; the login binds with it. */
export interface SessionBinder {
  bind(sessionid: string, account: string): boolean;
}

function text(v: unknown): string {
  return typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
}

export const login: ScriptFamily = {
  [checkUserLogin.path]: async ({ store, body, services }): Promise<Answer> => {
    const db = text(body.db).trim();
    const known = readMeta(store.db, 'database');
    if (known !== undefined && db.toUpperCase() !== known.toUpperCase()) return { Success: false, message: `数据库不存在：${db}` };
    const account = text(body.user).trim();
    const password = text(body.pwd);
    if (!account) return { Success: false, message: '请输入账号' };
    const user = await verifyLogin(store, account, password);
    if (!user) return { Success: false, message: LOGIN_REFUSED };
    const sessionid = text(body.sessionid);
    if (sessionid) (services.notifier as Partial<SessionBinder>).bind?.(sessionid, user.account);
    return {
      Success: true,
      message: LOGIN_ACCEPTED,
      usergid: user.usergid,
      usercode: user.usercode,
      username: user.username,
      sessionid,
    };
  },
};
