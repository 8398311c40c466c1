// Interim socket facility over the browser's WebSocket, until the notification channel's own
// implementation replaces this file's use in web/index.ts.
import type { SocketFacility, SocketTask } from '../../types';

export function createInterimSocket(): SocketFacility {
  // Both handler lists belong to the facility, not to one socket: a handler registered once hears
  // every connection made through `connect`, and nothing removes it.
  const errorHandlers: (() => void)[] = [];
  const closeHandlers: (() => void)[] = [];
  let last: WebSocket | null = null;

  return {
    connect(url): SocketTask {
      const ws = new WebSocket(url);
      last = ws;
      ws.addEventListener('error', () => errorHandlers.forEach((h) => h()));
      ws.addEventListener('close', () => closeHandlers.forEach((h) => h()));
      return {
        send(text) {
          // `WebSocket.send` throws while still connecting, so that case becomes a rejection. A
          // resolved promise means only that the browser took the text, not that it arrived.
          if (ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('socket not open'));
          ws.send(text);
          return Promise.resolve();
        },
        close: () => ws.close(),
        onOpen: (h) => ws.addEventListener('open', () => h()),
        onMessage: (h) => ws.addEventListener('message', (e) => h(String(e.data))),
      };
    },
    closeDefault() {
      // Reaches only the newest socket; before the first `connect` it does nothing.
      last?.close();
    },
    onError: (h) => void errorHandlers.push(h),
    onClose: (h) => void closeHandlers.push(h),
  };
}
