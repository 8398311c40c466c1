// The scan's short tone and vibration in a browser: a tone made by Web Audio (no sound file to
// fetch) and `navigator.vibrate`. A read scan gives one short high beep; an unknown plan two
// lower, longer ones, so the operator hears the difference without looking.
import type { ScanFeedback } from '@/platform/types';

interface Signal {
  /** tone frequencies in Hz, played one after the other */
  tones: number[];
  toneMs: number;
  gapMs: number;
  /** vibration pattern in ms: on, off, on ... */
  vibrate: number[];
}

export const SIGNALS: Record<ScanFeedback, Signal> = {
  taken: { tones: [1760], toneMs: 90, gapMs: 0, vibrate: [60] },
  unknown: { tones: [392, 294], toneMs: 180, gapMs: 60, vibrate: [160, 90, 160] },
};

type AudioContextClass = typeof AudioContext;

/** Gives a scan's signal; `prepare` sets the tone's audio up beforehand. */
export type ScanSignal = ((kind: ScanFeedback) => void) & { prepare(): void };

/** The browser's vibration: the whole pattern at once. */
function browserVibrate(win: Window): (pattern: number[]) => void {
  return (pattern) => void win.navigator.vibrate?.(pattern);
}

/** `vibrate` plays a pattern (on, off, on ... in ms); the browser's own unless the shell gives its motor. */
export function createScanFeedback(
  win: Window = window,
  vibrate: (pattern: number[]) => void = browserVibrate(win),
): ScanSignal {
  let ctx: AudioContext | null = null;

  const context = (): AudioContext | null => {
    const Ctx = (win as Window & { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }).AudioContext ??
      (win as Window & { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
    if (!Ctx) return null;
    return (ctx ??= new Ctx());
  };

  const tone = (signal: Signal) => {
    const ctx = context();
    if (!ctx) return;
    void ctx.resume?.().catch(() => undefined);
    let at = ctx.currentTime;
    for (const freq of signal.tones) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'square';
      osc.frequency.value = freq;
      // a quick fade in and out: no click at either end
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.25, at + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + signal.toneMs / 1000);
      osc.connect(gain).connect(ctx.destination);
      osc.start(at);
      osc.stop(at + signal.toneMs / 1000);
      at += (signal.toneMs + signal.gapMs) / 1000;
    }
  };

  const give = (kind: ScanFeedback) => {
    const signal = SIGNALS[kind];
    try {
      vibrate(signal.vibrate);
    } catch {
      // no vibration motor, or the browser refuses
    }
    try {
      tone(signal);
    } catch {
      // no audio output: the vibration and the screen say it
    }
  };

  // Setting an audio context up takes a slow hand-held tens of milliseconds: done while the
  // screen is idle, the first scan's task only plays. It waits suspended, holding no audio
  // output, until the first tone resumes it.
  const prepare = () => {
    if (ctx) return;
    try {
      const ready = context();
      if (!ready) return;
      void ready.suspend?.().catch(() => undefined);
      // the first nodes of a context are dear too: a tone's pair made once, never started
      ready.createOscillator().connect(ready.createGain());
    } catch {
      // no audio output: the first tone tries again
    }
  };
  return Object.assign(give, { prepare });
}
