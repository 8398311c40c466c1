import { describe, expect, test, vi } from 'vitest';
import { createWebPermissions } from './permissions';

function windowWith(permission: NotificationPermission | null, secure = true) {
  const requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
  // With null the `Notification` key is left out entirely, and the returned spy is then attached
  // to nothing.
  const win = { isSecureContext: secure, ...(permission ? { Notification: { permission, requestPermission } } : {}) };
  return { win: win as unknown as Window, requestPermission };
}

describe('web permissions', () => {
  // Only 'default' on a secure origin reports false and asks once; 'denied' reports true, so
  // nothing is requested.
  test.each([
    ['not asked yet', 'default', true, false, 1],
    ['granted', 'granted', true, true, 0],
    ['refused: the browser would not ask again', 'denied', true, true, 0],
    ['a plain http origin cannot be granted', 'default', false, true, 0],
    ['no Notification at all', null, true, true, 0],
  ] as const)('%s', (_name, permission, secure, allowed, requests) => {
    const { win, requestPermission } = windowWith(permission, secure);
    const p = createWebPermissions(win);
    expect(p.canDrawOverlays()).toBe(allowed);
    p.openOverlaySettings('package:com.morvek.mes', 5004);
    expect(requestPermission).toHaveBeenCalledTimes(requests);
  });
});
