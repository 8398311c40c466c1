// The Android shell's platform. Capacitor plugins serve what the device does natively (HTTP to
// the plant server, app life and back button, device facts, notifications, vibration, keeping
// the screen on, orientation, files and the file opener, the camera scanner, the overlay
// permission and bringing the app to the front); the rest is the
// browser's own implementation, which works the same in the WebView: storage, the protected
// password store, dialogs, screens, the socket, scan keys (typed as keyboard input), the sound
// and the in-app floating notice.
import type { Router } from 'vue-router';
import type { Platform, Plugins } from '@/platform/types';
import { createWebPlatform } from '@/platform/web';
import { capacitorBridge, type NativeBridge } from './bridge';
import { createNativeHttp } from './http';
import { createNativeLifecycle } from './lifecycle';
import { createNativeDevice } from './device';
import { createNativeMedia } from './media';
import { createNativePermissions } from './permissions';
import { createNativeDocPreview, createNativeDocs } from './docs';
import { createNativeScanner } from './scanner';

function reloadFromEntry(win: Window): void {
  win.history.replaceState(null, '', win.location.pathname + win.location.search + '#/');
  win.location.reload();
}

export function createNativePlatform(router: Router, bridge: NativeBridge = capacitorBridge(), win: Window = window): Platform & { ready: Promise<void> } {
  const web = createWebPlatform(router);
  const device = createNativeDevice(bridge, win);
  const permissions = createNativePermissions(bridge);
  const closeScreen = () => {
    if (web.nav.screens.ids.length < 2) return false;
    web.nav.back();
    return true;
  };
  const app = createNativeLifecycle(bridge, { restart: () => reloadFromEntry(win) }, closeScreen);
  const scanner = createNativeScanner(bridge, web.requirePlugin('Mpaas-Scan-Module'), win.document);
  app.onBackButton(() => {
    if (!scanner.isOpen()) return false;
    void scanner.cancel();
    return true;
  });
  // a terminal at a machine keeps its screen on while the client is in front
  void bridge.keepAwake.keepAwake().catch(() => undefined);

  const plugins: Plugins = {
    'Mpaas-Scan-Module': scanner,
    'Pdf-Plugin': web.requirePlugin('Pdf-Plugin'),
    'Ba-FloatWinWeb': web.requirePlugin('Ba-FloatWinWeb'),
    globalEvent: web.requirePlugin('globalEvent'),
    // brings the app in front of the others (allowed from behind them with the overlay permission)
    'MeaApp-System': { setTopApp: () => bridge.foreground.moveToForeground().catch(() => undefined) },
    'Dasu-doc_preview': createNativeDocPreview(bridge),
  };
  return {
    ...web,
    http: createNativeHttp(bridge),
    docs: createNativeDocs(bridge, web.docs, win),
    media: createNativeMedia(bridge, win),
    device,
    app,
    permissions,
    requirePlugin: (name) => plugins[name],
    ready: Promise.all([device.ready, permissions.ready]).then(() => undefined),
  };
}
