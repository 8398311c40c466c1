/*
 * Checks the life of a named booking in three steps: the pure choice between new, retry and
 * settle, the store that keeps bookings on the device, and the whole save through sendBooking
 * against a fake platform. Each test starts from a fresh app, scripts the server's replies first,
 * sends, lets the answer land with flush, then reads the sent requests, the handler calls and what
 * still waits at the place. The request name in the x-mvk-request header links them: equal names
 * mean one booking sent again, different names mean two bookings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { defineScript, F } from '@protocol/catalogue';
import {
  dropBooking,
  keepBooking,
  MAX_PENDING,
  newBooking,
  nextSend,
  PENDING_MS,
  pendingBooking,
  pendingBookings,
  sendBooking,
  type BookingHandlers,
  type PendingBooking,
} from './bookingName';
import { freshApp } from '../../test/freshApp';

/**
 * Replaced when a test restarts the app, so helpers read it at call time instead of holding on to
 * one fake.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = freshApp({ Server: '10.0.0.5', Name: 'MVKMES' });
});

const save = defineScript()('js/mvk_SCPlan_SCJG_Ins.qua', { db: F.text, QTY: F.number });
const PATH = save.path;
/**
 * Must match the text sendBooking builds character for character, since nextSend compares bodies
 * as strings. The key order therefore follows the entry's fields, db before QTY, and db carries
 * the stored Name.
 */
const body = (qty: number) => JSON.stringify({ db: 'MVKMES', QTY: qty });

describe('which send a tap makes', () => {
  const waiting: PendingBooking = { name: 'n1', path: PATH, body: body(5), at: 0 };
  // No typed text is passed in these rows, so sameness is decided by the body. The last row has an
  // equal body and still settles, because the path must match as well.
  it.each([
    ['nothing waits: a new booking', null, PATH, body(5), 'new'],
    ['the same body waits: a retry under its name', waiting, PATH, body(5), 'retry'],
    ['an edited body: settle the waiting one first', waiting, PATH, body(6), 'settle'],
    ['another script: settle first', waiting, 'js/other.qua', body(5), 'settle'],
  ] as const)('%s', (_c, pending, path, b, kind) => {
    const next = nextSend(pending, path, b);
    expect(next.kind).toBe(kind);
    // A new send carries no booking, so the kind has to be narrowed before the name can be read.
    if (next.kind !== 'new') expect(next.booking.name).toBe(waiting.name);
  });
});

describe('kept bookings', () => {
  it('survive a fresh start of the app on the same device, and go once dropped', () => {
    const b = newBooking(PATH, body(5), { after: { log: 'x' } });
    keepBooking('u|P1|10|add', b);
    // The raw stored text is taken before the restart, because the new fake is built from it.
    // Equality with b afterwards shows that `after` survives the trip through JSON too.
    const stored = fake.storage.data.get('bookingNames');
    fake = freshApp({ bookingNames: stored });
    expect(pendingBooking('u|P1|10|add')).toEqual(b);
    dropBooking('u|P1|10|add');
    expect(pendingBooking('u|P1|10|add')).toBeNull();
  });

  it('are forgotten once older than the server keeps names, and the oldest go beyond the most kept', () => {
    // Made at time 0, so the `now` passed below is also its age: at exactly PENDING_MS it is still
    // returned, one millisecond later it is not.
    keepBooking('old', newBooking(PATH, body(1), {}, 0));
    expect(pendingBooking('old', PENDING_MS)).not.toBeNull();
    expect(pendingBooking('old', PENDING_MS + 1)).toBeNull();
    // With 'old' at time 0 this makes 201 bookings for 200 places, so keeping p200 pushes 'old'
    // out and p1 becomes the oldest left.
    for (let i = 1; i <= MAX_PENDING; i++) keepBooking(`p${i}`, newBooking(PATH, body(i), {}, i));
    // The argument is the current time, not a count. At time 200 the bookings are 0 to 199 ms old;
    // with the real clock, times this near the epoch would all count as expired.
    const places = pendingBookings(MAX_PENDING).map((p) => p.place);
    expect(places).toHaveLength(MAX_PENDING);
    expect(places[0]).toBe('p1');
    expect(places).not.toContain('old');
  });

  it('a damaged store reads as none', () => {
    // Valid JSON of the wrong shape: the name is a number, and path and body are absent, so
    // isBooking turns the entry away.
    fake = freshApp({ bookingNames: '{"a":{"name":1}}' });
    expect(pendingBooking('a')).toBeNull();
    expect(pendingBookings()).toEqual([]);
  });
});

describe('a save sent as a booking', () => {
  // `satisfies` checks the shape against BookingHandlers yet keeps the mock types, so tests can
  // read `.mock.calls`.
  function handlers() {
    return { answered: vi.fn(), lost: vi.fn(), bookedEarlier: vi.fn(), failed: vi.fn() } satisfies BookingHandlers<unknown>;
  }
  const names = () => fake.http.sent.map((r) => r.headers['x-mvk-request']);

  it('a lost answer keeps the name; the retry goes under it; its answer drops it; the next booking has a new name', async () => {
    const h = handlers();
    fake.http.respondOnce(PATH, 'network-error');
    sendBooking('place', save, { QTY: 5 }, h, { review: true });
    await flush();
    expect(h.lost).toHaveBeenCalledTimes(1);
    expect(h.failed).toHaveBeenCalledTimes(1);
    // the form's own dialog says what happened, not the channel's toast
    expect(fake.dialogs.toasts).toEqual([]);
    expect(pendingBooking('place')).toMatchObject({ body: body(5), after: { review: true } });

    fake.http.respondOnce(PATH, { data: { Success: true, line: 3 } });
    // The body is unchanged, so the waiting booking goes out again and the `after` given here is
    // ignored in favour of the stored one.
    sendBooking('place', save, { QTY: 5 }, h, { review: false });
    await flush();
    expect(names()[1]).toBe(names()[0]);
    // the retry finishes what the first send meant
    expect(h.answered).toHaveBeenCalledWith({ Success: true, line: 3 }, expect.objectContaining({ after: { review: true } }));
    expect(pendingBooking('place')).toBeNull();

    // The same quantity a third time, but nothing waits any more, so it counts as a separate
    // booking.
    fake.http.respondOnce(PATH, { data: { Success: true, line: 4 } });
    sendBooking('place', save, { QTY: 5 }, h);
    await flush();
    expect(names()[2]).not.toBe(names()[0]);
  });

  it('a refusal spends the name too', async () => {
    const h = handlers();
    fake.http.respond(PATH, { data: { Success: false, message: '已审核' } });
    sendBooking('place', save, { QTY: 5 }, h);
    await flush();
    sendBooking('place', save, { QTY: 5 }, h);
    await flush();
    expect(h.answered).toHaveBeenCalledTimes(2);
    expect(names()[0]).not.toBe(names()[1]);
  });

  // The last two columns are the handler that must be called and the number of requests sent in
  // total.
  it.each([
    ['the server had booked it: its answer, nothing else sent', { Success: true, line: 7 }, 'bookedEarlier', 1],
    ['the server never saw it: the edited body under a new name', { Success: false, message: '无此请求', requestUnseen: true }, 'answered', 2],
    ['the server refused it: the edited body under a new name', { Success: false, message: '数量超出范围' }, 'answered', 2],
  ] as const)('edited after a lost answer, %s', async (_c, earlierAnswer, called, sends) => {
    const h = handlers();
    keepBooking('place', newBooking(PATH, body(5), { after: { qty: 5 } }));
    fake.http.respondOnce(PATH, { data: earlierAnswer });
    // Matches a request without the replay-only header, so it can answer the edited body but not
    // the settling send. In the first row it stays unused.
    fake.http.respondOnce((r) => r.headers['x-mvk-replay-only'] === undefined, { data: { Success: true, line: 8 } });
    sendBooking('place', save, { QTY: 6 }, h, { qty: 6 });
    await flush();
    // `edited` is undefined when one request went out, so it is read just in the branch that
    // expects two.
    const [settle, edited] = fake.http.sent;
    expect([settle.body, settle.headers['x-mvk-replay-only']]).toEqual([body(5), '1']);
    expect(fake.http.sent).toHaveLength(sends);
    expect(h[called]).toHaveBeenCalledTimes(1);
    if (called === 'bookedEarlier') expect(h.bookedEarlier).toHaveBeenCalledWith(earlierAnswer, expect.objectContaining({ after: { qty: 5 } }));
    else {
      expect([edited.body, edited.headers['x-mvk-replay-only']]).toEqual([body(6), undefined]);
      expect(edited.headers['x-mvk-request']).not.toBe(settle.headers['x-mvk-request']);
      expect(h.answered).toHaveBeenCalledWith({ Success: true, line: 8 }, expect.objectContaining({ after: { qty: 6 } }));
    }
    expect(pendingBooking('place')).toBeNull();
  });

  it('edited after a lost answer, and the settling send is lost too: the earlier booking still waits', async () => {
    const h = handlers();
    const earlier = newBooking(PATH, body(5));
    keepBooking('place', earlier);
    fake.http.respondOnce(PATH, 'network-error');
    sendBooking('place', save, { QTY: 6 }, h);
    await flush();
    // The handler gets the earlier booking, not the edited one: quantity 6 was neither sent nor
    // kept, and the next tap has to settle quantity 5 again.
    expect(h.lost).toHaveBeenCalledWith(earlier);
    expect(pendingBooking('place')).toEqual(earlier);
    expect(fake.http.sent).toHaveLength(1);
  });

  it('an answer saying the login had ended keeps the booking, and the tap after the new login retries it', async () => {
    const h = handlers();
    fake.http.respondOnce(PATH, { data: { Success: false, message: '登录已失效，请重新登录' } });
    sendBooking('place', save, { QTY: 5 }, h);
    await flush();
    expect([h.answered.mock.calls.length, h.failed.mock.calls.length]).toEqual([0, 1]);
    fake.http.respondOnce(PATH, { data: { Success: true, line: 2 } });
    // True also proves that the dropped answer freed the place; were it still marked as sending,
    // this tap would be turned away.
    expect(sendBooking('place', save, { QTY: 5 }, h)).toBe(true);
    await flush();
    expect(names()[1]).toBe(names()[0]);
    expect(h.answered).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const h = handlers();
    // This answer does not come, so the place stays marked in the module's own map, which outlives
    // the test. Hence a place name no other test uses.
    fake.http.respondOnce(PATH, 'pending');
    expect(sendBooking('place2', save, { QTY: 5 }, h)).toBe(true);
    // The guard goes by place and runs before the bodies are compared, so even a different
    // quantity is held back.
    expect(sendBooking('place2', save, { QTY: 6 }, h)).toBe(false);
    expect(fake.http.sent).toHaveLength(1);
  });

  it.each([
    ['an empty body', ''],
    ['a proxy\'s error page', '<html>502 Bad Gateway</html>'],
  ])('%s to a save is a lost answer too: the booking waits under its name', async (_c, data) => {
    const h = handlers();
    fake.http.respondOnce(PATH, { data, statusCode: 502 });
    sendBooking('place3', save, { QTY: 5 }, h);
    await flush();
    expect([h.lost.mock.calls.length, h.answered.mock.calls.length, fake.dialogs.toasts]).toEqual([1, 0, []]);
    expect(pendingBooking('place3')).not.toBeNull();
    // Both rows share this place, so the booking is dropped to let the next row start with nothing
    // waiting.
    dropBooking('place3');
  });
});
