// The task list against the real substitute server: the plan look-up typed, keyed and scanned
// (scan keys and the camera).
import { describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { loginThroughScreen, openClient, quietFor, routeOf, snap, useStack } from './harness';
import { findChromium } from './chromium';
import { qrImage, qrMatrix } from './labels';
import { taskListOpener, type Size } from './taskListPage';

const env = useStack();
const taskList = taskListOpener(env);
const clockedTaskList = taskListOpener(env, { clock: true });

const TASK_LIST = '/pages/index/index';
const KNOWN = 'SCP2612010001';
const UNKNOWN = 'SCP2612019999';

describe('plan look-up', () => {
  test('typing a known plan number opens its workspace and keeps it in the history', async () => {
    const page = await taskList();
    // focused on opening: the keyboard goes straight into the input
    await page.keyboard.type(KNOWN, { delay: 10 });
    await page.waitForURL((u) => u.hash === `#/pages/Summary/index?scp=${KNOWN}`);
    const ls = await page.evaluate(() => localStorage.getItem('ls'));
    expect(JSON.parse(JSON.parse(ls!))).toEqual([KNOWN]);

    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index/);
    await expect.poll(() => page.locator('[data-test=history]').innerText()).toContain(KNOWN);
  });

  test('the lamp turns green once a heartbeat went out on the open socket, red when one cannot be sent', async () => {
    const page = await taskList();
    const lamp = page.locator('[data-test=lamp]');
    await expect.poll(() => lamp.getAttribute('class'), { timeout: 8000 }).toContain('is-on');
    // the link breaks: the next heartbeat cannot be sent
    await page.evaluate(() => {
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (this: WebSocket, data) {
        if (data === 'ping') throw new Error('link down');
        return send.call(this, data);
      };
    });
    await expect.poll(() => lamp.getAttribute('class'), { timeout: 8000 }).toContain('is-off');
  });

  test('an unknown plan number is reported and nothing opens', async () => {
    const page = await taskList();
    await page.locator('[data-test=plan-input]').fill(UNKNOWN);
    await expect.poll(() => page.getByText('未查询到该计划单！').isVisible()).toBe(true);
    expect(routeOf(page)).toBe(TASK_LIST);
    await snap(page, 'tasklist-unknown-phone');
  });

  test('a burst of scan keys opens the plan', async () => {
    const page = await clockedTaskList();
    // the scanner types into the screen, not into the input
    await page.locator('[data-test=plan-input]').blur();
    await scan(page, 'SCP2612010002');
    await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010002');
  });

  test('a scan key that types only the digits into the focused input still opens the plan', async () => {
    const { page } = await focusedField();
    await scan(page, '2612010003');
    await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010003');
  });
});

/** The plan look-ups the task list asks for, by number: up to the workspace's own reads, which
 *  leave the moment the plan is found, the cards' (`fun` 2) first, and read the plan again. */
function recordLookups(page: Page): string[] {
  const nums: string[] = [];
  let workspace = false;
  page.on('request', (r) => {
    if (!r.url().endsWith('/js/mvk_ReadSCPlanBill.qua') || routeOf(page) !== TASK_LIST) return;
    const body = JSON.parse(r.postData() ?? '{}') as { Num?: unknown; fun?: unknown };
    if (body.fun === 2) workspace = true;
    if (!workspace && body.fun === 1) nums.push(String(body.Num));
  });
  return nums;
}

/** Every message toast that comes on screen from now on (not the loading indicator). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    // a toast element is reused: each time it shows, or shows another text, counts
    const shown = new WeakMap<Element, string>();
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading)')) {
        const now = el.checkVisibility() ? el.innerText.trim() : '';
        if (now && shown.get(el) !== now) seen.push(now);
        shown.set(el, now);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { toastsSeen: string[] }).toastsSeen]);
}

/** The task list, its plan field focused, as a hardware keyboard or a scanner finds it. */
async function focusedField(size: Size = 'phone'): Promise<{ page: Page; field: ReturnType<Page['locator']> }> {
  const page = await clockedTaskList(size);
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('plan-input');
  return { page, field: page.locator('[data-test=plan-input]') };
}

/**
 * A scanner's burst: its keys a few milliseconds apart however loaded the machine that plays them
 * is, as the page's clock holds still while they arrive; the scanner's pause after them then
 * passes in the page's own time. The page runs on Playwright's clock (`clockedTaskList`).
 */
async function scan(page: Page, keys: string): Promise<void> {
  // held a little ahead of the page's time, which runs on until the clock is held
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
  await page.keyboard.type(keys);
  await page.clock.resume();
}

/** Past the end of a burst: the key buffer's timer has fired and what it would send is sent. */
const settle = (page: Page) => quietFor(page, 700);

describe('keys into the plan field', () => {
  test('typing by hand on a hardware keyboard, 300 ms a key, shows exactly what was typed', async () => {
    const { page, field } = await focusedField();
    const asked = recordLookups(page);
    await page.keyboard.type('SCP2612010', { delay: 300 });
    await settle(page);
    expect(await field.inputValue()).toBe('SCP2612010');
    await page.keyboard.type('003', { delay: 300 });
    await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010003');
    expect(asked).toEqual(['SCP2612010003']);
  });

  test('an unknown number typed quickly is asked and answered once', async () => {
    const { page } = await focusedField();
    const asked = recordLookups(page);
    const toasts = await recordToasts(page);
    await page.keyboard.type('SCP9999999999', { delay: 80 });
    await expect.poll(toasts).toEqual(['未查询到该计划单！']);
    await settle(page);
    expect(asked).toEqual(['SCP9999999999']);
    expect(await toasts()).toEqual(['未查询到该计划单！']);
    // the field is full: the next label's keys reach the scanner logic, not the field
    await scan(page, 'SCP2612010003');
    await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010003');
    expect(asked).toEqual(['SCP9999999999', 'SCP2612010003']);
  });

  test('a number typed in lower case is the plan: looked up once, no "not found" before it opens', async () => {
    const { page } = await focusedField();
    const asked = recordLookups(page);
    const toasts = await recordToasts(page);
    await page.keyboard.type('scp2612010003', { delay: 120 });
    await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010003');
    await settle(page);
    expect(asked).toEqual(['SCP2612010003']);
    expect(await toasts()).toEqual([]);
  });

  test('a scan into a field that holds text replaces the text: one look-up, of the label', async () => {
    const { page, field } = await focusedField();
    await field.fill('SCP26');
    const asked = recordLookups(page);
    const toasts = await recordToasts(page);
    await scan(page, 'SCP2612010003');
    await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010003');
    await settle(page);
    expect(asked).toEqual(['SCP2612010003']);
    expect(await toasts()).toEqual([]);
  });
});

describe.each(['phone', 'tablet'] as const)('a scan of the wrong length on a %s', (size) => {
  test('is said, the field keeps its text and still takes typing and scans', async () => {
    const { page, field } = await focusedField(size);
    const asked = recordLookups(page);
    await field.fill('SCP26');
    await snap(page, `plan-field-typed-${size}`);
    // a 12-digit burst
    await scan(page, '261201000312');
    await page.getByText('计划单号应为13位').waitFor();
    expect(await field.inputValue()).toBe('SCP26');
    await snap(page, `plan-field-wrong-length-${size}`);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('plan-input');
    await page.getByText('计划单号应为13位').waitFor({ state: 'hidden' });

    // a QR label of 14 characters, from the album
    await page.locator('[data-test=scan-button]').click();
    const view = page.locator('.mvk-scan');
    await view.locator('input[type=file]').first().setInputFiles({
      name: 'label.png',
      mimeType: 'image/png',
      buffer: await qrImage(env.browser, 'SCP26120100031'),
    });
    await view.waitFor({ state: 'detached' });
    await page.getByText('计划单号应为13位').waitFor();
    expect(await field.inputValue()).toBe('SCP26');
    expect(asked).toEqual([]);

    await field.focus();
    await page.keyboard.type('12010003', { delay: 300 });
    await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010003');
    expect(asked).toEqual(['SCP2612010003']);
  });
});

describe('camera scan', () => {
  test('cancel closes the camera view; a picture from the album opens its plan', async () => {
    const page = await taskList();
    // the reader's WebAssembly comes from our own server, on the first scan, once
    const wasm: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('.wasm') && wasm.push(r.url())));
    const view = page.locator('.mvk-scan');
    expect(wasm).toEqual([]);
    await page.locator('[data-test=scan-button]').click();
    await view.waitFor();
    // no camera here: the view says so and offers pictures instead
    await view.getByText('无法打开摄像头', { exact: false }).waitFor();
    await snap(page, 'scan-view-phone');
    await view.getByRole('button', { name: '取消' }).click();
    await view.waitFor({ state: 'detached' });
    expect(await page.locator('[data-test=plan-input]').inputValue()).toBe('');

    await page.locator('[data-test=scan-button]').click();
    await view.locator('input[type=file]').first().setInputFiles({
      name: 'label.png',
      mimeType: 'image/png',
      buffer: await qrImage(env.browser, 'SCP2612010004'),
    });
    await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010004');
    expect(await view.count()).toBe(0);
    expect(wasm.length).toBe(1);
    expect(wasm[0].startsWith(env.stack.origin + '/')).toBe(true);
  });

  test('a label held before the camera is read live and opens its plan', async () => {
    // Chromium's fake camera plays a video file: a few frames of a QR label
    const dir = mkdtempSync(join(tmpdir(), 'mes-cam-'));
    const video = join(dir, 'label.y4m');
    writeFileSync(video, await labelVideo('SCP2612010006'));
    const cam = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    try {
      const page = await openClient(cam, env.stack, { configured: true });
      await page.context().grantPermissions(['camera'], { origin: env.stack.origin });
      await loginThroughScreen(page, 'zhangsan');
      await page.locator('[data-test=scan-button]').click();
      await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010006');
      expect(await page.locator('.mvk-scan').count()).toBe(0);
    } finally {
      await cam.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A short Y4M video (I420) of a dark-on-light QR label in the middle of a grey frame. */
async function labelVideo(text: string): Promise<Buffer> {
  const m = await qrMatrix(text);
  const [w, h, cell] = [640, 480, 10];
  const [ox, oy] = [(w - m.getWidth() * cell) / 2, (h - m.getHeight() * cell) / 2];
  const luma = Buffer.alloc(w * h, 200);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [mx, my] = [Math.floor((x - ox) / cell), Math.floor((y - oy) / cell)];
      if (mx >= 0 && my >= 0 && mx < m.getWidth() && my < m.getHeight()) luma[y * w + x] = m.get(mx, my) ? 10 : 245;
    }
  }
  const chroma = Buffer.alloc(w * h / 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array(5).fill(frame)]);
}
