/*
 * Drives the notification channel against a fake platform and a fake clock. Where the whole
 * channel is needed, a test calls initV, which starts the heartbeat and subscribes dispatch to the
 * bus; it then feeds in socket events, bus texts or plugin events and reads back globalData and
 * what the fakes recorded. The channel keeps its interval, sound player and subscriptions at
 * module level, so the hooks around each test clear what would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { globalData } from './globalData';
import { bus } from './bus';
import { NOTICE_SHOW_MS, dispatch, init2, initV, noticePageAddress, prepareNoticeSound, stop } from './notify';
import { forgetRemembered } from './session';
import { freshApp } from '../../test/freshApp';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = freshApp();
  // A dispatch subscribed by an earlier initV would otherwise hear this test's messages as well.
  bus.clear();
  forgetRemembered();
  fake.storage.data.set('Server', '10.1.2.3');
  fake.storage.data.set('wsVid', '2881');
});

afterEach(() => {
  // Has to run while the fake clock is still installed, since the interval's handle belongs to
  // that clock.
  stop();
  vi.useRealTimers();
});

async function beats(n: number) {
  // 3000 equals HEARTBEAT_MS, so each step fires one beat. The async variant also lets the promise
  // from send settle, which is where beat() sets the lamp and counts a failure.
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(3000);
}

describe('heartbeat', () => {
  test('server unreachable from start: the lamp stays off, reconnections at the 5th, 9th, 13th failure', async () => {
    initV();
    const connectsAfter: number[] = [];
    for (let beat = 1; beat <= 13; beat++) {
      await beats(1);
      expect(globalData.Lamp).toBe(false);
      connectsAfter.push(fake.socket.tasks.length);
    }
    // The counter starts at 4 and the socket reopens when it drops below 0: 3, 2, 1, 0, -1 is the
    // 5th failure. It is then set to 3, so later rounds take four failures, giving the 9th and
    // 13th.
    expect(connectsAfter).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3]);
    // each reconnection reads the address from storage afresh
    expect(fake.socket.tasks.map((t) => t.url)).toEqual(Array(3).fill('ws://10.1.2.3:2881/'));
  });

  test.each([
    // outcome of each beat; beats (1-based) at which the socket is reopened
    { name: 'successes between failures do not reset the count', seq: 'ofofoffofo', reopenAt: [9] },
    { name: 'all good', seq: 'oooooooo', reopenAt: [] },
    { name: 'good spell after the first reconnection', seq: 'fffffoooffff', reopenAt: [5, 12] },
  ])('$name', async ({ seq, reopenAt }) => {
    initV();
    // initV starts the heartbeat but connects nothing, so the loop needs this first socket to work
    // on.
    init2('ws://10.1.2.3:2881/');
    const reopened: number[] = [];
    let beat = 0;
    for (const c of seq) {
      beat++;
      const before = fake.socket.tasks.length;
      const current = fake.socket.last()!;
      // A socket made by a reconnection starts out unopened, and a good beat needs an open one to
      // send on.
      if (!current.isOpen && !current.isClosed) current.open();
      fake.socket.failSends = c === 'f';
      await beats(1);
      expect(globalData.Lamp).toBe(c === 'o');
      if (fake.socket.tasks.length > before) reopened.push(beat);
    }
    expect(reopened).toEqual(reopenAt);
    const pings = fake.socket.tasks.flatMap((t) => t.sent);
    expect(pings.every((t) => t === 'ping')).toBe(true);
    expect(pings).toHaveLength([...seq].filter((c) => c === 'o').length);
  });
});

describe('socket close counter', () => {
  /** The peer closes the socket; a closed one is first replaced, as the login screen would. */
  async function closeCurrent(): Promise<boolean> {
    if (fake.socket.last()!.isClosed) init2('ws://10.1.2.3:2881/');
    // Counted after the replacement above, so a rise can come just from the close handler
    // reopening by itself.
    const before = fake.socket.tasks.length;
    fake.socket.last()!.serverClose();
    await flush();
    return fake.socket.tasks.length > before;
  }

  test('after an automatic login the fourth close since start reconnects, then every fourth', async () => {
    initV();
    init2('ws://10.1.2.3:2881/');
    globalData.logINshow = true;
    const reopenedAt: number[] = [];
    for (let close = 1; close <= 8; close++) {
      if (await closeCurrent()) reopenedAt.push(close);
    }
    // The counter starts at 3 and runs 2, 1, 0, -1; reopening puts 3 back, so the next round again
    // takes four closes.
    expect(reopenedAt).toEqual([4, 8]);
  });

  test('closes before the login count: with four of them, the first close after it reconnects at once', async () => {
    initV();
    init2('ws://10.1.2.3:2881/');
    // These take the counter from 3 to -1, but with logINshow unset nothing reopens and nothing
    // resets it.
    for (let i = 0; i < 4; i++) expect(await closeCurrent()).toBe(false);
    globalData.logINshow = true;
    expect(await closeCurrent()).toBe(true);
    // The fifth close made it -2, still below 0, so the socket reopened and the counter went back
    // to 3.
    expect(globalData.logINshowkey).toBe(3);
  });

  test('without an automatic login closes never reconnect', async () => {
    initV();
    init2('ws://10.1.2.3:2881/');
    for (let i = 0; i < 6; i++) expect(await closeCurrent()).toBe(false);
  });

  test('a socket error shows the server hint', async () => {
    initV();
    init2('ws://10.1.2.3:2881/');
    fake.socket.last()!.error();
    expect(fake.dialogs.lastToast()).toEqual({ text: '网络请求失败，请重新设置服务器！', duration: 1000, icon: undefined });
    expect(fake.socket.tasks).toHaveLength(1);
  });
});

describe('init2', () => {
  test('replaces the socket held, and passes its messages on only once open', async () => {
    const seen: string[] = [];
    bus.on('WebMessage', (t) => seen.push(t));
    init2('ws://a:1/');
    const first = fake.socket.last()!;
    // init2 registers its message handler inside onOpen, so a socket must open before its texts
    // reach the bus.
    first.open();
    first.message('one');
    init2('ws://b:2/');
    expect(first.isClosed).toBe(true);
    const second = fake.socket.last()!;
    // Identity holds because init2 marks the task raw; a reactive wrapper would be a different
    // object.
    expect(globalData.socketTask).toBe(second);
    second.open();
    second.message('two');
    expect(seen).toEqual(['one', 'two']);
  });
});

describe('notices', () => {
  function setUp() {
    prepareNoticeSound('/static/Notice.mp3');
    // Set before initV, whose immediate watcher then creates the player synchronously, so
    // players[0] exists on return.
    globalData.usergid = 2;
    initV();
    return fake.media.players[0];
  }

  test('the notice sound is fetched once someone logs in, not on the login screen', async () => {
    prepareNoticeSound('/static/Notice.mp3');
    initV();
    expect(fake.media.players).toHaveLength(0);
    globalData.usergid = 2;
    await Promise.resolve();
    expect(fake.media.players.map((p) => p.src)).toEqual(['/static/Notice.mp3']);
    globalData.usergid = null;
    // Both writes land before the watcher's queued run, which sees 3 and calls loadNoticeSound;
    // that returns early because a player is already held.
    globalData.usergid = 3;
    await Promise.resolve();
    expect(fake.media.players).toHaveLength(1);
  });

  test('a JSON notice plays the sound, shows the floating window and a system notification', () => {
    const sound = setUp();
    expect(sound.plays).toBe(0);
    bus.emit('WebMessage', JSON.stringify({ msgtxt: '工序待检', from: 'lisi' }));
    expect(sound.plays).toBe(1);
    const win = fake.plugins.floatWindows.get('tz')!;
    expect(win).toMatchObject({ tag: 'tz', isToast: false, height: 60, moveType: 1 });
    expect(win.webUrl.startsWith('file:///android_asset/aoe.html?')).toBe(true);
    const q = new URL(win.webUrl).searchParams;
    expect([q.get('title'), q.get('content'), q.get('time'), q.get('indexv')]).toEqual(['MorvekMES', '工序待检', '刚刚', '25']);
    expect(fake.media.notifications).toHaveLength(1);
    expect(fake.media.notifications[0]).toMatchObject({
      content: '工序待检',
      payload: 'LocalMSG',
      cover: false,
      title: 'MorvekMES系统',
    });
    // Exact equality works because the fake clock stands still during the test.
    expect(fake.media.notifications[0].when).toBe(Date.now());
  });

  // The first text fails JSON.parse; the others parse, but to a number, null and an array, which
  // dispatch turns away before presentNotice.
  test.each([
    ['not JSON', 'hello'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2]'],
  ])('%s is dropped without sound, window or notification', (_n, text) => {
    const sound = setUp();
    bus.emit('WebMessage', text);
    expect(sound.plays).toBe(0);
    expect(fake.plugins.floatWindows.size).toBe(0);
    expect(fake.media.notifications).toHaveLength(0);
  });

  test('the window goes away by itself after a while, counted from the latest notice; the notification stays', async () => {
    setUp();
    bus.emit('WebMessage', JSON.stringify({ msgtxt: '第一条' }));
    await vi.advanceTimersByTimeAsync(NOTICE_SHOW_MS - 1000);
    bus.emit('WebMessage', JSON.stringify({ msgtxt: '第二条' }));
    await vi.advanceTimersByTimeAsync(NOTICE_SHOW_MS - 1000);
    // Now at 58 s. The first notice's timer would have fired at 30 s, but the second, shown at 29
    // s, replaced it with one due at 59 s.
    expect(fake.plugins.floatWindows.has('tz')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.plugins.floatWindows.has('tz')).toBe(false);
    expect(fake.media.notifications.map((n) => n.content)).toEqual(['第一条', '第二条']);
  });

  test.each([
    ['a notice that mentions the word', '{"msgtxt":"请检查 sessionid 设置"}', '请检查 sessionid 设置'],
    ['a notice carrying it as text inside', '{"msgtxt":"x","memo":"{\\"sessionid\\":1}"}', 'x'],
  ])('%s is a notice, not a session message', (_n, text, shown) => {
    setUp();
    fake.nav.stack = ['/pages/index/index'];
    bus.emit('WebMessage', text);
    expect(fake.media.notifications.map((n) => n.content)).toEqual([shown]);
    expect(globalData.account.sessionidS).toBeNull();
    // No request went out, so the text did not take the autoLogin branch.
    expect(fake.http.sent).toHaveLength(0);
  });

  test('a session message never plays the sound', () => {
    const sound = setUp();
    fake.nav.stack = ['/pages/logo/index'];
    bus.emit('WebMessage', '{"sessionid":"S-17"}');
    expect(sound.plays).toBe(0);
    expect(fake.plugins.floatWindows.size).toBe(0);
    expect(globalData.account.sessionidS).toBe('S-17');
  });

  test('a failing floating window or notification does not stop the rest', () => {
    const sound = setUp();
    // Sound, window and notification each have their own try block, so two of them failing leaves
    // the sound played.
    fake.plugins.failing.add('Ba-FloatWinWeb');
    fake.media.localNotification = () => {
      throw new Error('denied');
    };
    expect(() => dispatch('{"msgtxt":"x"}')).not.toThrow();
    expect(sound.plays).toBe(1);
  });

  test('the notice text comes back unchanged from the window address, whatever it holds', () => {
    // Unencoded, "&" and "#" would cut the value short and "+" would read back as a space; "x+y z"
    // travels as x%2By%20z.
    for (const text of ['a&b=c', '#1 100% <b>粗</b>', 'x+y z', '"\'\n\t', '']) {
      const q = new URL(noticePageAddress(text)).searchParams;
      expect(q.get('content')).toBe(text);
    }
  });

  test('floating window events hide "tz", and "tzs" when they name it', () => {
    setUp();
    dispatch('{"msgtxt":"x"}');
    // Put there by hand, since presentNotice shows its window under "tz".
    fake.plugins.floatWindows.set('tzs', { tag: 'tzs', isToast: false, height: 60, moveType: 1, webUrl: '' });
    // Any event hides "tz", whatever tag it carries; "tzs" goes when the event names it.
    fake.plugins.emitEvent('baFloatWinWeb', { tag: 'other' });
    expect([...fake.plugins.floatWindows.keys()]).toEqual(['tzs']);
    fake.plugins.emitEvent('baFloatWinWeb', { tag: 'tzs' });
    expect(fake.plugins.floatWindows.size).toBe(0);
  });
});
