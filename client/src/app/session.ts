// Who is logged in: the login by button, the automatic login driven by the notification socket's
// session message, and logout.
import { checkUserLogin } from '../../../protocol/scripts';
import { LOGIN_ACCEPTED } from '../../../protocol/words';
import { platform } from '../platform';
import { ROUTES } from '../router';
import { ask } from './channel';
import { readKey, writeKey, readPassword, writePassword } from './settings';
import { globalData } from './globalData';
import { getPower } from './power';

/** The server's word for an accepted automatic login. */
export { LOGIN_ACCEPTED };

/** Shown when the device cannot keep the password safely (no protected store here). */
export const PASSWORD_NOT_KEPT = '此设备无法安全保存密码，下次请手动登录';

const LOGIN_SCREEN = ROUTES.login.slice(1);

/** This device's name as the records carry it: the model without any whitespace, then "_app". */
export function workstationOf(model: string): string {
  return String(model ?? '').replace(/\s+/g, '') + '_app';
}

/** `showAgreement` as stored (a boolean; older installations may hold its text). */
export function isAutoLoginOn(value: unknown): boolean {
  return value === true || value === 'true';
}

interface Remembered {
  db: string;
  account: string;
  password: Promise<string>;
  autoLogin: boolean;
}

let remembered: Remembered | null = null;

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Reads the remembered login once; the automatic login uses these values until the next start,
 *  whatever the login screen stores meanwhile. */
export function rememberForAutoLogin(): void {
  remembered = {
    db: text(readKey('Name')),
    account: text(readKey('Zh')),
    password: readPassword().catch(() => ''),
    autoLogin: isAutoLoginOn(readKey('showAgreement')),
  };
}

/** Forget the values read at start (tests). */
export function forgetRemembered(): void {
  remembered = null;
}

/**
 * The login button. Does nothing without a configured server and database or without an account.
 * With `remember` the account and password are kept (the password only in the credential store)
 * and the next start logs in by itself.
 */
export function login(account: string, password: string, remember: boolean): void {
  const db = readKey('Name');
  if (!readKey('Server') || !db || !account) return;
  ask(checkUserLogin, { sessionid: globalData.account.sessionidS, db, user: account, pwd: password }, (answer) => {
    const p = platform();
    if (!answer.Success) {
      p.dialogs.toast('账号或密码错误', 1000);
      return;
    }
    globalData.usergid = answer.usergid ?? null;
    globalData.user = account;
    globalData.usercode = answer.usercode;
    globalData.username = answer.username;
    getPower();
    if (remember) {
      writeKey('Zh', account);
      writeKey('showAgreement', true);
      void writePassword(password).then((kept) => {
        if (kept) return;
        // Without the password the next start could not log in: say so instead of pretending.
        writeKey('showAgreement', false);
        p.dialogs.toast(PASSWORD_NOT_KEPT, 3000);
      });
    } else {
      writeKey('Zh', '');
      void writePassword('');
      writeKey('showAgreement', false);
    }
    p.nav.reLaunch(ROUTES.taskList);
  });
}

/**
 * A session message from the notification socket: keep its session id and, with the automatic
 * login on, log the remembered user in. When that user is already logged in (the socket came
 * back in the middle of work) the session is renewed in place and the open screens stay, so a
 * half-typed report survives the reconnection.
 */
export function autoLogin(messageText: string): void {
  let message: unknown;
  try {
    message = JSON.parse(messageText);
  } catch {
    return;
  }
  if (message === null || typeof message !== 'object') return;
  const sessionid = (message as { sessionid?: unknown }).sessionid;
  // kept as the server wrote it (text or number): the login sends it back to that server
  globalData.account.sessionidS =
    sessionid === undefined || sessionid === null
      ? null
      : typeof sessionid === 'number'
        ? sessionid
        : String(sessionid);

  const r = remembered;
  const p = platform();
  if (!r || !r.autoLogin || p.nav.topRoute() === LOGIN_SCREEN) return;
  const sessionidS = globalData.account.sessionidS;

  void r.password.then((pwd) => {
    ask(checkUserLogin, { sessionid: sessionidS, db: r.db, user: r.account, pwd }, (answer) => {
      if (answer.message !== LOGIN_ACCEPTED) {
        p.nav.reLaunch(ROUTES.login);
        if (answer.message) p.dialogs.toast(String(answer.message), 1000);
        return;
      }
      const renewal = globalData.usergid !== null && globalData.user === r.account;
      globalData.usergid = answer.usergid ?? null;
      globalData.usercode = answer.usercode;
      globalData.account.sessionid = answer.sessionid ?? null;
      globalData.account.db = r.db;
      globalData.user = r.account;
      globalData.username = answer.username;
      globalData.logINshow = true;
      getPower();
      if (!renewal) p.nav.reLaunch(ROUTES.taskList);
    });
  });
}

/** The task list menu's "退出登录". The account and password stay stored for the login screen;
 *  only the automatic login is switched off. */
export function logout(): void {
  const p = platform();
  const task = globalData.socketTask;
  globalData.socketTask = null;
  try {
    task?.close();
    p.socket.closeDefault();
  } catch {
    // a socket that is already gone is what we want
  }
  globalData.logINshow = false;
  writeKey('showAgreement', false);
  p.nav.reLaunch(ROUTES.login);
  try {
    p.app.restart();
  } catch {
    // the login screen is showing either way
  }
}
