// Hand-run browser check of the browser platform: `npx tsx e2e/platform-check/run.ts`.
// Builds platform-check/index.html, serves it on 127.0.0.1 (a secure context, so WebCrypto is there),
// drives Debian's Chromium and prints one line per check; screenshots go to .tmp/platform-check/.
import { createServer } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../chromium';

/**
 * Building, serving, launching and checking run in that order, and the groups of checks share one
 * page, so each starts from what the one before it left. A check usually sends a snippet into the
 * page, where it calls the platform through `window.check`, and hands the outcome to `report`,
 * which counts failures and lets the run go on. A thrown error, such as a selector that never
 * appears, ends the run early. Paths are resolved from this module, so the working directory
 * doesn't matter.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const shots = fileURLToPath(new URL('../../.tmp/platform-check/', import.meta.url));
/**
 * Each run gets its own new directory, so the cleanup in `main` can delete it whole.
 */
const out = mkdtempSync(join(tmpdir(), 'platform-check-'));

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

let failures = 0;
/**
 * A failure is counted, not thrown, so later checks still run. The `FAIL` at the start of the line
 * is what platform.e2e.ts filters on. `detail` is printed for failures only: `report('x', false,
 * 'a')` gives `FAIL x — "a"`.
 */
function report(name: string, ok: boolean, detail?: unknown) {
  if (!ok) failures++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${ok || detail === undefined ? '' : ` — ${JSON.stringify(detail)}`}`);
}

async function main() {
  const alias = {
    '@protocol': fileURLToPath(new URL('../../protocol', import.meta.url)),
    '@': fileURLToPath(new URL('../../client/src', import.meta.url)),
  };
  // With `configFile: false` no project configuration is loaded, so the Vue plugin and both
  // aliases have to be passed here. The output directory lies outside the root, where Vite empties
  // it only when told to.
  await build({ root: here, configFile: false, base: './', plugins: [vue()], resolve: { alias }, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const server = createServer((req, res) => {
    // The query is cut off before decoding, and a bare slash becomes the start page: `/?a=1` gives
    // `/`, then `/index.html`. The hash route never reaches the server.
    const path = join(out, decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/$/, '/index.html'));
    try {
      // The file is read before any header is written, so a missing one can still be answered with
      // 404.
      const body = readFileSync(path);
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  mkdirSync(shots, { recursive: true });

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    // the page's timers on Playwright's clock: a check lets a toast's time pass at once
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The clock goes in before the page exists, so timers set while the page loads are under its
    // control too. Time still runs on by itself afterwards; `runFor` jumps ahead.
    await context.clock.install();
    const page = await context.newPage();
    // Registered before the first load, so an uncaught error counts as a failure whenever it
    // happens, even between two checks.
    page.on('pageerror', (e) => report('no page error', false, String(e)));
    await page.goto(`${origin}/#/pages/index2/index`);
    // main.ts sets `check` as its last step, so once it is there the platform is installed and the
    // app is mounted.
    await page.waitForFunction(() => 'check' in window);
    await credentialChecks(page);
    await navigationChecks(page);
    await dialogChecks(page, 'phone');
    // The same page is resized, not reloaded. `choiceChecks` starts with the tablet size because
    // the window already has it.
    await page.setViewportSize({ width: 1280, height: 800 });
    await dialogChecks(page, 'tablet');
    await choiceChecks(page, 'tablet');
    await page.setViewportSize({ width: 390, height: 844 });
    await choiceChecks(page, 'phone');
  } finally {
    // This runs after a thrown error as well, before the error reaches the handler at the end of
    // the module.
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
  console.log(failures ? `${failures} check(s) failed` : 'all checks passed');
  // The exit code carries the result to platform.e2e.ts, which expects 0.
  process.exit(failures ? 1 : 0);
}

/** Nothing moves on the screen: what opens has opened, what closes has closed (a spinner turns on). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/** `ms` of the page's time pass at once, its timers firing in order, and the screen settles. */
async function passes(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await settled(page);
}

/**
 * An element counts as visible while it is still sliding or fading in, so the wait for animations
 * comes second. Screenshots and measured boxes then show the final position.
 */
const shown = (page: Page, sel: string) => page.waitForSelector(sel, { state: 'visible' }).then(() => settled(page));

/**
 * `fn` is the text of an async function body, so it needs its own `return` to give a value. The
 * result stays pending until the page's promise settles: a dialog call must be kept without
 * `await` until the test has answered the dialog. `T` is a cast and checks nothing.
 */
const run = <T>(page: Page, fn: string) => page.evaluate(`(async () => { const c = window.check; ${fn} })()`) as Promise<T>;

/**
 * A prefix for `run` snippets that leaves `rec` and `key` in scope. It reads IndexedDB directly,
 * bypassing the platform, to see what is really stored. The connection is closed because an open
 * one would block a later upgrade or deletion of the database.
 */
const sealed = `
  const db = await new Promise((r, j) => { const q = indexedDB.open('mvk-credentials'); q.onsuccess = () => r(q.result); q.onerror = () => j(q.error); });
  const get = (id) => new Promise((r) => { const q = db.transaction('secrets').objectStore('secrets').get(id); q.onsuccess = () => r(q.result); });
  const rec = await get('Mm'); const key = await get('key'); db.close();`;

async function credentialChecks(page: Page) {
  await run(page, `await c.writePassword('morvek2026');`);
  report('password reads back', (await run(page, `return c.readPassword();`)) === 'morvek2026');
  // `TextDecoder` replaces invalid bytes instead of throwing, so ciphertext decodes to noise while
  // a plain password would be found. Exporting the key has to reject for `exportRefused` to be
  // true. The IV is kept to compare with that of the next write.
  const first = await run<{ plainInside: boolean; extractable: boolean; exportRefused: boolean; iv: number[] }>(
    page,
    `${sealed}
     const bytes = new Uint8Array(rec.data);
     const plainInside = new TextDecoder().decode(bytes).includes('morvek2026');
     const exportRefused = await crypto.subtle.exportKey('raw', key).then(() => false, () => true);
     return { plainInside, extractable: key.extractable, exportRefused, iv: [...rec.iv] };`,
  );
  report('stored as ciphertext', !first.plainInside, first);
  report('key is not extractable', !first.extractable && first.exportRefused, first);
  await run(page, `await c.writePassword('morvek2026');`);
  const iv2 = await run<number[]>(page, `${sealed} return [...rec.iv];`);
  // The same password was written twice, so only the IV is expected to differ. The arrays are
  // joined because two arrays are never equal by `!==`.
  report('a fresh IV per write', iv2.length === 12 && iv2.join() !== first.iv.join());

  // Reloading drops everything the page held in memory, so the password has to come from storage.
  await page.reload();
  await page.waitForFunction(() => 'check' in window);
  report('survives a restart', (await run(page, `return c.readPassword();`)) === 'morvek2026');
  await run(page, `await c.writePassword('');`);
  report('empty password clears', (await run(page, `return c.readPassword();`)) === '');

  // The store was cleared just before, so the value can only come from plain storage. The steps
  // after it show a move: the first read returns it, the plain copy is gone, and a reload still
  // finds it.
  await page.evaluate(() => localStorage.setItem('Mm', 'legacy-pw'));
  report('plain password of an older installation is offered', (await run(page, `return c.readPassword();`)) === 'legacy-pw');
  report('and is gone from plain storage', (await page.evaluate(() => localStorage.getItem('Mm'))) === null);
  await page.reload();
  await page.waitForFunction(() => 'check' in window);
  report('and lives on in the credential store', (await run(page, `return c.readPassword();`)) === 'legacy-pw');
  await run(page, `await c.writePassword('');`);
}

async function navigationChecks(page: Page) {
  // Waiting for the router keeps the first read from coming before the initial navigation is done.
  // The route comes back without its leading slash.
  const top = () => run<string>(page, `await c.router.isReady(); return c.platform.nav.topRoute();`);
  // a step that moves: until the router has finished (or refused) one more navigation; one that
  // never comes is a failed check, not a hang
  const nav = async (op: string) => {
    // The count is taken before the step, so a navigation that finishes at once isn't missed: with
    // `n` at 3, a count of 4 gives true. After 5 seconds of page time it gives false.
    const moved = await run<boolean>(
      page,
      `const n = c.navigations(); const end = Date.now() + 5000; c.platform.nav.${op};
       return await new Promise((r) => { const on = () => (c.navigations() > n ? r(true) : Date.now() > end ? r(false) : requestAnimationFrame(on)); on(); });`,
    );
    if (!moved) report(`${op} navigates`, false);
  };
  // a step that must not move gives nothing to wait on: a while of the page's time, no navigation in it
  const stays = (op: string) =>
    run<boolean>(page, `const n = c.navigations(); c.platform.nav.${op}; await new Promise((r) => setTimeout(r, 150)); return c.navigations() === n;`);
  // From index2 the stack grows to index2, logo, index. Going back leaves index2, logo; replacing
  // makes it index2, index; the next step back reaches index2. Had the replacement added a screen,
  // that step would have landed on logo.
  await nav(`push('/pages/logo/index')`);
  await nav(`push('/pages/index/index')`);
  report('push opens on top', (await top()) === 'pages/index/index');
  await nav(`back()`);
  report('back returns', (await top()) === 'pages/logo/index');
  await nav(`replace('/pages/index/index')`);
  await nav(`back()`);
  report('replace takes the place of the top screen', (await top()) === 'pages/index2/index');
  await nav(`push('/pages/logo/index')`);
  await nav(`reLaunch('/pages/Summary/index?scp=SCP2612010001')`);
  // The top route leaves out the query, so the query is checked through the heading, where
  // `Screen` prints the full path.
  report('reLaunch opens with its query', (await top()) === 'pages/Summary/index' && (await page.textContent('h2')) === '/pages/Summary/index?scp=SCP2612010001');
  const stayed = await stays(`back()`);
  report('back after reLaunch has nowhere to go', stayed && (await top()) === 'pages/Summary/index');
  // the router refuses the step and puts the address back where it was
  const at = await page.evaluate(() => (history.state as { position?: number } | null)?.position);
  // Neither this step nor the wait for the old history position may throw; the report below judges
  // by the top route and the address.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page
    .waitForFunction((p) => (history.state as { position?: number } | null)?.position === p, at, { timeout: 3000 })
    .catch(() => undefined);
  report('nor has the browser back button', (await top()) === 'pages/Summary/index' && page.url().includes('/pages/Summary/index'), page.url());
  await nav(`push('/pages/index/index')`);
  // Only one screen lies above the bottom one, so five steps must be cut to one. `nav` still
  // demands a navigation, so ignoring the call would fail too.
  await nav(`back(5)`);
  report('back never goes below the bottom screen', (await top()) === 'pages/Summary/index');
}

async function dialogChecks(page: Page, size: string) {
  // Hidden matches are left out, so an element that stays in the document while covered doesn't
  // count.
  const visible = (sel: string) => page.locator(sel).filter({ visible: true }).count();
  await run(page, `c.platform.dialogs.showLoading('加载中');`);
  await shown(page, '.van-toast--loading');
  await page.screenshot({ path: join(shots, `${size}-loading.png`) });
  report(`${size}: loading indicator shows`, (await visible('.van-toast--loading')) === 1);
  await run(page, `c.platform.dialogs.toast('网络错误！', 1000);`);
  await shown(page, '.van-toast--text');
  await page.screenshot({ path: join(shots, `${size}-toast-over-loading.png`) });
  report(`${size}: a toast covers the indicator`, (await visible('.van-toast--loading')) === 0 && (await visible('.van-toast--text')) === 1);
  await passes(page, 1000);
  report(`${size}: the indicator returns after the toast`, (await visible('.van-toast--loading')) === 1);
  // Both calls go in one snippet, so the indicator is withdrawn while the message is showing. When
  // the message ends, the indicator must not return as it did above.
  await run(page, `c.platform.dialogs.toast('保存成功', 1500); c.platform.dialogs.hideLoading();`);
  await shown(page, '.van-toast--text');
  report(`${size}: hiding the indicator keeps a message toast`, (await visible('.van-toast--text')) === 1 && (await visible('.van-toast--loading')) === 0);
  await passes(page, 1500);
  report(`${size}: nothing left after both`, (await visible('.van-toast')) === 0);
  await run(page, `c.platform.dialogs.toast('网络错误！', 3000); c.platform.dialogs.toast('网络请求失败，请重新设置服务器！', 1000);`);
  await shown(page, '.van-toast--text');
  report(`${size}: a newer toast replaces the one showing`, (await visible('.van-toast--text')) === 1 && (await page.locator('.van-toast--text').filter({ visible: true }).innerText()).includes('服务器'));
  // 3000 ms outlasts both toasts, so a timer left by the replaced one can't fire during the modal
  // checks.
  await passes(page, 3000);

  // The doubled backslash survives this template, so the page's own string literal turns it into a
  // line break.
  const modal = run<{ confirm: boolean }>(page, `return c.platform.dialogs.modal({ title: '发现新版本', content: '当前版本：RURUDO V1.0 26.11.27\\n最新版本：RURUDO V1.0 26.12.01\\n是否立即更新？', showCancel: true, confirmText: '立即更新', cancelText: '关闭' });`);
  await shown(page, '.van-dialog');
  await page.screenshot({ path: join(shots, `${size}-modal.png`) });
  // The event is sent by hand and the history doesn't move. The 400 ms after it give a wrongly
  // closing modal time to disappear before the count.
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
  await passes(page, 400);
  report(`${size}: a back step leaves the modal waiting for its answer`, (await visible('.van-dialog')) === 1);
  await page.click('.van-dialog__cancel');
  report(`${size}: modal answers`, (await modal).confirm === false);
  await settled(page);

  const items = `[{ name: '修改' }, { name: '审核', disabled: true }, { name: '反审核', disabled: true }, { name: '删除' }, { name: '报检' }]`;
  let sheet = run<number>(page, `return c.platform.dialogs.actionSheet(${items});`);
  await shown(page, '.van-action-sheet');
  await page.screenshot({ path: join(shots, `${size}-sheet.png`) });
  await page.click('.van-action-sheet__item >> text=审核');
  await passes(page, 300);
  report(`${size}: a disabled entry cannot be chosen`, (await visible('.van-action-sheet')) === 1);
  await page.click('.van-action-sheet__item >> text=删除');
  // Disabled entries keep their place in the numbering: 修改 is 0, 审核 1, 反审核 2, 删除 3.
  report(`${size}: the chosen entry's index`, (await sheet) === 3);
  await settled(page);
  // This counts hidden matches as well, so the sheet has to be removed from the document.
  report(`${size}: the sheet is gone once chosen`, (await page.locator('.van-action-sheet').count()) === 0);
  sheet = run<number>(page, `return c.platform.dialogs.actionSheet([{ name: 'A-01.pdf' }], '请选择');`);
  await shown(page, '.van-action-sheet');
  await page.screenshot({ path: join(shots, `${size}-sheet-titled.png`) });
  await page.click('.van-action-sheet__cancel');
  report(`${size}: cancel gives -1`, (await sheet) === -1);
  await settled(page);
}

async function choiceChecks(page: Page, size: string) {
  const visible = (sel: string) => page.locator(sel).filter({ visible: true }).count();
  // A timeout gives false instead of throwing: passed to `report` it is a failed check, on its own
  // merely a wait.
  const gone = (sel: string) => page.waitForSelector(sel, { state: 'detached', timeout: 3000 }).then(() => true, () => false);
  const columns = `[{ text: '车床', code: 'CC' }, { text: '铣床', code: 'XC' }, { text: '磨床', code: 'MC', disabled: true }]`;
  let picked = run<{ code: string } | null>(page, `return c.platform.dialogs.picker({ title: '选择工序', columns: ${columns}, defaultIndex: 1 });`);
  await shown(page, '.mvk-picker');
  await page.screenshot({ path: join(shots, `${size}-picker.png`) });
  const box = (await page.locator('.mvk-pop').boundingBox())!;
  const centred = Math.abs(box.x + box.width / 2 - page.viewportSize()!.width / 2) < 2;
  // On the tablet the middle of the box must lie within 2 px of 640, half the width. On the phone
  // the box starts at the left edge and its rounded bottom meets the window height, 844.
  report(`${size}: the picker is ${size === 'tablet' ? 'centred' : 'a bottom sheet'}`, size === 'tablet' ? centred && box.y > 0 : box.x === 0 && Math.round(box.y + box.height) === page.viewportSize()!.height, box);
  report(`${size}: the picker shows its title`, (await page.locator('.mvk-picker .van-picker__title').innerText()) === '选择工序');
  await page.click('.mvk-picker .van-picker__confirm');
  report(`${size}: the default entry is handed back itself`, (await picked)?.code === 'XC');
  report(`${size}: the picker is gone once chosen`, await gone('.mvk-pop'));
  picked = run(page, `return c.platform.dialogs.picker({ title: '选择工序', columns: ${columns} });`);
  await page.waitForSelector('.mvk-picker', { state: 'visible' });
  await page.click('.mvk-picker .van-picker__cancel');
  report(`${size}: cancelling the picker gives null`, (await picked) === null);
  await gone('.mvk-pop');

  // The anchors keep 3 from matching 13, 23 or 30.
  const day = (d: number) => page.locator('.mvk-calendar .van-calendar__day', { hasText: new RegExp(`^${d}$`) }).first();
  // Months count from zero, so 11 is December. The page turns dates into day strings, which leaves
  // the time of day out of the comparison, and `d &&` lets a null through.
  let chosen = run<string | string[] | null>(
    page,
    `const d = await c.platform.dialogs.calendar({ type: 'range', title: '日期范围', minDate: new Date(2026, 11, 1), maxDate: new Date(2026, 11, 31) });
     return d && d.map((x) => x.toDateString());`,
  );
  await shown(page, '.mvk-calendar');
  await day(3).click();
  await day(9).click();
  await page.screenshot({ path: join(shots, `${size}-calendar-range.png`) });
  report(`${size}: the calendar shows its title`, (await page.locator('.mvk-pop .mvk-sheet-title').innerText()) === '日期范围');
  await page.locator('.mvk-calendar').getByRole('button', { name: '确认' }).click();
  report(`${size}: a range gives its first and last day`, JSON.stringify(await chosen) === JSON.stringify([new Date(2026, 11, 3).toDateString(), new Date(2026, 11, 9).toDateString()]), await chosen);
  await gone('.mvk-pop');
  chosen = run(page, `const d = await c.platform.dialogs.calendar({ type: 'single', title: '日期', minDate: new Date(2026, 11, 1), maxDate: new Date(2026, 11, 31), defaultDate: new Date(2026, 11, 5) }); return d && d.toDateString();`);
  await shown(page, '.mvk-calendar');
  await page.locator('.mvk-calendar').getByRole('button', { name: '确认' }).click();
  report(`${size}: a single calendar gives its default day`, (await chosen) === new Date(2026, 11, 5).toDateString(), await chosen);
  await gone('.mvk-pop');
  chosen = run(page, `return c.platform.dialogs.calendar({ type: 'single', title: '日期' });`);
  await page.waitForSelector('.mvk-calendar', { state: 'visible' });
  await page.click('.mvk-pop .mvk-sheet-close');
  report(`${size}: the close button gives null`, (await chosen) === null);
  report(`${size}: the calendar is gone once closed`, await gone('.mvk-pop'));
  chosen = run(page, `return c.platform.dialogs.calendar({ type: 'single', title: '日期' });`);
  await shown(page, '.mvk-calendar');
  // This point is near the top left corner, which the popup leaves free at both sizes, so the tap
  // lands outside it.
  await page.mouse.click(4, 4);
  report(`${size}: a tap beside it gives null`, (await chosen) === null && (await visible('.mvk-calendar')) === 0);
  await gone('.mvk-pop');
}

// A failed build, launch or wait ends with code 1, just as failed checks do.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
