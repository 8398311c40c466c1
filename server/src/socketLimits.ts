// What one client address may hold on the notification port. A terminal needs one socket (a few
// more while dead links of its own wait to be noticed); a careless or hostile client must not
// take the process's file limit, and every other terminal keeps being answered meanwhile.
import type { Socket } from 'node:net';

/** Sockets one client address may hold on the socket port, like the HTTP port's cap. */
export const MAX_SOCKETS_PER_CLIENT = 200;
/** A socket that no login binds within this is closed: a terminal logs in within seconds. */
export const UNBOUND_MS = 60_000;
/** A socket that sent nothing for this long (terminals send a heartbeat every 3 s) is a dead link;
 *  when its address is at the cap it makes room for the address's new one. */
export const SILENT_MS = 10_000;

/** Close codes and reasons a refused or dropped socket is given. */
export const CLOSE = {
  tooMany: { code: 1013, reason: 'too many sockets from this address' },
  noLogin: { code: 1008, reason: 'no login in time' },
  origin: { code: 1008, reason: 'origin not allowed' },
} as const;

function bump(counts: Map<string, number>, key: string, by: number): number {
  const n = (counts.get(key) ?? 0) + by;
  if (n <= 0) counts.delete(key);
  else counts.set(key, n);
  return n;
}

/**
 * The share of each client address: the sockets it is served (at most the cap), and its open
 * connections of any kind. Connections past twice the cap are cut at once, without a word, so a
 * flood holds at most that many files; below it a socket past the cap is turned away with a reason.
 */
export class SocketsPerAddress {
  private readonly connections = new Map<string, number>();
  private readonly served = new Map<string, number>();

  constructor(private readonly cap: number) {}

  /** Counts a new connection until it closes; false when it is to be cut at once. */
  connect(conn: Socket): boolean {
    const address = conn.remoteAddress ?? '';
    const n = bump(this.connections, address, 1);
    conn.once('close', () => bump(this.connections, address, -1));
    return n <= this.cap * 2;
  }

  /** Takes a place for a socket of the address; false at the cap. */
  serve(address: string): boolean {
    if ((this.served.get(address) ?? 0) >= this.cap) return false;
    bump(this.served, address, 1);
    return true;
  }

  /** Gives the place back. */
  leave(address: string): void {
    bump(this.served, address, -1);
  }
}
