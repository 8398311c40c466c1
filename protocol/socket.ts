// Texts on the notification socket.

/** Heartbeat the client sends every 3000 ms. */
export const PING = 'ping';

/** Server -> client on connect: the session id the client logs in with. */
export interface SessionMessage {
  sessionid: string;
}

/** Server -> client: a pushed notice. */
export interface NoticeMessage {
  msgtxt: string;
  [extra: string]: unknown;
}

/** A text is a session message when it contains the key name at all. */
export function isSessionText(text: string): boolean {
  return text.includes('sessionid');
}
