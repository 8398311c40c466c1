// The Android shell shows its floating notice inside the app (no maintained plugin draws over
// other apps), so, as in a browser, what the notice needs is the notification permission: the
// overlay dialog asks for it, and a confirm requests it from the system.
import type { Permissions } from '@/platform/types';
import type { NativeBridge } from './bridge';

export const PACKAGE_NAME = 'com.morvek.mes';

export interface NativePermissions extends Permissions {
  /** Settles once the current permission is known. */
  ready: Promise<void>;
}

export function createNativePermissions(bridge: Pick<NativeBridge, 'notifications' | 'app'>): NativePermissions {
  let state = 'granted';
  let packageName = PACKAGE_NAME;
  const ready = Promise.all([
    bridge.notifications.checkPermissions().then(
      (s) => void (state = s?.display ?? state),
      () => undefined,
    ),
    bridge.app.getInfo().then(
      (info) => void (packageName = info?.id || packageName),
      () => undefined,
    ),
  ]).then(() => undefined);
  return {
    ready,
    canDrawOverlays: () => state !== 'prompt' && state !== 'prompt-with-rationale',
    openOverlaySettings() {
      void bridge.notifications.requestPermissions().then(
        (s) => void (state = s?.display ?? state),
        () => undefined,
      );
    },
    packageName: () => packageName,
  };
}
