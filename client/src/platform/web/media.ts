// Sound and system notifications in a browser. The notice sound is an audio element loaded at
// start; a browser may refuse to play before the user has touched the page (nothing to do then).
// Notifications go through the service worker when one controls the page, else the page's own
// Notification; without the user's permission nothing is shown. The permission is asked at launch
// by the floating-notice dialog (see permissions.ts).
import type { AudioPlayer, Media } from '../types';

type NotificationOptionsWithTime = NotificationOptions & { timestamp?: number };

/** Tag of the notifications that replace the previous one (`cover`). */
const COVER_TAG = 'mvk-notice';

export function createWebMedia(win: Window = window): Media {
  const N = (win as Window & { Notification?: typeof Notification }).Notification;

  return {
    createAudio(src): AudioPlayer {
      const audio = new (win as Window & { Audio: typeof Audio }).Audio(src);
      audio.preload = 'auto';
      return {
        play() {
          try {
            audio.currentTime = 0;
            void audio.play()?.catch(() => undefined);
          } catch {
            // autoplay refused
          }
        },
        stop() {
          audio.pause();
          audio.currentTime = 0;
        },
      };
    },

    localNotification(o) {
      if (!N || N.permission !== 'granted') return;
      const options: NotificationOptionsWithTime = {
        body: o.content,
        icon: o.icon,
        data: o.payload,
        timestamp: o.when,
        ...(o.cover ? { tag: COVER_TAG, renotify: true } : {}),
      } as NotificationOptionsWithTime;
      const direct = () => {
        try {
          new N(o.title, options);
        } catch {
          // some mobile browsers only allow notifications from a service worker
        }
      };
      const sw = win.navigator.serviceWorker;
      if (!sw?.controller) {
        direct();
        return;
      }
      sw.getRegistration()
        .then((reg) => (reg ? reg.showNotification(o.title, options) : direct()))
        .catch(direct);
    },
  };
}
