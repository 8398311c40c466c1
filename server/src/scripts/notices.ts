// Quality-inspection notices about a record (self-processing or outsourcing receipt) and the
// plan's workshop feeding notice. An accepted inspection notice counts in the record's
// `ischkcnt` and puts the record on the inspector's list until the inspection is recorded.
import { noticeFeeding, receiptInspection, selfProcessingInspection } from '../../../protocol/records';
import { stamp14 } from '../days';
import { sql } from '../store/statements';
import { isInspector } from './records/fields';
import { findRecord } from './records/row';
import { writeAudit } from './records/audit';
import { ofClass } from './records/classes';
import { receipt } from './records/receipt';
import type { InspectionRules, RecordClassRules } from './records/rules';
import { sendForInspection } from './records/save';
import { selfProcessing } from './records/selfProcessing';
import { findPlan, needSheet } from './sheets';
import { on, Refusal, type Handler, type ScriptFamily } from './types';
import type { Caller } from './caller';
import { wireFreeText, wireInt, wireText } from './wire';

export const MSG_FEEDING_SENT = '送料通知已发送';

/** A record of the class sent to an inspector. */
function inspectionOf(rules: RecordClassRules & { inspection: InspectionRules }): Handler<typeof selfProcessingInspection | typeof receiptInspection, Caller> {
  return ({ store, body, services, caller, session }) => {
    const sheet = needSheet(store, body.num);
    // the record, its process and whom it names must belong together
    const scgx = wireText(body.scgx);
    if (scgx !== sheet.scgx) throw new Refusal(`工序与加工单不符：${scgx || '空'}`);
    const line = wireInt(body.line, '行号');
    const item = wireInt(body.item, '检验类型');
    if (item < 0 || item > 2) throw new Refusal('请选择检验类型（首检、巡检或终检）');
    const checker = wireText(body.checker);
    if (!checker || !isInspector(store, checker, sheet.scgx)) throw new Refusal(`质检员不存在：${checker || '空'}`);
    const answer = store.tx(() => {
      const rec = findRecord(store, sheet.jgnum, line);
      if (!ofClass(rec, rules)) throw new Refusal(`单据不存在：${sheet.jgnum}-${line}`);
      if (rec.reviewed) throw new Refusal('该单据已审核，不能报检');
      const oper = wireText(body.oper);
      // a self-processing notice names the record's operator, a receipt's its vendor
      if (oper !== rules.inspection.operOf(rec)) throw new Refusal(`${rules.inspection.operLabel}与单据不符：${oper || '空'}`);
      const now = stamp14(services.now());
      sendForInspection(store, rules.inspection, rec, sheet, { checker, item }, {
        sender: caller.user.account,
        workstation: wireText(body.workstation),
        oper,
        now,
      });
      // a notice freezes the record: who sent it, and from where, is kept
      const who = { account: caller.user.account, terminal: session?.terminal ?? '' };
      writeAudit(store, who, 'inspect', rec, rec, findRecord(store, sheet.jgnum, line) ?? null, now);
      return { Success: true, message: '报检成功' };
    });
    services.notifier.planChanged?.(sheet.plan_num, sheet.scgx);
    return answer;
  };
}

export const notices: ScriptFamily = [
  on(selfProcessingInspection, inspectionOf(selfProcessing)),
  on(receiptInspection, inspectionOf(receipt)),

  on(noticeFeeding, ({ store, body, services, caller }) => {
    const num = wireText(body.Num);
    const plan = num ? findPlan(store, num) : undefined;
    if (!plan) throw new Refusal(`计划单不存在：${num}`);
    const msg = wireFreeText(body.msg, '通知内容', 500);
    if (!msg.trim()) throw new Refusal('请输入通知内容');
    store.tx(() =>
      sql(
        store,
        `INSERT INTO notices (kind, plan_num, scgx, gdcode, msg, sender, postdate) VALUES (3, ?, ?, ?, ?, ?, ?)`,
      ).run(plan.num, wireText(body.scgx), wireText(body.gdcode) || plan.goods_code, msg, caller.user.account, stamp14(services.now())),
    );
    return { Success: true, message: MSG_FEEDING_SENT };
  }),
];
