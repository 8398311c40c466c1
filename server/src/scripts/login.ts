// Login: checks the password and binds the terminal's socket session to the user, so that
// messages to the user reach that terminal.
import { checkUserLogin } from '../../../protocol/scripts';
import { verifyLogin } from '../auth';
import { readMeta } from '../store/schema/core';
import type { Answer, ScriptFamily } from './types';

export const LOGIN_OK = '密码验证成功';
export const LOGIN_BAD = '账号或密码错误';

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
    if (!user) return { Success: false, message: LOGIN_BAD };
    const sessionid = text(body.sessionid);
    if (sessionid) (services.notifier as Partial<SessionBinder>).bind?.(sessionid, user.account);
    return {
      Success: true,
      message: LOGIN_OK,
      usergid: user.usergid,
      usercode: user.usercode,
      username: user.username,
      sessionid,
    };
  },
};
