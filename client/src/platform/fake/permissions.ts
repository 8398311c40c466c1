// The overlay permission, granted or not by the test.
import type { Permissions } from '@/platform/types';
import type { Recorder } from './recorder';

export interface FakePermissions extends Permissions {
  overlayAllowed: boolean;
}

export function createPermissions(record: Recorder): FakePermissions {
  const p: FakePermissions = {
    overlayAllowed: true,
    // Reads the flag at each call, so a test can grant or withdraw the permission midway.
    canDrawOverlays: () => p.overlayAllowed,
    // Only recorded: `overlayAllowed` stays as it was until the test changes it.
    openOverlaySettings(address, code) {
      record('permissions', 'openOverlaySettings', [address, code]);
    },
    packageName: () => 'com.morvek.mes',
  };
  return p;
}
