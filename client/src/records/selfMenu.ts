// The record menu of a self-processing record: which of its five entries may be chosen, by the
// record's state and inspection fields, then narrowed by the user's permission flags; and the
// log lines of its review, un-review and delete.
import type { Power } from '@/app/globalData';
import { num, STATE_REVIEWED } from './texts';

export const MENU_LABELS = ['修改', '审核', '反审核', '删除', '报检'] as const;
export const MENU = { change: 0, review: 1, unreview: 2, delete: 3, inspect: 4 } as const;
export type MenuId = (typeof MENU)[keyof typeof MENU];

export interface MenuEntry {
  name: (typeof MENU_LABELS)[number];
  id: MenuId;
  disabled: boolean;
}

export function allEnabledMenu(): MenuEntry[] {
  return MENU_LABELS.map((name, id) => ({ name, id: id as MenuId, disabled: false }));
}

export interface MenuRecord {
  state?: unknown;
  ischkcnt?: unknown;
  qsstate?: unknown;
  QTY?: unknown;
}

/** The five entries with their disabled flags. */
export function selfRecordMenu(rec: MenuRecord, power: Pick<Power, 'SCJGSC' | 'SCJGSH' | 'SCJGFSH'>): MenuEntry[] {
  const on = new Set<MenuId>();
  if (rec.state === STATE_REVIEWED) on.add(MENU.unreview);
  else if (num(rec.ischkcnt) === 0) [MENU.change, MENU.review, MENU.delete, MENU.inspect].forEach((id) => on.add(id));
  else if (num(rec.qsstate) === 1) [MENU.review, MENU.inspect].forEach((id) => on.add(id));
  else on.add(MENU.inspect);

  if (!power.SCJGSC) on.delete(MENU.delete);
  if (!power.SCJGSH) on.delete(MENU.review);
  if (!power.SCJGFSH) on.delete(MENU.unreview);
  if (!(num(rec.QTY) > 0)) on.delete(MENU.review);
  return allEnabledMenu().map((e) => ({ ...e, disabled: !on.has(e.id) }));
}

const CHECK_WORDS: Record<1 | 2 | 3, string> = { 1: '审核', 2: '反审核', 3: '删除' };

/** The log line of a review (1), un-review (2) or delete (3); a refusal appends the server's message. */
export function selfCheckLog(fun: 1 | 2 | 3, jgnum: string, line: number, failure?: string): string {
  const word = CHECK_WORDS[fun];
  return `自产加工单-单号：[${jgnum}-${line}] ${failure === undefined ? `${word}成功` : `${word}失败${failure}`}`;
}
