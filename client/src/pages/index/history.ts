// The plan-number search history: newest first, no duplicates, at most five. Stored under `ls`
// as the JSON text of the list (the plan workspace reads the same key).
import { readJson, writeKey } from '@/app/settings';

export const HISTORY_KEY = 'ls';
export const HISTORY_SIZE = 5;

/** The history after looking up `num`: it goes first, a later duplicate is dropped. */
export function pushHistory(list: readonly string[], num: string): string[] {
  return [num, ...list.filter((n) => n !== num)].slice(0, HISTORY_SIZE);
}

/** The stored history; a missing or broken value is an empty one. */
export function readHistory(): string[] {
  return readJson<unknown[]>(HISTORY_KEY, []).filter((v): v is string => typeof v === 'string' && v !== '');
}

export function rememberPlan(num: string): string[] {
  const next = pushHistory(readHistory(), num);
  writeKey(HISTORY_KEY, JSON.stringify(next));
  return next;
}
