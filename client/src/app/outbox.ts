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
import { sendMessage, recordReview, selfProcessingSave, RECORD_SAVE_PATH } from '@protocol/records';
import { platform } from '@/platform';
import { ask } from './channel';
import { bus } from './bus';
import { globalData } from './globalData';
import { dropBooking, pendingBooking, sendUnderName, type PendingBooking } from './bookingName';
import { add_log } from './channel';

/** One figure of a waiting booking's card, as the operator typed it. */
export interface OutboxFigure {
  label: string;
  value: string;
}

/** What the answer of a booking goes on to do, fixed when it was made. */
export interface OutboxFollowUps {
  /** the log line after "添加"/"修改" (and "失败" on a refusal) */
  log?: string;
  /** the inspection message that goes with the save */
  qc?: { msg: string; touser: unknown } | null;
  /** review the new record at once (self-processing, the group's automatic review) */
  review?: boolean;
  /** the record's line (a change); a new one takes the answer's */
  line?: unknown;
}

export interface OutboxItem {
  /** where the booking waits (the form's place, see bookingName.ts): one booking per place */
  place: string;
  user: string;
  booking: PendingBooking;
  addcls: number;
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

export const QUEUED_TEXT = '网络不通，已保存在本机，网络恢复后自动发送';

const items = shallowRef<OutboxItem[]>([]);
/** The operator opened a waiting booking to change it: not sent meanwhile. */
const held = new Set<string>();
let sending: string | null = null;
let loaded = false;

const table = () => platform().tables.table('outbox');

function isItem(v: unknown): v is OutboxItem {
  const i = v as OutboxItem | null;
  return !!i && typeof i === 'object' && typeof i.place === 'string' && typeof i.user === 'string' && !!i.booking && typeof i.booking.name === 'string';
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
  held.delete(place);
  setItems(items.value.filter((i) => i.place !== place));
  table()
    .remove(place)
    .catch(() => undefined);
}

/** The waiting bookings of the user logged in now, oldest first; reactive. */
export const myOutbox = computed(() => items.value.filter((i) => i.user === globalData.user && globalData.user !== ''));

export function outboxOf(addcls: number, num: string, scgx: string): OutboxItem[] {
  return myOutbox.value.filter((i) => i.addcls === addcls && i.num === num && i.scgx === scgx);
}

/** A booking the form could not get an answer for: kept, shown at once, sent when it can be. */
export function queueBooking(item: Omit<OutboxItem, 'user' | 'error' | 'queuedAt'> & { queuedAt?: number }): void {
  held.delete(item.place);
  store({ ...item, user: globalData.user, error: '', queuedAt: item.queuedAt ?? Date.now() });
  changed(item);
}

/** The operator changes a waiting booking in its form: nothing is sent until the form closes. */
export function holdBooking(place: string): void {
  held.add(place);
}

export function releaseBooking(place: string): void {
  if (!held.delete(place)) return;
  prune();
  flushOutbox();
}

/** The operator drops a waiting booking: gone from the device, its name too. */
export function dropQueued(place: string): void {
  dropBooking(place);
  forget(place);
}

/** A booking the form itself has settled since (answered, or replaced by a new name) waits no more. */
function prune(): void {
  for (const i of items.value) {
    if (sending === i.place) continue;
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
  if (f.log) log(`${i.verb}${f.log}`);
  if (f.qc?.msg) ask(sendMessage, { num: i.jgnum, fun: 1, msg: f.qc.msg, touser: f.qc.touser as never, todept: '' }, () => {}, { quiet: true });
  const line = f.line ?? (i.line || answer.line);
  if (f.review && line !== undefined && line !== '') {
    const head = `自加工-单号：[${i.jgnum}-${line}] 自动审核`;
    ask(
      recordReview,
      { jgnum: i.jgnum, jgline: Number(line), addcls: 0 },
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
    if (i.follow?.log) log(`${i.verb}失败${i.follow.log}${message}`);
    // kept under the same place: a change the operator makes next goes out as a new booking
    store({ ...i, error: message });
  }
  changed(i);
}

/** Sends the oldest waiting booking of the logged-in user, then the next; one at a time. */
export function flushOutbox(): void {
  if (sending !== null || !globalData.user || globalData.usergid === null || globalData.usergid === undefined) return;
  prune();
  const next = myOutbox.value.find((i) => !i.error && !held.has(i.place));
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
  if (loaded) return Promise.resolve();
  loaded = true;
  return table()
    .all()
    .then(
      (rows) => setItems([...items.value, ...rows.filter(isItem).filter((r) => !items.value.some((i) => i.place === r.place))]),
      () => undefined,
    );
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
  held.clear();
  sending = null;
  loaded = false;
}
