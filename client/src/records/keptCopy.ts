// A half-typed record form kept on the device, per user, plan, process and record, so a reload,
// a crash of the browser or a re-login does not lose it. It lives until the form is saved or the
// operator drops it ("重新填写"); the newest few are kept, the oldest go first.
import { readJson, writeKey } from '@/app/settings';

const KEY = 'keptReports';
const MAX_KEPT = 30;

export interface KeptCopy<F> {
  fields: F;
  /** when it was last written, ms since the epoch */
  at: number;
}

type Store = Record<string, KeptCopy<Record<string, unknown>>>;

export interface KeptAddress {
  user: string;
  num: string;
  scgx: string;
  /** the record's line, or "add" for a new report */
  record: string | number;
}

export function keptKey(a: KeptAddress): string {
  return [a.user, a.num, a.scgx, String(a.record)].join('|');
}

function readStore(): Store {
  return readJson<Store>(KEY, {});
}

export function readKept<F extends Record<string, unknown>>(a: KeptAddress): F | null {
  const entry = readStore()[keptKey(a)];
  return entry && entry.fields && typeof entry.fields === 'object' ? (entry.fields as F) : null;
}

/** When the copy at `a` was last written (ms since the epoch), or undefined when none is kept. */
export function keptAt(a: KeptAddress): number | undefined {
  const at = readStore()[keptKey(a)]?.at;
  return typeof at === 'number' ? at : undefined;
}

export function writeKept(a: KeptAddress, fields: Record<string, unknown>, now = Date.now()): void {
  const store = readStore();
  const key = keptKey(a);
  // written last, so among copies of the same moment it counts as the newest
  delete store[key];
  store[key] = { fields, at: now };
  const newestFirst = Object.keys(store)
    .map((k, i) => ({ k, i, at: Number(store[k]?.at) || 0 }))
    .sort((x, y) => y.at - x.at || y.i - x.i);
  for (const old of newestFirst.slice(MAX_KEPT)) delete store[old.k];
  writeKey(KEY, JSON.stringify(store));
}

export function dropKept(a: KeptAddress): void {
  dropKeptKey(keptKey(a));
}

/** The whole copy kept under a key (a booking's place is its form's key), or null. */
export function takeKeptKey(key: string): KeptCopy<Record<string, unknown>> | null {
  const entry = readStore()[key];
  if (!entry || !entry.fields || typeof entry.fields !== 'object') return null;
  dropKeptKey(key);
  return entry;
}

/** Puts a copy taken with takeKeptKey back under its key. */
export function restoreKeptKey(key: string, entry: KeptCopy<Record<string, unknown>>): void {
  const store = readStore();
  store[key] = entry;
  writeKey(KEY, JSON.stringify(store));
}

/** The copy kept under a key (a booking's place is its form's key). */
export function dropKeptKey(key: string): void {
  const store = readStore();
  if (!(key in store)) return;
  delete store[key];
  writeKey(KEY, JSON.stringify(store));
}

/** The fields of `now` that differ from `base` (the values the form opened with). */
export function typedFields<F extends Record<string, unknown>>(base: F, now: F, names: readonly (keyof F)[]): Partial<F> {
  const out: Partial<F> = {};
  for (const n of names) if (String(now[n] ?? '') !== String(base[n] ?? '')) out[n] = now[n];
  return out;
}
