import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { flush, type FakePlatform } from '../../platform/fake';
import { globalData } from '../../app/globalData';
import { resetVersionCheck } from '../../common/versionCheck';
import { createAppObject } from '../../app/start';
import { useLogin } from './useLogin';
import { freshApp } from '../../app/testing';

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
  fake.device.facts.model = 'SM G 9910';
  Object.entries({ Zh: 'zhangsan', showAgreement: true }).forEach(([k, v]) => fake.storage.data.set(k, v));
  fake.credentials.value = 'pw';
  const login = useLogin();
  login.load();
  await flush();
  expect(globalData.Workstation).toBe('SMG9910_app');
  expect(login.form).toMatchObject({ account: 'zhangsan', password: 'pw', remember: true, showPassword: false });
});

test('each showing opens a fresh socket and checks the version; without a server neither', async () => {
  const login = useLogin();
  login.shown();
  expect(fake.socket.tasks).toHaveLength(0);
  expect(fake.http.sent).toHaveLength(0);
  fake.storage.data.set('Server', '127.0.0.1');
  login.shown();
  login.shown();
  expect(fake.socket.tasks.map((t) => t.isClosed)).toEqual([true, false]);
  // the second showing comes within 3000 ms of the first: one version request
  expect(fake.http.sent.map((r) => r.url)).toEqual(['http://127.0.0.1:1880/js/version/RURUDO/GET_version.qua']);
  // back in the foreground on this screen: shown again
  await vi.advanceTimersByTimeAsync(3000);
  fake.http.pending[0].resolve({ data: { message: 'RURUDO V1.0 26.11.27' } });
  await flush();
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
  login.resumed();
  expect(login.form.account).toBe('lisi');
  expect(fake.socket.tasks.map((t) => t.isClosed)).toEqual([true, false]);
  const later = useLogin();
  later.load();
  expect(later.form.account).toBe('zhangsan');
});
