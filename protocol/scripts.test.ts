// The JSON text of a request is both what the peer reads and the channel's in-flight key, so the
// field order on the wire must not depend on how a caller happens to list its values.
import { describe, expect, it } from 'vitest';
import * as scripts from './scripts';
import { ENTRY_LIST } from './entries';

/**
 * Each element is a [name, script] pair. The tests below loop over or search this list, so an
 * entry added to ENTRY_LIST is covered without touching the loops; only the hand-written PINS and
 * ORDERS tables need a matching row.
 */
const entries = ENTRY_LIST;

// The first two tests derive what they expect from the script definitions themselves. The later
// ones compare those definitions with literal tables, so a changed definition cannot quietly
// change its own expectation.
describe('request bodies follow the wire order', () => {
  it.each(entries)('%s writes its fields in wire order, whatever order the caller lists them in', (_name, script) => {
    const values: Record<string, unknown> = {};
    // The spread copies the order first, because reverse() works in place and would otherwise turn
    // round the script's own field list for every later test. The last wire field gets v0: for
    // logoutScript, with order db, user, the caller's object is { user: 'v0', db: 'v1' }.
    for (const [i, f] of [...script.order].reverse().entries()) values[f] = `v${i}`;
    const text = script.text(values);
    // JSON.parse keeps the order of the text for names like these, so Object.keys shows the order
    // on the wire. The loop gave every field a value, so the filter drops none and the whole of
    // script.order is expected, optional fields included.
    expect(Object.keys(JSON.parse(text))).toEqual(script.order.filter((f) => values[f] !== undefined));
    // Ties the two methods together: text() must be the plain JSON of body(), without spacing or
    // extra keys, so that checks made on body() below also hold for what is sent.
    expect(text).toBe(JSON.stringify(script.body(values)));
  });

  it('leaves out an optional field the caller did not give, and writes a missing required one as null', () => {
    // Searches by property rather than by name, so the test survives a renamed entry. By the
    // ORDERS table the one match is workingHoursAdd, through its field line.
    const withOptional = entries.find(([, s]) => s.order.some((f) => s.fields[f].optional));
    // Must come before the destructuring: with no match, the non-null assertion would let
    // undefined through and the test would end in a TypeError instead of this message.
    expect(withOptional, 'some entry has an optional field').toBeDefined();
    const [, s] = withOptional!;
    // An empty object makes every field a missing one, so a single body shows both treatments: for
    // workingHoursAdd, line is absent and the other nine fields are null.
    const body = s.body({});
    for (const f of s.order) {
      // Uses the in operator because a key present with the value undefined would also read as
      // undefined, yet it is still a key of the body. Pinned fields are skipped in the branch
      // below, as the script fills them without the caller.
      if (s.fields[f].optional) expect(f in body).toBe(false);
      else if (s.fields[f].kind !== 'pinned') expect(body[f]).toBeNull();
    }
  });

  // The constants each form writes itself, as the server tells the forms apart by them: a
  // text "1" and a number 1 are different wire values.
  const PINS: [name: string, pins: Record<string, unknown>][] = [
    ['waitingProcessList', { fun: 8 }],
    ['planHeader', { fun: 1 }],
    ['planProcesses', { fun: 2 }],
    ['processRecords', { fun: 3 }],
    ['planProcessChoices', { fun: 3 }],
    ['planMaterials', { fun: 4 }],
    ['planOrders', { fun: 5 }],
    ['orderFiles', { fun: 6 }],
    ['feedingNotices', { fun: 7 }],
    ['warehouseChoices', { fun: 1 }],
    ['vendorChoices', { fun: 2 }],
    ['processChoices', { fun: 3 }],
    ['processOperators', { fun: 4 }],
    ['orderFileFetch', { fun: 1 }],
    ['drawingFetch', { fun: 2 }],
    ['dispatchList', { fun: '1' }],
    ['receiptList', { fun: '2' }],
    ['reworkList', { fun: '3' }],
    ['selfProcessingRead', { fun: 0 }],
    ['dispatchRead', { fun: 1 }],
    ['receiptRead', { fun: 2 }],
    ['reworkRead', { fun: 3 }],
    ['inspectorList', { fun: 4 }],
    ['selfProcessingSave', { addcls: 0, IsNew: true }],
    ['selfProcessingChange', { addcls: 0, IsNew: false }],
    ['dispatchSave', { addcls: 1, IsNew: true }],
    ['dispatchChange', { addcls: 1, IsNew: false }],
    ['receiptSave', { addcls: 2, IsNew: true }],
    ['receiptChange', { addcls: 2, IsNew: false }],
    ['reworkSave', { addcls: 3, IsNew: true }],
    ['reworkChange', { addcls: 3, IsNew: false }],
    ['recordReview', { fun: 1 }],
    ['recordUnreview', { fun: 2 }],
    ['recordDelete', { fun: 3 }],
    ['selfProcessingInspection', { fun: 1 }],
    ['receiptInspection', { fun: 2 }],
    ['noticeFeeding', { fun: 3 }],
  ];

  it('pins exactly these constants, written whatever the caller gives', () => {
    // Reduces each entry to its pinned fields and their values, for example ['dispatchSave', {
    // addcls: 1, IsNew: true }]. Entries that pin nothing are dropped, since PINS has no rows for
    // them.
    const pinned = entries
      .map(([name, s]) => [name, Object.fromEntries(s.order.filter((f) => s.fields[f].kind === 'pinned').map((f) => [f, s.fields[f].value]))] as const)
      .filter(([, pins]) => Object.keys(pins).length > 0);
    // Compared as objects, so the order of rows does not matter, but the match is exact both ways:
    // a pin missing from the table fails just like a row without a pin. toEqual does not convert
    // types, so '1' in place of 1 fails too.
    expect(Object.fromEntries(pinned)).toEqual(Object.fromEntries(PINS));
    for (const [name, pins] of PINS) {
      // The assertion cannot meet undefined here, because the comparison above has already shown
      // that each name in PINS belongs to an entry.
      const s = entries.find(([n]) => n === name)![1];
      // Gives every pinned field a wrong value on purpose: for dispatchList the caller passes {
      // fun: 'other' } and the body must still carry fun '1'.
      const given = Object.fromEntries(Object.keys(pins).map((f) => [f, 'other']));
      // toMatchObject looks at the pinned fields alone; the body also holds the entry's other
      // fields, which were not given here.
      expect(s.body(given)).toMatchObject(pins);
    }
  });

  it('tells the forms of one path apart: no two entries of a path pin the same values', () => {
    // Builds one comparable string per entry from its path and its [field, value] pairs. JSON
    // keeps the quotes, so dispatchList with [["fun","1"]] and dispatchRead with [["fun",1]]
    // differ although they share a path. An entry without pins yields [], so two such entries on
    // one path would count as the same form.
    const forms = entries.map(([, s]) => `${s.path} ${JSON.stringify(s.order.filter((f) => s.fields[f].kind === 'pinned').map((f) => [f, s.fields[f].value]))}`);
    // Keeps each string whose first occurrence lies earlier in the list. Comparing with [] instead
    // of a count makes a failure print the path and pins that collide.
    expect(forms.filter((f, i) => forms.indexOf(f) !== i)).toEqual([]);
  });

  // The orders the server reads, field by field, one row per entry; "?" marks a field the
  // body may leave out.
  const ORDERS: [name: string, path: string, fields: string[]][] = [
    ['addLog', 'js/add_log.qua', ['db', 'EmployeeCode', 'EmployeeName', 'WorkStationNo', 'ModuleName', 'Content', 'Type']],
    ['checkUserLogin', 'js/mvk_checkUserLogin.qua', ['sessionid', 'db', 'user', 'pwd']],
    ['logoutScript', 'js/mvk_logout.qua', ['db', 'user']],
    ['readRights', 'js/mvk_ReadSCPlan_SCJGRight.qua', ['db', 'user', 'usergid', 'ModuleNo']],
    ['waitingProcessList', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'fun', 'isshowall', 'ordnum']],
    ['waitingTotal', 'js/mvk_ReadSCPlan_SCGX_task_len.qua', ['db', 'usergid', 'user', 'scgx', 'pageindex']],
    ['waitingPage', 'js/mvk_ReadSCPlan_SCGX_task.qua', ['db', 'usergid', 'user', 'scgx', 'pageindex', 'start_time', 'end_time']],
    ['machineList', 'js/mvk_get_equipment.qua', ['db']],
    ['versionQuery', 'js/version/RURUDO/GET_version.qua', []],
    ['cacheFileDelete', 'js/mvk_Read_RemoteFilesDelete.qua', ['db', 'name']],
    ['plmEnabled', 'js/swplm/is_PLM_enable.qua', []],
    ['plmFiles', 'js/swplm/getfile.qua', ['file']],

    // plan context, workspace and panels
    ['planHeader', 'js/mvk_ReadSCPlanBill.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['planProcesses', 'js/mvk_ReadSCPlanBill.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['processRecords', 'js/mvk_ReadSCPlanBill.qua', ['db', 'usergid', 'user', 'Num', 'fun', 'SCGX']],
    ['planProcessChoices', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['planMaterials', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['planOrders', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['orderFiles', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'Num', 'fun', 'ordnum']],
    ['feedingNotices', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['processDictionary', 'js/mvk_scgx.qua', ['db', 'usergid']],
    ['warehouseChoices', 'js/mvk_ReadBasic.qua', ['db', 'usergid', 'user', 'fun', 'scgx']],
    ['vendorChoices', 'js/mvk_ReadBasic.qua', ['db', 'usergid', 'user', 'fun', 'scgx']],
    ['processChoices', 'js/mvk_ReadBasic.qua', ['db', 'usergid', 'user', 'fun', 'scgx']],
    ['processOperators', 'js/mvk_ReadBasic.qua', ['db', 'usergid', 'user', 'fun', 'scgx']],
    ['operatorStatistics', 'js/mvk_OperatorStatistics.qua', ['db', 'dataq', 'dataz', 'ty', 'yhname', 'usergid']],
    ['orderFileFetch', 'js/mvk_Read_RemoteFiles.qua', ['db', 'user', 'usergid', 'num', 'filename', 'fun']],
    ['drawingFetch', 'js/mvk_Read_RemoteFiles.qua', ['db', 'user', 'usergid', 'num', 'fun']],

    // record reads
    ['dispatchList', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'jgnum', 'jgline', 'fun']],
    ['receiptList', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'jgnum', 'jgline', 'fun']],
    ['reworkList', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'jgnum', 'jgline', 'fun']],
    ['selfProcessingRead', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'Num', 'fun', 'jgnum', 'jgline', 'ca']],
    ['dispatchRead', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'Num', 'fun', 'jgnum', 'jgline']],
    ['receiptRead', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'Num', 'fun', 'jgnum', 'jgline']],
    ['reworkRead', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'Num', 'fun', 'jgnum', 'jgline']],
    ['inspectorList', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'jgnum', 'jgline', 'fun', 'scgx']],

    // record saves, per class and per add / change
    ['selfProcessingSave', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'OPer', 'Memo', 'QTY', 'JGQTY',
      'WJGQTY', 'GQTY', 'JGPRICE', 'JGTOTAL', 'BQTY', 'BPRICE', 'BTOTAL', 'BQTY2', 'BPRICE2', 'BTOTAL2', 'RESULT', 'bresult',
      'TJDATE', 'INWRH', 'FN_DTL', 'WORKSTATION', 'starttime', 'deviceid', 'selischk', 'item', 'checker',
    ]],
    ['selfProcessingChange', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'OPer', 'Memo', 'QTY', 'JGQTY',
      'WJGQTY', 'GQTY', 'JGPRICE', 'JGTOTAL', 'BQTY', 'BPRICE', 'BTOTAL', 'BQTY2', 'BPRICE2', 'BTOTAL2', 'RESULT', 'bresult',
      'starttime', 'deviceid', 'TJDATE', 'INWRH', 'FN_DTL', 'WORKSTATION', 'selischk', 'item', 'checker',
    ]],
    ['dispatchSave', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'vdrcode', 'Memo', 'QTY', 'JGQTY',
      'WJGQTY', 'GQTY', 'JGPRICE', 'JGTOTAL', 'tweight', 'wprc', 'wtotal', 'TJDATE', 'cntnum',
    ]],
    ['dispatchChange', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'vdrcode', 'Memo', 'QTY', 'JGQTY',
      'WJGQTY', 'GQTY', 'JGPRICE', 'JGTOTAL', 'tweight', 'wprc', 'wtotal', 'TJDATE', 'cntnum', 'WORKSTATION', 'selischk', 'item',
      'checker',
    ]],
    ['receiptSave', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'vdrcode', 'Memo', 'GQTY', 'JGQTY',
      'WJGQTY', 'JGPRICE', 'JGTOTAL', 'BQTY', 'BPRICE', 'BTOTAL', 'BQTY2', 'BPRICE2', 'BTOTAL2', 'tweight', 'wprc', 'TJDATE',
      'INWRH', 'FN_DTL', 'cntnum', 'fromline', 'innum', 'inline', 'WORKSTATION', 'selischk', 'item', 'checker',
    ]],
    ['receiptChange', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'vdrcode', 'Memo', 'GQTY', 'JGQTY',
      'WJGQTY', 'JGPRICE', 'JGTOTAL', 'BQTY', 'BPRICE', 'BTOTAL', 'BQTY2', 'BPRICE2', 'BTOTAL2', 'tweight', 'wprc', 'TJDATE',
      'INWRH', 'FN_DTL', 'cntnum', 'fromline', 'innum', 'inline', 'WORKSTATION',
    ]],
    ['reworkSave', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'tjdate', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'oper', 'Memo', 'QTY',
      'JGQTY', 'WJGQTY', 'JGPRICE', 'JGTOTAL',
    ]],
    ['reworkChange', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'tjdate', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'oper', 'Memo', 'QTY',
      'JGQTY', 'WJGQTY', 'JGPRICE', 'JGTOTAL',
    ]],

    // review, notices, messages
    ['recordReview', 'js/mvk_SCPlan_SCJG_CHK.qua', ['db', 'usergid', 'user', 'jgnum', 'jgline', 'addcls', 'fun']],
    ['recordUnreview', 'js/mvk_SCPlan_SCJG_CHK.qua', ['db', 'usergid', 'user', 'jgnum', 'jgline', 'addcls', 'fun']],
    ['recordDelete', 'js/mvk_SCPlan_SCJG_CHK.qua', ['db', 'usergid', 'user', 'jgnum', 'jgline', 'addcls', 'fun']],
    ['selfProcessingInspection', 'js/mvk_Notice_QC.qua', ['db', 'user', 'usergid', 'num', 'line', 'item', 'checker', 'workstation', 'scgx', 'oper', 'fun']],
    ['receiptInspection', 'js/mvk_Notice_QC.qua', ['db', 'user', 'usergid', 'num', 'line', 'item', 'checker', 'workstation', 'scgx', 'oper', 'fun']],
    ['noticeFeeding', 'js/mvk_Notice_QC.qua', ['db', 'usergid', 'user', 'Num', 'gdcode', 'scgx', 'msg', 'fun']],
    ['sendMessage', 'js/Mvk_SendMessage.qua', ['num', 'db', 'usergid', 'user', 'fun', 'msg', 'touser', 'todept']],
    ['sendMessageText', 'js/Mvk_SendMessage_text.qua', ['num', 'db', 'usergid', 'user', 'fun', 'msg', 'touser', 'todept']],

    // machine start and working hours
    ['workingHoursGet', 'js/mvk_get_working_hours.qua', ['db', 'num', 'Oper', 'SCGX']],
    ['workingHoursAdd', 'js/mvk_add_working_hours.qua', [
      'db', 'num', 'line?', 'filler', 'Oper', 'SCGX', 'InWrh', 'Fn_Dtl', 'WorkStation', 'deviceid',
    ]],
  ];

  it('has a row for every entry, and no row for an entry that is gone', () => {
    // The row tests below start from ORDERS and would never notice an entry without a row, so this
    // compares the names in both directions. Sorted lists are used rather than sets, so a name
    // listed twice fails as well. map() returns new arrays, which leaves sort() free to reorder
    // them.
    expect(ORDERS.map(([name]) => name).sort()).toEqual(entries.map(([name]) => name).sort());
  });

  it.each(ORDERS)('%s', (name, path, fields) => {
    // A row whose name matches no entry ends here in a TypeError; the test above reports the same
    // mistake with the names side by side.
    const script = entries.find(([n]) => n === name)![1];
    expect(script.path).toBe(path);
    // Strips the trailing "?" before comparing, so 'line?' stands for the field line. Array
    // equality includes position, which matters between sibling forms: selfProcessingSave has
    // starttime and deviceid after WORKSTATION, selfProcessingChange has them before TJDATE.
    expect(script.order).toEqual(fields.map((f) => f.replace(/\?$/, '')));
    const optional = script.order.filter((f) => script.fields[f].optional);
    // Checks the marks both ways: an optional field without "?" fails, and so does a "?" on a
    // required field. workingHoursAdd gives ['line'], the other rows give [].
    expect(optional).toEqual(fields.filter((f) => f.endsWith('?')).map((f) => f.slice(0, -1)));
  });

  it('writes the operation log line exactly as the server expects it', () => {
    // The values are listed in exactly the reverse of the wire order, so the expected text can
    // only come out if the script does the ordering.
    const text = scripts.addLog.text({
      Type: '301',
      Content: '审核 SCP2612010001',
      ModuleName: 'D0306',
      WorkStationNo: 'MVK_MES',
      EmployeeName: '张三',
      EmployeeCode: '1001',
      db: 'MVKMES',
    });
    expect(text).toBe(
      '{"db":"MVKMES","EmployeeCode":"1001","EmployeeName":"张三","WorkStationNo":"MVK_MES","ModuleName":"D0306","Content":"审核 SCP2612010001","Type":"301"}',
    );
    // A script without fields still sends an empty JSON object, not an empty text.
    expect(scripts.versionQuery.text({})).toBe('{}');
  });
});
