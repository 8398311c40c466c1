// Machine starts. A start is filed as a self-processing record of its own, with no quantity yet;
// the operator's next report on the process goes into that record.
import { workingHoursAdd, workingHoursGet } from '../../../protocol/working';
import { ACTION_RIGHT, RECORD_CLASS } from '../../../protocol/words';

import { groupRights, MSG_NO_RIGHT } from '../auth';
import { day8, showStamp, stamp14 } from '../days';
import type { Store } from '../store/db';
import { sql } from '../store/statements';
import { requireSessionNamed, sessionCaller, userByCode } from './caller';
import { writeAudit } from './records/audit';
import { findRecord } from './records/row';
import { needSheet, nextLine } from './sheets';
import { on, Refusal, type ScriptFamily } from './types';
import { wireInt, wireText } from './wire';

/** The refusal of a report or start for another operator without SCJGGR. */
export const MSG_OTHER_OPERATOR = '没有权限为其他操作工报工';

/**
 * The stamp is kept as stored, as 14 digits; showStamp turns it into readable text.
 */
interface OpenStart {
  line: number;
  starttime: string;
}

/** The operator's start on the sheet that no report has filled yet. */
export function openStart(store: Store, jgnum: string, oper: string): OpenStart | undefined {
  // A start counts as open while it has a start time, a quantity of 0 and no review. A report with
  // a quantity therefore closes it, while one that leaves the quantity at 0 does not. If several
  // are open, the highest line wins.
  return sql(
    store,
    `SELECT line, starttime FROM records
     WHERE jgnum = ? AND addcls = ${RECORD_CLASS.selfProcessing} AND oper = ? AND starttime <> '' AND qty = 0 AND reviewed = 0
     ORDER BY line DESC LIMIT 1`,
  ).get(jgnum, oper) as OpenStart | undefined;
}

function operatorCode(store: Store, v: unknown): string {
  // The operator may come as a bare code or with the name behind a bracket: "0012]张三" becomes
  // "0012".
  const code = wireText(v).replace(/\].*$/, '');
  if (!code) throw new Refusal('请选择操作工');
  if (!userByCode(store, code)) throw new Refusal(`操作工不存在：${code}`);
  return code;
}

export const workingHours: ScriptFamily = [
  on(workingHoursGet, 'db', ({ store, body }) => {
    const sheet = needSheet(store, body.num);
    const oper = operatorCode(store, body.Oper);
    const start = openStart(store, sheet.jgnum, oper);
    // Having no open start is a normal answer, not a refusal: Success stays true and Data is
    // empty.
    if (!start) return { Success: true, message: '无开机记录', Data: [] };
    return { Success: true, message: '', Data: [{ starttime: start.starttime, line: start.line }] };
  }),

  on(workingHoursAdd, 'db', ({ store, body, services, session }) => {
    const sheet = needSheet(store, body.num);
    if (wireText(body.SCGX) !== sheet.scgx) throw new Refusal(`工序与加工单不符：${wireText(body.SCGX)}`);
    const gid = wireInt(body.filler, '用户组');
    // The request names no account, only the filler's group: the session says who starts, and
    // the group it names must be that user's own.
    const caller = sessionCaller(store, session);
    // With a session user, the group must be his own. Without one, the group only has to exist,
    // and its rights are the ones that count below.
    if (caller) requireSessionNamed(gid === caller.user.usergid);
    else if (!sql(store, 'SELECT 1 FROM user_groups WHERE id = ?').get(gid)) throw new Refusal('用户组不匹配');
    const rights = caller?.rights ?? groupRights(store, gid);
    if (!rights[ACTION_RIGHT.save]) throw new Refusal(MSG_NO_RIGHT);
    const oper = operatorCode(store, body.Oper);
    if (caller && oper !== caller.user.usercode && !rights[ACTION_RIGHT.forOtherOperator]) throw new Refusal(MSG_OTHER_OPERATOR);
    const inwrh = wireText(body.InWrh);
    if (inwrh && !sql(store, 'SELECT 1 FROM warehouses WHERE code = ?').get(inwrh)) throw new Refusal(`仓库不存在：${inwrh}`);
    const dev = wireText(body.deviceid);
    // An empty text, 'null' and '0' all mean no device and are stored as NULL. '2' becomes 2, and
    // a text that is no whole number is refused.
    const deviceid = !dev || dev === 'null' || dev === '0' ? null : wireInt(dev, '设备');

    // The search for an open start, the choice of the line and the insert belong in one
    // transaction. Split up, two starts could both find nothing open or take the same line.
    const answer = store.tx(() => {
      const open = openStart(store, sheet.jgnum, oper);
      if (open) throw new Refusal(`该操作工已开机，开机时间：${showStamp(open.starttime)}`);
      // The time is read once, so the record's day, its start stamp, the audit row and the message
      // agree.
      const now = services.now();
      const line = nextLine(store, sheet.jgnum);
      // The operator's code goes into both oper and filler; the group from the body's filler is
      // not stored. The quantity is left to its default, and openStart finds the record only if
      // that is 0.
      sql(
        store,
        `INSERT INTO records (jgnum, line, addcls, scgx, oper, filler, tjdate, inwrh, fn_dtl, workstation, starttime,
           deviceid, created_at)
         VALUES (?, ?, ${RECORD_CLASS.selfProcessing}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        sheet.jgnum,
        line,
        sheet.scgx,
        oper,
        oper,
        day8(now),
        inwrh,
        wireText(body.Fn_Dtl),
        wireText(body.WorkStation),
        stamp14(now),
        deviceid,
        stamp14(now),
      );
      // Without a session user, the start is booked to the operator's own account. That user
      // exists, since operatorCode has already looked him up.
      const who = { account: caller?.user.account ?? userByCode(store, oper)!.account, terminal: session?.terminal ?? '' };
      writeAudit(store, who, 'start', { jgnum: sheet.jgnum, line, addcls: RECORD_CLASS.selfProcessing }, null, findRecord(store, sheet.jgnum, line) ?? null, stamp14(now));
      return { Success: true, message: `开机成功，开机时间：${showStamp(stamp14(now))}`, line };
    });
    // Terminals re-read on this call, so it must come after the transaction for them to find the
    // new record.
    services.notifier.planChanged?.(sheet.plan_num, sheet.scgx);
    return answer;
  }),
];
