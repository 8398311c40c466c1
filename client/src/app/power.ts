// The user group's permission flags. The server decides them; screens only read them to enable
// entries, unlock prices and mask money.
import { readRights } from '@protocol/scripts';
import { MODULE } from '@protocol/words';
import { platform } from '@/platform';
import { ask } from './channel';
import { globalData, noPower, POWER_FLAGS, type Power, type PowerFlag } from './globalData';


/** The ten flags of an answer by their truth value; a missing flag is false. */
export function flagsOf(answer: Partial<Record<PowerFlag, unknown>>): Power {
  const power = noPower();
  for (const flag of POWER_FLAGS) power[flag] = Boolean(answer[flag]);
  return power;
}

/** Loads the flags. Until the answer comes every flag is false, so a screen opened meanwhile
 *  offers nothing it may have to take back. Nobody waits for it. */
export function getPower(): void {
  globalData.power = noPower();
  ask(readRights, { ModuleNo: MODULE.rights }, (answer) => {
    if (answer === null || typeof answer !== 'object' || !answer.Success) {
      platform().dialogs.toast('获取权限失败！', 1000);
      return;
    }
    globalData.power = flagsOf(answer);
  });
}

export function powerTrue(flag: PowerFlag): boolean {
  return globalData.power[flag] === true;
}

/** Money masking: the value itself only with the flag, else "*". */
export function powerValue<T>(flag: PowerFlag, value: T): T | '*' {
  return powerTrue(flag) ? value : '*';
}
