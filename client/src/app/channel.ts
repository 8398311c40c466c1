// The one road to the MES server scripts: a POST of the JSON text of a request record, behind the
// shared loading indicator, with the in-flight table as the guard against double submission.
import { addLog, readRights } from '../../../protocol/scripts';
import { platform } from '../platform';
import type { HttpResponse } from '../platform/types';
import { globalData } from './globalData';
import { addresses, readKey } from './settings';

/** The whole HTTP response; `data` is the parsed body (or the raw text when it is not JSON). */
export type ServerResponse<T = any> = Omit<HttpResponse, 'data'> & { data: T };

export type Success<T = any> = (res: ServerResponse<T>) => void;

export const LOADING_TEXT = '加载中';
/** Hides the indicator of a call the server is slow to answer; the answer is still handled. */
export const LOADING_SAFETY_MS = 15000;
export const HTTP_TIMEOUT_MS = 60000;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const TOAST_MS = 3000;

/**
 * The checked call: an answer reaches `success` only when it has a body with a truthy `message`
 * or `Success` (the permission script's answer always does). `err` is accepted for the callers'
 * symmetry but never called: a failed call leaves the screen as it was, with a toast.
 */
export function callServer<T = any>(
  url: string,
  data: Record<string, unknown>,
  success: Success<T>,
  _err?: () => void,
): void {
  send(url, data, success, undefined, true);
}

/** The unchecked call: every answer reaches `success`; a network failure calls `err` first. */
export function callServerRaw<T = any>(
  url: string,
  data: Record<string, unknown>,
  success: Success<T>,
  err?: () => void,
): void {
  send(url, data, success, err, false);
}

function send(
  url: string,
  data: Record<string, unknown>,
  success: Success,
  err: (() => void) | undefined,
  checked: boolean,
): void {
  const { dialogs, http } = platform();
  const address = addresses.script(url);
  dialogs.showLoading(LOADING_TEXT);
  const safety = setTimeout(() => dialogs.hideLoading(), LOADING_SAFETY_MS);

  const body = JSON.stringify(data);
  const key = callKey(address, body);
  // An identical call is still on its way: its completion (or this call's safety timer) hides the indicator.
  if (globalData.pendingCalls.get(key)) return;
  globalData.pendingCalls.set(key, true);

  const finish = () => {
    // Removed, not just marked idle, so the table does not grow over a shift.
    globalData.pendingCalls.delete(key);
    dialogs.hideLoading();
    clearTimeout(safety);
  };

  http
    .request({
      url: address,
      method: 'POST',
      body,
      headers: { 'content-type': FORM_CONTENT_TYPE },
      timeout: HTTP_TIMEOUT_MS,
    })
    .then(
      (res) => {
        finish();
        if (checked && !acceptable(url, res.data)) return;
        success(res);
      },
      () => {
        finish();
        err?.();
        dialogs.toast('网络错误！', TOAST_MS);
      },
    );
}

function callKey(address: string, body: string): string {
  return address + body;
}

/** Whether a call identical to this one is on its way, so the channel would not send it again. */
export function isInFlight(url: string, data: Record<string, unknown>): boolean {
  return globalData.pendingCalls.get(callKey(addresses.script(url), JSON.stringify(data))) === true;
}

function acceptable(url: string, body: unknown): boolean {
  const { dialogs } = platform();
  if (body === '' || body === null || body === undefined) {
    dialogs.toast('数据为空', TOAST_MS);
    return false;
  }
  const b = body as { message?: unknown; Success?: unknown };
  // A text body (not JSON) has neither field. The permission script answers Success false
  // without a message for a group without rights, and its caller needs that answer.
  if (!b.message && !b.Success && url !== readRights.path) {
    dialogs.toast('数据解析失败', TOAST_MS);
    return false;
  }
  return true;
}

/** One operation-log line on the server; fire-and-forget. */
export function add_log(ModuleName: string, Content: string, Type: string): void {
  const { usercode, username } = globalData;
  callServer(
    addLog.path,
    addLog.body({
      db: readKey('Name'),
      EmployeeCode: usercode === undefined || usercode === null ? '' : String(usercode),
      EmployeeName: username,
      WorkStationNo: 'MVK_MES',
      ModuleName,
      Content,
      Type,
    }),
    () => {},
  );
}
