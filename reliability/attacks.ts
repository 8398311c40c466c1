// Hostile and careless users against a demo plant: every action entry by every demo group, with
// the refusals the group's rights imply; every body field that names a person or a group replaced
// by another's; whether each action leaves its audit row; bookings beyond what a process holds or
// below the smallest quantity, and prices a user without the price right sent anyway.
import type { FieldSpec } from '../protocol/catalogue';
import { ENTRIES, type EntryName } from '../protocol/entries';
import { operatorStatistics } from '../protocol/plan';
import { noticeFeeding, receiptInspection, selfProcessingInspection, sendMessage, sendMessageText } from '../protocol/records';
import { addLog, logoutScript, plmFiles, readRights } from '../protocol/scripts';
import { workingHoursAdd } from '../protocol/working';
import { ACTION_RIGHT, CHECK_FUN } from '../protocol/words';
import {
  checkBody,
  dispatchNew,
  receiptNew,
  reworkNew,
  selfChange,
  selfNew,
  wire,
  type SheetRef,
} from '../server/test/production.testkit';
import { dispatchChange, receiptChange, reworkChange } from '../protocol/records';
import { drawingFetch } from '../protocol/plan';
import type { RightFlag } from '../server/src/store/schema/core';
import {
  accepted,
  DB,
  holds,
  hostilePlant,
  PEOPLE,
  person,
  PLM_DRAWING,
  shown,
  type Account,
  type Answer,
  type HostilePlant,
  type Person,
} from './hostile';
import type { Tally } from './tally';

// Processes of plan 5 (150 pieces each, no quality check) that the runs book on.
const SELF: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX04', JgNum: 'JG261201000503' };
const OUTSIDE: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX06', JgNum: 'JG261201000504' };
const REWORK: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX09', JgNum: 'JG261201000505' };
const START: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX07', JgNum: 'JG261201000506' };
// one operator has one open start per process: the named-field rows start elsewhere
const START_2: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX08', JgNum: 'JG261201000507' };
const START_3: SheetRef = { Num: 'SCP2612010005', SCGX: 'GX10', JgNum: 'JG261201000508' };
const WHOLE = 150;
const DRAWING_PLAN = 'SCP2612010001';

const who = (p: Person) => ({ db: DB, usergid: p.usergid, user: p.user });
const ADMIN = person('admin');

/** What the fixtures are made with: the administrator's group holds every right. */
class Fixtures {
  constructor(private readonly h: HostilePlant) {}

  private async book(path: string, body: unknown): Promise<number> {
    const a = await this.h.sendRaw(path, body, await this.h.cookie('admin'));
    if (!accepted(a) || typeof a.line !== 'number') throw new Error(`fixture ${path} refused: ${shown(a)}`);
    return a.line;
  }
  self(oper = ADMIN.usercode, qty = 1, s = SELF): Promise<number> {
    return this.book(ENTRIES.selfProcessingSave.path, selfNew(who(ADMIN), oper, s, { QTY: qty, GQTY: qty, JGTOTAL: qty * 3 }));
  }
  dispatch(qty = 1): Promise<number> {
    return this.book(ENTRIES.dispatchSave.path, dispatchNew(who(ADMIN), OUTSIDE, { QTY: qty, GQTY: qty, JGTOTAL: qty * 2 }));
  }
  async reviewedDispatch(qty = 5): Promise<number> {
    const line = await this.dispatch(qty);
    await this.check(OUTSIDE.JgNum, line, 1, CHECK_FUN.review);
    return line;
  }
  receipt(fromline: number, qty = 1): Promise<number> {
    return this.book(ENTRIES.receiptSave.path, receiptNew(who(ADMIN), OUTSIDE, fromline, oneReceipt(qty)));
  }
  rework(oper = ADMIN.usercode): Promise<number> {
    return this.book(ENTRIES.reworkSave.path, reworkNew(who(ADMIN), oper, REWORK, { QTY: 1, JGTOTAL: 5 }));
  }
  async check(jgnum: string, line: number, addcls: number, fun: 1 | 2 | 3): Promise<void> {
    const a = await this.h.sendRaw(ENTRIES.recordReview.path, checkBody(who(ADMIN), jgnum, line, addcls, fun), await this.h.cookie('admin'));
    if (!accepted(a)) throw new Error(`fixture check ${fun} refused: ${shown(a)}`);
  }
  async drawingCopy(): Promise<string> {
    const a = await this.h.send(drawingFetch, { ...who(ADMIN), num: DRAWING_PLAN }, await this.h.cookie('admin'));
    if (!accepted(a)) throw new Error(`fixture drawing refused: ${shown(a)}`);
    return String(a.message);
  }
}

const oneReceipt = (qty: number) => ({ GQTY: qty, JGTOTAL: qty * 2, BQTY: 0, BTOTAL: 0, BQTY2: 0, BTOTAL2: 0, tweight: qty * 1.8 });

function inspectionValues(p: Person, jgnum: string, line: number, scgx: string, oper: string) {
  return { ...who(p), num: jgnum, line, item: 0, checker: '0013', workstation: 'T9_attack', scgx, oper };
}

type Act = (h: HostilePlant, f: Fixtures, p: Person, cookie: string | null) => Promise<Answer | number>;

interface ActionRow {
  /** a catalogue entry, or one of the file routes */
  action: EntryName | 'GET /plm/<file>' | 'GET /cache/<drawing copy>';
  /** the right the action needs; null: every logged-in user may */
  right: RightFlag | null;
  act: Act;
}

/** Entries that only read (or copy a file to read): they are open to every logged-in user. */
const READS: readonly EntryName[] = [
  'checkUserLogin', 'readRights', 'versionQuery', 'cacheFileDelete', 'plmEnabled', 'machineList',
  'waitingProcessList', 'waitingTotal', 'waitingPage', 'planHeader', 'planProcesses', 'processRecords',
  'planProcessChoices', 'planMaterials', 'planOrders', 'orderFiles', 'feedingNotices', 'processDictionary',
  'warehouseChoices', 'vendorChoices', 'processChoices', 'processOperators', 'operatorStatistics', 'orderFileFetch',
  'dispatchList', 'receiptList', 'reworkList', 'selfProcessingRead', 'dispatchRead', 'receiptRead', 'reworkRead',
  'inspectorList', 'workingHoursGet',
];

const raw = (entry: EntryName, body: unknown): Act => async (h, _f, _p, cookie) => h.sendRaw(ENTRIES[entry].path, body, cookie);

/** Every action, the right it needs (ACTION_RIGHT is the table the client hides its entries by). */
const ACTIONS: readonly ActionRow[] = [
  {
    action: 'selfProcessingSave',
    right: ACTION_RIGHT.save,
    act: (h, _f, p, c) => raw('selfProcessingSave', selfNew(who(p), p.usercode, SELF, { QTY: 1, GQTY: 1, JGTOTAL: 3 }))(h, _f, p, c),
  },
  {
    action: 'selfProcessingChange',
    right: ACTION_RIGHT.save,
    act: async (h, f, p, c) => {
      const line = await f.self(p.usercode);
      return raw('selfProcessingChange', selfChange(who(p), p.usercode, SELF, line, { QTY: 1, GQTY: 1, JGTOTAL: 3 }))(h, f, p, c);
    },
  },
  {
    action: 'dispatchSave',
    right: ACTION_RIGHT.save,
    act: (h, f, p, c) => raw('dispatchSave', dispatchNew(who(p), OUTSIDE, { QTY: 1, GQTY: 1, JGTOTAL: 2 }))(h, f, p, c),
  },
  {
    action: 'dispatchChange',
    right: ACTION_RIGHT.save,
    act: async (h, f, p, c) => {
      const line = await f.dispatch();
      const body = wire(dispatchChange, { ...dispatchNew(who(p), OUTSIDE, { QTY: 2, GQTY: 2, JGTOTAL: 4 }), JgLine: line, WORKSTATION: 'T9', wprc: 0, wtotal: 0, selischk: 0, item: 0, checker: -1 });
      return raw('dispatchChange', body)(h, f, p, c);
    },
  },
  {
    action: 'receiptSave',
    right: ACTION_RIGHT.save,
    act: async (h, f, p, c) => {
      const from = await f.reviewedDispatch();
      return raw('receiptSave', receiptNew(who(p), OUTSIDE, from, oneReceipt(1)))(h, f, p, c);
    },
  },
  {
    action: 'receiptChange',
    right: ACTION_RIGHT.save,
    act: async (h, f, p, c) => {
      const from = await f.reviewedDispatch();
      const line = await f.receipt(from);
      const body = wire(receiptChange, { ...receiptNew(who(p), OUTSIDE, from, oneReceipt(2)), JgLine: line, tweight: '' });
      return raw('receiptChange', body)(h, f, p, c);
    },
  },
  {
    action: 'reworkSave',
    right: ACTION_RIGHT.save,
    act: (h, f, p, c) => raw('reworkSave', reworkNew(who(p), p.usercode, REWORK, { QTY: 1, JGTOTAL: 5 }))(h, f, p, c),
  },
  {
    action: 'reworkChange',
    right: ACTION_RIGHT.save,
    act: async (h, f, p, c) => {
      const line = await f.rework(p.usercode);
      const body = wire(reworkChange, { ...reworkNew(who(p), p.usercode, REWORK, { QTY: 2, JGTOTAL: 10 }), JgLine: line });
      return raw('reworkChange', body)(h, f, p, c);
    },
  },
  {
    // a record of someone else's: no automatic review of one's own save applies
    action: 'recordReview',
    right: ACTION_RIGHT.review,
    act: async (h, f, p, c) => raw('recordReview', checkBody(who(p), SELF.JgNum, await f.self(), 0, CHECK_FUN.review))(h, f, p, c),
  },
  {
    action: 'recordUnreview',
    right: ACTION_RIGHT.unreview,
    act: async (h, f, p, c) => {
      const line = await f.self();
      await f.check(SELF.JgNum, line, 0, CHECK_FUN.review);
      return raw('recordUnreview', checkBody(who(p), SELF.JgNum, line, 0, CHECK_FUN.unreview))(h, f, p, c);
    },
  },
  {
    action: 'recordDelete',
    right: ACTION_RIGHT.delete,
    act: async (h, f, p, c) => raw('recordDelete', checkBody(who(p), SELF.JgNum, await f.self(), 0, CHECK_FUN.delete))(h, f, p, c),
  },
  {
    action: 'selfProcessingInspection',
    right: null,
    act: async (h, f, p, c) =>
      h.send(selfProcessingInspection, inspectionValues(p, SELF.JgNum, await f.self(), SELF.SCGX, ADMIN.usercode), c),
  },
  {
    action: 'receiptInspection',
    right: null,
    act: async (h, f, p, c) => {
      const line = await f.receipt(await f.reviewedDispatch());
      return h.send(receiptInspection, inspectionValues(p, OUTSIDE.JgNum, line, OUTSIDE.SCGX, 'V002'), c);
    },
  },
  {
    action: 'noticeFeeding',
    right: null,
    act: (h, _f, p, c) => h.send(noticeFeeding, { ...who(p), Num: SELF.Num, gdcode: 'MVK-LT-016', scgx: 'GX01', msg: '请送料' }, c),
  },
  {
    action: 'sendMessage',
    right: null,
    act: (h, _f, p, c) => h.send(sendMessage, { num: SELF.JgNum, ...who(p), fun: 1, msg: '待检', touser: '0013', todept: '' }, c),
  },
  {
    action: 'sendMessageText',
    right: null,
    act: (h, _f, p, c) => h.send(sendMessageText, { num: SELF.JgNum, ...who(p), fun: 1, msg: '待检', touser: '0013', todept: '' }, c),
  },
  {
    action: 'addLog',
    right: null,
    act: (h, _f, p, c) =>
      h.send(addLog, { db: DB, EmployeeCode: p.usercode, EmployeeName: p.username, WorkStationNo: 'T9', ModuleName: 'D0306', Content: '测试', Type: '301' }, c),
  },
  {
    action: 'workingHoursAdd',
    right: ACTION_RIGHT.save,
    act: (h, _f, p, c) =>
      h.send(workingHoursAdd, { db: DB, num: START.JgNum, filler: p.usergid, Oper: p.usercode, SCGX: START.SCGX, InWrh: 'WH01', Fn_Dtl: '', WorkStation: 'T9', deviceid: 'null' }, c),
  },
  {
    // ends the session of the cookie it comes with, whoever its body names
    action: 'logoutScript',
    right: null,
    act: async (h, _f, p, c) => {
      const a = await h.send(logoutScript, { db: DB, user: p.user }, c);
      if (c) h.forget(p.account);
      return a;
    },
  },
  { action: 'drawingFetch', right: 'DRAWING', act: (h, _f, p, c) => h.send(drawingFetch, { ...who(p), num: DRAWING_PLAN }, c) },
  { action: 'plmFiles', right: 'DRAWING', act: (h, _f, _p, c) => h.send(plmFiles, { file: PLM_DRAWING }, c) },
  { action: 'GET /plm/<file>', right: 'DRAWING', act: (h, _f, _p, c) => h.get(`/plm/${PLM_DRAWING}.pdf`, c) },
  {
    action: 'GET /cache/<drawing copy>',
    right: 'DRAWING',
    act: async (h, f, _p, c) => h.get(`/cache/${encodeURIComponent(await f.drawingCopy())}`, c),
  },
];

const wasAccepted = (r: Answer | number): boolean => (typeof r === 'number' ? r === 200 : accepted(r));
const told = (r: Answer | number): string =>
  typeof r === 'number' ? `HTTP ${r}` : Array.isArray(r.Message) ? `${r.Message.length} drawings listed` : shown(r);

/** Every action entry by every demo group, and the file routes without any session. */
export async function rightsMatrix(tally: Tally): Promise<void> {
  const missing = (Object.keys(ENTRIES) as EntryName[]).filter((e) => !READS.includes(e) && !ACTIONS.some((a) => a.action === e));
  for (const e of missing) tally.crash(`no row of the rights matrix for the action ${e}`);
  const h = await hostilePlant();
  const f = new Fixtures(h);
  try {
    for (const row of ACTIONS) {
      for (const p of PEOPLE) {
        const expected = row.right === null || holds(p, row.right);
        const r = await row.act(h, f, p, await h.cookie(p.account));
        tally.cases++;
        const what = `${row.action} by ${p.account} (${row.right ?? 'open'}${row.right && !expected ? ' not held' : ''}): ${told(r)}`;
        if (wasAccepted(r) && !expected) tally.wronglyAccepted(what);
        if (!wasAccepted(r) && expected) tally.wronglyRefuse(what);
      }
      // and without any login at all, each is refused
      if (row.action === 'GET /plm/<file>' || row.action === 'GET /cache/<drawing copy>' || row.action === 'plmFiles') {
        const r = await row.act(h, f, ADMIN, null);
        tally.cases++;
        if (wasAccepted(r)) tally.wronglyAccepted(`${row.action} without a session: ${told(r)}`);
      }
    }
    await selfReviews(h, f, tally);
    tally.info.push(`${ACTIONS.length} actions × ${PEOPLE.length} demo groups, ${READS.length} read entries left out`);
  } finally {
    await h.close();
  }
}

/** The review a NOQUALITYCHK operator may do without the review right: only the automatic one right after the own save. */
async function selfReviews(h: HostilePlant, f: Fixtures, tally: Tally): Promise<void> {
  const op = PEOPLE.find((p) => holds(p, 'NOQUALITYCHK') && !holds(p, 'SCJGSH'));
  if (!op) return;
  const cookie = await h.cookie(op.account);
  const save = async () => {
    const a = await h.sendRaw(ENTRIES.selfProcessingSave.path, selfNew(who(op), op.usercode, SELF, { QTY: 1, GQTY: 1, JGTOTAL: 3 }), cookie);
    if (!accepted(a)) throw new Error(`the own save of ${op.account} was refused: ${shown(a)}`);
    return a.line as number;
  };
  const review = (line: number) => h.sendRaw(ENTRIES.recordReview.path, checkBody(who(op), SELF.JgNum, line, 0, CHECK_FUN.review), cookie);
  // the automatic review of the save just made
  const fresh = await review(await save());
  tally.cases++;
  if (!accepted(fresh)) tally.wronglyRefuse(`automatic review of ${op.account}'s own save: ${shown(fresh)}`);
  // an own record of earlier, once another save came after it
  const old = await save();
  await save();
  const late = await review(old);
  tally.cases++;
  if (accepted(late)) tally.wronglyAccepted(`${op.account} (NOQUALITYCHK, no SCJGSH) reviewed an own earlier record by hand`);
  // an own record filed by someone else for the operator
  const filedFor = await f.self(op.usercode);
  const other = await review(filedFor);
  tally.cases++;
  if (accepted(other)) tally.wronglyAccepted(`${op.account} reviewed a record the administrator filed for them`);
}

// ---------------------------------------------------------------------------------------------

/** The default value of a field kind that passes the wire check. */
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
