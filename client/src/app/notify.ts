// The notification socket: one socket to the server's notification port for the life of the app,
// a "ping" every 3000 ms that also drives the lamp and the reconnection, the session message that
// drives the automatic login, and the pushed notices (sound, floating window, system notification).
import { markRaw, watch } from 'vue';
import { PING, sessionOf } from '@protocol/socket';
import { platform } from '@/platform';
import type { AudioPlayer } from '@/platform/types';
import { addresses } from './settings';
import { globalData } from './globalData';
import { bus } from './bus';
import { autoLogin, rememberForAutoLogin } from './session';
import { liveNotice, socketOpened } from './live';
import { keepNotice } from './keptNotices';
import noticeIcon from '@/static/notice-icon.svg';

export const HEARTBEAT_MS = 3000;
/** Tag of the notice window; "tzs" is the second tag its events may name. */
export const NOTICE_TAG = 'tz';
const SECOND_TAG = 'tzs';
/** The floating window's page, as the native window addresses it (the browser maps it to ours). */
export const NOTICE_PAGE = 'file:///android_asset/aoe.html';

let heartbeat: ReturnType<typeof setInterval> | null = null;
let noticeSound: AudioPlayer | null = null;
let noticeSoundSrc = '';
let unsubscribe: (() => void) | null = null;
let unwatchLogin: (() => void) | null = null;

/** Name the notice sound. It is fetched once someone is logged in (notices come only then), so
 *  its bytes never compete with the login screen on a slow network. */
export function prepareNoticeSound(src: string): void {
  noticeSoundSrc = src;
  noticeSound = null;
}

function loadNoticeSound(): void {
  if (noticeSound || !noticeSoundSrc) return;
  try {
    noticeSound = platform().media.createAudio(noticeSoundSrc);
  } catch {
    noticeSound = null;
  }
}

/** Open the socket at `address`, replacing the one held. Errors are ignored: the heartbeat
 *  notices a dead link and reconnects. */
export function init2(address: string): void {
  const p = platform();
  try {
    const old = globalData.socketTask;
    if (old) {
      globalData.socketTask = null;
      old.close();
      p.socket.closeDefault();
    }
  } catch {
    // closing a socket that already failed
  }
  try {
    const task = markRaw(p.socket.connect(address));
    globalData.socketTask = task;
    task.onOpen(() => {
      task.onMessage((text) => bus.emit('WebMessage', text));
      socketOpened(task);
    });
  } catch {
    globalData.socketTask = null;
  }
}

function reopen(): void {
  init2(addresses.socket());
}

function beat(): void {
  const task = globalData.socketTask;
  let sent: Promise<void>;
  try {
    sent = task ? task.send(PING) : Promise.reject(new Error('no socket'));
  } catch (e) {
    sent = Promise.reject(e);
  }
  sent.then(
    () => {
      globalData.Lamp = true;
    },
    () => {
      globalData.Lamp = false;
      // a successful ping does not reset the count: failures add up across good spells
      globalData.logINshowkey2 -= 1;
      if (globalData.logINshowkey2 < 0) {
        globalData.logINshowkey2 = 3;
        reopen();
      }
    },
  );
}

export function start(): void {
  if (heartbeat !== null) return;
  heartbeat = setInterval(beat, HEARTBEAT_MS);
}

export function reset(): void {
  stop();
  start();
}

/** Stop the heartbeat (tests, and a closed app). */
export function stop(): void {
  if (heartbeat !== null) clearInterval(heartbeat);
  heartbeat = null;
}

export function hideNoticeWindow(tag: string = NOTICE_TAG): void {
  try {
    platform()
      .requirePlugin('Ba-FloatWinWeb')
      .hide({ tag }, () => undefined);
  } catch {
    // nothing showing, or no window facility
  }
}

/** The floating window's address: every value percent-encoded, so the page reads the notice
 *  text back exactly, whatever characters it holds. */
export function noticePageAddress(content: string): string {
  const query: [string, string][] = [
    ['title', 'MorvekMES'],
    ['content', content],
    ['time', '刚刚'],
    ['indexv', '25'],
  ];
  return NOTICE_PAGE + '?' + query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** A notice window goes away by itself after this; the system notification keeps the notice. */
export const NOTICE_SHOW_MS = 30000;
let noticeTimer: ReturnType<typeof setTimeout> | null = null;

function presentNotice(notice: Record<string, unknown>): void {
  const p = platform();
  const text = notice.msgtxt === undefined || notice.msgtxt === null ? '' : String(notice.msgtxt);
  try {
    loadNoticeSound();
    noticeSound?.play();
  } catch {
    // a notice without sound is still a notice
  }
  try {
    p.requirePlugin('Ba-FloatWinWeb').show(
      { tag: NOTICE_TAG, isToast: false, height: 60, moveType: 1, webUrl: noticePageAddress(text) },
      () => undefined,
    );
    if (noticeTimer !== null) clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => {
      noticeTimer = null;
      hideNoticeWindow(NOTICE_TAG);
    }, NOTICE_SHOW_MS);
  } catch {
    // no overlay permission
  }
  try {
    p.media.localNotification({
      content: text,
      payload: 'LocalMSG',
      cover: false,
      when: Date.now(),
      title: 'MorvekMES系统',
      icon: noticeIcon,
    });
  } catch {
    // notifications switched off
  }
}

/** A socket text: the session message, a notice, or something to drop. */
export function dispatch(text: string): void {
  const t = String(text);
  if (sessionOf(t)) {
    autoLogin(t);
    return;
  }
  // our own text about a changed plan: no sound, no window, the screens re-read
  if (liveNotice(t)) return;
  let notice: unknown;
  try {
    notice = JSON.parse(t);
  } catch {
    return;
  }
  // only a JSON record can carry a notice text
  if (notice === null || typeof notice !== 'object' || Array.isArray(notice)) return;
  try {
    keepNotice(notice as Record<string, unknown>);
  } catch {
    // a notice not kept is still shown
  }
  presentNotice(notice as Record<string, unknown>);
}

/** Set the channel up; once, when the app is mounted. */
export function initV(): void {
  const p = platform();
  p.socket.onError(() => p.dialogs.toast('网络请求失败，请重新设置服务器！', 1000));
  p.socket.onClose(() => {
    // counts every close since start; only an automatic login lets closes reconnect
    globalData.logINshowkey -= 1;
    if (globalData.logINshow && globalData.logINshowkey < 0) {
      globalData.logINshowkey = 3;
      reopen();
    }
  });
  reset();
  try {
    p.requirePlugin('globalEvent').addEventListener('baFloatWinWeb', (data) => {
      hideNoticeWindow(NOTICE_TAG);
      if (data && data.tag === SECOND_TAG) hideNoticeWindow(SECOND_TAG);
    });
  } catch {
    // without plugin events the window closes with the app going to the background
  }
  rememberForAutoLogin();
  unwatchLogin?.();
  unwatchLogin = watch(
    () => globalData.usergid,
    (gid) => {
      if (gid !== null) loadNoticeSound();
    },
    { immediate: true },
  );
  unsubscribe?.();
  unsubscribe = bus.on('WebMessage', dispatch);
}
