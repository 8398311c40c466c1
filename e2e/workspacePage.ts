// The workspace and its record tabs in the browser tests: a plan opened from the task list, a
// process picked, the pickers and the toasts of the record forms.
import type { Locator, Page } from 'playwright-core';
import { loginThroughScreen, openClient, type useStack } from './harness';

export type Size = 'phone' | 'tablet';
type Env = ReturnType<typeof useStack>;

export interface AtPlan {
  size?: Size;
  account?: string;
  plan: string;
  /** more localStorage keys for the terminal */
  storage?: Record<string, unknown>;
  /** the page's timers on Playwright's clock (see `quietFor`) */
  clock?: boolean;
}

export interface AtProcess extends AtPlan {
  /** text on the process card to tap */
  process: string;
  /** what shows once the process is picked: its record tabs, or the self-processing list */
  shows?: 'record-tabs' | 'self-records';
}

/** Types a plan number on the task list and waits for the workspace with its process cards. */
export async function openPlan(page: Page, plan: string): Promise<void> {
  await page.locator('[data-test=plan-input]').fill(plan);
  await page.waitForURL(/#\/pages\/Summary\/index/);
  await page.locator('[data-test=process-card]').first().waitFor();
}

/** Taps the process card whose text holds `process` and waits for what it brings up. */
export async function pickProcess(page: Page, process: string, shows: AtProcess['shows'] = 'record-tabs'): Promise<void> {
  await page.locator('[data-test=process-card]', { hasText: process }).first().click();
  await page.locator(`[data-test=${shows}]`).waitFor();
}

/** A configured terminal of the file's stack, logged in, with the plan open. */
export async function openWorkspace(env: Env, at: AtPlan): Promise<Page> {
  const page = await openClient(env.browser, env.stack, { size: at.size ?? 'phone', configured: true, storage: at.storage, clock: at.clock });
  await loginThroughScreen(page, at.account ?? 'zhangsan');
  await openPlan(page, at.plan);
  return page;
}

/** A configured terminal of the file's stack, logged in, with the plan open at a process. */
export async function openAtProcess(env: Env, at: AtProcess): Promise<Page> {
  const page = await openWorkspace(env, at);
  await pickProcess(page, at.process, at.shows);
  return page;
}

/** Waits until a toast with this text shows (the first of several alike is enough). */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor();
}

/** Chooses an option in the open picker (or keeps the one it shows) and confirms it. */
export async function confirmPicker(page: Page, option?: string): Promise<void> {
  const picker = page.locator('.mvk-picker');
  if (option) {
    await picker.locator('.van-picker-column__item', { hasText: option }).first().click();
    // the tapped option is the chosen one once the column marks it
    await picker.locator('.van-picker-column__item--selected', { hasText: option }).first().waitFor();
  }
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'detached' });
}

/** The record tabs of the picked process, by their labels. */
export type RecordTab = '自产加工单' | '外协加工单' | '返工维修单';

/** Shows one record tab of the picked process. */
export async function recordTab(page: Page, label: RecordTab): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** Taps a record card of a list (`dispatch-list`, `receipt-list`, `rework-list`, `self-records`)
 *  and chooses an entry of its menu. */
export async function cardMenu(page: Page, list: string, index: number, entry: string): Promise<void> {
  await page.locator(`[data-test=${list}] [data-test=record-card]`).nth(index).click();
  await page.locator('.van-action-sheet__item', { hasText: entry }).first().click();
}

/** The vendor the dispatch tests send work to. */
export const VENDOR = '无锡华光表面处理厂';

/** Opens a new dispatch on the picked process's outsourcing tab; answers the form. */
export async function newDispatch(page: Page): Promise<Locator> {
  await recordTab(page, '外协加工单');
  await page.locator('[data-test=dispatch-list]').waitFor();
  await page.getByRole('button', { name: '添加外协出库' }).click();
  const form = page.locator('[data-test=dispatch-form]');
  await form.waitFor();
  return form;
}

/** Chooses the dispatch form's vendor (or keeps the one the picker shows first). */
export async function pickVendor(page: Page, form: Locator, vendor?: string): Promise<void> {
  await form.getByRole('button', { name: '选择' }).first().click();
  await confirmPicker(page, vendor);
}

/** Opens a new dispatch on the picked process with the first vendor and the quantity typed; answers the form. */
export async function typeDispatch(page: Page, qty: string): Promise<Locator> {
  const form = await newDispatch(page);
  await pickVendor(page, form, VENDOR);
  await form.getByLabel('外协数量').fill(qty);
  return form;
}
