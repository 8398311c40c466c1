// The plan context of the workspace: the five reads of one plan (header, process cards, notices,
// orders, materials), the process dictionary, and where the card read stands.
import { ref, shallowRef } from 'vue';
import {
  feedingNotices,
  planHeader,
  processDictionary,
  type MaterialRow,
  type OrderRow,
  type ProcessDictEntry,
  type ProcessRow,
} from '@protocol/plan';
import { ask, refused } from '@/app/channel';
import { globalData } from '@/app/globalData';
import type { LoadState } from '@/app/loadState';
import { all_mvk_ReadSCPlanBill_2, dictionaryOf, setWarehouses } from '@/app/planContext';
import { withIndexId, type IndexedProcess } from '@/common/planCards';
import { noticeListText, planInfoRows } from '@/common/planText';
import { takePlanWave, WAVE_ENTRIES, type WaveAnswer, type WaveRead } from './planWave';
import type { WorkspaceState } from './workspaceState';

/** Runs `fn` once the next two frames are drawn and the browser is idle (a plain task where
 *  nothing is drawn), so it never holds up the frames that put new content on the screen. */
function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof requestIdleCallback !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(fn, { timeout: 1000 })));
}

export const rowsOf = <R>(a: { Data?: R[] }): R[] => (Array.isArray(a.Data) ? a.Data : []);

/** Holds a panel's answer until the cards are drawn, so the frame that draws them builds nothing else. */
function heldUntilCards() {
  let drawn = false;
  const held: (() => void)[] = [];
  return {
    cardsDrawn(): void {
      if (drawn) return;
      drawn = true;
      for (const put of held.splice(0)) put();
    },
    panel<A>(put: (a: A) => void): (a: A) => void {
      return (a: A) => {
        if (drawn) put(a);
        else held.push(() => put(a));
      };
    },
  };
}

export function usePlanContext(scp: string, state: WorkspaceState) {
  const mainTable = shallowRef<IndexedProcess[]>([]);
  const orderGoods = shallowRef<OrderRow[]>([]);
  const listVal = shallowRef<MaterialRow[]>([]);
  const dictionary = shallowRef<ProcessDictEntry[]>([]);
  /** the process cards' read: 'done' once they are in, 'error' when it was refused or lost */
  const load = ref<LoadState>('idle');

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
    const { cardsDrawn, panel } = heldUntilCards();
    load.value = 'loading';
    /** The read's answer to `put`, from the wave when there is one; `lost` when none comes. */
    function read<R extends WaveRead>(name: R, put: (a: WaveAnswer<R>) => void, lost: () => void = () => undefined): void {
      if (wave) {
        void wave.answers[name].then((a) => (a === null ? lost() : put(a)));
        return;
      }
      ask(WAVE_ENTRIES[name] as typeof planHeader, { Num: scp }, put as (a: unknown) => void, { onError: lost });
    }

    // the plan context at once (what a tap sends reads it), the info rows with the panels
    const putHeader = (a: WaveAnswer<'header'>) => {
      if (refused(a)) return;
      const header = rowsOf(a)[0];
      // an unknown plan leaves the header as it was
      if (!header) return;
      all_mvk_ReadSCPlanBill_2(header);
      setWarehouses(a.warehouse);
      panel(() => {
        state.dataVal = planInfoRows(header);
        state.draw = header.draw ?? '';
      })(undefined);
    };
    // the look-up's answer is the header of a moment ago: the plan context has it before the cards
    if (wave?.lookedUp) putHeader(wave.lookedUp);
    // a wave's panel reads leave once the cards are drawn: until then the hand-held's thread is the
    // cards' road, and each request costs it a few milliseconds going out and more coming back
    const cardsIn = () => {
      cardsDrawn();
      wave?.sendPanels();
    };

    read(
      'processes',
      (a) => {
        if (refused(a)) {
          load.value = 'error';
          return cardsIn();
        }
        const rows = rowsOf(a);
        mainTable.value = withIndexId(rows);
        load.value = 'done';
        // the dictionary waits for the cards: a browser opens six connections to one server, and
        // the rights and the five reads take them all; and it is asked once the cards are drawn,
        // so its indicator and request are no work in the frame that draws them
        afterNextPaint(() => {
          cardsIn();
          readDictionary();
        });
        followUp?.(rows);
      },
      () => {
        load.value = 'error';
        cardsIn();
      },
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
    read('header', putHeader);
  }

  return { mainTable, orderGoods, listVal, dictionary, load, readDictionary, readNotices, setData };
}

export type PlanContext = ReturnType<typeof usePlanContext>;
