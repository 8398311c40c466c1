// The login and server settings screens as the next person at a shared terminal meets them, in
// bright light: what they show, what they refuse and what they never reveal.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DB, DEMO_PASSWORD, SIZES, loginThroughScreen, openClient, routeOf, shot, still, useStack } from './harness';
import { lowContrastTexts } from './contrast';

const env = useStack();

const LOGIN = /#\/pages\/logo\/index/;
const TASK_LIST = /#\/pages\/index\/index/;

/**
 * Several toasts can be in the document at once, so they are told apart by their text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Everything of the page a script or the next person could read: its markup and every field. */
function pageText(page: Page): Promise<string> {
  // The markup alone is not enough: a value typed by the user or set by a script is a property of
  // the input and does not appear in `outerHTML`. The fields are therefore read one by one and
  // joined to it.
  return page.evaluate(
    () =>
      document.documentElement.outerHTML +
      [...document.querySelectorAll('input')].map((i) => i.value).join('\n') +
      document.body.innerText,
  );
}

test('after logout the remembered password is offered filled, never shown; the eye clears it', async () => {
  const page = await openClient(env.browser, env.stack, { configured: true });
  await loginThroughScreen(page, 'zhangsan', { remember: true });

  await page.getByRole('button', { name: '菜单' }).click();
  // Logging out reloads the page. The wait is set up before the click, since a load that finished
  // first would otherwise be missed.
  const restarted = page.waitForEvent('load');
  await page.getByText('退出登录', { exact: true }).click();
  await restarted;
  await page.waitForURL(LOGIN);
  const pw = page.getByPlaceholder('请输入密码');
  // Together with the next check this shows that the field holds something, yet not the password
  // itself, because `pageText` includes the value of every input.
  await expect.poll(() => pw.inputValue()).not.toBe('');
  expect(await pageText(page)).not.toContain(DEMO_PASSWORD);

  // the eye on a filled password clears the field instead of showing it
  await page.getByRole('button', { name: '显示密码' }).click();
  expect(await pw.inputValue()).toBe('');
  // The field has switched to plain text, so it matters that it was emptied: what can now be read
  // is only what is typed from here on.
  expect(await pw.getAttribute('type')).toBe('text');
  await pw.fill('typed');
  expect(await pw.inputValue()).toBe('typed');
  expect(await pageText(page)).not.toContain(DEMO_PASSWORD);

  // filled again on the next start, it still logs in without being typed
  await page.reload();
  await page.waitForURL(LOGIN);
  await expect.poll(() => pw.inputValue()).not.toBe('');
  await page.getByRole('button', { name: '登\u00a0录' }).click();
  await page.waitForURL(TASK_LIST);
  await page.context().close();
});

test('a wrong database shows the server\'s own message', async () => {
  // `storage` is spread over the configured values, so only the database name is replaced; server
  // address and ports still lead to this stack.
  const page = await openClient(env.browser, env.stack, { configured: true, storage: { Name: 'MVKTEST' } });
  await page.waitForURL(LOGIN);
  await page.getByPlaceholder('请输入账号').fill('zhangsan');
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登\u00a0录' }).click();
  await expect.poll(() => toast(page, '数据库不存在：MVKTEST').isVisible()).toBe(true);
  // The general refusal must not appear along with the specific one, or the user would look for
  // the mistake in the password.
  expect(await toast(page, '账号或密码错误').count()).toBe(0);
  await page.context().close();
});

test('the loading box is gone before a message toast shows over it', async () => {
  const page = await openClient(env.browser, env.stack, { configured: true });
  await page.waitForURL(LOGIN);
  // a slow answer, so the loading box is up when the refusal comes
  await page.route(/\/js\/mvk_checkUserLogin\.qua$/, async (route) => {
    // The request is only held back for 800 ms and then goes on to the real server, so the refusal
    // is a genuine answer.
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await page.getByPlaceholder('请输入账号').fill('zhangsan');
  await page.getByPlaceholder('请输入密码').fill('wrong-password');
  // The click does not wait for the delayed answer, so the sampling below starts while the request
  // is still being held.
  await page.getByRole('button', { name: '登\u00a0录' }).click();
  // one look a frame, from the tap until the message has come and gone
  const samples = await page.evaluate(
    () =>
      new Promise<{ loading: boolean; message: boolean; overlap: boolean }[]>((resolve) => {
        const out: { loading: boolean; message: boolean; overlap: boolean }[] = [];
        const look = () => {
          // A toast that is fading out counts as shown until its opacity reaches 0, so an overlap
          // during the fade is caught as well.
          const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
            (e) => getComputedStyle(e).display !== 'none' && Number(getComputedStyle(e).opacity) > 0,
          );
          const loading = shown.filter((e) => e.classList.contains('van-toast--loading'));
          const message = shown.filter((e) => !e.classList.contains('van-toast--loading'));
          // Two boxes meet only if they overlap both across and down. The comparisons are strict,
          // so touching edges do not count: a box ending at 100 and another starting at 100 give
          // `100 < 100`, which is false.
          const meet = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
          const overlap = loading.some((l) => message.some((m) => meet(l.getBoundingClientRect(), m.getBoundingClientRect())));
          out.push({ loading: loading.length > 0, message: message.length > 0, overlap });
          const messageSeen = out.some((s) => s.message);
          // An empty screen ends the sampling only once a message has been seen; otherwise the gap
          // before the first box, or between the two, would stop it early. The limit of 3000
          // looks, about 50 seconds at 60 frames a second, keeps the promise from hanging if no
          // message comes.
          if ((messageSeen && shown.length === 0) || out.length > 3000) resolve(out);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  // both were seen, never one over the other
  expect(samples.some((s) => s.loading)).toBe(true);
  expect(samples.some((s) => s.message)).toBe(true);
  // An empty list would also come from a run in which neither box appeared; the two checks before
  // it rule that out.
  expect(samples.filter((s) => s.overlap)).toEqual([]);
  await page.context().close();
});

describe('server settings typed as people type them', () => {
  // The full-width digits follow each other from U+FF10, so adding the digit's value gives its
  // wide form: 7 becomes U+FF17, and `1880` becomes `１８８０`.
  const fullWidth = (digits: string) => [...digits].map((d) => String.fromCharCode(0xff10 + Number(d))).join('');

  async function openSettings(page: Page) {
    await page.waitForURL(LOGIN);
    await page.getByText('服务器设置', { exact: true }).click();
    await page.waitForURL(/#\/pages\/PlatformSetup\/PlatformSetup/);
  }

  test('blanks, "http://" and full-width digits are cleaned on "确 定"; the login then works', async () => {
    // Opened without `configured`, so nothing is stored beforehand and the values read back below
    // can only come from this form.
    const page = await openClient(env.browser, env.stack);
    await openSettings(page);
    await page.getByPlaceholder('请输入服务器地址').fill('  http://127.0.0.1/ ');
    await page.getByPlaceholder('请输入数据库名称').fill(` ${DEMO_DB} `);
    await page.getByPlaceholder('请输入端口(默认1880)').fill(fullWidth(String(env.stack.httpPort)));
    await page.getByPlaceholder('请输入端口(默认1881)').fill(` ${env.stack.wsPort}`);
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '确 定' }).click();
    await reloaded;
    // The client stores each setting as JSON, hence the parse. The ports come back as strings,
    // which is why the expected ones are wrapped in `String`; a key that was never stored would
    // give null and fail the comparison.
    const stored = await page.evaluate(() => ['Server', 'Name', 'PortV', 'wsVid'].map((k) => JSON.parse(localStorage.getItem(k)!)));
    expect(stored).toEqual(['127.0.0.1', DEMO_DB, String(env.stack.httpPort), String(env.stack.wsPort)]);
    await loginThroughScreen(page, 'zhangsan');
    await page.context().close();
  });

  // One case for each way to be wrong: 70000 is a number but above 65535, and the other holds a
  // character that is not a digit.
  test.each([
    ['HTTP端口', '请输入端口(默认1880)', '70000'],
    ['webSocket端口', '请输入端口(默认1881)', '18八1'],
  ])('a %s that is no port is refused on the screen, and nothing is stored', async (name, placeholder, typed) => {
    const page = await openClient(env.browser, env.stack, { configured: true });
    await openSettings(page);
    await page.getByPlaceholder('请输入服务器地址').fill('10.9.9.9');
    await page.getByPlaceholder(placeholder).fill(typed);
    await page.getByRole('button', { name: '确 定' }).click();
    await expect.poll(() => toast(page, `${name}须为1到65535之间的数字`).isVisible()).toBe(true);
    expect(routeOf(page)).toBe('/pages/PlatformSetup/PlatformSetup');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('Server')!))).toBe('127.0.0.1');
    await page.context().close();
  });
});

describe.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('read in bright light on a %s', (size) => {
  test('every text of the login, settings and task list screens reads at 4.5:1; the lamp says its state; the operator is named', async () => {
    const page = await openClient(env.browser, env.stack, { configured: true, size });
    await page.waitForURL(LOGIN);
    await page.getByText('欢迎使用MorvekMES系统').waitFor();
    // Text caught halfway through a fade would be measured, and photographed, in a colour it does
    // not keep.
    await still(page);
    await shot(page, `login-screen-${size}`);
    expect(await lowContrastTexts(page)).toEqual([]);

    await page.getByText('服务器设置', { exact: true }).click();
    // Emptied fields show their placeholders, so the contrast check meets the screen in that state
    // too.
    await page.getByPlaceholder('请输入服务器地址').fill('');
    await page.getByPlaceholder('请输入端口(默认1880)').fill('');
    await still(page);
    expect(await lowContrastTexts(page)).toEqual([]);
    // Leaving by cancel matters here: the login below still needs the stored address and port that
    // were just emptied on the screen.
    await page.getByRole('button', { name: '取 消' }).click();

    await loginThroughScreen(page, 'zhangsan');
    const lamp = page.locator('[data-test=lamp]');
    // The task list can be up before the socket has logged in, so the lamp is given up to 8
    // seconds to change.
    await expect.poll(() => lamp.textContent(), { timeout: 8000 }).toContain('在线');
    expect(await page.locator('[data-test=operator]').textContent()).toContain('张三');
    await still(page);
    await shot(page, `tasklist-operator-lamp-${size}`);
    expect(await lowContrastTexts(page)).toEqual([]);
    await page.context().close();
  });
});
