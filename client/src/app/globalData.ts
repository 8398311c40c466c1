// The one shared application state, alive for the life of the process.
import { reactive } from 'vue';
import type { SocketTask, ScanModule } from '@/platform/types';
import { POWER_FLAGS, type PowerFlag } from '@protocol/scripts';
import type { VendorEntry } from '@protocol/plan';
import { emptyFields, HEADER_FIELDS, PROCESS_FIELDS, type PlanContext, type ProcessContext } from './planFields';

export { POWER_FLAGS, type PowerFlag };

export const VERSION_NUMBER = 'RURUDO V1.0 26.11.27';

export type Power = Record<PowerFlag, boolean>;

/**
 * Builds a new record on each call with every flag in POWER_FLAGS set to false, so a flag added to
 * that list starts out denied.
 */
export function noPower(): Power {
  return Object.fromEntries(POWER_FLAGS.map((f) => [f, false])) as Power;
}

export interface Account {
  sessionidS: string | number | null;
  sessionid: string | null;
  db: string | null;
}

export interface GlobalData {
  /**
   * Empty while nobody is logged in; keepNotice then stores nothing and the kept list reads as
   * empty.
   */
  user: string;
  usergid: string | number | null;
  usercode?: string | number;
  username?: string;
  account: Account;
  logINshow: boolean;
  Workstation: string;
  isTablet: boolean;
  pdf_vip: boolean;
  VersionNumber: string;
  power: Power;
  /**
   * While this is null, live.ts sends nothing about the plan on screen.
   */
  socketTask: SocketTask | null;
  Lamp: boolean;
  logINshowkey: number;
  logINshowkey2: number;
  /**
   * Keyed by script address plus JSON body. The entry is set before the request leaves and deleted
   * when it settles, so an identical call in between is not sent.
   */
  pendingCalls: Map<string, boolean>;
  mpaasScanModule: ScanModule | null;
  /** current plan: header fields and warehouse list */
  allData: PlanContext;
  /** current process of the plan: the same record as `allData.productionProcesses` */
  productionProcesses: ProcessContext;
  /** process code -> process name */
  mvk_scgx_arr: Record<string, string>;
  vendor: VendorEntry[];
}

export function defaultGlobalData(): GlobalData {
  // Made once and placed in two fields below; two separate records would let
  // allData.productionProcesses and productionProcesses drift apart.
  const process = emptyFields(PROCESS_FIELDS);
  return {
    user: '',
    usergid: null,
    usercode: undefined,
    username: undefined,
    account: { sessionidS: null, sessionid: null, db: null },
    logINshow: false,
    Workstation: '',
    isTablet: false,
    pdf_vip: true,
    VersionNumber: VERSION_NUMBER,
    power: noPower(),
    socketTask: null,
    Lamp: false,
    logINshowkey: 3,
    logINshowkey2: 4,
    pendingCalls: new Map(),
    mpaasScanModule: null,
    allData: { ...emptyFields(HEADER_FIELDS), warehouse: [], productionProcesses: process },
    productionProcesses: process,
    mvk_scgx_arr: {},
    vendor: [],
  };
}

export const globalData: GlobalData = reactive(defaultGlobalData()) as GlobalData;

/** Back to the defaults (tests, and a restart without reload). */
export function resetGlobalData(): void {
  // Copies into the existing reactive object, so modules that imported it keep a valid reference.
  // Only keys present in the defaults are reset, which is why usercode and username are listed
  // there as undefined.
  Object.assign(globalData, defaultGlobalData());
}
