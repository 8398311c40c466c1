// Sound and system notifications in a browser. The notice sound is an audio element loaded at
// start; a browser may refuse to play before the user has touched the page (nothing to do then).
// Notifications go through the service worker when one controls the page, else the page's own
// Notification; without the user's permission nothing is shown. The permission is asked at launch
// by the floating-notice dialog (see permissions.ts).
import type { AudioPlayer, Media } from '@/platform/types';
import { createScanFeedback } from './scanFeedback';

type NotificationOptionsWithTime = NotificationOptions & { timestamp?: number };

/** Tag of the notifications that replace the previous one (`cover`). */
const COVER_TAG = 'mvk-notice';

export const SOUND_PROMPT = '点击开启提示音';

/**
 * A browser plays sound only after the user has touched the page. `ask` shows, once per page,
 * a button asking for that touch; the first touch anywhere lets the sound play (a silent play
 * while the touch counts) and takes the button away.
 */
export function soundUnlock(win: Window, audio: HTMLAudioElement): { ask(): void } {
  const doc = win.document;
  let asked = false;
  let prompt: HTMLElement | null = null;
  const onTouch = (e: Event) => {
    win.removeEventListener('pointerdown', onTouch, true);
    win.removeEventListener('keydown', onTouch, true);
    const own = prompt;
    prompt = null;
    // a tap on the button itself ends on it: taken away at once, its click would land on
    // whatever lies beneath
    if (own && e.target === own) {
      own.addEventListener('click', () => own.remove(), { once: true });
      win.setTimeout(() => own.remove(), 1000);
    } else own?.remove();
    try {
      audio.muted = true;
      void Promise.resolve(audio.play())
        .then(() => audio.pause())
        .catch(() => undefined)
        .finally(() => {
          audio.muted = false;
          audio.currentTime = 0;
        });
    } catch {
      audio.muted = false;
    }
  };
  return {
    ask() {
      if (asked) return;
      asked = true;
      prompt = doc.createElement('button');
      prompt.setAttribute('type', 'button');
      prompt.className = 'mvk-sound-prompt';
      prompt.textContent = SOUND_PROMPT;
      prompt.style.cssText =
        'position:fixed;z-index:2500;left:50%;bottom:calc(env(safe-area-inset-bottom, 0px) + 24px);transform:translateX(-50%);' +
        'min-height:56px;padding:0 28px;border:0;border-radius:28px;background:var(--mvk-primary);color:var(--mvk-on-primary);font-size:18px;' +
        'font-weight:600;box-shadow:0 6px 20px rgba(16,40,90,.3);cursor:pointer;';
      (doc.body ?? doc.documentElement).append(prompt);
      win.addEventListener('pointerdown', onTouch, true);
      win.addEventListener('keydown', onTouch, true);
    },
  };
}

export function createWebMedia(win: Window = window): Media {
  const N = (win as Window & { Notification?: typeof Notification }).Notification;
  const feedback = createScanFeedback(win);

  return {
    scanFeedback: feedback,
    prepareScanFeedback: feedback.prepare,
    createAudio(src): AudioPlayer {
      const audio = new (win as Window & { Audio: typeof Audio }).Audio(src);
      audio.preload = 'auto';
      const unlock = soundUnlock(win, audio);
      // an automatic login leaves a page nobody has touched: ask for the tap sound needs
      if (win.navigator.userActivation?.hasBeenActive === false) unlock.ask();
      return {
        play() {
          try {
            audio.currentTime = 0;
            void audio.play()?.catch((e: unknown) => {
              if ((e as { name?: string } | null)?.name === 'NotAllowedError') unlock.ask();
            });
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
