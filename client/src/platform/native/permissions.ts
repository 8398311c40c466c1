// The launch dialog's permissions in the Android shell: the permission to draw over other apps
// (which lets a notice bring the app to the front from behind others; the foreground-service
// plugin checks it and opens its system settings page for our package) and, since the notice
// itself shows inside the app and as a local notification, the notification permission. A
// confirm asks the system for the notification permission, then opens the overlay settings.
import type { Permissions } from '@/platform/types';
import type { NativeBridge } from './bridge';

export const PACKAGE_NAME = 'com.morvek.mes';

export interface NativePermissions extends Permissions {
  /** Settles once the current permissions are known. */
  ready: Promise<void>;
}

const asked = (state: string) => state === 'prompt' || state === 'prompt-with-rationale';

export function createNativePermissions(bridge: Pick<NativeBridge, 'notifications' | 'app' | 'foreground'>): NativePermissions {
  let notices = 'granted';
  // unknown counts as granted: a plugin that cannot tell must not ask at every launch
  let overlay = true;
  let packageName = PACKAGE_NAME;
  const ready = Promise.all([
    bridge.notifications.checkPermissions().then(
      (s) => void (notices = s?.display ?? notices),
      () => undefined,
    ),
    bridge.foreground.checkManageOverlayPermission().then(
      (r) => void (overlay = r?.granted ?? overlay),
      () => undefined,
    ),
    bridge.app.getInfo().then(
      (info) => void (packageName = info?.id || packageName),
      () => undefined,
    ),
  ]).then(() => undefined);
  return {
    ready,
    canDrawOverlays: () => overlay && !asked(notices),
    openOverlaySettings() {
      void (async () => {
        if (asked(notices)) {
          notices = await bridge.notifications.requestPermissions().then(
            (s) => s?.display ?? notices,
            () => notices,
          );
        }
        if (!overlay) {
          overlay = await bridge.foreground.requestManageOverlayPermission().then(
            (r) => r?.granted ?? overlay,
            () => overlay,
          );
        }
      })();
    },
    packageName: () => packageName,
  };
}
