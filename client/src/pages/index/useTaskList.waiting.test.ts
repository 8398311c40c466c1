// The task list's composable: the waiting list's pages, search and totals.
import { describe, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { flush, type FakeAnswer } from '@/platform/fake';
import { fake, task, mount, sentTo, useTaskListKit } from '../../../test/taskListKit';
import { bus } from '@/app/bus';
import { resetLive } from '@/app/live';
import { LIVE_WAITING_DELAY_MS } from './useWaiting';

useTaskListKit();

describe('waiting list pages', () => {
  // Rows are numbered on from the first argument, so ordnum shows which page a row came from and
  // in what order it landed: rowsOf(40, 20) gives XS40 to XS59.
  const rowsOf = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      plnum: 'SCP26120' + String(10000 + from + i).slice(-5),
      ordnum: 'XS' + (from + i),
      name: '法兰盘',
      scgx: '车床',
      qty: 5,
      givedate: '2026-12-10(3)',
    }));
  const pages = () => sentTo('mvk_ReadSCPlan_SCGX_task.qua').map((b) => b.pageindex);

  // Read afresh at each call, so index 0 is the oldest page request still unanswered. The total's
  // script ends in task_len.qua, so its requests do not match this filter.
  const pagePending = () => fake.http.pending.filter((r) => r.request.url.includes('mvk_ReadSCPlan_SCGX_task.qua'));
  // Gives the rows that belong to the page asked: page 3 skips (3 - 1) * 20 = 40 rows and starts
  // at XS40. An n below 20 makes a short page, which the list takes as its last.
  const answerPage = (req: { body?: string }, n = 20) => ({
    data: { Success: true, Data: rowsOf((JSON.parse(req.body!).pageindex - 1) * 20, n) },
  });

  // The faults reach the pager by different ways: a lost connection comes in as null through
  // onError, the other two as an answer without rows. Each must leave page 3 failed. The last
  // column is the toast expected, undefined where none is shown.
  test.each<[string, FakeAnswer, string | undefined]>([
    ['no connection', 'network-error', undefined],
    ['accepted without Data', { data: { Success: true, message: '', Data: null } }, undefined],
    ['a refusal', { data: { Success: false, message: '服务器忙' } }, '服务器忙'],
  ])('open at once, scroll on; a page lost to %s offers the retry row, which asks it again', async (_, fault, toast) => {
    mount();
    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', (req) => {
      const b = JSON.parse(req.body!);
      if (b.pageindex === 3) return fault;
      return answerPage(req, b.scgx === 'XX' ? 1 : 20);
    });
    task.waiting.openList();
    // the list opens at the tap; its end shows the page loading
    expect(task.waiting.state.showList).toBe(true);
    expect(task.waiting.endState.value).toBe('loading');
    await flush();
    expect(task.waiting.rows.value).toHaveLength(20);

    task.waiting.loadMore();
    await flush();
    task.waiting.loadMore(); // page 3 fails
    await flush();
    // The failed page adds nothing and takes nothing away: pages 1 and 2 stay, 2 * 20 = 40 rows.
    expect(task.waiting.rows.value).toHaveLength(40);
    expect(task.waiting.endState.value).toBe('error');
    expect(fake.dialogs.lastToast()?.text).toBe(toast);
    // while the retry row shows, a search asks nothing by itself
    task.waiting.setAtEnd(true);
    task.waiting.jhd_value.value = 'XS';
    vi.advanceTimersByTime(50);
    await flush();
    // Narrowing a list whose end is in view normally makes pump read on. The failed page 3 holds
    // that back until the retry row is tapped.
    expect(pages()).toEqual([1, 2, 3]);

    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', (req) => answerPage(req));
    task.waiting.jhd_value.value = '';
    await flush();
    // 50 ms outlasts the 30 ms quiet moment, so the cleared text is applied and the list is plain
    // again before the retry. A list still narrowed could ask several pages here, not page 3
    // alone.
    vi.advanceTimersByTime(50);
    task.waiting.retry();
    await flush();
    expect(pages()).toEqual([1, 2, 3, 3]);
    expect(task.waiting.rows.value).toHaveLength(60);
    expect(task.waiting.endState.value).toBe('more');

    task.waiting.selectProcess({ name: '铣床', code: 'XC', cnt: 2 });
    // Checked before the flush: reset empties the rows in the same call that sends page 1, so rows
    // of the process left behind are not shown under the new one.
    expect(task.waiting.rows.value).toEqual([]);
    await flush();
    // The search text is not among the fields sent. It filters loaded rows on the client, which is
    // why a narrowed list has to read further pages to find its matches.
    expect(sentTo('mvk_ReadSCPlan_SCGX_task.qua').at(-1)).toEqual({
      db: 'MVKMES',
      usergid: 2,
      user: 'zhangsan',
      scgx: 'XC',
      pageindex: 1,
      start_time: '',
      end_time: '',
    });
    expect(task.waiting.rows.value).toHaveLength(20);
  });

  test('a search reads on through the pages, a few at once and in order, until the view is full or the end', async () => {
    mount();
    // Requests stay open until the test resolves them, so it decides the order in which the
    // answers arrive.
    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', 'pending');
    task.waiting.openList();
    pagePending()[0].resolve(answerPage(pagePending()[0].request));
    await flush();
    // a plain list asks a page per arrival at its end, not while its end stays in view
    task.waiting.loadMore();
    task.waiting.setAtEnd(true);
    await flush();
    pagePending()[0].resolve(answerPage(pagePending()[0].request));
    await flush();
    expect(pages()).toEqual([1, 2]);
    task.waiting.loadMore();
    pagePending()[0].resolve(answerPage(pagePending()[0].request));
    await flush();
    expect(pages()).toEqual([1, 2, 3]);

    // The end still counts as in view from the loadMore and setAtEnd calls above, so the change to
    // narrowed is enough to start the reading, without another scroll.
    task.waiting.jhd_value.value = 'XS9';
    vi.advanceTimersByTime(50);
    await flush();
    // narrowed: six on their way at once
    expect(pages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // answers out of order are added in page order
    const [p4, p5, p6, p7] = pagePending();
    p6.resolve(answerPage(p6.request));
    p5.resolve(answerPage(p5.request));
    await flush();
    // Pages 5 and 6 have answered but wait for page 4, so only the 3 * 20 rows of pages 1 to 3
    // show.
    expect(task.waiting.rows.value).toHaveLength(60);
    p4.resolve(answerPage(p4.request));
    await flush();
    expect(task.waiting.rows.value.map((r) => r.ordnum)).toEqual(rowsOf(0, 120).map((r) => r.ordnum));
    // Pages 4 to 6 have landed and 10 to 12 were asked in their place, which keeps six on their
    // way: 7 to 12.
    expect(pages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

    // the matches fill the view: nothing further is asked; what is on its way still lands
    task.waiting.setAtEnd(false);
    p7.resolve(answerPage(p7.request));
    await flush();
    expect(pages()).toHaveLength(12);
    expect(task.waiting.rows.value).toHaveLength(140);
    // the end in view again: on to the last page, a short one, and no further
    const size = (req: { body?: string }) => (JSON.parse(req.body!).pageindex === 14 ? 5 : 20);
    // Applies to requests sent from here on. Pages 8 to 12 were sent while the fake held its
    // answers, so they are resolved by hand below.
    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', (req) => answerPage(req, size(req)));
    task.waiting.setAtEnd(true);
    pagePending().forEach((r) => r.resolve(answerPage(r.request, size(r.request))));
    await flush();
    // Pages asked beyond 14 are answered with 20 rows each, so this count also proves that nothing
    // after the short page is added.
    expect(task.waiting.rows.value).toHaveLength(13 * 20 + 5);
    expect(task.waiting.endState.value).toBe('ended');
    const asked = pages().length;
    // Reading ahead may overshoot the last page, but by no more than the six requests allowed at
    // once.
    expect(Math.max(...pages())).toBeLessThanOrEqual(14 + 6);
    task.waiting.setAtEnd(true);
    await flush();
    expect(pages()).toHaveLength(asked);
  });

  test('a page of the previous query that arrives after a reset is dropped', async () => {
    mount();
    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', 'pending');
    task.waiting.openList();
    pagePending()[0].resolve({ data: { Success: true, Data: rowsOf(0, 20) } });
    await flush();
    task.waiting.loadMore();
    task.waiting.setRange('2026-12-01', '2026-12-31');
    // Pending requests stand in the order they were sent: page 2 without a range, then page 1 of
    // the new range. The new one is answered first, so the late page would be appended if its
    // pager were not compared with the current one.
    const [old, fresh] = pagePending();
    fresh.resolve({ data: { Success: true, Data: rowsOf(0, 2) } });
    await flush();
    old.resolve({ data: { Success: true, Data: rowsOf(20, 20) } });
    await flush();
    expect(task.waiting.rows.value).toHaveLength(2);
    expect(sentTo('mvk_ReadSCPlan_SCGX_task.qua')).toContainEqual(
      expect.objectContaining({ start_time: '2026-12-01', end_time: '2026-12-31', pageindex: 1 }),
    );
  });

  // The number is how many page requests go out. Repeating the query while its page 1 is open
  // sends nothing more. Going to XC and back changes the query twice, so 1 + 2 = 3, although the
  // first and the third ask for the same thing.
  test.each<[string, (t: typeof task) => void, number]>([
    ['a second tap on the list button', (t) => t.waiting.openList(), 1],
    ['the selected process picked again', (t) => t.waiting.selectProcess({ name: '全部', code: '', cnt: '' }), 1],
    [
      'another process and back again',
      (t) => {
        t.waiting.selectProcess({ name: '铣床', code: 'XC', cnt: 2 });
        t.waiting.selectProcess({ name: '全部', code: '', cnt: '' });
      },
      3,
    ],
  ])('%s while the first page is on its way: the list shows the last query\'s first page', async (_, again, sent) => {
    mount();
    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', 'pending');
    task.waiting.openList();
    again(task);
    expect(pages()).toHaveLength(sent);
    const all = pagePending();
    // The last request gets the full page and any earlier one a single row, XS100, which would
    // show up below if a replaced pager's answer were taken.
    all.forEach((r, i) => r.resolve({ data: { Success: true, Data: i === all.length - 1 ? rowsOf(0, 20) : rowsOf(100, 1) } }));
    await flush();
    expect(task.waiting.state.showList).toBe(true);
    expect(task.waiting.rows.value.map((r) => r.ordnum)).toEqual(rowsOf(0, 20).map((r) => r.ordnum));
  });

  test('the total is read again when the list opens, for a process picked, and back in the foreground', async () => {
    fake.http.respondJson('mvk_ReadSCPlan_SCGX_task.qua', { Success: true, Data: rowsOf(0, 20) });
    let total = 42;
    // Reads the variable when a request is answered, so changing total between steps plays a count
    // that moved on the server.
    fake.http.respond('mvk_ReadSCPlan_SCGX_task_len.qua', (req) => ({
      data: { Success: true, Data: [{ TotalCount: JSON.parse(req.body!).scgx === 'XC' ? 7 : total }] },
    }));
    const totals = () => sentTo('mvk_ReadSCPlan_SCGX_task_len.qua').map((b) => b.scgx);
    mount();
    await flush();
    expect(task.waiting.state.vsonrt).toBe(42);
    total = 45;
    task.waiting.openList();
    await flush();
    expect(task.waiting.state.vsonrt).toBe(45);
    task.waiting.selectProcess({ name: '铣床', code: 'XC', cnt: 7 });
    await flush();
    expect(task.waiting.state.vsonrt).toBe(7);
    // Going back to all processes and coming to the foreground each send a read for the empty
    // code, with no wait between them.
    task.waiting.selectProcess({ name: '全部', code: '', cnt: '' });
    total = 50;
    fake.app.show();
    await flush();
    expect(task.waiting.state.vsonrt).toBe(50);
    // In order: mount, list opened, XC picked, all processes again, foreground.
    expect(totals()).toEqual(['', '', 'XC', '', '']);
  });

  test('the date button: the range calendar, a cancel sends nothing, a chosen range reloads, a second tap clears it', async () => {
    mount();
    fake.http.respondJson('mvk_ReadSCPlan_SCGX_task.qua', { Success: true, Data: rowsOf(0, 2) });
    const ranges = () => sentTo('mvk_ReadSCPlan_SCGX_task.qua').map((b) => [b.start_time, b.end_time]);

    void task.waiting.chooseRange();
    expect(fake.dialogs.calendars[0].options).toEqual({ type: 'range', title: '日期范围', maxDate: new Date(2100, 0, 1) });
    fake.dialogs.answerCalendar(null);
    await flush();
    // A cancelled calendar gives null, so setRange is not reached and no page is asked.
    expect(ranges()).toEqual([]);

    void task.waiting.chooseRange();
    fake.dialogs.answerCalendar([new Date(2026, 11, 1), new Date(2026, 11, 9)]);
    await flush();
    // Months count from 0 in Date, so month 11 is formatted as 12.
    expect(ranges()).toEqual([['2026-12-01', '2026-12-09']]);
    // Choosing a range also opens the list, which this test has not opened before.
    expect(task.waiting.state.showList).toBe(true);

    void task.waiting.chooseRange();
    await flush();
    // With a range set, chooseRange clears it and returns before it reaches the calendar.
    expect(fake.dialogs.calendars).toEqual([]);
    expect(ranges().at(-1)).toEqual(['', '']);
    expect(task.waiting.state.qsdata).toBe('');
  });

  test('the first keystroke narrows the loaded rows at once, the ones right after it together', async () => {
    mount();
    fake.http.respondJson('mvk_ReadSCPlan_SCGX_task.qua', { Success: true, Data: rowsOf(0, 20) });
    task.waiting.openList();
    await flush();
    const shown = () => task.waiting.filtered.value.map((r) => r.ordnum);
    task.waiting.jhd_value.value = 'XS1';
    // Lets the watcher on the input run without moving the clock, so the quiet moment stays open
    // for the next keystrokes.
    await nextTick();
    expect(shown()).toEqual(['XS1', ...rowsOf(10, 10).map((r) => r.ordnum)]);
    // typed on within the moment: gathered, applied once when it ends
    task.waiting.jhd_value.value = 'XS11';
    await nextTick();
    task.waiting.jhd_value.value = 'XS12';
    await nextTick();
    expect(shown()).toHaveLength(11);
    // The timer ends at 30 ms, applies the latest text, XS12, and starts another quiet moment that
    // lasts until 60 ms. At 50 ms that one is still running.
    vi.advanceTimersByTime(50);
    expect(shown()).toEqual(['XS12']);
    // after a quiet moment a keystroke is again applied at once
    vi.advanceTimersByTime(50);
    // The clock stands at 100 ms, past the second moment's end at 60 ms. Nothing was typed in it,
    // so no timer is left and this text is applied directly.
    task.waiting.jhd_value.value = 'XS1';
    await nextTick();
    expect(shown()).toHaveLength(11);
  });
});

describe('the open list follows other terminals', () => {
  // The tag in ordnum tells which read a row came from.
  const rows = (tag: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({ plnum: `SCP2612${String(100000 + i).slice(-6)}`, ordnum: `${tag}${i}`, name: '', scgx: '', qty: 1, givedate: '' }));
  const pageAsks = () => sentTo('mvk_ReadSCPlan_SCGX_task.qua').length;
  const changed = () => bus.emit('planChanged', { num: 'SCP2612010001', scgx: 'GX02', taken: false });

  test('a live notice reads page 1 again; the rows shown stay until it answers; a closed list asks nothing', async () => {
    resetLive();
    mount();
    fake.http.respondJson('mvk_ReadSCPlan_SCGX_task.qua', { Success: true, Data: rows('A', 20) });
    task.waiting.openList();
    await flush();
    expect(pageAsks()).toBe(1);

    // Holds the re-read open so that the rows shown while it is on its way can be checked.
    fake.http.respond('mvk_ReadSCPlan_SCGX_task.qua', 'pending');
    changed();
    changed();
    vi.advanceTimersByTime(LIVE_WAITING_DELAY_MS);
    await flush();
    // several notices close together: read once
    expect(pageAsks()).toBe(2);
    expect(task.waiting.rows.value[0].ordnum).toBe('A0');
    fake.http.pending.find((p) => p.request.url.includes('mvk_ReadSCPlan_SCGX_task.qua'))!.resolve({ data: { Success: true, Data: rows('B', 3) } });
    await flush();
    // The three new rows replace the twenty old ones; they are not appended as a further page
    // would be.
    expect(task.waiting.rows.value.map((r) => r.ordnum)).toEqual(['B0', 'B1', 'B2']);

    // The wait lets the watchers see the list closed before the next notice is sent.
    task.waiting.state.showList = false;
    await nextTick();
    changed();
    vi.advanceTimersByTime(LIVE_WAITING_DELAY_MS);
    await flush();
    expect(pageAsks()).toBe(2);
  });
});
