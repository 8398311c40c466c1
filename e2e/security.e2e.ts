// Who may act for a terminal: a body that names a user proves nothing, and a web page of another
// origin opened on the terminal cannot use its login.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { processRecords } from '../protocol/plan';
import { RECORD_SAVE_PATH } from '../protocol/records';
import { ACCOUNTS, DB, FRESH, selfNew } from '../server/test/production.testkit';
import { loginThroughScreen, openClient, postScript, shot, useStack } from './harness';

const env = useStack();
/**
 * These fields are the caller's whole claim to be admin: they travel in the request body, beside
 * no login at all.
 */
const admin = { db: DB, usergid: ACCOUNTS.admin.usergid, user: 'admin' };
const forged = selfNew(admin, ACCOUNTS.admin.usercode, FRESH.drilling, { Memo: 'forged' });

/**
 * Reads the drilling process's records through the server's own read script and returns how many
 * there are. The tests compare two of these counts, so records already in the plan do not matter.
 * An answer without Data counts as 0.
 */
async function storedMemos(): Promise<number> {
  const s = FRESH.drilling;
  const a = await postScript(env.stack, processRecords.path, processRecords.body({ ...admin, Num: s.Num, SCGX: s.SCGX }));
  return ((a.Data as unknown[]) ?? []).length;
}

/** A page of another origin on this machine (another port of the same host: same site, so a
 *  browser would send a SameSite cookie with its requests). */
function foreignSite(html: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens; the promise resolves there.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

describe('who is asking', () => {
  test('a client opened from another site than its server says so on the login screen', async () => {
    const origin = `http://localhost:${env.stack.httpPort}`;
    const settings = { Server: '127.0.0.1', Name: 'MVKMES', PortV: String(env.stack.httpPort), wsVid: String(env.stack.wsPort) };
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['notifications'],
      serviceWorkers: 'block',
      storageState: {
        cookies: [],
        origins: [{ origin, localStorage: Object.entries(settings).map(([name, v]) => ({ name, value: JSON.stringify(v) })) }],
      },
    });
    const page = await context.newPage();
    await page.goto(`${origin}/#/`);
    await page.waitForURL(/#\/pages\/logo\/index/);
    await expect
      .poll(() => page.locator('[data-test=other-site]').textContent())
      .toBe(`本页来自 localhost，服务器设置为 127.0.0.1：登录无法保持。请用 http://127.0.0.1:${env.stack.httpPort}/ 打开本页`);
    await shot(page, 'login-other-site-phone');
    await context.close();
  });

  test('a save that only names admin is refused and books nothing', async () => {
    const before = await storedMemos();
    // This request comes from Node, not from a logged-in page, so it carries no session cookie.
    const res = await fetch(`${env.stack.origin}/${RECORD_SAVE_PATH}`, { method: 'POST', body: JSON.stringify(forged) });
    expect(await res.json()).toEqual({ Success: false, message: '登录已失效，请重新登录' });
    expect(await storedMemos()).toBe(before);
  });

  test('a foreign page opened on a logged-in terminal can neither read nor save', async () => {
    const page = await openClient(env.browser, env.stack, { configured: true });
    await loginThroughScreen(page, 'admin');
    const before = await storedMemos();
    const target = env.stack.origin;
    // Stringified twice: once into the request body, once into a string literal for the page's
    // script. A string body goes out as plain text, which needs no preflight, so both requests can
    // reach the server. With no-cors the save reports 'sent' whatever the server answered; the
    // record count decides that part.
    const site = await foreignSite(`<!doctype html><title>x</title><script>
      window.results = {};
      const body = ${JSON.stringify(JSON.stringify(forged))};
      fetch('${target}/${RECORD_SAVE_PATH}', { method: 'POST', body, credentials: 'include', mode: 'no-cors' })
        .then(() => (window.results.save = 'sent'), () => (window.results.save = 'failed'));
      fetch('${target}/js/mvk_ReadSCPlan_SCJGRight.qua', { method: 'POST', credentials: 'include',
        body: JSON.stringify({ db: 'MVKMES', user: 'admin', usergid: 1, ModuleNo: 'D0303' }) })
        .then((r) => r.text()).then((t) => (window.results.read = t), () => (window.results.read = 'blocked'));
    </script>`);
    try {
      // Opened in the same context as the logged-in page, so both pages share one cookie store.
      const evil = await page.context().newPage();
      await evil.goto(`${site.origin}/`);
      // Each fetch writes its key on success and on failure alike, so two keys mean both have
      // settled and the count below comes late enough.
      await expect.poll(() => evil.evaluate(() => Object.keys((window as unknown as { results: object }).results).length)).toBe(2);
      const results = await evil.evaluate(() => (window as unknown as { results: Record<string, string> }).results);
      expect(results.read).toBe('blocked');
      expect(await storedMemos()).toBe(before);
    } finally {
      await site.close();
    }
  });
});
