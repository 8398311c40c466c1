// Every script entry of the wire, by name: the server checks bodies against this list and the
// tests walk it, so an entry that is not listed here does not exist.
import type { Fields, ScriptFlags } from './catalogue';
import * as plan from './plan';
import * as records from './records';
import * as scripts from './scripts';
import * as working from './working';

export const ENTRIES = {
  // session, rights, log, version, files
  addLog: scripts.addLog,
  checkUserLogin: scripts.checkUserLogin,
  logoutScript: scripts.logoutScript,
  readRights: scripts.readRights,
  versionQuery: scripts.versionQuery,
  cacheFileDelete: scripts.cacheFileDelete,
  plmEnabled: scripts.plmEnabled,
  plmFiles: scripts.plmFiles,
  machineList: scripts.machineList,

  // waiting list
  waitingProcessList: scripts.waitingProcessList,
  waitingTotal: scripts.waitingTotal,
  waitingPage: scripts.waitingPage,

  // plan read and plan detail
  planHeader: plan.planHeader,
  planProcesses: plan.planProcesses,
  processRecords: plan.processRecords,
  planProcessChoices: plan.planProcessChoices,
  planMaterials: plan.planMaterials,
  planOrders: plan.planOrders,
  orderFiles: plan.orderFiles,
  feedingNotices: plan.feedingNotices,
  processDictionary: plan.processDictionary,
  warehouseChoices: plan.warehouseChoices,
  vendorChoices: plan.vendorChoices,
  processChoices: plan.processChoices,
  processOperators: plan.processOperators,
  operatorStatistics: plan.operatorStatistics,
  orderFileFetch: plan.orderFileFetch,
  drawingFetch: plan.drawingFetch,

  // record reads
  dispatchList: records.dispatchList,
  receiptList: records.receiptList,
  reworkList: records.reworkList,
  selfProcessingRead: records.selfProcessingRead,
  dispatchRead: records.dispatchRead,
  receiptRead: records.receiptRead,
  reworkRead: records.reworkRead,
  inspectorList: records.inspectorList,

  // record saves, per class and per add / change
  selfProcessingSave: records.selfProcessingSave,
  selfProcessingChange: records.selfProcessingChange,
  dispatchSave: records.dispatchSave,
  dispatchChange: records.dispatchChange,
  receiptSave: records.receiptSave,
  receiptChange: records.receiptChange,
  reworkSave: records.reworkSave,
  reworkChange: records.reworkChange,

  // review, notices, messages
  recordReview: records.recordReview,
  recordUnreview: records.recordUnreview,
  recordDelete: records.recordDelete,
  selfProcessingInspection: records.selfProcessingInspection,
  receiptInspection: records.receiptInspection,
  noticeFeeding: records.noticeFeeding,
  sendMessage: records.sendMessage,
  sendMessageText: records.sendMessageText,

  // machine start and working hours
  workingHoursGet: working.workingHoursGet,
  workingHoursAdd: working.workingHoursAdd,
} as const;

export type EntryName = keyof typeof ENTRIES;

/** An entry seen without its own field types, for code that walks the list. */
export interface AnyEntry {
  readonly path: string;
  readonly fields: Fields;
  readonly flags: ScriptFlags;
  readonly order: readonly string[];
  body(values: Record<string, unknown>): Record<string, unknown>;
  text(values: Record<string, unknown>): string;
}

/** The entries with their names, in list order. */
export const ENTRY_LIST: readonly (readonly [EntryName, AnyEntry])[] = (Object.keys(ENTRIES) as EntryName[]).map(
  (name) => [name, ENTRIES[name]] as const,
);
