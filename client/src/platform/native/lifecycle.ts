// The app's life in the Android shell: foreground and background from the app state, the device
// back button from the App plugin, quit closes the app, background moves it behind the others.
// A restart reloads the page from the entry screen, as in a browser. An update downloads the
// installation package into the cache and hands it to the system installer.
import type { AppLifecycle } from '@/platform/types';
import { subscribe } from '@/platform/subscribe';
import type { NativeBridge } from './bridge';
import { downloadToCache } from './http';

export const APK_TYPE = 'application/vnd.android.package-archive';

function runAll(list: (() => void)[]): void {
  for (const h of [...list]) {
    try {
      h();
    } catch (e) {
      console.error(e);
    }
  }
}

export function createNativeLifecycle(
  bridge: Pick<NativeBridge, 'app' | 'filesystem' | 'fileTransfer' | 'fileOpener'>,
  web: Pick<AppLifecycle, 'restart'>,
  /** Close the top screen; false when the bottom screen is showing (nothing to go back to). */
  goBack: () => boolean,
): AppLifecycle {
  const showHandlers: (() => void)[] = [];
  const hideHandlers: (() => void)[] = [];
  const backHandlers: (() => boolean)[] = [];
  let active = true;

  void bridge.app.addListener('appStateChange', ({ isActive }) => {
    if (isActive === active) return;
    active = isActive;
    runAll(isActive ? showHandlers : hideHandlers);
  });
  // The plugin takes the back button from the WebView: a handler may consume it; otherwise a
  // screen is closed, and on the first screen the app goes behind the others as Android does
  // (the WebView may hold entries below it, closed screens and the guard entry: never go there).
  void bridge.app.addListener('backButton', ({ canGoBack }) => {
    for (const h of [...backHandlers].reverse()) {
      try {
        if (h()) return;
      } catch (e) {
        console.error(e);
      }
    }
    if (canGoBack && goBack()) return;
    void bridge.app.minimizeApp().catch(() => undefined);
  });

  return {
    restart: () => web.restart(),
    quit() {
      void bridge.app.exitApp().catch(() => undefined);
    },
    toBackground() {
      void bridge.app.minimizeApp().catch(() => undefined);
    },
    installUpdate(packageUrl) {
      void downloadToCache(bridge, packageUrl, 'APP.apk')
        .then((path) => bridge.fileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true }))
        .catch((e) => console.log('更新包下载失败:', e));
    },
    onShow: (h) => subscribe(showHandlers, h),
    onHide: (h) => subscribe(hideHandlers, h),
    onBackButton: (h) => subscribe(backHandlers, h),
  };
}
