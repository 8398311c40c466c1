// Who is logged in: the login by button, the automatic login driven by the notification socket's
// session message, and logout.
import { checkUserLogin, logoutScript } from '@protocol/scripts';
import { LOGIN_ACCEPTED } from '@protocol/words';
import { platform } from '@/platform';
import { ROUTES } from '@/routes';
import type { Script } from '@protocol/catalogue';
import { sessionOf } from '@protocol/socket';
import { ask } from './channel';
import { readKey, readText, writeKey, readPassword, writePassword } from './settings';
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
  forgetRunningLogin();
}

/**
 * The login of this run: who is logged in and with what, kept in memory only. A socket that comes
 * back re-authenticates this user in place, so a login by hand needs nothing stored for it.
 */
interface RunningLogin {
  db: string;
  account: string;
  password: string;
}

let running: RunningLogin | null = null;
// Every login by hand, and the entry watchdog giving up, starts a new round: an answer to an
// automatic login sent in an older round is dropped when it comes.
let round = 0;
let autoLoginOpen = true;

/** The entry watchdog showed the login screen: from now on the operator logs in by hand, and an
 *  automatic login still on its way is dropped when it answers. */
export function abandonAutoLogin(): void {
  round++;
  autoLoginOpen = false;
}

/** Forget the login of this run (tests, logout). */
export function forgetRunningLogin(): void {
  running = null;
  round++;
  autoLoginOpen = true;
}

type LoginAnswer = typeof checkUserLogin extends Script<infer _S, infer A> ? A : never;

function takeSession(answer: LoginAnswer): void {
  globalData.usergid = answer.usergid ?? null;
  globalData.usercode = answer.usercode;
  globalData.username = answer.username;
  getPower();
}

/**
 * The login button. Does nothing without a configured server and database or without an account.
 * With `remember` the account and password are kept (the password only in the credential store)
 * and the next start logs in by itself.
 */
export function login(account: string, password: string, remember: boolean): void {
  const db = readText('Name');
  if (!readKey('Server') || !db || !account) return;
  const mine = ++round;
  ask(checkUserLogin, { sessionid: globalData.account.sessionidS, db, user: account, pwd: password }, (answer) => {
    const p = platform();
    if (mine !== round) return;
    if (!answer.Success) {
      // the server knows best why (a wrong database is not a wrong password)
      p.dialogs.toast(answer.message ? String(answer.message) : '账号或密码错误', 1000);
      return;
    }
    round++;
    globalData.user = account;
    takeSession(answer);
    running = { db, account, password };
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

/** A refused automatic login or renewal: the login screen with the server's word. */
function loginRefused(answer: LoginAnswer): void {
  const p = platform();
  running = null;
  abandonAutoLogin();
  p.nav.reLaunch(ROUTES.login);
  if (answer.message) p.dialogs.toast(String(answer.message), 1000);
}

/** The socket came back while someone is logged in: the same user logs in again on the new
 *  session, in place, so the server delivers to this terminal again and no screen closes. */
function renew(current: RunningLogin, sessionid: string | number | null): void {
  const mine = round;
  ask(checkUserLogin, { sessionid, db: current.db, user: current.account, pwd: current.password }, (answer) => {
    // a login by hand meanwhile has its own session
    if (mine !== round || running !== current) return;
    if (answer.message !== LOGIN_ACCEPTED) {
      loginRefused(answer);
      return;
    }
    takeSession(answer);
    globalData.account.sessionid = answer.sessionid ?? null;
    globalData.account.db = current.db;
  });
}

/**
 * A session message from the notification socket: keep its session id; when someone is logged in,
 * renew that login in place; otherwise, with the automatic login on, log the remembered user in.
 */
export function autoLogin(messageText: string): void {
  const message = sessionOf(String(messageText));
  if (!message) return;
  // kept as the server wrote it (text or number): the login sends it back to that server
  globalData.account.sessionidS = message.sessionid;
  const sessionidS = message.sessionid;

  const p = platform();
  // The login screen showing (the session ended, or the operator logged out): nothing logs in by
  // itself, not even the login of this run; a renewal there would end a newer session of the
  // same user on this terminal.
  if (p.nav.topRoute() === LOGIN_SCREEN) return;
  if (running) {
    renew(running, sessionidS);
    return;
  }
  const r = remembered;
  if (!r || !r.autoLogin || !autoLoginOpen) return;
  const mine = round;

  void r.password.then((pwd) => {
    if (mine !== round) return;
    ask(checkUserLogin, { sessionid: sessionidS, db: r.db, user: r.account, pwd }, (answer) => {
      // the watchdog showed the login screen, or someone logged in by hand, meanwhile
      if (mine !== round || running) return;
      if (answer.message !== LOGIN_ACCEPTED) {
        loginRefused(answer);
        return;
      }
      globalData.user = r.account;
      takeSession(answer);
      globalData.account.sessionid = answer.sessionid ?? null;
      globalData.account.db = r.db;
      globalData.logINshow = true;
      running = { db: r.db, account: r.account, password: pwd };
      p.nav.reLaunch(ROUTES.taskList);
    });
  });
}

/** How long logout waits for the server to end the session before the client restarts. */
export const LOGOUT_WAIT_MS = 2000;

/** The task list menu's "退出登录". The account and password stay stored for the login screen;
 *  only the automatic login is switched off. The server is told, so the session's cookie is
 *  no good to anyone after; a server that does not know the request changes nothing. */
export function logout(): void {
  const p = platform();
  let restarted = false;
  const restart = () => {
    if (restarted) return;
    restarted = true;
    clearTimeout(waiting);
    try {
      p.app.restart();
    } catch {
      // the login screen is showing either way
    }
  };
  // the restart would cut the request off: it waits for the answer, a failure or the bound
  const waiting = setTimeout(restart, LOGOUT_WAIT_MS);
  ask(logoutScript, {}, restart, { quiet: true, onError: restart });

  const task = globalData.socketTask;
  globalData.socketTask = null;
  try {
    task?.close();
    p.socket.closeDefault();
  } catch {
    // a socket that is already gone is what we want
  }
  globalData.logINshow = false;
  forgetRunningLogin();
  writeKey('showAgreement', false);
  p.nav.reLaunch(ROUTES.login);
}
