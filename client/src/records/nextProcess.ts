// "Notify the next process": the process after the picked one in the plan's full process list,
// and the text its operators receive.
import { processOperators } from '@protocol/plan';
import { sendMessageText } from '@protocol/records';
import { ask } from '@/app/channel';
import { globalData } from '@/app/globalData';
import { platform } from '@/platform';
import { touserCodes } from './texts';

export interface IndexedProcess {
  indexId: number;
  SCGX: string;
  NAME: string;
}

/** The process whose `indexId` follows the picked one's; none after the last. */
export function nextProcess<P extends IndexedProcess>(all: readonly P[], pickedIndexId: number | undefined): P | undefined {
  if (pickedIndexId === undefined) return undefined;
  return all.find((p) => p.indexId === pickedIndexId + 1);
}

export function nextProcessMessage(workstation: string, planNum: string, processName: string): string {
  return `[${workstation}](生产加工)生产计划单[${planNum}]有一道工序:${processName}的任务待加工！`;
}

/**
 * Tells the operators of the process after the picked one that its work is waiting: reads who
 * may work it, then sends them the plain message. Nothing is sent after the last process.
 */
export function notifyNextProcess(all: readonly IndexedProcess[], pickedIndexId: number | undefined): boolean {
  const next = nextProcess(all, pickedIndexId);
  if (!next) return false;
  ask(processOperators, { scgx: next.SCGX }, (answer) => {
    const touser = touserCodes((answer.Data ?? []).map((u) => u.code));
    const planNum = String(globalData.allData.NUM ?? '');
    const msg = nextProcessMessage(globalData.Workstation, planNum, next.NAME);
    ask(sendMessageText, { num: planNum, fun: 1, msg, touser, todept: '' }, (sent) => {
      platform().dialogs.toast(sent.Success ? '已通知人员！' : String(sent.message ?? ''), 2000);
    });
  });
  return true;
}
