// The installable client: its manifest, its service worker, and a pushed notice shown as a
// system notification through that worker, as a phone needs it.
import { expect, test } from 'vitest';
import { loginThroughScreen, openClient, sendNoticeWhenOnline, useStack } from './harness';

/**
 * Both tests use this one stack, but each opens its own client and closes that client's context at
 * the end.
 */
const env = useStack();

test('manifest and service worker are served and the worker takes the page', async () => {
  const manifest = await (await fetch(`${env.stack.origin}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ name: 'MorvekMES系统', display: 'standalone', start_url: './' });
  for (const icon of manifest.icons as { src: string }[]) {
    const res = await fetch(`${env.stack.origin}/${icon.src}`);
    // The icon's path stands on both sides so that a mismatch names the icon.
    expect([icon.src, res.status, res.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
  }

  const page = await openClient(env.browser, env.stack, { serviceWorkers: true });
  // `ready` resolves only once a worker is active, so a failed registration would show as a
  // timeout. The scope must be the origin's root to cover the whole client.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(`${env.stack.origin}/`);
  await page.context().close();
});

test('a pushed notice becomes a system notification through the service worker', async () => {
  const page = await openClient(env.browser, env.stack, {
    configured: true,
    serviceWorkers: true,
    permissions: ['notifications'],
  });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await loginThroughScreen(page, 'zhangsan');
  // An active worker doesn't necessarily control the page yet, so this waits for control before
  // the notice is sent.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  const text = '工序 车削 待检验';
  await sendNoticeWhenOnline(env.stack, text, '0012');

  // Delivery takes time, hence the polling. The list must hold exactly one entry, so a duplicate
  // fails.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        return (await reg.getNotifications()).map((n) => [n.title, n.body]);
      }),
    )
    .toEqual([['MorvekMES系统', text]]);
  await page.context().close();
});
