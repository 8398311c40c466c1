/*
 * Checks the start of the client step by step on a faked platform: the object with its defaults,
 * launch, mount, and the foreground and background hooks. Device facts, permissions and storage
 * are set on `fake` before a step runs, because the step reads them at that moment. Results are
 * read back from `globalData` and from the calls and requests the fake recorded. `globalData` and
 * the bus are shared between tests, so leftovers are cleared or reset on the way.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { globalData } from './globalData';
import { bus } from './bus';
import { stop } from './notify';
import { resetVersionCheck } from '@/common/versionCheck';
import { check_overlays, createAppObject, currentApp, isTabletSize, onLaunch, onMounted, pdfVipOf, startApp } from './start';
import { freshApp } from '../../test/freshApp';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = freshApp();
  bus.clear();
  resetVersionCheck();
});
// `stop` runs while the fake clock is still installed, so a timer it clears is looked up on the
// clock that created it.
afterEach(() => {
  stop();
  vi.useRealTimers();
});

// The second word up to its first dot decides: "Android 10.0.1" gives 10, and 10 <= 10 means no
// viewer page. "iOS" and the empty text have no second word. "NEXT" parses to NaN, and NaN <= 10
// is false, so the viewer page stays.
test.each([
  ['Android 10', false],
  ['Android 9', false],
  ['Android 10.0.1', false],
  ['Android 11', true],
  ['Android 13', true],
  ['iOS 17.1', true],
  ['iOS', true],
  ['', true],
  ['HarmonyOS NEXT', true],
])('pdf_vip for %j is %j', (text, vip) => expect(pdfVipOf(text)).toBe(vip));

// The longer side counts, whichever way the device is held: 899 x 600 stays below the limit of
// 900, while 600 x 900 reaches it exactly and is a tablet.
test.each([
  [{ width: 390, height: 844 }, false],
  [{ width: 899, height: 600 }, false],
  [{ width: 600, height: 900 }, true],
  [{ width: 1280, height: 800 }, true],
])('screen %j is a tablet: %j', (size, tablet) => expect(isTabletSize(size)).toBe(tablet));

describe('start order', () => {
  test('the application object starts from the defaults and holds the scanner; the sound waits for a login', () => {
    // A value from an earlier session must not survive: `createAppObject` resets `globalData`
    // before it builds the object.
    globalData.user = 'left over';
    const app = createAppObject();
    expect(currentApp()).toBe(app);
    expect(globalData.user).toBe('');
    expect(globalData.mpaasScanModule).not.toBeNull();
    expect(fake.media.players).toHaveLength(0);
  });

  test('launch brings the app forward, logs global input, ignores a failing system plugin', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fake.plugins.failing.add('MeaApp-System');
    createAppObject();
    expect(() => onLaunch()).not.toThrow();
    // The failing plugin still records the attempt, so this proves that the call was made and its
    // failure swallowed, not that it was skipped.
    expect(fake.calls('MeaApp-System', 'setTopApp')).toHaveLength(1);
    bus.emit('globalInput', { key: 'F1' });
    expect(log).toHaveBeenCalledWith('全局输入事件:', { key: 'F1' });
    log.mockRestore();
  });

  // `onMounted` never sets `pdf_vip` to true, it just switches it off, so the second row relies on
  // the default restored by `createAppObject`. In the first row the longer side is 844, below 900,
  // hence the portrait lock.
  test.each([
    { facts: { systemText: 'Android 10', width: 390, height: 844 }, vip: false, tablet: false, lock: 'portrait' },
    { facts: { systemText: 'Android 13', width: 1280, height: 800 }, vip: true, tablet: true, lock: 'any' },
  ])('mount: pdf_vip $vip, tablet $tablet, orientation $lock', ({ facts, vip, tablet, lock }) => {
    Object.assign(fake.device.facts, facts);
    createAppObject();
    onMounted();
    expect([globalData.pdf_vip, globalData.isTablet, fake.device.orientation]).toEqual([vip, tablet, lock]);
    // One call, because `onLaunch` is left out here; it brings the app forward as well.
    expect(fake.calls('MeaApp-System', 'setTopApp')).toHaveLength(1);
  });

  test('mount starts the heartbeat', async () => {
    createAppObject();
    onMounted();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.calls('socket', 'send')).toHaveLength(0);
    expect(globalData.Lamp).toBe(false);
    expect(globalData.logINshowkey2).toBe(3);
  });

  test('the foreground runs the version check, the background hides the notice window', async () => {
    fake.storage.data.set('Server', '127.0.0.1');
    startApp();
    // The fake app was not shown yet: this request comes from `startApp` calling `onShow` itself,
    // since the app is already in the foreground at that point.
    expect(fake.http.sent.map((r) => r.url)).toEqual(['http://127.0.0.1:1880/js/version/RURUDO/GET_version.qua']);
    fake.plugins.floatWindows.set('tz', { tag: 'tz', isToast: false, height: 60, moveType: 1, webUrl: '' });
    fake.app.hide();
    expect(fake.plugins.floatWindows.size).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    // The first check gets its answer before the app comes forward again, so the second request
    // belongs to the new showing.
    fake.http.pending[0]?.resolve({ data: { message: 'RURUDO V1.0 26.11.27' } });
    await flush();
    fake.app.show();
    expect(fake.http.sent).toHaveLength(2);
  });
});

describe('overlay check', () => {
  test('allowed, or on iOS: nothing is asked', () => {
    check_overlays();
    fake.permissions.overlayAllowed = false;
    // The right is now missing, yet iOS is tested first and returns before the permission is
    // looked at.
    fake.device.facts.isIOS = true;
    check_overlays();
    expect(fake.dialogs.modals).toHaveLength(0);
  });

  test.each([
    [true, [['package:com.morvek.mes', 5004]]],
    [false, []],
  ])('not allowed: the hint, and on confirm=%j the settings page', async (confirm, opened) => {
    fake.permissions.overlayAllowed = false;
    check_overlays();
    expect(fake.dialogs.modals[0].options).toMatchObject({
      title: '温馨提示',
      content: '请先打开悬浮窗权限，带来更好的体验',
      showCancel: true,
    });
    fake.dialogs.answerModal(confirm);
    // The settings page is opened in the promise callback of the dialog, so the answer needs a
    // flush before its effect can be seen.
    await flush();
    expect(fake.calls('permissions', 'openOverlaySettings').map((c) => c.args)).toEqual(opened);
  });
});
