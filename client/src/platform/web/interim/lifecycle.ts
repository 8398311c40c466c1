// Interim app lifecycle: restart reloads, show/hide follow the page's visibility. The session
// code's implementation replaces it.
import type { AppLifecycle } from '../../types';

export function createInterimLifecycle(): AppLifecycle {
  const onVisibility = (visible: boolean, h: () => void) =>
    document.addEventListener('visibilitychange', () => {
      if ((document.visibilityState === 'visible') === visible) h();
    });
  return {
    restart: () => window.location.reload(),
    quit: () => window.close(),
    toBackground() {},
    onShow: (h) => onVisibility(true, h),
    onHide: (h) => onVisibility(false, h),
    onBackButton: () => () => {},
  };
}
