// The request limit, held by the server itself. Node checks its own limit on a timer, through the
// list of connections its parsers keep; a request that list misses is never cut off, and nothing
// else would end it. So each connection also carries a watch of its own: its first request head
// and every request body must be in within the limit, however the server was used before.
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

const BODY = JSON.stringify({ error: 'Request Timeout', message: 'Client Timeout', statusCode: 408 });
const TIMEOUT_ANSWER = `HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(BODY)}\r\n\r\n${BODY}`;

/** Answers 408 (unless told not to, or the answer has begun) and closes the connection. */
function cutOff(socket: Socket, res?: ServerResponse, answer = true): void {
  if (socket.destroyed) return;
  if (answer && socket.writable && !res?.headersSent) socket.write(TIMEOUT_ANSWER);
  socket.destroy();
}

/**
 * The watch of one connection. A request only leaves its head's time here: what the connection
 * waits for (a head, a body, nothing while it answers) is read off its latest request when the
 * server's sweep comes by. The reads of a busy terminal come one after another on the same
 * connection, each costing no timer, listener or closure of its own.
 */
class ConnectionWatch {
  /** since when the client has kept it waiting: connected, its latest head in, or its answers seen sent */
  private since: number;
  /** the first head of a new connection is answered 408; a kept one's next head is only closed */
  private fresh = true;
  /** the latest request, until a sweep sees it answered (pipelined ones are answered in turn) */
  private req: IncomingMessage | null = null;
  private res: ServerResponse | null = null;

  constructor(
    private readonly socket: Socket,
    now: number,
  ) {
    this.since = now;
  }

  /** A request head is in: its body must follow within the limit. */
  request(req: IncomingMessage, res: ServerResponse): void {
    this.fresh = false;
    this.req = req;
    this.res = res;
    this.since = Date.now();
  }

  sweep(now: number, limitMs: number): void {
    const { req, res } = this;
    if (req && res) {
      // answered before its body was all in (a refusal): the body's own limit still holds
      if (!req.complete) {
        if (now - this.since >= limitMs) cutOff(this.socket, res);
        return;
      }
      if (!res.writableFinished) return;
      // answered: from now on it waits for the next head
      this.req = this.res = null;
      this.since = now;
      return;
    }
    if (now - this.since >= limitMs) cutOff(this.socket, undefined, this.fresh);
  }
}

export function watchRequestLimit(server: Server, limitMs: number): void {
  const watches = new Set<ConnectionWatch>();
  const bySocket = new WeakMap<Socket, ConnectionWatch>();
  const watch = (socket: Socket) => {
    const w = new ConnectionWatch(socket, Date.now());
    watches.add(w);
    bySocket.set(socket, w);
    socket.once('close', () => watches.delete(w));
    return w;
  };
  server.on('connection', watch);
  // as often as Node's own check: a stalled client is cut off within a quarter of the limit past it
  // (half, for a kept connection's next head, whose wait is seen begun at a sweep)
  const sweeps = setInterval(() => {
    const now = Date.now();
    for (const w of watches) w.sweep(now, limitMs);
  }, Math.max(20, Math.floor(limitMs / 4)));
  sweeps.unref();
  server.once('close', () => clearInterval(sweeps));

  // a connection handed over without its event is watched from its first request
  const seen = (req: IncomingMessage, res: ServerResponse) => (bySocket.get(req.socket) ?? watch(req.socket)).request(req, res);
  // In front of the server's own request listener, in one listener with it: with two, Node calls
  // them through a copy of its listener array on every request.
  const handlers = server.listeners('request') as RequestListener[];
  if (handlers.length === 0) {
    server.prependListener('request', seen);
    return;
  }
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    seen(req, res);
    for (const h of handlers) h.call(server, req, res);
  });
}
