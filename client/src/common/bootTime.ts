// Machine start times, per plan number and process, kept on the device under `bootTimeMap`
// as the JSON text of one object: "<plan number>_<process code>" -> "YYYY-MM-DD hh:mm:ss".
import { readJson, writeKey, removeKey } from '@/app/settings';

export const BOOT_TIME_KEY = 'bootTimeMap';

export type BootTimeMap = Record<string, string>;

export function bootTimeKey(num: string, scgx: string): string {
  return `${num}_${scgx}`;
}

/** The stored map; a missing, empty or broken value is an empty map. */
export function readMap(): BootTimeMap {
  const value = readJson<Record<string, unknown>>(BOOT_TIME_KEY, {});
  const out: BootTimeMap = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function store(map: BootTimeMap): void {
  writeKey(BOOT_TIME_KEY, JSON.stringify(map));
}

/** The start time of a plan's process; '' when either value is empty or none is stored. */
export function get(num: string, scgx: string): string {
  if (!num || !scgx) return '';
  return readMap()[bootTimeKey(num, scgx)] ?? '';
}

export function set(num: string, scgx: string, time: string): void {
  if (!num || !scgx) return;
  const map = readMap();
  map[bootTimeKey(num, scgx)] = time;
  store(map);
}

export function clearOne(num: string, scgx: string): void {
  if (!num || !scgx) return;
  const map = readMap();
  const key = bootTimeKey(num, scgx);
  if (!(key in map)) return;
  delete map[key];
  store(map);
}

/** Forget every start time (the task list does this each time it is on top). */
export function clearAll(): void {
  removeKey(BOOT_TIME_KEY);
}

export const clear = clearAll;
