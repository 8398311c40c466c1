// Interim device facts from the user agent. The session code's implementation replaces it.
import type { DeviceFacts } from '../../types';

export function createInterimDevice(): DeviceFacts {
  const ua = navigator.userAgent;
  return {
    model() {
      // The lazy group stops at " Build" or the closing bracket: "Android 10; K)" gives "K".
      // Without a match the browser's own platform string is used.
      const m = /Android [\d.]+; ([^;)]+?)(?: Build|\))/.exec(ua);
      return m ? m[1].trim() : navigator.platform || 'Browser';
    },
    systemText() {
      const m = /Android ([\d.]+)/.exec(ua);
      return m ? `Android ${m[1]}` : '';
    },
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    statusBarHeight: () => 0,
    lockOrientation(kind) {
      if (kind !== 'portrait') return;
      const o = screen.orientation as ScreenOrientation & { lock?: (k: string) => Promise<void> };
      // Where `lock` is missing the whole chain is skipped, `catch` included; where the browser
      // refuses, the rejection is swallowed.
      o?.lock?.('portrait').catch(() => {});
    },
    isIOS: () => /iPhone|iPad|iPod/.test(ua),
  };
}
