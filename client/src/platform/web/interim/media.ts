// Interim sound and local notifications: an audio element, and the Notification API when the
// user has allowed it. The notification channel's implementation replaces it.
import type { Media } from '../../types';

export function createInterimMedia(): Media {
  return {
    createAudio(src) {
      const audio = new Audio(src);
      audio.preload = 'auto';
      return {
        play() {
          audio.currentTime = 0;
          audio.play().catch(() => {});
        },
        stop() {
          audio.pause();
        },
      };
    },
    localNotification(o) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      try {
        new Notification(o.title, { body: o.content, icon: o.icon, data: o.payload });
      } catch {}
    },
  };
}
