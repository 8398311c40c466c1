// The notices a terminal received, kept on the device for their user: the newest 200, each with
// when it came, who sent it, its text, the plan it names and whether it was read. Only these
// fields are kept, whatever else a notice carries (never a password or a session id); a
// user's list goes at logout only when that user chooses.
import { computed, ref } from 'vue';
import { globalData } from './globalData';
import { readKey, writeKey } from './settings';

export interface KeptNotice {
  id: string;
  /** when it was sent (or, from a server that does not say, received), ms since the epoch */
  at: number;
  /** the sender's name, '' when the server does not say */
  sender: string;
  text: string;
  /** the plan it names, '' when none */
  num: string;
  read: boolean;
}

export const MAX_KEPT_NOTICES = 200;
const PLAN_IN_TEXT = /SCP\d{10}/;
const PLAN_NUMBER = /^[A-Z]{3}\d{10}$/;

type Store = Record<string, KeptNotice[]>;

/** bumped on every write, so the lists read again */
const version = ref(0);

function readStore(): Store {
  const v = readKey('keptNotices');
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Store) : {};
}

function isNotice(n: unknown): n is KeptNotice {
  const x = n as KeptNotice | null;
  return !!x && typeof x === 'object' && typeof x.id === 'string' && typeof x.text === 'string' && typeof x.at === 'number';
}

function listOf(user: string): KeptNotice[] {
  const list = readStore()[user];
  return Array.isArray(list) ? list.filter(isNotice) : [];
}

function write(user: string, list: KeptNotice[]): void {
  const store = readStore();
  if (list.length) store[user] = list.slice(0, MAX_KEPT_NOTICES);
  else delete store[user];
  writeKey('keptNotices', store);
  version.value++;
}

/** A 14-digit stamp yyyymmddhhmmss as local time, or null. */
function stampMs(v: unknown): number | null {
  const m = typeof v === 'string' ? v.match(/^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isFinite(t) ? t : null;
}

/** The plan a notice is about: the one our server names, else one its text names. */
export function planOfNotice(notice: Record<string, unknown>, text: string): string {
  const num = typeof notice.num === 'string' ? notice.num.trim() : '';
  if (PLAN_NUMBER.test(num)) return num;
  return text.match(PLAN_IN_TEXT)?.[0] ?? '';
}

/** Keeps a notice the socket brought for the user logged in now. */
export function keepNotice(notice: Record<string, unknown>, now = Date.now()): KeptNotice | null {
  const user = globalData.user;
  if (!user) return null;
  const text = notice.msgtxt === undefined || notice.msgtxt === null ? '' : String(notice.msgtxt);
  const kept: KeptNotice = {
    id: `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
    at: stampMs(notice.sent) ?? now,
    sender: typeof notice.sender === 'string' ? notice.sender.slice(0, 40) : '',
    text: text.slice(0, 1000),
    num: planOfNotice(notice, text),
    read: false,
  };
  write(user, [kept, ...listOf(user)]);
  return kept;
}

export function markNoticeRead(id: string): void {
  const user = globalData.user;
  const list = listOf(user);
  const n = list.find((x) => x.id === id);
  if (!n || n.read) return;
  n.read = true;
  write(user, list);
}

export function markAllNoticesRead(): void {
  const user = globalData.user;
  const list = listOf(user);
  if (list.every((n) => n.read)) return;
  write(
    user,
    list.map((n) => ({ ...n, read: true })),
  );
}

/** The user's kept notices go (their logout, when they choose so). */
export function clearKeptNotices(user = globalData.user): void {
  if (user && listOf(user).length) write(user, []);
}

/** The logged-in user's notices, newest first, and how many are unread; reactive. */
export function useKeptNotices() {
  const list = computed(() => {
    void version.value;
    return globalData.user ? listOf(globalData.user) : [];
  });
  const unread = computed(() => list.value.filter((n) => !n.read).length);
  return { list, unread };
}

/** "2026-12-31 08:05" */
export function noticeTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
