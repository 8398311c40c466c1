// Screens that follow other terminals. The terminal tells the server which plan it shows and
// whether a waiting list is open (again on every socket open, so a reconnection after a server
// restart keeps it); the server's live notice names only a plan and a process, and the screens
// re-read through the usual scripts, so every right still applies. A server that knows nothing
// of this ignores what we send and sends nothing: the screens then stay as they were read.
import { onScopeDispose } from 'vue';
import { planChangedOf, watchText } from '@protocol/socket';
import type { SocketTask } from '@/platform/types';
import { bus } from './bus';
import { globalData } from './globalData';

/** A live notice as the screens get it. A record list that re-reads for it marks it `taken`: its
 *  re-read raises `refresh`, which re-reads the cards, so the workspace need not do it too. */
export interface PlanChange {
  num: string;
  scgx: string;
  taken: boolean;
}

/** Notices that come close together are read once. */
export const LIVE_DELAY_MS = 150;

const plans: { token: object; num: string }[] = [];
const waitingLists = new Set<object>();
let sentOnSocket: { task: SocketTask; text: string } | null = null;

function watchNow(): string {
  return watchText(plans.at(-1)?.num ?? '', waitingLists.size > 0);
}

const NOTHING_WATCHED = watchText('', false);

function tell(task: SocketTask | null = globalData.socketTask): void {
  if (!task) return;
  const text = watchNow();
  // a terminal that never watched says nothing: a plain server hears only its heartbeat
  if (sentOnSocket?.task === task ? sentOnSocket.text === text : text === NOTHING_WATCHED) return;
  sentOnSocket = { task, text };
  task.send(text).catch(() => {
    // not sent: the next socket open says it again
    if (sentOnSocket?.task === task) sentOnSocket = null;
  });
}

/** A socket opened: it starts knowing nothing of this terminal. */
export function socketOpened(task: SocketTask): void {
  if (sentOnSocket?.task === task) sentOnSocket = null;
  tell(task);
}

/** The plan shown on top from now; the release gives it back (the newest holder counts). */
export function holdPlan(num: string): () => void {
  const token = {};
  plans.push({ token, num });
  tell();
  return () => {
    const i = plans.findIndex((p) => p.token === token);
    if (i < 0) return;
    plans.splice(i, 1);
    tell();
  };
}

/** The plan on top of the screens, '' when none. */
export function shownPlan(): string {
  return plans.at(-1)?.num ?? '';
}

/** A waiting list is open until the release. */
export function holdWaitingList(): () => void {
  const token = {};
  waitingLists.add(token);
  tell();
  return () => {
    if (waitingLists.delete(token)) tell();
  };
}

/** A socket text that is a live notice goes to the screens; true when it was one. */
export function liveNotice(text: string): boolean {
  const m = planChangedOf(text);
  if (!m) return false;
  const change: PlanChange = { num: m.num, scgx: m.scgx, taken: false };
  bus.emit('planChanged', change);
  return true;
}

/**
 * Runs `act` shortly after live notices that `match` accepts, once for a burst, for as long as
 * the calling scope lives. `take` marks the notices it acts on as taken.
 */
export function followPlanChanges(
  match: (c: PlanChange) => boolean,
  act: (changes: PlanChange[]) => void,
  opts: { take?: boolean; delayMs?: number } = {},
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: PlanChange[] = [];
  const off = bus.on('planChanged', (c) => {
    if (!match(c)) return;
    if (opts.take) c.taken = true;
    pending.push(c);
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      const changes = pending;
      pending = [];
      act(changes);
    }, opts.delayMs ?? LIVE_DELAY_MS);
  });
  const stop = () => {
    off();
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pending = [];
  };
  onScopeDispose(stop, true);
  return stop;
}

/** Tests: forget every holder. */
export function resetLive(): void {
  plans.length = 0;
  waitingLists.clear();
  sentOnSocket = null;
}
