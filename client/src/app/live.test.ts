/*
 * Drives the live-update code from both ends over a fake socket and fake timers. Going out,
 * holding or releasing plans and waiting lists changes the watch text sent to the server, and a
 * new socket is told the current state again. Coming in, a plan-change notice travels from
 * dispatch over the bus to followers, which act on it in delayed batches. Holders and the last
 * sent text are module state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { effectScope } from 'vue';
import { planChangedText, watchText } from '@protocol/socket';
import { flush, type FakePlatform } from '@/platform/fake';
import { freshApp } from '../../test/freshApp';
import { bus } from './bus';
import { followPlanChanges, holdPlan, holdWaitingList, LIVE_DELAY_MS, resetLive, shownPlan, type PlanChange } from './live';
import { dispatch, init2, initV, stop } from './notify';

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = freshApp({ Server: '10.1.2.3', wsVid: '2881' });
  bus.clear();
  resetLive();
});
afterEach(() => {
  stop();
  resetLive();
  vi.useRealTimers();
});

/**
 * Gathers what every socket of the test sent, in order, without the heartbeat pings.
 */
const watchesSent = () => fake.socket.tasks.flatMap((t) => t.sent.filter((x) => x !== 'ping'));

describe('the terminal tells the server what it shows', () => {
  test('the newest plan held counts; a release gives the one underneath back; a waiting list adds to it', async () => {
    init2('ws://10.1.2.3:2881/');
    fake.socket.last()!.open();
    const first = holdPlan('SCP2612010001');
    const second = holdPlan('SCP2612010004');
    const waiting = holdWaitingList();
    // Releasing the newest holder puts the first plan back on top while the waiting list is still
    // open, which gives the fourth text below.
    second();
    waiting();
    first();
    // The second call finds its token already gone and sends nothing, so there are six texts and
    // not seven.
    first();
    await flush();
    expect(watchesSent()).toEqual([
      watchText('SCP2612010001', false),
      watchText('SCP2612010004', false),
      watchText('SCP2612010004', true),
      watchText('SCP2612010001', true),
      watchText('SCP2612010001', false),
      watchText('', false),
    ]);
    expect(shownPlan()).toBe('');
  });

  test('a socket opened later (a reconnection, a restarted server) is told again; one that never watched says nothing', async () => {
    init2('ws://10.1.2.3:2881/');
    fake.socket.last()!.open();
    await flush();
    expect(watchesSent()).toEqual([]);
    // held while no socket is open: nothing can be sent, the next open says it
    fake.socket.last()!.serverClose();
    holdPlan('SCP2612010001');
    init2('ws://10.1.2.3:2881/');
    fake.socket.last()!.open();
    await flush();
    expect(fake.socket.last()!.sent).toEqual([watchText('SCP2612010001', false)]);
  });
});

describe('a live notice', () => {
  test('goes to the screens without sound, window or system notification; a notice still is one', async () => {
    initV();
    const seen: PlanChange[] = [];
    // Copied on arrival, because a follower may later set taken on the same object.
    bus.on('planChanged', (c) => seen.push({ ...c }));
    dispatch(planChangedText('SCP2612010001', 'GX02'));
    expect(seen).toEqual([{ num: 'SCP2612010001', scgx: 'GX02', taken: false }]);
    expect(fake.calls('media')).toEqual([]);
    dispatch(JSON.stringify({ msgtxt: '待检', mvk: 'other' }));
    expect(seen).toHaveLength(1);
    expect(fake.calls('media').length).toBeGreaterThan(0);
  });

  test('a burst is acted on once; a follower that takes them marks them for the others; a closed scope stops', async () => {
    const scope = effectScope();
    const acted: PlanChange[][] = [];
    const others: boolean[] = [];
    scope.run(() => {
      followPlanChanges(
        (c) => c.num === 'A',
        (cs) => others.push(cs.some((c) => !c.taken)),
      );
      // Registered second, yet its mark reaches the first follower: both hold the same change
      // object, and the first reads taken only when its delay has run out.
      followPlanChanges(
        (c) => c.num === 'A' && c.scgx === 'GX02',
        (cs) => acted.push(cs),
        { take: true },
      );
    });
    const emit = (num: string, scgx: string) => bus.emit('planChanged', { num, scgx, taken: false });
    emit('A', 'GX02');
    emit('A', 'GX02');
    emit('B', 'GX02');
    await vi.advanceTimersByTimeAsync(LIVE_DELAY_MS);
    expect(acted).toHaveLength(1);
    // Both A notices arrive in one batch; B matched neither follower.
    expect(acted[0]).toHaveLength(2);
    expect(others).toEqual([false]);
    emit('A', 'GX05');
    await vi.advanceTimersByTimeAsync(LIVE_DELAY_MS);
    // GX05 is not matched by the taking follower, so it stays untaken and the general one reports
    // true.
    expect(others).toEqual([false, true]);
    // Disposing the scope unsubscribes both followers and drops anything pending, so the next
    // notice adds no batch.
    scope.stop();
    emit('A', 'GX02');
    await vi.advanceTimersByTimeAsync(LIVE_DELAY_MS);
    expect(acted).toHaveLength(1);
  });
});
