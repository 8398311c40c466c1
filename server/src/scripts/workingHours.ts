// Machine starts. A start is filed as a self-processing record of its own, with no quantity yet;
// the operator's next report on the process goes into that record.
import { workingHoursAdd, workingHoursGet } from '../../../protocol/working';
import { ACTION_RIGHT } from '../../../protocol/words';
import { groupRights, MSG_NO_RIGHT } from '../auth';
import { day8, showStamp, stamp14 } from '../days';
import type { Store } from '../store/db';
import { sql } from '../store/statements';
import { userByCode } from './caller';
import { needSheet, nextLine } from './sheets';
import { on, Refusal, type Answer, type ScriptFamily } from './types';
import { wireInt, wireText } from './wire';

interface OpenStart {
  line: number;
  starttime: string;
}

/** The operator's start on the sheet that no report has filled yet. */
export function openStart(store: Store, jgnum: string, oper: string): OpenStart | undefined {
  return sql(
    store,
    `SELECT line, starttime FROM records
     WHERE jgnum = ? AND addcls = 0 AND oper = ? AND starttime <> '' AND qty = 0 AND reviewed = 0
     ORDER BY line DESC LIMIT 1`,
  ).get(jgnum, oper) as OpenStart | undefined;
}

function operatorCode(store: Store, v: unknown): string {
  const code = wireText(v).replace(/\].*$/, '');
  if (!code) throw new Refusal('请选择操作工');
  if (!userByCode(store, code)) throw new Refusal(`操作工不存在：${code}`);
  return code;
}

export const workingHours: ScriptFamily = [
  on(workingHoursGet, 'db', ({ store, body }): Answer => {
    const sheet = needSheet(store, body.num);
    const oper = operatorCode(store, body.Oper);
    const start = openStart(store, sheet.jgnum, oper);
    if (!start) return { Success: true, message: '无开机记录', Data: [] };
    return { Success: true, message: '', Data: [{ starttime: start.starttime, line: start.line }] };
  }),

  on(workingHoursAdd, 'db', ({ store, body, services }): Answer => {
    const sheet = needSheet(store, body.num);
    if (wireText(body.SCGX) !== sheet.scgx) throw new Refusal(`工序与加工单不符：${wireText(body.SCGX)}`);
    // The request names no account, only the filler's group: that group must hold the right.
    const gid = wireInt(body.filler, '用户组');
    if (!sql(store, 'SELECT 1 FROM user_groups WHERE id = ?').get(gid)) throw new Refusal('用户组不匹配');
    if (!groupRights(store, gid)[ACTION_RIGHT.save]) throw new Refusal(MSG_NO_RIGHT);
    const oper = operatorCode(store, body.Oper);
    const inwrh = wireText(body.InWrh);
    if (inwrh && !sql(store, 'SELECT 1 FROM warehouses WHERE code = ?').get(inwrh)) throw new Refusal(`仓库不存在：${inwrh}`);
    const dev = wireText(body.deviceid);
    const deviceid = !dev || dev === 'null' || dev === '0' ? null : wireInt(dev, '设备');

    const answer = store.tx((): Answer => {
      const open = openStart(store, sheet.jgnum, oper);
      if (open) throw new Refusal(`该操作工已开机，开机时间：${showStamp(open.starttime)}`);
      const now = services.now();
      const line = nextLine(store, sheet.jgnum);
      sql(
        store,
        `INSERT INTO records (jgnum, line, addcls, scgx, oper, filler, tjdate, inwrh, fn_dtl, workstation, starttime,
           deviceid, created_at)
         VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      return { Success: true, message: `开机成功，开机时间：${showStamp(stamp14(now))}`, line };
    });
    services.notifier.planChanged?.(sheet.plan_num, sheet.scgx);
    return answer;
  }),
];
