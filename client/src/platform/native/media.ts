// Sound and notifications in the Android shell: the notice sound plays in the WebView (no
// autoplay block there), notifications are the system's local notifications. A covering notice
// replaces the one before it by reusing its id.
import type { Media } from '@/platform/types';
import type { NativeBridge } from './bridge';
import { createWebMedia } from '@/platform/web/media';
import { createScanFeedback } from '@/platform/web/scanFeedback';

/** Id of the notices that replace the previous one (`cover`). */
export const COVER_ID = 1;

export function createNativeMedia(bridge: Pick<NativeBridge, 'notifications' | 'haptics'>, win: Window = window): Media {
  const web = createWebMedia(win);
  let nextId = COVER_ID + 1;
  // the same tones as in a browser; the pattern on the device's own motor
  const feedback = createScanFeedback(win, (pattern) => {
    let at = 0;
    pattern.forEach((ms, i) => {
      if (i % 2 === 0) win.setTimeout(() => void bridge.haptics.vibrate({ duration: ms }).catch(() => undefined), at);
      at += ms;
    });
  });
  return {
    createAudio: (src) => web.createAudio(src),
    scanFeedback: feedback,
    prepareScanFeedback: feedback.prepare,
    localNotification(o) {
      const id = o.cover ? COVER_ID : nextId++;
      void bridge.notifications
        .schedule({ notifications: [{ id, title: o.title, body: o.content, extra: { payload: o.payload } }] })
        .catch((e) => console.log('通知发送失败:', e));
      void bridge.haptics.vibrate({ duration: 300 }).catch(() => undefined);
    },
  };
}
