// What one careless or hostile client, a held lock or a second server process must not do.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { fetchSend, loginCookies } from '../test/production.testkit';

/**
 * What the tests open is recorded in these two lists, which the cleanup after each test empties.
 */
const dirs: string[] = [];
const running: RunningServer[] = [];

function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-limits-'));
  dirs.push(d);
  return d;
}

/**
 * Port 0 lets the system pick free ports, so several servers can run at once. `opts` is spread
 * last and overrides the defaults. A server is recorded only once it has started, so a refused
 * start leaves nothing to close.
 */
async function start(opts: Parameters<typeof startServer>[0]): Promise<RunningServer> {
  const s = await startServer({ httpPort: 0, wsPort: 0, quiet: true, seed: 'demo', demoPassword: 'pw', ...opts });
  running.push(s);
  return s;
}

// Servers are closed before the folders go, since their databases live in those folders.
afterEach(async () => {
  while (running.length) await running.pop()!.close();
  while (dirs.length) fs.rmSync(dirs.pop()!, { recursive: true, force: true });
});

const LOGIN = JSON.stringify({ sessionid: null, db: 'MVKMES', user: 'admin', pwd: 'pw' });

function post(s: RunningServer, body = LOGIN) {
  return fetch(`http://127.0.0.1:${s.httpPort}/js/mvk_checkUserLogin.qua`, { method: 'POST', body }).then(
    (r) => r.json() as Promise<{ Success: boolean; message: string }>,
  );
}

/** Opens a raw connection that sends a request head and then trickles its body. */
function trickle(port: number): Promise<{ closedAfterMs: number }> {
  // Sends one byte of a 1000-byte body with the head and then a space every 200 ms. Left alone it
  // would take about 200 seconds, so a close within a few seconds comes from the server. The
  // connection is never idle for long, which an idle timeout alone would not catch.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /js/add_log.qua HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n{`,
      );
    });
    const timer = setInterval(() => socket.writable && socket.write(' '), 200);
    socket.on('data', () => {});
    // Writing to a connection the server has cut can raise an error event, which would end the
    // test run if nobody listened; the close event that follows settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ closedAfterMs: Date.now() - started });
    });
  });
}

describe('limits of one server', () => {
  it('a second server on the same data folder refuses to start and leaves the first serving', async () => {
    const dataDir = tempDir();
    const first = await start({ dataDir });
    await expect(start({ dataDir })).rejects.toThrow(/数据库已被另一个服务器进程使用/);
    expect((await post(first)).Success).toBe(true);
  });

  it('a lock left by a process that no longer runs is taken over', async () => {
    const dataDir = tempDir();
    fs.writeFileSync(path.join(dataDir, 'mes.db.lock'), '2147483646');
    const s = await start({ dataDir });
    expect((await post(s)).Success).toBe(true);
    // Closed by hand because the test looks at the lock file afterwards; taking it off the list
    // keeps the cleanup from closing it again.
    await s.close();
    running.pop();
    expect(fs.existsSync(path.join(dataDir, 'mes.db.lock'))).toBe(false);
  });

  it('a write lock held by another connection answers "数据库忙，请稍后重试" instead of an internal error', async () => {
    const dataDir = tempDir();
    const s = await start({ dataDir });
    // The login comes before the lock is taken, so the log call is the only request that meets it.
    const cookie = await loginCookies(fetchSend(`http://127.0.0.1:${s.httpPort}`), 'pw').for({ user: 'wangwu' });
    const other = new Database(path.join(dataDir, 'mes.db'));
    // IMMEDIATE takes SQLite's write lock at once; a plain BEGIN would hold nothing until its
    // first write.
    other.exec('BEGIN IMMEDIATE');
    try {
      const answer = await fetch(`http://127.0.0.1:${s.httpPort}/js/add_log.qua`, {
        method: 'POST',
        headers: { cookie },
        body: JSON.stringify({
          db: 'MVKMES', EmployeeCode: '0014', EmployeeName: '王五', WorkStationNo: 'MVK_MES',
          ModuleName: 'D0306', Content: 'x', Type: '301',
        }),
      }).then((r) => r.json());
      expect(answer).toEqual({ Success: false, message: '数据库忙，请稍后重试' });
    } finally {
      // Released even when the expectation fails, so the lock does not outlive the test; the login
      // below then shows that the server has recovered.
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await post(s)).Success).toBe(true);
  });

  it('a body trickled in is cut off at the request limit, and the server keeps answering', async () => {
    const s = await start({ dataDir: tempDir(), requestTimeoutMs: 1000 });
    const { closedAfterMs } = await trickle(s.httpPort);
    expect(closedAfterMs).toBeLessThan(10000);
    expect((await post(s)).Success).toBe(true);
  });

  it('a body that never completes is cut off on a server that first served a load, each time', async () => {
    const s = await start({ dataDir: tempDir(), requestTimeoutMs: 1000 });
    // Writes `text` once connected, hands the socket to `then`, and resolves when the connection
    // closes, whoever closed it. `resume` discards incoming data, without which unread data could
    // hold back the close event.
    const raw = (text: string, then: (c: net.Socket) => void) => {
      const c = net.connect(s.httpPort, '127.0.0.1', () => {
        c.write(text);
        then(c);
      });
      c.on('error', () => {});
      c.resume();
      return new Promise<void>((resolve) => c.on('close', () => resolve()));
    };
    // Announces 100 bytes and sends 6, so the request stays incomplete until one side gives up.
    const stalled = 'POST /js/add_log.qua HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"a":1';
    // what a server sees in a while: logins over kept connections, a burst past the cap, slow
    // clients cut off, bodies given up halfway
    const load: Promise<unknown>[] = [];
    for (let i = 0; i < 300; i++) load.push(post(s));
    for (let i = 0; i < 250; i++) load.push(raw('POST /js/version/RURUDO/GET_version.qua HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\n{}', (c) => setTimeout(() => c.destroy(), 300)));
    for (let i = 0; i < 3; i++) load.push(trickle(s.httpPort));
    for (let i = 0; i < 20; i++) load.push(raw(stalled, (c) => setTimeout(() => c.destroy(), 100)));
    // Some of these requests may fail in the burst, and that is accepted: the load only has to be
    // over before the measured part starts.
    await Promise.allSettled(load);
    // The rounds run one after another on fresh connections, so a timeout that works only once
    // would show. The server must answer 408 before closing; a silent close leaves `answer` empty
    // and fails.
    for (let i = 0; i < 3; i++) {
      let answer = '';
      const started = Date.now();
      await raw(stalled, (c) => c.on('data', (d) => (answer += d)));
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(Date.now() - started).toBeLessThan(10000);
    }
    expect((await post(s)).Success).toBe(true);
  });

  it('one client address cannot hold more than its share of connections', async () => {
    const s = await start({ dataDir: tempDir(), maxConnectionsPerClient: 3 });
    const held = await Promise.all(
      Array.from({ length: 5 }, () => new Promise<net.Socket>((resolve) => {
        // The connect callback can fire for a connection the server drops right afterwards, so all
        // five promises may resolve; the pause below gives those closes time to arrive before the
        // open ones are counted.
        const c = net.connect(s.httpPort, '127.0.0.1', () => resolve(c));
        c.on('error', () => {});
      })),
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(held.filter((c) => !c.destroyed && c.readyState === 'open').length).toBeLessThanOrEqual(3);
    held.forEach((c) => c.destroy());
    // The login comes from the same address and needs a place in the share, so the server first
    // gets time to notice that the held connections are gone.
    await new Promise((r) => setTimeout(r, 100));
    expect((await post(s)).Success).toBe(true);
  });
});

describe('backup', () => {
  it('copies the database while the server runs; a server on the copy has what was saved', async () => {
    const dataDir = tempDir();
    const s = await start({ dataDir });
    const before = s.store.db.prepare('SELECT count(*) AS n FROM schema_migrations').get() as { n: number };
    const copyDir = tempDir();
    const { backupDatabase } = await import('./admin/backup');
    await backupDatabase(dataDir, path.join(copyDir, 'mes.db'));
    // An existing target is refused, so a second backup cannot overwrite the first.
    await expect(backupDatabase(dataDir, path.join(copyDir, 'mes.db'))).rejects.toThrow(/备份文件已存在/);
    // Seed `none` replaces the default of `start`, so the accounts the login below needs can come
    // only from the copy.
    const restored = await start({ dataDir: copyDir, seed: 'none' });
    expect(restored.store.db.prepare('SELECT count(*) AS n FROM schema_migrations').get()).toEqual(before);
    expect((await post(restored)).Success).toBe(true);
  });
});

describe('who may open the notification socket', () => {
  // Reports the first thing that happens: a message, a close code or an error. A promise settles
  // once, so the close that follows a received message changes nothing.
  function firstMessage(port: number, origin?: string): Promise<string> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/`, origin ? { origin } : {});
      ws.on('message', (data) => {
        resolve(String(data));
        ws.close();
      });
      ws.on('close', (code) => resolve(`closed ${code}`));
      ws.on('error', () => resolve('error'));
    });
  }

  it('a page of this server, the Android shell, a configured origin and a non-browser client get a session; any other page is turned away', async () => {
    const s = await start({ dataDir: tempDir(), allowedOrigins: ['http://localhost:5173'] });
    // `undefined` stands for a client that sends no Origin header, as programs other than browsers
    // commonly do.
    for (const origin of [`http://127.0.0.1:${s.httpPort}`, 'https://localhost', 'http://localhost:5173', undefined]) {
      expect(await firstMessage(s.wsPort, origin)).toMatch(/"sessionid"/);
    }
    for (const origin of ['http://127.0.0.1:8080', 'https://evil.example', `http://localhost:${s.httpPort}`, 'null']) {
      expect(await firstMessage(s.wsPort, origin)).toBe('closed 1008');
    }
  });
});
