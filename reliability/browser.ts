// Operators on the main roads (log in, look a plan up, pick a process, report work, the waiting
// list, back) while the fault proxy spoils their answers, with the outbox on: a save that gets no
// answer waits on the device and is sent by itself later. Counted: uncaught errors and blank
// screens (crashes), a report the client called saved that the server has not, a failed one
// whose typed quantity is gone, or a waiting one that never reached the server (lost), one tap
// booking two records, or the records of an operator's process beyond what was booked (duplicated).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startServer, type RunningServer } from '../server/src/server';
import { randomPlan, startFaultProxy, type FaultProxy } from './proxy';
import type { Tally } from './tally';

const clientDir = fileURLToPath(new URL('../dist/client', import.meta.url));
const PASSWORD = 'reliability-1';
const PLAN = 'SCP2612010001';
const SHORT = 4000;
/** saves tapped again after "网络错误！", for the run's report */
let tappedAgain = 0;

interface Operator {
  page: Page;
  process: string;
  errors: string[];
  /** the process's records when the operator started */
  initial: number;
  /** reports the client said were booked */
  booked: number;
  /** reports that went to the outbox */
  queued: number;
}

/** How long a save may take to settle: the client's own time limit, and a little. */
const SAVE_SETTLES_MS = 65000;

/** The outbox on the device: the keys of what waits in it, and of what waits refused. */
function outboxOf(page: Page): Promise<{ all: string[]; refused: number; waiting: number }> {
  return page
    .evaluate(
      () =>
        new Promise<{ all: string[]; refused: number; waiting: number }>((resolve) => {
          const req = indexedDB.open('mvk-tables');
          req.onerror = () => resolve({ all: [], refused: 0, waiting: 0 });
          req.onsuccess = () => {
            const db = req.result;
            if (!db.objectStoreNames.contains('outbox')) return resolve({ all: [], refused: 0, waiting: 0 });
            const store = db.transaction('outbox', 'readonly').objectStore('outbox');
            const keys = store.getAllKeys();
            const values = store.getAll();
            values.onsuccess = () => {
              const items = values.result as { error?: string }[];
              resolve({
                all: (keys.result as IDBValidKey[]).map(String),
                refused: items.filter((i) => i.error).length,
                waiting: items.filter((i) => !i.error).length,
              });
            };
          };
        }),
    )
    .catch(() => ({ all: [], refused: 0, waiting: 0 }));
}

function selfRecords(server: RunningServer, process: string): number {
  const row = server.store.db
    .prepare(
      `SELECT COUNT(*) AS n FROM records r JOIN plan_processes p ON p.jgnum = r.jgnum
       LEFT JOIN processes pr ON pr.code = p.scgx WHERE p.plan_num = ? AND pr.name = ? AND r.addcls = 0`,
    )
    .get(PLAN, process) as { n: number };
  return row.n;
}

async function open(browser: Browser, proxy: FaultProxy, wsPort: number, process: string): Promise<Operator> {
  const origin = `http://127.0.0.1:${proxy.port}`;
  const settings = { Server: '127.0.0.1', Name: 'MVKMES', PortV: String(proxy.port), wsVid: String(wsPort) };
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    serviceWorkers: 'block',
    // the floating notice asks for it at the first start otherwise
    permissions: ['notifications'],
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: Object.entries(settings).map(([name, v]) => ({ name, value: JSON.stringify(v) })) }],
    },
  });
  const page = await context.newPage();
  const op: Operator = { page, process, errors: [], initial: 0, booked: 0, queued: 0 };
  page.on('pageerror', (err) => op.errors.push(String(err.stack ?? err).slice(0, 300)));
  await page.goto(`${origin}/#/`);
  return op;
}

/** One tap or keystroke run of the operator; false when the screen did not get where it should. */
async function act(tally: Tally, fn: () => Promise<unknown>): Promise<boolean> {
  tally.cases++;
  try {
    await fn();
    return true;
  } catch {
    return false;
  }
}

async function ensureLoggedIn(tally: Tally, op: Operator): Promise<void> {
  const { page } = op;
  for (let i = 0; i < 20 && !/pages\/index\/index|pages\/Summary/.test(page.url()); i++) {
    if (!/pages\/logo\/index/.test(page.url())) {
      await page.waitForURL(/pages\/(logo|index)\/index|pages\/Summary/, { timeout: 8000 }).catch(() => undefined);
      continue;
    }
    await act(tally, async () => {
      await page.getByPlaceholder('请输入账号').fill('wangwu', { timeout: SHORT });
      await page.getByPlaceholder('请输入密码').fill(PASSWORD, { timeout: SHORT });
      await page.getByRole('button', { name: '登\u00a0录' }).click({ timeout: SHORT });
      await page.waitForURL(/pages\/index\/index/, { timeout: 8000 });
    });
  }
}

async function report(tally: Tally, op: Operator, server: RunningServer): Promise<void> {
  const { page } = op;
  const opened = await act(tally, async () => {
    await page.locator('[data-test=record-add]').click({ timeout: SHORT });
    await page.locator('[data-test=self-form]').waitFor({ timeout: SHORT });
  });
  if (!opened) return;
  const qty = String(1 + Math.floor(Math.random() * 3));
  await act(tally, () => page.locator('[data-test=getQty]').fill(qty, { timeout: SHORT }));
  const before = selfRecords(server, op.process);
  const waitingBefore = new Set((await outboxOf(page)).all);
  await act(tally, () => page.locator('[data-test=self-save]').click({ timeout: SHORT }));
  // the save settles: booked (the form closes), queued (it closes too), refused or said lost
  const saved = await page
    .locator('.van-toast', { hasText: /添加成功|已为您自动审核/ })
    .first()
    .waitFor({ timeout: 12000 })
    .then(() => true, () => false);
  if (!saved) {
    await page
      .locator('[data-test=self-form]')
      .waitFor({ state: 'hidden', timeout: SAVE_SETTLES_MS })
      .catch(() => undefined);
  }
  await page.waitForTimeout(300);
  const added = selfRecords(server, op.process) - before;
  const queued = (await outboxOf(page)).all.filter((k) => !waitingBefore.has(k)).length;
  if (added > 1) tally.duplicate(`one tap on "报工" booked ${added} records`);
  if (saved && added < 1) tally.lose('the client said "添加成功！" and the server has no new record');
  if (queued) op.queued += queued;
  else if (saved) op.booked++;
  // the form closed without a word of success and nothing waits: the server must have it
  else if (added === 1 && !(await page.locator('[data-test=self-form]').isVisible())) op.booked++;
  const formOpen = await page.locator('[data-test=self-form]').isVisible();
  if (!saved && added === 0 && formOpen) {
    const kept = await page.locator('[data-test=getQty]').inputValue().catch(() => '');
    if (kept !== qty) tally.lose(`a failed save left the form with "${kept}" instead of the typed "${qty}"`);
  }
  // a save whose answer was lost says so until tapped; the operator taps it away and saves
  // again, as told that this books nothing twice
  const lostSay = page.locator('.van-dialog', { hasText: '网络错误！' });
  if (formOpen && (await lostSay.isVisible().catch(() => false))) {
    tappedAgain++;
    await act(tally, () => lostSay.locator('button').first().click({ timeout: SHORT }));
    await act(tally, () => page.locator('[data-test=self-save]').click({ timeout: SHORT }));
    await page
      .locator('.van-toast', { hasText: /添加成功|已为您自动审核/ })
      .first()
      .waitFor({ timeout: 12000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
    const booked = selfRecords(server, op.process) - before;
    if (booked > 1) tally.duplicate(`"报工" tapped again after "网络错误！" booked ${booked} records`);
  }
  // the operator closes what is still open before going on
  if (await page.locator('[data-test=self-form]').isVisible()) await act(tally, () => page.keyboard.press('Escape'));
}

async function round(tally: Tally, op: Operator, server: RunningServer): Promise<void> {
  const { page } = op;
  await ensureLoggedIn(tally, op);
  if (/pages\/index\/index/.test(page.url())) {
    if (Math.random() < 0.3) {
      await act(tally, async () => {
        await page.locator('[data-test=waiting-button]').click({ timeout: SHORT });
        await page.locator('[data-test=waiting-sheet]').waitFor({ timeout: SHORT });
      });
      await act(tally, () => page.keyboard.press('Escape'));
    }
    await act(tally, async () => {
      await page.locator('[data-test=plan-input]').fill(PLAN, { timeout: SHORT });
      await page.waitForURL(/pages\/Summary\/index/, { timeout: 10000 });
    });
  }
  if (/pages\/Summary\/index/.test(page.url())) {
    const picked = await act(tally, async () => {
      await page.locator('[data-test=process-card]', { hasText: op.process }).first().click({ timeout: 10000 });
      await page.locator('[data-test=self-records]').waitFor({ timeout: 10000 });
    });
    if (picked) await report(tally, op, server);
    // a workspace whose reads failed is left and opened again, as an operator would
    if (!picked || Math.random() < 0.5) await act(tally, () => page.goBack({ timeout: SHORT }));
  }
  const blank = await page.evaluate(() => (document.body.innerText ?? '').trim() === '').catch(() => false);
  if (blank) tally.crash(`a blank screen at ${page.url()}`);
}

export async function operatorsUnderFaults(actions: number, tally: Tally, plan = randomPlan(0.6, 20000)): Promise<void> {
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error('the client is not built: npm run build');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-faults-'));
  let target = 0;
  let calm = false;
  const proxy = await startFaultProxy(() => target, { pick: (p) => (calm ? { fault: 'pass', delayMs: 0 } : plan.pick(p)) });
  /** Waits until the operator's outbox sent all it can: its timer tries every 15 s, and a send
   *  that never got an answer is given up after 70 s, so the wait is longer than both. */
  const drained = async (op: Operator) => {
    for (let i = 0; i < 150 && (await outboxOf(op.page)).waiting > 0; i++) await op.page.waitForTimeout(1000);
  };
  const server = await startServer({
    dataDir,
    httpPort: 0,
    wsPort: 0,
    seed: 'demo',
    demoPassword: PASSWORD,
    clientDir,
    quiet: true,
    allowedOrigins: [`http://127.0.0.1:${proxy.port}`],
  });
  target = server.httpPort;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const ops: Operator[] = [];
  try {
    for (const process of ['车削', '铣削', '热处理', '磨削']) {
      const op = await open(browser, proxy, server.wsPort, process);
      op.initial = selfRecords(server, process);
      ops.push(op);
    }
    while (tally.cases < actions) await Promise.all(ops.map((op) => round(tally, op, server)));
    // the network heals: every waiting booking must reach the server, each once
    calm = true;
    await Promise.all(ops.map((op) => drained(op)));
    for (const op of ops) {
      const box = await outboxOf(op.page);
      const meant = op.booked + op.queued - box.refused;
      const onServer = selfRecords(server, op.process) - op.initial;
      tally.info.push(`${op.process}: ${op.booked} booked at once, ${op.queued} through the outbox, ${box.refused} refused late, ${onServer} on the server`);
      if (box.waiting) tally.lose(`${box.waiting} bookings of ${op.process} still wait in the outbox after the network healed`);
      if (onServer > meant) tally.duplicate(`${op.process}: ${onServer} records on the server for ${meant} bookings`);
      else if (onServer < meant - box.waiting) tally.lose(`${op.process}: ${onServer} records on the server for ${meant} bookings`);
    }
  } finally {
    for (const op of ops) for (const e of op.errors) tally.crash(`uncaught in the page: ${e}`);
    tally.faults += Object.entries(proxy.injected).reduce((n, [k, v]) => (k === 'pass' ? n : n + v), 0);
    tally.info.push(`faults by kind: ${JSON.stringify(proxy.injected)}`);
    tally.info.push(`saves tapped again after "网络错误！": ${tappedAgain}`);
    await browser.close();
    await proxy.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
