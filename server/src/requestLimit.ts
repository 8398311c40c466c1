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

export function watchRequestLimit(server: Server, limitMs: number): void {
  const heads = new WeakMap<Socket, NodeJS.Timeout>();
  // a connection that does not send a whole request head within the limit: a new one (answered
  // 408), or a kept one after its answers (closed as the keep-alive limit would, only later)
  const watchHead = (socket: Socket, answer: boolean) => {
    if (socket.destroyed) return;
    clearTimeout(heads.get(socket));
    const head = setTimeout(() => cutOff(socket, undefined, answer), limitMs);
    head.unref();
    heads.set(socket, head);
  };
  server.on('connection', (socket: Socket) => {
    watchHead(socket, true);
    socket.once('close', () => clearTimeout(heads.get(socket)));
  });
  // requests of a connection not answered yet (more than one when they come pipelined)
  const open = new WeakMap<Socket, number>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    clearTimeout(heads.get(socket));
    heads.delete(socket);
    open.set(socket, (open.get(socket) ?? 0) + 1);
    res.once('finish', () => {
      const left = (open.get(socket) ?? 1) - 1;
      open.set(socket, left);
      if (left === 0) watchHead(socket, false);
    });
    if (req.complete) return;
    const body = setTimeout(() => {
      if (!req.complete) cutOff(req.socket, res);
    }, limitMs);
    body.unref();
    const done = () => clearTimeout(body);
    req.once('end', done);
    req.once('close', done);
  });
}
