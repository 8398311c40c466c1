// Texts on the notification socket.

/** Heartbeat the client sends every 3000 ms. */
export const PING = 'ping';

/** Server -> client on connect: the session id the client logs in with. */
export interface SessionMessage {
  sessionid: string | number;
}

/** Server -> client: a pushed notice. */
export interface NoticeMessage {
  msgtxt: string;
  [extra: string]: unknown;
}

/** What our server adds to a notice beside `msgtxt`, for the list a terminal keeps: the plan it
 *  is about, the sender's name and when it was sent (yyyymmddhhmmss). A client reads each only
 *  when present: another server sends `msgtxt` alone. */
export interface NoticeExtras {
  num?: string;
  sender?: string;
  sent?: string;
}

/** The text of a pushed notice. */
export function noticeText(msgtxt: string, extras: NoticeExtras = {}): string {
  const notice: NoticeMessage = { msgtxt };
  for (const [k, v] of Object.entries(extras)) if (v) notice[k] = v;
  return JSON.stringify(notice);
}

/**
 * The session message in a socket text, or null. Only a JSON record whose `sessionid` is a text or
 * a number is one: a notice that merely mentions the word is still a notice.
 */
export function sessionOf(text: string): SessionMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const id = (parsed as { sessionid?: unknown }).sessionid;
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? { sessionid: id } : null;
}

// ---------------------------------------------------------------------------------------------
// Texts of our own beside the given ones. A server without them never sends the first and
// ignores the second (it reads nothing but "ping"), so a terminal works the same against it.

/** Server -> client: a record of the plan changed on process `scgx`; the terminal re-reads
 *  through the usual scripts, so the text carries no record data. */
export interface PlanChangedMessage {
  mvk: 'plan';
  num: string;
  scgx: string;
}

/** Client -> server: the plan this terminal has open ('' none), and whether its waiting list is
 *  open (which any change may alter). Sent on every socket open, so it outlives a reconnection. */
export interface WatchMessage {
  mvk: 'watch';
  num: string;
  waiting: boolean;
}

/** A plan number is 13 characters; anything longer is not one. */
const MAX_WATCH_NUM = 40;

function recordOf(text: string): Record<string, unknown> | null {
  if (text.length > 1000 || !text.startsWith('{')) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function planChangedText(num: string, scgx: string): string {
  const m: PlanChangedMessage = { mvk: 'plan', num, scgx };
  return JSON.stringify(m);
}

export function planChangedOf(text: string): PlanChangedMessage | null {
  const r = recordOf(text);
  if (!r || r.mvk !== 'plan' || typeof r.num !== 'string' || typeof r.scgx !== 'string') return null;
  return { mvk: 'plan', num: r.num, scgx: r.scgx };
}

export function watchText(num: string, waiting: boolean): string {
  const m: WatchMessage = { mvk: 'watch', num, waiting };
  return JSON.stringify(m);
}

export function watchOf(text: string): WatchMessage | null {
  const r = recordOf(text);
  if (!r || r.mvk !== 'watch' || typeof r.num !== 'string' || r.num.length > MAX_WATCH_NUM) return null;
  return { mvk: 'watch', num: r.num, waiting: r.waiting === true };
}
