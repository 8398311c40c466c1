/*
 * Checks the stored settings, the addresses built from them and the remembered password by running
 * the real functions against a fake platform. Each test seeds the fake's storage or credential
 * store, calls the function, then compares the result or looks at what was left in the fake. Some
 * tests replace the fake's methods with failing ones to reach the fallback paths, so they depend
 * on the fresh app made before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform } from '@/platform/fake';
import { addresses, PACKAGE_DOWNLOAD_URL, readJson, readKey, readPassword, removeKey, writeKey, writePassword } from './settings';
import { freshApp } from '../../test/freshApp';

let fake: FakePlatform;

beforeEach(() => {
  fake = freshApp();
});

describe('addresses', () => {
  // A fixed time handed to cachePdf, so its query string is predictable; the other forms ignore
  // it.
  const T = 1767139200000;
  it.each([
    // PortV, wsVid, form, expected
    ['', '', 'script', 'http://mes.local:1880/js/mvk_ReadSCPlanBill.qua'],
    ['', '', 'cache', 'http://mes.local:1880/cache/A-01.pdf'],
    ['', '', 'cachePdf', `http://mes.local:1880/cache/A-01.pdf?time=${T}`],
    ['', '', 'imagePreview', 'http://mes.local:1880/cache/A-01.pdf'],
    ['', '', 'pdfViewer', 'http://mes.local:1880/pdfjs/web/viewer.html?file=http%3A%2F%2Fmes.local%3A1880%2Fcache%2FA-01.pdf'],
    ['', '', 'socket', 'ws://mes.local:1881/'],
    ['', '', 'version', 'http://mes.local:1880/js/version/RURUDO/GET_version.qua'],
    ['', '', 'package', 'http://mes.local:1880/js/version/RURUDO/APP.apk'],
    ['8080', '9001', 'script', 'http://mes.local:8080/js/mvk_ReadSCPlanBill.qua'],
    ['8080', '9001', 'cache', 'http://mes.local:8080/cache/A-01.pdf'],
    ['8080', '9001', 'cachePdf', `http://mes.local:8080/cache/A-01.pdf?time=${T}`],
    // the image preview follows the configured port like every other address
    ['8080', '9001', 'imagePreview', 'http://mes.local:8080/cache/A-01.pdf'],
    ['8080', '9001', 'pdfViewer', 'http://mes.local:8080/pdfjs/web/viewer.html?file=http%3A%2F%2Fmes.local%3A8080%2Fcache%2FA-01.pdf'],
    ['8080', '9001', 'socket', 'ws://mes.local:9001/'],
    ['8080', '9001', 'version', 'http://mes.local:8080/js/version/RURUDO/GET_version.qua'],
    ['8080', '9001', 'package', 'http://mes.local:8080/js/version/RURUDO/APP.apk'],
  ] as const)('PortV %j wsVid %j: %s', (portV, wsVid, form, expected) => {
    fake.storage.set('Server', 'mes.local');
    // An empty port is falsy, so the builders fall back to 1880 for HTTP and 1881 for the socket;
    // '8080' and '9001' are used as they stand.
    fake.storage.set('PortV', portV);
    fake.storage.set('wsVid', wsVid);
    // Each builder is wrapped in a function, so only the one the row names runs, and only after
    // the settings above are stored.
    const build = {
      script: () => addresses.script('js/mvk_ReadSCPlanBill.qua'),
      cache: () => addresses.cache('A-01.pdf'),
      cachePdf: () => addresses.cachePdf('A-01.pdf', T),
      imagePreview: () => addresses.imagePreview('A-01.pdf'),
      pdfViewer: () => addresses.pdfViewer('A-01.pdf'),
      socket: () => addresses.socket(),
      version: () => addresses.version(),
      package: () => addresses.package(),
    }[form];
    expect(build()).toBe(expected);
  });

  it('still builds with nothing stored (an empty host fails later as a network error)', () => {
    expect([addresses.script('js/a.qua'), addresses.socket()]).toEqual(['http://:1880/js/a.qua', 'ws://:1881/']);
  });

  it('keeps a cached file name whole, whatever characters it holds', () => {
    fake.storage.set('Server', 'mes.local');
    expect(addresses.cache('图纸 #2?.pdf')).toBe('http://mes.local:1880/cache/%E5%9B%BE%E7%BA%B8%20%232%3F.pdf');
    // The name is encoded twice: "&" becomes %26 in the cache address, then %2526 inside the
    // viewer's query. searchParams.get undoes one layer and decodeURIComponent the other. With a
    // single layer the viewer would receive a half-decoded address.
    expect(decodeURIComponent(new URL(addresses.pdfViewer('a&b.pdf')).searchParams.get('file')!)).toBe(
      'http://mes.local:1880/cache/a&b.pdf',
    );
  });

  it('reads ports stored as numbers by an older installation', () => {
    fake.storage.set('Server', 'mes.local');
    // readText turns the number into text before the port is chosen, so 8081 ends up in the
    // address like '8081' would.
    fake.storage.set('PortV', 8081);
    expect(addresses.script('js/a.qua')).toBe('http://mes.local:8081/js/a.qua');
  });

  it('has a package download address of its own, not on the MES server', () => {
    fake.storage.set('Server', 'mes.local');
    expect(PACKAGE_DOWNLOAD_URL).toMatch(/^https?:\/\//);
    expect(PACKAGE_DOWNLOAD_URL).not.toContain('mes.local');
  });
});

describe('keys', () => {
  it('read as stored, missing as empty, and never throw', () => {
    writeKey('showAgreement', true);
    writeKey('Equipment', [{ id: 1, name: '车床1', num: 'C01' }]);
    expect(readKey('showAgreement')).toBe(true);
    expect(readKey('Equipment')).toEqual([{ id: 1, name: '车床1', num: 'C01' }]);
    expect(readKey('Zh')).toBe('');
    removeKey('showAgreement');
    expect(readKey('showAgreement')).toBe('');

    // From here storage itself fails: readKey must answer '' from its catch, and writeKey must
    // swallow the error.
    fake.storage.get = () => {
      throw new Error('corrupt');
    };
    fake.storage.set = () => {
      throw new Error('full');
    };
    expect(readKey('Server')).toBe('');
    expect(() => writeKey('Server', 'x')).not.toThrow();
  });

  // '' returns the fallback before any parsing and 'not json' fails to parse. '{"a":1}' and 'null'
  // parse well, but are rejected because the fallback is a list.
  it.each([
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['null', []],
    ['["SCP2612010001","SCP2612010002"]', ['SCP2612010001', 'SCP2612010002']],
  ])('ls %j reads as %j', (stored, expected) => {
    fake.storage.set('ls', stored);
    expect(readJson('ls', [])).toEqual(expected);
  });

  // '[1]' is the case to watch: typeof calls a list an object too, so only the explicit array
  // check sends it to the fallback.
  it.each([
    ['', {}],
    ['[1]', {}],
    ['{"SCP2612010001_01":"2026-12-01 08:00"}', { SCP2612010001_01: '2026-12-01 08:00' }],
  ])('bootTimeMap %j reads as %j', (stored, expected) => {
    fake.storage.set('bootTimeMap', stored);
    expect(readJson('bootTimeMap', {})).toEqual(expected);
  });
});

describe('remembered password', () => {
  it('moves a plain-storage password of an older installation into the credential store', async () => {
    fake.storage.data.set('Mm', 'mm123');
    expect(await readPassword()).toBe('mm123');
    expect(fake.credentials.value).toBe('mm123');
    expect(fake.storage.data.has('Mm')).toBe(false);
    // The plain copy is gone by now, so this second read can only be answered by the credential
    // store.
    expect(await readPassword()).toBe('mm123');
  });

  it('prefers the credential store over a plain copy', async () => {
    fake.credentials.value = 'new';
    fake.storage.data.set('Mm', 'old');
    expect(await readPassword()).toBe('new');
  });

  it('keeps the plain copy when the credential store refuses it, so nothing is lost', async () => {
    fake.storage.data.set('Mm', 123456);
    // The plain copy is removed only after the write succeeds, so this rejection skips the
    // removal. The caller still gets the password as text, while the stored number stays
    // untouched.
    fake.credentials.write = () => Promise.reject(new Error('no protected storage'));
    expect(await readPassword()).toBe('123456');
    expect(fake.storage.data.get('Mm')).toBe(123456);
  });

  it('clears with an empty password, plain copy included, so it cannot come back', async () => {
    await writePassword('secret');
    expect(await readPassword()).toBe('secret');
    // Seeded after the first writePassword, since that call removes any plain copy itself. Were it
    // to survive the clearing below, the next read would find the credential store empty and move
    // 'old' back in.
    fake.storage.data.set('Mm', 'old');
    await writePassword('');
    expect(await readPassword()).toBe('');
    expect(fake.credentials.value).toBe('');
  });
});
