// The device back step, as the browser's back button gives it: on the task list it closes what is
// open on top first, then leaves the client running on its screen; it never leaves the page, also
// when the task list is the first screen of a fresh start with the remembered login. Over a plan,
// a record's menu closes first, and a dialog waiting for its answer keeps the step to itself.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, loginThroughScreen, openClient, routeOf, useStack, pullDownInPlan } from './harness';
import { openPlan, pickProcess } from './workspacePage';

const env = useStack();

const TASK_LIST = '/pages/index/index';

async function taskList(): Promise<Page> {
  const page = await openClient(env.browser, env.stack, { configured: true });
  await loginThroughScreen(page, 'zhangsan');
  await page.locator('[data-test=plan-input]').waitFor();
  return page;
}

const position = (page: Page) => page.evaluate(() => (history.state as { position?: number } | null)?.position);

/** A back step the screen takes for itself (it closes what is on top, or stays where it is): the
 *  router refuses it and puts the address back where it was. */
async function back(page: Page): Promise<void> {
  const at = await position(page);
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForFunction((p) => (history.state as { position?: number } | null)?.position === p, at);
}

/** A back step that leaves the screen for the one under it. */
async function leave(page: Page, to: RegExp): Promise<void> {
  await page.goBack();
  await page.waitForURL(to);
}

/** Still the client, still the task list: the page did not go away. */
async function onTaskList(page: Page): Promise<void> {
  expect(page.url()).toContain(env.stack.origin);
  expect(routeOf(page)).toBe(TASK_LIST);
  expect(await page.locator('[data-test=plan-input]').isVisible()).toBe(true);
}

const shown = (l: Locator) => l.isVisible();

async function openWaiting(page: Page): Promise<Locator> {
  await page.locator('[data-test=waiting-button]').click();
  const sheet = page.locator('[data-test=waiting-sheet]');
  await sheet.waitFor();
  return sheet;
}

describe('the back step on the task list', () => {
  test('at the first screen after a login it stays in the client, again and again', async () => {
    const page = await taskList();
    for (let i = 0; i < 3; i++) {
      await back(page);
      await onTaskList(page);
    }
    // the screen still works after the refused steps
    await page.locator('[data-test=plan-input]').fill('SCP2612010001');
    await page.waitForURL((u) => u.hash === '#/pages/Summary/index?scp=SCP2612010001');
    await leave(page, /#\/pages\/index\/index/);
    await back(page);
    await onTaskList(page);
  });

  test('a fresh start with the remembered login: the task list is the first screen and back stays on it', async () => {
    const page = await openClient(env.browser, env.stack, {
      configured: true,
      storage: { showAgreement: true, Zh: 'zhangsan', Mm: DEMO_PASSWORD },
    });
    await page.waitForURL(/#\/pages\/index\/index/, { timeout: 10_000 });
    await page.locator('[data-test=plan-input]').waitFor();
    await back(page);
    await onTaskList(page);
    const sheet = await openWaiting(page);
    await back(page);
    await expect.poll(() => shown(sheet)).toBe(false);
    await onTaskList(page);
  });

  test.each([
    {
      name: 'the waiting list',
      open: async (page: Page) => [await openWaiting(page)],
    },
    {
      name: 'the process list over the waiting list',
      open: async (page: Page) => {
        const sheet = await openWaiting(page);
        await page.locator('[data-test=process-button]').click();
        const list = page.locator('[data-test=process-list]');
        await list.waitFor();
        return [list, sheet];
      },
    },
    {
      name: 'the date calendar over the waiting list',
      open: async (page: Page) => {
        const sheet = await openWaiting(page);
        await page.locator('[data-test=date-button]').click();
        const cal = page.locator('.mvk-calendar');
        await cal.waitFor();
        return [cal, sheet];
      },
    },
    {
      name: 'the menu',
      open: async (page: Page) => {
        await page.locator('[data-test=menu-button]').click();
        const entry = page.getByText('退出登录');
        await entry.waitFor();
        return [entry];
      },
    },
    {
      name: 'the machine binding',
      open: async (page: Page) => {
        await page.locator('[data-test=menu-button]').click();
        await page.getByText('设备绑定', { exact: true }).click();
        const sheet = page.locator('[data-test=binding-sheet]');
        await sheet.getByText('设备绑定（可多选）').waitFor();
        return [sheet];
      },
    },
  ])('closes $name, the top one first, then stays', async ({ open }) => {
    const page = await taskList();
    const layers = await open(page);
    for (const [i, layer] of layers.entries()) {
      await back(page);
      await expect.poll(() => shown(layer)).toBe(false);
      // what lies under it is still open
      for (const under of layers.slice(i + 1)) expect(await shown(under)).toBe(true);
      await onTaskList(page);
    }
    await back(page);
    await onTaskList(page);
  });

  test('in the plan: the pulled-down task list closes its own waiting list first', async () => {
    const page = await taskList();
    await openPlan(page, 'SCP2612010001');
    await pullDownInPlan(page);
    const search = page.locator('.tlist--mod.is-open');
    await expect.poll(() => search.count()).toBe(1);
    await search.locator('[data-test=waiting-button]').click();
    const sheet = page.locator('[data-test=waiting-sheet]').last();
    await sheet.waitFor();

    await back(page);
    await expect.poll(() => shown(sheet)).toBe(false);
    expect(await search.count()).toBe(1);
    await back(page);
    await expect.poll(() => search.count()).toBe(0);
    expect(routeOf(page)).toBe('/pages/Summary/index');
    await leave(page, /#\/pages\/index\/index/);
  });
});

describe('the back step over a record', () => {
  test("a record's menu closes first; the plan stays", async () => {
    const page = await taskList();
    await openPlan(page, 'SCP2612010001');
    await pickProcess(page, '车削');
    await page.locator('[data-test=record-card]').first().click();
    const menu = page.locator('.van-action-sheet');
    await menu.waitFor();
    await back(page);
    await expect.poll(() => shown(menu)).toBe(false);
    expect(routeOf(page)).toBe('/pages/Summary/index');
  });
});

describe('the back step over a question', () => {
  test('a dialog waiting for its answer keeps the back step from the screen under it', async () => {
    const page = await taskList();
    await openPlan(page, 'SCP2612010005');
    await pickProcess(page, '钻孔');
    const openAdd = async () => {
      await page.locator('[data-test=record-add]').click();
      await page.locator('[data-test=self-form]').waitFor();
    };
    await openAdd();
    await page.getByPlaceholder('请输入备注描述').fill('夜班补报');
    await page.locator('[data-test=self-form-sheet] .mvk-sheet-close').click();
    await openAdd();
    const offer = page.locator('.van-dialog', { hasText: '继续填写' });
    await offer.waitFor();
    await back(page);
    await back(page);
    expect(await shown(offer)).toBe(true);
    expect(routeOf(page)).toBe('/pages/Summary/index');
    await offer.locator('button', { hasText: '继续填写' }).click();
    expect(await page.getByPlaceholder('请输入备注描述').inputValue()).toBe('夜班补报');
  });
});
