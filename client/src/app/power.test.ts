/*
 * Checks how the permission flags are loaded and then used to mask values. `getPower` clears the
 * flags at once and fills them from the server's answer, so the tests look at `globalData.power`
 * both before and after `flush`. The masking tests set the flags directly and send no request.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { globalData, noPower, POWER_FLAGS } from './globalData';
import { getPower, powerTrue, powerValue } from './power';
import { freshApp } from '../../test/freshApp';

let fake: FakePlatform;
const RIGHTS = 'js/mvk_ReadSCPlan_SCJGRight.qua';

beforeEach(() => {
  fake = freshApp();
  fake.storage.data.set('Server', '127.0.0.1');
  fake.storage.data.set('Name', 'MVKMES');
  Object.assign(globalData, { user: 'lisi', usergid: 3 });
});

describe('getPower', () => {
  test('every flag is false while the answer is outstanding, then the answer replaces them', async () => {
    // Two flags start out true, so the check before the answer proves that they were cleared.
    globalData.power = { ...noPower(), SCJGXG: true, DRAWING: true };
    getPower();
    expect(Object.values(globalData.power).every((v) => v === false)).toBe(true);
    expect(fake.http.bodyOf(0)).toEqual({ db: 'MVKMES', user: 'lisi', usergid: 3, ModuleNo: 'D0303' });
    // `toEqual` ignores key order, so the order of the request's fields is compared separately.
    expect(Object.keys(fake.http.bodyOf(0))).toEqual(['db', 'user', 'usergid', 'ModuleNo']);
    // The flags go by truth value: 1 and 'Y' become true, while 0, empty text, null and the flags
    // left out become false.
    fake.http.pending[0].resolve({
      data: { Success: true, SCJGSH: true, SCJGFSH: 1, SCJGSC: 'Y', SCJGDJ: 0, SCJGDJCK: '', DRAWING: null },
    });
    await flush();
    expect(globalData.power).toEqual({ ...noPower(), SCJGSH: true, SCJGFSH: true, SCJGSC: true });
  });

  // The second case carries a true flag and its own message; neither may get through.
  test.each([
    ['Success false without a message', { Success: false }],
    ['Success false with a message', { Success: false, message: '无此用户组', SCJGXG: true }],
  ])('%s shows "获取权限失败！" and leaves every flag false', async (_n, body) => {
    fake.http.respondJson(RIGHTS, body);
    getPower();
    await flush();
    expect(fake.dialogs.toasts.map((t) => [t.text, t.duration])).toEqual([['获取权限失败！', 1000]]);
    expect(globalData.power).toEqual(noPower());
  });

  test('a network failure leaves every flag false', async () => {
    fake.http.respond(RIGHTS, 'network-error');
    getPower();
    await flush();
    expect(fake.dialogs.lastToast()?.text).toBe('网络错误！');
    expect(globalData.power).toEqual(noPower());
  });
});

describe('powerTrue and powerValue', () => {
  test.each(POWER_FLAGS.map((f) => [f]))('%s', (flag) => {
    globalData.power = noPower();
    expect([powerTrue(flag), powerValue(flag, 12.5)]).toEqual([false, '*']);
    globalData.power = { ...noPower(), [flag]: true };
    // A zero amount is shown as 0, because the mask depends on the flag and not on the value.
    expect([powerTrue(flag), powerValue(flag, 12.5), powerValue(flag, 0)]).toEqual([true, 12.5, 0]);
  });

  test('a price flag without the view flag still masks the money', () => {
    globalData.power = { ...noPower(), SCJGDJ: true };
    expect(powerValue('SCJGDJCK', '3.20')).toBe('*');
  });
});
