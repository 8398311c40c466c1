// The machine list, cached in memory and on the device, so record cards can name machines
// without asking the server each time, and even with no server configured. Many callers during
// one load share one request; callbacks always run, with whatever list is at hand.
import { machineList, type MachineRecord } from '@protocol/scripts';
import { ask } from '@/app/channel';
import { readJson, readKey, writeKey } from '@/app/settings';

export type { MachineRecord };

export const STORAGE_KEY = 'EquipmentList';
/** Machines bound to this device. */
export const BOUND_KEY = 'Equipment';

type Callback = (list: MachineRecord[]) => void;

let cache: MachineRecord[] | null = null;
let loading = false;
let queue: Callback[] = [];

function asList(value: unknown): MachineRecord[] {
  return Array.isArray(value) ? (value as MachineRecord[]) : [];
}

function storedList(): MachineRecord[] {
  return readJson<MachineRecord[]>(STORAGE_KEY, []);
}

function runQueue(list: MachineRecord[]): void {
  const waiting = queue;
  queue = [];
  for (const cb of waiting) {
    try {
      cb(list);
    } catch (e) {
      console.error('设备列表回调异常:', e);
    }
  }
}

function finish(): void {
  loading = false;
  if (!Array.isArray(cache)) cache = storedList();
  runQueue(cache);
}

/** Give the machine list to `callback`, loading it first if needed. Returns the list held now. */
export function load(callback?: Callback): MachineRecord[] | null {
  if (Array.isArray(cache)) {
    callback?.(cache);
    return cache;
  }
  if (callback) queue.push(callback);
  if (loading) return cache;
  loading = true;

  const server = readKey('Server');
  if (!server) {
    finish();
    return cache;
  }

  // quiet: record cards ask for names in passing, no indicator and no toast
  ask(
    machineList,
    {},
    (answer, res) => {
      try {
        if (answer && typeof answer === 'object' && answer.Success && Array.isArray(answer.Data)) {
          setList(answer.Data);
        } else {
          console.warn('设备列表请求失败:', res.statusCode, answer);
        }
      } finally {
        finish();
      }
    },
    {
      quiet: true,
      onError: (e) => {
        console.warn('设备列表请求失败:', e);
        finish();
      },
    },
  );
  return null;
}

/** Replace the cached list (a non-list becomes empty) and store it. */
export function setList(list: unknown): void {
  cache = asList(list);
  writeKey(STORAGE_KEY, cache);
}

function find(list: readonly MachineRecord[], id: unknown): MachineRecord | undefined {
  const wanted = String(id);
  return list.find((m) => m != null && m.id != null && String(m.id) === wanted);
}

/**
 * The name of machine `id`: returned at once when known (and given to `callback`); otherwise
 * '' is returned and `callback` gets the name, or '', once the list is loaded.
 */
export function getName(id: unknown, callback?: (name: string) => void): string {
  if (id === '' || id == null) {
    callback?.('');
    return '';
  }
  const known = find(cache ?? storedList(), id);
  if (known) {
    const name = known.name ?? '';
    callback?.(name);
    return name;
  }
  load((list) => callback?.(find(list, id)?.name ?? ''));
  return '';
}

/** The bound machines; the older single-record form is read as a list of that record. */
export function readBound(): MachineRecord[] {
  let value = readKey(BOUND_KEY);
  if (typeof value === 'string') {
    if (value === '') return [];
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (Array.isArray(value)) return value.filter((m) => m != null && typeof m === 'object');
  if (value !== null && typeof value === 'object') return [value as MachineRecord];
  return [];
}

export function writeBound(list: MachineRecord[]): void {
  writeKey(BOUND_KEY, list);
}
