// A new user's first road: server settings, login, remembered login through the socket, a pushed
// notice, logout. Against the real substitute server.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DB, DEMO_PASSWORD, heartbeats, liveTimers, loginThroughScreen, openClient, routeOf, sendNoticeWhenOnline, shot, startStack, still, useStack, type Stack } from './harness';

/**
 * Drives the client through its screens and checks the result in what is shown, in localStorage
 * and in the server's session table. The tests that open with `configured` start with the server
 * already stored, while the first one has to type it in. Each test works on a page of its own and
 * closes that page's context at the end. The remembered-login test is one long chain in which
 * login, restart, notice and logout build on each other, so its steps cannot be reordered. The
 * last group runs a second stack, because the version text is given when a server is started.
 */
const env = useStack();

/**
 * The client keeps its route in the URL fragment, so the patterns begin at "#" and hold for
 * whatever origin and port the stack runs on.
 */
const LOGIN = /#\/pages\/logo\/index/;
const TASK_LIST = /#\/pages\/index\/index/;

/**
 * Copies localStorage inside the page, because evaluate can only hand back plain serialisable
 * data. The result is a snapshot, so it has to be taken again after a step that changes storage.
 * Values come back raw: the client stores JSON text, which is why callers parse them, and a
 * missing key is undefined.
 */
async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/**
 * Only fills the two fields; sending is left to loginButton. Since fill replaces the old content,
 * a second attempt can be typed straight over a refused one.
 */
async function typeLogin(page: Page, account: string, password: string) {
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
}

function loginButton(page: Page) {
  // The label has a no-break space between its two characters, written as an escape because it
  // would look like an ordinary space here.
  return page.getByRole('button', { name: '登\u00a0录' });
}

describe.each(['phone', 'tablet'] as const)('first start on a %s', (size) => {
  test('login screen with its texts; server settings stored and the client restarted', async () => {
    const page = await openClient(env.browser, env.stack, { size });
    await page.waitForURL(LOGIN);
    // Polled because the route can match before the screen is drawn, and isVisible looks once
    // without waiting. The checks after it rely on the screen being there.
    await expect.poll(() => page.getByText('欢迎使用MorvekMES系统').isVisible()).toBe(true);
    for (const placeholder of ['请输入账号', '请输入密码']) {
      expect(await page.getByPlaceholder(placeholder).isVisible()).toBe(true);
    }
    expect(await loginButton(page).isVisible()).toBe(true);
    // A locator that matches several elements makes isVisible throw, hence first().
    for (const text of ['保存密码并自动登录', '服务器设置', 'RURUDO V1.0 26.11.27', '|更新版本']) {
      expect(await page.getByText(text, { exact: true }).first().isVisible()).toBe(true);
    }
    // the password is masked until the eye is tapped
    const pw = page.getByPlaceholder('请输入密码');
    await pw.fill('secret');
    expect(await pw.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: '显示密码' }).click();
    expect(await pw.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: '隐藏密码' }).click();
    expect(await pw.getAttribute('type')).toBe('password');
    // Emptied before the picture, which would otherwise show the masked trial password.
    await pw.fill('');
    await shot(page, `login-${size}`);

    // touch targets a gloved hand can hit
    for (const name of ['登\u00a0录', '服务器设置', '显示密码']) {
      // boundingBox is measured in CSS pixels and is null for an element that is not visible, in
      // which case the next line throws and the test fails as well.
      const box = await page.getByRole('button', { name }).boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }

    await page.getByText('服务器设置', { exact: true }).click();
    await page.waitForURL(/#\/pages\/PlatformSetup\/PlatformSetup/);
    for (const label of ['服务器名称：', '数据库名称：', 'HTTP端口：', 'webSocket端口：']) {
      expect(await page.getByText(label).isVisible()).toBe(true);
    }
    await page.getByPlaceholder('请输入服务器地址').fill('127.0.0.1');
    await page.getByPlaceholder('请输入数据库名称').fill(DEMO_DB);
    // The ports come from the running stack, not from the defaults named in the placeholders.
    await page.getByPlaceholder('请输入端口(默认1880)').fill(String(env.stack.httpPort));
    await page.getByPlaceholder('请输入端口(默认1881)').fill(String(env.stack.wsPort));
    await shot(page, `settings-${size}`);
    // The wait is set up before the tap, since a load event that had already fired would be
    // missed. The event is also what proves the restart: the login route alone could be reached
    // without reloading the page.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '确 定' }).click();
    await reloaded;
    await page.waitForURL(LOGIN);
    const stored = await storage(page);
    // Ports are kept as strings: port 1880 has to be stored as "1880" with its quotes. A bare
    // number would parse to a number and fail the comparison, and a missing key makes JSON.parse
    // throw.
    expect([stored.Server, stored.Name, stored.PortV, stored.wsVid].map((v) => JSON.parse(v))).toEqual([
      '127.0.0.1',
      DEMO_DB,
      String(env.stack.httpPort),
      String(env.stack.wsPort),
    ]);
    await expect.poll(() => page.getByText(`127.0.0.1:${env.stack.httpPort}`, { exact: false }).isVisible()).toBe(true);
    await page.context().close();
  });
});

test('cancelling the server settings keeps what was stored and what was typed on the login screen', async () => {
  const page = await openClient(env.browser, env.stack, { configured: true });
  await page.waitForURL(LOGIN);
  await page.getByPlaceholder('请输入账号').fill('lisi');
  await page.getByText('服务器设置', { exact: true }).click();
  // This address differs from the stored one, so it would turn up in the check below if cancelling
  // saved it.
  await page.getByPlaceholder('请输入服务器地址').fill('10.9.9.9');
  await page.getByRole('button', { name: '取 消' }).click();
  await page.waitForURL(LOGIN);
  expect(JSON.parse((await storage(page)).Server)).toBe('127.0.0.1');
  expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('lisi');
  await page.context().close();
});

test('a wrong password shows "账号或密码错误" and stays; the right one opens the task list', async () => {
  const page = await openClient(env.browser, env.stack, { configured: true });
  await page.waitForURL(LOGIN);
  await typeLogin(page, 'zhangsan', 'wrong-password');
  await loginButton(page).click();
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: '账号或密码错误' }).isVisible()).toBe(true);
  // Read after the toast has appeared, when the refusal has already been handled by the page.
  expect(routeOf(page)).toBe('/pages/logo/index');
  await shot(page, 'login-refused-phone');

  await typeLogin(page, 'zhangsan', DEMO_PASSWORD);
  await loginButton(page).click();
  await page.waitForURL(TASK_LIST);
  const stored = await storage(page);
  // This login went without the remember switch, so automatic login must be off and no account
  // kept.
  expect(JSON.parse(stored.showAgreement)).toBe(false);
  expect(JSON.parse(stored.Zh)).toBe('');
  await page.context().close();
});

test('remembered login: automatic login on restart, a pushed notice, logout ends it', async () => {
  const page = await openClient(env.browser, env.stack, { configured: true });
  await loginThroughScreen(page, 'zhangsan', { remember: true });

  // the password never lies in plain storage
  let stored = await storage(page);
  expect(stored.Mm).toBeUndefined();
  // The whole snapshot is searched, so the password would be found under any key, not just the
  // expected one.
  expect(JSON.stringify(stored)).not.toContain(DEMO_PASSWORD);
  expect(JSON.parse(stored.showAgreement)).toBe(true);
  expect(JSON.parse(stored.Zh)).toBe('zhangsan');

  // from the next start on: notifications allowed, and what the page hands to them recorded
  await page.context().grantPermissions(['notifications'], { origin: env.stack.origin });
  // An init script runs in every new document before the page's own scripts, so it takes effect
  // with the reload below and starts with empty lists at each load.
  await page.context().addInitScript(() => {
    const w = window as unknown as { __notes: unknown[][]; __plays: string[] };
    w.__notes = [];
    w.__plays = [];
    const Real = window.Notification;
    // A subclass still raises the real notification and inherits static members such as
    // `permission`, which the page may read before it creates one. The arguments are noted before
    // super, so an attempt is recorded even if the constructor throws.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        w.__notes.push([title, options?.body]);
        super(title, options);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    const play = HTMLMediaElement.prototype.play;
    // A plain function is needed here, because `this` has to be the media element. The original's
    // promise is returned, so the caller sees the usual outcome of play.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push(this.src);
      return play.call(this);
    };
  });

  // a restart logs in by itself through the socket's session message
  const seen: string[] = [];
  // Collects the routes passed on the way, since the final URL would not tell whether the login
  // screen had come up in between. Navigations of inner frames are left out.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) seen.push(routeOf(page));
  });
  await page.reload();
  await page.waitForURL(TASK_LIST);
  expect(seen).not.toContain('/pages/logo/index');
  stored = await storage(page);
  expect(JSON.stringify(stored)).not.toContain(DEMO_PASSWORD);

  // a message to this user arrives as a floating notice, its text shown as text
  const text = '[MVKT1_app]工序<b>010</b> & 100% 待检';
  await sendNoticeWhenOnline(env.stack, text, '0012');
  const notice = page.locator('.mvk-float-window');
  await notice.waitFor({ state: 'visible' });
  const frame = page.frameLocator('.mvk-float-window iframe');
  // Read as markup, the text would lose its tags and show 工序010 with one b element inside. The
  // full string here and the count of 0 below together rule that out.
  await expect.poll(() => frame.locator('.content').textContent()).toBe(text);
  expect(await frame.locator('b').count()).toBe(0);
  expect(await frame.locator('.title').textContent()).toBe('MorvekMES');
  expect(await frame.locator('.time').textContent()).toBe('刚刚');
  // with the sound and a system notification
  const recorded = await page.evaluate(() => {
    const w = window as unknown as { __notes: unknown[][]; __plays: string[] };
    return { __notes: w.__notes, __plays: w.__plays };
  });
  // Compared as a complete list, so a notification raised twice for one message fails too.
  expect(recorded.__notes).toEqual([['MorvekMES系统', text]]);
  expect(recorded.__plays).toHaveLength(1);
  expect(recorded.__plays[0]).toMatch(/Notice[^/]*\.mp3$/);
  await shot(page, 'notice-phone');
  await page.getByRole('button', { name: '关闭' }).click();
  // Detached means the window has left the DOM, not merely that it is hidden.
  await notice.waitFor({ state: 'detached' });

  // logout: the login screen, and the next start does not log in
  await page.getByRole('button', { name: '菜单' }).click();
  // Queries the server's database afresh at each call, so the same function serves before and
  // after the logout.
  const sessions = () =>
    (env.stack.server.store.db.prepare("SELECT COUNT(*) AS n FROM login_sessions WHERE account = 'zhangsan'").get() as { n: number }).n;
  // One row, although the account has logged in twice in this test alone. Without this check the 0
  // after the logout would prove little.
  expect(sessions()).toBe(1);
  // Set up before the tap for the same reason as in the settings test; the load comes once the
  // question about the notice is answered.
  const restarted = page.waitForEvent('load');
  await page.getByText('退出登录', { exact: true }).click();
  // the notice received above is kept: logout asks about it first
  await page.getByRole('button', { name: '保留通知' }).click();
  await restarted;
  await page.waitForURL(LOGIN);
  // the server was told: the session's cookie is good for nothing now
  expect(sessions()).toBe(0);
  stored = await storage(page);
  // Logging out switches the automatic login off but keeps the account name for the login screen.
  expect(JSON.parse(stored.showAgreement)).toBe(false);
  expect(JSON.parse(stored.Zh)).toBe('zhangsan');
  await page.reload();
  await page.waitForURL(LOGIN);
  // the socket is up and has announced its session, and the page's time runs on past it: still
  // the login screen
  await heartbeats(page, 2);
  expect(routeOf(page)).toBe('/pages/logo/index');
  // the remembered account and password are offered again, the password as filled, not as itself
  expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('zhangsan');
  expect(await page.getByPlaceholder('请输入密码').inputValue()).not.toBe('');
  expect(await page.getByPlaceholder('请输入密码').inputValue()).not.toBe(DEMO_PASSWORD);
  await page.context().close();
});

describe('a newer client version on the server', () => {
  let newer: Stack;
  beforeAll(async () => {
    newer = await startStack({ versionText: 'RURUDO V1.0 26.12.15' });
  });
  afterAll(async () => {
    // If startStack failed, `newer` was never assigned, and the optional call keeps a second error
    // from joining the first.
    await newer?.stop();
  });

  test('the login screen insists on the update; "关闭" quits the client', async () => {
    const page = await openClient(env.browser, newer, { configured: true, size: 'tablet', countTimers: true });
    await page.waitForURL(LOGIN);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.innerText()).toContain('发现新版本');
    // innerText keeps the rendered line breaks, so this also checks that the two versions and the
    // question stand on consecutive lines.
    expect(await dialog.innerText()).toContain('当前版本：RURUDO V1.0 26.11.27\n最新版本：RURUDO V1.0 26.12.15\n是否立即更新？');
    await still(page);
    await shot(page, 'version-dialog-tablet');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByText('应用已退出').isVisible()).toBe(true);
    // nothing runs on: no timer is left to run, no request and no socket after the quit
    const after: string[] = [];
    // The listeners are attached once the quit screen shows, so traffic from the quit itself does
    // not count.
    page.on('request', (r) => after.push(r.url()));
    page.on('websocket', (w) => after.push(w.url()));
    expect(await liveTimers(page)).toBe(0);
    await still(page);
    expect(after).toEqual([]);
    await shot(page, 'quit-tablet');
    await page.context().close();
  });
});
