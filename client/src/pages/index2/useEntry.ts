// The entry screen: with the automatic login on it opens the notification socket and lets the
// session message log in; otherwise, or when nothing happened within 5000 ms, the login screen.
import { platform } from '@/platform';
import { ROUTES } from '@/routes';
import { readKey, addresses } from '@/app/settings';
import { abandonAutoLogin, isAutoLoginOn } from '@/app/session';
import { init2 } from '@/app/notify';

export const ENTRY_WATCHDOG_MS = 5000;
const ENTRY_SCREEN = ROUTES.entry.slice(1);

/** Runs the entry screen's start; returns the cancel of its watchdog (for the unmount). */
export function enterApp(): () => void {
  const p = platform();
  const watchdog = setTimeout(() => {
    if (p.nav.topRoute() !== ENTRY_SCREEN) return;
    // the operator takes over: an automatic login answering later must not pull the screen away
    abandonAutoLogin();
    p.dialogs.toast('网络错误！', 3000);
    p.nav.replace(ROUTES.login);
  }, ENTRY_WATCHDOG_MS);

  if (isAutoLoginOn(readKey('showAgreement'))) {
    // without a server the watchdog leads to the login screen
    if (readKey('Server')) init2(addresses.socket());
  } else {
    p.nav.replace(ROUTES.login);
  }
  return () => clearTimeout(watchdog);
}
