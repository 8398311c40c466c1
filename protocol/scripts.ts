// One entry per server script. Client and substitute server both import these, so the field
// order on the wire cannot drift between them.
import { CALLER, CALLER_USER_FIRST, defineScript, F, type Answer } from './catalogue';
import { PLAN_DETAIL_PATH } from './plan';

/** Operation log line. */
export const addLog = defineScript<Answer>()('js/add_log.qua', {
  db: F.text,
  EmployeeCode: F.text,
  EmployeeName: F.any,
  WorkStationNo: F.text,
  ModuleName: F.text,
  Content: F.text,
  Type: F.text,
});

/** Login. The `sessionid` is the one the notification socket announced (null before it did). */
export const checkUserLogin = defineScript<
  Answer & { usergid?: string | number; usercode?: string | number; username?: string; sessionid?: string }
>()('js/mvk_checkUserLogin.qua', {
  sessionid: F.id,
  db: F.text,
  user: F.text,
  pwd: F.text,
});

/**
 * Logout: the server ends the session of the request's cookie. Ours, beside the MES scripts: a
 * server without it refuses or ignores it, and the client goes on as if it had answered.
 */
export const logoutScript = defineScript<Answer>()('js/mvk_logout.qua', {
  db: F.text,
  user: F.text,
});

/** The ten permission flags a user group holds, as fields of the rights answer. */
export const POWER_FLAGS = [
  'SCJGXG',
  'SCJGSC',
  'SCJGSH',
  'SCJGFSH',
  'SCJGGR',
  'SCJGDJ',
  'SCJGDJCK',
  'NOQUALITYCHK',
  'NFISTSCGX',
  'DRAWING',
] as const;
export type PowerFlag = (typeof POWER_FLAGS)[number];

/** The ten permission flags of the user's group, as fields of the answer (each taken by its truth). */
export const readRights = defineScript<Answer & Partial<Record<PowerFlag, unknown>>>()(
  'js/mvk_ReadSCPlan_SCJGRight.qua',
  { ...CALLER_USER_FIRST, ModuleNo: F.text },
  // a group without rights is answered Success false without a message, and the caller needs it
  { answersWithoutMessage: true },
);

/** Process list of the waiting processes (a form of the plan detail script). */
export const waitingProcessList = defineScript<Answer<{ name: string; code: string; cnt: number | string }>>()(
  PLAN_DETAIL_PATH,
  { ...CALLER, fun: F.pin(8), isshowall: F.number, ordnum: F.text },
);

export const waitingTotal = defineScript<Answer<{ TotalCount: number | string }>>()(
  'js/mvk_ReadSCPlan_SCGX_task_len.qua',
  { ...CALLER, scgx: F.text, pageindex: F.number },
);

export interface WaitingRow {
  plnum: string;
  ordnum: string;
  name: string;
  scgx: string;
  qty: number | string;
  givedate: string;
}

export const waitingPage = defineScript<Answer<WaitingRow>>()('js/mvk_ReadSCPlan_SCGX_task.qua', {
  ...CALLER,
  scgx: F.text,
  pageindex: F.number,
  start_time: F.text,
  end_time: F.text,
});

export interface MachineRecord {
  id: number | string;
  name: string;
  num: string;
}

export const machineList = defineScript<Answer<MachineRecord>>()('js/mvk_get_equipment.qua', { db: F.text });

/** The server's current client version text, in `message`. The body is "{}". */
export const versionQuery = defineScript<Answer>()('js/version/RURUDO/GET_version.qua', {});

/** Delete a file from the server's file cache. */
export const cacheFileDelete = defineScript<Answer>()('js/mvk_Read_RemoteFilesDelete.qua', {
  db: F.text,
  name: F.text,
});

/** PLM answers carry `Message` with a capital M. */
export interface PlmAnswer {
  Success: boolean;
  Message: string | { SourceName: string; pdfurl: string }[];
}

export const plmEnabled = defineScript<PlmAnswer>()('js/swplm/is_PLM_enable.qua', {});
export const plmFiles = defineScript<PlmAnswer>()('js/swplm/getfile.qua', { file: F.text });
