// Operator statistics: the work reported (self-processing and rework) per day, operator,
// processing sheet and price, over a range of statistics dates.
import { operatorStatistics } from '../../../protocol/plan';
import { RECORD_CLASS } from '../../../protocol/words';
import { groupRights, requireUser } from '../auth';
import { dayAsTime } from '../days';
import { sql } from '../store/statements';
import { requireSessionNamed, sessionCaller } from './caller';
import { on, type ScriptFamily } from './types';
import { tidy, wireDate, wireText } from './wire';

/** The right that shows every operator's rows in the statistics; without it a user sees their own. */
export const STATISTICS_OF_ALL = 'SCJGSH' as const;

/**
 * One group of records, named by the aliases of the query below. `lines` is the comma-joined line
 * numbers of the records summed, and `ordnum` is null when the plan has no order.
 */
interface StatDbRow {
  tjdate: string;
  opername: string;
  pnum: string;
  ordnum: string | null;
  lines: string;
  name: string;
  material: string;
  spec: string;
  process_name: string;
  qty: number;
  gqty: number;
  bqty: number;
  jgprice: number;
  def_prc: number;
  total: number;
}

export const statistics: ScriptFamily = [
  // names its user by `yhname`, not `user`
  on(operatorStatistics, 'db', ({ store, body, session }) => {
    // The row found here decides the reach of the read: its group may lift the limit to one
    // operator, and its `usercode` is that limit otherwise.
    const user = requireUser(store, { user: body.yhname, usergid: body.usergid });
    // the body's `yhname` must be the session's user: nobody reads in another's name
    const caller = sessionCaller(store, session);
    if (caller) requireSessionNamed(caller.user.id === user.id);
    let from = wireDate(body.dataq, '开始日期');
    let to = wireDate(body.dataz, '结束日期');
    // A range given backwards is turned round, since BETWEEN with the later day first would match
    // no record.
    if (from > to) [from, to] = [to, from];
    const ty = wireText(body.ty);
    // reviewers (SCJGSH) see every operator's work; everyone else their own
    const everyone = groupRights(store, user.usergid)[STATISTICS_OF_ALL];
    // Reviewed or not, a record counts once its quantity is above 0. Price is part of the group,
    // so 10 pieces at 2 and 5 at 3 on one day and sheet give two rows. A rework's whole quantity
    // counts as qualified: one of 5 adds 5 to both `qty` and `gqty`. Grouping goes by operator
    // code, so two operators sharing a name stay apart, and the LEFT JOINs keep records whose
    // operator or process has no row, showing the code instead. The flag is bound as 1 or 0
    // because the driver takes no booleans.
    const rows = sql(
      store,
      `SELECT r.tjdate, COALESCE(u.username, r.oper) AS opername, pp.plan_num AS pnum,
         (SELECT o.ordnum FROM orders o WHERE o.plan_num = pp.plan_num ORDER BY o.line LIMIT 1) AS ordnum,
         GROUP_CONCAT(r.line, ',') AS lines, p.goods_name AS name, p.material, p.spec,
         COALESCE(pr.name, r.scgx) AS process_name,
         SUM(r.qty) AS qty,
         SUM(CASE WHEN r.addcls = ${RECORD_CLASS.selfProcessing} THEN r.gqty ELSE r.qty END) AS gqty,
         SUM(r.bqty + r.bqty2) AS bqty,
         r.jgprice,
         -- a rework may name another process of the plan: its default price is that process's
         COALESCE((SELECT o.price FROM plan_processes o WHERE o.plan_num = pp.plan_num AND o.scgx = r.scgx), pp.price)
           AS def_prc,
         SUM(r.jgtotal + r.btotal + r.btotal2) AS total
       FROM records r
       JOIN plan_processes pp ON pp.jgnum = r.jgnum
       JOIN plans p ON p.num = pp.plan_num
       LEFT JOIN users u ON u.usercode = r.oper
       LEFT JOIN processes pr ON pr.code = r.scgx
       WHERE r.addcls IN (${RECORD_CLASS.selfProcessing}, ${RECORD_CLASS.rework}) AND r.qty > 0 AND r.tjdate BETWEEN @from AND @to
         AND (@ty = '' OR r.scgx = @ty)
         AND (@everyone = 1 OR r.oper = @code)
       GROUP BY r.tjdate, r.oper, r.jgnum, r.scgx, r.jgprice
       ORDER BY r.tjdate, opername, pp.plan_num, pp.line`,
    ).all({ from, to, ty, everyone: everyone ? 1 : 0, code: user.usercode }) as StatDbRow[];
    // `SCGX` carries the process name here, not its code. The summed figures go through `tidy`;
    // the two prices are passed as read, being single values and not sums.
    return {
      Success: true,
      message: '',
      Data: rows.map((r) => ({
        tjdate: dayAsTime(r.tjdate),
        opername: r.opername,
        pnum: r.pnum,
        ordnum: r.ordnum ?? '',
        lines: r.lines,
        name: r.name,
        material: r.material,
        spec: r.spec,
        SCGX: r.process_name,
        Qty: tidy(r.qty),
        GQty: tidy(r.gqty),
        BQty: tidy(r.bqty),
        jgprice: r.jgprice,
        Def_prc: r.def_prc,
        total: tidy(r.total),
      })),
    };
  }),
];
