// Who is asking: a login opens a session that the answer hands to the terminal as an HttpOnly
// cookie; every later request is believed only with a live session of the user it names, from
// the terminal that logged in. A new login of a user on a terminal ends that user's earlier
// sessions there. Password checks are limited per account and terminal.
import { createHash, randomBytes } from 'node:crypto';
import type { Store } from './store/db';

export const SESSION_COOKIE = 'mvk_session';
/** A session left idle for a shift ends; any request within it keeps it alive. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
/** last_seen is written at most this often per session, not on every request. */
const TOUCH_EVERY_MS = 60 * 1000;

export const LOGIN_FAILURES_PER_MINUTE = 5;
export const MSG_TOO_MANY_FAILURES = '密码错误次数过多，请1分钟后再试';

const checkKey = (account: string, terminal: string) => `${account}\n${terminal}`;

const hash = (token: string) => createHash('sha256').update(token).digest('base64url');

/** The session token of a Cookie header: the first pair of that name, its value trimmed; null without one. */
export function cookieToken(header: string | undefined): string | null {
  if (!header) return null;
  // read in place, without splitting the header into pieces: every request carries it
  let eq = -1;
  for (let at = 0; at <= header.length; ) {
    let end = header.indexOf(';', at);
    if (end < 0) end = header.length;
    if (eq < at) eq = header.indexOf('=', at);
    if (eq < 0) return null;
    if (eq > at && eq < end && header.slice(at, eq).trim() === SESSION_COOKIE) return header.slice(eq + 1, end).trim() || null;
    at = end + 1;
  }
  return null;
}

export function sessionCookie(token: string, secure: boolean): string {
  const attrs = [`${SESSION_COOKIE}=${token}`, 'Path=/', 'HttpOnly', 'SameSite=Strict', `Max-Age=${SESSION_IDLE_MS / 1000}`];
  if (secure) attrs.push('Secure');
  return attrs.join('; ');
}

/** A password check that has begun; it counts against the limit until it is settled. */
export interface LoginAttempt {
  /** The check is over: a success clears the terminal's failures for the account, anything else counts as one. */
  settle(accepted: boolean): void;
}

/** Takes the session cookie back from the browser (logout). */
export function endedSessionCookie(secure: boolean): string {
  const attrs = [`${SESSION_COOKIE}=`, 'Path=/', 'HttpOnly', 'SameSite=Strict', 'Max-Age=0'];
  if (secure) attrs.push('Secure');
  return attrs.join('; ');
}

interface Live {
  account: string;
  terminal: string;
  lastSeen: number;
  written: number;
}

export class LoginSessions {
  // what was read or written recently, by the cookie's token, so a request costs no query and no hash
  private readonly live = new Map<string, Live>();
  // password checks still running, by account and terminal: they count before their slow hash ends
  private readonly checking = new Map<string, number>();
  private readonly q;
  private readonly opening: (tokenHash: string, account: string, terminal: string, t: number, kept: boolean) => void;

  constructor(
    store: Store,
    private readonly now: () => number = Date.now,
    private readonly idleMs = SESSION_IDLE_MS,
  ) {
    const db = store.db;
    this.q = {
      open: db.prepare('INSERT INTO login_sessions (token_hash, account, terminal, created_at, last_seen) VALUES (?, ?, ?, ?, ?)'),
      find: db.prepare('SELECT account, terminal, last_seen FROM login_sessions WHERE token_hash = ?'),
      touch: db.prepare('UPDATE login_sessions SET last_seen = ? WHERE token_hash = ?'),
      end: db.prepare('DELETE FROM login_sessions WHERE token_hash = ?'),
      endEarlier: db.prepare('DELETE FROM login_sessions WHERE account = ? AND terminal = ? AND token_hash <> ?'),
      sweep: db.prepare('DELETE FROM login_sessions WHERE last_seen < ?'),
      fails: db.prepare('SELECT count(*) AS n, min(at) AS first FROM login_failures WHERE account = ? AND terminal = ? AND at > ?'),
      fail: db.prepare('INSERT INTO login_failures (account, terminal, at) VALUES (?, ?, ?)'),
      clearFails: db.prepare('DELETE FROM login_failures WHERE (account = ? AND terminal = ?) OR at < ?'),
    };
    // one transaction, so a login costs one sync
    this.opening = (tokenHash, account, terminal, t, kept) =>
      store.tx(() => {
        this.q.endEarlier.run(account, terminal, tokenHash);
        if (kept) this.q.touch.run(t, tokenHash);
        else this.q.open.run(tokenHash, account, terminal, t, t);
        this.q.sweep.run(t - this.idleMs);
      });
  }

  /**
   * A session for the account on this terminal; answers the cookie's token. The account's other
   * sessions on this terminal end with it (an old cookie is then refused); another user's
   * sessions on the same terminal stay. A login that brings its own live session of the account
   * (a terminal logging in again after its socket came back) keeps that session: a request
   * still on its way with the cookie is not refused.
   */
  open(account: string, terminal: string, own: string | null = null): string {
    const t = this.now();
    const kept = own !== null && this.account(own, terminal) === account;
    const token = kept ? own : randomBytes(32).toString('base64url');
    this.opening(hash(token), account, terminal, t, kept);
    for (const [other, s] of this.live) if (other !== token && s.account === account && s.terminal === terminal) this.live.delete(other);
    this.live.set(token, { account, terminal, lastSeen: t, written: t });
    return token;
  }

  /** The account of a live session of this terminal, or null. */
  account(token: string | null, terminal: string): string | null {
    if (!token) return null;
    const t = this.now();
    let s = this.live.get(token);
    if (!s) {
      const row = this.q.find.get(hash(token)) as { account: string; terminal: string; last_seen: number } | undefined;
      if (!row) return null;
      s = { account: row.account, terminal: row.terminal, lastSeen: row.last_seen, written: row.last_seen };
      this.live.set(token, s);
    }
    if (t - s.lastSeen > this.idleMs) {
      this.end(token);
      return null;
    }
    if (s.terminal !== terminal) return null;
    s.lastSeen = t;
    if (t - s.written > TOUCH_EVERY_MS) {
      this.q.touch.run(t, hash(token));
      s.written = t;
    }
    return s.account;
  }

  end(token: string): void {
    this.live.delete(token);
    this.q.end.run(hash(token));
  }

  /**
   * How long this account must wait on this terminal before the next password is tried; 0 = now.
   * Checks still running count like failures, so guesses sent all at once are limited as well.
   */
  loginWaitMs(account: string, terminal: string): number {
    const t = this.now();
    const { n, first } = this.q.fails.get(account, terminal, t - 60_000) as { n: number; first: number | null };
    if (n + (this.checking.get(checkKey(account, terminal)) ?? 0) < LOGIN_FAILURES_PER_MINUTE) return 0;
    // only running checks in the way: one of them ends within seconds
    return first !== null ? Math.max(1, first + 60_000 - t) : 1000;
  }

  /**
   * Begins a password check, counted before the slow hash runs; null when this account has had
   * its five checks on this terminal within the minute (failed, or still running).
   */
  beginLogin(account: string, terminal: string): LoginAttempt | null {
    if (this.loginWaitMs(account, terminal) > 0) return null;
    const key = checkKey(account, terminal);
    this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
    let settled = false;
    return {
      settle: (accepted) => {
        if (settled) return;
        settled = true;
        const left = (this.checking.get(key) ?? 1) - 1;
        if (left > 0) this.checking.set(key, left);
        else this.checking.delete(key);
        if (accepted) this.loginSucceeded(account, terminal);
        else this.loginFailed(account, terminal);
      },
    };
  }

  loginFailed(account: string, terminal: string): void {
    this.q.fail.run(account, terminal, this.now());
  }

  loginSucceeded(account: string, terminal: string): void {
    this.q.clearFails.run(account, terminal, this.now() - 60_000);
  }
}
