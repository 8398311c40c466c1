/*
 * Replays short navigation histories through recordScreenStep and compares the resulting screen
 * ids with the expected stack. The ids are written as letters, so a row also shows when an entry
 * was newly made and when an old one was found again.
 */
import { beforeEach, expect, test } from 'vitest';
import { recordScreenStep, resetScreenStack, screenStack, type ScreenStep } from './screenStack';

// The reset also restarts the numbering, so the first screen of each row is a.
beforeEach(resetScreenStack);

/** Runs the steps; each expected row is the stack after the step, ids named by letters in the order they were given. */
test.each<[string, [ScreenStep, number][], string[]]>([
  ['the first screen', [['replace', 0]], ['a']],
  ['opening two screens on top', [['replace', 0], ['open', 1], ['open', 2]], ['a', 'b', 'c']],
  ['back returns to the entry it left', [['replace', 0], ['open', 1], ['open', 2], ['back', 1]], ['a', 'b']],
  ['back two at once', [['replace', 0], ['open', 1], ['open', 2], ['back', 0]], ['a']],
  ['replacing the top gives a new entry', [['replace', 0], ['open', 1], ['replace', 1]], ['a', 'c']],
  ['opening after a back does not bring the closed one again', [['replace', 0], ['open', 1], ['back', 0], ['open', 1]], ['a', 'c']],
  ['close all and open', [['replace', 0], ['open', 1], ['open', 2], ['relaunch', 0]], ['d']],
])('%s', (_name, steps, expected) => {
  for (const [step, depth] of steps) recordScreenStep(step, depth);
  // 96 + 1 is the code of "a". After three screens a relaunch gives d, since used ids never
  // return.
  const letter = (id: number) => String.fromCharCode(96 + id);
  expect(screenStack.ids.map(letter)).toEqual(expected);
  expect(letter(screenStack.current)).toBe(expected.at(-1));
});
