// The two device screens opened by their address: the floating button (drag, snap, tap) and the
// scanner test (scan-key burst and camera), on a phone and a tablet.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openClient, shot, useStack, type SIZES } from './harness';
import { qrImage } from './labels';

const env = useStack();

const BALL = '[data-test=float-ball]';

async function ballBox(page: Page) {
  const box = await page.locator(BALL).boundingBox();
  return box && { x: Math.round(box.x), y: Math.round(box.y) };
}

/** Press the ball at its centre, move the pointer by (dx, dy) in `steps` moves, let go. */
async function drag(page: Page, dx: number, dy: number, steps: number) {
  const box = (await page.locator(BALL).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps });
  await page.mouse.up();
}

async function menuShown(page: Page) {
  return {
    layer: await page.locator('[data-test=ball-layer]').isVisible(),
    image: await page.locator(`${BALL} img`).count(),
    state: await page.locator('[data-test=ball-state]').innerText(),
  };
}

describe('floating button', () => {
  test('starts at 32.25rem on the left, snaps to the nearer edge, and a still tap opens its menu', async () => {
    const page = await openClient(env.browser, env.stack, { path: '/pages/tool/levitatedSphere' });
    await page.locator(BALL).waitFor();
    expect(await ballBox(page)).toEqual({ x: 0, y: 516 });

    // upper right quadrant: right edge, height kept
    await drag(page, 300, -316, 20);
    expect(await ballBox(page)).toEqual({ x: 340, y: 200 });
    // lower left: left edge, anchored from the bottom at the same place
    await drag(page, -300, 400, 20);
    expect(await ballBox(page)).toEqual({ x: 0, y: 600 });
    // pushed against the top edge: stays at the top, keeps its sideways place
    await drag(page, 120, -900, 20);
    expect(await ballBox(page)).toEqual({ x: 120, y: 0 });
    // a drag is no tap
    expect((await menuShown(page)).layer).toBe(false);

    await page.locator(BALL).click();
    expect(await menuShown(page)).toEqual({ layer: true, image: 0, state: '菜单：已打开' });
    await shot(page, 'float-ball-menu-phone');
    // the layer takes taps elsewhere and does nothing with them
    await page.mouse.click(200, 700);
    expect(await menuShown(page)).toEqual({ layer: true, image: 0, state: '菜单：已打开' });
    // a few move steps still count as a tap
    await drag(page, 3, 0, 5);
    expect(await menuShown(page)).toEqual({ layer: false, image: 1, state: '菜单：已收起' });
    await page.context().close();
  });

  test.each(['phone', 'tablet'] as (keyof typeof SIZES)[])('looks right on a %s', async (size) => {
    const page = await openClient(env.browser, env.stack, { size, path: '/pages/tool/levitatedSphere' });
    await page.locator(`${BALL} img`).waitFor();
    await shot(page, `float-ball-${size}`);
    await page.context().close();
  });
});

describe('notification permission in a browser', () => {
  test('the floating-notice dialog asks for it at launch and a confirm requests it', async () => {
    const page = await openClient(env.browser, env.stack, { permissions: [], path: '/pages/test/index' });
    // a browser that has not been asked yet
    await page.context().addInitScript(() => {
      const w = window as unknown as { asked: number };
      w.asked = 0;
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = (async () => {
        w.asked++;
        return 'granted';
      }) as typeof Notification.requestPermission;
    });
    await page.reload();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('请先打开悬浮窗权限，带来更好的体验').waitFor();
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('温馨提示');
    await shot(page, 'notification-ask-phone');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
    await page.context().close();
  });
});

/** The scan test screen, once its hidden input holds the focus. */
async function scanTest(size: keyof typeof SIZES = 'phone'): Promise<Page> {
  const page = await openClient(env.browser, env.stack, { size, path: '/pages/test/index' });
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('scan-input');
  return page;
}

describe('scan test screen', () => {
  test('a scan-key burst and a camera picture both become the result', async () => {
    const page = await scanTest();
    const input = page.locator('[data-test=scan-input]');

    await page.keyboard.type('SCP2612010001', { delay: 10 });
    await page.keyboard.press('Enter');
    await page.getByText('扫码成功！').waitFor();
    expect(await page.locator('[data-test=scan-result]').innerText()).toBe('SCP2612010001');
    expect(await input.inputValue()).toBe('');
    // the focus is back for the next burst
    await page.keyboard.type('A-77', { delay: 10 });
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-test=scan-result]').innerText()).toBe('A-77');

    await page.locator('[data-test=scan-camera]').click();
    const view = page.locator('.mvk-scan');
    await view.locator('input[type=file]').first().setInputFiles({
      name: 'label.png',
      mimeType: 'image/png',
      buffer: await qrImage(env.browser, 'SCP2612010004'),
    });
    await view.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-test=scan-result]').innerText()).toBe('SCP2612010004');
    await page.context().close();
  });

  test.each(['phone', 'tablet'] as (keyof typeof SIZES)[])('looks right on a %s', async (size) => {
    const page = await scanTest(size);
    await page.keyboard.type('SCP2612010002', { delay: 5 });
    await page.keyboard.press('Enter');
    await page.locator('[data-test=scan-result]', { hasText: 'SCP2612010002' }).waitFor();
    await shot(page, `scan-test-${size}`);
    await page.context().close();
  });
});
