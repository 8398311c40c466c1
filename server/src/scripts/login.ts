// Login: checks the password and binds the terminal's socket session to the user, so that
// messages to the user reach that terminal.
import { checkUserLogin } from '../../../protocol/scripts';
import { LOGIN_ACCEPTED, LOGIN_REFUSED } from '../../../protocol/words';
import { verifyLogin } from '../auth';
import { MSG_TOO_MANY_FAILURES } from '../sessions';
import { readMeta } from '../store/schema/core';
import { on, type Answer, type ScriptFamily } from './types';
import { wireRaw, wireText } from './wire';


/** What the socket hub offers beyond delivery; the login binds with it. */
export interface SessionBinder {
  bind(sessionid: string, account: string): boolean;
}

export const login: ScriptFamily = [
  on(checkUserLogin, 'public', async ({ store, body, services, session }): Promise<Answer> => {
    const db = wireText(body.db);
    const known = readMeta(store.db, 'database');
    if (known !== undefined && db.toUpperCase() !== known.toUpperCase()) return { Success: false, message: `数据库不存在：${db}` };
    const account = wireText(body.user);
    const password = wireRaw(body.pwd) ?? '';
    if (!account) return { Success: false, message: '请输入账号' };
    if (session && session.loginWaitMs(account) > 0) return { Success: false, message: MSG_TOO_MANY_FAILURES };
    const user = await verifyLogin(store, account, password);
    if (!user) {
      session?.loginFailed(account);
      return { Success: false, message: LOGIN_REFUSED };
    }
    session?.loginSucceeded(account);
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
];
