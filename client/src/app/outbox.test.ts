/*
 * Exercises the outbox from queueing to logout against fake HTTP, storage tables and clock. The
 * helper queued() first puts the typing and the booking name at a form's place, then calls
 * queueBooking, which moves both to a place of their own. Tests then trigger sending through
 * flushOutbox, startOutbox, the timer or a socket message, and check the requests sent, the
 * reactive list and the stored table. The outbox's memory is module state while the table belongs
 * to the fake device, so resetting the first and keeping the second plays a restart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { keptKey, writeKept, readKept } from '@/records/keptCopy';
import { freshApp } from '../../test/freshApp';
import { keepBooking, newBooking, pendingBooking } from './bookingName';
import { bus } from './bus';
import { globalData } from './globalData';
import { flushOutbox, myOutbox, outboxOf, queueBooking, resetOutbox, startOutbox, takeBackBooking, type OutboxItem } from './outbox';
import type { PlanChange } from './live';

const SAVE = 'mvk_SCPlan_SCJG_Ins.qua';
let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = freshApp({ Server: '10.1.2.3', PortV: '1880', Name: 'MVKMES' });
  bus.clear();
  resetOutbox();
  // flushOutbox returns without sending unless both a user and a usergid are set.
  Object.assign(globalData, { user: 'wangwu', usergid: 4 });
});
afterEach(() => {
  resetOutbox();
  vi.useRealTimers();
});

/**
 * The record part tells forms of the same plan step apart: 'add' for a new record, a line such as
 * '7' for a change.
 */
const address = (record: string) => ({ user: 'wangwu', num: 'SCP2612010004', scgx: 'GX04', record });

/** A save its form could not get an answer for, queued as the form does. */
function queued(record: string, qty: number, follow: OutboxItem['follow'] = {}, now = Date.now()): string {
  // Typing and name must be at the form's place before queueBooking runs, because it takes the
  // typing from there and frees that place for the next booking.
  const formPlace = keptKey(address(record));
  writeKept(address(record), { getQty: String(qty) });
  // The path has to equal RECORD_SAVE_PATH; flushOutbox gives up on a booking with another path
  // without sending it.
  const booking = newBooking(`js/${SAVE}`, JSON.stringify({ db: 'MVKMES', user: 'wangwu', QTY: qty }), undefined, now);
  keepBooking(formPlace, booking);
  queueBooking(
    { formPlace, booking, addcls: 0, num: 'SCP2612010004', scgx: 'GX04', jgnum: 'JG261201000402', line: '', verb: '添加', title: '自产加工单', figures: [], follow },
    now,
  );
  return booking.name;
}

/**
 * Leaves out the log, message and review requests that a successful save sets off.
 */
const saves = () => fake.http.sent.filter((r) => r.url.endsWith(SAVE));

describe('queueing', () => {
  test('the booking leaves its form for a place of its own, with the typing; the form starts the next one afresh', async () => {
    const name = queued('add', 2);
    await flush();
    const form = keptKey(address('add'));
    expect(pendingBooking(form)).toBeNull();
    expect(readKept(address('add'))).toBeNull();
    // Its place is the form's place, "#" and the booking's name, which is why the form's own place
    // is free again.
    const [item] = myOutbox.value;
    expect(pendingBooking(item.place)?.name).toBe(name);
    expect(item.kept?.fields).toEqual({ getQty: '2' });
    expect(outboxOf(0, 'SCP2612010004', 'GX04')).toHaveLength(1);
    expect(outboxOf(1, 'SCP2612010004', 'GX04')).toHaveLength(0);
    // kept on the device, read back at the next start
    expect([...fake.tables.data.get('outbox')!.keys()]).toEqual([item.place]);
    // another user sees and sends nothing of it
    globalData.user = 'zhangsan';
    expect(myOutbox.value).toEqual([]);
  });

  test('a second booking on the same form while the first waits is a second card, not a lost one', () => {
    // The names differ, so the two places differ and neither overwrites the other; the explicit
    // times fix the order of the cards.
    const first = queued('add', 2, {}, Date.now() - 2000);
    const second = queued('add', 3, {}, Date.now() - 1000);
    expect(myOutbox.value.map((i) => i.booking.name)).toEqual([first, second]);
  });
});

describe('sending', () => {
  test('oldest first, one at a time, each under its own name with its body as kept; the answer does what the form\'s would', async () => {
    const changes: PlanChange[] = [];
    bus.on('planChanged', (c) => changes.push({ ...c }));
    const first = queued('add', 2, { log: '添加自产加工单A', qc: { msg: '请检验', touser: ['MVKMES_0013'] }, review: true }, Date.now() - 2000);
    const second = queued('7', 5, { log: '修改自产加工单B', line: 7 }, Date.now() - 1000);
    // Holds the save unanswered, so the test can look at the outbox while a send is under way.
    fake.http.respond(SAVE, 'pending');
    fake.http.respondJson('Mvk_SendMessage.qua', { Success: true, message: '' });
    fake.http.respondJson('add_log.qua', { Success: true, message: '' });
    fake.http.respondJson(/mvk_SCPlan_SCJG_CHK/, { Success: true, message: '审核成功' });
    flushOutbox();
    // Returns at once: the first call has set the sending place, and it stays set until that send
    // settles.
    flushOutbox();
    await flush();
    expect(saves().map((r) => r.headers['x-mvk-request'])).toEqual([first]);
    expect(JSON.parse(saves()[0].body!)).toEqual({ db: 'MVKMES', user: 'wangwu', QTY: 2 });

    fake.http.pending.find((p) => p.request.url.endsWith(SAVE))!.resolve({ data: { Success: true, message: '添加成功', line: 12 } });
    await flush();
    await flush();
    // then the second, under its own name
    expect(saves().map((r) => r.headers['x-mvk-request'])).toEqual([first, second]);
    const bodies = fake.http.sent.map((r) => ({ url: r.url.split('/').pop(), body: r.body ? JSON.parse(r.body) : null }));
    expect(bodies.find((b) => b.url === 'Mvk_SendMessage.qua')?.body).toMatchObject({ num: 'JG261201000402', msg: '请检验' });
    expect(bodies.find((b) => b.url?.startsWith('mvk_SCPlan_SCJG_CHK'))?.body).toMatchObject({ jgnum: 'JG261201000402', jgline: 12 });
    expect(bodies.filter((b) => b.url === 'add_log.qua').map((b) => b.body.Content)).toContain('添加自产加工单A');
    // The answer to the first booking called flushOutbox again, so the second is now out but
    // unanswered and still listed.
    expect(myOutbox.value.map((i) => i.booking.name)).toEqual([second]);
    expect(changes.length).toBeGreaterThan(0);
  });

  test('no network, or an answer that says nothing: it stays and goes under the same name at the next chance; a refusal stays with the message and is not sent again', async () => {
    const name = queued('add', 2);
    // A network error settles the send without removing the booking, which lets the next
    // flushOutbox pick it up again.
    fake.http.respondOnce(SAVE, 'network-error');
    flushOutbox();
    await flush();
    expect(myOutbox.value).toHaveLength(1);
    // None of these is an object with a Success field, so readable() rejects them and the booking
    // keeps its empty error.
    for (const data of ['<html>500</html>', '', null, { message: '' }]) {
      fake.http.respondOnce(SAVE, { statusCode: 500, data });
      flushOutbox();
      await flush();
      expect(myOutbox.value.map((i) => i.error)).toEqual(['']);
    }
    fake.http.respondJson(SAVE, { Success: false, message: '没有权限执行该操作' });
    fake.http.respondJson('add_log.qua', { Success: true, message: '' });
    flushOutbox();
    await flush();
    // One network error, four unreadable answers and the refusal make six sends, all under one
    // name.
    expect(saves().map((r) => r.headers['x-mvk-request'])).toEqual(Array(6).fill(name));
    expect(myOutbox.value.map((i) => i.error)).toEqual(['没有权限执行该操作']);
    // The refusal's message now sits in the item's error, and flushOutbox looks for an item
    // without one.
    flushOutbox();
    await flush();
    expect(saves()).toHaveLength(6);
  });

  test('what waits is read back at start and sent at once to a user already logged in; the timer and a new socket session send by themselves', async () => {
    const name = queued('add', 2);
    const stored = fake.tables.data.get('outbox')!;
    const copy = new Map(stored);
    // Empties the memory as a restart would. The name kept for the booking's place survives, so
    // prune() does not discard the booking once it is read back.
    resetOutbox();
    fake.tables.data.set('outbox', copy);
    fake.http.respond(SAVE, 'network-error');
    // the outbox starts after the login here: its read is the login's chance to send
    await startOutbox();
    await flush();
    expect(myOutbox.value.map((i) => i.booking.name)).toEqual([name]);
    expect(saves()).toHaveLength(1);
    // One full OUTBOX_RETRY_MS, so the interval fires once.
    await vi.advanceTimersByTimeAsync(15000);
    expect(saves()).toHaveLength(2);
    // A session message schedules a flush 1000 ms later. That is 16 s after the start, well before
    // the next interval at 30 s, so the third send comes from the message.
    bus.emit('WebMessage', JSON.stringify({ sessionid: 'abc' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves()).toHaveLength(3);
  });
});

describe('reading back what waits on the device', () => {
  test('an entry written by an earlier run loads by its class; one that is not a booking of the four classes stays unread', async () => {
    queued('add', 2);
    await flush();
    const [item] = myOutbox.value;
    const stored = JSON.parse(JSON.stringify(item));
    resetOutbox();
    // Just the first row passes isItem: 7 is no record class, '1' is text rather than a number, a
    // null booking has no name, and 'x' is not an object.
    const table = new Map<string, unknown>([
      ['receipt', { ...stored, place: 'receipt', addcls: 2 }],
      ['unknown class', { ...stored, place: 'unknown class', addcls: 7 }],
      ['class as text', { ...stored, place: 'class as text', addcls: '1' }],
      ['no booking', { ...stored, place: 'no booking', booking: null }],
      ['not a record', 'x'],
    ]);
    fake.tables.data.set('outbox', table);
    // what is read goes out at once to the user logged in (under the name kept for its place):
    // here it finds no network and waits
    keepBooking('receipt', stored.booking);
    // The send fails, so the row stays waiting. Had no name been kept for 'receipt', prune() would
    // have removed it from the table too.
    fake.http.respond(SAVE, 'network-error');
    await startOutbox();
    expect(myOutbox.value.map((i) => i.place)).toEqual(['receipt']);
    expect(outboxOf(2, 'SCP2612010004', 'GX04').map((i) => i.place)).toEqual(['receipt']);
    // nothing is deleted: a later client may read what this one cannot
    expect(fake.tables.data.get('outbox')?.size).toBe(5);
  });
});

describe('"修改"', () => {
  test('hands a waiting booking back to its form under its name with the typing; a refused one only the typing', () => {
    const name = queued('add', 2);
    const [item] = myOutbox.value;
    // Works because nothing is being sent, as the outbox was not started, and because the form's
    // place holds no newer booking.
    expect(takeBackBooking(item.place)?.booking.name).toBe(name);
    // The item had no error, so its name is still good: a retry from the form goes out under it,
    // and the server can recognise a booking it already holds.
    expect(pendingBooking(keptKey(address('add')))?.name).toBe(name);
    expect(readKept(address('add'))).toEqual({ getQty: '2' });
    expect(myOutbox.value).toEqual([]);
  });
});

describe('logout', () => {
  test.each([
    ['stays when the user does not confirm', false, '/pages/index/index'],
    ['goes when confirmed; the bookings stay for the next login', true, '/pages/logo/index'],
  ])('with bookings waiting it says so first: %s', async (_name, confirm, route) => {
    const { logoutAsking } = await import('./leaving');
    fake.nav.reLaunch('/pages/index/index');
    queued('add', 2);
    // Not awaited yet, because the promise stays open until the dialog is answered below.
    const done = logoutAsking();
    await flush();
    expect(fake.dialogs.modals[0].options.content).toBe('还有1笔数据待发送。退出后保留在本机，下次登录后自动发送。');
    fake.dialogs.answerModal(confirm);
    await done;
    expect(`/${fake.nav.topRoute()}`).toBe(route);
    // The row is in the table after either answer; logging out does not clear it.
    expect(fake.tables.data.get('outbox')?.size).toBe(1);
  });

  test('counts the bookings still being read from the device at start', async () => {
    const { logoutAsking } = await import('./leaving');
    fake.nav.reLaunch('/pages/index/index');
    queued('add', 2);
    const copy = new Map(fake.tables.data.get('outbox')!);
    resetOutbox();
    fake.tables.data.set('outbox', copy);
    fake.http.respond(SAVE, 'network-error');
    // Deliberately not awaited: the list in memory is still empty when logout is asked for, so a
    // count of 1 can come just from waiting for the read to finish.
    void startOutbox();
    const done = logoutAsking();
    await flush();
    expect(fake.dialogs.modals[0].options.content).toBe('还有1笔数据待发送。退出后保留在本机，下次登录后自动发送。');
    fake.dialogs.answerModal(false);
    await done;
  });
});
