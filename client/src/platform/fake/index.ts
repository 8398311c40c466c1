// A recording platform for tests. Every facility call lands in `fake.log`; each facility has
// controls a test uses to play the device's side (answer HTTP, open and close sockets, answer
// dialogs, press keys, show and hide the app). Install it with `setPlatform(fake)`; the client's
// tests start from `freshApp()` (client/test/), which does that on fresh state.
//
// One file per facility, as in web/. Nothing here uses timers, so it works with and without
// `vi.useFakeTimers()`. Promise answers resolve in microtasks: `await flush()` after a control
// call lets the app's continuations run.
import type { Platform } from '@/platform/types';
import type { FakeCall, Recorder } from './recorder';
import { createDialogs, type FakeDialogs } from './dialogs';
import { createCredentials, createStorage, type FakeCredentials, type FakeStorage } from './storage';
import { createTables, type FakeTables } from './tables';
import { createHttp, type FakeHttp } from './http';
import { createSocket, type FakeSocket } from './socket';
import { createNavigation, type FakeNavigation } from './navigation';
import { createKeys, type FakeKeys } from './keys';
import { createDevice, type FakeDevice } from './device';
import { createApp, type FakeApp } from './lifecycle';
import { createPermissions, type FakePermissions } from './permissions';
import { createDocs, type FakeDocs } from './docs';
import { createMedia, type FakeMedia } from './media';
import { createPlugins, type FakePlugins } from './plugins';

export { flush, type FakeCall } from './recorder';
export * from './dialogs';
export * from './storage';
export * from './tables';
export * from './http';
export * from './socket';
export * from './navigation';
export * from './keys';
export * from './device';
export * from './lifecycle';
export * from './permissions';
export * from './docs';
export * from './media';
export * from './plugins';
export interface FakePlatform extends Platform {
  log: FakeCall[];
  /** The recorded calls of one facility (and operation). */
  calls(facility: string, op?: string): FakeCall[];
  storage: FakeStorage;
  tables: FakeTables;
  credentials: FakeCredentials;
  http: FakeHttp;
  socket: FakeSocket;
  dialogs: FakeDialogs;
  nav: FakeNavigation;
  keys: FakeKeys;
  docs: FakeDocs;
  media: FakeMedia;
  device: FakeDevice;
  app: FakeApp;
  permissions: FakePermissions;
  plugins: FakePlugins;
}

export function createFakePlatform(): FakePlatform {
  const log: FakeCall[] = [];
  const record: Recorder = (facility, op, args) => void log.push({ facility, op, args });

  const plugins = createPlugins(record);

  return {
    log,
    calls: (facility, op) => log.filter((c) => c.facility === facility && (op === undefined || c.op === op)),
    storage: createStorage(record),
    tables: createTables(record),
    credentials: createCredentials(record),
    http: createHttp(record),
    socket: createSocket(record),
    dialogs: createDialogs(record),
    nav: createNavigation(record),
    keys: createKeys(record),
    docs: createDocs(record),
    media: createMedia(record),
    device: createDevice(record),
    app: createApp(record),
    permissions: createPermissions(record),
    plugins: plugins.ctl,
    requirePlugin(name) {
      record('plugins', 'require', [name]);
      return plugins.modules[name];
    },
  };
}
