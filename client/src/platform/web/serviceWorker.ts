// Registers our service worker where the browser allows one (https or localhost). Without it the
// client works the same; only phones then show no local notification.
export function registerServiceWorker(win: Window = window): void {
  const sw = win.navigator.serviceWorker;
  if (!sw || !win.isSecureContext) return;
  sw.register('./sw.js', { scope: './' }).catch(() => undefined);
}
