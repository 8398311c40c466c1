// The one state record of the workspace page; each of its composables keeps its own part here,
// so the page and the panels read a single reactive object.
import { reactive } from 'vue';
import { planInfoRows } from '@/common/planText';

/** Shown in the notice field until the first notice read answers. */
export const NOTICE_SAMPLE = '0:[通知人:][通知时间:.. ::]:\n[审核时间:.. ::][查看时间:.. ::]\n';

export interface TabsData {
  SCGX: string;
  NUM: string;
  show: boolean;
}

export type PanelName = 'info' | 'orders' | 'feeding' | 'materials' | 'statistics';

export function workspaceState() {
  return reactive({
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
}

export type WorkspaceState = ReturnType<typeof workspaceState>;
