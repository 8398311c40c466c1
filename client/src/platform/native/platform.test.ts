// @vitest-environment happy-dom
// The Android shell's platform put together: which facility reaches which plugin, with the
// Capacitor plugins mocked.
import { describe, expect, test } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { mockBridge } from './testBridge';
import { createNativePlatform } from './index';
import { flush } from '@/platform/fake';

/**
 * Each call builds a fresh router, mock bridge and platform, so every test counts its calls from
 * zero. The camera answer is needed: an unanswered mock method resolves to undefined, and the
 * scanner would then go to its fallback without calling `startScan`.
 */
function shell() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: {} }] });
  const m = mockBridge();
  m.answer('scanner.requestPermissions', { camera: 'granted' });
  const platform = createNativePlatform(router, m.bridge, window);
  const back = () => m.raise('app', 'backButton', { canGoBack: false });
  return { m, platform, back };
}

describe('the Android shell platform', () => {
  test('keeps the screen on from the start, once', async () => {
    const { m } = shell();
    await flush();
    expect(m.calls('keepAwake.keepAwake')).toHaveLength(1);
  });

  test('the back button closes an open camera scanner and goes no further', async () => {
    const { m, platform, back } = shell();
    const results: unknown[] = [];
    platform.requirePlugin('Mpaas-Scan-Module').mpaasScan({ scanType: ['qrCode'], hideAlbum: false }, (r) => results.push(r));
    // `mpaasScan` returns at once and goes on through several awaits (permission, listener,
    // start), so those must run before the calls are counted.
    await flush();
    expect(m.calls('scanner.startScan')).toHaveLength(1);
    back();
    await flush();
    // One stop and no minimize show that the scanner consumed the back press; the empty results
    // show that cancelling does not call the scan callback.
    expect([m.calls('scanner.stopScan').length, m.calls('app.minimizeApp').length, results]).toEqual([1, 0, []]);
    // with the scanner closed and no screen below, back moves the app behind the others
    back();
    await flush();
    expect([m.calls('scanner.stopScan').length, m.calls('app.minimizeApp').length]).toEqual([1, 1]);
  });

  test('setTopApp brings the app to the front; a refusal is ignored', async () => {
    const { m, platform } = shell();
    await platform.requirePlugin('MeaApp-System').setTopApp();
    // Set after the first call, so that one succeeds and only the second rejects. The mock records
    // a call before it throws, hence two recorded calls below.
    m.fail('foreground.moveToForeground');
    await expect(Promise.resolve(platform.requirePlugin('MeaApp-System').setTopApp())).resolves.toBeUndefined();
    expect(m.calls('foreground.moveToForeground')).toHaveLength(2);
  });

  test('scripts, downloads and documents go through the native plugins', async () => {
    const { m, platform } = shell();
    m.answer('http.request', { status: 200, data: '{"Success":true}', headers: {} });
    m.answer('fileTransfer.downloadFile', { path: 'file:///cache/x.pdf' });
    // The plugin answers with JSON text, while the caller gets the parsed object.
    expect((await platform.http.request({ url: 'http://10.0.0.5:1880/js/a.qua', body: '{}' })).data).toEqual({ Success: true });
    expect((await platform.http.download('http://10.0.0.5:1880/cache/x.pdf')).tempFilePath).toBe('file:///cache/x.pdf');
    await platform.requirePlugin('Dasu-doc_preview').openDoc('file:///cache/x.pdf');
    expect([m.calls('http.request').length, m.calls('fileTransfer.downloadFile').length, m.calls('fileOpener.open').length]).toEqual([1, 1, 1]);
  });
});
