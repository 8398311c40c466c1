// The plan workspace's state and actions: the plan context, the full reload, the process cards,
// the pick of a process, the menu, the plan number box and the scan. The page renders this and
// forwards taps; the panels (feeding notice, statistics) have their own composable.
import { computed, reactive, shallowRef } from 'vue';
import {
  feedingNotices,
  planHeader,
  processDictionary,
  drawingFetch,
  type MaterialRow,
  type OrderRow,
  type ProcessDictEntry,
  type ProcessRow,
} from '@protocol/plan';
import { ask } from '@/app/channel';
import { sendPlanWave, takePlanWave, WAVE_ENTRIES, type WaveAnswer, type WaveRead } from './planWave';
import { globalData } from '@/app/globalData';
import {
  all_mvk_ReadSCPlanBill_2,
  all_productionProcesses,
  dictionaryOf,
  sameProcess,
  setWarehouses,
} from '@/app/planContext';
import { getPower, powerTrue } from '@/app/power';
import { getImgV, swplm } from '@/app/viewer';
import { listedProcesses, menuEntries, withIndexId, type IndexedProcess, type MenuId } from '@/common/planCards';
import { noticeListText, planInfoRows, type InfoRow } from '@/common/planText';
import { platform } from '@/platform';
import { ROUTES } from '@/router';
import { rememberPlan } from '@/pages/index/history';
import { PLAN_NUMBER_LENGTH } from '@/pages/index/useTaskList';

export const TABS_REBUILD_MS = 100;
export const BOX_FOCUS_MS = 100;

/** Shown in the notice field until the first notice read answers. */
export const NOTICE_SAMPLE = '0:[通知人:][通知时间:.. ::]:\n[审核时间:.. ::][查看时间:.. ::]\n';

export interface TabsData {
  SCGX: string;
  NUM: string;
  show: boolean;
}

export type PanelName = 'info' | 'orders' | 'feeding' | 'materials' | 'statistics';

/** Runs `fn` once the next two frames are drawn and the browser is idle (a plain task where
 *  nothing is drawn), so it never holds up the frames that put new content on the screen. */
function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof requestIdleCallback !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(fn, { timeout: 1000 })));
}

export function planUrl(num: string): string {
  return `${ROUTES.plan}?scp=${encodeURIComponent(num)}`;
}

export function useWorkspace(scp: string) {
  const p = platform();

  const state = reactive({
    allListShow: false,
    valIndex: null as number | null,
    itemData: { SCGX: '', NUM: '', show: false } as TabsData,
    /** changes on every pick, so the record tabs are built anew */
    tabsKey: 0,
    dataVal: planInfoRows(),
    draw: '',
    noticeValue1: NOTICE_SAMPLE,
    /** side pane tab of the wide layout */
    current: 0,
    scpcc: '',
    indexLogShow2: false,
    indexLogShow: false,
    /** which pop-up is open */
    panel: null as PanelName | null,
    /** the task list pop-up is unmounted, so its key listener stops, before the page is replaced */
    leaving: false,
  });
  const mainTable = shallowRef<IndexedProcess[]>([]);
  const orderGoods = shallowRef<OrderRow[]>([]);
  const listVal = shallowRef<MaterialRow[]>([]);
  const dictionary = shallowRef<ProcessDictEntry[]>([]);

  const mainTableShow = computed(() => listedProcesses(mainTable.value, state.allListShow));
  const menu = computed(() => menuEntries(state.allListShow));
  const tabsShown = computed(() => Boolean(state.itemData.SCGX && state.itemData.NUM && state.itemData.show));

  // ------------------------------------------------------------ reading

  /** A refused read keeps what its part shows and says why. */
  function refused(a: { Success?: unknown; message?: unknown }): boolean {
    if (a.Success) return false;
    if (a.message) p.dialogs.toast(String(a.message), 2000);
    return true;
  }

  const rowsOf = <R>(a: { Data?: R[] }): R[] => (Array.isArray(a.Data) ? a.Data : []);

  let dictionaryAsked = false;

  /** Once per page creation. */
  function readDictionary(): void {
    if (dictionaryAsked) return;
    dictionaryAsked = true;
    ask(processDictionary, {}, (a) => {
      if (refused(a)) return;
      const list = rowsOf(a);
      dictionary.value = list;
      globalData.mvk_scgx_arr = dictionaryOf(list);
    });
  }

  function readNotices(): void {
    ask(feedingNotices, { Num: scp }, (a) => {
      if (!refused(a)) state.noticeValue1 = noticeListText(rowsOf(a));
    });
  }

  /**
   * The five reads at once; each fills its own part, so a slow or failed one holds no other. The
   * cards go first: a panel's answer that comes before them is put in once they are drawn, so the
   * frame that draws the cards builds nothing else. The reads a look-up sent for this plan are
   * taken on their way (planWave.ts) instead of being asked again.
   */
  function setData(followUp?: (rows: ProcessRow[]) => void): void {
    const wave = takePlanWave(scp);
    let drawn = false;
    const held: (() => void)[] = [];
    const cardsDrawn = () => {
      if (drawn) return;
      drawn = true;
      for (const put of held.splice(0)) put();
    };
    const panel =
      <A>(put: (a: A) => void) =>
      (a: A) => {
        if (drawn) put(a);
        else held.push(() => put(a));
      };
    /** The read's answer to `put`, from the wave when there is one; `lost` when none comes. */
    function read<R extends WaveRead>(name: R, put: (a: WaveAnswer<R>) => void, lost: () => void = () => undefined): void {
      if (wave) {
        void wave.answers[name].then((a) => (a === null ? lost() : put(a)));
        return;
      }
      ask(WAVE_ENTRIES[name] as typeof planHeader, { Num: scp }, put as (a: unknown) => void, { onError: lost });
    }

    // the plan context at once (what a tap sends reads it), the info rows with the panels
    const putHeader = (a: WaveAnswer<'header'>, draw: (put: () => void) => void) => {
      if (refused(a)) return;
      const header = rowsOf(a)[0];
      // an unknown plan leaves the header as it was
      if (!header) return;
      all_mvk_ReadSCPlanBill_2(header);
      setWarehouses(a.warehouse);
      draw(() => {
        state.dataVal = planInfoRows(header);
        state.draw = header.draw ?? '';
      });
    };
    // the look-up's answer is the header of a moment ago: the plan context has it before the cards
    if (wave?.lookedUp) putHeader(wave.lookedUp, (put) => panel(put)(undefined));

    read(
      'processes',
      (a) => {
        if (refused(a)) return cardsDrawn();
        const rows = rowsOf(a);
        mainTable.value = withIndexId(rows);
        // the dictionary waits for the cards: a browser opens six connections to one server, and
        // the rights and the five reads take them all; and it is asked once the cards are drawn,
        // so its indicator and request are no work in the frame that draws them
        afterNextPaint(() => {
          cardsDrawn();
          readDictionary();
        });
        followUp?.(rows);
      },
      cardsDrawn,
    );
    read('notices', panel((a) => {
      if (!refused(a)) state.noticeValue1 = noticeListText(rowsOf(a));
    }));
    read('orders', panel((a) => {
      if (!refused(a)) orderGoods.value = rowsOf(a);
    }));
    read('materials', panel((a) => {
      if (!refused(a)) listVal.value = rowsOf(a);
    }));
    read('header', (a) => putHeader(a, (put) => panel(put)(undefined)));
  }

  /** Each time the page is shown, the first time too. */
  function shown(): void {
    getPower();
    setData();
  }

  // ------------------------------------------------------------ picking a process

  let rebuild: ReturnType<typeof setTimeout> | null = null;

  function navigate(row: IndexedProcess): void {
    state.valIndex = row.indexId;
    state.itemData.show = false;
    all_productionProcesses(row);
    if (rebuild !== null) clearTimeout(rebuild);
    rebuild = setTimeout(() => {
      rebuild = null;
      state.itemData.SCGX = row.SCGX;
      state.itemData.NUM = row.NUM;
      state.itemData.show = true;
      state.tabsKey++;
    }, TABS_REBUILD_MS);
  }

  /** A record list reloaded: fresh quantities for the cards and the current process, tabs kept. */
  function onRecordChanged(): void {
    setData((rows) => {
      const row = sameProcess(rows, globalData.productionProcesses);
      if (!row) return;
      state.itemData.SCGX = row.SCGX;
      state.itemData.NUM = row.NUM;
      all_productionProcesses(row);
    });
  }

  // ------------------------------------------------------------ menu

  function showDrawing(): void {
    if (!powerTrue('DRAWING')) {
      p.dialogs.toast('无权限查看图纸！', 2000);
      return;
    }
    ask(drawingFetch, { num: scp }, (a) => {
      if (a.Success) getImgV(String(a.message ?? ''));
      else swplm(state.draw, String(a.message ?? ''));
    });
  }

  const PANEL_OF: Partial<Record<MenuId, PanelName>> = { 1: 'info', 2: 'orders', 4: 'feeding', 5: 'materials' };

  /** A menu entry; the statistics (6) are opened by their panel, which reads first. */
  function select(id: MenuId): void {
    if (id === 0) state.allListShow = !state.allListShow;
    else if (id === 3) showDrawing();
    else if (PANEL_OF[id]) state.panel = PANEL_OF[id]!;
  }

  /** A tab of the wide layout's side pane: the drawing tab draws, it does not switch. */
  function selectTab(index: number): void {
    if (index === 2) showDrawing();
    else state.current = index;
  }

  // ------------------------------------------------------------ plan number box and scan

  let focusTimer: ReturnType<typeof setTimeout> | null = null;

  /** Tapping the plan number: an empty box, focused a moment later. `focus` moves the real focus. */
  function openNumberBox(focus: () => void): void {
    state.scpcc = '';
    state.indexLogShow2 = true;
    if (focusTimer !== null) clearTimeout(focusTimer);
    focusTimer = setTimeout(() => {
      focusTimer = null;
      focus();
    }, BOX_FOCUS_MS);
  }

  function closeNumberBox(): void {
    state.indexLogShow2 = false;
  }

  function onScpcc(text: string): void {
    state.scpcc = text;
    if (text.length !== PLAN_NUMBER_LENGTH) return;
    ask(planHeader, { Num: text }, (a) => {
      // a late answer for a number no longer in the box opens nothing
      if (state.scpcc !== text || refused(a)) return;
      if (rowsOf(a).length === 0) {
        p.dialogs.toast('未查询到该计划单！', 2000);
        return;
      }
      rememberPlan(text);
      state.leaving = true;
      sendPlanWave(text, a);
      p.nav.replace(planUrl(text));
    });
  }

  /** The camera scan opens the scanned number on top, unchecked. */
  function scan(): void {
    let scanner = globalData.mpaasScanModule;
    try {
      scanner ??= p.requirePlugin('Mpaas-Scan-Module');
      scanner.mpaasScan({ scanType: ['qrCode', 'barCode'], hideAlbum: false }, (result) => {
        const text = result?.resp_result;
        if (typeof text === 'string' && text !== '') p.nav.push(planUrl(text));
      });
    } catch {
      p.dialogs.toast('扫码功能不可用', 2000);
    }
  }

  function stop(): void {
    if (rebuild !== null) clearTimeout(rebuild);
    if (focusTimer !== null) clearTimeout(focusTimer);
    rebuild = focusTimer = null;
  }

  return {
    scp,
    state,
    mainTable,
    mainTableShow,
    orderGoods,
    listVal,
    dictionary,
    menu,
    tabsShown,
    readDictionary,
    readNotices,
    setData,
    shown,
    navigate,
    onRecordChanged,
    showDrawing,
    select,
    selectTab,
    openNumberBox,
    closeNumberBox,
    onScpcc,
    scan,
    stop,
  };
}

export type Workspace = ReturnType<typeof useWorkspace>;
export type { InfoRow };
