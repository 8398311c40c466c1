/*
 * Starts the entry screen on a fake platform and checks which sockets open and which screen ends
 * on top. Each test sets the stored settings before `enterApp`, which reads them at once, and then
 * moves the fake clock to reach the watchdog.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { type FakePlatform } from '@/platform/fake';
import { enterApp } from './useEntry';
import { freshApp } from '../../../test/freshApp';

let fake: FakePlatform;

beforeEach(() => {
  // The clock is faked before `enterApp` sets its timer, so the tests can step through the 5000 ms
  // without waiting.
  vi.useFakeTimers();
  fake = freshApp();
  fake.nav.stack = ['/pages/index2/index'];
});
afterEach(() => vi.useRealTimers());

test.each([
  { name: 'automatic login off: the login screen at once, no socket', agree: false, server: '127.0.0.1', sockets: 0, screen: '/pages/logo/index' },
  { name: 'automatic login on: the socket opens, the screen waits', agree: true, server: '127.0.0.1', sockets: 1, screen: '/pages/index2/index' },
  { name: 'automatic login on without a server: nothing opens', agree: true, server: '', sockets: 0, screen: '/pages/index2/index' },
])('$name', ({ agree, server, sockets, screen }) => {
  fake.storage.data.set('showAgreement', agree);
  fake.storage.data.set('Server', server);
  fake.storage.data.set('wsVid', '2881');
  enterApp();
  expect(fake.socket.tasks.map((t) => t.url)).toEqual(sockets ? ['ws://127.0.0.1:2881/'] : []);
  expect(fake.nav.stack).toEqual([screen]);
});

test('the watchdog: still on the entry screen after 5000 ms -> "网络错误！" and the login screen', () => {
  fake.storage.data.set('showAgreement', true);
  enterApp();
  // Stopping at 4999 and adding 1 pins the exact limit.
  vi.advanceTimersByTime(4999);
  expect(fake.nav.stack).toEqual(['/pages/index2/index']);
  vi.advanceTimersByTime(1);
  expect(fake.dialogs.lastToast()).toMatchObject({ text: '网络错误！', duration: 3000 });
  expect(fake.nav.stack).toEqual(['/pages/logo/index']);
});

test('the watchdog does nothing once another screen is on top, or when cancelled', () => {
  fake.storage.data.set('showAgreement', true);
  enterApp();
  fake.nav.reLaunch('/pages/index/index');
  const cancel = enterApp();
  // Two watchdogs were started: the first runs out but finds another screen on top, the second is
  // cleared here.
  cancel();
  vi.advanceTimersByTime(5000);
  expect(fake.dialogs.toasts).toHaveLength(0);
  expect(fake.nav.stack).toEqual(['/pages/index/index']);
});
