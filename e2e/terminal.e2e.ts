// The browser client as a terminal app: it starts from its service worker's shell when the
// network is down, keeps no server answer, and takes a new build deployed on its server.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { clientDir, launchBrowser, loginThroughScreen, openClient, quietFor, routeOf, shot, startStack, type Stack } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The page once the service worker controls it with its shell kept. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** The build the page runs: the name a test deployed it under, or null for the first one. */
function buildOf(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name=mvk-build]')?.getAttribute('content') ?? null);
}

/** Lets the worker fetch what the server now serves and resolves once that build waits. */
function fetchWaitingBuild(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    await reg.update();
    const end = Date.now() + 20000;
    while (reg.waiting?.state !== 'installed' && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  });
}

/**
 * The page's time runs past workbox-window's report of the waiting build, and the build still
 * waits: not asked to take over (it would be activating), the page not reloading for it.
 */
async function reportedWaiting(page: Page): Promise<void> {
  await quietFor(page, 1000);
  expect(
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return reg?.waiting?.state;
    }),
  ).toBe('installed');
}

/** Every address the page's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
    }
    return out;
  });
}

describe('a start without the network', () => {
  // the test stops its own server, so each attempt (a retry too) starts a fresh one
  test('after a first visit, a restart with the server gone shows the login screen and the first call "网络错误！"', async () => {
    const stack = await startStack();
    try {
      const page = await openClient(browser, stack, { configured: true, serviceWorkers: true });
      await underWorker(page);
      await loginThroughScreen(page, 'zhangsan');
      // what the worker keeps is the client's own files, never an answer or a server file
      const kept = await cachedAddresses(page);
      expect(kept).toContain('/index.html');
      expect(kept.filter((p) => /\.qua$|^\/cache\/|^\/pdfjs\//.test(p))).toEqual([]);

      await stack.server.close();
      await page.reload();
      await page.waitForURL(/#\/pages\/logo\/index/);
      await page.getByPlaceholder('请输入账号').waitFor();
      await shot(page, 'offline-login-phone');
      await page.getByPlaceholder('请输入账号').fill('zhangsan');
      await page.getByPlaceholder('请输入密码').fill('anything');
      await page.getByRole('button', { name: '登\u00a0录' }).click();
      await page.getByText('网络错误！').waitFor();
      expect(routeOf(page)).toBe('/pages/logo/index');
      await page.context().close();
    } finally {
      await stack.stop();
    }
  });
});

describe('a first start in a browser', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.stop();
  });

  test.each(['phone', 'tablet'] as const)('on a %s the server settings start filled from the serving server; the user confirms', async (size) => {
    const page = await openClient(browser, stack, { size });
    await page.waitForURL(/#\/pages\/logo\/index/);
    await page.getByText('服务器设置', { exact: true }).click();
    await page.waitForURL(/#\/pages\/PlatformSetup\/PlatformSetup/);
    const field = (placeholder: string) => page.getByPlaceholder(placeholder);
    const shown = () =>
      Promise.all(['请输入服务器地址', '请输入数据库名称', '请输入端口(默认1880)', '请输入端口(默认1881)'].map((p) => field(p).inputValue()));
    await expect.poll(shown).toEqual(['127.0.0.1', 'MVKMES', String(stack.httpPort), String(stack.wsPort)]);
    // shown, not stored, until confirmed
    expect(await page.evaluate(() => localStorage.getItem('Server'))).toBeNull();
    await shot(page, `first-start-settings-${size}`);
    await page.getByRole('button', { name: '确 定' }).click();
    await page.waitForURL(/#\/pages\/logo\/index/);
    await loginThroughScreen(page, 'zhangsan');
    await page.context().close();
  });
});

describe('the notice sound after an automatic login', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.stop();
  });

  test('an untouched page asks once for the tap that lets the sound play', async () => {
    const page = await openClient(browser, stack, { configured: true });
    await loginThroughScreen(page, 'zhangsan', { remember: true });
    // a login by hand was a touch: nothing to ask
    expect(await page.getByText('点击开启提示音').count()).toBe(0);

    await page.reload();
    await page.waitForURL(/#\/pages\/index\/index/);
    const prompt = page.getByRole('button', { name: '点击开启提示音' });
    await prompt.waitFor();
    expect((await prompt.boundingBox())!.height).toBeGreaterThanOrEqual(56);
    await shot(page, 'sound-prompt-phone');
    await prompt.click();
    await prompt.waitFor({ state: 'detached' });
    expect(routeOf(page)).toBe('/pages/index/index');
    await page.context().close();
  });
});

/** Deploys "the next build" into a served copy: the page changes, and so does the worker's list. */
function deployNextBuild(dir: string, name = 'next'): void {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8')
    .replace(/\n {4}<meta name="mvk-build" content="[^"]*" \/>/, '')
    .replace('<head>', `<head>\n    <meta name="mvk-build" content="${name}" />`);
  writeFileSync(page, html);
  // the server would send the old compressed copies
  for (const f of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) rmSync(join(dir, f), { force: true });
  const revision = createHash('md5').update(html).digest('hex');
  const sw = join(dir, 'sw.js');
  const worker = readFileSync(sw, 'utf8').replace(/"revision":"[0-9a-f]+","url":"index\.html"/, `"revision":"${revision}","url":"index.html"`);
  writeFileSync(sw, worker);
}

describe('an update in a browser', () => {
  let stack: Stack;
  let served: string;
  beforeAll(async () => {
    served = mkdtempSync(join(tmpdir(), 'mes-client-'));
    cpSync(clientDir, served, { recursive: true });
    stack = await startStack({ clientDir: served, versionText: 'RURUDO V1.0 26.12.01' });
  });
  afterAll(async () => {
    await stack?.stop();
    rmSync(served, { recursive: true, force: true });
  });

  test('"立即更新" moves the page onto the build the server now serves', async () => {
    const page = await openClient(browser, stack, { configured: true, serviceWorkers: true });
    await underWorker(page);
    const dialog = page.locator('.van-dialog', { hasText: '发现新版本' });
    await dialog.waitFor();
    expect(await page.locator('meta[name=mvk-build]').count()).toBe(0);

    deployNextBuild(served);
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.apk')) downloads.push(r.url());
    });
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => page.locator('meta[name=mvk-build]').count(), { timeout: 20000 }).toBe(1);
    // the new build came from the worker, and no package was fetched
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    expect(downloads).toEqual([]);
    await page.context().close();
  });
});

describe('a new build at the next start', () => {
  let stack: Stack;
  let served: string;
  beforeAll(async () => {
    served = mkdtempSync(join(tmpdir(), 'mes-client-'));
    cpSync(clientDir, served, { recursive: true });
    stack = await startStack({ clientDir: served });
  });
  afterAll(async () => {
    await stack?.stop();
    rmSync(served, { recursive: true, force: true });
  });

  test('a restart on the login screen moves onto the build deployed meanwhile', async () => {
    const page = await openClient(browser, stack, { configured: true, serviceWorkers: true });
    await underWorker(page);
    deployNextBuild(served);
    // the kept shell starts first; the worker finds the new build and, nothing typed yet, takes it
    await page.reload();
    await expect.poll(() => page.locator('meta[name=mvk-build]').count(), { timeout: 20000 }).toBe(1);
    await page.waitForURL(/#\/pages\/logo\/index/);
    await page.context().close();
  });

  test('a build that came while text was typed on the login screen waits; the next start takes it, 20 times in 20', async () => {
    const page = await openClient(browser, stack, { configured: true, serviceWorkers: true, clock: true });
    await underWorker(page);
    const account = page.getByPlaceholder('请输入账号');
    for (let i = 1; i <= 20; i++) {
      // typed, and left in the field's focus as the page goes
      await account.fill(`typed-${i}`);
      deployNextBuild(served, `typed-${i}`);
      await fetchWaitingBuild(page);
      // the worker reports it waiting (workbox-window 200 ms after the install): not taken now
      await reportedWaiting(page);
      expect(await buildOf(page)).not.toBe(`typed-${i}`);
      expect(await account.inputValue()).toBe(`typed-${i}`);
      await page.reload();
      await expect.poll(() => buildOf(page), { timeout: 20000 }).toBe(`typed-${i}`);
      await page.waitForURL(/#\/pages\/logo\/index/, { timeout: 20000 });
    }
    await page.context().close();
  }, 300000);
  test('a build deployed during a shift and waiting is taken at the next start, 20 times in 20', async () => {
    const page = await openClient(browser, stack, { configured: true, serviceWorkers: true, clock: true });
    await underWorker(page);
    for (let i = 1; i <= 20; i++) {
      await loginThroughScreen(page, 'zhangsan');
      deployNextBuild(served, `shift-${i}`);
      await fetchWaitingBuild(page);
      // the task list is a work screen: the build waits there
      await reportedWaiting(page);
      expect(routeOf(page)).toBe('/pages/index/index');
      expect(await buildOf(page)).not.toBe(`shift-${i}`);
      await page.reload();
      await expect.poll(() => buildOf(page), { timeout: 20000 }).toBe(`shift-${i}`);
    }
    await page.context().close();
  }, 300000);
});
