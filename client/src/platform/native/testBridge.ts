// A mocked Capacitor bridge for the native facilities' tests: every plugin method records its
// arguments and answers what the test sets; `listen` keeps the plugin listeners to raise events.
import { vi } from 'vitest';
import type { NativeBridge } from './bridge';

// test support: a mocked plugin's events and calls carry whatever each plugin's own types say
type Listener = (data: any) => void;

export interface MockBridge {
  bridge: NativeBridge;
  /** plugin.method -> the recorded argument lists */
  calls(name: string): unknown[][];
  /** Make plugin.method answer with this value, or fail with this error. */
  answer(name: string, value: unknown): void;
  fail(name: string, error?: Error): void;
  /** Raise a plugin event. */
  raise(plugin: string, event: string, data: unknown): void;
}

const METHODS: Record<keyof NativeBridge, string[]> = {
  http: ['request'],
  app: ['exitApp', 'minimizeApp', 'getInfo'],
  device: ['getInfo'],
  notifications: ['schedule', 'checkPermissions', 'requestPermissions'],
  haptics: ['vibrate', 'impact'],
  keepAwake: ['keepAwake', 'allowSleep'],
  orientation: ['lock', 'unlock'],
  filesystem: ['getUri'],
  fileTransfer: ['downloadFile'],
  fileOpener: ['open'],
  scanner: ['requestPermissions', 'startScan', 'stopScan'],
  foreground: ['checkManageOverlayPermission', 'requestManageOverlayPermission', 'moveToForeground'],
};

export function mockBridge(): MockBridge {
  // a file's address in the cache, as Filesystem.getUri answers it on a device
  const cacheUri = ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` });
  const answers = new Map<string, { ok: boolean; value: unknown }>([['filesystem.getUri', { ok: true, value: cacheUri }]]);
  const fns = new Map<string, ReturnType<typeof vi.fn>>();
  const listeners: { key: string; fn: Listener }[] = [];
  const bridge = {} as Record<string, Record<string, unknown>>;
  for (const [plugin, methods] of Object.entries(METHODS)) {
    const obj: Record<string, unknown> = {};
    for (const m of methods) {
      const name = `${plugin}.${m}`;
      const fn = vi.fn(async (...args: any[]) => {
        const a = answers.get(name);
        if (a && !a.ok) throw a.value;
        // an answer given as a function is worked out from the call's arguments
        return typeof a?.value === 'function' ? (a.value as (...x: any[]) => unknown)(...args) : a?.value;
      });
      fns.set(name, fn);
      obj[m] = fn;
    }
    obj.addListener = vi.fn(async (event: string, fn: Listener) => {
      const entry = { key: `${plugin}.${event}`, fn };
      listeners.push(entry);
      return { remove: vi.fn(async () => void listeners.splice(listeners.indexOf(entry), 1)) };
    });
    bridge[plugin] = obj;
  }
  return {
    bridge: bridge as unknown as NativeBridge,
    calls: (name) => (fns.get(name)?.mock.calls ?? []) as unknown[][],
    answer: (name, value) => answers.set(name, { ok: true, value }),
    fail: (name, error = new Error(`${name} failed`)) => answers.set(name, { ok: false, value: error }),
    raise: (plugin, event, data) => listeners.filter((l) => l.key === `${plugin}.${event}`).forEach((l) => l.fn(data)),
  };
}
