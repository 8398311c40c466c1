// Offers the newer client version the plant server holds. Runs on every return to the
// foreground and on every showing of the login screen; at most one request per 3000 ms, and
// never while a request or the dialog is open. Every failure is silent: the next trigger retries.
import { versionQuery } from '@protocol/scripts';
import { platform } from '@/platform';
import { ask } from '@/app/channel';
import { globalData } from '@/app/globalData';
import { readKey, addresses } from '@/app/settings';

const MIN_INTERVAL_MS = 3000;

const state = { lastStart: 0, requesting: false, dialogShowing: false };

/** Back to the state of a fresh start (tests). */
export function resetVersionCheck(): void {
  state.lastStart = 0;
  state.requesting = false;
  state.dialogShowing = false;
}

/** The runs of decimal digits of a version text, leading zeros dropped ("V1.02" -> ["1", "2"]). */
function digitRuns(text: string): string[] {
  return (String(text).match(/\d+/g) ?? []).map((run) => run.replace(/^0+(?=\d)/, ''));
}

function compareRun(a: string, b: string): number {
  // runs may be longer than a double holds exactly: compare as decimal texts
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Positive when `a` is newer than `b`, 0 when equal, negative when older. A version with fewer
 *  digit runs reads the missing ones as 0, so "V1.0" equals "V1.0.0". */
export function compareVersion(a: string, b: string): number {
  const ra = digitRuns(a);
  const rb = digitRuns(b);
  for (let i = 0; i < Math.max(ra.length, rb.length); i++) {
    const d = compareRun(ra[i] ?? '0', rb[i] ?? '0');
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

function serverVersionOf(body: unknown): string | null {
  if (body === null || typeof body !== 'object') return null;
  const message = (body as { message?: unknown }).message;
  if (message === undefined || message === null) return null;
  return String(message).trim();
}

export function check(): void {
  if (!readKey('Server')) {
    console.log('版本检查跳过：未配置服务器');
    return;
  }
  if (state.requesting || state.dialogShowing) return;
  const now = Date.now();
  if (state.lastStart !== 0 && now - state.lastStart < MIN_INTERVAL_MS) {
    console.log('版本检查跳过：刚检查过');
    return;
  }
  state.lastStart = now;
  state.requesting = true;

  ask(
    versionQuery,
    {},
    (answer) => {
      state.requesting = false;
      const server = serverVersionOf(answer);
      if (server === null) return;
      const own = globalData.VersionNumber;
      if (compareVersion(server, own) <= 0) return;
      offerUpdate(own, server);
    },
    {
      quiet: true,
      onError: (e) => {
        state.requesting = false;
        console.log('版本检查失败:', e);
      },
    },
  );
}

function offerUpdate(own: string, server: string): void {
  const p = platform();
  state.dialogShowing = true;
  p.dialogs
    .modal({
      title: '发现新版本',
      content: `当前版本：${own}\n最新版本：${server}\n是否立即更新？`,
      showCancel: true,
      confirmText: '立即更新',
      cancelText: '关闭',
    })
    .then(
      (r) => {
        state.dialogShowing = false;
        if (r.confirm) p.app.installUpdate(addresses.package());
        else p.app.quit();
      },
      () => {
        state.dialogShowing = false;
      },
    );
}
