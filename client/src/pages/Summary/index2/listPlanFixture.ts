// The plan, process and user the record lists' tests book against.
import { freshApp } from '../../../../test/freshApp';
import { globalData, noPower } from '@/app/globalData';
import type { PlanContext } from '@/app/planFields';
import type { FakePlatform } from '@/platform/fake';

export const LIST_DATAS = { num: 'SCP2612010004', scgx: 'GX07', Name: 'MVKMES', show: true };

/** A fresh app with a user who may change, delete, review and un-review, on process GX07. */
export function listPlanApp(): FakePlatform {
  const fake = freshApp({ Server: '10.0.0.5', Name: 'MVKMES' });
  Object.assign(globalData, { user: 'wangwu', usergid: 4, Workstation: 'PDA-07' });
  globalData.power = { ...noPower(), SCJGXG: true, SCJGSC: true, SCJGSH: true, SCJGFSH: true };
  globalData.allData = { NUM: 'SCP2612010004' } as PlanContext; // a fixture names only the fields it reads
  globalData.productionProcesses = { JGNUM: 'JG261201000404', SCGX: 'GX07', LINE: 4 };
  fake.http.respondJson(/add_log/, { Success: true, message: 'ok' });
  return fake;
}
