// A shared terminal whose socket or server goes away and comes back: the operator at the terminal
// stays the one logged in, and the messages sent meanwhile still reach the terminal.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { loginThroughScreen, openClient, sendNotice, sendNoticeWhenOnline, useStack } from './harness';

const env = useStack();

const LOGIN = /#\/pages\/logo\/index/;
// the heartbeat reopens a lost socket with its fifth failure, 15 s after the start
const RECONNECT_MS = 30000;

/** Accounts of the login requests the page sends, in order. */
function recordLogins(page: Page): string[] {
  const accounts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/js/mvk_checkUserLogin.qua')) accounts.push(JSON.parse(r.postData() ?? '{}').user);
  });
  return accounts;
}

function noticeText(page: Page) {
  return page.frameLocator('.mvk-float-window iframe').locator('.content').textContent({ timeout: 500 }).catch(() => null);
}

test('a login by hand stays the operator when the socket comes back: the remembered user never takes over', async () => {
  const page = await openClient(env.browser, env.stack, { configured: true });
  await loginThroughScreen(page, 'zhangsan', { remember: true });

  // the next start cannot reach the socket: the watchdog leads to the login screen
  let socketUp = false;
  await page.routeWebSocket(/.*/, (ws) => {
    if (socketUp) ws.connectToServer();
    else ws.close();
  });
  const logins = recordLogins(page);
  await page.reload();
  await page.waitForURL(LOGIN, { timeout: 10000 });
  await page.getByRole('switch', { name: '保存密码并自动登录' }).click();
  expect(await page.getByRole('switch', { name: '保存密码并自动登录' }).getAttribute('aria-checked')).toBe('false');
  await loginThroughScreen(page, 'lisi');

  // the socket comes back: the terminal is lisi's on the server, and stays lisi's on the screen
  socketUp = true;
  await sendNoticeWhenOnline(env.stack, '给李四的消息', '0013', RECONNECT_MS);
  // the re-login and the delivery of what was kept take a few seconds after the socket is back
  await expect.poll(() => noticeText(page), { timeout: 15000 }).toBe('给李四的消息');
  expect(logins).toEqual(['lisi', 'lisi']);
  await expect.poll(() => page.locator('[data-test=operator]').textContent()).toContain('李四');
  expect(new URL(page.url()).hash).toBe('#/pages/index/index');
  await page.context().close();
});

test('after a server restart a login by hand gets the messages kept meanwhile, and the later ones', async () => {
  const page = await openClient(env.browser, env.stack, { configured: true });
  await loginThroughScreen(page, 'admin');
  await sendNoticeWhenOnline(env.stack, '重启之前', '0001', 5000);
  await expect.poll(() => noticeText(page)).toBe('重启之前');

  await env.stack.restart();
  // the terminal is not back yet: the server keeps the message
  expect((await sendNotice(env.stack, '重启期间', '0001')).message).toBe('消息已发送（1人，0人在线）');
  await expect.poll(() => noticeText(page), { timeout: RECONNECT_MS }).toBe('重启期间');
  await sendNoticeWhenOnline(env.stack, '重启之后', '0001', 5000);
  await expect.poll(() => noticeText(page)).toBe('重启之后');
  await page.context().close();
});
