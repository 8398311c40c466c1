// A browser draws its floating notice inside the page: no overlay permission to ask for.
import type { Permissions } from '../types';

export function createWebPermissions(): Permissions {
  return {
    canDrawOverlays: () => true,
    openOverlaySettings() {},
    packageName: () => 'com.morvek.mes',
  };
}
