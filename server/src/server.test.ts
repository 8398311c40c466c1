/*
 * Starts real servers in this process, on free ports and temporary folders, and checks them from
 * outside over HTTP and raw TCP, looking into the database where an answer alone would prove too
 * little. The helpers record the folders and servers they create in module arrays, and the hook
 * after each test closes the servers and then removes the folders. Cookies are kept per server, so
 * a script call made after a login carries that login's session. A test that stops a server itself
 * also takes it off the list.
 */
import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { compressFolder } from '../../client/precompress';

const dirs: string[] = [];
const running: RunningServer[] = [];

function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-server-'));
  dirs.push(d);
  return d;
}

/**
 * The spread comes last, so a test can override the free ports and the quiet mode. A server is
 * registered only once its start has resolved; a rejected start leaves nothing here to close.
 */
async function start(opts: Parameters<typeof startServer>[0]): Promise<RunningServer> {
  const s = await startServer({ httpPort: 0, wsPort: 0, quiet: true, ...opts });
  running.push(s);
  return s;
}

// as a browser does: the cookie of the last login goes with every later call to that server
const jar = new Map<RunningServer, string>();

async function call(s: RunningServer, script: string, body: unknown) {
  const res = await fetch(`http://127.0.0.1:${s.httpPort}/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: jar.get(s) ?? '' },
    body: JSON.stringify(body),
  });
  // Keeps just the name=value pair: `a=1; Path=/` is stored as `a=1`. An answer without the header
  // leaves the earlier cookie in place.
  const set = res.headers.get('set-cookie');
  if (set) jar.set(s, set.split(';')[0]);
  return (await res.json()) as Record<string, unknown>;
}

const login = (s: RunningServer, user: string, pwd: string) =>
  call(s, 'js/mvk_checkUserLogin.qua', { sessionid: null, db: 'MVKMES', user, pwd });

// Servers go first because each holds its database open inside one of these folders. Popping
// empties the arrays, so the next test starts with none.
afterEach(async () => {
  while (running.length) await running.pop()!.close();
  while (dirs.length) fs.rmSync(dirs.pop()!, { recursive: true, force: true });
});

describe('startServer', () => {
  it('seeds a new data folder once and keeps everything across a restart', async () => {
    const dataDir = tempDir();
    const first = await start({ dataDir, demoPassword: 'first-pw', versionText: 'RURUDO V1.0 27.01.01' });
    expect(first.httpPort).toBeGreaterThan(0);
    expect(first.wsPort).toBeGreaterThan(0);
    expect((await login(first, 'wangwu', 'first-pw')).message).toBe('密码验证成功');
    await call(first, 'js/add_log.qua', {
      db: 'MVKMES',
      EmployeeCode: '0014',
      EmployeeName: '王五',
      WorkStationNo: 'MVK_MES',
      ModuleName: 'D0306',
      Content: '保存 SCP2612010001',
      Type: '301',
    });
    // The stop must finish before the second start: both use the same mes.db, and close() is what
    // releases its lock and store.
    await first.close();
    running.pop();

    // a later start with other settings keeps the plant as it was made
    const second = await start({ dataDir, demoPassword: 'other-pw' });
    // The password given to the second start is used only when seeding, and this folder already
    // has its database, so the first password still holds.
    expect((await login(second, 'wangwu', 'first-pw')).Success).toBe(true);
    expect((await login(second, 'wangwu', 'other-pw')).Success).toBe(false);
    // Read straight from the database. The one log row is the add_log call made before the
    // restart; doubled users or machines would mean the seed ran again.
    const counts = second.store.db
      .prepare('SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM machines) AS machines, (SELECT COUNT(*) FROM operation_log) AS logs')
      .get();
    expect(counts).toEqual({ users: 4, machines: 4, logs: 1 });
    expect(fs.existsSync(path.join(dataDir, 'mes.db'))).toBe(true);
    expect(fs.existsSync(path.join(dataDir, 'cache'))).toBe(true);
  });

  it('starts empty with seed none', async () => {
    const s = await start({ dataDir: tempDir(), seed: 'none' });
    expect((await login(s, 'admin', 'morvek2026')).Success).toBe(false);
    // nobody to log in as, so nothing is answered without a session
    expect(await call(s, 'js/mvk_get_equipment.qua', { db: 'MVKMES' })).toEqual({ Success: false, message: '登录已失效，请重新登录' });
    expect(s.store.db.prepare('SELECT count(*) AS n FROM machines').get()).toEqual({ n: 0 });
  });

  it('serves the built client at / and refuses a port in use', async () => {
    const clientDir = tempDir();
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>MorvekMES</title>');
    const s = await start({ dataDir: tempDir(), clientDir });
    const page = await fetch(`http://127.0.0.1:${s.httpPort}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('MorvekMES');
    // Calls startServer directly, as no server comes back to register. It gets its own data folder
    // and a free socket port, so the HTTP port is the only thing that can collide.
    await expect(startServer({ dataDir: tempDir(), httpPort: s.httpPort, wsPort: 0, quiet: true })).rejects.toThrow(
      /EADDRINUSE/,
    );
  });

  it('sends the copy compressed at build time in the encoding the browser takes, the plain file otherwise', async () => {
    const clientDir = tempDir();
    const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"工序${i}"`).join(',') + '];\n';
    // The page is padded with 600 spaces to give compression something to gain; the request for /
    // further down expects a brotli copy of it.
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>MorvekMES</title>' + ' '.repeat(600));
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'assets', 'index-abc.js'), script);
    fs.mkdirSync(path.join(clientDir, 'icons'));
    fs.writeFileSync(path.join(clientDir, 'icons', 'icon-192.png'), 'png');
    // Has to follow the writes above, since it works on what the folder holds at that moment.
    compressFolder(clientDir);
    const s = await start({ dataDir: tempDir(), clientDir });
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'identity', encoding: null },
    ];
    for (const c of cases) {
      // fetch undoes the encoding itself but leaves the header readable, so the same text
      // comparison fits all three cases. Without compression the header is absent and reads as
      // null.
      const res = await fetch(`http://127.0.0.1:${s.httpPort}/assets/index-abc.js`, { headers: { 'accept-encoding': c.accept } });
      expect([c.accept, res.status, res.headers.get('content-encoding')]).toEqual([c.accept, 200, c.encoding]);
      expect(res.headers.get('content-type')).toMatch(/javascript/);
      expect(res.headers.get('cache-control')).toContain('immutable');
      expect(await res.text()).toBe(script);
    }
    // The page keeps a fixed address, so it must be checked again on each visit, unlike the script
    // above, which may be cached as immutable.
    const page = await fetch(`http://127.0.0.1:${s.httpPort}/`, { headers: { 'accept-encoding': 'br' } });
    expect([page.headers.get('content-encoding'), page.headers.get('cache-control')]).toEqual(['br', 'no-cache']);
    // the page icon, asked for again at every screen change, is kept a day
    const icon = await fetch(`http://127.0.0.1:${s.httpPort}/icons/icon-192.png`);
    expect(icon.headers.get('cache-control')).toBe('public, max-age=86400');
  });
});

describe('stopping', () => {
  // a terminal cut off mid-request, or a browser's spare socket, must not hold a restart for the
  // request limit's length: the test's own time limit is far below it
  it.each([
    ['a request head half sent', 'POST /js/mvk_ReadSCPlanBill.qua HTTP/1.1\r\nHost: x\r\n'],
    ['a request body half sent', 'POST /js/mvk_ReadSCPlanBill.qua HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"Num"'],
  ])('ends although a connection holds %s', async (_what, sent) => {
    // With a request limit of 120 seconds, that limit cannot be what frees the connection within
    // the test; the one second grace in close() has to do it.
    const s = await start({ dataDir: tempDir(), requestTimeoutMs: 120_000 });
    // A raw socket is needed because fetch sends whole requests. In the second case 6 of the 100
    // announced bytes arrive, so the server goes on waiting for the rest.
    const socket = net.connect(s.httpPort, '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    socket.write(sent);
    // Listens before the stop begins; a listener added after close() could miss the event and wait
    // forever.
    const ended = new Promise((r) => socket.once('close', r));
    // Gives the server time to read the partial request, so that the stop meets a connection in
    // the middle of one.
    await new Promise((r) => setTimeout(r, 50));
    await s.close();
    running.pop();
    await ended;
  });
});

describe('client configuration', () => {
  it('answers the socket port and database name a first start fills in, never cached', async () => {
    const s = await start({ dataDir: tempDir() });
    const res = await fetch(`http://127.0.0.1:${s.httpPort}/client-config.json`);
    // The socket port was picked by the system and can differ after the next start, so a stored
    // copy of this answer could send a client to the wrong port.
    expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'no-store']);
    expect(await res.json()).toEqual({ socketPort: s.wsPort, database: 'MVKMES' });
  });
});
