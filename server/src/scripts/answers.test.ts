// What the terminals read from the answers, field by field and in the form they read it: a field
// the server leaves out, or sends as a number where a text is read (or the other way round), as a
// date in another layout or a memo not encoded, breaks a screen far away from here. And every
// script that names a database answers for this database only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as protocol from '../../../protocol';
import { decodeBase64Gb2312 } from '../gb2312';
import {
  ACCOUNTS,
  checkBody,
  DB,
  dispatchNew,
  FRESH,
  receiptNew,
  reworkNew,
  selfChange,
  selfNew,
  startPlant,
  wire,
  type Plant,
} from '../../test/production.testkit';

/**
 * One plant serves the whole file: what one test saves is still stored when the next one runs, so
 * the saving tests below work on FRESH sheets and not on the ones named here.
 */
let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

const P = protocol;

const P1 = 'SCP2612010001';
// sheets of the first demo plan that carry records of every class
const TURNING = { jgnum: 'JG261201000102', scgx: 'GX02', line: 2 }; // self-processing
const MILLING = { jgnum: 'JG261201000103', scgx: 'GX03' }; // rework
const HEAT = { jgnum: 'JG261201000104', scgx: 'GX05' }; // dispatch and receipt
/**
 * The three fields that name the caller, built anew on each call, so a body can spread them and
 * add or replace fields without touching another body.
 */
const ww = () => ({ db: DB, usergid: ACCOUNTS.wangwu.usergid, user: ACCOUNTS.wangwu.user });
const WW = ACCOUNTS.wangwu.usercode;
const ZS = ACCOUNTS.zhangsan.usercode;
const today = new Date().toISOString().slice(0, 10);
/**
 * Thirty days of 86400000 ms back, cut to the UTC day: a run on 2026-12-31 gives 2026-12-01.
 */
const monthAgo = new Date(Date.now() - 30 * 86400000).toISOString().slice(0, 10);

// ---------------------------------------------------------------------------------------------
// Forms of the values the terminals read

type Form = protocol.FormName | 'list'; // the forms protocol/ declares, and a list

/**
 * The list form is settled here because protocol/ does not declare it. For the rest the form check
 * comes first and the decoding second, so only a value that already passed as base64 text reaches
 * the decoder.
 */
function fits(form: Form, v: unknown): boolean {
  if (form === 'list') return Array.isArray(v);
  // base64 texts must also hold GB2312 bytes the terminals can read
  return P.fitsForm(form, v) && (form !== 'b64' || !decodeBase64Gb2312(v as string).includes('\ufffd'));
}

/** The fields of a record that do not have the form the terminal reads, as "field: value". */
function misfits(row: Record<string, unknown>, fields: Record<string, Form>): string[] {
  // A missing key is told apart from a wrong value, and a field of the row that is not listed is
  // ignored. With cnt as num and name as text+, a row { cnt: '3' } whose text is refused gives cnt
  // (num): "3" and name (text+): missing; the JSON quotes show that a text came, not a number.
  return Object.entries(fields)
    .filter(([f, form]) => !(f in row) || !fits(form, row[f]))
    .map(([f, form]) => `${f} (${form}): ${f in row ? JSON.stringify(row[f]) : 'missing'}`);
}

// ---------------------------------------------------------------------------------------------
// Rows the terminals read: the record rows as protocol/ declares them

/** The forms of a declared shape that every row must carry. */
function formsOf(shape: protocol.Shape): Record<string, Form> {
  // Optional fields are dropped altogether, so neither their absence nor their form is checked.
  return Object.fromEntries(Object.entries(shape).filter(([, f]) => !f.optional).map(([name, f]) => [name, f.form as Form]));
}

/**
 * deviceid comes after the spread, so its form here holds whatever SELF_RECORD_ROW says of it, and
 * the key must be present in each row even if the shape calls it optional.
 */
const selfRow: Record<string, Form> = { ...formsOf(P.SELF_RECORD_ROW), deviceid: 'id?' };

const dispatchRow: Record<string, Form> = { ...formsOf(P.DISPATCH_ROW) };

const receiptRow: Record<string, Form> = { ...formsOf(P.RECEIPT_ROW) };

const reworkRow: Record<string, Form> = { ...formsOf(P.REWORK_ROW) };

type Answer = Record<string, any>;

interface Case {
  script: { readonly path: string };
  body: () => Record<string, unknown>;
  /** the records of the answer that the terminal reads, each checked against `fields` */
  rows: (a: Answer) => Record<string, unknown>[];
  fields: Record<string, Form>;
}

const data = (a: Answer) => a.Data;
/**
 * For answers that carry their fields at the top level instead of in Data: the answer itself is
 * taken as the single row.
 */
const whole = (a: Answer) => [a];

/**
 * Each entry becomes one test named by its first element. Several entries may use one script to
 * look at different lists of its answer; SAMPLES keys them by script, so the last body wins there,
 * which does no harm while those bodies are the same.
 */
const CASES: [string, Case][] = [
  ['login', {
    script: P.checkUserLogin,
    body: () => P.checkUserLogin.body({ sessionid: null, db: DB, user: 'wangwu', pwd: 'plant-test-1' }),
    rows: whole,
    fields: { message: 'text+', usergid: 'num', usercode: 'text+', username: 'text+', sessionid: 'text' },
  }],
  ['rights', {
    script: P.readRights,
    // 4 must be the group wangwu belongs to, because a request whose usergid is not the user's own
    // group is refused.
    body: () => P.readRights.body({ db: DB, user: 'wangwu', usergid: 4, ModuleNo: 'D0303' }),
    rows: whole,
    fields: Object.fromEntries(P.POWER_FLAGS.map((f) => [f, 'flag' as Form])),
  }],
  ['waiting process list', {
    script: P.waitingProcessList,
    body: () => P.waitingProcessList.body({ ...ww(), isshowall: 1, ordnum: '' }),
    rows: data,
    fields: { name: 'text+', code: 'text+', cnt: 'num' },
  }],
  ['waiting total', {
    script: P.waitingTotal,
    body: () => P.waitingTotal.body({ ...ww(), scgx: '', pageindex: 1 }),
    // With an empty Data this gives [undefined], which passes the row count below; misfits then
    // throws on it, so the case still fails.
    rows: (a) => [a.Data[0]],
    fields: { TotalCount: 'num' },
  }],
  ['waiting page', {
    script: P.waitingPage,
    body: () => P.waitingPage.body({ ...ww(), scgx: '', pageindex: 1, start_time: '', end_time: '' }),
    rows: data,
    fields: { plnum: 'text+', ordnum: 'text', name: 'text+', scgx: 'text+', qty: 'num', givedate: 'due' },
  }],
  ['plan header', {
    script: P.planHeader,
    body: () => P.planHeader.body({ ...ww(), Num: P1 }),
    rows: data,
    fields: {
      NUM: 'text+', GIVEDATE: 'day', CODE: 'text', NAME: 'text', MATERIAL: 'text', SPEC: 'text', UNIT: 'text',
      STANDARD: 'text', WEIGHT: 'num', QTY: 'num', OrdQty: 'num', FN: 'text', sort: 'text', WRHNAME: 'text',
      INVQTY: 'num', YAOQIU: 'b64', MEMO: 'text', PRINTINFO: 'text', OrdDraw: 'text', draw: 'text',
    },
  }],
  ['plan warehouses', {
    script: P.planHeader,
    body: () => P.planHeader.body({ ...ww(), Num: P1 }),
    rows: (a) => a.warehouse,
    fields: { wrhcode: 'text+', wrhname: 'text+', def: 'flag' },
  }],
  ['plan processes', {
    script: P.planProcesses,
    body: () => P.planProcesses.body({ ...ww(), Num: P1 }),
    rows: data,
    fields: {
      BQTY: 'num', CODE: 'id', FLAG: 'flag', GQTY: 'num', GQTY2: 'num', JGNUM: 'text+', LINE: 'num', NAME: 'text+',
      NChkQty: 'qtys', NQTY: 'num', NUM: 'text+', PRICE: 'num', QTY: 'num', SCGX: 'text+', jgqty: 'num', wjgqty: 'num',
      isquachk: 'flag', gxmemo: 'text',
    },
  }],
  ['self-processing records', {
    script: P.processRecords,
    body: () => P.processRecords.body({ ...ww(), Num: P1, SCGX: TURNING.scgx }),
    rows: data,
    fields: selfRow,
  }],
  ['operators of the process', {
    script: P.processRecords,
    body: () => P.processRecords.body({ ...ww(), Num: P1, SCGX: TURNING.scgx }),
    // SCGX is a process code in the request but a list of people in the answer; the same answer
    // brings the records in Data and the vendors in vendor.
    rows: (a) => a.SCGX,
    fields: { code: 'text+', name: 'text+' },
  }],
  ['vendors', {
    script: P.processRecords,
    body: () => P.processRecords.body({ ...ww(), Num: P1, SCGX: TURNING.scgx }),
    rows: (a) => a.vendor,
    fields: { vdrcode: 'text+', vdrname: 'text+' },
  }],
  ['processes as choices', {
    script: P.planProcessChoices,
    body: () => P.planProcessChoices.body({ ...ww(), Num: P1 }),
    rows: data,
    fields: { code: 'text+', name: 'text+' },
  }],
  ['materials', {
    script: P.planMaterials,
    body: () => P.planMaterials.body({ ...ww(), Num: P1 }),
    rows: data,
    fields: {
      NUM: 'text+', CREATEDATE: 'stamp', LINE: 'num', CODE: 'text', NAME: 'text', MATERIAL: 'text', SPEC: 'text',
      QTY: 'num', FN: 'text', UNIT: 'text',
    },
  }],
  ['orders', {
    script: P.planOrders,
    body: () => P.planOrders.body({ ...ww(), Num: P1 }),
    rows: data,
    fields: {
      ORDNUM: 'text+', LINE: 'num', FromIndex: 'num', clnord_cache: 'text', statename: 'text', QTY: 'num', ordqty: 'num',
      cnt: 'num', GIVEDATE: 'day',
    },
  }],
  ['order files', {
    script: P.orderFiles,
    body: () => P.orderFiles.body({ ...ww(), Num: P1, ordnum: 'XS2611150001' }),
    rows: data,
    fields: { Line: 'num', FileName: 'text+', Createdate: 'stamp17' },
  }],
  ['feeding notices', {
    script: P.feedingNotices,
    body: () => P.feedingNotices.body({ ...ww(), Num: P1 }),
    rows: data,
    fields: { chkname: 'text', postdate: 'stamp', msg: 'text', chkdate: 'stamp?', viewdate: 'stamp?' },
  }],
  ['process dictionary', {
    script: P.processDictionary,
    body: () => P.processDictionary.body({ db: DB, usergid: 4 }),
    rows: data,
    fields: { Code: 'text+', Name: 'text+' },
  }],
  ['users of a process', {
    script: P.processOperators,
    body: () => P.processOperators.body({ ...ww(), scgx: TURNING.scgx }),
    rows: data,
    fields: { code: 'text+' },
  }],
  ['operator statistics', {
    script: P.operatorStatistics,
    // The user is named in yhname here, not in user. At least one record must fall between the two
    // dates, since an empty list fails the case.
    body: () => P.operatorStatistics.body({ db: DB, dataq: monthAgo, dataz: today, ty: '', yhname: 'wangwu', usergid: 4 }),
    rows: data,
    fields: {
      tjdate: 'day', opername: 'text', pnum: 'text+', ordnum: 'text', lines: 'text+', name: 'text', material: 'text',
      spec: 'text', SCGX: 'text+', Qty: 'num', GQty: 'num', BQty: 'num', jgprice: 'num', Def_prc: 'num', total: 'num',
    },
  }],
  ['the plan drawing', {
    script: P.drawingFetch,
    body: () => P.drawingFetch.body({ ...ww(), num: P1 }),
    rows: whole,
    fields: { message: 'text+' },
  }],
  ['one self-processing record', {
    script: P.selfProcessingRead,
    body: () => P.selfProcessingRead.body({ ...ww(), Num: P1, jgnum: TURNING.jgnum, jgline: TURNING.line, ca: 1 }),
    rows: data,
    fields: selfRow,
  }],
  ['dispatch records', {
    script: P.dispatchList,
    // The list scripts are asked with jgline '0', the read scripts with the number of one record;
    // both must answer rows of the same forms.
    body: () => P.dispatchList.body({ ...ww(), jgnum: HEAT.jgnum, jgline: '0' }),
    rows: data,
    fields: dispatchRow,
  }],
  ['one dispatch record', {
    script: P.dispatchRead,
    body: () => P.dispatchRead.body({ ...ww(), Num: P1, jgnum: HEAT.jgnum, jgline: 1 }),
    rows: data,
    fields: dispatchRow,
  }],
  ['receipt records', {
    script: P.receiptList,
    body: () => P.receiptList.body({ ...ww(), jgnum: HEAT.jgnum, jgline: '0' }),
    rows: data,
    fields: receiptRow,
  }],
  ['one receipt record', {
    script: P.receiptRead,
    body: () => P.receiptRead.body({ ...ww(), Num: P1, jgnum: HEAT.jgnum, jgline: 2 }),
    rows: data,
    fields: receiptRow,
  }],
  ['rework records', {
    script: P.reworkList,
    body: () => P.reworkList.body({ ...ww(), jgnum: MILLING.jgnum, jgline: '0' }),
    rows: data,
    fields: reworkRow,
  }],
  ['one rework record', {
    script: P.reworkRead,
    body: () => P.reworkRead.body({ ...ww(), Num: P1, jgnum: MILLING.jgnum, jgline: 3 }),
    rows: data,
    fields: reworkRow,
  }],
  ['inspectors', {
    script: P.inspectorList,
    body: () => P.inspectorList.body({ ...ww(), jgnum: TURNING.jgnum, jgline: 2, scgx: TURNING.scgx }),
    rows: data,
    fields: { code: 'text+', name: 'text+', cnt: 'num', memo: 'b64' },
  }],
  ['machines', {
    script: P.machineList,
    body: () => P.machineList.body({ db: DB }),
    rows: data,
    fields: { id: 'id', name: 'text+', num: 'text' },
  }],
];

describe('answers carry what the terminals read, in the form they read it', () => {
  it.each(CASES)('%s', async (_name, c) => {
    const a = await plant.post(c.script.path, c.body());
    expect(a.Success, JSON.stringify(a)).toBe(true);
    const rows = c.rows(a);
    // Without this check an empty list would pass, as there would be no field to misfit.
    expect(Array.isArray(rows) && rows.length > 0, 'some rows to look at').toBe(true);
    expect(rows.flatMap((r) => misfits(r, c.fields))).toEqual([]);
  });

  it('an open machine start answers its start time and the line of its record', async () => {
    const s = FRESH.grinding;
    const started = await plant.post(
      P.workingHoursAdd.path,
      P.workingHoursAdd.body({
        db: DB, num: s.JgNum, filler: 2, Oper: ZS, SCGX: s.SCGX, InWrh: 'WH01', Fn_Dtl: '2612-01', WorkStation: 'T1_app', deviceid: 'null',
      }),
    );
    expect(started).toMatchObject({ Success: true, message: expect.any(String) });
    const a = await plant.post(P.workingHoursGet.path, P.workingHoursGet.body({ db: DB, num: s.JgNum, Oper: ZS, SCGX: s.SCGX }));
    expect(misfits(a.Data[0], { starttime: 'stamp', line: 'num' })).toEqual([]);
    // Ties the two scripts together: the line the start answered must be the one the later look-up
    // finds.
    expect(a.Data[0].line).toBe(started.line);
  });

  it('a save answers the line it filed the record under, as a number', async () => {
    const a = await plant.post(P.reworkSave.path, reworkNew(ww(), ZS, FRESH.packing));
    expect(misfits(a, { message: 'text', line: 'num' })).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The database the request names

/** A body of every entry that names a database, as the terminals send it. */
const SAMPLES: Record<string, () => Record<string, unknown>> = {
  ...Object.fromEntries(CASES.map(([, c]) => [nameOf(c.script), c.body])),
  // The entries from here on are those the table above does not cover; a key that occurred in both
  // would take the body given here, as it comes after the spread.
  addLog: () =>
    P.addLog.body({ db: DB, EmployeeCode: WW, EmployeeName: '王五', WorkStationNo: 'MVK_MES', ModuleName: 'D0306', Content: '审核', Type: '301' }),
  cacheFileDelete: () => P.cacheFileDelete.body({ db: DB, name: 'gone.pdf' }),
  // Login and logout are registered as public and compare the database in their own handlers, so a
  // change to either handler can break this rule for that script alone.
  logoutScript: () => P.logoutScript.body({ db: DB, user: 'wangwu' }),
  orderFileFetch: () => P.orderFileFetch.body({ ...ww(), num: 'XS2611150001', filename: '传动轴图纸.pdf' }),
  selfProcessingSave: () => selfNew(ww(), WW, FRESH.deburring),
  selfProcessingChange: () => selfChange(ww(), WW, FRESH.deburring, 1),
  dispatchSave: () => dispatchNew(ww(), FRESH.deburring),
  dispatchChange: () =>
    wire(P.dispatchChange, { ...dispatchNew(ww(), FRESH.deburring), JgLine: 1, WORKSTATION: 'T1_app', selischk: 0, item: 0, checker: -1 }),
  receiptSave: () => receiptNew(ww(), FRESH.deburring, 1),
  // The 1 is the line of the dispatch being received, JgLine 2 that of the receipt itself. JgLine
  // and tweight follow the spread, so they win over anything receiptNew sets for them.
  receiptChange: () => wire(P.receiptChange, { ...receiptNew(ww(), FRESH.deburring, 1), JgLine: 2, tweight: '' }),
  reworkSave: () => reworkNew(ww(), WW, FRESH.deburring),
  reworkChange: () => wire(P.reworkChange, { ...reworkNew(ww(), WW, FRESH.deburring), JgLine: 3 }),
  // The last argument chooses the action: 1 to review, 2 to take the review back, 3 to delete. The
  // one before it is the record class, 0 for self-processing and 1 for a dispatch.
  recordReview: () => checkBody(ww(), TURNING.jgnum, TURNING.line, 0, 1),
  recordUnreview: () => checkBody(ww(), TURNING.jgnum, TURNING.line, 0, 2),
  recordDelete: () => checkBody(ww(), TURNING.jgnum, TURNING.line, 0, 3),
  warehouseChoices: () => P.warehouseChoices.body({ ...ww(), scgx: '' }),
  vendorChoices: () => P.vendorChoices.body({ ...ww(), scgx: '' }),
  processChoices: () => P.processChoices.body({ ...ww(), scgx: '' }),
  selfProcessingInspection: () =>
    P.selfProcessingInspection.body({ ...ww(), num: TURNING.jgnum, line: TURNING.line, item: 0, checker: '0013', workstation: 'T1_app', scgx: TURNING.scgx, oper: ZS }),
  receiptInspection: () =>
    P.receiptInspection.body({ ...ww(), num: HEAT.jgnum, line: 2, item: 2, checker: '0013', workstation: 'T1_app', scgx: HEAT.scgx, oper: 'V002' }),
  noticeFeeding: () => P.noticeFeeding.body({ ...ww(), Num: P1, gdcode: 'MVK-CS-001', scgx: TURNING.scgx, msg: '送料' }),
  sendMessage: () => P.sendMessage.body({ num: TURNING.jgnum, ...ww(), fun: 1, msg: '待检', touser: '0013', todept: '' }),
  sendMessageText: () => P.sendMessageText.body({ num: TURNING.jgnum, ...ww(), fun: 1, msg: '待检', touser: '0013', todept: '' }),
  workingHoursGet: () => P.workingHoursGet.body({ db: DB, num: TURNING.jgnum, Oper: ZS, SCGX: TURNING.scgx }),
  workingHoursAdd: () =>
    P.workingHoursAdd.body({ db: DB, num: FRESH.finalCheck.JgNum, filler: 4, Oper: WW, SCGX: FRESH.finalCheck.SCGX, InWrh: 'WH01', Fn_Dtl: '', WorkStation: 'T1_app', deviceid: 'null' }),
};

function nameOf(script: { readonly path: string }): string {
  // Compares by identity, so the script must be the very object held in ENTRIES. For a copy with
  // the same path the [0] on undefined throws while SAMPLES is being built, before any test runs.
  // SAMPLES can call this from above because a function declaration is hoisted.
  return Object.entries(P.ENTRIES).find(([, v]) => v === script)![0];
}

/**
 * Taken from the declared field order, so a new entry with a db field joins these tests by itself
 * and fails until it has a sample.
 */
const withDb = P.ENTRY_LIST.filter(([, s]) => s.order.includes('db')).map(([name]) => name);

describe('the database a request names', () => {
  it('every entry that names one has a sample body here', () => {
    // Names the entries without a sample; the test per entry below would fail for them with a mere
    // TypeError.
    expect(withDb.filter((n) => !SAMPLES[n])).toEqual([]);
  });

  it.each(withDb)('%s answers for this database only', async (name) => {
    const script = P.ENTRY_LIST.find(([n]) => n === name)![1];
    // db comes last and replaces the one in the sample: { db: DB, user: 'wangwu' } is sent as {
    // db: 'ERP', user: 'wangwu' }.
    const a = await plant.post(script.path, { ...SAMPLES[name](), db: 'ERP' });
    expect(a).toEqual({ Success: false, message: '数据库不存在：ERP' });
  });
});
