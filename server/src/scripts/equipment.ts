// The plant's machines, for binding terminals to them and for machine names on record cards.
import { machineList } from '../../../protocol/scripts';
import { sql } from '../store/statements';
import { on, type Answer, type ScriptFamily } from './types';

export const equipment: ScriptFamily = [
  on(machineList, 'db', ({ store }): Answer => ({
    Success: true,
    message: '',
    Data: sql(store, 'SELECT id, name, num FROM machines ORDER BY id').all(),
  })),
];
