/*
 * Checks how a user-agent string, client hints and a touch count become a model, a system text and
 * an iOS flag, and how a page's location becomes the host and port it was served from. Both
 * functions are pure, so the tables pass plain strings and objects and need no browser globals.
 */
import { describe, expect, test } from 'vitest';
import { servedFromLocation, systemFactsOf } from './device';

describe('systemFactsOf', () => {
  // In the first row the text after the Android version is "SM-G9910 Build/TP1A.220624.014", and
  // the part from "Build/" on is cut off. With hints, "14.0.0" is reduced to its major number, 14.
  // Without them the model "K" is discarded, which leaves the generic "Android".
  test.each([
    {
      ua: 'Mozilla/5.0 (Linux; Android 13; SM-G9910 Build/TP1A.220624.014) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      hints: {},
      facts: { model: 'SM-G9910', systemText: 'Android 13', isIOS: false },
    },
    {
      // Chrome's reduced user agent: the hints carry the truth
      ua: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      hints: { platform: 'Android', model: 'SM G 9910', platformVersion: '14.0.0' },
      facts: { model: 'SM G 9910', systemText: 'Android 14', isIOS: false },
    },
    {
      ua: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      hints: {},
      facts: { model: 'Android', systemText: 'Android 10', isIOS: false },
    },
    {
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      hints: {},
      facts: { model: 'iPhone', systemText: 'iOS 17.1', isIOS: true },
    },
    {
      ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      hints: {},
      facts: { model: 'Linux Browser', systemText: 'Linux', isIOS: false },
    },
    {
      // the desktop version in the user agent is frozen: named alone
      ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      hints: {},
      facts: { model: 'Windows Browser', systemText: 'Windows', isIOS: false },
    },
  ])('$facts.systemText / $facts.model', ({ ua, hints, facts }) => {
    expect(systemFactsOf(ua, hints)).toEqual(facts);
  });

  test('an iPad that calls itself a Mac is still iOS', () => {
    const ua = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15';
    // More than one touch point on a Macintosh user agent selects the iOS branch; with 0 the same
    // string falls through to the desktop names.
    expect(systemFactsOf(ua, {}, 5).isIOS).toBe(true);
    expect(systemFactsOf(ua, {}, 0)).toEqual({ model: 'macOS Browser', systemText: 'macOS', isIOS: false });
  });
});

describe('servedFromLocation', () => {
  // An empty port is filled in from the scheme, 80 or 443; a protocol other than these two gives
  // null.
  test.each([
    ['a plant address with its port', { protocol: 'http:', hostname: '10.1.2.3', port: '1880' }, { host: '10.1.2.3', port: '1880' }],
    ['http without a port', { protocol: 'http:', hostname: 'mes.plant', port: '' }, { host: 'mes.plant', port: '80' }],
    ['https without a port', { protocol: 'https:', hostname: 'mes.plant', port: '' }, { host: 'mes.plant', port: '443' }],
    ['a packaged page', { protocol: 'file:', hostname: '', port: '' }, null],
  ])('%s', (_name, loc, served) => {
    expect(servedFromLocation(loc)).toEqual(served);
  });
});
