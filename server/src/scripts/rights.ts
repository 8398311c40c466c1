// The ten right flags of the asking user's group.
import { readRights } from '../../../protocol/scripts';
import { groupRights } from '../auth';
import { RIGHT_FLAGS } from '../store/schema/core';
import { caller } from './productionCommon';
import type { Answer, ScriptFamily } from './types';

export const rights: ScriptFamily = {
  [readRights.path]: ({ store, body }): Answer => {
    const user = caller(store, body);
    const flags = groupRights(store, user.usergid);
    const answer: Answer = { Success: true, message: '' };
    for (const f of RIGHT_FLAGS) answer[f] = flags[f] ? 1 : 0;
    return answer;
  },
};
