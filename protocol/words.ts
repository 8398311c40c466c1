// Words both sides depend on: texts the client compares answers with, numbers the server tells
// forms and rights apart by. Written once here so the two cannot drift.
import type { PowerFlag } from './scripts';

/** The login answer's `message` when the password was accepted; any other text is a refusal. */
export const LOGIN_ACCEPTED = '密码验证成功';
/** The login refusal for an unknown account or a wrong password (one text, so neither is told apart). */
export const LOGIN_REFUSED = '账号或密码错误';

/** Record states as the record rows carry them. */
export const RECORD_STATE = {
  reviewed: '已审核',
  sent: '已报检',
  inspected: '已质检',
  open: '未审核',
  started: '已开机',
} as const;
export type RecordState = (typeof RECORD_STATE)[keyof typeof RECORD_STATE];

/** Module numbers: the rights read names D0303, every operation log line of the records D0306. */
export const MODULE = { rights: 'D0303', records: 'D0306' } as const;
/** `Type` of every operation log line. */
export const LOG_TYPE = '301';

/** The record classes (`addcls`). */
export const RECORD_CLASS = { selfProcessing: 0, dispatch: 1, receipt: 2, rework: 3 } as const;
export type RecordClass = (typeof RECORD_CLASS)[keyof typeof RECORD_CLASS];

/** One of the four classes (a value read back from storage or a body may be anything). */
export function isRecordClass(v: unknown): v is RecordClass {
  return Object.values(RECORD_CLASS).some((c) => c === v);
}

/** `fun` of the check script. */
export const CHECK_FUN = { review: 1, unreview: 2, delete: 3 } as const;
export type CheckFun = (typeof CHECK_FUN)[keyof typeof CHECK_FUN];

/** The right each record action needs; the client hides what the server refuses. */
export const ACTION_RIGHT = {
  save: 'SCJGXG',
  review: 'SCJGSH',
  unreview: 'SCJGFSH',
  delete: 'SCJGSC',
  /** filing a report for another operator */
  forOtherOperator: 'SCJGGR',
  /** setting a price other than the process's */
  setPrice: 'SCJGDJ',
} as const satisfies Record<string, PowerFlag>;

/** The smallest step of a booked quantity: four decimals, as the forms show them. A quantity in
 *  between (1e-300, 0.00005) is a typing slip or a forged body, never work done. */
export const QUANTITY_STEP = 0.0001;

/** The refusal of a request without a live login session; the client answers it with the login screen. */
export const SESSION_EXPIRED = '登录已失效，请重新登录';
