// Messages to users: stored, and pushed as {"msgtxt": ...} to every terminal on which a
// receiver is logged in; one kept for a receiver offline goes out when the receiver logs in again.
import { sendMessage, sendMessageText } from '../../../protocol/records';
import { noticeText } from '../../../protocol/socket';
import type { UserRow } from '../auth';
import type { Store } from '../store/db';
import { stamp14 } from '../days';
import { sql } from '../store/statements';
import { userByCode, type Caller } from './caller';
import { findSheet } from './sheets';
import { on, Refusal, type Handler, type ScriptFamily } from './types';
import { wireFreeText, wireText } from './wire';

/**
 * The receiver codes of `touser`: a list of "<db>_<code>" texts, one code as text, or a list
 * of codes.
 */
export function receiverCodes(touser: unknown, db: string): string[] {
  const items = Array.isArray(touser) ? touser : [touser];
  const prefix = `${db.toUpperCase()}_`;
  const codes: string[] = [];
  for (const item of items) {
    for (const part of wireText(item).split(/[,;\s]+/)) {
      if (!part) continue;
      const code = part.toUpperCase().startsWith(prefix) ? part.slice(prefix.length) : part;
      if (code && !codes.includes(code)) codes.push(code);
    }
  }
  return codes;
}

/** Users of a department, named by group id or group name. */
function department(store: Store, todept: string): UserRow[] {
  return sql(
    store,
    `SELECT u.id, u.account, u.usercode, u.username, u.usergid FROM users u JOIN user_groups g ON g.id = u.usergid
     WHERE u.active = 1 AND (CAST(g.id AS TEXT) = ? OR g.name = ?)`,
  ).all(todept, todept) as UserRow[];
}

function send(script: string): Handler<typeof sendMessage, Caller> {
  return ({ store, body, services, caller }) => {
    const sender = caller.user;
    const msg = wireFreeText(body.msg, '消息内容', 1000);
    if (!msg.trim()) throw new Refusal('消息内容不能为空');
    const codes = receiverCodes(body.touser, wireText(body.db));
    const todept = wireText(body.todept);
    if (codes.length === 0 && !todept) throw new Refusal('请选择接收人');
    const receivers = new Map<string, UserRow>();
    const unknown: string[] = [];
    for (const code of codes) {
      const u = userByCode(store, code);
      if (u) receivers.set(u.account, u);
      else unknown.push(code);
    }
    if (todept) for (const u of department(store, todept)) receivers.set(u.account, u);
    if (receivers.size === 0) throw new Refusal(`接收人不存在：${unknown.join('、') || todept}`);

    const now = stamp14(services.now());
    const num = wireText(body.num);
    // a terminal sends the processing sheet's number; the notice names the plan, which it opens
    const plan = findSheet(store, num)?.plan_num ?? num;
    const text = noticeText(msg, { num: plan, sender: sender.username, sent: now });
    const insert = sql(
      store,
      'INSERT INTO messages (script, sender, receiver, num, text, sent_at, delivered) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // kept also for a receiver with no terminal online
    const online = store.tx(() => {
      let n = 0;
      for (const account of receivers.keys()) {
        const delivered = services.notifier.deliverToUser(account, text) > 0;
        if (delivered) n++;
        insert.run(script, sender.account, account, num, msg, now, delivered ? 1 : 0);
      }
      return n;
    });
    const missing = unknown.length ? `；接收人不存在：${unknown.join('、')}` : '';
    return { Success: true, message: `消息已发送（${receivers.size}人，${online}人在线）${missing}` };
  };
}

export const messages: ScriptFamily = [on(sendMessage, send(sendMessage.path)), on(sendMessageText, send(sendMessageText.path))];
