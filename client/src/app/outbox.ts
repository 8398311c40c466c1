// The outbox: a booking (a save of any of the four record classes) that could not reach the
// server waits on the device, per user, under its request name, and is sent by itself when the
// network is back (the browser going online, the socket opening again, and a timer): oldest
// first, one at a time, each under its own name, so the server answers a booking it already
// holds once and never books it twice. The answer does what the form's would have done (the
// log line, the inspection message, the automatic review) and the lists and cards read again;
// a refusal stays, with the server's message, for the operator to change or drop. Reviews,
// un-reviews and deletes are never queued.
import { computed, shallowRef, watch } from 'vue';
import { sessionOf } from '@protocol/socket';
import { sendMessage, sendMessageText, recordReview, selfProcessingSave, RECORD_SAVE_PATH } from '@protocol/records';
import { restoreKeptKey, takeKeptKey, type KeptCopy } from '@/records/keptCopy';
import { platform } from '@/platform';
import { bus } from './bus';
import { globalData } from './globalData';
import { dropBooking, keepBooking, pendingBooking, sendUnderName, type PendingBooking } from './bookingName';
import { add_log, ask } from './channel';
import { readKey } from './settings';
import { isRecordClass, RECORD_CLASS, type RecordClass } from '@protocol/words';

/** One figure of a waiting booking's card, as the operator typed it. */
export interface OutboxFigure {
  label: string;
  value: string;
}

/** What the answer of a booking goes on to do, fixed when it was made. */
export interface OutboxFollowUps {
  /** the log line of the booked save */
  log?: string;
  /** the log line of a refused one, the server's message appended */
  failLog?: string;
  /** the inspection message that goes with the save (`text`: the plain-text script) */
  qc?: { msg: string; touser: unknown; text?: boolean } | null;
  /** review the new record at once (self-processing, the group's automatic review) */
  review?: boolean;
  /** the record's line (a change); a new one takes the answer's */
  line?: unknown;
}

export interface OutboxItem {
  /** where the booking waits: its form's place and its name, so the form is free for the next */
  place: string;
  /** its form's place (see bookingName.ts) */
  formPlace: string;
  /** what the form kept of the typing, handed back to the form for a change */
  kept: KeptCopy<Record<string, unknown>> | null;
  user: string;
  booking: PendingBooking;
  addcls: RecordClass;
  num: string;
  scgx: string;
  jgnum: string;
  /** the record a change is of; '' for a new one */
  line: string;
  verb: '添加' | '修改';
  title: string;
  figures: OutboxFigure[];
  follow: OutboxFollowUps;
  /** the server's refusal of a late send; '' while it waits */
  error: string;
  queuedAt: number;
}

const MODULE = 'D0306';
const LOG_TYPE = '301';
/** A waiting booking is tried again at least this often. */
export const OUTBOX_RETRY_MS = 15000;
/** A send that has not settled by then is taken as lost (the channel's own limit is 60 s). */
const SEND_GIVE_UP_MS = 70000;

/** The outbox is on unless the device's setting `outbox` is false (the save then stays on its
 *  form, said by a dialog, and is retried by the operator's next tap under its name). */
export function outboxOn(): boolean {
  return readKey('outbox') !== false;
}

export const QUEUED_TEXT = '网络不通，已保存在本机，网络恢复后自动发送';

const items = shallowRef<OutboxItem[]>([]);
let sending: string | null = null;
let loaded = false;
/** the device's bookings being read at start; null once read (or never started) */
let reading: Promise<void> | null = null;

const table = () => platform().tables.table('outbox');

/** A stored booking read back: what this client wrote (at every version, the class a number of
 *  the four). Anything else stays in the table unread. */
function isItem(v: unknown): v is OutboxItem {
  if (typeof v !== 'object' || v === null) return false;
  const i: Partial<Record<keyof OutboxItem, unknown>> = v;
  const booking: unknown = i.booking;
  return (
    typeof i.place === 'string' &&
    typeof i.user === 'string' &&
    typeof booking === 'object' &&
    booking !== null &&
    'name' in booking &&
    typeof booking.name === 'string' &&
    isRecordClass(i.addcls)
  );
}

function setItems(next: OutboxItem[]): void {
  items.value = next.sort((a, b) => a.queuedAt - b.queuedAt);
}

function store(item: OutboxItem): void {
  setItems([...items.value.filter((i) => i.place !== item.place), item]);
  // kept in memory for this run even where the device keeps nothing
  table()
    .put(item.place, JSON.parse(JSON.stringify(item)))
    .catch(() => undefined);
}

function forget(place: string): void {
  setItems(items.value.filter((i) => i.place !== place));
  table()
    .remove(place)
    .catch(() => undefined);
}

/** The waiting bookings of the user logged in now, oldest first; reactive. */
export const myOutbox = computed(() => items.value.filter((i) => i.user === globalData.user && globalData.user !== ''));

export function outboxOf(cls: RecordClass, num: string, scgx: string): OutboxItem[] {
  return myOutbox.value.filter((i) => i.num === num && i.scgx === scgx && cls === i.addcls);
}

/**
 * A booking its form could not get an answer for: it moves from the form's place to a place of
 * its own (with what the form kept of the typing), so the form starts the next booking afresh;
 * shown at once, sent when it can be.
 */
export function queueBooking(
  item: Omit<OutboxItem, 'user' | 'error' | 'queuedAt' | 'place' | 'formPlace' | 'kept'> & { formPlace: string },
  now = Date.now(),
): void {
  const place = `${item.formPlace}#${item.booking.name}`;
  keepBooking(place, item.booking);
  dropBooking(item.formPlace);
  const kept = takeKeptKey(item.formPlace);
  store({ ...item, place, kept, user: globalData.user, error: '', queuedAt: now });
  changed(item);
}

export const EDIT_BUSY_TEXT = '这笔数据正在发送，请稍候';
export const FORM_BUSY_TEXT = '该表单还有未保存的数据，请先保存或重新填写';

/**
 * "修改" of a waiting booking: it goes back to its form as it was before it was queued (its
 * name waiting at the form's place, the typing kept), so the form's next save retries it under
 * its name or first learns what became of it. False when it cannot now.
 */
export function takeBackBooking(place: string): OutboxItem | null {
  const i = items.value.find((x) => x.place === place);
  if (!i) return null;
  const { dialogs } = platform();
  if (sending === place) {
    dialogs.toast(EDIT_BUSY_TEXT, 2000);
    return null;
  }
  if (pendingBooking(i.formPlace)) {
    dialogs.toast(FORM_BUSY_TEXT, 2000);
    return null;
  }
  // a refused one's name is spent: the form's next save is a new booking
  if (!i.error) keepBooking(i.formPlace, i.booking);
  if (i.kept) restoreKeptKey(i.formPlace, i.kept);
  dropBooking(i.place);
  forget(i.place);
  return i;
}

/** The operator drops a waiting booking: gone from the device, its name too. */
export function dropQueued(place: string): void {
  dropBooking(place);
  forget(place);
}

/** A booking the form itself has settled since (answered, or replaced by a new name) waits no more. */
function prune(): void {
  for (const i of items.value) {
    // a refused one's name is spent and dropped: it waits for the operator, not for a name
    if (sending === i.place || i.error) continue;
    const now = pendingBooking(i.place);
    if (!now || now.name !== i.booking.name) forget(i.place);
  }
}

/** The lists and cards of its plan read again, as on a live notice from the server. */
function changed(i: Pick<OutboxItem, 'num' | 'scgx'>): void {
  bus.emit('planChanged', { num: i.num, scgx: i.scgx, taken: false });
}

function log(text: string): void {
  add_log(MODULE, text, LOG_TYPE);
}

function followUp(i: OutboxItem, answer: { line?: unknown }): void {
  const f = i.follow ?? {};
  if (f.log) log(f.log);
  if (f.qc?.msg) {
    const values = { num: i.jgnum, fun: 1 as const, msg: f.qc.msg, touser: f.qc.touser as never, todept: '' };
    if (f.qc.text) ask(sendMessageText, values, () => {}, { quiet: true });
    else ask(sendMessage, values, () => {}, { quiet: true });
  }
  const line = f.line ?? (i.line || answer.line);
  if (f.review && line !== undefined && line !== '') {
    const head = `自加工-单号：[${i.jgnum}-${line}] 自动审核`;
    ask(
      recordReview,
      { jgnum: i.jgnum, jgline: Number(line), addcls: RECORD_CLASS.selfProcessing },
      (a) => {
        log(a.Success ? `${head}成功` : `${head}失败${a.message ?? ''}`);
        changed(i);
      },
      { quiet: true },
    );
  }
}

function answered(i: OutboxItem, answer: { Success?: unknown; message?: unknown; line?: unknown }): void {
  dropBooking(i.place);
  if (answer?.Success) {
    forget(i.place);
    followUp(i, answer);
    platform().dialogs.toast(`待发送的数据已发送：${i.title}`, 2000);
  } else {
    const message = String(answer?.message ?? '') || '服务器拒绝了这笔数据';
    if (i.follow?.failLog) log(`${i.follow.failLog}${message}`);
    // kept with the server's message: the operator changes it ("修改", which sends it anew
    // under a new name once the form learns the server never booked it) or drops it
    store({ ...i, error: message });
  }
  changed(i);
}

function readable(a: unknown): a is { Success?: unknown; message?: unknown; line?: unknown } {
  return a !== null && typeof a === 'object' && !Array.isArray(a) && 'Success' in a;
}

/** Sends the oldest waiting booking of the logged-in user, then the next; one at a time. */
export function flushOutbox(): void {
  if (sending !== null || !globalData.user || globalData.usergid === null || globalData.usergid === undefined) return;
  prune();
  const next = myOutbox.value.find((i) => !i.error);
  if (!next) return;
  sending = next.place;
  let settled = false;
  const settle = () => {
    if (settled) return false;
    settled = true;
    clearTimeout(giveUp);
    sending = null;
    return true;
  };
  const giveUp = setTimeout(settle, SEND_GIVE_UP_MS);
  if (next.booking.path !== RECORD_SAVE_PATH) {
    settle();
    return;
  }
  sendUnderName(
    next.booking,
    selfProcessingSave,
    (a) => {
      if (!settle()) return;
      // an empty or unreadable answer (a cut-off body, an error page) says nothing of the
      // booking: it may be on the server, so it waits and goes again under its name
      if (!readable(a)) return;
      answered(next, a);
      flushOutbox();
    },
    // still no network: it waits for the next chance
    { quiet: true, onError: () => void settle() },
  );
}

let timer: ReturnType<typeof setInterval> | null = null;
let offOnline: (() => void) | null = null;
let offSocket: (() => void) | null = null;
let offLogin: (() => void) | null = null;
/** after a socket opened, the session message's login goes first */
const AFTER_SOCKET_MS = 1000;

/** Reads what waits on the device and starts the chances to send it; once, at start. */
export function startOutbox(): Promise<void> {
  const p = platform();
  offOnline?.();
  offOnline = p.http.onOnline?.(() => flushOutbox()) ?? null;
  if (timer === null) timer = setInterval(() => myOutbox.value.length && flushOutbox(), OUTBOX_RETRY_MS);
  offSocket?.();
  offSocket = bus.on('WebMessage', (text) => {
    if (sessionOf(String(text))) setTimeout(flushOutbox, AFTER_SOCKET_MS);
  });
  offLogin?.();
  offLogin = watch(
    () => [globalData.user, globalData.usergid],
    () => flushOutbox(),
  );
  if (loaded) return reading ?? Promise.resolve();
  loaded = true;
  const read = table()
    .all()
    .then(
      (rows) => setItems([...items.value, ...rows.filter(isItem).filter((r) => !items.value.some((i) => i.place === r.place))]),
      () => undefined,
    )
    .then(() => {
      if (reading === read) reading = null;
      // the start may come after the login (its code loads once the first screen is drawn): what
      // was read goes out now, not at the next timer
      flushOutbox();
    });
  reading = read;
  return read;
}

/** While the device's bookings are still being read at start: settles once they are, so a count
 *  taken then is the whole one. Null once read, or where the outbox was never started. */
export function outboxReading(): Promise<void> | null {
  return reading;
}

export function stopOutbox(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  offOnline?.();
  offOnline = null;
  offSocket?.();
  offSocket = null;
  offLogin?.();
  offLogin = null;
}

/** Tests: an empty outbox, as at a first start. */
export function resetOutbox(): void {
  stopOutbox();
  items.value = [];
  sending = null;
  loaded = false;
  reading = null;
}
