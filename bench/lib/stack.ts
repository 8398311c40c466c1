// The benchmarks' stack: the substitute server with a seeded plant serving the built client on
// free loopback ports, Debian's Chromium driven by playwright-core, and the device and network
// of a cheap hand-held on a busy wireless network emulated through the DevTools protocol.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/src/server';
import { findChromium } from '../../e2e/chromium';

export const CLIENT_DIR = fileURLToPath(new URL('../../dist/client', import.meta.url));
export const BENCH_PASSWORD = 'bench2026';
export const PHONE = { width: 390, height: 844 };

export interface BenchStack {
  server: RunningServer;
  origin: string;
  browser: Browser;
  stop(): Promise<void>;
}

export async function startBenchStack(seed: 'demo' | 'large' = 'large'): Promise<BenchStack> {
  if (!existsSync(join(CLIENT_DIR, 'index.html'))) throw new Error('The client is not built: run `npm run build` first.');
  const dataDir = mkdtempSync(join(tmpdir(), 'mes-bench-'));
  const server = await startServer({
    host: '127.0.0.1',
    httpPort: 0,
    wsPort: 0,
    dataDir,
    seed,
    clientDir: CLIENT_DIR,
    demoPassword: BENCH_PASSWORD,
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  return {
    server,
    origin: `http://127.0.0.1:${server.httpPort}`,
    browser,
    async stop() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh phone-sized context with the server settings stored, as on a configured terminal. */
export async function phoneContext(stack: BenchStack, serviceWorkers = false): Promise<BrowserContext> {
  const values = { Server: '127.0.0.1', Name: 'MVKMES', PortV: String(stack.server.httpPort), wsVid: String(stack.server.wsPort) };
  return stack.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
    // answered once when the terminal was set up, so no permission dialog covers the screens
    permissions: ['notifications'],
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
}

export interface Conditions {
  cpu: number;
  /** round trip in ms, and throughput in bits per second; none = the loopback as it is */
  rttMs?: number;
  bitsPerSecond?: number;
}

/** The slow device and network of the start figures. */
export const HANDHELD: Conditions = { cpu: 4, rttMs: 150, bitsPerSecond: 1.6e6 };

export async function emulate(page: Page, c: Conditions): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpu });
  if (c.rttMs !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: c.rttMs,
      downloadThroughput: (c.bitsPerSecond ?? 0) / 8,
      uploadThroughput: (c.bitsPerSecond ?? 0) / 8,
    });
  }
  return cdp;
}

/** Log in through the login screen as the demo operator and wait for the task list. */
export async function logIn(page: Page, account = 'zhangsan'): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: '登\u00a0录' }).click();
  await page.locator('[data-test=plan-input]').waitFor();
}
