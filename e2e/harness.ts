// The browser tests' stack: a real substitute server on free ports with a temporary data folder,
// serving the built client, and Debian's Chromium driven by playwright-core.
import { mkdtempSync, rmSync, existsSync, mkdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/src/server';
import { findChromium } from './chromium';
import { loginCookies } from '../server/test/production.testkit';
import { PING } from '../protocol/socket';

export const DEMO_DB = 'MVKMES';
export const DEMO_PASSWORD = 'morvek2026';
export const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 1280, height: 800 } } as const;

export const clientDir = fileURLToPath(new URL('../dist/client', import.meta.url));
const artifacts = fileURLToPath(new URL('./artifacts', import.meta.url));

export interface Stack {
  httpPort: number;
  wsPort: number;
  origin: string;
  server: RunningServer;
  dataDir: string;
  /** Stop the server and start it again on the same ports and data, as a plant server restarts. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startStack(
  opts: { seed?: 'demo' | 'large' | 'none'; versionText?: string; /** a copy of the built client to serve instead */ clientDir?: string } = {},
): Promise<Stack> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error('The client is not built: run `npm run build` before the browser tests.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'mes-e2e-'));
  const start = (httpPort: number, wsPort: number) =>
    startServer({
      host: '127.0.0.1',
      httpPort,
      wsPort,
      dataDir,
      seed: opts.seed ?? 'demo',
      clientDir: opts.clientDir ?? clientDir,
      demoPassword: DEMO_PASSWORD,
      versionText: opts.versionText,
      quiet: true,
    });
  const server = await start(0, 0);
  const stack: Stack = {
    httpPort: server.httpPort,
    wsPort: server.wsPort,
    origin: `http://127.0.0.1:${server.httpPort}`,
    server,
    dataDir,
    async restart() {
      await stack.server.close();
      stack.server = await start(stack.httpPort, stack.wsPort);
    },
    async stop() {
      await stack.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return stack;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface OpenOptions {
  size?: keyof typeof SIZES;
  /** pre-store the server settings of this stack */
  configured?: boolean;
  /** more localStorage keys; values are JSON-encoded as the client stores them */
  storage?: Record<string, unknown>;
  /** route to open, default the start ("/") */
  path?: string;
  /** let the client register its service worker (blocked by default, so tests start clean) */
  serviceWorkers?: boolean;
  /** browser permissions to grant the client's origin; notifications by default, so no start
   *  stops at the question whether to allow them (a test browser may or may not answer it) */
  permissions?: string[];
  /** the browser's user agent, e.g. an older Android for the in-app PDF viewer */
  userAgent?: string;
  /** run the page's timers on Playwright's clock (flowing as usual until a test runs it on), so a
   *  test can let a stretch of the page's own time pass at once: see `quietFor` */
  clock?: boolean;
  /** keep count of the page's live timers: see `liveTimers` */
  countTimers?: boolean;
}

export async function openClient(browser: Browser, stack: Stack, opts: OpenOptions = {}): Promise<Page> {
  const values: Record<string, unknown> = {
    ...(opts.configured
      ? { Server: '127.0.0.1', Name: DEMO_DB, PortV: String(stack.httpPort), wsVid: String(stack.wsPort) }
      : {}),
    ...opts.storage,
  };
  const context = await browser.newContext({
    viewport: SIZES[opts.size ?? 'phone'],
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
    permissions: opts.permissions ?? ['notifications'],
    userAgent: opts.userAgent,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: stack.origin,
          localStorage: Object.entries(values).map(([name, value]) => ({ name, value: JSON.stringify(value) })),
        },
      ],
    },
  });
  if (opts.clock) await context.clock.install();
  if (opts.countTimers) await context.addInitScript(trackTimers);
  const page = await context.newPage();
  countHeartbeats(page);
  await page.goto(stack.origin + '/#' + (opts.path ?? '/'));
  return page;
}

/**
 * Lets `ms` of the page's own time pass at once, every timer due in it firing in order, and waits
 * until nothing moves: what the page would do by itself in that time (a dialog closing, a screen
 * changing, a request sent by a timer) has been done. The page needs the clock (`clock: true`).
 */
export async function quietFor(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await still(page);
}

/** In the page before its own scripts: the timers set and not yet done or cleared. */
function trackTimers(): void {
  const live = new Set<number>();
  const { setTimeout: set, setInterval: every, clearTimeout: clear, clearInterval: clearEvery } = window;
  const w = window as unknown as Record<string, unknown>;
  w.setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = set(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    live.add(id);
    return id;
  };
  w.setInterval = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = every(fn, ms, ...args);
    live.add(id);
    return id;
  };
  w.clearTimeout = (id?: number) => {
    if (id !== undefined) live.delete(id);
    clear(id);
  };
  w.clearInterval = (id?: number) => {
    if (id !== undefined) live.delete(id);
    clearEvery(id);
  };
  w.__liveTimers = () => live.size;
}

/** How many timers of the page are still to run (a page opened with `countTimers`). */
export function liveTimers(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __liveTimers: () => number }).__liveTimers());
}

const beatsSent = new WeakMap<Page, { n: number }>();

/** Counts the heartbeats the page's sockets send, from its first socket on. */
function countHeartbeats(page: Page): void {
  const sent = { n: 0 };
  beatsSent.set(page, sent);
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      if (String(f.payload) === PING) sent.n++;
    }),
  );
}

/**
 * Waits until the page's socket has sent `beats` more heartbeats (one each 3000 ms of the page's
 * time): a later event of the page's own. What an answer or a socket message that came before them
 * would have done (a login, a change of screen) has been done by then.
 */
export async function heartbeats(page: Page, beats = 1): Promise<void> {
  const sent = beatsSent.get(page);
  if (!sent) throw new Error('a page opened by openClient counts its heartbeats');
  const from = sent.n;
  await expect.poll(() => sent.n, { timeout: beats * 3000 + 10000 }).toBeGreaterThanOrEqual(from + beats);
}

/** A finger pulls the plan's column down, once the gesture handlers are attached (the workspace
 *  marks its column when they are, half a second after the plan shows). */
export async function pullDownInPlan(page: Page): Promise<void> {
  await page.locator('[data-test=plan-column][data-gestures]').waitFor();
  await page.locator('[data-test=plan-column]').evaluate((el) => {
    const point = (y: number) => new Touch({ identifier: 1, target: el, pageX: 200, pageY: y, clientX: 200, clientY: y });
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [point(120)], changedTouches: [point(120)] }));
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [point(500)] }));
  });
}

/** Current hash route of the page, e.g. "/pages/logo/index". */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#/, '');
  return hash.split('?')[0];
}

/** Waits until nothing moves on the screen and no loading box shows (one may be leaving while
 *  the next comes). */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].every((e) => !e.checkVisibility()),
  );
}

/** A screenshot once the screen is still. */
export async function snap(page: Page, name: string): Promise<void> {
  await still(page);
  await shot(page, name);
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** One stack and one browser for the tests of a file: started before them, stopped after. */
export function useStack(opts: Parameters<typeof startStack>[0] = {}): { readonly stack: Stack; readonly browser: Browser } {
  const env = {} as { stack: Stack; browser: Browser };
  beforeAll(async () => {
    env.stack = await startStack(opts);
    env.browser = await launchBrowser();
  });
  // A user's new login on a terminal ends that user's earlier session there, and every page is on
  // the same address: a page left open would log its user in again and end the next test's.
  afterEach(async () => {
    await Promise.all(env.browser?.contexts().map((c) => c.close()) ?? []);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.stack?.stop();
  });
  return env;
}

/** Log in through the login screen as a user would (remembering the login if asked), and wait
 *  for the task list. */
export async function loginThroughScreen(
  page: Page,
  account: string,
  opts: { password?: string; remember?: boolean } = {},
): Promise<void> {
  await page.waitForURL(/#\/pages\/logo\/index/);
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(opts.password ?? DEMO_PASSWORD);
  if (opts.remember) await page.getByRole('switch', { name: '保存密码并自动登录' }).click();
  await page.getByRole('button', { name: '登\u00a0录' }).click();
  await page.waitForURL(/#\/pages\/index\/index/);
  await page.locator('[data-test=plan-input]').waitFor();
}

/** One request on a connection of its own: a kept-alive one would be dead after a server restart. */
// The test's own requests come from a terminal of their own: a login from the browser's address
// would end the browser's session of the same user there.
const TEST_TERMINAL = '127.0.0.2';

function sendOnce(origin: string, path: string, payload: string, cookie = '') {
  return new Promise<{ setCookie: string | undefined; text: string }>((resolve, reject) => {
    const req = httpRequest(
      `${origin}/${path}`,
      {
        method: 'POST',
        agent: false,
        localAddress: TEST_TERMINAL,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ setCookie: res.headers['set-cookie']?.[0], text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const stackCookies = new WeakMap<Stack, ReturnType<typeof loginCookies>>();

/** Posts a script body to the stack's server as a terminal would, logged in as the user the body
 *  names (admin for a body without one), and answers the parsed body. */
export async function postScript(stack: Stack, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  if (!stackCookies.has(stack)) stackCookies.set(stack, loginCookies((p, payload, cookie) => sendOnce(stack.origin, p, payload, cookie), DEMO_PASSWORD));
  const { text } = await sendOnce(stack.origin, path, JSON.stringify(body), await stackCookies.get(stack)!.for(body));
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * wangwu sends `text` to user code `touser` about the first demo plan, once the receiver's socket
 * is logged in (it may still be logging in). Waits without sending: a message sent to a receiver
 * offline is kept and would reach it later, in another test.
 */
export async function sendNoticeWhenOnline(stack: Stack, text: string, touser: string, timeout = 5000): Promise<void> {
  await waitOnline(stack, touser, timeout);
  expect(String((await sendNotice(stack, text, touser)).message)).toMatch(/1人在线/);
}

/** Waits until a socket of the user with this code is logged in on the server. */
export async function waitOnline(stack: Stack, usercode: string, timeout = 5000): Promise<void> {
  const bound = () =>
    stack.server.store.db
      .prepare('SELECT COUNT(*) AS n FROM socket_sessions s JOIN users u ON u.account = s.account WHERE u.usercode = ?')
      .get(usercode) as { n: number };
  await expect.poll(() => bound().n, { timeout }).toBeGreaterThan(0);
}

/** wangwu sends `text` to user code `touser` once; answers the server's answer. */
export function sendNotice(stack: Stack, text: string, touser: string): Promise<Record<string, unknown>> {
  return postScript(stack, 'js/Mvk_SendMessage_text.qua', {
    num: 'SCP2612010001',
    db: DEMO_DB,
    usergid: 4,
    user: 'wangwu',
    fun: 1,
    msg: text,
    touser,
    todept: '',
  });
}
