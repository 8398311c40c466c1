// The plan-wide panels of the workspace: the workshop feeding notice and the operator statistics.
import { computed, reactive, shallowRef } from 'vue';
import { operatorStatistics, type StatisticsRow } from '@protocol/plan';
import { noticeFeeding } from '@protocol/records';
import { ask, refused } from '@/app/channel';
import { globalData } from '@/app/globalData';
import { feedingProcess, processChoices, type ProcessChoice } from '@/common/planCards';
import { isoDay, lastSevenDays, statisticsRow } from '@/common/planText';
import { platform } from '@/platform';
import type { Workspace } from './useWorkspace';

/** The range calendar's last selectable day. */
export const STATISTICS_MAX_DATE = new Date(2100, 0, 1);

/**
 * Works on the workspace it is given: a sheet opens and closes through `ws.state.panel`, and the
 * cards and the dictionary are read from `ws` at the moment they are needed, not copied.
 */
export function usePlanPanels(ws: Workspace) {
  const p = platform();

  // ------------------------------------------------------------ feeding notice

  const feeding = reactive({ noticeValue: '' });

  /** "人工送料": the typed text as it stands, with the process of the first card on screen. */
  function sendFeeding(): void {
    const msg = feeding.noticeValue;
    ask(
      noticeFeeding,
      {
        Num: ws.scp,
        gdcode: String(globalData.allData.CODE ?? ''),
        scgx: feedingProcess(ws.mainTableShow.value),
        msg,
      },
      (a) => {
        // A refusal leaves the typed text and the sheet as they are, so the notice can be
        // corrected and sent again.
        if (!a.Success) {
          p.dialogs.toast(String(a.message ?? ''), 1000);
          return;
        }
        feeding.noticeValue = '';
        // The answer may come after another sheet was opened: with `panel` at 'orders' by then,
        // that sheet stays open.
        if (ws.state.panel === 'feeding') ws.state.panel = null;
        p.dialogs.toast(String(a.message ?? ''), 1000);
        // Only the notices are asked again; `setData` would put the cards back to 'loading' for
        // nothing.
        ws.readNotices();
      },
    );
  }

  // ------------------------------------------------------------ operator statistics

  const tjd = reactive({ dateq: '', datez: '', type: '', typeName: '全部类型' });
  const listVal2 = shallowRef<StatisticsRow[]>([]);
  const SalesmanList = computed<ProcessChoice[]>(() => processChoices(ws.dictionary.value));

  // Sends `tjd` as it stands, so callers set the range and the type first. A refusal leaves the
  // rows of the last good answer in the list.
  function readStatistics(): void {
    ask(
      operatorStatistics,
      { dataq: tjd.dateq, dataz: tjd.datez, ty: tjd.type, yhname: globalData.user },
      (a) => {
        if (refused(a)) return;
        listVal2.value = (Array.isArray(a.Data) ? a.Data : []).map(statisticsRow);
      },
    );
  }

  /** Every opening starts again from the last seven days and all processes. */
  function openStatistics(): void {
    Object.assign(tjd, lastSevenDays(new Date()), { type: '', typeName: '全部类型' });
    readStatistics();
    // The sheet does not wait for the answer; until it comes, rows of an earlier reading are still
    // listed.
    ws.state.panel = 'statistics';
  }

  async function chooseRange(): Promise<void> {
    const range = await p.dialogs.calendar({ type: 'range', title: '统计日期', maxDate: STATISTICS_MAX_DATE });
    // Cancelling yields no range: the dates stay and nothing is read.
    if (!range) return;
    tjd.dateq = isoDay(range[0]);
    tjd.datez = isoDay(range[1]);
    readStatistics();
  }

  async function chooseType(): Promise<void> {
    // The whole choice travels with its column, so the picker hands back the id to send as well as
    // the label to show.
    const columns = SalesmanList.value.map((c) => ({ text: c.label, choice: c }));
    const chosen = await p.dialogs.picker({ title: '生产工序', columns });
    if (!chosen) return;
    tjd.type = chosen.choice.id;
    tjd.typeName = chosen.choice.label;
    readStatistics();
  }

  return { feeding, sendFeeding, tjd, listVal2, SalesmanList, readStatistics, openStatistics, chooseRange, chooseType };
}

export type PlanPanels = ReturnType<typeof usePlanPanels>;
