// The login screen against a late automatic login, and the notices over the task list: what a
// notice may contain, where its window sits and how it goes away.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { heartbeats, loginThroughScreen, openClient, routeOf, sendNoticeWhenOnline, shot, still, useStack } from './harness';

const env = useStack();

const LOGIN = /#\/pages\/logo\/index/;
const LOGIN_SCRIPT = /\/js\/mvk_checkUserLogin\.qua$/;

function recordLogins(page: Page): string[] {
  const accounts: string[] = [];
  page.on('request', (r) => {
    if (LOGIN_SCRIPT.test(r.url())) accounts.push(JSON.parse(r.postData() ?? '{}').user);
  });
  return accounts;
}

const noticeWindow = (page: Page) => page.locator('.mvk-float-window');
const noticeContent = (page: Page) => page.frameLocator('.mvk-float-window iframe').locator('.content');

test('an automatic login answering after the watchdog showed the login screen is dropped', async () => {
  const page = await openClient(env.browser, env.stack, { configured: true });
  await loginThroughScreen(page, 'zhangsan', { remember: true });

  // the next start: the server is slow to answer the automatic login
  await page.route(LOGIN_SCRIPT, async (route) => {
    await new Promise((r) => setTimeout(r, 8000));
    await route.continue().catch(() => undefined);
  });
  const late = page.waitForResponse(LOGIN_SCRIPT, { timeout: 20000 });
  await page.reload();
  await page.waitForURL(LOGIN, { timeout: 7000 });
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: '网络错误！' }).isVisible()).toBe(true);
  // the operator at the terminal starts typing another account
  await page.getByPlaceholder('请输入账号').fill('lisi');
  await late;
  // the answer has been taken in: the page's time runs on past it
  await heartbeats(page, 2);
  expect(routeOf(page)).toBe('/pages/logo/index');
  expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('lisi');

  // and logs in as lisi
  await page.unroute(LOGIN_SCRIPT);
  await page.getByRole('switch', { name: '保存密码并自动登录' }).click();
  await loginThroughScreen(page, 'lisi');
  await expect.poll(() => page.locator('[data-test=operator]').textContent()).toContain('李四');
  await page.context().close();
});

test('a notice that mentions "sessionid" is shown as a notice and logs nobody in', async () => {
  const page = await openClient(env.browser, env.stack, { configured: true });
  const logins = recordLogins(page);
  await loginThroughScreen(page, 'admin');
  const text = '请检查终端的 sessionid 设置 {"sessionid":1}';
  await sendNoticeWhenOnline(env.stack, text, '0001', 5000);
  await expect.poll(() => noticeContent(page).textContent({ timeout: 500 }).catch(() => null)).toBe(text);
  // a login the message set off would have been sent before the next heartbeat
  await heartbeats(page);
  expect(logins).toEqual(['admin']);
  await page.context().close();
});

describe.each(['phone', 'tablet'] as const)('a notice over the task list on a %s', (size) => {
  test('sits below the title bar; a tap on the menu opens the menu and puts the notice away', async () => {
    const page = await openClient(env.browser, env.stack, { configured: true, size });
    await loginThroughScreen(page, 'zhangsan');
    await sendNoticeWhenOnline(env.stack, '[MVKT1_app]工序010 待检，请尽快处理', '0012', 5000);
    await noticeWindow(page).waitFor({ state: 'visible' });
    await expect.poll(() => noticeContent(page).textContent()).toContain('待检');
    await still(page);
    await shot(page, `notice-over-tasklist-${size}`);

    const menu = page.getByRole('button', { name: '菜单' });
    const gear = (await menu.boundingBox())!;
    const notice = (await noticeWindow(page).boundingBox())!;
    expect(notice.y).toBeGreaterThanOrEqual(gear.y + gear.height);

    await menu.click({ timeout: 3000 });
    await expect.poll(() => page.getByText('退出登录', { exact: true }).isVisible()).toBe(true);
    await noticeWindow(page).waitFor({ state: 'detached', timeout: 2000 });
    await page.context().close();
  });
});
