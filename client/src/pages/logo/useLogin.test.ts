/*
 * Runs the login screen's state and actions on a fake platform, from loading the remembered login
 * to the request that `submit` sends. Much of it follows the remembered password, which `useLogin`
 * keeps outside the form while the field shows a filler of eight bullets. The draft saved by
 * `openSettings` is module state shared by all `useLogin` calls, so the later tests create several
 * instances to see who receives it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { globalData } from '@/app/globalData';
import { resetVersionCheck } from '@/common/versionCheck';
import { createAppObject } from '@/app/start';
import { FILLED_PASSWORD, useLogin } from './useLogin';
import { freshApp } from '../../../test/freshApp';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = freshApp();
  resetVersionCheck();
  createAppObject();
  fake.nav.stack = ['/pages/logo/index'];
});
afterEach(() => vi.useRealTimers());

test('loading sets the device name and offers the remembered login', async () => {
  // The spaces of the model name go and "_app" is added, giving "SMG9910_app".
  fake.device.facts.model = 'SM G 9910';
  Object.entries({ Zh: 'zhangsan', showAgreement: true }).forEach(([k, v]) => fake.storage.data.set(k, v));
  fake.credentials.value = 'pw';
  const login = useLogin();
  login.load();
  // The password is read through a promise, so the field is filled only after pending work has
  // run.
  await flush();
  expect(globalData.Workstation).toBe('SMG9910_app');
  // the remembered password is offered as filled, never put into the field itself
  expect(login.form).toMatchObject({ account: 'zhangsan', password: FILLED_PASSWORD, remember: true, showPassword: false });
});

describe('a remembered password in the field', () => {
  const LOGIN = 'js/mvk_checkUserLogin.qua';
  // Gives the password of every login request; comparing the whole list also proves that one
  // submit sent exactly one request.
  const sentPassword = () => fake.http.sent.filter((r) => r.url.endsWith(LOGIN)).map((r) => JSON.parse(r.body!).pwd);

  async function filled() {
    Object.entries({ Server: '127.0.0.1', Name: 'MVKMES', Zh: 'zhangsan', showAgreement: true }).forEach(([k, v]) =>
      fake.storage.data.set(k, v),
    );
    fake.credentials.value = 'secret-pw';
    const login = useLogin();
    login.load();
    await flush();
    return login;
  }

  // The first edit of a filled field removes all bullets: erasing one leaves seven, which become
  // an empty field, and "x" typed after eight leaves "x".
  test.each([
    // what the operator does, what the field holds after it, the eye, the password sent
    { name: 'left as it is', act: () => {}, field: FILLED_PASSWORD, eye: false, sent: 'secret-pw' },
    { name: 'a character typed after it', act: (l: L) => l.typePassword(FILLED_PASSWORD + 'x'), field: 'x', eye: false, sent: 'x' },
    { name: 'one character erased', act: (l: L) => l.typePassword(FILLED_PASSWORD.slice(1)), field: '', eye: false, sent: '' },
    { name: 'replaced whole', act: (l: L) => l.typePassword('new-pw'), field: 'new-pw', eye: false, sent: 'new-pw' },
    { name: 'the eye tapped', act: (l: L) => l.toggleEye(), field: '', eye: true, sent: '' },
    {
      name: 'the eye tapped, then typed',
      // The eye has already dropped the remembered password, so "abc" is taken as typed and the
      // eye stays open.
      act: (l: L) => {
        l.toggleEye();
        l.typePassword('abc');
      },
      field: 'abc',
      eye: true,
      sent: 'abc',
    },
  ])('$name: the field holds $field, the password sent is $sent', async (c) => {
    const login = await filled();
    c.act(login);
    // In the untouched case field and request differ: the form holds bullets, while `submit`
    // prefers the remembered password and falls back to the field once that is null.
    expect(login.form.password).toBe(c.field);
    expect(login.form.showPassword).toBe(c.eye);
    login.submit();
    await flush();
    expect(sentPassword()).toEqual([c.sent]);
  });

  // Nothing was loaded, so no remembered password exists and the eye just flips the flag, leaving
  // the text alone.
  test('typed passwords show and hide with the eye', async () => {
    const login = useLogin();
    login.typePassword('typed');
    login.toggleEye();
    expect(login.form).toMatchObject({ password: 'typed', showPassword: true });
    login.toggleEye();
    expect(login.form).toMatchObject({ password: 'typed', showPassword: false });
  });

  test('a visit to the server settings keeps the filled password filled', async () => {
    const login = await filled();
    login.openSettings();
    const again = useLogin();
    // The draft carries the remembered password along with the form, and `load` restores both
    // synchronously, so no flush is needed before the field is checked.
    again.load();
    expect(again.form.password).toBe(FILLED_PASSWORD);
    again.submit();
    await flush();
    expect(sentPassword()).toEqual(['secret-pw']);
  });
});

type L = ReturnType<typeof useLogin>;

test('each showing opens a fresh socket and checks the version; without a server neither', async () => {
  const login = useLogin();
  login.shown();
  expect(fake.socket.tasks).toHaveLength(0);
  expect(fake.http.sent).toHaveLength(0);
  fake.storage.data.set('Server', '127.0.0.1');
  login.shown();
  login.shown();
  // Opening the second socket closes the first, so one stays open however often the screen shows.
  expect(fake.socket.tasks.map((t) => t.isClosed)).toEqual([true, false]);
  // the second showing comes within 3000 ms of the first: one version request
  expect(fake.http.sent.map((r) => r.url)).toEqual(['http://127.0.0.1:1880/js/version/RURUDO/GET_version.qua']);
  // back in the foreground on this screen: shown again
  await vi.advanceTimersByTimeAsync(3000);
  fake.http.pending[0].resolve({ data: { message: 'RURUDO V1.0 26.11.27' } });
  await flush();
  // The calls of `shown` above registered one foreground listener between them, so coming back
  // adds a single socket, two becoming three.
  fake.app.show();
  expect(fake.socket.tasks).toHaveLength(3);
});

test('what was typed survives a visit to the server settings', () => {
  fake.storage.data.set('Zh', 'zhangsan');
  const first = useLogin();
  first.load();
  Object.assign(first.form, { account: 'lisi', password: 'typed', remember: true });
  first.openSettings();
  expect(fake.nav.stack.at(-1)).toBe('/pages/PlatformSetup/PlatformSetup');
  const again = useLogin();
  // The first `load` after the settings takes the draft and clears it, which is why the stored
  // account does not overwrite "lisi" here.
  again.load();
  expect(again.form).toMatchObject({ account: 'lisi', password: 'typed', remember: true });
  // only once: a later load reads the stored values again
  const later = useLogin();
  later.load();
  expect(later.form.account).toBe('zhangsan');
});

test('back on the kept screen from the settings: shown again, and no stale draft for a later one', () => {
  fake.storage.data.set('Server', '127.0.0.1');
  fake.storage.data.set('Zh', 'zhangsan');
  const login = useLogin();
  login.load();
  login.shown();
  Object.assign(login.form, { account: 'lisi' });
  login.openSettings();
  // The same instance is still alive with its form, so `resumed` discards the draft instead of
  // applying it; left in place, it would put "lisi" into the next instance's `load`.
  login.resumed();
  expect(login.form.account).toBe('lisi');
  expect(fake.socket.tasks.map((t) => t.isClosed)).toEqual([true, false]);
  const later = useLogin();
  later.load();
  expect(later.form.account).toBe('zhangsan');
});
