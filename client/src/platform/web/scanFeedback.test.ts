/*
 * Checks the scan signal against a fake window that records what would be heard and felt, since a
 * test run has neither loudspeaker nor motor. The code under test builds its audio from the fake
 * context, and each oscillator it makes leaves a tone with frequency, start and stop. The tests
 * then compare those tones, the vibration patterns and the state of the contexts.
 */
import { describe, expect, test, vi } from 'vitest';
import { createScanFeedback } from './scanFeedback';

/** A window with a recording audio context and vibration motor. */
function fakeWindow(opts: { audio?: boolean; vibrate?: boolean } = {}) {
  const tones: { freq: number; start: number; stop: number }[] = [];
  const vibrations: number[][] = [];
  const contexts: { state: string }[] = [];
  class Ctx {
    currentTime = 10;
    destination = {};
    state = 'running';
    constructor() {
      // The live object is kept, not a copy, so later suspends and resumes show up in the recorded
      // state.
      contexts.push(this);
    }
    resume = () => {
      this.state = 'running';
      return Promise.resolve();
    };
    suspend = () => {
      this.state = 'suspended';
      return Promise.resolve();
    };
    createGain() {
      const param = { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() };
      // Returning the argument mirrors Web Audio, where connect gives back its target, so the
      // chain from oscillator through gain to destination works.
      return { gain: param, connect: (n: unknown) => n };
    }
    createOscillator() {
      // An oscillator that is made but never started keeps start and stop at 0, which is how the
      // prepare test tells it from a played tone.
      const tone = { freq: 0, start: 0, stop: 0 };
      tones.push(tone);
      return {
        type: '',
        frequency: {
          set value(v: number) {
            tone.freq = v;
          },
        },
        connect: (n: unknown) => n,
        start: (t: number) => (tone.start = t),
        stop: (t: number) => (tone.stop = t),
      };
    }
  }
  const win = {
    AudioContext: opts.audio === false ? undefined : Ctx,
    navigator: opts.vibrate === false ? {} : { vibrate: (p: number[]) => vibrations.push(p) },
  } as unknown as Window;
  return { win, tones, vibrations, contexts };
}

describe('scan feedback', () => {
  test('a read scan: one short high beep and one buzz; an unknown plan: two lower, longer beeps and two buzzes', () => {
    const { win, tones, vibrations } = fakeWindow();
    const signal = createScanFeedback(win);
    signal('taken');
    expect(vibrations).toEqual([[60]]);
    expect(tones.map((t) => t.freq)).toEqual([1760]);
    const taken = tones[0].stop - tones[0].start;

    signal('unknown');
    expect(vibrations[1]).toEqual([160, 90, 160]);
    // The first recorded tone belongs to the taken signal. With the clock fixed at 10, the first
    // unknown tone runs from 10 to 10.18 and the second starts at 10.24, after the 60 ms gap.
    const [a, b] = tones.slice(1);
    expect([a.freq, b.freq].every((f) => f < 1000)).toBe(true);
    expect(a.stop - a.start).toBeGreaterThan(taken);
    // one after the other, not at once
    expect(b.start).toBeGreaterThanOrEqual(a.stop);
  });

  test.each([
    ['without audio', { audio: false }],
    ['without a vibration motor', { vibrate: false }],
  ])('%s the rest still signals and nothing throws', (_name, opts) => {
    const { win, tones, vibrations } = fakeWindow(opts);
    expect(() => createScanFeedback(win)('unknown')).not.toThrow();
    // Whichever half is missing, the other must have acted: one vibration without audio, two tones
    // without a motor.
    expect(tones.length + vibrations.length).toBeGreaterThan(0);
  });

  test('prepared while idle: the audio is set up silent and suspended, and the first scan plays on it', () => {
    const { win, tones, vibrations, contexts } = fakeWindow();
    const signal = createScanFeedback(win);
    signal.prepare();
    // The second call must find the existing context, so the list of contexts below still holds
    // one entry.
    signal.prepare();
    const played = () => tones.filter((t) => t.stop > t.start).map((t) => t.freq);
    expect(contexts.map((c) => c.state)).toEqual(['suspended']);
    expect(played()).toEqual([]);
    expect(vibrations).toEqual([]);
    signal('taken');
    expect(contexts.map((c) => c.state)).toEqual(['running']);
    expect(played()).toEqual([1760]);
  });
});
