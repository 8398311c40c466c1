/*
 * Checks that `isNativeShell` is true only when the page's `Capacitor` object says so; a missing
 * object, a false answer or a throw gives false.
 */
import { expect, test } from 'vitest';
import { isNativeShell } from './shell';

test.each([
  ['a browser', {}, false],
  ['the shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
  ['a broken bridge', { Capacitor: { isNativePlatform: () => { throw new Error('x'); } } }, false],
])('%s', (_name, win, native) => {
  expect(isNativeShell(win as unknown as Window)).toBe(native);
});
