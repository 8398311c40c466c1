// The task list against the real substitute server: plan look-up typed and scanned, the waiting
// list with its filters and paging, the machine binding, and how it all looks on a phone and a
// tablet.
import { describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { loginThroughScreen, openClient, routeOf, snap, useStack } from './harness';
import { findChromium } from './chromium';
import { qrImage, qrMatrix } from './labels';

const env = useStack();

const TASK_LIST = '/pages/index/index';
const KNOWN = 'SCP2612010001';
const UNKNOWN = 'SCP2612019999';

type Size = 'phone' | 'tablet';

/** Log in through the login screen and wait for the task list. */
async function login(page: Page, account = 'zhangsan'): Promise<void> {
  await loginThroughScreen(page, account);
  await page.locator('[data-test=plan-input]').waitFor();
}

async function taskList(size: Size = 'phone', account = 'zhangsan', storage: Record<string, unknown> = {}): Promise<Page> {
  const page = await openClient(env.browser, env.stack, { size, configured: true, storage });
  await login(page, account);
  return page;
}

/** The waiting-list requests the page sends, as their bodies. */
function recordPages(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/js/mvk_ReadSCPlan_SCGX_task.qua')) sent.push(JSON.parse(r.postData() ?? '{}'));
  });
  return sent;
}

async function openWaiting(page: Page): Promise<void> {
  await page.locator('[data-test=waiting-button]').click();
  await page.locator('[data-test=waiting-sheet]').waitFor();
  await page.locator('[data-test=waiting-row]').first().waitFor();
}

/** No sheet sliding, no loading indicator: a screenshot shows the screen as the user sees it. */
function rowTexts(page: Page): Promise<string[]> {
  return page.locator('[data-test=waiting-row]').allInnerTexts();
}

function title(page: Page): Promise<string> {
  return page.locator('.wsheet__title').innerText();
}


/** Tap one day of the open range calendar, moving to its month first. */
async function tapDay(page: Page, day: Date): Promise<void> {
  const cal = page.locator('.mvk-calendar');
  for (let i = 0; i < 24; i++) {
    const [y, m] = ((await cal.locator('.van-calendar__header-subtitle-text').innerText()).match(/\d+/g) ?? []).map(Number);
    const diff = (day.getFullYear() - y) * 12 + (day.getMonth() + 1 - m);
    if (diff === 0) break;
    await cal.locator(diff > 0 ? '.van-icon-arrow' : '.van-icon-arrow-left').first().click();
  }
  await cal.locator('.van-calendar__day', { hasText: new RegExp(`^${day.getDate()}`) }).first().click();
}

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
    const page = await taskList();
    // the scanner types into the screen, not into the input
    await page.locator('[data-test=plan-input]').blur();
    await page.keyboard.type('SCP2612010002', { delay: 15 });
    await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010002');
  });

  test('a scan key that types only the digits into the focused input still opens the plan', async () => {
    const page = await taskList();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('plan-input');
    await page.keyboard.type('2612010003', { delay: 15 });
    await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010003');
  });
});

/** The plan look-ups the task list asks for, by number (the workspace reads the plan again). */
function recordLookups(page: Page): string[] {
  const nums: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/js/mvk_ReadSCPlanBill.qua') && routeOf(page) === TASK_LIST) {
      nums.push(String(JSON.parse(r.postData() ?? '{}').Num));
    }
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
  const page = await taskList(size);
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('plan-input');
  return { page, field: page.locator('[data-test=plan-input]') };
}

/** Long enough for a burst to end and an answer to come. */
const settle = (page: Page) => page.waitForTimeout(700);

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
    await page.keyboard.type('SCP2612010003', { delay: 5 });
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
    await page.keyboard.type('SCP2612010003', { delay: 5 });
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
    await page.keyboard.type('261201000312', { delay: 5 });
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
      await login(page);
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

describe('waiting list', () => {
  test('back from a plan finds the task list as it was left, its start times removed', async () => {
    const page = await taskList();
    const pages = recordPages(page);
    await openWaiting(page);
    await page.locator('[data-test=process-button]').click();
    const entries = await page.locator('[data-test=process-list] button').allInnerTexts();
    const pick = entries.findIndex((e, i) => i > 0 && !/\(0\)$/.test(e));
    const name = entries[pick].match(/^(.*)\(\d+\)$/)![1];
    await page.locator('[data-test=process-list] button').nth(pick).click();
    await expect.poll(() => page.locator('[data-test=process-button]').innerText()).toContain(name);
    const plan = (await page.locator('[data-test=waiting-row]').first().innerText()).match(/SCP\d{10}/)![0];
    await page.locator('[data-test=waiting-row]').first().click();
    await page.waitForURL((u) => u.hash === `#/pages/Summary/index?scp=${plan}`);
    await page.evaluate(() => localStorage.setItem('bootTimeMap', JSON.stringify('{"x":1}')));
    const asked = pages.length;

    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('bootTimeMap'))).toBe(null);
    await page.locator('[data-test=waiting-button]').click();
    await page.locator('[data-test=waiting-sheet]').waitFor();
    expect(await page.locator('[data-test=process-button]').innerText()).toContain(name);
    // reopening reloads the first page: wait for it rather than count mid-reload
    await expect.poll(() => page.locator('[data-test=waiting-row]').count()).toBeGreaterThan(0);
    // the kept screen shows what it had: reopening the list asks once again, with the same process
    expect(pages.slice(asked).every((b) => b.pageindex === 1)).toBe(true);
  });

  test('filters by process, date range and text, and asks for the next page at the end', async () => {
    const page = await taskList();
    const pages = recordPages(page);
    const total = Number((await page.locator('[data-test=waiting-button]').innerText()).match(/\((\d+)\)/)![1]);
    expect(total).toBeGreaterThan(0);
    await openWaiting(page);
    const all = await rowTexts(page);
    expect(await title(page)).toBe(`待加工工序(${total})`);

    // process
    await page.locator('[data-test=process-button]').click();
    const entries = await page.locator('[data-test=process-list] button').allInnerTexts();
    expect(entries[0]).toBe(`全部(${total})`);
    const pick = entries.findIndex((e, i) => i > 0 && !/\(0\)$/.test(e));
    const [, name, count] = entries[pick].match(/^(.*)\((\d+)\)$/)!;
    await page.locator('[data-test=process-list] button').nth(pick).click();
    await expect.poll(() => title(page)).toBe(`待加工工序(${count})`);
    const byProcess = await rowTexts(page);
    expect(byProcess.every((t) => t.includes(`工序:${name}`))).toBe(true);
    expect(await page.locator('[data-test=process-button]').innerText()).toContain(name);
    expect(pages.at(-1)).toMatchObject({ pageindex: 1, start_time: '', end_time: '' });

    // back to all processes, then a date range of one due day
    await page.locator('[data-test=process-button]').click();
    await page.locator('[data-test=process-list] button').first().click();
    await expect.poll(() => title(page)).toBe(`待加工工序(${total})`);
    const due = all[0].match(/交期:(\d{4}-\d{2}-\d{2})/)![1];
    const day = new Date(`${due}T12:00:00`);
    await page.locator('[data-test=date-button]').click();
    await tapDay(page, day);
    await tapDay(page, day);
    await page.locator('.mvk-calendar').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('[data-test=date-button]').textContent()).toContain(`${due}至${due}`);
    expect(pages).toContainEqual(expect.objectContaining({ pageindex: 1, start_time: due, end_time: due }));
    // the list empties when the range is set and fills when its first page answers
    await expect.poll(async () => (await rowTexts(page)).length).toBeGreaterThan(0);
    const byDate = await rowTexts(page);
    expect(byDate.every((t) => t.includes(`交期:${due}`))).toBe(true);
    await snap(page, 'waiting-by-date-phone');

    // clearing the range reloads everything
    await page.locator('[data-test=date-button]').click();
    await expect.poll(() => page.locator('[data-test=date-button]').innerText()).toBe('选择');
    await expect.poll(() => title(page)).toBe(`待加工工序(${total})`);

    // text: narrows the rows, and reads on through the pages that remain (here up to the first empty one)
    const before = pages.length;
    const plan = all[0].match(/^(SCP\d{10})/)![1];
    await page.locator('[data-test=waiting-search]').fill(plan);
    await expect.poll(async () => (await rowTexts(page)).every((t) => t.startsWith(plan))).toBe(true);
    expect((await rowTexts(page)).length).toBe(all.filter((t) => t.startsWith(plan)).length);
    await page.locator('[data-test=waiting-search]').fill('没有这个');
    await expect.poll(() => page.getByText('列表为空').isVisible()).toBe(true);
    expect(pages.slice(before).every((b) => Number(b.pageindex) > 1)).toBe(true);
    await page.locator('[data-test=waiting-search]').fill('');

    // scrolling to the end asks for the next page
    await expect.poll(() => page.locator('[data-test=waiting-row]').count()).toBeGreaterThan(0);
    const asked = pages.length;
    await page.locator('[data-test=waiting-rows]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => pages.length).toBe(asked + 1);
    expect(pages.at(-1)).toMatchObject({ scgx: '', start_time: '', end_time: '' });
    expect(Number(pages.at(-1)!.pageindex)).toBeGreaterThan(1);

    // a row opens its plan
    await page.locator('[data-test=waiting-rows]').evaluate((el) => el.scrollTo(0, 0));
    await page.locator('[data-test=waiting-row]', { hasText: plan }).first().click();
    await page.waitForURL((u) => u.hash === `#/pages/Summary/index?scp=${plan}`);
  });
});

describe('machine binding', () => {
  test('two machines bound, kept over a reload; none clears the binding', async () => {
    const page = await taskList();
    await page.locator('[data-test=menu-button]').click();
    await page.getByText('设备绑定', { exact: true }).click();
    const sheet = page.locator('[data-test=binding-sheet]');
    await sheet.getByText('设备绑定（可多选）').waitFor();
    await sheet.locator('[data-test=machine]').nth(0).click();
    await sheet.locator('[data-test=machine]').nth(1).click();
    expect(await sheet.getByText('已选', { exact: true }).count()).toBe(2);
    expect(await sheet.locator('[data-test=binding-confirm]').innerText()).toBe('确定（已选2台）');
    await sheet.locator('[data-test=binding-confirm]').click();
    await expect.poll(() => page.getByText('已绑定2台设备').isVisible()).toBe(true);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('Equipment')))!);
    expect(stored.map((m: { id: unknown }) => m.id)).toEqual([1, 2]);

    await page.reload();
    await login(page);
    await page.locator('[data-test=menu-button]').click();
    await page.getByText('设备绑定', { exact: true }).click();
    await sheet.locator('[data-test=binding-confirm]').waitFor();
    expect(await sheet.locator('[data-test=binding-confirm]').innerText()).toBe('确定（已选2台）');
    await sheet.locator('[data-test=machine]').nth(0).click();
    await sheet.locator('[data-test=machine]').nth(1).click();
    await sheet.locator('[data-test=binding-confirm]').click();
    await expect.poll(() => page.getByText('已清除设备绑定').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('Equipment'))).toBe('[]');
  });
});

describe.each(['phone', 'tablet'] as const)('on a %s', (size) => {
  test('every part of the task list, looked at', async () => {
    const page = await taskList(size, 'zhangsan', { ls: JSON.stringify(['SCP2612010003', KNOWN]) });
    // the phone opens the list by its button; the tablet shows it beside the field
    const board = size === 'tablet';
    const opener = board ? '[data-test=waiting-pane]' : '[data-test=waiting-button]';
    await expect.poll(() => page.locator(opener).isVisible()).toBe(true);

    // gloved hands: the input and every button at least 44 px high
    for (const sel of ['[data-test=plan-input]', '[data-test=scan-button]', '[data-test=menu-button]', board ? '[data-test=process-button]' : opener]) {
      expect((await page.locator(sel).boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    await snap(page, `tasklist-${size}`);

    await page.locator('[data-test=menu-button]').click();
    await page.getByText('退出登录').waitFor();
    await snap(page, `tasklist-menu-${size}`);
    await page.getByText('设备绑定', { exact: true }).click();
    await page.locator('[data-test=machine]').first().click();
    await snap(page, `tasklist-binding-${size}`);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.locator('[data-test=binding-sheet]').waitFor({ state: 'hidden' });

    if (board) await page.locator('[data-test=waiting-row]').first().waitFor();
    else await openWaiting(page);
    const viewport = page.viewportSize()!;
    // once it has slid in: a bottom sheet on a phone; on a tablet a pane right of the field
    const place = async () => {
      if (board) return (await page.locator(opener).boundingBox())!.x > (await page.locator('.tlist__field').boundingBox())!.x + 300;
      const box = (await page.locator('[data-test=waiting-sheet]').boundingBox())!;
      return { bottom: Math.round(box.y + box.height), left: Math.round(box.x) };
    };
    await expect.poll(place).toEqual(board ? true : { bottom: viewport.height, left: 0 });
    await snap(page, `waiting-rows-${size}`);

    await page.locator('[data-test=process-button]').click();
    await page.locator('[data-test=process-list]').waitFor();
    await snap(page, `waiting-processes-${size}`);
    const entries = await page.locator('[data-test=process-list] button').allInnerTexts();
    await page.locator('[data-test=process-list] button').nth(entries.findIndex((e, i) => i > 0 && !/\(0\)$/.test(e))).click();
    await page.locator('[data-test=process-list]').waitFor({ state: 'hidden' });
    await snap(page, `waiting-filtered-${size}`);

    await page.locator('[data-test=date-button]').click();
    await page.locator('.mvk-calendar').waitFor();
    await snap(page, `waiting-calendar-${size}`);
    await page.keyboard.press('Escape');
    await page.mouse.click(4, 4);
    await page.locator('.mvk-calendar').waitFor({ state: 'hidden' });

    await page.locator('[data-test=waiting-search]').fill('没有这个');
    await page.getByText('列表为空').waitFor();
    await snap(page, `waiting-empty-${size}`);
  });
});
