// Sockets the test opens, feeds and closes.
import type { SocketFacility, SocketTask } from '@/platform/types';
import type { Recorder } from './recorder';

export interface FakeSocketTask extends SocketTask {
  url: string;
  isOpen: boolean;
  isClosed: boolean;
  /** Texts the app sent successfully. */
  sent: string[];
  /** While true, every send on this socket fails. */
  failSends: boolean;
  /** The server side: the connection opened. */
  open(): void;
  /** The server side: a text arrives. */
  message(text: string): void;
  /** The connection failed: the app-wide error handlers run. */
  error(): void;
  /** The peer closed it: the app-wide close handlers run. */
  serverClose(): void;
}

export interface FakeSocket extends SocketFacility {
  connect(url: string): FakeSocketTask;
  /** Every socket the app connected, oldest first. */
  tasks: FakeSocketTask[];
  last(): FakeSocketTask | undefined;
  /** While true, every send on every socket fails. */
  failSends: boolean;
}

export function createSocket(record: Recorder): FakeSocket {
  const errorHandlers: (() => void)[] = [];
  const closeHandlers: (() => void)[] = [];
  const fireClose = () => closeHandlers.forEach((h) => h());

  const facility: FakeSocket = {
    tasks: [],
    failSends: false,
    last: () => facility.tasks.at(-1),
    connect(url) {
      record('socket', 'connect', [url]);
      const openHandlers: (() => void)[] = [];
      const messageHandlers: ((t: string) => void)[] = [];
      const task: FakeSocketTask = {
        url,
        isOpen: false,
        isClosed: false,
        sent: [],
        failSends: false,
        send(text) {
          record('socket', 'send', [url, text]);
          if (!task.isOpen || task.isClosed || task.failSends || facility.failSends) {
            return Promise.reject(new Error('socket not open'));
          }
          task.sent.push(text);
          return Promise.resolve();
        },
        close() {
          record('socket', 'close', [url]);
          if (task.isClosed) return;
          task.isClosed = true;
          task.isOpen = false;
          // like a browser, the close event comes after the call returns
          queueMicrotask(fireClose);
        },
        onOpen: (h) => void openHandlers.push(h),
        onMessage: (h) => void messageHandlers.push(h),
        open() {
          task.isOpen = true;
          openHandlers.forEach((h) => h());
        },
        message(text) {
          if (!task.isOpen || task.isClosed) throw new Error('message on a socket that is not open');
          messageHandlers.forEach((h) => h(text));
        },
        error() {
          errorHandlers.forEach((h) => h());
        },
        serverClose() {
          if (task.isClosed) return;
          task.isClosed = true;
          task.isOpen = false;
          fireClose();
        },
      };
      facility.tasks.push(task);
      return task;
    },
    closeDefault() {
      record('socket', 'closeDefault', []);
      const t = facility.last();
      if (t && !t.isClosed) t.close();
    },
    onError: (h) => void errorHandlers.push(h),
    onClose: (h) => void closeHandlers.push(h),
  };
  return facility;
}
