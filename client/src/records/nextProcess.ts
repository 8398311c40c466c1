// "Notify the next process": the process after the picked one in the plan's full process list,
// and the text its operators receive.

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
