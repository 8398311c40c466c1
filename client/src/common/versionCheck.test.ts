/*
 * Runs the version comparison on plain texts, then the whole check against a fake platform and a
 * fake clock. A check reads the stored server, sends a request, compares the answer and may open a
 * dialog; the tests read each stage off the fakes. The module's state outlives a single test, so
 * it is reset before each check case. Awaiting flush lets the answer's callbacks run before the
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { check, compareVersion, resetVersionCheck } from './versionCheck';
import { freshApp } from '../../test/freshApp';

const VERSION = 'js/version/RURUDO/GET_version.qua';
let fake: FakePlatform;

describe('compareVersion', () => {
  // The first differing run decides, so V1.1 wins over V1.0 whatever date follows. V2 is older
  // than V10 because the shorter run is the smaller number, where plain text order would say the
  // opposite. The long pair differs only in its last digit, which a double would round away.
  test.each([
    ['RURUDO V1.0 26.11.27', 'RURUDO V1.0 26.11.27', 0],
    ['RURUDO V1.0 26.11.28', 'RURUDO V1.0 26.11.27', 1],
    ['RURUDO V1.1 20.01.01', 'RURUDO V1.0 26.11.27', 1],
    ['RURUDO V1.0 26.10.30', 'RURUDO V1.0 26.11.27', -1],
    ['V2', 'V10', -1],
    // missing digit runs count as 0
    ['V1.0', 'V1.0.0', 0],
    ['V1.0.1', 'V1.0', 1],
    ['V1.0', 'V1.0.1', -1],
    ['', 'V0.0', 0],
    ['no digits', 'V1', -1],
    ['V01.002', 'V1.2', 0],
    ['V1.99999999999999999999', 'V1.99999999999999999998', 1],
  ])('%j vs %j -> %d', (a, b, sign) => expect(compareVersion(a, b)).toBe(sign));
});

describe('check', () => {
  // freshApp supplies the fake, so the address can only be stored after it. Without the reset, the
  // start time left by one test could hold back the first check of the next.
  beforeEach(() => {
    vi.useFakeTimers();
    fake = freshApp();
    resetVersionCheck();
    fake.storage.data.set('Server', '127.0.0.1');
    fake.storage.data.set('PortV', '2880');
  });
  afterEach(() => vi.useRealTimers());

  test('sends "{}" as a form post to the version script, past the request channel', async () => {
    fake.http.respondJson(VERSION, { Success: true, message: 'RURUDO V1.0 26.11.27' });
    check();
    await flush();
    expect(fake.http.sent).toHaveLength(1);
    expect(fake.http.sent[0]).toMatchObject({
      url: 'http://127.0.0.1:2880/js/version/RURUDO/GET_version.qua',
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(fake.dialogs.loadingShown).toBe(0);
    expect(fake.dialogs.modals).toHaveLength(0);
  });

  // The interval runs from the start of the last request, not from its answer. At 2999 ms the
  // check is skipped; at exactly 3000 ms it passes.
  test('two triggers within 3000 ms send one request; a later one sends again', async () => {
    fake.http.respondJson(VERSION, { message: 'RURUDO V1.0 26.11.27' });
    check();
    await flush();
    await vi.advanceTimersByTimeAsync(2999);
    check();
    expect(fake.http.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    check();
    expect(fake.http.sent).toHaveLength(2);
  });

  // No reply is set up, so the request stays pending until it is resolved by hand. The interval is
  // long over by then, which leaves the requesting flag as the only thing holding back the second
  // check.
  test('no second request while one is under way', async () => {
    check();
    await vi.advanceTimersByTimeAsync(10000);
    check();
    expect(fake.http.sent).toHaveLength(1);
    fake.http.pending[0].resolve({ data: { message: 'RURUDO V1.0 26.11.27' } });
    await flush();
    check();
    expect(fake.http.sent).toHaveLength(2);
  });

  test('skips without a stored server', async () => {
    fake.storage.data.set('Server', '');
    check();
    expect(fake.http.sent).toHaveLength(0);
  });

  // V0.9 loses at its first run, 0 against 1, so its later date never counts.
  test.each([
    ['equal', 'RURUDO V1.0 26.11.27'],
    ['older', '  RURUDO V0.9 26.12.01  '],
    ['no message', undefined],
  ])('an answer that is %s shows nothing', async (_n, message) => {
    fake.http.respondJson(VERSION, message === undefined ? { Success: true } : { message });
    check();
    await flush();
    expect(fake.dialogs.modals).toHaveLength(0);
  });

  // The two answers exclude each other: confirming hands over the package address and keeps the
  // app running, closing quits without an install.
  test.each([
    { choice: true, opened: ['http://127.0.0.1:2880/js/version/RURUDO/APP.apk'], quits: 0 },
    { choice: false, opened: [], quits: 1 },
  ])('a newer version insists on the update (confirm=$choice)', async ({ choice, opened, quits }) => {
    fake.http.respondJson(VERSION, { message: ' RURUDO V1.0 26.11.28 ' });
    check();
    await flush();
    expect(fake.dialogs.modals).toHaveLength(1);
    expect(fake.dialogs.modals[0].options).toMatchObject({
      title: '发现新版本',
      content: '当前版本：RURUDO V1.0 26.11.27\n最新版本：RURUDO V1.0 26.11.28\n是否立即更新？',
      confirmText: '立即更新',
      cancelText: '关闭',
    });
    // no second dialog while this one shows
    await vi.advanceTimersByTimeAsync(5000);
    // The request is answered and the interval has passed, so only the dialog flag stops this
    // check.
    check();
    expect(fake.http.sent).toHaveLength(1);
    fake.dialogs.answerModal(choice);
    await flush();
    expect(fake.calls('app', 'installUpdate').map((c) => c.args[0])).toEqual(opened);
    expect(fake.app.quits).toBe(quits);
  });

  // A failure clears the requesting flag but keeps the start time, so the retry still has to wait
  // out the 3000 ms.
  test('a failed request shows nothing and the next trigger retries', async () => {
    fake.http.respondOnce(VERSION, 'network-error');
    check();
    await flush();
    expect(fake.dialogs.toasts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    check();
    expect(fake.http.sent).toHaveLength(2);
  });
});
