// Hostile markup in the texts a plant's data holds (names, products, processes, vendors, remarks,
// notices) is shown as text on every screen, never run.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { base64Gb2312 } from '../server/src/gb2312';
import { loginThroughScreen, openClient, sendNoticeWhenOnline, shot, useStack } from './harness';
import { openPlan, pickProcess } from './workspacePage';

const env = useStack();
const PLAN = 'SCP2612010001';
/**
 * The image address cannot load, so if this text were ever parsed as markup, `onerror` would add
 * `where` to `window.__xss`. The plain copy of `where` after the tag says which field it came
 * from: `MARK('goods')` ends in `goods`.
 */
const MARK = (where: string) => `<img src=x onerror="window.__xss=(window.__xss||[]).concat('${where}')">${where}`;

/**
 * Writes straight into the running server's database, so it has to run before a page opens and
 * fetches these rows. `yaoqiu` and `memo` go in as base64 of GB2312 text, while the other columns
 * take the markup as it is.
 */
function poison(): void {
  const db = env.stack.server.store.db;
  db.prepare("UPDATE users SET username = ? WHERE account = 'wangwu'").run(MARK('name'));
  db.prepare('UPDATE plans SET goods_name = ?, spec = ?, yaoqiu = ? WHERE num = ?').run(
    MARK('goods'),
    '<script>window.__xss=["spec"]</script>',
    base64Gb2312(MARK('yaoqiu')),
    PLAN,
  );
  // The name belongs to the process code, not to the plan's line, so other plans using the same
  // code show the changed name too.
  db.prepare('UPDATE processes SET name = ? WHERE code IN (SELECT scgx FROM plan_processes WHERE plan_num = ? AND line = 2)').run(
    MARK('process'),
    PLAN,
  );
  db.prepare('UPDATE records SET memo = ? WHERE jgnum IN (SELECT jgnum FROM plan_processes WHERE plan_num = ?)').run(
    base64Gb2312(MARK('memo')),
    PLAN,
  );
}

/**
 * The first check finds handlers that ran. The second finds an image element that was created at
 * all, even if its `onerror` has not fired yet.
 */
async function ranNothing(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __xss?: string[] }).__xss ?? [])).toEqual([]);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
}

describe('hostile markup in the plant data', () => {
  test('task list, workspace, plan information, record cards and a notice show it as text', async () => {
    poison();
    const page = await openClient(env.browser, env.stack, { configured: true });
    await loginThroughScreen(page, 'wangwu');
    // Had the name been parsed as markup, `textContent` would hold only the trailing `name`;
    // finding `<img src=x` in it means the tag is plain text.
    await expect.poll(() => page.locator('[data-test=operator]').textContent()).toContain('<img src=x');
    await sendNoticeWhenOnline(env.stack, MARK('notice'), '0014');
    const notice = page.frameLocator('.mvk-float-window iframe').locator('.content');
    // Until the notice window and its frame exist, the read times out after 500 ms and rejects.
    // The catch turns that into null, so the poll tries again instead of failing.
    await expect.poll(() => notice.textContent({ timeout: 500 }).catch(() => null)).toBe(MARK('notice'));
    await ranNothing(page);

    await openPlan(page, PLAN);
    await pickProcess(page, '<img src=x', 'self-records');
    await page.locator('[data-test=plan-menu] button', { hasText: '计划单信息' }).click();
    // This only waits until the plan information is up, since `goods` would be visible either way;
    // `ranNothing` below does the judging.
    await expect.poll(() => page.locator('body').innerText()).toContain('goods');
    await ranNothing(page);
    await shot(page, 'hostile-workspace-phone');
    await page.context().close();
  });
});
