// A browser draws its floating notice inside the page, so it needs no overlay right; what it needs
// for a notice outside the page is the notification permission. That permission takes the
// overlay's place: asked through the same dialog at launch, requested when the user confirms.
// Where nothing can be asked (no Notification, not a secure origin, already answered) nothing is.
import type { Permissions } from '@/platform/types';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

export function createWebPermissions(win: Window = window): Permissions {
  const N = (win as Window & { Notification?: NotificationApi }).Notification;
  const askable = () => !!N && win.isSecureContext && N.permission === 'default';
  return {
    canDrawOverlays: () => !askable(),
    openOverlaySettings() {
      if (!askable()) return;
      try {
        void Promise.resolve(N!.requestPermission()).catch(() => undefined);
      } catch {
        // an old browser with the callback form only
      }
    },
    packageName: () => 'com.morvek.mes',
  };
}
