/*
 * Runs the notification socket end to end: real WebSocket clients on loopback connect to a hub,
 * while logins, messages and record saves enter the app as injected requests. The app holds that
 * hub as its notifier, so a login that names a socket's session id binds the socket to the
 * account. Hub, app and database are shared across the tests, which therefore close their sockets
 * so that no user is still online when the next test counts deliveries. The last three tests start
 * hubs of their own with small limits, on the same store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { DiskFileCache } from './files';
import { seedIfNew } from './seed';
import { SocketHub } from './socket';
import { openStore, type Store } from './store/db';
import { ACCOUNTS, FRESH, loginCookies, selfNew } from '../test/production.testkit';
import { RECORD_SAVE_PATH } from '../../protocol/records';
import { watchText } from '../../protocol/socket';

let dir: string;
let store: Store;
let hub: SocketHub;
let app: FastifyInstance;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-socket-'));
  store = openStore(path.join(dir, 'mes.db'));
  await seedIfNew(store, { kind: 'demo', demoPassword: 'pw' });
  // Port 0 lets the system pick a free port; the clients read the real one from hub.port.
  hub = await SocketHub.start({ host: '127.0.0.1', port: 0, store });
  const files = new DiskFileCache(path.join(dir, 'cache'));
  // Passing the same hub as notifier is what ties the two halves together: without it a login
  // would answer but bind no socket.
  app = await buildApp({
    store,
    services: {
      notifier: hub,
      files,
      settings: { versionText: 'v', plmEnabled: false, plmFolder: '', filesFolder: dir, cacheFolder: files.folder },
      now: () => new Date(),
    },
  });
});

// Users close before what they use: the app before the hub, both before the database, and the
// folder goes once the database file in it is closed. The optional calls cover a setup that failed
// halfway.
afterAll(async () => {
  await app?.close();
  await hub?.close();
  store?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A terminal's socket that records every text it receives. */
async function terminal() {
  const ws = new WebSocket(`ws://127.0.0.1:${hub.port}/`);
  const texts: string[] = [];
  // Both listeners are attached before the first await, so the announcement cannot slip past. It
  // lands in texts too, which is why the tests compare texts.slice(1), and why a length of 1 means
  // nothing but the announcement came.
  const first = new Promise<string>((resolve) => ws.once('message', (d) => resolve(String(d))));
  ws.on('message', (d) => texts.push(String(d)));
  const hello = JSON.parse(await first) as { sessionid: string };
  return { ws, texts, sessionid: hello.sessionid };
}

/** Opens a socket and says how the server first met it: a session, or a close with its code and reason. */
function firstWord(port: number, opts: { localAddress?: string } = {}) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`, opts);
  // The first event decides, as a promise resolves only once. A refused socket still completes its
  // handshake and is then closed without a session message, so its word is the close code and
  // reason. A later close of a served socket changes nothing here.
  return new Promise<{ ws: WebSocket; word: string; sessionid?: string }>((resolve) => {
    ws.once('message', (d) => resolve({ ws, word: 'session', sessionid: (JSON.parse(String(d)) as { sessionid: string }).sessionid }));
    ws.once('close', (code, reason) => resolve({ ws, word: `closed ${code} ${reason}` }));
    ws.once('error', (err) => resolve({ ws, word: `error ${err.message}` }));
  });
}

/**
 * The session id in the body is what lets the server find the socket to bind; the request itself
 * shares no connection with it. The body is JSON although the header says form.
 */
async function login(sessionid: string | null, user: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/js/mvk_checkUserLogin.qua',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: JSON.stringify({ sessionid, db: 'MVKMES', user, pwd: 'pw' }),
  });
  return res.json() as { Success: boolean; sessionid: string };
}

/**
 * Gives socket traffic time to arrive, and is longer than the 50 ms for which the hub holds socket
 * rows before handing them to the group commit.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe('notification socket', () => {
  it('announces a fresh session id to each connection', async () => {
    const a = await terminal();
    const b = await terminal();
    expect(a.sessionid).toMatch(/^[0-9a-f]{32}$/);
    expect(b.sessionid).not.toBe(a.sessionid);
    a.ws.close();
    b.ws.close();
  });

  it('delivers a message to the sockets of the logged-in user only', async () => {
    const admin = await terminal();
    const operator = await terminal();
    const anonymous = await terminal();
    expect((await login(admin.sessionid, 'admin')).sessionid).toBe(admin.sessionid);
    expect((await login(operator.sessionid, 'zhangsan')).Success).toBe(true);

    const notice = JSON.stringify({ msgtxt: '[T1]有一道工序需要待检' });
    // The count is known at once, since it is the number of open sockets the text was sent on;
    // whether it arrived can only be checked after the wait.
    expect(hub.deliverToUser('zhangsan', notice)).toBe(1);
    await settle();
    expect(operator.texts.slice(1)).toEqual([notice]);
    expect(admin.texts.slice(1)).toEqual([]);
    expect(anonymous.texts.slice(1)).toEqual([]);

    const row = store.db.prepare('SELECT account FROM socket_sessions WHERE sessionid = ?').get(operator.sessionid);
    expect(row).toEqual({ account: 'zhangsan' });

    // a second terminal of the same user gets it too; a closed one no longer counts
    const second = await terminal();
    await login(second.sessionid, 'zhangsan');
    expect(hub.deliverToUser('zhangsan', notice)).toBe(2);
    operator.ws.close();
    second.ws.close();
    // The server has to see both closes first; until then it would still count the sockets as
    // open.
    await settle();
    expect(hub.deliverToUser('zhangsan', notice)).toBe(0);
    admin.ws.close();
    anonymous.ws.close();
  });

  it('keeps quiet on the heartbeat and binds nothing on a failed or session-less login', async () => {
    const t = await terminal();
    t.ws.send('ping');
    t.ws.send('ping');
    await settle();
    // Pings only refresh the server's lastSeen, so the announcement remains the only text.
    expect(t.texts).toHaveLength(1);

    const bad = await app.inject({
      method: 'POST',
      url: '/js/mvk_checkUserLogin.qua',
      payload: JSON.stringify({ sessionid: t.sessionid, db: 'MVKMES', user: 'lisi', pwd: 'wrong' }),
    });
    expect(bad.json().Success).toBe(false);
    expect(hub.deliverToUser('lisi', 'x')).toBe(0);
    // before the socket announced anything the client sends null: the login still works
    expect((await login(null, 'lisi')).Success).toBe(true);
    expect(hub.deliverToUser('lisi', 'x')).toBe(0);
    t.ws.close();
  });

  it('hands a receiver the messages kept while it was offline once it logs in again, each once', async () => {
    const cookie = await loginCookies(app, 'pw').for({ user: 'wangwu' });
    const send = (msg: string) =>
      app.inject({
        method: 'POST',
        url: '/js/Mvk_SendMessage_text.qua',
        headers: { cookie },
        payload: JSON.stringify({ num: 'SCP2612010001', db: 'MVKMES', usergid: 4, user: 'wangwu', fun: 1, msg, touser: '0001', todept: '' }),
      });
    // One receiver, none online: this holds only because the earlier tests left no admin socket
    // open. The message therefore stays in the table as undelivered.
    expect((await send('第一条')).json().message).toBe('消息已发送（1人，0人在线）');
    await send('第二条 "引号" & <b>');

    const t = await terminal();
    await settle();
    // not before the login: the socket does not know whose it is
    expect(t.texts).toHaveLength(1);
    // Binding sends the kept messages in order of their id and marks each delivered in one
    // transaction, so a later login finds none waiting.
    await login(t.sessionid, 'admin');
    await settle();
    expect(t.texts.slice(1).map((x) => JSON.parse(x).msgtxt)).toEqual(['第一条', '第二条 "引号" & <b>']);
    // with what the terminal's kept list shows: the plan, the sender's name, when it was sent
    expect(JSON.parse(t.texts[1])).toEqual({ msgtxt: '第一条', num: 'SCP2612010001', sender: '王五', sent: expect.stringMatching(/^\d{14}$/) });

    // the same terminal logging in again (a reconnection) gets nothing twice
    await login(t.sessionid, 'admin');
    const other = await terminal();
    await login(other.sessionid, 'admin');
    await settle();
    // Three texts are the announcement and the two kept messages; the second login added nothing.
    // The other terminal has its announcement alone.
    expect(t.texts).toHaveLength(3);
    expect(other.texts).toHaveLength(1);
    const left = store.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE receiver = 'admin' AND delivered = 0").get();
    expect(left).toEqual({ n: 0 });
    t.ws.close();
    other.ws.close();
  });

  it('tells the logged-in terminals that show a plan, or a waiting list, which process of it changed', async () => {
    const s = FRESH.drilling;
    const showing = await terminal();
    const waiting = await terminal();
    const otherPlan = await terminal();
    const anonymous = await terminal();
    const closedIt = await terminal();
    // All four use one account, so any difference in what they receive comes from what they watch,
    // not from who they are.
    for (const t of [showing, waiting, otherPlan, closedIt]) await login(t.sessionid, 'zhangsan');
    showing.ws.send(watchText(s.Num, false));
    waiting.ws.send(watchText('', true));
    otherPlan.ws.send(watchText('SCP2612010001', false));
    // not logged in: it learns nothing, whatever it asks for
    anonymous.ws.send(watchText(s.Num, true));
    closedIt.ws.send(watchText(s.Num, false));
    // A later watch text replaces the earlier one of the same socket, so this empty one takes back
    // the interest in the plan.
    closedIt.ws.send(watchText('', false));
    // The watch texts travel by socket and the save by an injected request, so nothing orders
    // them; without this wait the save could come first and notify nobody.
    await settle();

    const cookie = await loginCookies(app, 'pw').for({ user: 'zhangsan' });
    const who = { db: 'MVKMES', usergid: ACCOUNTS.zhangsan.usergid, user: 'zhangsan' };
    const res = await app.inject({
      method: 'POST',
      url: `/${RECORD_SAVE_PATH}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: JSON.stringify(selfNew(who, ACCOUNTS.zhangsan.usercode, s)),
    });
    expect(res.json().Success).toBe(true);
    await settle();
    const live = { mvk: 'plan', num: s.Num, scgx: s.SCGX };
    expect(showing.texts.slice(1).map((x) => JSON.parse(x))).toEqual([live]);
    expect(waiting.texts.slice(1).map((x) => JSON.parse(x))).toEqual([live]);
    for (const t of [otherPlan, anonymous, closedIt]) expect(t.texts).toHaveLength(1);
    // the notice names no record, no quantity, no user
    expect(Object.keys(live)).toEqual(['mvk', 'num', 'scgx']);
    for (const t of [showing, waiting, otherPlan, anonymous, closedIt]) t.ws.close();
    await settle();
    // A close removes both the session and its watch, so the same change now reaches no socket.
    expect(hub.planChanged(s.Num, s.SCGX)).toBe(0);
  });

  it('400 sockets from one address: 200 are served, the rest are closed with a reason, and a terminal elsewhere keeps working', async () => {
    const flood = await Promise.all(Array.from({ length: 400 }, () => firstWord(hub.port, { localAddress: '127.0.0.2' })));
    const served = flood.filter((f) => f.word === 'session');
    expect(served).toHaveLength(200);
    expect(flood.filter((f) => f.word === 'closed 1013 too many sockets from this address')).toHaveLength(200);

    const t = await terminal();
    expect((await login(t.sessionid, 'wangwu')).Success).toBe(true);
    expect(hub.deliverToUser('wangwu', '{"msgtxt":"待检"}')).toBe(1);
    await settle();
    expect(t.texts.slice(1)).toEqual(['{"msgtxt":"待检"}']);
    // the rows of the sessions went in with the group commit
    const rows = () => store.db.prepare("SELECT count(*) AS n FROM socket_sessions WHERE remote = '127.0.0.2'").get();
    // Only served sockets get a session and a row; the 200 refused ones leave none.
    expect(rows()).toEqual({ n: 200 });

    // once the flood is gone the address is served again
    await Promise.all(served.map((f) => new Promise((r) => (f.ws.once('close', r), f.ws.close()))));
    await settle();
    expect((await firstWord(hub.port, { localAddress: '127.0.0.2' })).word).toBe('session');
    await settle();
    // The 200 old rows were deleted as their sockets closed, leaving the row of the one new
    // socket.
    expect(rows()).toEqual({ n: 1 });
    t.ws.close();
  });

  it('a terminal that reconnects again and again is never refused: its dead links give way', async () => {
    // Starting a hub empties socket_sessions, including rows of the shared hub, so tests from here
    // on cannot rely on rows written earlier.
    const small = await SocketHub.start({ host: '127.0.0.1', port: 0, store, maxSocketsPerClient: 3, silentMs: 150 });
    try {
      // another terminal of the same address that keeps its heartbeat stays through it all
      const steady = await firstWord(small.port);
      const beat = setInterval(() => steady.ws.send('ping'), 50);
      const links = [];
      // With three places, the steady socket and links 0 and 1 fill the address. Link 2 finds it
      // full, and links 0 and 1, silent for about 400 and 200 ms, are over the 150 ms limit and
      // give way. The steady one pinged within about 50 ms and stays. The same happens at links 4,
      // 6 and 8.
      for (let i = 0; i < 10; i++) {
        const link = await firstWord(small.port);
        expect(link.word).toBe('session');
        links.push(link);
        // the old link goes silent (a dead network), as a terminal's does when it reconnects
        await new Promise((r) => setTimeout(r, 200));
      }
      clearInterval(beat);
      expect(steady.ws.readyState).toBe(WebSocket.OPEN);
      // a flood that sends nothing is refused while its sockets are young
      const more = await Promise.all(Array.from({ length: 3 }, () => firstWord(small.port)));
      expect(more.map((m) => m.word)).toContain('closed 1013 too many sockets from this address');
      for (const l of [steady, ...links, ...more]) l.ws.terminate();
    } finally {
      await small.close();
    }
  });

  it('closes a socket that no login binds in time, with a reason; a bound one stays', async () => {
    const strict = await SocketHub.start({ host: '127.0.0.1', port: 0, store, unboundMs: 300 });
    try {
      const idle = await firstWord(strict.port);
      const bound = await firstWord(strict.port);
      // Bound directly on this hub, because the app's logins reach only the shared one. Binding
      // clears the timer that would close the socket.
      expect(strict.bind(bound.sessionid!, 'admin')).toBe(true);
      const closed = await new Promise<string>((resolve) => idle.ws.once('close', (code, reason) => resolve(`${code} ${reason}`)));
      expect(closed).toBe('1008 no login in time');
      // The bound socket connected slightly after the idle one, so another 300 ms makes sure its
      // own deadline has passed too.
      await new Promise((r) => setTimeout(r, 300));
      expect(bound.ws.readyState).toBe(WebSocket.OPEN);
      bound.ws.close();
    } finally {
      await strict.close();
    }
  });

  it('drops a socket that stops answering', async () => {
    // The sweep runs every max(1000, 400 / 2) = 1000 ms, so the drop comes at about one second,
    // not at 400 ms.
    const quiet = await SocketHub.start({ host: '127.0.0.1', port: 0, store, idleMs: 400 });
    // With autoPong off the client answers no ping, so nothing renews its lastSeen.
    const ws = new WebSocket(`ws://127.0.0.1:${quiet.port}/`, { autoPong: false });
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    await closed;
    await quiet.close();
  });
});
