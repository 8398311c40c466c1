// Which plan each notification socket has open, for the live notice of a changed record. Kept
// apart from the socket hub: the hub only reports what a socket said and when it went away.
import type { WatchMessage } from '../../protocol/socket';

export class PlanWatchers {
  private readonly bySession = new Map<string, { num: string; waiting: boolean }>();

  set(sessionid: string, w: Pick<WatchMessage, 'num' | 'waiting'>): void {
    if (!w.num && !w.waiting) this.bySession.delete(sessionid);
    else this.bySession.set(sessionid, { num: w.num, waiting: w.waiting });
  }

  forget(sessionid: string): void {
    this.bySession.delete(sessionid);
  }

  /** Sessions that show plan `num`, or a waiting list (which any change may alter). */
  watching(num: string): string[] {
    const out: string[] = [];
    for (const [id, w] of this.bySession) if (w.waiting || (num !== '' && w.num === num)) out.push(id);
    return out;
  }
}
