/*
 * Opens the client twice without a configured terminal, on a stack shared by both tests, and
 * judges it from outside: by the address it settles on, and by the requests it sends on the way
 * there.
 */
import { expect, test } from 'vitest';
import { openClient, routeOf, shot, useStack } from './harness';

const env = useStack();

test('a first start without a remembered login leads from the entry screen to the login screen', async () => {
  const page = await openClient(env.browser, env.stack);
  await page.waitForURL(/#\/pages\/logo\/index/);
  expect(routeOf(page)).toBe('/pages/logo/index');
  await shot(page, 'start-login-phone');
});

test('the client loads nothing from outside its own origin', async () => {
  const page = await openClient(env.browser, env.stack, { size: 'tablet' });
  const foreign: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // `data:` and `blob:` addresses have no host to compare, so their protocol lets them pass.
    if (!['127.0.0.1', 'localhost'].includes(u.hostname) && !['data:', 'blob:'].includes(u.protocol)) foreign.push(r.url());
  });
  await page.waitForURL(/#\/pages\/logo\/index/);
  // Late requests must be listed before the comparison.
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
});
