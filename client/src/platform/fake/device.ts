// Device facts the test sets.
import type { DeviceFacts } from '@/platform/types';
import type { Recorder } from './recorder';

export interface FakeDeviceFacts {
  model: string;
  systemText: string;
  width: number;
  height: number;
  statusBarHeight: number;
  isIOS: boolean;
  servedFrom: { host: string; port: string } | null;
}

export interface FakeDevice extends DeviceFacts {
  /** What the device reports; a test sets these. */
  facts: FakeDeviceFacts;
  /** The last orientation lock asked for, '' when none. */
  orientation: '' | 'portrait' | 'any';
}

export function createDevice(record: Recorder): FakeDevice {
  // Each method reads `dev.facts` when it is called, so a test can change one field or replace the
  // whole object after creation and the next call sees it.
  const dev: FakeDevice = {
    facts: { model: 'MVK T1', systemText: 'Android 13', width: 390, height: 844, statusBarHeight: 24, isIOS: false, servedFrom: null },
    orientation: '',
    model: () => dev.facts.model,
    systemText: () => dev.facts.systemText,
    screenSize: () => ({ width: dev.facts.width, height: dev.facts.height }),
    statusBarHeight: () => dev.facts.statusBarHeight,
    isIOS: () => dev.facts.isIOS,
    servedFrom: () => dev.facts.servedFrom,
    // Of the device calls only this one is logged; the getters leave no entry. Nothing here sets
    // `orientation` back to '', so it keeps the last kind until a test clears it.
    lockOrientation(kind) {
      record('device', 'lockOrientation', [kind]);
      dev.orientation = kind;
    },
  };
  return dev;
}
