import { beforeEach, describe, expect, test } from 'vitest';
import { flush, type FakePlatform } from '../platform/fake';
import { globalData } from './globalData';
import { autoLogin, forgetRemembered, isAutoLoginOn, login, logout, rememberForAutoLogin, workstationOf } from './session';
import { freshApp } from './testing';

let fake: FakePlatform;

const LOGIN = 'js/mvk_checkUserLogin.qua';
const RIGHTS = 'js/mvk_ReadSCPlan_SCJGRight.qua';
const ACCEPTED = { Success: true, message: '密码验证成功', usergid: 2, usercode: 'E002', username: '张三', sessionid: 'SRV-9' };

beforeEach(() => {
  fake = freshApp();
  forgetRemembered();
  fake.storage.data.set('Server', '127.0.0.1');
  fake.storage.data.set('Name', 'MVKMES');
  fake.http.respondJson(RIGHTS, { Success: true, SCJGXG: true });
});

function sentTo(path: string) {
  return fake.http.sent.filter((r) => r.url.endsWith('/' + path)).map((r) => JSON.parse(r.body!));
}

describe('workstationOf', () => {
  test.each([
    ['SM G 9910', 'SMG9910_app'],
    ['  MVK\tT1 \n', 'MVKT1_app'],
    ['Pixel7', 'Pixel7_app'],
    ['', '_app'],
  ])('%j -> %j', (model, name) => expect(workstationOf(model)).toBe(name));
});

test.each([
  [true, true],
  ['true', true],
  [false, false],
  ['', false],
  ['false', false],
])('showAgreement %j is on: %j', (v, on) => expect(isAutoLoginOn(v)).toBe(on));

describe('login button', () => {
  test('a refusal shows "账号或密码错误" and the screen stays', async () => {
    fake.nav.stack = ['/pages/logo/index'];
    fake.http.respondJson(LOGIN, { Success: false, message: '密码错误' });
    login('zhangsan', 'bad', true);
    await flush();
    expect(fake.dialogs.lastToast()).toMatchObject({ text: '账号或密码错误', duration: 1000 });
    expect(fake.nav.stack).toEqual(['/pages/logo/index']);
    expect(globalData.usergid).toBeNull();
    expect(fake.storage.data.has('showAgreement')).toBe(false);
  });

  test('sends the announced session id with the typed account, fields in wire order', async () => {
    globalData.account.sessionidS = 'S-1';
    fake.http.respondJson(LOGIN, ACCEPTED);
    login('zhangsan', 'pw', false);
    await flush();
    expect(fake.http.sent[0].body).toBe('{"sessionid":"S-1","db":"MVKMES","user":"zhangsan","pwd":"pw"}');
  });

  test.each([
    { remember: true, Zh: 'zhangsan', password: 'pw 1', showAgreement: true },
    { remember: false, Zh: '', password: '', showAgreement: false },
  ])('accepted with remember=$remember: session set, rights loaded, task list', async (c) => {
    fake.credentials.value = 'old';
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

describe('automatic login on the session message', () => {
  function remember(autoLoginOn = true, account = 'zhangsan') {
    fake.storage.data.set('Zh', account);
    fake.storage.data.set('showAgreement', autoLoginOn);
    fake.credentials.value = 'morvek2026';
    rememberForAutoLogin();
  }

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

  test('the same user already logged in is renewed in place: the open screens stay', async () => {
    remember();
    Object.assign(globalData, { user: 'zhangsan', usergid: 2, usercode: 'E002', username: '张三' });
    globalData.account.sessionid = 'SRV-8';
    const screens = ['/pages/index/index', '/pages/Summary/index?scp=SCP2612010001', '/pages/Summary/index2?num=J1&scgx=01'];
    fake.nav.stack = [...screens];
    fake.http.respondJson(LOGIN, ACCEPTED);
    autoLogin('{"sessionid":"S-5"}');
    await flush();
    expect(sentTo(LOGIN)).toHaveLength(1);
    expect(fake.nav.stack).toEqual(screens);
    expect(fake.calls('nav', 'reLaunch')).toHaveLength(0);
    expect(globalData.account.sessionid).toBe('SRV-9');
    expect(globalData.logINshow).toBe(true);
    expect(sentTo(RIGHTS)).toHaveLength(1);
  });

  test('a different user logged in: all screens close, the task list opens', async () => {
    remember(true, 'zhangsan');
    Object.assign(globalData, { user: 'wangwu', usergid: 4 });
    fake.nav.stack = ['/pages/index/index', '/pages/Summary/index?scp=SCP2612010001'];
    fake.http.respondJson(LOGIN, ACCEPTED);
    autoLogin('{"sessionid":"S-6"}');
    await flush();
    expect(fake.nav.stack).toEqual(['/pages/index/index']);
    expect(globalData.user).toBe('zhangsan');
  });

  test.each([
    ['first login', null, ['/pages/index2/index']],
    ['renewal', 2, ['/pages/index/index', '/pages/Summary/index?scp=SCP2612010001']],
  ])('a refusal (%s) opens the login screen with the server message', async (_n, usergid, screens) => {
    remember();
    Object.assign(globalData, { user: 'zhangsan', usergid });
    fake.nav.stack = [...screens];
    fake.http.respondJson(LOGIN, { Success: false, message: '账号已停用' });
    autoLogin('{"sessionid":"S-7"}');
    await flush();
    expect(fake.nav.stack).toEqual(['/pages/logo/index']);
    expect(fake.dialogs.lastToast()).toMatchObject({ text: '账号已停用', duration: 1000 });
    expect(globalData.logINshow).toBe(false);
  });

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

test('logout closes the socket, switches the automatic login off, keeps the account, restarts', async () => {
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
});
