/*
 * Runs the workspace and its plan panels against a fake platform, without a page component. A test
 * lays out the server's answers, calls a workspace or panel method, and then compares the requests
 * sent, the shared `globalData` and the workspace state. Requests leave within the call itself, so
 * they can be checked at once; their answers land only with `flush()`. What waits for drawn cards
 * or for a delay also needs the faked clock moved on. The answers must therefore be in place
 * before the flush that delivers them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { flush, type FakePlatform, type SentRequest } from '@/platform/fake';
import { freshApp } from '../../../test/freshApp';
import { globalData } from '@/app/globalData';
import { TABS_REBUILD_MS, useWorkspace, type Workspace } from './useWorkspace';
import { usePlanPanels, type PlanPanels } from './usePlanPanels';
import { sendPlanWave } from './planWave';

/**
 * Both numbers have thirteen characters, the length at which the number box sends its look-up.
 */
const PLAN = 'SCP2612010001';
const OTHER = 'SCP2612010002';
let fake: FakePlatform;
let scope: EffectScope;
let ws: Workspace;
let panels: PlanPanels;

/**
 * One path serves several reads, told apart by `fun`. Here 1 is the header and 2 the cards; on the
 * path below 4 is the materials, 5 the orders and 7 the notices.
 */
const READ = 'mvk_ReadSCPlanBill.qua';
const DETAIL = 'mvk_ReadSCPlan_SCGX_DTL.qua';
/**
 * A request without a body parses to null, since `JSON.parse` would throw on undefined.
 */
const body = (r: SentRequest) => JSON.parse(r.body ?? 'null');
/**
 * The path is compared first, so the body is parsed only for requests to that path.
 */
const isFun = (path: string, fun: number) => (r: SentRequest) => r.url.endsWith(path) && body(r).fun === fun;
const sentTo = (path: string) => fake.http.sent.filter((r) => r.url.endsWith(path)).map(body);

/**
 * `flag` decides whether a card is on the default list: 0 keeps it off until all processes are
 * listed, 1 shows it. `qty` fills both QTY and NQTY, so a test can tell fresh figures from old
 * ones.
 */
const process = (code: number, scgx: string, flag: number, qty = 100) => ({
  CODE: code,
  NUM: PLAN,
  SCGX: scgx,
  NAME: scgx,
  LINE: code,
  JGNUM: `JG${code}`,
  QTY: qty,
  NQTY: qty,
  GQTY: 0,
  GQTY2: 0,
  BQTY: 0,
  NChkQty: '0/0',
  PRICE: 8,
  FLAG: flag,
});

/**
 * Sends nothing, it only lays out the five answers. By default GX01 is off the list, so the first
 * card on screen is GX02, the second of the plan. Calling it again with other processes changes
 * what the next read gets.
 */
function answerPlan(processes = [process(1, 'GX01', 0), process(2, 'GX02', 1), process(3, 'GX03', 1)]): void {
  fake.http.respondJson(isFun(READ, 1), { Success: true, message: '', Data: [{ NUM: PLAN, GIVEDATE: '20261220', CODE: 'MVK-CS-001', draw: 'MVK-1001-A' }], warehouse: [{ wrhcode: 'WH01', wrhname: '成品仓', def: 1 }] });
  fake.http.respondJson(isFun(READ, 2), { Success: true, message: '', Data: processes });
  fake.http.respondJson(isFun(DETAIL, 4), { Success: true, message: '', Data: [{ NUM: 'LL1' }] });
  fake.http.respondJson(isFun(DETAIL, 5), { Success: true, message: '', Data: [{ ORDNUM: 'XS1' }] });
  fake.http.respondJson(isFun(DETAIL, 7), { Success: true, message: '', Data: [] });
}

function mount(): void {
  // The scope collects the computed values made outside a component, so that `scope.stop()` can
  // end them after the test.
  scope = effectScope();
  scope.run(() => {
    ws = useWorkspace(PLAN);
    panels = usePlanPanels(ws);
  });
}

beforeEach(() => {
  // The clock is faked before the workspace exists, so its delays run only when a test advances
  // them. `Date` is faked too: a wave's age grows by the advanced time alone and stays far below
  // the 10 seconds it is kept.
  vi.useFakeTimers();
  fake = freshApp({ Server: '127.0.0.1', Name: 'MVKMES' });
  // These two come back as `user` and `usergid` in the request bodies the tests compare.
  globalData.user = 'zhangsan';
  globalData.usergid = 2;
  mount();
});
afterEach(() => {
  // Stopped while the clock is still the faked one, the one its timers were set on.
  ws.stop();
  scope.stop();
  vi.useRealTimers();
});

describe('showing the page', () => {
  test('rights first, then the five reads at once, the cards first, none waiting for another', () => {
    // No flush before the check: all six requests must leave within this call, so none can be
    // waiting for another's answer.
    ws.shown();
    expect(fake.http.sent.map((r) => `${r.url.split('/').pop()}:${body(r).fun ?? ''}`)).toEqual([
      'mvk_ReadSCPlan_SCJGRight.qua:',
      `${READ}:2`,
      `${DETAIL}:7`,
      `${DETAIL}:5`,
      `${DETAIL}:4`,
      `${READ}:1`,
    ]);
    // Index 5 is the sixth request, the header read, which goes last when no wave was sent.
    expect(fake.http.bodyOf(5)).toEqual({ db: 'MVKMES', usergid: 2, user: 'zhangsan', Num: PLAN, fun: 1 });
  });

  test('the answers fill the context, the cards, and once the cards are drawn the info rows and the lists', async () => {
    answerPlan();
    ws.shown();
    await flush();
    // The plan context takes the header as soon as it comes, while the orders, though answered
    // too, are still held back for the cards.
    expect(globalData.allData.CODE).toBe('MVK-CS-001');
    expect(ws.mainTable.value).toHaveLength(3);
    expect(ws.orderGoods.value).toEqual([]);
    // Enough time for `afterNextPaint` to run its callback, which releases the held panels and
    // asks for the dictionary.
    vi.advanceTimersByTime(50);
    await flush();
    expect(globalData.allData.warehouse).toHaveLength(1);
    // The server's '20261220' is shown as '2026-12-20'.
    expect(ws.state.dataVal[0]).toEqual({ label: '交期', value: '2026-12-20' });
    expect(ws.state.draw).toBe('MVK-1001-A');
    // The index is given over all rows, before the list filter: the two cards on screen carry 2
    // and 3, not 1 and 2.
    expect(ws.mainTable.value.map((r) => r.indexId)).toEqual([1, 2, 3]);
    expect(ws.mainTableShow.value.map((r) => r.SCGX)).toEqual(['GX02', 'GX03']);
    expect(ws.orderGoods.value).toHaveLength(1);
    expect(ws.listVal.value).toHaveLength(1);
    expect(ws.state.noticeValue1).toBe('');
  });

  test('the process dictionary is read once per page, after the cards have come', async () => {
    answerPlan();
    fake.http.respondJson('mvk_scgx.qua', { Success: true, message: '', Data: [{ Code: 'GX02', Name: '车削' }] });
    ws.shown();
    expect(sentTo('mvk_scgx.qua')).toEqual([]);
    await flush();
    // not in the task that brings the cards: once they are drawn
    expect(sentTo('mvk_scgx.qua')).toEqual([]);
    vi.advanceTimersByTime(50);
    await flush();
    // A second showing of the same page reads the plan again, but `dictionaryAsked` stays set and
    // keeps the dictionary from a second request.
    ws.shown();
    await flush();
    vi.advanceTimersByTime(50);
    await flush();
    expect(sentTo('mvk_scgx.qua')).toEqual([{ db: 'MVKMES', usergid: 2 }]);
    expect(globalData.mvk_scgx_arr).toEqual({ GX02: '车削' });
  });

  test('one refused read leaves its part as it was and the others are shown', async () => {
    answerPlan();
    ws.shown();
    await flush();
    // Laid over the good answer, so the second showing has its cards refused while the three cards
    // of the first are still there.
    fake.http.respondJson(isFun(READ, 2), { Success: false, message: '读取工序失败' });
    fake.http.respondJson(isFun(DETAIL, 5), { Success: true, message: '', Data: [{ ORDNUM: 'XS1' }, { ORDNUM: 'XS2' }] });
    ws.shown();
    await flush();
    expect(ws.mainTable.value).toHaveLength(3);
    // No clock is moved here: refused cards draw nothing, so `setData` releases the panels at
    // once, not after the next paint.
    expect(ws.orderGoods.value).toHaveLength(2);
    expect(fake.dialogs.toasts.map((t) => t.text)).toContain('读取工序失败');
  });

  test('the reads a look-up sent for the plan are taken on their way, once; the look-up’s header is in place at once', async () => {
    answerPlan();
    // This wave puts the request for the rights on its way. It is then replaced, as only one wave
    // is kept, and `before` is counted after it so that its requests stay out of the comparison.
    sendPlanWave(OTHER, null);
    const before = fake.http.sent.length;
    // The look-up's CODE differs from the 'MVK-CS-001' of the header read, so the checks below can
    // tell which of the two answers filled the context.
    sendPlanWave(PLAN, { Success: true, message: '', Data: [{ NUM: PLAN, CODE: 'LOOKED-UP' } as never] });
    const call = (r: SentRequest) => `${r.url.split('/').pop()}:${body(r).fun ?? ''}`;
    // at the look-up the cards' read (the rights' twin is on its way for the other plan); the
    // panels' reads once the cards are drawn
    expect(fake.http.sent.slice(before).map(call)).toEqual([`${READ}:2`]);
    ws.shown();
    // Checked before any flush: the look-up's header is put in during the call, not with an
    // answer.
    expect(globalData.allData.CODE).toBe('LOOKED-UP');
    // nothing asked twice, and nothing more while the cards come
    expect(fake.http.sent.slice(before).map(call)).toEqual([`${READ}:2`]);
    await flush();
    expect(ws.mainTable.value).toHaveLength(3);
    expect(fake.http.sent.slice(before).map(call)).toEqual([`${READ}:2`]);
    vi.advanceTimersByTime(50);
    await flush();
    // The panels' reads go in the order of `PANEL_READS`, header first, unlike a showing without a
    // wave. The dictionary comes last because the same callback asks for it after `cardsIn`.
    expect(fake.http.sent.slice(before).map(call)).toEqual([
      `${READ}:2`,
      `${READ}:1`,
      `${DETAIL}:5`,
      `${DETAIL}:4`,
      `${DETAIL}:7`,
      'mvk_scgx.qua:',
    ]);
    expect(ws.orderGoods.value).toHaveLength(1);
    // The wave's own header read has come by now and replaced the look-up's.
    expect(globalData.allData.CODE).toBe('MVK-CS-001');
    // a later showing reads afresh: the wave's two plan reads, then two more
    ws.shown();
    // Cards and header each once from the wave and once from this showing make four; the filter on
    // `Num` drops the cards' read sent for the other plan.
    expect(sentTo(READ).filter((b) => b.Num === PLAN)).toHaveLength(4);
  });

  test('a look-up’s wave has asked for the rights: the page it opens keeps their answer and asks no second time', async () => {
    answerPlan();
    fake.http.respondJson('mvk_ReadSCPlan_SCJGRight.qua', { Success: true, message: '', SCJGDJCK: true });
    sendPlanWave(PLAN, { Success: true, message: '', Data: [{ NUM: PLAN } as never] });
    // The rights are answered before the page is shown, so the showing has an answer to keep, not
    // a request still on its way.
    await flush();
    expect(globalData.power.SCJGDJCK).toBe(true);
    ws.shown();
    expect(globalData.power.SCJGDJCK).toBe(true);
    expect(sentTo('mvk_ReadSCPlan_SCJGRight.qua')).toHaveLength(1);
    // a later showing asks again
    ws.shown();
    // The first showing took the wave, so this one finds none and asks for the rights itself.
    expect(sentTo('mvk_ReadSCPlan_SCJGRight.qua')).toHaveLength(2);
  });

  test('a wave whose cards’ read is lost still sends the panels’ reads', async () => {
    answerPlan();
    // A lost read calls no answer: `answerOf` turns the error into null, and `setData` takes null
    // as lost, marks the load 'error' and still runs `cardsIn`.
    fake.http.respond(isFun(READ, 2), 'network-error');
    sendPlanWave(PLAN, { Success: true, message: '', Data: [{ NUM: PLAN } as never] });
    ws.shown();
    await flush();
    expect(ws.load.value).toBe('error');
    // Sent without moving the clock, as there are no cards to wait for. The header read goes to
    // the other path and is not in this list.
    expect(sentTo(DETAIL).map((b) => b.fun)).toEqual([5, 4, 7]);
    // The panels' reads left only during the flush before; this one brings their answers.
    await flush();
    expect(ws.orderGoods.value).toHaveLength(1);
  });

  test.each([
    ['answered', { Success: true, message: '', Data: [process(1, 'GX01', 0)] }, 'done'],
    ['refused', { Success: false, message: '读取工序失败' }, 'error'],
    ['lost on the network', 'network-error' as const, 'error'],
  ])('the card read says where it stands: %s', async (_, answer, state) => {
    if (answer === 'network-error') fake.http.respond(isFun(READ, 2), answer);
    else fake.http.respondJson(isFun(READ, 2), answer);
    // `setData` is called directly, so the state is seen turning to 'loading' within the call and
    // settling with the answer.
    ws.setData();
    expect(ws.load.value).toBe('loading');
    await flush();
    expect(ws.load.value).toBe(state);
  });

  test('an unknown plan leaves the previous header in place', async () => {
    globalData.allData.NAME = '传动轴';
    // A successful answer without rows is how an unknown plan looks; it is no refusal, and
    // `putHeader` stops before it touches the context.
    fake.http.respondJson(isFun(READ, 1), { Success: true, message: '', Data: [] });
    ws.setData();
    await flush();
    expect(globalData.allData.NAME).toBe('传动轴');
  });
});

describe('picking a process', () => {
  test('the tabs are hidden, the process copied, and 100 ms later the tabs are built anew', async () => {
    answerPlan();
    ws.shown();
    await flush();
    const row = ws.mainTableShow.value[0];
    ws.navigate(row);
    // The first card on screen is GX02, the second of the plan, hence 2.
    expect(ws.state.valIndex).toBe(2);
    expect(ws.tabsShown.value).toBe(false);
    // The process is in the context before the tabs exist, so that record tabs built later find
    // the new one there.
    expect(globalData.productionProcesses.JGNUM).toBe('JG2');
    const key = ws.state.tabsKey;
    vi.advanceTimersByTime(TABS_REBUILD_MS);
    expect(ws.tabsShown.value).toBe(true);
    expect(ws.state.itemData).toMatchObject({ SCGX: 'GX02', NUM: PLAN });
    // the same card again: built anew once more
    ws.navigate(row);
    vi.advanceTimersByTime(TABS_REBUILD_MS);
    // `key` was read before the first rebuild, and each rebuild adds one, also for the card
    // already picked.
    expect(ws.state.tabsKey).toBe(key + 2);
  });

  test('a record change re-reads the plan and refreshes the current process by CODE, tabs kept', async () => {
    answerPlan();
    ws.shown();
    await flush();
    // The second card on screen is GX03, with CODE 3 and third in the plan.
    ws.navigate(ws.mainTableShow.value[1]);
    vi.advanceTimersByTime(TABS_REBUILD_MS);
    const key = ws.state.tabsKey;
    // reordered, with new figures
    answerPlan([process(3, 'GX03', 1, 90), process(2, 'GX02', 1), process(1, 'GX01', 0)]);
    ws.onRecordChanged();
    await flush();
    expect(globalData.productionProcesses).toMatchObject({ CODE: 3, QTY: 90 });
    // An unchanged key means that the tabs were not rebuilt, so a record list stays open across
    // its own reload.
    expect(ws.state.tabsKey).toBe(key);
  });
});

describe('menu', () => {
  test('the drawing without DRAWING is refused on the device, from the menu and from the tab', () => {
    ws.select(3);
    ws.selectTab(2);
    expect(fake.dialogs.toasts.map((t) => [t.text, t.duration])).toEqual([
      ['无权限查看图纸！', 2000],
      ['无权限查看图纸！', 2000],
    ]);
    // The right is checked before anything is asked, so a refused drawing costs no request.
    expect(fake.http.sent).toEqual([]);
    // The drawing tab starts an action and is no pane to switch to, so the current tab stays 0.
    expect(ws.state.current).toBe(0);
  });

  test.each([
    ['a drawing on the server is shown', { Success: true, message: 'x_MVK.pdf' }, 'Pdf-Plugin'],
    ['no drawing: the PLM system is asked', { Success: false, message: '该计划单没有图纸' }, 'is_PLM_enable'],
  ])('with DRAWING: %s', async (_, answer, next) => {
    globalData.power.DRAWING = true;
    globalData.pdf_vip = false;
    fake.http.respondJson('mvk_Read_RemoteFiles.qua', answer);
    ws.select(3);
    expect(fake.http.bodyOf(0)).toEqual({ db: 'MVKMES', user: 'zhangsan', usergid: 2, num: PLAN, fun: 2 });
    await flush();
    // One outcome ends in a plugin call and the other in a further request, so both kinds are
    // gathered into one list and searched for `next`.
    const reached = [...fake.calls('Pdf-Plugin').map((c) => c.facility), ...fake.http.sent.map((r) => r.url)];
    expect(reached.some((x) => x.includes(next))).toBe(true);
  });

  // Entries 0 and 3 are absent because they open no sheet: 0 switches the list filter and 3
  // fetches the drawing.
  test.each([
    [1, 'info'],
    [2, 'orders'],
    [4, 'feeding'],
    [5, 'materials'],
  ] as const)('entry %i opens the %s pop-up', (id, panel) => {
    ws.select(id);
    expect(ws.state.panel).toBe(panel);
  });
});

describe('the plan number box', () => {
  test('opening it empties it and focuses it 100 ms later', () => {
    ws.state.scpcc = 'old';
    const focus = vi.fn();
    ws.openNumberBox(focus);
    expect(ws.state).toMatchObject({ scpcc: '', indexLogShow2: true });
    // One millisecond short of `BOX_FOCUS_MS`; the next one completes the 100.
    vi.advanceTimersByTime(99);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledOnce();
  });

  test('twelve characters send nothing; the thirteenth sends the read', () => {
    ws.onScpcc(OTHER.slice(0, 12));
    expect(fake.http.sent).toEqual([]);
    ws.onScpcc(OTHER);
    expect(sentTo(READ)).toEqual([{ db: 'MVKMES', usergid: 2, user: 'zhangsan', Num: OTHER, fun: 1 }]);
  });

  test('an unknown number is reported and the box stays open', async () => {
    // Given the bare path, the answer serves any `fun` sent there. Success with no rows passes the
    // refusal check and reaches the look-up's own toast.
    fake.http.respondJson(READ, { Success: true, message: '', Data: [] });
    ws.openNumberBox(() => {});
    ws.onScpcc('SCP2612019999');
    await flush();
    expect(fake.dialogs.lastToast()).toMatchObject({ text: '未查询到该计划单！', duration: 2000 });
    expect(ws.state.indexLogShow2).toBe(true);
    expect(fake.nav.stack).toEqual([]);
  });

  test('a found plan goes first in the history and replaces the page, its key listener stopped', async () => {
    // The number found is already in second place, so the check shows it moved to the front, not
    // entered twice.
    fake.storage.data.set('ls', JSON.stringify(['A', OTHER, 'B', 'C', 'D']));
    fake.http.respondJson(READ, { Success: true, message: '', Data: [{ NUM: OTHER }] });
    fake.nav.stack = ['/pages/index/index', `/pages/Summary/index?scp=${PLAN}`];
    ws.onScpcc(OTHER);
    await flush();
    expect(JSON.parse(String(fake.storage.data.get('ls')))).toEqual([OTHER, 'A', 'B', 'C', 'D']);
    expect(ws.state.leaving).toBe(true);
    // The new plan takes the old one's place in the stack, so going back leads to the index page
    // and not to the plan just left.
    expect(fake.nav.stack).toEqual(['/pages/index/index', `/pages/Summary/index?scp=${OTHER}`]);
  });

  test('a scan opens the scanned text on top, unchecked', () => {
    fake.nav.stack = [`/pages/Summary/index?scp=${PLAN}`];
    ws.scan();
    // 'ABC' is far from thirteen characters, yet it is opened: the scan goes past the number box
    // and its look-up.
    fake.plugins.scan('ABC');
    expect(fake.nav.stack).toEqual([`/pages/Summary/index?scp=${PLAN}`, '/pages/Summary/index?scp=ABC']);
    expect(fake.http.sent).toEqual([]);
  });
});

describe('feeding notice', () => {
  const feedings = () => sentTo('mvk_Notice_QC.qua');

  test('goes out with the goods code and the first card on screen, whichever is picked', async () => {
    answerPlan();
    ws.shown();
    await flush();
    // The pick is GX03, the second card, while the notice below must still carry GX02.
    ws.navigate(ws.mainTableShow.value[1]);
    panels.feeding.noticeValue = '缺料';
    panels.sendFeeding();
    expect(feedings()).toEqual([
      { db: 'MVKMES', usergid: 2, user: 'zhangsan', Num: PLAN, gdcode: 'MVK-CS-001', scgx: 'GX02', msg: '缺料', fun: 3 },
    ]);
    // listing all processes changes the first card
    ws.select(0);
    panels.sendFeeding();
    expect(feedings()[1].scgx).toBe('GX01');
  });

  test('with no card on screen the process is empty text, and an empty text is sent too', () => {
    panels.sendFeeding();
    expect(feedings()[0]).toMatchObject({ scgx: '', msg: '' });
  });

  test('success empties the text, closes, toasts and re-reads the notices', async () => {
    fake.http.respondJson('mvk_Notice_QC.qua', { Success: true, message: '送料通知已发送' });
    ws.select(4);
    panels.feeding.noticeValue = '缺料';
    panels.sendFeeding();
    await flush();
    expect(panels.feeding.noticeValue).toBe('');
    expect(ws.state.panel).toBe(null);
    expect(fake.dialogs.lastToast()).toMatchObject({ text: '送料通知已发送', duration: 1000 });
    // The page was never shown in this test, so the single notices read can only come from the
    // accepted notice.
    expect(fake.http.sent.filter(isFun(DETAIL, 7))).toHaveLength(1);
  });

  test('a refusal keeps the text and the pop-up', async () => {
    fake.http.respondJson('mvk_Notice_QC.qua', { Success: false, message: '请输入通知内容' });
    ws.select(4);
    // A lone blank goes out as typed; it is the server's answer that turns it down.
    panels.feeding.noticeValue = ' ';
    panels.sendFeeding();
    await flush();
    expect(panels.feeding.noticeValue).toBe(' ');
    expect(ws.state.panel).toBe('feeding');
    expect(fake.dialogs.lastToast()).toMatchObject({ text: '请输入通知内容', duration: 1000 });
  });
});

describe('operator statistics', () => {
  test('every opening starts from the last seven days and all types', () => {
    // Months count from 0, so this is 31 December 2026. The range reaches seven days back, to the
    // 24th, and includes the day itself.
    vi.setSystemTime(new Date(2026, 11, 31, 10));
    panels.tjd.type = 'GX02';
    panels.tjd.typeName = '车削';
    panels.openStatistics();
    expect(sentTo('mvk_OperatorStatistics.qua')).toEqual([
      { db: 'MVKMES', dataq: '2026-12-24', dataz: '2026-12-31', ty: '', yhname: 'zhangsan', usergid: 2 },
    ]);
    expect(panels.tjd.typeName).toBe('全部类型');
    expect(ws.state.panel).toBe('statistics');
  });

  test('choosing "全部工序" sends an empty type and names it on the button', async () => {
    fake.http.respondJson('mvk_scgx.qua', { Success: true, message: '', Data: [{ Code: 'GX02', Name: '车削' }] });
    // The choices are built from the dictionary, which is read here directly, without waiting for
    // cards.
    ws.readDictionary();
    await flush();
    expect(globalData.mvk_scgx_arr).toEqual({ GX02: '车削' });
    panels.tjd.type = 'GX02';
    // Not awaited: the promise settles only when the picker is answered two lines on, so awaiting
    // it here would hang the test.
    void panels.chooseType();
    await flush();
    fake.dialogs.answerPicker(0);
    await flush();
    expect(panels.tjd).toMatchObject({ type: '', typeName: '全部工序' });
    expect(sentTo('mvk_OperatorStatistics.qua').at(-1)).toMatchObject({ ty: '' });
  });

  test('a chosen range up to 2100-01-01 sets both days and reads again; cancelling keeps them', async () => {
    panels.openStatistics();
    // A copy, because `tjd` is changed in place and would otherwise be compared with itself.
    const before = { ...panels.tjd };
    void panels.chooseRange();
    await flush();
    expect(fake.dialogs.calendars[0].options).toMatchObject({ type: 'range', maxDate: new Date(2100, 0, 1) });
    fake.dialogs.answerCalendar(null);
    await flush();
    expect(panels.tjd).toEqual(before);
    void panels.chooseRange();
    await flush();
    fake.dialogs.answerCalendar([new Date(2026, 10, 3), new Date(2026, 11, 1)]);
    await flush();
    // Month 10 is November and 11 December, and the days are sent in local time as `isoDay` writes
    // them.
    expect(panels.tjd).toMatchObject({ dateq: '2026-11-03', datez: '2026-12-01' });
    expect(sentTo('mvk_OperatorStatistics.qua').at(-1)).toMatchObject({ dataq: '2026-11-03', dataz: '2026-12-01', ty: '' });
  });
});
