// The request limit, held by the server itself. Node checks its own limit on a timer, through the
// list of connections its parsers keep; a request that list misses is never cut off, and nothing
// else would end it. So each connection also carries a watch of its own: its first request head
// and every request body must be in within the limit, however the server was used before.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

const BODY = JSON.stringify({ error: 'Request Timeout', message: 'Client Timeout', statusCode: 408 });
const TIMEOUT_ANSWER = `HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(BODY)}\r\n\r\n${BODY}`;

/** Answers 408 (unless told not to, or the answer has begun) and closes the connection. */
function cutOff(socket: Socket, res?: ServerResponse, answer = true): void {
  if (socket.destroyed) return;
  if (answer && socket.writable && !res?.headersSent) socket.write(TIMEOUT_ANSWER);
  socket.destroy();
}

/** What a connection is waiting for: a request head, the body of its latest request, or nothing (answering). */
const enum Awaits {
  Head,
  Body,
  Nothing,
}

/**
 * The watch of one connection: one timer for its life, re-armed (not made anew) at each step, and
 * what it waits for, looked at when the timer fires. A request costs no timer and no closure of
 * its own: the reads of a busy terminal come one after another on the same connection.
 */
class ConnectionWatch {
  private readonly timer: NodeJS.Timeout;
  private awaits = Awaits.Head;
  /** the first head of a new connection is answered 408; a kept one's next head is only closed */
  private fresh = true;
  /** requests not answered yet (more than one when they come pipelined) */
  private open = 0;
  private req: IncomingMessage | null = null;
  private res: ServerResponse | null = null;
  /** bound once: the 'finish' listener of each of the connection's answers */
  readonly answered = () => {
    if (--this.open > 0) return;
    this.open = 0;
    // answered before its body was all in (a refusal): the body's own limit still holds
    if (this.awaits === Awaits.Body && this.req && !this.req.complete) return;
    this.req = this.res = null;
    this.wait(Awaits.Head);
  };

  constructor(private readonly socket: Socket, limitMs: number) {
    this.timer = setTimeout(() => this.expired(), limitMs);
    this.timer.unref();
  }

  /** A request head is in: its body must follow within the limit. */
  request(req: IncomingMessage, res: ServerResponse): void {
    this.fresh = false;
    this.open++;
    this.req = req;
    this.res = res;
    this.wait(req.complete ? Awaits.Nothing : Awaits.Body);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private wait(what: Awaits): void {
    this.awaits = what;
    if (what !== Awaits.Nothing && !this.socket.destroyed) this.timer.refresh();
  }

  private expired(): void {
    if (this.awaits === Awaits.Head) return cutOff(this.socket, undefined, this.fresh);
    if (this.awaits !== Awaits.Body) return;
    if (this.req && !this.req.complete) return cutOff(this.socket, this.res ?? undefined);
    // the body came in time: the connection is answering, or (answered meanwhile) waits for a head
    this.wait(this.open > 0 ? Awaits.Nothing : Awaits.Head);
  }
}

export function watchRequestLimit(server: Server, limitMs: number): void {
  const watches = new WeakMap<Socket, ConnectionWatch>();
  const watch = (socket: Socket) => {
    const w = new ConnectionWatch(socket, limitMs);
    watches.set(socket, w);
    socket.once('close', () => w.stop());
    return w;
  };
  server.on('connection', watch);
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // a connection handed over without its event is watched from its first request
    const w = watches.get(req.socket) ?? watch(req.socket);
    w.request(req, res);
    res.on('finish', w.answered);
  });
}
