/*
 * Drives login, automatic login and logout against the fake platform and checks the requests sent,
 * the session in `globalData`, the stored values and the screen stack. The automatic login starts
 * from a session message and depends on the screen showing, so many tests set `fake.nav.stack`
 * first. Several tests hold answers back and release them in a chosen order, to show which login
 * counts when more than one is under way.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import { globalData } from './globalData';
import {
  abandonAutoLogin,
  autoLogin,
  forgetRemembered,
  isAutoLoginOn,
  login,
  logout,
  LOGOUT_WAIT_MS,
  rememberForAutoLogin,
  workstationOf,
} from './session';
import { freshApp } from '../../test/freshApp';

let fake: FakePlatform;

const LOGIN = 'js/mvk_checkUserLogin.qua';
const RIGHTS = 'js/mvk_ReadSCPlan_SCJGRight.qua';
const LOGOUT = 'js/mvk_logout.qua';
const ACCEPTED = { Success: true, message: '密码验证成功', usergid: 2, usercode: 'E002', username: '张三', sessionid: 'SRV-9' };

beforeEach(() => {
  fake = freshApp();
  // The remembered login is held apart from storage once it has been read, so it is cleared here
  // as well.
  forgetRemembered();
  fake.storage.data.set('Server', '127.0.0.1');
  fake.storage.data.set('Name', 'MVKMES');
  // An accepted login goes on to load the rights, so their answer is prepared for all tests.
  fake.http.respondJson(RIGHTS, { Success: true, SCJGXG: true });
});

/**
 * The parsed bodies of the requests to one script, in the order they were sent. Requests to other
 * scripts are left out, so a count here is not disturbed by the rights request that follows a
 * login.
 */
function sentTo(path: string) {
  return fake.http.sent.filter((r) => r.url.endsWith('/' + path)).map((r) => JSON.parse(r.body!));
}

// Blanks are removed inside the model name as well as around it: 'SM G 9910' gives 'SMG9910_app'.
// An empty model leaves just the suffix.
describe('workstationOf', () => {
  test.each([
    ['SM G 9910', 'SMG9910_app'],
    ['  MVK\tT1 \n', 'MVKT1_app'],
    ['Pixel7', 'Pixel7_app'],
    ['', '_app'],
  ])('%j -> %j', (model, name) => expect(workstationOf(model)).toBe(name));
});

// The text 'false' has to count as off although it is a truthy string, so a plain truth test would
// not do here.
test.each([
  [true, true],
  ['true', true],
  [false, false],
  ['', false],
  ['false', false],
])('showAgreement %j is on: %j', (v, on) => expect(isAutoLoginOn(v)).toBe(on));

describe('login button', () => {
  test.each([
    ['账号或密码错误', '账号或密码错误'],
    // a wrong database is not a wrong password: the server's own word is shown
    ['数据库不存在：MVK', '数据库不存在：MVK'],
  ])('a refusal saying %j shows %j and the screen stays', async (message, shown) => {
    fake.nav.stack = ['/pages/logo/index'];
    fake.http.respondJson(LOGIN, { Success: false, message });
    login('zhangsan', 'bad', true);
    await flush();
    expect(fake.dialogs.lastToast()).toMatchObject({ text: shown, duration: 1000 });
    expect(fake.nav.stack).toEqual(['/pages/logo/index']);
    expect(globalData.usergid).toBeNull();
    // Remembering was asked for, but a refused login must not switch the automatic login on.
    expect(fake.storage.data.has('showAgreement')).toBe(false);
  });

  test('sends the announced session id with the typed account, fields in wire order', async () => {
    globalData.account.sessionidS = 'S-1';
    fake.http.respondJson(LOGIN, ACCEPTED);
    login('zhangsan', 'pw', false);
    await flush();
    // The raw body is compared instead of the parsed one, because parsing would lose the field
    // order.
    expect(fake.http.sent[0].body).toBe('{"sessionid":"S-1","db":"MVKMES","user":"zhangsan","pwd":"pw"}');
  });

  test.each([
    { remember: true, Zh: 'zhangsan', password: 'pw 1', showAgreement: true },
    { remember: false, Zh: '', password: '', showAgreement: false },
  ])('accepted with remember=$remember: session set, rights loaded, task list', async (c) => {
    // An older password is in place, so the case without remembering shows that it is erased and
    // not merely left unwritten.
    fake.credentials.value = 'old';
    // Two screens are open, and the expected stack holds only the task list: going back must not
    // lead to the login screen.
    fake.nav.stack = ['/pages/index2/index', '/pages/logo/index'];
    fake.http.respondJson(LOGIN, ACCEPTED);
    login('zhangsan', 'pw 1', c.remember);
    await flush();
    expect(globalData).toMatchObject({ user: 'zhangsan', usergid: 2, usercode: 'E002', username: '张三', logINshow: false });
    expect(fake.storage.data.get('Zh')).toBe(c.Zh);
    expect(fake.storage.data.get('showAgreement')).toBe(c.showAgreement);
    expect(fake.credentials.value).toBe(c.password);
    expect(fake.storage.data.has('Mm')).toBe(false);
    expect(sentTo(RIGHTS)).toEqual([{ db: 'MVKMES', user: 'zhangsan', usergid: 2, ModuleNo: 'D0303' }]);
    expect(fake.nav.stack).toEqual(['/pages/index/index']);
  });

  // Without a stored password an automatic login could not work, so `showAgreement` has to end up
  // false even though remembering was asked for. The login itself still goes through, and the
  // account name is kept for the next login by hand.
  test('a device that cannot keep the password says so and leaves the automatic login off', async () => {
    fake.credentials.write = async () => {
      throw new Error('no protected storage in this context');
    };
    fake.http.respondJson(LOGIN, ACCEPTED);
    login('zhangsan', 'pw 1', true);
    await flush();
    expect(fake.storage.data.get('Zh')).toBe('zhangsan');
    expect(fake.storage.data.get('showAgreement')).toBe(false);
    expect(fake.storage.data.has('Mm')).toBe(false);
    expect(fake.dialogs.toasts.map((t) => t.text)).toContain('此设备无法安全保存密码，下次请手动登录');
    expect(fake.nav.stack).toEqual(['/pages/index/index']);
  });

  // Each case takes away one thing a login needs. The check is on requests sent, so the login has
  // to stop before it reaches the network.
  test.each([
    ['no server', { Server: '' }, 'zhangsan'],
    ['no database', { Name: '' }, 'zhangsan'],
    ['no account', {}, ''],
  ])('does nothing with %s', async (_n, storage, account) => {
    for (const [k, v] of Object.entries(storage)) fake.storage.data.set(k, v);
    login(account, 'pw', true);
    await flush();
    expect(fake.http.sent).toHaveLength(0);
  });
});

// In the first order zhangsan's answer arrives while lisi's login is already under way, so it must
// be ignored although nothing else has been accepted yet. In the second it arrives after lisi is
// logged in and must not overwrite that session. Both orders have to end with lisi.
test.each([
  ['the first answers first', [0, 1]],
  ['the first answers last', [1, 0]],
])('two logins by hand in flight: only the last one counts (%s)', async (_n, order) => {
  fake.nav.stack = ['/pages/logo/index'];
  fake.http.respond(LOGIN, 'pending');
  login('zhangsan', 'pw-1', false);
  login('lisi', 'pw-2', false);
  await flush();
  const answers = [
    { ...ACCEPTED, usergid: 2, usercode: 'E002', username: '张三' },
    { ...ACCEPTED, usergid: 3, usercode: 'E003', username: '李四' },
  ];
  // A copy of the list, so that the indexes in `order` still point at the same requests while they
  // are being answered.
  const pending = [...fake.http.pending];
  expect(pending).toHaveLength(2);
  for (const i of order) {
    pending[i].resolve({ data: answers[i] });
    await flush();
  }
  expect(globalData).toMatchObject({ user: 'lisi', usergid: 3, username: '李四' });
  expect(fake.nav.stack).toEqual(['/pages/index/index']);
});

describe('automatic login on the session message', () => {
  // Storage and credentials have to be filled before `rememberForAutoLogin` runs, since it is the
  // values found then that count later.
  function remember(autoLoginOn = true, account = 'zhangsan') {
    fake.storage.data.set('Zh', account);
    fake.storage.data.set('showAgreement', autoLoginOn);
    fake.credentials.value = 'morvek2026';
    rememberForAutoLogin();
  }

  // The id keeps its JSON type: text, number or null. Nothing is sent, although the automatic
  // login is on, because the login screen is showing.
  test.each([
    ['{"sessionid":"S-2"}', 'S-2'],
    ['{"sessionid":4711}', 4711],
    ['{"sessionid":null}', null],
  ])('on the login screen %s only stores the session id as it came', async (text, stored) => {
    remember();
    fake.nav.stack = ['/pages/logo/index'];
    autoLogin(text);
    await flush();
    expect(globalData.account.sessionidS).toBe(stored);
    expect(fake.http.sent).toHaveLength(0);
  });

  test('a numeric session id goes back to the server as the number it was', async () => {
    remember();
    fake.nav.stack = ['/pages/index2/index'];
    fake.http.respondJson(LOGIN, ACCEPTED);
    autoLogin('{"sessionid":4711}');
    await flush();
    // 4711 stands without quotes here; an id turned into text on the way would show up as "4711".
    expect(fake.http.sent[0].body).toBe('{"sessionid":4711,"db":"MVKMES","user":"zhangsan","pwd":"morvek2026"}');
  });

  test('with the automatic login off it only stores the session id', async () => {
    remember(false);
    fake.nav.stack = ['/pages/index2/index'];
    autoLogin('{"sessionid":"S-3"}');
    await flush();
    expect(globalData.account.sessionidS).toBe('S-3');
    expect(fake.http.sent).toHaveLength(0);
  });

  test('the first one logs the remembered user in and opens the task list', async () => {
    remember();
    // stored after the start: the values read at start stay in force
    fake.storage.data.set('Zh', 'lisi');
    fake.nav.stack = ['/pages/index2/index'];
    fake.http.respondJson(LOGIN, ACCEPTED);
    autoLogin('{"sessionid":"S-4"}');
    await flush();
    expect(sentTo(LOGIN)).toEqual([{ sessionid: 'S-4', db: 'MVKMES', user: 'zhangsan', pwd: 'morvek2026' }]);
    // `sessionidS` is the id announced by the session message, `sessionid` the one from the login
    // answer. The two are kept side by side and must not be mixed up. `logINshow` is true after an
    // automatic login and false after one by hand.
    expect(globalData).toMatchObject({
      user: 'zhangsan',
      usergid: 2,
      usercode: 'E002',
      username: '张三',
      logINshow: true,
      Workstation: '',
      account: { sessionidS: 'S-4', sessionid: 'SRV-9', db: 'MVKMES' },
    });
    expect(sentTo(RIGHTS)).toHaveLength(1);
    expect(fake.nav.stack).toEqual(['/pages/index/index']);
  });

  // Leaves the app logged in automatically, with the list of sent requests emptied, so that a test
  // using it counts only what comes afterwards.
  async function autoLoggedIn(): Promise<void> {
    remember();
    fake.nav.stack = ['/pages/index2/index'];
    fake.http.respondJson(LOGIN, ACCEPTED);
    autoLogin('{"sessionid":"S-4"}');
    await flush();
    fake.http.sent.length = 0;
  }

  test('after an automatic login the next session message renews it in place: the open screens stay', async () => {
    await autoLoggedIn();
    const screens = ['/pages/index/index', '/pages/Summary/index?scp=SCP2612010001', '/pages/Summary/index2?num=J1&scgx=01'];
    // The stack gets a copy, so `screens` stays unchanged for the comparison even if navigation
    // alters the stack in place.
    fake.nav.stack = [...screens];
    fake.http.respondJson(LOGIN, { ...ACCEPTED, sessionid: 'SRV-10' });
    autoLogin('{"sessionid":"S-5"}');
    await flush();
    expect(sentTo(LOGIN)).toEqual([{ sessionid: 'S-5', db: 'MVKMES', user: 'zhangsan', pwd: 'morvek2026' }]);
    expect(fake.nav.stack).toEqual(screens);
    expect(globalData.account.sessionid).toBe('SRV-10');
    expect(globalData.logINshow).toBe(true);
    // The earlier requests were cleared, so this one belongs to the renewal: the rights are loaded
    // again with each renewed session.
    expect(sentTo(RIGHTS)).toHaveLength(1);
  });

  // The remembered user is zhangsan but lisi logs in by hand. The renewal has to use lisi's
  // account and password whether the automatic login is on or off; otherwise the session would
  // change user under the open screens.
  test.each([
    ['the remembered user has the automatic login on', true],
    ['the automatic login is off', false],
  ])('after a login by hand (%s) a session message renews the hand login, never another user', async (_n, on) => {
    remember(on, 'zhangsan');
    fake.nav.stack = ['/pages/logo/index'];
    fake.http.respondJson(LOGIN, { ...ACCEPTED, usergid: 3, usercode: 'E003', username: '李四' });
    login('lisi', 'typed-pw', false);
    await flush();
    const screens = ['/pages/index/index', '/pages/Summary/index?scp=SCP2612010001'];
    fake.nav.stack = [...screens];
    fake.http.sent.length = 0;
    autoLogin('{"sessionid":"S-6"}');
    await flush();
    // the typed password was kept in memory for this run, nothing was stored for it
    expect(sentTo(LOGIN)).toEqual([{ sessionid: 'S-6', db: 'MVKMES', user: 'lisi', pwd: 'typed-pw' }]);
    expect(fake.credentials.value).toBe('');
    expect(fake.nav.stack).toEqual(screens);
    expect(globalData).toMatchObject({ user: 'lisi', usergid: 3, username: '李四', logINshow: false });
  });

  test('sent to the login screen (the session ended), a session message does not renew the login of the run', async () => {
    fake.nav.stack = ['/pages/logo/index'];
    fake.http.respondJson(LOGIN, ACCEPTED);
    login('zhangsan', 'typed-pw', false);
    await flush();
    // Putting the login screen back on top stands for the ended session. The login of the run is
    // still known at this point, so it is the screen showing that holds the renewal back.
    fake.nav.stack = ['/pages/logo/index'];
    fake.http.sent.length = 0;
    autoLogin('{"sessionid":"S-8"}');
    await flush();
    expect(sentTo(LOGIN)).toEqual([]);
    expect(globalData.account.sessionidS).toBe('S-8');
  });

  // Giving up has two effects: the answer still on its way is ignored, and later session messages
  // start no new login.
  test('an automatic login answering after the watchdog gave up is dropped', async () => {
    remember();
    fake.nav.stack = ['/pages/index2/index'];
    autoLogin('{"sessionid":"S-7"}');
    await flush();
    expect(fake.http.pending).toHaveLength(1);
    abandonAutoLogin();
    fake.nav.stack = ['/pages/logo/index'];
    fake.http.pending[0].resolve({ data: ACCEPTED });
    await flush();
    expect(fake.nav.stack).toEqual(['/pages/logo/index']);
    expect(globalData).toMatchObject({ user: '', usergid: null, logINshow: false });
    // nor does a later session message log in, wherever the operator is now
    fake.nav.stack = ['/pages/logo/index', '/pages/PlatformSetup/PlatformSetup'];
    autoLogin('{"sessionid":"S-8"}');
    await flush();
    // The one request is the abandoned login from the beginning; the later message has added none.
    expect(sentTo(LOGIN)).toHaveLength(1);
  });

  // Both requests leave before either is answered, so the second was sent as a first login and not
  // as a renewal. Once the first has succeeded, the late answer must not reopen the task list over
  // the plan, replace the session id or load the rights again.
  test('a second automatic login answering after the first succeeded changes nothing', async () => {
    remember();
    fake.nav.stack = ['/pages/index2/index'];
    fake.http.respond(LOGIN, 'pending');
    autoLogin('{"sessionid":"S-1"}');
    await flush();
    autoLogin('{"sessionid":"S-2"}');
    await flush();
    const [first, second] = fake.http.pending;
    first.resolve({ data: ACCEPTED });
    await flush();
    // the operator has gone on to a plan meanwhile
    const screens = ['/pages/index/index', '/pages/Summary/index?scp=SCP2612010001'];
    fake.nav.stack = [...screens];
    second.resolve({ data: { ...ACCEPTED, sessionid: 'SRV-10', username: '张三2' } });
    await flush();
    expect(fake.nav.stack).toEqual(screens);
    expect(globalData).toMatchObject({ username: '张三', account: { sessionid: 'SRV-9' } });
    expect(sentTo(RIGHTS)).toHaveLength(1);
  });

  test('a renewal answering after a login by hand is dropped', async () => {
    await autoLoggedIn();
    fake.http.respond(LOGIN, 'pending');
    autoLogin('{"sessionid":"S-9"}');
    await flush();
    login('lisi', 'pw', false);
    await flush();
    // The requests are pending in the order they were sent, so the renewal comes first. The login
    // by hand is answered first, which makes the renewal the late one.
    const [renewal, byHand] = fake.http.pending;
    byHand.resolve({ data: { ...ACCEPTED, usergid: 3, username: '李四' } });
    await flush();
    renewal.resolve({ data: { ...ACCEPTED, usergid: 2, username: '张三' } });
    await flush();
    expect(globalData).toMatchObject({ user: 'lisi', usergid: 3, username: '李四' });
  });

  // A refused renewal closes the open screens too: the whole stack is replaced by the login
  // screen, and the server's own message is shown.
  test.each([
    ['first login', false],
    ['renewal', true],
  ])('a refusal (%s) opens the login screen with the server message', async (_n, renewal) => {
    if (renewal) await autoLoggedIn();
    else remember();
    fake.nav.stack = renewal ? ['/pages/index/index', '/pages/Summary/index?scp=SCP2612010001'] : ['/pages/index2/index'];
    fake.http.respondJson(LOGIN, { Success: false, message: '账号已停用' });
    autoLogin('{"sessionid":"S-7"}');
    await flush();
    expect(fake.nav.stack).toEqual(['/pages/logo/index']);
    expect(fake.dialogs.lastToast()).toMatchObject({ text: '账号已停用', duration: 1000 });
  });

  // The password is taken from `Mm`, used for the login and moved to the credentials store. The
  // plain entry has to be gone afterwards.
  test('a remembered password left in plain storage by an older installation still logs in', async () => {
    fake.storage.data.set('Mm', 'legacy-pw');
    fake.storage.data.set('Zh', 'zhangsan');
    fake.storage.data.set('showAgreement', true);
    rememberForAutoLogin();
    fake.nav.stack = ['/pages/index2/index'];
    fake.http.respondJson(LOGIN, ACCEPTED);
    autoLogin('{"sessionid":"S-8"}');
    await flush();
    expect(sentTo(LOGIN)[0].pwd).toBe('legacy-pw');
    expect(fake.storage.data.has('Mm')).toBe(false);
    expect(fake.credentials.value).toBe('legacy-pw');
  });
});

// Only `showAgreement` is switched off. The account and the password stay stored, so the next
// start does not log in by itself but the login can still be filled in from them.
test('logout closes the socket, switches the automatic login off, keeps the account, restarts', async () => {
  fake.http.respondJson(LOGOUT, { Success: true, message: '已退出登录' });
  globalData.user = 'zhangsan';
  const task = fake.socket.connect('ws://127.0.0.1:1881/');
  task.open();
  globalData.socketTask = task;
  globalData.logINshow = true;
  fake.storage.data.set('Zh', 'zhangsan');
  fake.storage.data.set('showAgreement', true);
  fake.credentials.value = 'pw';
  fake.nav.stack = ['/pages/index/index'];
  logout();
  await flush();
  expect(task.isClosed).toBe(true);
  expect(globalData.socketTask).toBeNull();
  expect(globalData.logINshow).toBe(false);
  expect(fake.storage.data.get('showAgreement')).toBe(false);
  expect(fake.storage.data.get('Zh')).toBe('zhangsan');
  expect(fake.credentials.value).toBe('pw');
  expect(fake.nav.stack).toEqual(['/pages/logo/index']);
  expect(fake.app.restarts).toBe(1);
  expect(sentTo(LOGOUT)).toEqual([{ db: 'MVKMES', user: 'zhangsan' }]);
});

// The logout request is a courtesy to the server: whatever comes back, the client goes to the
// login screen and restarts once. No toast may appear, not even for the network error.
describe('logout on a server that does not know the request', () => {
  test.each<[string, FakeAnswer]>([
    ['refuses it as an unknown script', { data: { Success: false, message: '未知的脚本：js/mvk_logout.qua' }, statusCode: 200 }],
    ['answers an error page', { data: '<html>404</html>', statusCode: 404 }],
    ['cannot be reached', 'network-error'],
  ])('%s: the client leaves as before, without a word', async (_case, answer) => {
    fake.http.respond(LOGOUT, answer);
    fake.nav.stack = ['/pages/index/index'];
    logout();
    await flush();
    expect(fake.nav.stack).toEqual(['/pages/logo/index']);
    expect(fake.app.restarts).toBe(1);
    expect(fake.calls('dialogs', 'toast')).toEqual([]);
  });

  test('never answers: the restart comes after the bound, once', async () => {
    vi.useFakeTimers();
    try {
      fake.http.respond(LOGOUT, 'pending');
      logout();
      // One millisecond before the bound there must be no restart yet; the next step reaches the
      // bound exactly.
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
      expect(fake.app.restarts).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.app.restarts).toBe(1);
      // The request fails only after the restart, which must not set off a second one. The
      // optional call allows for a request that is no longer pending.
      fake.http.pending[0]?.fail();
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.app.restarts).toBe(1);
    } finally {
      // Restored in `finally`, so a failed check does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});
