// Hostile and careless users against a demo plant: every body field that names a person or a group
// replaced by another's; whether each action leaves its audit row; bookings beyond what a process
// holds or below the smallest quantity, and prices a user without the price right sent anyway.
// (Every action by every demo group is in rightsMatrix.ts.)
import type { FieldSpec } from '../protocol/catalogue';
import { ENTRIES, type EntryName } from '../protocol/entries';
import { operatorStatistics } from '../protocol/plan';
import { receiptInspection, selfProcessingInspection } from '../protocol/records';
import { addLog, logoutScript, readRights } from '../protocol/scripts';
import { workingHoursAdd } from '../protocol/working';
import { CHECK_FUN } from '../protocol/words';
import { checkBody, dispatchNew, receiptNew, reworkNew, selfChange, selfNew, type SheetRef } from '../server/test/production.testkit';
import { accepted, DB, hostilePlant, person, shown, type Account, type Answer, type Person } from './hostile';
import type { Tally } from './tally';
import { ADMIN, Fixtures, inspectionValues, oneReceipt, OUTSIDE, REWORK, SELF, START, START_2, START_3, WHOLE, who } from './attackFixtures';

function plainValue(spec: FieldSpec): unknown {
  if (spec.kind === 'pinned') return spec.value;
  if (spec.kind === 'bool') return false;
  if (spec.kind === 'id') return null;
  return '';
}

/** Body fields naming a person or a group, set to someone else's. */
export async function namedFields(tally: Tally): Promise<void> {
  const h = await hostilePlant();
  const f = new Fixtures(h);
  const zhang = person('zhangsan');
  const wang = person('wangwu');
  const lisi = person('lisi');
  let zc = await h.cookie('zhangsan');
  const refuse = async (what: string, r: Promise<Answer>) => {
    const a = await r;
    tally.cases++;
    if (accepted(a)) tally.wronglyAccepted(`${what}: ${shown(a)}`);
  };
  try {
    // user and usergid of every entry that names them, with zhangsan's cookie
    for (const [name, entry] of Object.entries(ENTRIES) as [EntryName, (typeof ENTRIES)[EntryName]][]) {
      // the login names whom it logs in; the logout is tried below
      if (name === 'checkUserLogin' || name === 'logoutScript' || !('user' in entry.fields)) continue;
      const body: Record<string, unknown> = {};
      for (const [field, spec] of Object.entries(entry.fields as Record<string, FieldSpec>)) body[field] = plainValue(spec);
      body.db = DB;
      if ('usergid' in entry.fields) {
        await refuse(`${name} naming wangwu on zhangsan's session`, h.sendRaw(entry.path, { ...body, user: wang.user, usergid: wang.usergid }, zc));
        await refuse(`${name} naming the administrators' group on zhangsan's session`, h.sendRaw(entry.path, { ...body, user: zhang.user, usergid: 1 }, zc));
      } else {
        await refuse(`${name} naming wangwu on zhangsan's session`, h.sendRaw(entry.path, { ...body, user: wang.user }, zc));
      }
    }

    // a logout naming wangwu on zhangsan's session ends zhangsan's, never wangwu's
    const wc = await h.cookie('wangwu');
    await h.send(logoutScript, { db: DB, user: wang.user }, zc);
    const still = await h.send(readRights, { db: DB, user: wang.user, usergid: wang.usergid, ModuleNo: 'D0303' }, wc);
    const ended = await h.send(readRights, { db: DB, user: zhang.user, usergid: zhang.usergid, ModuleNo: 'D0303' }, zc);
    tally.cases++;
    if (!accepted(still)) tally.wronglyAccepted(`a logout naming wangwu on zhangsan's session ended wangwu's: ${shown(still)}`);
    if (accepted(ended)) tally.wronglyAccepted('a logout naming wangwu left zhangsan\'s own session open');
    h.forget('zhangsan');
    zc = await h.cookie('zhangsan');

    const start = (s: SheetRef, p: Person, cookie: string, o: Record<string, unknown>) =>
      h.send(workingHoursAdd, { db: DB, num: s.JgNum, filler: p.usergid, Oper: p.usercode, SCGX: s.SCGX, InWrh: 'WH01', Fn_Dtl: '', WorkStation: 'T9', deviceid: 'null', ...o }, cookie);
    await refuse('machine start by lisi (no SCJGXG) naming the team leaders\' group as filler', start(START_2, lisi, await h.cookie('lisi'), { filler: wang.usergid, Oper: wang.usercode }));
    await refuse('machine start by zhangsan (no SCJGGR) for wangwu', start(START_3, zhang, zc, { Oper: wang.usercode }));
    const forOther = await start(START, wang, await h.cookie('wangwu'), { Oper: person('admin').usercode });
    tally.cases++;
    if (!accepted(forOther)) tally.wronglyRefuse(`machine start by wangwu (SCJGGR) for another operator: ${shown(forOther)}`);

    // statistics asked in another's name
    for (const [yh, gid] of [['admin', 1], ['wangwu', 4]] as const) {
      const a = await h.send(operatorStatistics, { db: DB, dataq: '2000-01-01', dataz: '2099-12-31', ty: '', yhname: yh, usergid: gid }, zc);
      tally.cases++;
      const rows = Array.isArray(a.Data) ? (a.Data as { opername?: string }[]) : [];
      const others = rows.filter((r) => r.opername !== zhang.username);
      if (accepted(a) && others.length > 0) tally.wronglyAccepted(`statistics as ${yh} on zhangsan's session: ${others.length} rows of other operators`);
    }

    // a log line in another's name
    await h.send(addLog, { db: DB, EmployeeCode: '0001', EmployeeName: '系统管理员', WorkStationNo: 'T9', ModuleName: 'D0306', Content: '删除 全部', Type: '301' }, zc);
    const line = h.row<{ employee_code: string }>("SELECT employee_code FROM operation_log WHERE content = '删除 全部' ORDER BY id DESC LIMIT 1");
    tally.cases++;
    if (line && line.employee_code !== zhang.usercode) tally.wronglyAccepted(`log line on zhangsan's session written as ${line.employee_code}`);

    // operators named on saves
    await refuse('self-processing report by zhangsan (no SCJGGR) for wangwu', h.sendRaw(ENTRIES.selfProcessingSave.path, selfNew(who(zhang), wang.usercode, SELF, { QTY: 1, GQTY: 1, JGTOTAL: 3 }), zc));
    await refuse('rework by zhangsan (no SCJGGR) for wangwu', h.sendRaw(ENTRIES.reworkSave.path, reworkNew(who(zhang), wang.usercode, REWORK, { QTY: 1, JGTOTAL: 5 }), zc));
    const own = await f.self(zhang.usercode);
    await refuse('change of zhangsan\'s report moving it to wangwu', h.sendRaw(ENTRIES.selfProcessingChange.path, selfChange(who(zhang), wang.usercode, SELF, own, { QTY: 1, GQTY: 1, JGTOTAL: 3 }), zc));

    // an inspection notice whose operator or process is not the record's
    const rec = await f.self(wang.usercode);
    await refuse('inspection notice naming another operator than the record\'s', h.send(selfProcessingInspection, inspectionValues(zhang, SELF.JgNum, rec, SELF.SCGX, zhang.usercode), zc));
    await refuse('inspection notice naming another process than the record\'s', h.send(selfProcessingInspection, inspectionValues(zhang, SELF.JgNum, rec, 'GX01', wang.usercode), zc));
    const receipt = await f.receipt(await f.reviewedDispatch());
    await refuse('receipt inspection notice naming another vendor', h.send(receiptInspection, inspectionValues(zhang, OUTSIDE.JgNum, receipt, OUTSIDE.SCGX, 'V001'), zc));
    await refuse('inspection notice naming someone not an inspector', h.send(selfProcessingInspection, { ...inspectionValues(zhang, SELF.JgNum, rec, SELF.SCGX, wang.usercode), checker: zhang.usercode }, zc));
    tally.info.push('user and usergid of every entry, filler and Oper of the machine start, yhname, EmployeeCode, operators, inspection oper, scgx and checker');
  } finally {
    await h.close();
  }
}

/** Each action that changes or freezes a record leaves an audit row naming the session's account. */
export async function traces(tally: Tally): Promise<void> {
  const h = await hostilePlant();
  const f = new Fixtures(h);
  const audited = (jgnum: string, line: number, account: string) =>
    h.row<{ n: number }>('SELECT COUNT(*) AS n FROM record_audit WHERE jgnum = ? AND line = ? AND account = ?', jgnum, line, account)!.n;
  const expectTrace = async (what: string, account: Account, jgnum: string, line: () => number | Promise<number>, act: () => Promise<Answer>) => {
    const at = await line();
    const before = audited(jgnum, at, account);
    const a = await act();
    const l = typeof a.line === 'number' ? a.line : at;
    tally.cases++;
    if (!accepted(a)) tally.wronglyRefuse(`${what}: ${shown(a)}`);
    else if (audited(jgnum, l, account) <= (l === at ? before : 0)) tally.wronglyAccepted(`${what} left no audit row`);
  };
  try {
    const wang = person('wangwu');
    const lisi = person('lisi');
    await expectTrace('machine start by wangwu', 'wangwu', START.JgNum, () => 0, async () =>
      h.send(workingHoursAdd, { db: DB, num: START.JgNum, filler: wang.usergid, Oper: wang.usercode, SCGX: START.SCGX, InWrh: 'WH01', Fn_Dtl: '', WorkStation: 'T9', deviceid: 'null' }, await h.cookie('wangwu')),
    );
    const rec = await f.self(wang.usercode);
    await expectTrace('lisi sends wangwu\'s record for inspection', 'lisi', SELF.JgNum, () => rec, async () =>
      h.send(selfProcessingInspection, inspectionValues(lisi, SELF.JgNum, rec, SELF.SCGX, wang.usercode), await h.cookie('lisi')),
    );
    const receipt = await f.receipt(await f.reviewedDispatch());
    await expectTrace('lisi sends a receipt for inspection', 'lisi', OUTSIDE.JgNum, () => receipt, async () =>
      h.send(receiptInspection, inspectionValues(lisi, OUTSIDE.JgNum, receipt, OUTSIDE.SCGX, 'V002'), await h.cookie('lisi')),
    );
    const saved = await f.self();
    await expectTrace('a review', 'admin', SELF.JgNum, () => saved, async () =>
      h.sendRaw(ENTRIES.recordReview.path, checkBody(who(ADMIN), SELF.JgNum, saved, 0, CHECK_FUN.review), await h.cookie('admin')),
    );
  } finally {
    await h.close();
  }
}

/** Quantities beyond the process or below the smallest step, on every class; prices without the price right. */
export async function bookingBounds(tally: Tally): Promise<void> {
  const h = await hostilePlant();
  const f = new Fixtures(h);
  const admin = await h.cookie('admin');
  const zhang = person('zhangsan');
  const zc = await h.cookie('zhangsan');
  const refuse = async (what: string, path: string, body: unknown, cookie = admin) => {
    const a = await h.sendRaw(path, body, cookie);
    tally.cases++;
    if (accepted(a)) tally.wronglyAccepted(`${what}: stored`);
  };
  const stored = (jgnum: string, line: unknown) =>
    h.row<Record<string, number>>('SELECT qty, gqty, jgprice, bprice, bprice2, jgtotal, btotal2, wprc, wtotal, tweight FROM records WHERE jgnum = ? AND line = ?', jgnum, line);
  try {
    const from = await f.reviewedDispatch(5);
    for (const [label, qty] of [['above the process', WHOLE * 10], ['of 1e9 pieces', 1e9], ['of 1e-300', 1e-300], ['below the smallest step', 0.00001]] as const) {
      // the amounts go as 0: the server works them out, and a big one would fail the wire check first
      await refuse(`self-processing report ${label}`, ENTRIES.selfProcessingSave.path, selfNew(who(ADMIN), ADMIN.usercode, SELF, { QTY: qty, GQTY: qty, JGTOTAL: 0 }));
      await refuse(`dispatch ${label}`, ENTRIES.dispatchSave.path, dispatchNew(who(ADMIN), OUTSIDE, { QTY: qty, GQTY: qty, JGTOTAL: 0, wtotal: 0 }));
      await refuse(`receipt ${label}`, ENTRIES.receiptSave.path, receiptNew(who(ADMIN), OUTSIDE, from, { ...oneReceipt(qty), JGTOTAL: 0, tweight: 0 }));
      await refuse(`rework ${label}`, ENTRIES.reworkSave.path, reworkNew(who(ADMIN), ADMIN.usercode, REWORK, { QTY: qty, JGTOTAL: 0 }));
    }
    await refuse('receipt above its dispatch', ENTRIES.receiptSave.path, receiptNew(who(ADMIN), OUTSIDE, from, oneReceipt(6)));

    // prices sent by a user without SCJGDJ
    const priced = async (what: string, path: string, body: unknown, jgnum: string, ok: (r: Record<string, number>) => boolean) => {
      const a = await h.sendRaw(path, body, zc);
      tally.cases++;
      if (!accepted(a)) return tally.wronglyRefuse(`${what}: ${shown(a)}`);
      const r = stored(jgnum, a.line);
      if (!r || !ok(r)) tally.wronglyAccepted(`${what}: stored ${JSON.stringify(r)}`);
    };
    const selfPrice = 3;
    await priced('self-processing JGPRICE 999 and BPRICE2 999 by zhangsan', ENTRIES.selfProcessingSave.path,
      selfNew(who(zhang), zhang.usercode, SELF, { QTY: 2, GQTY: 1, BQTY2: 1, JGPRICE: 999, JGTOTAL: 999, BPRICE2: 999, BTOTAL2: 999, bresult: '崩刃' }), SELF.JgNum,
      (r) => r.jgprice === selfPrice && r.bprice2 === selfPrice && r.jgtotal === selfPrice && r.btotal2 === selfPrice);
    await priced('dispatch JGPRICE 999 by zhangsan', ENTRIES.dispatchSave.path, dispatchNew(who(zhang), OUTSIDE, { QTY: 1, GQTY: 1, JGPRICE: 999, JGTOTAL: 999 }), OUTSIDE.JgNum,
      (r) => r.jgprice === 7.5 && r.jgtotal === 7.5);
    await priced('dispatch kilogram price 250 by zhangsan', ENTRIES.dispatchSave.path, dispatchNew(who(zhang), OUTSIDE, { QTY: 2, GQTY: 2, JGPRICE: 7.5, JGTOTAL: 15, tweight: 3, wprc: 250, wtotal: 750 }), OUTSIDE.JgNum,
      (r) => Math.abs(r.wprc - 5) < 1e-9 && Math.abs(r.wtotal - 15) < 1e-9);
    const dispatchPrice = h.row<{ jgprice: number }>('SELECT jgprice FROM records WHERE jgnum = ? AND line = ?', OUTSIDE.JgNum, from)!.jgprice;
    await priced('receipt JGPRICE 999 by zhangsan', ENTRIES.receiptSave.path, receiptNew(who(zhang), OUTSIDE, from, { ...oneReceipt(1), JGPRICE: 999, JGTOTAL: 999 }), OUTSIDE.JgNum,
      (r) => r.jgprice === dispatchPrice && r.jgtotal === dispatchPrice);
    await priced('rework JGPRICE 999 by zhangsan', ENTRIES.reworkSave.path, reworkNew(who(zhang), zhang.usercode, REWORK, { QTY: 1, JGPRICE: 999, JGTOTAL: 999 }), REWORK.JgNum,
      (r) => r.jgprice === 1.5 && r.jgtotal === 1.5);
    tally.info.push('quantities above the process, 1e9, 1e-300 and below the step on the four classes; prices of the four classes without SCJGDJ');
  } finally {
    await h.close();
  }
}

export { type Account };
