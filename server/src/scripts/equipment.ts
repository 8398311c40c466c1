// The plant's machines, for binding terminals to them and for machine names on record cards.
import { machineList } from '../../../protocol/scripts';
import { requireDb } from './productionCommon';
import type { Answer, ScriptFamily } from './types';

export const equipment: ScriptFamily = {
  [machineList.path]: ({ store, body }): Answer => {
    requireDb(store, body);
    return { Success: true, message: '', Data: store.db.prepare('SELECT id, name, num FROM machines ORDER BY id').all() };
  },
};
