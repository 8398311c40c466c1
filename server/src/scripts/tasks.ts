// The waiting processes of a user: processes dispatched to the user, or to a machine the user
// runs, that still have work left. Paged for the task list, counted for its filter.
import { waitingPage, waitingTotal } from '../../../protocol/scripts';
import type { UserRow } from '../auth';
import type { Store } from '../store/db';
import { sql } from '../store/statements';
import { on, type Answer, type ScriptFamily } from './types';
import { wireDate, wireInt, wireText } from './wire';

export const PAGE_SIZE = 20;

// A process waits for the user when one of its tasks names the user or a machine the user runs.
const WAITING_FOR = `pp.nqty > 0 AND EXISTS (
    SELECT 1 FROM waiting_tasks t
    WHERE t.process_id = pp.id
      AND (t.usercode = @code OR t.machine_id IN (SELECT machine_id FROM machine_operators WHERE usercode = @code)))`;

export interface WaitingFilter {
  scgx: string;
  /** yyyymmdd, both or neither */
  from: string;
  to: string;
  /** only the plans of this order */
  ordnum?: string;
}

function where(f: WaitingFilter): string {
  let w = WAITING_FOR;
  if (f.scgx) w += ' AND pp.scgx = @scgx';
  if (f.from) w += ' AND p.givedate >= @from';
  if (f.to) w += ' AND p.givedate <= @to';
  if (f.ordnum) w += ' AND EXISTS (SELECT 1 FROM orders o WHERE o.plan_num = pp.plan_num AND o.ordnum = @ordnum)';
  return w;
}

function params(user: UserRow, f: WaitingFilter) {
  return { code: user.usercode, scgx: f.scgx, from: f.from, to: f.to, ordnum: f.ordnum ?? '' };
}

export function waitingCount(store: Store, user: UserRow, f: WaitingFilter): number {
  const row = sql(
    store,
    `SELECT COUNT(*) AS n FROM plan_processes pp JOIN plans p ON p.num = pp.plan_num WHERE ${where(f)}`,
  ).get(params(user, f)) as { n: number };
  return row.n;
}

/** Waiting rows per process code, for the task list's process filter. */
export function waitingByProcess(store: Store, user: UserRow, f: WaitingFilter): Map<string, number> {
  const rows = sql(
    store,
    `SELECT pp.scgx AS scgx, COUNT(*) AS n FROM plan_processes pp JOIN plans p ON p.num = pp.plan_num
     WHERE ${where(f)} GROUP BY pp.scgx`,
  ).all(params(user, f)) as { scgx: string; n: number }[];
  return new Map(rows.map((r) => [r.scgx, r.n]));
}

interface WaitingDbRow {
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

export const tasks: ScriptFamily = [
  on(waitingTotal, ({ store, body, caller }): Answer => {
    const n = waitingCount(store, caller.user, { scgx: wireText(body.scgx), from: '', to: '' });
    return { Success: true, message: '', Data: [{ TotalCount: n }] };
  }),

  on(waitingPage, ({ store, body, services, caller }): Answer => {
    const { user } = caller;
    const filter: WaitingFilter = {
      scgx: wireText(body.scgx),
      from: dateOrEmpty(body.start_time, '开始日期'),
      to: dateOrEmpty(body.end_time, '结束日期'),
    };
    const page = pageIndex(body.pageindex);
    const rows = sql(
      store,
      `SELECT pp.plan_num AS plnum, p.givedate, p.goods_name, COALESCE(pr.name, pp.scgx) AS process_name, pp.nqty,
         (SELECT o.ordnum FROM orders o WHERE o.plan_num = pp.plan_num ORDER BY o.line LIMIT 1) AS ordnum
       FROM plan_processes pp
       JOIN plans p ON p.num = pp.plan_num
       LEFT JOIN processes pr ON pr.code = pp.scgx
       WHERE ${where(filter)}
       ORDER BY p.givedate, pp.plan_num, pp.line
       LIMIT @limit OFFSET @offset`,
    ).all({ ...params(user, filter), limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as WaitingDbRow[];
    const today = services.now();
    return {
      Success: true,
      message: '',
      Data: rows.map((r) => ({
        plnum: r.plnum,
        ordnum: r.ordnum ?? '',
        name: r.goods_name,
        scgx: r.process_name,
        qty: r.nqty,
        givedate: dueText(r.givedate, today),
      })),
    };
  }),
];

