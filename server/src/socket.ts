// The notification socket: each connection gets a session id; a login binds that id to the
// account, and messages to an account go to every socket it is logged in on. Each client address
// holds a bounded share of the port, and a socket no login binds is closed soon.
import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, WebSocket } from 'ws';
import { PING, noticeText, planChangedText, watchOf, type SessionMessage } from '../../protocol/socket';
import { PlanWatchers } from './planWatch';
import type { Notifier } from './scripts/types';
import type { Store } from './store/db';
import { groupWrite } from './store/groupCommit';
import { CLOSE, MAX_SOCKETS_PER_CLIENT, SILENT_MS, SocketsPerAddress, UNBOUND_MS } from './socketLimits';

interface Session {
  id: string;
  socket: WebSocket;
  address: string;
  /** holds a place of its address (given back once, when it closes or gives way) */
  placed: boolean;
  account: string | null;
  lastSeen: number;
  /** closes the socket if no login has bound it in time */
  unbound: NodeJS.Timeout | null;
}

export interface SocketHubOptions {
  host: string;
  port: number;
  store: Store;
  /** A socket silent for this long (no heartbeat, no pong) is dropped. */
  idleMs?: number;
  /** Sockets one client address may hold (its connections past twice this are cut at once). */
  maxSocketsPerClient?: number;
  /** A socket that no login binds within this is closed. */
  unboundMs?: number;
  /** A socket silent this long gives way to a new one of its address at the cap. */
  silentMs?: number;
  log?: (line: string) => void;
}

// Terminals send "ping" every 3 s; anything left unanswered for this long is a dead link.
const DEFAULT_IDLE_MS = 60_000;
// Heartbeat texts are tiny; anything much larger is not from our client.
const MAX_MESSAGE_BYTES = 4096;
// The upgrade request of a socket is one short head: a connection that sends none is cut.
const HANDSHAKE_MS = 10_000;
// A socket told to go has this long to answer the close before it is cut.
const CLOSE_GRACE_MS = 1000;
// Socket rows wait this long for others to share their commit with.
const ROWS_EVERY_MS = 50;

export class SocketHub implements Notifier {
  private readonly sessions = new Map<string, Session>();
  private readonly watchers = new PlanWatchers();
  private readonly wss: WebSocketServer;
  private readonly idleMs: number;
  private readonly unboundMs: number;
  private readonly silentMs: number;
  private readonly perAddress: SocketsPerAddress;
  private sweeper: NodeJS.Timeout | null = null;
  private readonly rows: { write: () => unknown; failure: string }[] = [];
  private rowsTimer: NodeJS.Timeout | null = null;
  private readonly q: {
    open: import('better-sqlite3').Statement;
    bind: import('better-sqlite3').Statement;
    close: import('better-sqlite3').Statement;
    waiting: import('better-sqlite3').Statement<[string], { id: number; text: string; num: string | null; sent_at: string; sender: string }>;
    delivered: import('better-sqlite3').Statement<[number]>;
  };

  private constructor(
    private readonly server: http.Server,
    private readonly opts: SocketHubOptions,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
    this.idleMs = opts.idleMs ?? DEFAULT_IDLE_MS;
    this.unboundMs = opts.unboundMs ?? UNBOUND_MS;
    this.silentMs = opts.silentMs ?? SILENT_MS;
    this.perAddress = new SocketsPerAddress(opts.maxSocketsPerClient ?? MAX_SOCKETS_PER_CLIENT);
    const db = opts.store.db;
    // Sessions of an earlier run died with it.
    db.prepare('DELETE FROM socket_sessions').run();
    this.q = {
      open: db.prepare('INSERT INTO socket_sessions (sessionid, remote, connected_at) VALUES (?, ?, ?)'),
      bind: db.prepare('UPDATE socket_sessions SET account = ?, bound_at = ? WHERE sessionid = ?'),
      close: db.prepare('DELETE FROM socket_sessions WHERE sessionid = ?'),
      waiting: db.prepare(
        `SELECT m.id, m.text, COALESCE(p.plan_num, m.num) AS num, m.sent_at, COALESCE(u.username, m.sender) AS sender
         FROM messages m LEFT JOIN users u ON u.account = m.sender LEFT JOIN plan_processes p ON p.jgnum = m.num
         WHERE m.receiver = ? AND m.delivered = 0 ORDER BY m.id`,
      ),
      delivered: db.prepare('UPDATE messages SET delivered = 1 WHERE id = ?'),
    };
    // counted from the first byte, before any upgrade: idle connections take files too
    server.on('connection', (conn: Socket) => {
      if (!this.perAddress.connect(conn)) conn.destroy();
    });
    server.on('upgrade', (req: IncomingMessage, conn: Socket, head: Buffer) => this.onUpgrade(req, conn, head));
    // the port speaks nothing but the socket
    server.on('request', (_req, res: http.ServerResponse) => {
      res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end('Upgrade Required');
    });
    this.sweeper = setInterval(() => this.sweep(), Math.max(1000, Math.floor(this.idleMs / 2)));
    this.sweeper.unref();
  }

  static start(opts: SocketHubOptions): Promise<SocketHub> {
    return new Promise((resolve, reject) => {
      const server = http.createServer({
        headersTimeout: HANDSHAKE_MS,
        requestTimeout: HANDSHAKE_MS,
        connectionsCheckingInterval: Math.floor(HANDSHAKE_MS / 4),
        keepAliveTimeout: 1000,
      });
      server.once('error', reject);
      server.listen(opts.port, opts.host, () => {
        server.off('error', reject);
        server.on('error', (err) => opts.log?.(`socket server error: ${err.message}`));
        resolve(new SocketHub(server, opts));
      });
    });
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Whether a browser page of this origin may open a socket (set once the HTTP port is known). */
  acceptOrigin: (origin: string, host: string) => boolean = () => true;

  private onUpgrade(req: IncomingMessage, conn: Socket, head: Buffer): void {
    // A page of another site must not read the notices pushed to this terminal. Clients that are
    // not browsers send no origin.
    const origin = req.headers.origin;
    const address = conn.remoteAddress ?? '';
    let refusal: { code: number; reason: string } | null = null;
    if (origin && !this.acceptOrigin(origin, req.headers.host ?? '')) {
      this.opts.log?.(`socket refused for origin ${origin.slice(0, 100)}`);
      refusal = CLOSE.origin;
    } else if (!this.perAddress.serve(address)) {
      // dead links of the address (a terminal's own earlier sockets) give way first
      this.dropSilent(address);
      if (!this.perAddress.serve(address)) refusal = CLOSE.tooMany;
    }
    // a handshake that fails never reaches the callback: its place comes back when it closes
    const giveBack = () => this.perAddress.leave(address);
    if (!refusal) conn.once('close', giveBack);
    this.wss.handleUpgrade(req, conn, head, (socket) => {
      conn.off('close', giveBack);
      if (refusal) this.turnAway(socket, refusal);
      else this.onConnection(socket, address);
    });
  }

  /** Closes with a reason; a peer that does not answer the close is cut soon after. */
  private turnAway(socket: WebSocket, why: { code: number; reason: string }): void {
    socket.close(why.code, why.reason);
    setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
  }

  private dropSilent(address: string): void {
    const now = Date.now();
    for (const s of this.sessions.values()) {
      if (s.address !== address || now - s.lastSeen <= this.silentMs) continue;
      this.leave(s);
      s.socket.terminate();
    }
  }

  private leave(s: Session): void {
    if (!s.placed) return;
    s.placed = false;
    this.perAddress.leave(s.address);
  }

  /** A socket that took a place of its address: its session id, its heartbeat, its end. */
  private onConnection(socket: WebSocket, address: string): void {
    const id = randomBytes(16).toString('hex');
    const session: Session = { id, socket, address, placed: true, account: null, lastSeen: Date.now(), unbound: null };
    this.sessions.set(id, session);
    session.unbound = setTimeout(() => {
      if (!session.account) this.turnAway(socket, CLOSE.noLogin);
    }, this.unboundMs);
    session.unbound.unref();
    this.record(() => this.q.open.run(id, address || null, new Date().toISOString()), 'socket session not recorded');
    socket.on('message', (data, isBinary) => {
      session.lastSeen = Date.now();
      // The heartbeat needs no answer; the client reads only session messages and notices.
      if (isBinary) return;
      const text = data.toString();
      if (text === PING) return;
      const watch = watchOf(text);
      if (watch) this.watchers.set(id, watch);
    });
    socket.on('pong', () => {
      session.lastSeen = Date.now();
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      if (session.unbound) clearTimeout(session.unbound);
      this.leave(session);
      this.sessions.delete(id);
      this.watchers.forget(id);
      this.record(() => this.q.close.run(id), 'socket session end not recorded');
    });
    const hello: SessionMessage = { sessionid: id };
    socket.send(JSON.stringify(hello));
  }

  /**
   * Socket rows are kept for a moment and go to the group commit together: a storm of
   * reconnections costs a few syncs, not two for each socket.
   */
  private record(write: () => unknown, failure: string): void {
    this.rows.push({ write, failure });
    if (this.rowsTimer) return;
    this.rowsTimer = setTimeout(() => this.flushRows(), ROWS_EVERY_MS);
    this.rowsTimer.unref();
  }

  private flushRows(): Promise<void> {
    this.rowsTimer = null;
    const rows = this.rows.splice(0);
    if (!rows.length) return Promise.resolve();
    const { store, log } = this.opts;
    return groupWrite(store, () => {
      for (const r of rows) {
        try {
          r.write();
        } catch (err) {
          log?.(`${r.failure}: ${(err as Error).message}`);
        }
      }
    }).catch((err: Error) => {
      // the sockets closed by a shutdown end after the database did: nothing left to record
      if (store.db.open) log?.(`socket rows not recorded: ${err.message}`);
    });
  }

  private sweep(): void {
    const now = Date.now();
    for (const s of this.sessions.values()) {
      if (now - s.lastSeen > this.idleMs) {
        s.socket.terminate();
      } else if (s.socket.readyState === WebSocket.OPEN) {
        s.socket.ping();
      }
    }
  }

  /** Binds an open session to the account that just logged in on it, and hands it the messages
   *  kept while the account had no terminal online. False when no such session is open. */
  bind(sessionid: string, account: string): boolean {
    const s = this.sessions.get(sessionid);
    if (!s) return false;
    s.account = account;
    if (s.unbound) clearTimeout(s.unbound);
    s.unbound = null;
    this.record(() => this.q.bind.run(account, new Date().toISOString(), sessionid), 'socket login not recorded');
    this.deliverWaiting(s, account);
    return true;
  }

  private deliverWaiting(s: Session, account: string): void {
    if (s.socket.readyState !== WebSocket.OPEN) return;
    try {
      this.opts.store.tx(() => {
        for (const m of this.q.waiting.all(account)) {
          s.socket.send(noticeText(m.text, { num: m.num ?? '', sender: m.sender, sent: m.sent_at }));
          this.q.delivered.run(m.id);
        }
      });
    } catch (err) {
      this.opts.log?.(`kept messages not delivered: ${(err as Error).message}`);
    }
  }

  /** Accounts logged in on open sockets, with how many sockets each. */
  online(): Map<string, number> {
    const out = new Map<string, number>();
    for (const s of this.sessions.values()) if (s.account) out.set(s.account, (out.get(s.account) ?? 0) + 1);
    return out;
  }

  deliverToUser(account: string, text: string): number {
    let sent = 0;
    for (const s of this.sessions.values()) {
      if (s.account === account && s.socket.readyState === WebSocket.OPEN) {
        s.socket.send(text);
        sent++;
      }
    }
    return sent;
  }

  /** A record of plan `num` changed: the logged-in terminals that show it hear which process. */
  planChanged(num: string, scgx: string): number {
    const text = planChangedText(num, scgx);
    let sent = 0;
    for (const id of this.watchers.watching(num)) {
      const s = this.sessions.get(id);
      if (s?.account && s.socket.readyState === WebSocket.OPEN) {
        s.socket.send(text);
        sent++;
      }
    }
    return sent;
  }

  close(): Promise<void> {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
    for (const s of this.sessions.values()) {
      if (s.unbound) clearTimeout(s.unbound);
      s.socket.terminate();
    }
    this.sessions.clear();
    // rows of this run are cleared at the next start anyway
    if (this.rowsTimer) clearTimeout(this.rowsTimer);
    this.rows.length = 0;
    this.server.closeAllConnections();
    return new Promise((resolve) => this.wss.close(() => this.server.close(() => resolve())));
  }
}
