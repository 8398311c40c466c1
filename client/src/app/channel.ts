// The one road to the MES server scripts: a POST of the JSON text of a request record, behind the
// shared loading indicator, with the in-flight table as the guard against double submission.
import { addLog } from '@protocol/scripts';
import {
  CALLER_FIELDS,
  type AskValues,
  type Fields,
  type RequestOf,
  type Script,
  type ScriptFlags,
} from '@protocol/catalogue';
import { platform } from '@/platform';
import type { HttpResponse } from '@/platform/types';
import { SESSION_EXPIRED } from '@protocol/words';
import { ROUTES } from '@/routes';
import { globalData } from './globalData';
import { addresses, readText } from './settings';

/** The whole HTTP response; `data` is the parsed body (or the raw text when it is not JSON). */
export type ServerResponse<T = unknown> = Omit<HttpResponse, 'data'> & { data: T };

type Success = (res: ServerResponse) => void;

export const LOADING_TEXT = '加载中';
/** Hides the indicator of a call the server is slow to answer; the answer is still handled. */
export const LOADING_SAFETY_MS = 15000;
export const HTTP_TIMEOUT_MS = 60000;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const TOAST_MS = 3000;
const REFUSAL_TOAST_MS = 2000;

/** The caller fields of every request, from the one session record. */
export function callerFields(): { db: string; usergid: string | number | null; user: string } {
  return { db: readText('Name'), usergid: globalData.usergid, user: globalData.user };
}

export interface AskOptions {
  /** Every answer reaches the caller, unchecked (the unchecked call). */
  unchecked?: boolean;
  /** No indicator, no toasts, no in-flight guard: every answer reaches the caller, a network
   *  failure only `onError` (the direct requests: version check, machine list). */
  quiet?: boolean;
  /** Called when no answer reaches the caller: the request failed (with the reason, in quiet
   *  mode), or a checked answer was dropped as empty or unreadable (after its toast). */
  onError?: (reason?: unknown) => void;
  /** Send under this request name (a booking's, see bookingName.ts) instead of a fresh one. */
  name?: string;
  /** Ask only for the answer the server gave this name: a server that keeps names books nothing
   *  new for it and says when it never saw it (`requestUnseen`). */
  replayOnly?: boolean;
  /** No readable answer came (the network failed, or the body was empty or unreadable: a proxy's
   *  error page, a cut-off text): called instead of the toast, after `onError`. A write may have
   *  been done all the same. */
  onLost?: () => void;
  /** The answer said the login had ended: it reaches no one, but the sender may stop waiting. */
  onDropped?: () => void;
}

/** The request headers: a booking's name, and whether only its earlier answer is asked for. */
export const REQUEST_NAME_HEADER = 'x-mvk-request';
export const REPLAY_ONLY_HEADER = 'x-mvk-replay-only';

/**
 * A request by its catalogue entry: the caller fields come from the session unless the values
 * name them, pinned fields from the entry, and the body keeps the entry's wire order.
 */
export function ask<S extends Fields, A>(
  entry: Script<S, A>,
  values: AskValues<S>,
  onAnswer: (answer: A, res: ServerResponse<A>) => void,
  options: AskOptions = {},
): void {
  askWithBody(entry, requestBody(entry, values), onAnswer, options);
}

/** Sends a body `ask` made earlier for this entry again, exactly as it was (a kept booking). */
export function askWithBody<S extends Fields, A>(
  entry: Script<S, A>,
  body: Record<string, unknown>,
  onAnswer: (answer: A, res: ServerResponse<A>) => void,
  options: AskOptions = {},
): void {
  // the answer is the entry's: the catalogue names what the server sends for this script
  const answer = (res: ServerResponse) => onAnswer(res.data as A, res as ServerResponse<A>);
  const naming = { name: options.name ?? requestName(), replayOnly: options.replayOnly === true };
  if (options.quiet) sendQuietly(entry.path, body, naming, answer, options.onError, options.onDropped);
  else send(entry.path, body, naming, answer, options, !options.unchecked, entry.flags);
}

/** The body `ask` sends for these values: the session's caller fields, then the entry's wire order. */
export function requestBody<S extends Fields, A>(entry: Script<S, A>, values: AskValues<S>): Record<string, unknown> {
  const given = values as Record<string, unknown>;
  const caller: Record<string, unknown> = {};
  const session = callerFields();
  for (const name of CALLER_FIELDS) if (name in entry.fields && !(name in given)) caller[name] = session[name];
  return entry.body({ ...caller, ...given } as RequestOf<S>);
}

/** Whether an `ask` with these values would find its twin still on its way (and not be sent again). */
export function isAsking<S extends Fields, A>(entry: Script<S, A>, values: AskValues<S>): boolean {
  return isInFlight(entry.path, requestBody(entry, values));
}

/** An answer without a truthy `Success` is a refusal; its reason, when it gives one, is shown. */
export function refused(answer: { Success?: unknown; message?: unknown } | null | undefined): boolean {
  if (answer?.Success) return false;
  if (answer?.message) platform().dialogs.toast(String(answer.message), REFUSAL_TOAST_MS);
  return true;
}

interface Naming {
  name: string;
  replayOnly: boolean;
}

/** The wire form of every script call: the JSON text posted under the form content type. */
function post(url: string, body: string, naming: Naming): Promise<ServerResponse> {
  // each request named, so a write sent again (by the browser, or by the operator's next tap
  // on the same booking) is answered, not booked twice
  const headers: Record<string, string> = { 'content-type': FORM_CONTENT_TYPE, [REQUEST_NAME_HEADER]: naming.name };
  if (naming.replayOnly) headers[REPLAY_ONLY_HEADER] = '1';
  return platform().http.request({ url, method: 'POST', body, headers, timeout: HTTP_TIMEOUT_MS });
}

/** A fresh request name: 24 hex digits from the platform's random source. */
export function requestName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function sendQuietly(
  url: string,
  data: Record<string, unknown>,
  naming: Naming,
  success: Success,
  err: ((reason: unknown) => void) | undefined,
  dropped: (() => void) | undefined,
): void {
  let sent: Promise<ServerResponse>;
  try {
    sent = post(addresses.script(url), JSON.stringify(data), naming);
  } catch (e) {
    sent = Promise.reject(e);
  }
  sent.then((res) => {
    if (!sessionEnded(res.data)) success(res);
    else dropped?.();
  }, (reason: unknown) => err?.(reason));
}

/**
 * The server no longer knows this terminal's login (expired after a shift idle, or the server's
 * sessions were cleared): the answer goes nowhere, the user is told and sent to the login screen.
 */
function sessionEnded(body: unknown): boolean {
  const b = body as { Success?: unknown; message?: unknown } | null;
  if (b === null || typeof b !== 'object' || b.Success || b.message !== SESSION_EXPIRED) return false;
  const p = platform();
  p.dialogs.toast(SESSION_EXPIRED, TOAST_MS);
  if (`/${p.nav.topRoute()}` !== ROUTES.login) p.nav.reLaunch(ROUTES.login);
  return true;
}

function send(
  url: string,
  data: Record<string, unknown>,
  naming: Naming,
  success: Success,
  options: AskOptions,
  checked: boolean,
  flags: ScriptFlags,
): void {
  const { dialogs } = platform();
  const address = addresses.script(url);
  const body = JSON.stringify(data);
  const key = callKey(address, body);
  // An identical call is still on its way: its completion (or this call's safety timer) hides the indicator.
  if (globalData.pendingCalls.get(key)) {
    dialogs.showLoading(LOADING_TEXT);
    setTimeout(() => dialogs.hideLoading(), LOADING_SAFETY_MS);
    return;
  }
  globalData.pendingCalls.set(key, true);

  // the request leaves before the indicator is drawn: building it is no part of the wait
  const sent = post(address, body, naming);
  dialogs.showLoading(LOADING_TEXT);
  const safety = setTimeout(() => dialogs.hideLoading(), LOADING_SAFETY_MS);

  const finish = () => {
    // Removed, not just marked idle, so the table does not grow over a shift.
    globalData.pendingCalls.delete(key);
    dialogs.hideLoading();
    clearTimeout(safety);
  };

  const err = options.onError;
  sent.then(
    (res) => {
      finish();
      if (sessionEnded(res.data)) return options.onDropped?.();
      if (checked && !acceptable(res.data, flags, !options.onLost)) {
        err?.();
        return options.onLost?.();
      }
      success(res);
    },
    () => {
      finish();
      err?.();
      if (options.onLost) options.onLost();
      else dialogs.toast('网络错误！', TOAST_MS);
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

function acceptable(body: unknown, flags: ScriptFlags, tell: boolean): boolean {
  const { dialogs } = platform();
  if (body === '' || body === null || body === undefined) {
    if (tell) dialogs.toast('数据为空', TOAST_MS);
    return false;
  }
  const b = body as { message?: unknown; Success?: unknown };
  // A text body (not JSON) has neither field.
  if (!b.message && !b.Success && !flags.answersWithoutMessage) {
    if (tell) dialogs.toast('数据解析失败', TOAST_MS);
    return false;
  }
  return true;
}

/** One operation-log line on the server; fire-and-forget. */
export function add_log(ModuleName: string, Content: string, Type: string): void {
  const { usercode, username } = globalData;
  ask(
    addLog,
    {
      EmployeeCode: usercode === undefined || usercode === null ? '' : String(usercode),
      EmployeeName: username,
      WorkStationNo: 'MVK_MES',
      ModuleName,
      Content,
      Type,
    },
    () => {},
  );
}
