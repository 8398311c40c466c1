// @vitest-environment happy-dom
// The Android shell's facilities against a mocked Capacitor bridge: each seam call reaches its
// plugin with the seam's arguments, and each plugin error becomes the seam's failure.
import { describe, expect, test, vi } from 'vitest';
import { mockBridge } from './testBridge';
import { createNativeHttp } from './http';
import { APK_TYPE, createNativeLifecycle } from './lifecycle';
import { createNativeDevice } from './device';
import { COVER_ID, createNativeMedia } from './media';
import { createNativePermissions } from './permissions';
import { createNativeDocPreview, createNativeDocs } from './docs';
import { createNativeScanner, mlkitFormats, SCANNING_CLASS } from './scanner';
import type { Documents, ScanResult } from '@/platform/types';
import { flush } from '@/platform/fake';

describe('http', () => {
  test.each([
    {
      name: 'a script call',
      req: { url: 'http://10.0.0.5:1880/js/a.qua', body: '{"db":"M"}', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      sent: { url: 'http://10.0.0.5:1880/js/a.qua', method: 'POST', data: '{"db":"M"}', headers: { 'content-type': 'application/x-www-form-urlencoded' }, connectTimeout: 60000, readTimeout: 60000 },
      answer: { status: 200, data: '{"Success":true}', headers: { 'Content-Type': 'application/json' } },
      got: { data: { Success: true }, statusCode: 200, headers: { 'content-type': 'application/json' } },
    },
    {
      name: 'a GET with its own time limit, a text answer',
      req: { url: 'http://h/x.txt', method: 'GET' as const, timeout: 5000 },
      sent: { url: 'http://h/x.txt', method: 'GET', data: undefined, headers: {}, connectTimeout: 5000, readTimeout: 5000 },
      answer: { status: 404, data: 'Not Found', headers: {} },
      got: { data: 'Not Found', statusCode: 404, headers: {} },
    },
    {
      name: 'an answer the plugin parsed already',
      req: { url: 'http://h/y.qua' },
      sent: { url: 'http://h/y.qua', method: 'POST' },
      answer: { status: 200, data: { message: 'ok' }, headers: {} },
      got: { data: { message: 'ok' }, statusCode: 200, headers: {} },
    },
  ])('$name', async ({ req, sent, answer, got }) => {
    const m = mockBridge();
    m.answer('http.request', answer);
    // The three answers take the two ways through `createNativeHttp`: a string goes through
    // `parseBody`, so '{"Success":true}' comes back as an object while 'Not Found' stays text, and
    // an object the plugin has parsed is passed on as it is. The 404 resolves with its status;
    // `request` turns just a rejecting plugin call into an error.
    expect(await createNativeHttp(m.bridge).request(req)).toEqual(got);
    // `toMatchObject` compares the listed fields and lets others pass, such as `responseType`, so
    // the third case can name the address and method alone. The first case leaves out `method` and
    // `timeout` and so pins the defaults: POST, and 60000 ms for connecting and for reading.
    expect(m.calls('http.request')[0][0]).toMatchObject(sent);
  });

  test('names no coding: the platform asks for gzip and decodes it itself', async () => {
    const m = mockBridge();
    m.answer('http.request', { status: 200, data: '{"Success":true}', headers: {} });
    // The header is written with capitals on purpose: `sentHeaders` lowers each name before
    // comparing it, so 'Accept-Encoding' is dropped in any spelling while 'content-type' goes
    // through.
    await createNativeHttp(m.bridge).request({ url: 'http://h/z.qua', headers: { 'Accept-Encoding': 'br', 'content-type': 'text/plain' } });
    // `toEqual` is needed here, since `toMatchObject` would also accept headers that still held
    // the coding.
    expect((m.calls('http.request')[0][0] as { headers: unknown }).headers).toEqual({ 'content-type': 'text/plain' });
  });

  test('no response (no connection, time limit) rejects', async () => {
    const m = mockBridge();
    m.fail('http.request');
    // The plugin's own error is kept as the `cause`; callers see a message starting with "network
    // error" and the address.
    await expect(createNativeHttp(m.bridge).request({ url: 'http://h/a.qua' })).rejects.toThrow(/network error/);
  });

  // In the first row the last part of the path decodes to '图 A.pdf'; the blank becomes '_', the
  // Chinese character is in the kept range, and with the clock at 7 the name is 'dl-7-图_A.pdf'. In
  // the last row the plugin succeeds but names no path, which `downloadToCache` reports with the
  // same message as a failed transfer.
  test.each([
    ['a file lands in the cache', 'http://h/cache/%E5%9B%BE%20A.pdf', { path: 'file:///cache/dl-7-图_A.pdf' }, { statusCode: 200, tempFilePath: 'file:///cache/dl-7-图_A.pdf' }],
    ['a failed download rejects', 'http://h/cache/b.pdf', new Error('404'), null],
    ['a download without a file rejects', 'http://h/cache/c.pdf', {}, null],
  ])('download: %s', async (_name, url, answer, got) => {
    const m = mockBridge();
    if (answer instanceof Error) m.fail('fileTransfer.downloadFile', answer);
    else m.answer('fileTransfer.downloadFile', answer);
    // The clock is passed in because the time is part of the cache name; a fixed 7 makes the
    // expected path predictable.
    const http = createNativeHttp(m.bridge, () => 7);
    if (got) expect(await http.download(url, 9000)).toEqual(got);
    else await expect(http.download(url)).rejects.toThrow(/download failed/);
    // through the file-transfer plugin, to a full path in the app's cache
    const name = m.calls('filesystem.getUri')[0][0] as { path: string; directory: string };
    // These checks hold for the failing rows too, because the cache path is asked for before the
    // transfer starts.
    expect(name.directory).toBe('CACHE');
    expect(m.calls('fileTransfer.downloadFile')[0][0]).toMatchObject({ url, path: `file:///cache/${name.path}` });
  });
});

describe('lifecycle', () => {
  // `screenBelow` is what `goBack` answers: true when a screen was closed, false when the bottom
  // one is showing. Each call builds a new bridge, so the recorded calls of one test do not count
  // in another.
  function lifecycle(screenBelow = true) {
    const m = mockBridge();
    const restart = vi.fn();
    const goBack = vi.fn(() => screenBelow);
    const app = createNativeLifecycle(m.bridge, { restart }, goBack);
    return { m, app, restart, goBack };
  }

  // `as const` keeps `op` as the two literal method names, so that `app[op]()` type-checks as a
  // call without arguments.
  test.each([
    ['quit closes the app', 'quit', 'app.exitApp'],
    ['background moves it behind the others', 'toBackground', 'app.minimizeApp'],
  ] as const)('%s, a plugin error ignored', async (_name, op, plugin) => {
    const { m, app } = lifecycle();
    // Both methods return nothing, so a caller could not catch the rejection; it has to be
    // swallowed inside the lifecycle, or Vitest would report it as unhandled.
    m.fail(plugin);
    app[op]();
    await flush();
    expect(m.calls(plugin)).toHaveLength(1);
  });

  test('the update downloads the package and opens it with the installer', async () => {
    const { m, app } = lifecycle();
    m.answer('fileTransfer.downloadFile', { path: 'file:///cache/APP.apk' });
    app.installUpdate('http://10.0.0.5:1880/js/version/RURUDO/APP.apk');
    // `installUpdate` gives no promise to wait for, so the chain of cache path, download and
    // opening has to run out here before the calls are looked at.
    await flush();
    expect(m.calls('fileTransfer.downloadFile')[0][0]).toMatchObject({ url: 'http://10.0.0.5:1880/js/version/RURUDO/APP.apk', path: 'file:///cache/APP.apk' });
    expect(m.calls('fileOpener.open')[0][0]).toEqual({ filePath: 'file:///cache/APP.apk', contentType: APK_TYPE, openWithDefault: true });
  });

  test('a failed package download opens nothing', async () => {
    const { m, app } = lifecycle();
    m.fail('fileTransfer.downloadFile');
    app.installUpdate('http://h/APP.apk');
    // The rejected download skips the opening step and ends in the logging `catch`, so the failure
    // does not reach the caller.
    await flush();
    expect(m.calls('fileOpener.open')).toHaveLength(0);
  });

  test('foreground and background follow the app state, once per change', async () => {
    const { m, app } = lifecycle();
    const seen: string[] = [];
    app.onShow(() => seen.push('show'));
    app.onHide(() => seen.push('hide'));
    await flush();
    // The lifecycle starts as active, so the first true changes nothing; the first false runs the
    // hide handlers, the repeated false is ignored, and the last true runs the show handlers.
    for (const isActive of [true, false, false, true]) m.raise('app', 'appStateChange', { isActive });
    expect(seen).toEqual(['hide', 'show']);
  });

  // The columns are the handler's answer, the plugin's `canGoBack`, the answer of `goBack`, and
  // the expected calls. With `canGoBack` false, `goBack` is not even asked (third row); in the
  // fourth it is asked, answers false, and the app is minimized.
  test.each([
    ['a handler consumes it', true, true, true, { goBack: 0, minimize: 0 }],
    ['a screen to go back to', false, true, true, { goBack: 1, minimize: 0 }],
    ['on the first screen the app goes behind', false, false, false, { goBack: 0, minimize: 1 }],
    ['the WebView holds entries below the first screen: behind all the same', false, true, false, { goBack: 1, minimize: 1 }],
  ])('back button: %s', async (_name, consumed, canGoBack, screenBelow, counts) => {
    const { m, app, goBack } = lifecycle(screenBelow);
    app.onBackButton(() => consumed);
    await flush();
    m.raise('app', 'backButton', { canGoBack });
    expect({ goBack: goBack.mock.calls.length, minimize: m.calls('app.minimizeApp').length }).toEqual(counts);
  });

  test('a restart is the page reloaded from the entry screen', () => {
    const { app, restart } = lifecycle();
    app.restart();
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe('device facts', () => {
  // The version is joined to the system's display name, giving 'Android 13'. When `getInfo`
  // rejects, `ready` still resolves and the initial values stay in place.
  test.each([
    ['an Android terminal', { model: 'SM-T505', operatingSystem: 'android', osVersion: '13', platform: 'android' }, ['SM-T505', 'Android 13', false]],
    ['no facts from the plugin', new Error('no device'), ['Android', 'Android', false]],
  ])('%s', async (_name, info, facts) => {
    const m = mockBridge();
    if (info instanceof Error) m.fail('device.getInfo', info);
    else m.answer('device.getInfo', info);
    const d = createNativeDevice(m.bridge);
    // The getters read the facts at the time of the call, so before `ready` settles they would
    // still give the defaults.
    await d.ready;
    expect([d.model(), d.systemText(), d.isIOS()]).toEqual(facts);
    expect(d.servedFrom()).toBeNull();
  });

  test.each([
    ['portrait locks', 'portrait', 'orientation.lock', [{ orientation: 'portrait' }]],
    ['any unlocks', 'any', 'orientation.unlock', []],
  ] as const)('orientation: %s, a refusal ignored', async (_name, kind, plugin, args) => {
    const m = mockBridge();
    m.fail(plugin);
    createNativeDevice(m.bridge).lockOrientation(kind);
    await flush();
    expect(m.calls(plugin)).toEqual([args]);
  });
});

describe('notifications', () => {
  const notice = { content: '工序 车削 待检验', payload: 'p', when: 1, title: 'MorvekMES系统', icon: 'i' };

  test('a covering notice reuses its id, others get new ones; a plugin error is ignored', async () => {
    const m = mockBridge();
    const media = createNativeMedia(m.bridge);
    media.localNotification({ ...notice, cover: true });
    media.localNotification({ ...notice, cover: false });
    // The failure is set after two notices went out, so the third one alone is refused. Its number
    // was taken before the plugin was called, hence `COVER_ID + 2`; the covering notice does not
    // advance the counter.
    m.fail('notifications.schedule');
    media.localNotification({ ...notice, cover: false });
    await flush();
    const sent = m.calls('notifications.schedule').map((c) => (c[0] as { notifications: { id: number }[] }).notifications[0]);
    expect(sent.map((n) => n.id)).toEqual([COVER_ID, COVER_ID + 1, COVER_ID + 2]);
    // The exact comparison shows that `when` and `icon` are not handed to the plugin, and that the
    // payload travels inside `extra`.
    expect(sent[0]).toEqual({ id: COVER_ID, title: 'MorvekMES系统', body: '工序 车削 待检验', extra: { payload: 'p' } });
  });

  // False means there is still something to ask for. A refusal counts as settled, and so does a
  // plugin that fails, so neither makes the dialog appear.
  test.each([
    ['notifications not asked yet: the dialog asks', { display: 'prompt' }, { granted: true }, false],
    ['both granted', { display: 'granted' }, { granted: true }, true],
    ['no overlay permission: the dialog asks', { display: 'granted' }, { granted: false }, false],
    ['notifications refused: nothing to ask for them', { display: 'denied' }, { granted: true }, true],
    ['the plugins cannot tell', new Error('x'), new Error('y'), true],
  ])('permission: %s', async (_name, notices, overlay, allowed) => {
    const m = mockBridge();
    if (notices instanceof Error) m.fail('notifications.checkPermissions', notices);
    else m.answer('notifications.checkPermissions', notices);
    if (overlay instanceof Error) m.fail('foreground.checkManageOverlayPermission', overlay);
    else m.answer('foreground.checkManageOverlayPermission', overlay);
    m.answer('app.getInfo', { id: 'com.plant.mes' });
    const p = createNativePermissions(m.bridge);
    await p.ready;
    expect([p.canDrawOverlays(), p.packageName()]).toEqual([allowed, 'com.plant.mes']);
  });

  test.each([
    ['both missing: the notification prompt, then the overlay settings page', { display: 'prompt' }, false, [1, 1]],
    ['only the overlay missing: its settings page alone', { display: 'granted' }, false, [0, 1]],
    ['only notifications missing: their prompt alone', { display: 'prompt' }, true, [1, 0]],
  ] as const)('a confirm asks for what is missing, %s', async (_name, notices, overlay, asks) => {
    const m = mockBridge();
    m.answer('notifications.checkPermissions', notices);
    m.answer('foreground.checkManageOverlayPermission', { granted: overlay });
    m.answer('notifications.requestPermissions', { display: 'granted' });
    m.answer('foreground.requestManageOverlayPermission', { granted: true });
    const p = createNativePermissions(m.bridge);
    await p.ready;
    p.openOverlaySettings('package:com.morvek.mes', 5004);
    await flush();
    expect([m.calls('notifications.requestPermissions').length, m.calls('foreground.requestManageOverlayPermission').length]).toEqual(asks);
    // Each row starts from a state in which the answer is false; granting what was asked has to
    // change it on the same object, without creating the permissions again.
    expect(p.canDrawOverlays()).toBe(true);
  });
});

describe('documents', () => {
  const web = { openWebView: vi.fn() } as unknown as Documents;

  // `openWithDefault` is the opposite of `showMenu`: left out it gives true, and `showMenu: true`
  // gives false. `contentType` is sent when a type is given.
  test.each([
    ['with its type', { fileType: 'application/pdf' }, { filePath: 'file:///c/a.pdf', contentType: 'application/pdf', openWithDefault: true }],
    ['with the chooser', { showMenu: true }, { filePath: 'file:///c/a.pdf', openWithDefault: false }],
  ])('a downloaded file opens in the device viewer %s', async (_name, options, sent) => {
    const m = mockBridge();
    await createNativeDocs(m.bridge, web).openDocument('file:///c/a.pdf', options);
    expect(m.calls('fileOpener.open')[0][0]).toEqual(sent);
  });

  test('an outside address is handed to the system browser', () => {
    const assign = vi.fn();
    createNativeDocs(mockBridge().bridge, web, { location: { assign } } as unknown as Window).openExternal('https://www.morvek.com/mes/download');
    expect(assign.mock.calls).toEqual([['https://www.morvek.com/mes/download']]);
  });

  test('no viewer for the file rejects, for the seam and for the preview plugin', async () => {
    const m = mockBridge();
    m.fail('fileOpener.open', new Error('Activity not found'));
    // Unlike a failed download, the plugin's error is passed on unwrapped, so the caller sees its
    // original text.
    await expect(createNativeDocs(m.bridge, web).openDocument('file:///c/a.dwg')).rejects.toThrow('Activity not found');
    await expect(createNativeDocPreview(m.bridge).openDoc('file:///c/a.dwg')).rejects.toThrow('Activity not found');
  });
});

describe('scanner', () => {
  const options = { scanType: ['qrCode', 'barCode'], hideAlbum: false };

  function scanner() {
    const m = mockBridge();
    const fallback = { mpaasScan: vi.fn() };
    const s = createNativeScanner(m.bridge, fallback);
    const results: ScanResult[] = [];
    return { m, fallback, s, results, scan: () => s.mpaasScan(options, (r) => results.push(r)) };
  }

  test('a code the camera reads ends the scan and answers it once', async () => {
    const t = scanner();
    t.m.answer('scanner.requestPermissions', { camera: 'granted' });
    t.scan();
    await flush();
    // The expected list comes from `mlkitFormats` itself, so this checks that the requested types
    // reach the camera, not how they are mapped.
    expect(t.m.calls('scanner.startScan')[0][0]).toEqual({ formats: mlkitFormats(options.scanType) });
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(true);
    t.m.raise('scanner', 'barcodesScanned', { barcodes: [{ rawValue: 'SCP2612010001' }] });
    // The second code arrives before anything pending has run, so the scan must count as finished
    // at the first one; otherwise the caller would be answered twice.
    t.m.raise('scanner', 'barcodesScanned', { barcodes: [{ rawValue: 'SCP2612010002' }] });
    await flush();
    expect(t.results).toEqual([{ resp_result: 'SCP2612010001' }]);
    expect([t.m.calls('scanner.stopScan').length, document.documentElement.classList.contains(SCANNING_CLASS)]).toEqual([1, false]);
  });

  test.each([
    ['no camera permission', (m: ReturnType<typeof mockBridge>) => m.answer('scanner.requestPermissions', { camera: 'denied' })],
    ['the plugin cannot ask', (m: ReturnType<typeof mockBridge>) => m.fail('scanner.requestPermissions')],
    [
      'the camera fails to start',
      (m: ReturnType<typeof mockBridge>) => {
        m.answer('scanner.requestPermissions', { camera: 'granted' });
        m.fail('scanner.startScan');
      },
    ],
  ])('%s: the in-app scanner takes over with the same options', async (_name, arrange) => {
    // The failure is arranged after the scanner is built but before the scan starts, which works
    // because permission is asked for by the scan.
    const t = scanner();
    arrange(t.m);
    t.scan();
    await flush();
    // Only the options are compared, as the callback passed along with them is a new function in
    // each scan.
    expect(t.fallback.mpaasScan.mock.calls.map((c) => c[0])).toEqual([options]);
    expect(document.querySelector('.mvk-native-scan-ui')).toBeNull();
  });

  test('cancel (button or back) stops the camera and answers nothing', async () => {
    const t = scanner();
    t.m.answer('scanner.requestPermissions', { camera: 'granted' });
    t.scan();
    await flush();
    expect(t.s.isOpen()).toBe(true);
    // The click goes through the button on the page; the device's back button reaches the same end
    // through `cancel` in the platform's back handler.
    (document.querySelector('.mvk-native-scan-ui button.cancel') as HTMLButtonElement).click();
    await flush();
    expect([t.s.isOpen(), t.m.calls('scanner.stopScan').length, t.results]).toEqual([false, 1, []]);
  });
});
