import { createApp } from 'vue';
import './styles/index.css';
import App from './App.vue';
import { createAppRouter, ROUTES } from './router';
import { setPlatform, type Platform } from './platform';
import { isNativeShell } from './platform/shell';
import { createWebPlatform } from './platform/web';
import { onQuit } from './platform/web/lifecycle';
import { layGuardEntry } from './platform/web/navigation';
import { offerUpdate, registerServiceWorker } from './platform/web/serviceWorker';
import { startApp } from './app/start';
import { markFirstScreen, whenFirstScreenIdle } from './app/firstScreen';
import { createWebStorage } from './platform/web/storage';
import { isAutoLoginOn } from './app/session';

/** The client hints (device model, real Android version) usually answer within a few ms; the
 *  start does not wait longer than this for them. */
const DEVICE_FACTS_WAIT_MS = 400;

/** Screens that need no session and may be opened by their address. */
const OPEN_BY_ADDRESS: readonly string[] = [ROUTES.floatBall, ROUTES.scanTest];

/** Every start begins at the entry screen, as on the device: a reload on the task list must not
 *  show it without a login. Without the remembered login the entry screen would only hand over
 *  to the login screen, so the start opens that at once. */
function startAtEntry(): boolean {
  const route = window.location.hash.replace(/^#/, '').split('?')[0];
  if (OPEN_BY_ADDRESS.includes(route)) return false;
  // with a guard entry under it: the back step at the first screen must not leave the client;
  // read before the platform is in place (the Android shell keeps the same local storage)
  layGuardEntry(isAutoLoginOn(createWebStorage().get('showAgreement')) ? ROUTES.entry : ROUTES.login);
  return true;
}

async function main(): Promise<void> {
  startAtEntry();
  const router = createAppRouter();
  const native = isNativeShell();
  // the Android shell's plugins load only there
  const platform: Platform & { ready?: Promise<void> } = native
    ? (await import('./platform/native')).createNativePlatform(router)
    : createWebPlatform(router);
  setPlatform(platform);

  const ready = platform.ready ?? (platform.device as { ready?: Promise<void> }).ready;
  if (ready) await Promise.race([ready, new Promise((r) => setTimeout(r, DEVICE_FACTS_WAIT_MS))]);

  startApp();
  const app = createApp(App).use(router);
  onQuit(() => app.unmount());
  app.mount('#app');
  markFirstScreen(router.isReady());
  // the shell's files are on the device and update with its package
  if (import.meta.env.PROD && !native) takeUpdatesAtStart(router, platform);
}

/**
 * A new build takes over at a start only while nothing the user did can be lost: on the entry or
 * the login screen, and only while nothing was typed on that screen. It is offered when the
 * worker reports it waiting and again each time such a screen is reached.
 */
function takeUpdatesAtStart(router: ReturnType<typeof createAppRouter>, platform: Platform): void {
  const quietScreens: readonly string[] = [ROUTES.entry, ROUTES.login];
  let typedHere = false;
  window.addEventListener('input', () => (typedHere = true), true);
  // a page left with a text field in focus leaves Chromium's old worker busy, which holds a waiting
  // build back at the next start: the focus is let go as the page goes
  window.addEventListener('pagehide', () => (document.activeElement as HTMLElement | null)?.blur?.());
  const mayReload = () => !typedHere && quietScreens.includes('/' + platform.nav.topRoute());
  router.afterEach((to) => {
    typedHere = false;
    if (quietScreens.includes(to.path)) offerUpdate();
  });
  // the worker's precache of the whole client waits until the first screen is up and idle: on
  // the hand-held's link it would otherwise share the bandwidth with the login screen's bytes
  whenFirstScreenIdle(() => registerServiceWorker(window, { mayReload }, () => platform.app.restart()));
}

void main();
