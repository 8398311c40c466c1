// The waiting processes of a user: processes dispatched to the user, or to a machine the user
// runs, that still have work left. Paged for the task list, counted for its filter.
import { waitingPage, waitingTotal } from '../../../protocol/scripts';
import type { UserRow } from '../auth';
import type { Store } from '../store/db';
import { ReadCache } from '../store/readCache';
import { sql } from '../store/statements';
import { on, type ScriptFamily } from './types';
import { reusable } from './answerText';
import { wireDate, wireInt, wireText } from './wire';

export const PAGE_SIZE = 20;

// The rows waiting for a user live in waiting_index, kept current by triggers (store/schema/waiting.ts).
export interface WaitingFilter {
  scgx: string;
  /** yyyymmdd, both or neither */
  from: string;
  to: string;
  /** only the plans of this order */
  ordnum?: string;
}

function where(f: WaitingFilter): string {
  let w = 'w.usercode = @code AND w.open = 1';
  if (f.scgx) w += ' AND w.scgx = @scgx';
  if (f.from) w += ' AND w.givedate >= @from';
  if (f.to) w += ' AND w.givedate <= @to';
  if (f.ordnum) w += ' AND EXISTS (SELECT 1 FROM orders o WHERE o.plan_num = w.plan_num AND o.ordnum = @ordnum)';
  return w;
}

function params(user: UserRow, f: WaitingFilter) {
  return { code: user.usercode, scgx: f.scgx, from: f.from, to: f.to, ordnum: f.ordnum ?? '' };
}

// The terminals ask these again and again (the list pages as it scrolls, the count and the
// filter with it) while the rows change only with a save, review or delete.
// The rows and counts, and each read's answers apart: an answer is also kept for its request's
// body, and one body may be sent to both reads.
interface Caches {
  rows: ReadCache<unknown>;
  page: ReadCache<unknown>;
  total: ReadCache<unknown>;
}
const caches = new WeakMap<Store, Caches>();

function cacheOf(store: Store, which: keyof Caches): ReadCache<unknown> {
  let c = caches.get(store);
  if (!c) caches.set(store, (c = { rows: new ReadCache('waiting'), page: new ReadCache('waiting'), total: new ReadCache('waiting') }));
  return c[which];
}

function cached<V>(store: Store, key: string, compute: () => V): V {
  return cacheOf(store, 'rows').get(store, key, compute) as V;
}

/** A read's answer kept for the request's body and user (and `day`) too: a repeated read neither reads its fields nor builds its key again. */
function cachedAnswer<V>(which: 'page' | 'total', store: Store, body: object, user: UserRow, day: string, key: () => string, compute: () => V): V {
  return cacheOf(store, which).getFor(store, body, user, day, key, compute) as V;
}

const part = (text: string) => `${text.length}:${text}`;
/** The user and filter as one text, each part with its length: no two of them meet. */
const filterKey = (user: UserRow, f: WaitingFilter) => `${part(user.usercode)}${part(f.scgx)}${part(f.from)}${part(f.to)}${part(f.ordnum ?? '')}`;

export function waitingCount(store: Store, user: UserRow, f: WaitingFilter): number {
  return cached(store, `count|${filterKey(user, f)}`, () => {
    const row = sql(store, `SELECT COUNT(*) AS n FROM waiting_index w WHERE ${where(f)}`).get(params(user, f)) as { n: number };
    return row.n;
  });
}

/** Waiting rows per process code, for the task list's process filter. */
export function waitingByProcess(store: Store, user: UserRow, f: WaitingFilter): Map<string, number> {
  return cached(store, `byProcess|${filterKey(user, f)}`, () => {
    const rows = sql(store, `SELECT w.scgx AS scgx, COUNT(*) AS n FROM waiting_index w WHERE ${where(f)} GROUP BY w.scgx`).all(
      params(user, f),
    ) as { scgx: string; n: number }[];
    return new Map(rows.map((r) => [r.scgx, r.n]));
  });
}

/** One page of the user's waiting rows: the page is cut from the index alone, then its 20 rows are joined. */
export function waitingRows(store: Store, user: UserRow, f: WaitingFilter, page: number): WaitingDbRow[] {
  return cached(store, `page|${page}|${filterKey(user, f)}`, () => pageRows(store, user, f, page));
}

function pageRows(store: Store, user: UserRow, f: WaitingFilter, page: number): WaitingDbRow[] {
  return sql(
    store,
    // the page takes only what the order index holds, so the rows it skips cost no table reads
    `WITH page AS (
       SELECT w.process_id, w.plan_num, w.givedate, w.line FROM waiting_index w
       WHERE ${where(f)}
       ORDER BY w.givedate, w.plan_num, w.line
       LIMIT @limit OFFSET @offset)
     SELECT w.plan_num AS plnum, w.givedate, p.goods_name, COALESCE(pr.name, pp.scgx) AS process_name, pp.nqty,
       (SELECT o.ordnum FROM orders o WHERE o.plan_num = w.plan_num ORDER BY o.line LIMIT 1) AS ordnum
     FROM page w
     JOIN plan_processes pp ON pp.id = w.process_id
     JOIN plans p ON p.num = w.plan_num
     LEFT JOIN processes pr ON pr.code = pp.scgx
     ORDER BY w.givedate, w.plan_num, w.line`,
  ).all({ ...params(user, f), limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as WaitingDbRow[];
}

export interface WaitingDbRow {
  plnum: string;
  givedate: string;
  goods_name: string;
  process_name: string;
  nqty: number;
  ordnum: string | null;
}

const DAY_MS = 86400000;

/** "YYYY-MM-DD(n)": the due day and the days left until it (negative when overdue). */
export function dueText(givedate: string, today: Date): string {
  if (!/^\d{8}/.test(givedate)) return '';
  const y = Number(givedate.slice(0, 4));
  const m = Number(givedate.slice(4, 6));
  const d = Number(givedate.slice(6, 8));
  const due = Date.UTC(y, m - 1, d);
  const now = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const left = Math.round((due - now) / DAY_MS);
  return `${givedate.slice(0, 4)}-${givedate.slice(4, 6)}-${givedate.slice(6, 8)}(${left})`;
}

function dateOrEmpty(v: unknown, label: string): string {
  return wireText(v) ? wireDate(v, label) : '';
}

function pageIndex(v: unknown): number {
  const n = wireText(v) === '' ? 1 : wireInt(v, '页码');
  return Math.max(1, n);
}

/** The day the due texts count from, as the local calendar has it. */
const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The filter of a page read's body; refused when a date is not one. */
const pageFilter = (body: Record<string, unknown>): WaitingFilter => ({
  scgx: wireText(body.scgx),
  from: dateOrEmpty(body.start_time, '开始日期'),
  to: dateOrEmpty(body.end_time, '结束日期'),
});

const totalFilter = (body: Record<string, unknown>): WaitingFilter => ({ scgx: wireText(body.scgx), from: '', to: '' });

function pageKey(day: string, user: UserRow, body: Record<string, unknown>): string {
  // the filter first: a body wrong in both is refused for its date, as ever
  const filter = pageFilter(body);
  return `pageAnswer|${day}|${pageIndex(body.pageindex)}|${filterKey(user, filter)}`;
}

function pageAnswer(store: Store, user: UserRow, body: Record<string, unknown>, today: Date) {
  return reusable({
    Success: true,
    message: '',
    Data: waitingRows(store, user, pageFilter(body), pageIndex(body.pageindex)).map((r) => ({
      plnum: r.plnum,
      ordnum: r.ordnum ?? '',
      name: r.goods_name,
      scgx: r.process_name,
      qty: r.nqty,
      givedate: dueText(r.givedate, today),
    })),
  });
}

// (the keys and answers are made by inline functions: a named one would be named anew for
// every request where the server runs from its sources)
export const tasks: ScriptFamily = [
  on(waitingTotal, ({ store, body, caller }) => {
    const { user } = caller;
    return cachedAnswer(
      'total',
      store,
      body,
      user,
      '',
      () => `totalAnswer|${filterKey(user, totalFilter(body))}`,
      () => reusable({ Success: true, message: '', Data: [{ TotalCount: waitingCount(store, user, totalFilter(body)) }] }),
    );
  }),

  on(waitingPage, ({ store, body, services, caller }) => {
    const { user } = caller;
    const today = services.now();
    // the days left change at midnight: the day is part of what the answer is kept under
    const day = dayKey(today);
    return cachedAnswer(
      'page',
      store,
      body,
      user,
      day,
      () => pageKey(day, user, body),
      () => pageAnswer(store, user, body, today),
    );
  }),
];
