// The fake is what every app test stands on: its controls must behave like the device would.
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from './index';

describe('fake http', () => {
  it('answers by the newest matching rule, once-rules only once, and keeps unmatched requests pending', async () => {
    const fake = createFakePlatform();
    fake.http.respondJson('js/a.qua', { n: 1 });
    // Added after the lasting rule, so it is found first. The first request uses it up, and the
    // second falls through to the older rule and gets n 1.
    fake.http.respondOnce('js/a.qua', { data: { n: 2 } });
    const first = await fake.http.request({ url: 'http://h:1880/js/a.qua', body: '{}' });
    const second = await fake.http.request({ url: 'http://h:1880/js/a.qua', body: '{}' });
    expect([first.data, second.data, first.statusCode]).toEqual([{ n: 2 }, { n: 1 }, 200]);

    let got: unknown;
    // No rule's text occurs in this address, so the promise stays open. Awaiting it here would
    // hang the test, so the answer is caught in `got` instead.
    void fake.http.request({ url: 'http://h:1880/js/b.qua', body: '{"x":1}' }).then((r) => (got = r.data));
    await flush();
    expect(got).toBeUndefined();
    expect(fake.http.pending.map((p) => p.request.url)).toEqual(['http://h:1880/js/b.qua']);
    fake.http.pending[0].resolve({ data: 'late' });
    // `resolve` takes the entry off `pending` at once, but the `then` above runs in a microtask,
    // so `got` is set only after the flush.
    await flush();
    expect(got).toBe('late');
    expect(fake.http.pending).toEqual([]);
    // Index -1 is the last of the three requests sent. Settling a request removes it from
    // `pending`, not from `sent`.
    expect(fake.http.bodyOf(-1)).toEqual({ x: 1 });
  });

  it('fails a request without a response, scripted or later', async () => {
    const fake = createFakePlatform();
    fake.http.respond(/down\.qua$/, 'network-error');
    await expect(fake.http.request({ url: 'http://h/js/down.qua' })).rejects.toThrow();
    const later = fake.http.request({ url: 'http://h/js/slow.qua' });
    // The request joins `pending` synchronously inside `request`, so it can be failed here without
    // a flush first.
    fake.http.pending[0].fail();
    await expect(later).rejects.toThrow();
  });
});

describe('fake socket', () => {
  it('sends only while open, and a close by the app reaches the app-wide handlers afterwards', async () => {
    const fake = createFakePlatform();
    const closes: number[] = [];
    fake.socket.onClose(() => closes.push(1));
    const task = fake.socket.connect('ws://h:1881/');
    // Connecting does not open the socket; until `open()` runs, a send rejects and adds nothing to
    // `sent`.
    await expect(task.send('ping')).rejects.toThrow();
    task.open();
    await task.send('ping');
    task.failSends = true;
    await expect(task.send('ping')).rejects.toThrow();
    task.close();
    // Still empty, because `close()` queues the handlers as a microtask. Running them inside the
    // call would break this expectation.
    expect(closes).toEqual([]);
    await flush();
    expect(closes).toEqual([1]);
    // Three sends were tried, but the one before opening and the one under `failSends` were
    // refused, which leaves a single text.
    expect(task.sent).toEqual(['ping']);
  });
});

describe('fake storage, dialogs and navigation', () => {
  it('keeps value types but not the caller’s later changes', () => {
    const fake = createFakePlatform();
    const list = [{ id: 1 }];
    fake.storage.set('Equipment', list);
    fake.storage.set('showAgreement', true);
    // Changes the caller's array after the store took it; the stored value must still hold one
    // entry.
    list.push({ id: 2 });
    expect(fake.storage.get('Equipment')).toEqual([{ id: 1 }]);
    expect(fake.storage.get('showAgreement')).toBe(true);
    // A key that was never set reads as an empty string, not as undefined or null.
    expect(fake.storage.get('Zh')).toBe('');
  });

  it('refuses a disabled action-sheet entry and answers modals in order', async () => {
    const fake = createFakePlatform();
    const chosen = fake.dialogs.actionSheet([{ name: '审核', disabled: true }, { name: '删除' }]);
    expect(() => fake.dialogs.answerActionSheet(0)).toThrow();
    // The refused answer above left the sheet open, so this one settles the same sheet.
    fake.dialogs.answerActionSheet(1);
    expect(await chosen).toBe(1);
    const m = fake.dialogs.modal({ title: '警告' });
    fake.dialogs.answerModal(false);
    expect(await m).toEqual({ confirm: false, cancel: true });
  });

  it('hands back the chosen picker entry itself, null on cancel; a calendar takes only its own kind of answer', async () => {
    const fake = createFakePlatform();
    const columns = [{ text: '车床', code: 'CC' }, { text: '铣床', code: 'XC', disabled: true }];
    const picked = fake.dialogs.picker({ title: '工序', columns, defaultIndex: 0 });
    // Entry 1 is disabled, and entry 2 is past the end of the two columns. Both throw before the
    // picker leaves the queue, so entry 0 can still be chosen.
    expect(() => fake.dialogs.answerPicker(1)).toThrow();
    expect(() => fake.dialogs.answerPicker(2)).toThrow();
    fake.dialogs.answerPicker(0);
    // `toBe` checks identity: the app gets its own column object back, not a copy.
    expect(await picked).toBe(columns[0]);
    const cancelled = fake.dialogs.picker({ columns });
    fake.dialogs.answerPicker(-1);
    expect(await cancelled).toBeNull();

    const day = new Date(2026, 11, 1);
    const range = fake.dialogs.calendar({ type: 'range' });
    expect(() => fake.dialogs.answerCalendar(day)).toThrow();
    fake.dialogs.answerCalendar([day, day]);
    expect(await range).toEqual([day, day]);
    const single = fake.dialogs.calendar({ type: 'single' });
    expect(() => fake.dialogs.answerCalendar([day, day])).toThrow();
    // Null cancels either type of calendar, so it passes the check that refused the range just
    // above.
    fake.dialogs.answerCalendar(null);
    expect(await single).toBeNull();
    // Only the app's calls are logged. The test's answers, refused or not, add no entries, so two
    // pickers and two calendars make four.
    expect(fake.calls('dialogs').map((c) => c.op)).toEqual(['picker', 'picker', 'calendar', 'calendar']);
  });

  it('keeps a route stack where reLaunch leaves nothing to go back to', () => {
    const { nav } = createFakePlatform();
    nav.push('/pages/index2/index');
    nav.replace('/pages/logo/index');
    nav.push('/pages/PlatformSetup/PlatformSetup');
    expect(nav.topRoute()).toBe('pages/PlatformSetup/PlatformSetup');
    nav.back();
    expect(nav.stack).toEqual(['/pages/logo/index']);
    nav.reLaunch('/pages/Summary/index?scp=SCP2612010001');
    // With one screen on the stack, `back` removes nothing. The route then reads without its
    // leading slash and query, though the stack keeps the full address.
    nav.back();
    expect(nav.topRoute()).toBe('pages/Summary/index');
  });
});
