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

/** The text of a pushed notice. */
export function noticeText(msgtxt: string): string {
  const notice: NoticeMessage = { msgtxt };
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
