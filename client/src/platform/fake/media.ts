// Sounds and local notifications, recorded.
import type { AudioPlayer, Media, ScanFeedback } from '@/platform/types';
import type { Recorder } from './recorder';

export interface FakeAudio extends AudioPlayer {
  src: string;
  plays: number;
}

export interface FakeMedia extends Media {
  createAudio(src: string): FakeAudio;
  players: FakeAudio[];
  notifications: Parameters<Media['localNotification']>[0][];
  /** The scan signals given, in order. */
  feedback: ScanFeedback[];
}

export function createMedia(record: Recorder): FakeMedia {
  const m: FakeMedia = {
    players: [],
    notifications: [],
    feedback: [],
    scanFeedback(kind) {
      record('media', 'scanFeedback', [kind]);
      m.feedback.push(kind);
    },
    // Does nothing and leaves no log entry, so a test cannot tell from the log whether it was
    // called.
    prepareScanFeedback: () => undefined,
    createAudio(src) {
      record('media', 'createAudio', [src]);
      // Each call makes a new player, even for a `src` used before, so plays are counted per
      // player and not per sound. The log entries use the `src` passed in, so changing `p.src`
      // later does not alter them.
      const p: FakeAudio = {
        src,
        plays: 0,
        play() {
          record('media', 'play', [src]);
          p.plays++;
        },
        // Only logged; `plays` counts starts and does not go down.
        stop: () => record('media', 'stop', [src]),
      };
      m.players.push(p);
      return p;
    },
    localNotification(options) {
      record('media', 'localNotification', [options]);
      m.notifications.push(options);
    },
  };
  return m;
}
