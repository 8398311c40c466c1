// A mocked Capacitor bridge for the native facilities' tests: every plugin method records its
// arguments and answers what the test sets; `listen` keeps the plugin listeners to raise events.
import { vi } from 'vitest';
import type { NativeBridge } from './bridge';

// a raised event carries whatever the test gives it; the facility under test reads it as its
// plugin's type says
type Listener = (data: unknown) => void;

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

/** Every method the shell calls is there, and every plugin's `addListener`: the other methods of
 *  each plugin's interface the shell never calls, so the mock stands for the whole plugin. */
function coversBridge(v: Record<string, Record<string, unknown>>): v is Record<string, Record<string, unknown>> & NativeBridge {
  return Object.entries(METHODS).every(([plugin, methods]) =>
    [...methods, 'addListener'].every((m) => typeof v[plugin]?.[m] === 'function'),
  );
}

export function mockBridge(): MockBridge {
  // a file's address in the cache, as Filesystem.getUri answers it on a device
  const cacheUri = ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` });
  const answers = new Map<string, { ok: boolean; value: unknown }>([['filesystem.getUri', { ok: true, value: cacheUri }]]);
  const fns = new Map<string, ReturnType<typeof vi.fn>>();
  const listeners: { key: string; fn: Listener }[] = [];
  const bridge: Record<string, Record<string, unknown>> = {};
  for (const [plugin, methods] of Object.entries(METHODS)) {
    const obj: Record<string, unknown> = {};
    for (const m of methods) {
      const name = `${plugin}.${m}`;
      const fn = vi.fn(async (...args: unknown[]): Promise<unknown> => {
        const a = answers.get(name);
        if (a && !a.ok) throw a.value;
        // an answer given as a function is worked out from the call's arguments
        const value = a?.value;
        return typeof value === 'function' ? Reflect.apply(value, undefined, args) : value;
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
  if (!coversBridge(bridge)) throw new Error('the mock bridge lacks a method the shell calls');
  return {
    bridge,
    calls: (name) => (fns.get(name)?.mock.calls ?? []) as unknown[][],
    answer: (name, value) => answers.set(name, { ok: true, value }),
    fail: (name, error = new Error(`${name} failed`)) => answers.set(name, { ok: false, value: error }),
    raise: (plugin, event, data) => listeners.filter((l) => l.key === `${plugin}.${event}`).forEach((l) => l.fn(data)),
  };
}
