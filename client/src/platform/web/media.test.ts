// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SOUND_PROMPT, soundUnlock } from './media';

function fakeAudio() {
  // `currentTime` starts at 3 so that the rewind to 0 can be seen, and `play` resolves so that the
  // chain goes on to `pause`.
  return { muted: false, currentTime: 3, play: vi.fn(async () => undefined), pause: vi.fn() } as unknown as HTMLAudioElement & {
    play: ReturnType<typeof vi.fn>;
    pause: ReturnType<typeof vi.fn>;
  };
}

const prompts = () => [...document.querySelectorAll('.mvk-sound-prompt')].map((e) => e.textContent);

afterEach(() => {
  // The tests share one document, so a prompt left standing would be counted by the next one.
  document.body.replaceChildren();
});

describe('sound unlock', () => {
  test('asks once, and the first touch anywhere plays silently and takes the prompt away', async () => {
    const audio = fakeAudio();
    const unlock = soundUnlock(window, audio);
    unlock.ask();
    unlock.ask();
    expect(prompts()).toEqual([SOUND_PROMPT]);

    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // `pause` is called from a promise callback after the touch, so it has to be waited for.
    await vi.waitFor(() => expect(audio.pause).toHaveBeenCalled());
    // Checks in order that the prompt is gone, there was one play, the sound is unmuted again and
    // it is rewound.
    expect([prompts(), audio.play.mock.calls.length, audio.muted, audio.currentTime]).toEqual([[], 1, false, 0]);

    // a second refusal later asks no more
    unlock.ask();
    expect(prompts()).toEqual([]);
  });

  test('a tap on the prompt itself keeps it until its click, so the click lands on nothing beneath', () => {
    soundUnlock(window, fakeAudio()).ask();
    const prompt = document.querySelector('.mvk-sound-prompt')!;
    // The event's target is the prompt itself, so removal is left to a one-time click listener,
    // with a one-second timer as fallback.
    prompt.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(prompts()).toEqual([SOUND_PROMPT]);
    prompt.dispatchEvent(new Event('click', { bubbles: true }));
    expect(prompts()).toEqual([]);
  });

  test('nothing is shown until asked', () => {
    soundUnlock(window, fakeAudio());
    expect(prompts()).toEqual([]);
  });
});
