// The notification socket over the browser's WebSocket. Errors and closes of every socket go to
// the app-wide handlers, as on the device; a close we asked for is a close, not an error.
import type { SocketFacility, SocketTask } from '@/platform/types';
import { onQuit } from './lifecycle';

/** A connection attempt that has not opened by then is given up. */
export const CONNECT_TIMEOUT_MS = 60000;

export interface WebSocketFacility extends SocketFacility {
  /** Close every socket (the app quits). */
  closeAll(): void;
}

type SocketCtor = new (url: string) => WebSocket;

export function createWebSocketFacility(Impl: SocketCtor = WebSocket): WebSocketFacility {
  const errorHandlers: (() => void)[] = [];
  const closeHandlers: (() => void)[] = [];
  const live = new Set<SocketTask>();
  let latest: SocketTask | null = null;

  const emit = (list: (() => void)[]) => {
    for (const h of [...list]) {
      try {
        h();
      } catch (e) {
        console.error(e);
      }
    }
  };

  const facility: WebSocketFacility = {
    connect(url) {
      const openHandlers: (() => void)[] = [];
      const messageHandlers: ((text: string) => void)[] = [];
      const decoder = new TextDecoder();
      let ws: WebSocket | null = null;
      let closedByUs = false;
      let ended = false;
      let timer: ReturnType<typeof setTimeout> | null = null;

      const end = () => {
        if (ended) return;
        ended = true;
        if (timer !== null) clearTimeout(timer);
        live.delete(task);
        emit(closeHandlers);
      };

      const task: SocketTask = {
        send(text) {
          if (!ws || ws.readyState !== 1 /* OPEN */) return Promise.reject(new Error('socket not open'));
          try {
            ws.send(text);
            return Promise.resolve();
          } catch (e) {
            return Promise.reject(e);
          }
        },
        close() {
          if (ended || closedByUs) return;
          closedByUs = true;
          try {
            ws?.close();
          } catch {
            // already closing
          }
          // a socket that never got going may not report its close
          if (!ws || ws.readyState === 3 /* CLOSED */) queueMicrotask(end);
        },
        onOpen: (h) => void openHandlers.push(h),
        onMessage: (h) => void messageHandlers.push(h),
      };

      try {
        ws = new Impl(url);
        ws.binaryType = 'arraybuffer';
      } catch {
        // a malformed address: fails like an unreachable server, after the call returns
        ws = null;
        queueMicrotask(() => {
          if (!closedByUs) emit(errorHandlers);
          end();
        });
      }

      if (ws) {
        const socket = ws;
        timer = setTimeout(() => {
          if (socket.readyState === 0 /* CONNECTING */) socket.close();
        }, CONNECT_TIMEOUT_MS);
        socket.onopen = () => {
          if (timer !== null) clearTimeout(timer);
          for (const h of [...openHandlers]) h();
        };
        socket.onmessage = (e: MessageEvent) => {
          const text = typeof e.data === 'string' ? e.data : decoder.decode(e.data as ArrayBuffer);
          for (const h of [...messageHandlers]) h(text);
        };
        socket.onerror = () => {
          if (!closedByUs) emit(errorHandlers);
        };
        socket.onclose = end;
      }

      live.add(task);
      latest = task;
      return task;
    },
    closeDefault() {
      latest?.close();
    },
    onError: (h) => void errorHandlers.push(h),
    onClose: (h) => void closeHandlers.push(h),
    closeAll() {
      for (const t of [...live]) t.close();
    },
  };

  onQuit(() => facility.closeAll());
  return facility;
}
