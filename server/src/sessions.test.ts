/*
 * Checks login sessions, the limit on password attempts and the reading of the session cookie,
 * against a real database in a temporary folder. Time comes from a clock object that the tests
 * move by hand, so hours of idling pass at once. A server restart is played by building a second
 * LoginSessions on the same store: whatever it knows must have come from the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seedIfNew } from './seed';
import { cookieToken, LoginSessions, SESSION_IDLE_MS } from './sessions';
import { openStore, type Store } from './store/db';

let store: Store | undefined;
let dir: string | undefined;
// The store is closed before its folder is deleted. Resetting both variables matters for the
// cookie cases, which open no store and would otherwise close the previous one again.
afterEach(() => {
  store?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  store = dir = undefined;
});

async function sessions() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-sessions-'));
  store = openStore(path.join(dir, 'mes.db'));
  await seedIfNew(store, { kind: 'demo', demoPassword: 'pw' });
  // The callback reads clock.t on every call, so raising it moves time for each LoginSessions
  // built on this object.
  const clock = { t: 1_000_000 };
  return { s: new LoginSessions(store, () => clock.t), clock, store };
}

describe('login sessions', () => {
  it('a session names its account only on its terminal, survives a restart, and ends after a shift idle', async () => {
    const { s, clock, store } = await sessions();
    const token = s.open('zhangsan', '10.0.0.7');
    expect(s.account(token, '10.0.0.7')).toBe('zhangsan');
    expect(s.account(token, '10.0.0.8')).toBeNull();
    expect(s.account('forged', '10.0.0.7')).toBeNull();
    expect(s.account(null, '10.0.0.7')).toBeNull();
    // a server restart reads it from the database
    clock.t += SESSION_IDLE_MS - 1000;
    const again = new LoginSessions(store, () => clock.t);
    expect(again.account(token, '10.0.0.7')).toBe('zhangsan');
    // used within the shift it stays; idle for a whole shift it ends
    clock.t += SESSION_IDLE_MS - 1000;
    // Almost two idle periods have passed since the login, so this holds only because the check
    // just before renewed the session.
    expect(again.account(token, '10.0.0.7')).toBe('zhangsan');
    clock.t += SESSION_IDLE_MS + 1;
    expect(again.account(token, '10.0.0.7')).toBeNull();
    // A fresh reader finds it ended too, so the end does not depend on what the earlier object
    // remembers.
    expect(new LoginSessions(store, () => clock.t).account(token, '10.0.0.7')).toBeNull();
  });

  it('a new login ends the earlier session of that user and terminal for good, also after a restart', async () => {
    const { s, clock, store } = await sessions();
    const old = s.open('zhangsan', 'A');
    const colleague = s.open('lisi', 'A');
    clock.t += 1000;
    const fresh = s.open('zhangsan', 'A');
    const restarted = new LoginSessions(store, () => clock.t);
    // Asks both the object that handled the logins and one that knows only the database, as the
    // old session must be gone from both.
    for (const l of [s, restarted]) {
      expect(l.account(old, 'A')).toBeNull();
      expect(l.account(fresh, 'A')).toBe('zhangsan');
      expect(l.account(colleague, 'A')).toBe('lisi');
    }
  });

  it('a login that brings its own live session keeps it, and still ends the user\'s others there', async () => {
    const { s, clock } = await sessions();
    const other = s.open('zhangsan', 'A');
    const own = s.open('zhangsan', 'B');
    // This login already ends `other`, which has the same user and terminal; `own` is on terminal
    // B and is left alone.
    const stale = s.open('zhangsan', 'A');
    clock.t += 1000;
    // its socket came back: the same terminal logs in again with the cookie it holds
    expect(s.open('zhangsan', 'A', stale)).toBe(stale);
    expect(s.account(stale, 'A')).toBe('zhangsan');
    expect(s.account(other, 'A')).toBeNull();
    expect(s.account(own, 'B')).toBe('zhangsan');
    // a cookie of another user, or of another terminal, is no session to keep
    const lisi = s.open('lisi', 'A');
    // Both tokens are live, but the first belongs to lisi and the second to terminal B, so each
    // login must get a new one.
    expect(s.open('zhangsan', 'A', lisi)).not.toBe(lisi);
    expect(s.open('zhangsan', 'A', own)).not.toBe(own);
  });

  it('a check still running counts against the five, and settles once', async () => {
    const { s } = await sessions();
    const running = Array.from({ length: 5 }, () => s.beginLogin('admin', 'A'));
    expect(running.every(Boolean)).toBe(true);
    expect(s.beginLogin('admin', 'A')).toBeNull();
    expect(s.beginLogin('admin', 'B')).not.toBeNull();
    // one ends (a second settle changes nothing): its place is free again
    running[0]!.settle(true);
    // If this second settle counted as a failure, four running checks plus one failure would make
    // five, and the next attempt would be refused.
    running[0]!.settle(false);
    const extra = s.beginLogin('admin', 'A');
    expect(extra).not.toBeNull();
    expect(s.beginLogin('admin', 'A')).toBeNull();
    // the other four and the extra one fail: five failures hold the terminal back for the minute
    for (const a of [...running.slice(1), extra]) a!.settle(false);
    // The clock stands still in this test, so nearly the whole minute must remain; the bound is
    // left loose.
    expect(s.loginWaitMs('admin', 'A')).toBeGreaterThan(50_000);
  });

  it('five wrong passwords a minute per account and terminal, then a wait until the first ages out', async () => {
    const { s, clock } = await sessions();
    for (let i = 0; i < 5; i++) {
      expect(s.loginWaitMs('admin', 'A')).toBe(0);
      s.loginFailed('admin', 'A');
      clock.t += 1000;
    }
    // The failures fall at 0, 1, 2, 3 and 4 seconds and the clock now stands at 5. The first one
    // leaves the 60 second window in 55 seconds.
    expect(s.loginWaitMs('admin', 'A')).toBe(55_000);
    // another terminal, another account: not held up
    expect(s.loginWaitMs('admin', 'B')).toBe(0);
    expect(s.loginWaitMs('lisi', 'A')).toBe(0);
    // The first failure is now 60,001 ms old. Four remain in the window, one below the limit, so
    // there is no wait.
    clock.t += 55_001;
    expect(s.loginWaitMs('admin', 'A')).toBe(0);
    s.loginSucceeded('admin', 'A');
    expect(s.loginWaitMs('admin', 'A')).toBe(0);
  });

  it.each([
    ['mvk_session=abc', 'abc'],
    ['a=1; mvk_session=abc; b=2', 'abc'],
    ['mvk_sessionx=abc', null],
    ['mvk_session=', null],
    [' mvk_session = abc ;b=2', 'abc'],
    ['flag; =x; a=b=c;; mvk_session=abc', 'abc'],
    ['mvk_session=one; mvk_session=two', 'one'],
    ['a=1; b', null],
    [undefined, null],
  ])('cookie %j gives %j', (header, token) => {
    // The name must match in full, spaces around name and value are dropped, an empty value counts
    // as no token, and the first of two equal names wins. Malformed neighbours must not hide a
    // good pair after them.
    expect(cookieToken(header)).toBe(token);
  });
});
