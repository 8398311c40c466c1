// The ten right flags of the asking user's group.
import type { AnswerOf } from '../../../protocol/catalogue';
import { readRights } from '../../../protocol/scripts';
import { RIGHT_FLAGS } from '../store/schema/core';
import { on, type ScriptFamily } from './types';

export const rights: ScriptFamily = [
  on(readRights, ({ caller }) => {
    const answer: AnswerOf<typeof readRights> = { Success: true, message: '' };
    // Rights go out as the numbers 1 and 0, not as booleans, and a right the caller lacks is still
    // named, with 0.
    for (const f of RIGHT_FLAGS) answer[f] = caller.rights[f] ? 1 : 0;
    return answer;
  }),
];
