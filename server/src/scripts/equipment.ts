// The plant's machines, for binding terminals to them and for machine names on record cards.
import { machineList, type MachineRecord } from '../../../protocol/scripts';
import { sql } from '../store/statements';
import { listAnswer, on, type ScriptFamily } from './types';

export const equipment: ScriptFamily = [
  on(machineList, 'db', ({ store }) => listAnswer(sql(store, 'SELECT id, name, num FROM machines ORDER BY id').all() as MachineRecord[])),
];
