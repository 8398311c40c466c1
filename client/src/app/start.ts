// The start of the client, in its fixed order: the application object, launch, mount, and the
// foreground / background hooks.
import { markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { globalData, resetGlobalData, type GlobalData } from './globalData';
import { bus } from './bus';
import { initV, prepareNoticeSound, hideNoticeWindow } from './notify';
import { check } from '@/common/versionCheck';
import noticeSoundUrl from '@/static/Notice.mp3';
import { afterFirstScreen } from './firstScreen';

/** The application object the version check and screens get hold of. */
export interface AppObject {
  globalData: GlobalData;
}

let current: AppObject | null = null;

export function currentApp(): AppObject | null {
  return current;
}

/** Layout facts read at launch. */
export const layout = reactive({ statusBarHeight: 0 });

/** Largest screen side from which the client lays itself out as on a tablet. */
export const TABLET_MIN_SIDE = 900;

export function isTabletSize(size: { width: number; height: number }): boolean {
  return Math.max(Number(size.width) || 0, Number(size.height) || 0) >= TABLET_MIN_SIDE;
}

/**
 * Whether PDFs open in the server's viewer page. Android 10 and older get the in-app component
 * instead: the major version is the second blank-separated word of the system text up to its
 * first "." ("Android 10" -> false, "iOS 17.1" -> true). A text without a second word, or one
 * whose second word is no number, keeps the viewer page.
 */
export function pdfVipOf(systemText: string): boolean {
  const second = String(systemText ?? '').trim().split(/\s+/)[1];
  if (second === undefined) return true;
  const major = Number.parseInt(second.split('.')[0], 10);
  return !(major <= 10);
}

function setTopApp(): void {
  try {
    const result = platform().requirePlugin('MeaApp-System').setTopApp();
    if (result && typeof (result as Promise<void>).catch === 'function') (result as Promise<void>).catch(() => undefined);
  } catch {
    // bringing the app to the front is a courtesy
  }
}

/** The floating notice window needs the right to draw over other apps; ask for it once per start. */
export function check_overlays(): void {
  const p = platform();
  if (p.device.isIOS() || p.permissions.canDrawOverlays()) return;
  void p.dialogs
    .modal({ title: '温馨提示', content: '请先打开悬浮窗权限，带来更好的体验', showCancel: true })
    .then((r) => {
      if (r.confirm) p.permissions.openOverlaySettings('package:' + p.permissions.packageName(), 5004);
    });
}

/** Step 1: the application object with the defaults of `globalData`, the plugins and the sound. */
export function createAppObject(): AppObject {
  resetGlobalData();
  current = { globalData };
  try {
    globalData.mpaasScanModule = markRaw(platform().requirePlugin('Mpaas-Scan-Module'));
  } catch {
    // the task list reports a missing scanner when it is used
    globalData.mpaasScanModule = null;
  }
  prepareNoticeSound(noticeSoundUrl);
  return current;
}

/** Step 2: at launch. */
export function onLaunch(): void {
  const p = platform();
  setTopApp();
  // after the first screen is drawn: asking the browser for a permission's state is a synchronous
  // round to its process, and the hint's dialog code need not come before the screen's own
  afterFirstScreen(check_overlays);
  bus.on('globalInput', (e) => console.log('全局输入事件:', e));
  try {
    layout.statusBarHeight = Number(p.device.statusBarHeight()) || 0;
  } catch {
    layout.statusBarHeight = 0;
  }
}

/** Step 3: once the application object is mounted. */
export function onMounted(): void {
  const p = platform();
  if (!pdfVipOf(p.device.systemText())) globalData.pdf_vip = false;
  setTopApp();
  initV();
  // the outbox is no part of the first screen: it loads once that screen is drawn, so on a slow
  // link its code does not share the bandwidth with the screen's own
  afterFirstScreen(() => void import('./outbox').then((m) => m.startOutbox()));
  globalData.isTablet = isTabletSize(p.device.screenSize());
  try {
    p.device.lockOrientation(globalData.isTablet ? 'any' : 'portrait');
  } catch {
    // some devices refuse a lock; the layout copes with both
  }
}

/** Each return to the foreground. */
export function onShow(): void {
  check();
}

/** Each move to the background. */
export function onHide(): void {
  hideNoticeWindow();
}

/** The whole start up to mounting: object, launch, the lifecycle hooks and the first showing. */
export function startApp(): AppObject {
  const app = createAppObject();
  onLaunch();
  const p = platform();
  p.app.onShow(onShow);
  p.app.onHide(onHide);
  // the app is in the foreground as it starts
  onShow();
  return app;
}
