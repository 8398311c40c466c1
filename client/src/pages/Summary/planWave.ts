// The workspace's first reads, sent the moment a look-up knows the plan: the cards' read and the
// rights leave while the workspace is still being built, the panels' once the cards are drawn, and
// the workspace takes the answers on their way instead of asking again. Without a wave (a reload on the workspace, a later showing) the
// workspace asks for itself.
import type { AnswerOf } from '@protocol/catalogue';
import { planHeader, planMaterials, planOrders, planProcesses, feedingNotices, type PlanHeaderAnswer } from '@protocol/plan';
import { ask } from '@/app/channel';
import { getPower } from '@/app/power';

/** The workspace's plan reads, the cards' first. */
export const WAVE_ENTRIES = { processes: planProcesses, header: planHeader, orders: planOrders, materials: planMaterials, notices: feedingNotices } as const;
export type WaveRead = keyof typeof WAVE_ENTRIES;
export type WaveAnswer<R extends WaveRead> = AnswerOf<(typeof WAVE_ENTRIES)[R]>;

/** A wave older than this is not taken: the workspace it was sent for did not come. */
export const WAVE_KEPT_MS = 10_000;

export interface Wave {
  num: string;
  at: number;
  /** the look-up's own answer: the header as it was a moment ago */
  lookedUp: PlanHeaderAnswer | null;
  /** each read's answer; null when it was refused on the way or lost (`ask` calls no answer then) */
  answers: { [R in WaveRead]: Promise<WaveAnswer<R> | null> };
  /** Sends the panels' reads, once. The workspace calls it when the cards are drawn. */
  sendPanels(): void;
}

/** The reads whose answers wait for the cards anyway, in the order they go. */
const PANEL_READS = ['header', 'orders', 'materials', 'notices'] as const;
type PanelRead = (typeof PANEL_READS)[number];

let pending: Wave | null = null;

function answerOf<R extends WaveRead>(read: R, num: string): Promise<WaveAnswer<R> | null> {
  return new Promise((resolve) =>
    ask(WAVE_ENTRIES[read] as typeof planHeader, { Num: num }, resolve as (a: unknown) => void, { onError: () => resolve(null) }),
  );
}

/**
 * Sends the workspace's reads for `num`: the cards' read and the rights at once, the four panel
 * reads (`sendPanels`) once the cards are drawn. Their answers are put in only after the cards
 * anyway; sent with the cards' read they came back with it and a slow hand-held handled them
 * first, and sent while the page was being built they made the build longer than the cards' round
 * trip. The header read repeats the look-up's request and is still sent (the server may answer it
 * otherwise by now); the cards need not wait for it, the look-up's answer is at hand.
 */
export function sendPlanWave(num: string, lookedUp: PlanHeaderAnswer | null, now = Date.now()): void {
  const processes = answerOf('processes', num);
  getPower();
  const settle: Partial<Record<PanelRead, (a: unknown) => void>> = {};
  const later = <R extends PanelRead>(read: R) =>
    new Promise<WaveAnswer<R> | null>((resolve) => (settle[read] = resolve as (a: unknown) => void));
  const answers = {
    processes,
    header: later('header'),
    orders: later('orders'),
    materials: later('materials'),
    notices: later('notices'),
  };
  let sent = false;
  const sendPanels = () => {
    if (sent) return;
    sent = true;
    for (const read of PANEL_READS) void answerOf(read, num).then(settle[read]);
  };
  pending = { num, at: now, lookedUp, answers, sendPanels };
}

const fresh = (wave: Wave | null, num: string, now: number): wave is Wave => wave !== null && wave.num === num && now - wave.at <= WAVE_KEPT_MS;

/** Whether a wave for `num` waits to be taken: its rights are asked for already. */
export function hasPlanWave(num: string, now = Date.now()): boolean {
  return fresh(pending, num, now);
}

/** The wave sent for `num`, once: a later showing reads afresh. */
export function takePlanWave(num: string, now = Date.now()): Wave | null {
  const wave = pending;
  pending = null;
  return fresh(wave, num, now) ? wave : null;
}
