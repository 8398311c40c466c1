// The notification socket: each connection gets a session id; a login binds that id to the
// account, and messages to an account go to every socket it is logged in on.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, WebSocket } from 'ws';
import { PING, noticeText, planChangedText, watchOf, type SessionMessage } from '../../protocol/socket';
import { PlanWatchers } from './planWatch';
import type { Notifier } from './scripts/types';
import type { Store } from './store/db';

interface Session {
  id: string;
  socket: WebSocket;
  account: string | null;
  lastSeen: number;
}

export interface SocketHubOptions {
  host: string;
  port: number;
  store: Store;
  /** A socket silent for this long (no heartbeat, no pong) is dropped. */
  idleMs?: number;
  log?: (line: string) => void;
}

// Terminals send "ping" every 3 s; anything left unanswered for this long is a dead link.
const DEFAULT_IDLE_MS = 60_000;
// Heartbeat texts are tiny; anything much larger is not from our client.
const MAX_MESSAGE_BYTES = 4096;

export class SocketHub implements Notifier {
  private readonly sessions = new Map<string, Session>();
  private readonly watchers = new PlanWatchers();
  private readonly wss: WebSocketServer;
  private readonly idleMs: number;
  private sweeper: NodeJS.Timeout | null = null;
  private readonly q: {
    open: import('better-sqlite3').Statement;
    bind: import('better-sqlite3').Statement;
    close: import('better-sqlite3').Statement;
    waiting: import('better-sqlite3').Statement<[string], { id: number; text: string; num: string | null; sent_at: string; sender: string }>;
    delivered: import('better-sqlite3').Statement<[number]>;
  };

  private constructor(
    wss: WebSocketServer,
    private readonly opts: SocketHubOptions,
  ) {
    this.wss = wss;
    this.idleMs = opts.idleMs ?? DEFAULT_IDLE_MS;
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
    wss.on('connection', (socket, req) => this.onConnection(socket, req));
    this.sweeper = setInterval(() => this.sweep(), Math.max(1000, Math.floor(this.idleMs / 2)));
    this.sweeper.unref();
  }

  static start(opts: SocketHubOptions): Promise<SocketHub> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({ host: opts.host, port: opts.port, maxPayload: MAX_MESSAGE_BYTES });
      wss.once('error', reject);
      wss.once('listening', () => {
        wss.off('error', reject);
        wss.on('error', (err) => opts.log?.(`socket server error: ${err.message}`));
        resolve(new SocketHub(wss, opts));
      });
    });
  }

  get port(): number {
    return (this.wss.address() as AddressInfo).port;
  }

  /** Whether a browser page of this origin may open a socket (set once the HTTP port is known). */
  acceptOrigin: (origin: string, host: string) => boolean = () => true;

  private onConnection(socket: WebSocket, req: IncomingMessage): void {
    // A page of another site must not read the notices pushed to this terminal. Clients that are
    // not browsers send no origin.
    const origin = req.headers.origin;
    if (origin && !this.acceptOrigin(origin, req.headers.host ?? '')) {
      this.opts.log?.(`socket refused for origin ${origin.slice(0, 100)}`);
      socket.close(1008, 'origin not allowed');
      return;
    }
    const id = randomBytes(16).toString('hex');
    const session: Session = { id, socket, account: null, lastSeen: Date.now() };
    this.sessions.set(id, session);
    try {
      this.q.open.run(id, req.socket.remoteAddress ?? null, new Date().toISOString());
    } catch (err) {
      this.opts.log?.(`socket session not recorded: ${(err as Error).message}`);
    }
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
      this.sessions.delete(id);
      this.watchers.forget(id);
      try {
        this.q.close.run(id);
      } catch {}
    });
    const hello: SessionMessage = { sessionid: id };
    socket.send(JSON.stringify(hello));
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
    try {
      this.q.bind.run(account, new Date().toISOString(), sessionid);
    } catch {}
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
    for (const s of this.sessions.values()) s.socket.terminate();
    this.sessions.clear();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
