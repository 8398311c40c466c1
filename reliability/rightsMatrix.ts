// Every action entry by every demo group, with the refusals the group's rights imply, and the
// automatic review tried by hand.
import { ENTRIES, type EntryName } from '../protocol/entries';
import { noticeFeeding, receiptInspection, selfProcessingInspection, sendMessage, sendMessageText } from '../protocol/records';
import { addLog, logoutScript, plmFiles } from '../protocol/scripts';
import { workingHoursAdd } from '../protocol/working';
import { ACTION_RIGHT, CHECK_FUN } from '../protocol/words';
import { checkBody, dispatchNew, receiptNew, reworkNew, selfChange, selfNew, wire } from '../server/test/production.testkit';
import { dispatchChange, receiptChange, reworkChange } from '../protocol/records';
import { drawingFetch } from '../protocol/plan';
import type { RightFlag } from '../server/src/store/schema/core';
import { accepted, DB, holds, hostilePlant, PEOPLE, PLM_DRAWING, shown, type Answer, type HostilePlant, type Person } from './hostile';
import type { Tally } from './tally';
import { ADMIN, DRAWING_PLAN, Fixtures, inspectionValues, oneReceipt, OUTSIDE, REWORK, SELF, START, who } from './attackFixtures';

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
