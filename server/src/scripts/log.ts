// Operation log lines written by the terminals after saves, reviews, deletions and notices.
import { addLog } from '../../../protocol/scripts';
import { findUserByCode } from '../auth';
import { requireSessionNamed, sessionCaller } from './caller';
import { on, Refusal, type ScriptFamily } from './types';
import { wireShown as text } from './wire';

export const log: ScriptFamily = [
  on(addLog, 'db', ({ store, body, services, session }) => {
    const code = text(body.EmployeeCode).trim();
    // A line is the session user's; one naming another employee is refused. Run open, the
    // person it names must at least exist.
    const caller = sessionCaller(store, session);
    if (caller && code) requireSessionNamed(code === caller.user.usercode);
    const user = caller?.user ?? (code ? findUserByCode(store, code) : undefined);
    if (!user) throw new Refusal('用户不存在');
    store.tx(() =>
      store.db
        .prepare(
          `INSERT INTO operation_log (logged_at, db, employee_code, employee_name, workstation_no, module_name, content, type)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          services.now().toISOString(),
          text(body.db),
          user.usercode,
          caller ? user.username : text(body.EmployeeName) || user.username,
          text(body.WorkStationNo),
          text(body.ModuleName),
          text(body.Content),
          text(body.Type),
        ),
    );
    return { Success: true, message: '日志已记录' };
  }),
];
