// The JSON text of a request is both what the peer reads and the channel's in-flight key, so the
// field order on the wire must not depend on how a caller happens to list its values.
import { describe, expect, it } from 'vitest';
import * as protocol from './index';
import * as scripts from './scripts';
import type { Fields, Script } from './catalogue';

type AnyScript = Script<Fields, unknown>;

function isScript(v: unknown): v is AnyScript {
  return typeof v === 'object' && v !== null && 'path' in v && 'order' in v && typeof (v as AnyScript).body === 'function';
}

const entries = (Object.entries(protocol) as [string, unknown][]).filter((e): e is [string, AnyScript] => isScript(e[1]));

describe('request bodies follow the wire order', () => {
  it.each(entries)('%s writes its fields in wire order, whatever order the caller lists them in', (_name, script) => {
    const values: Record<string, unknown> = {};
    for (const [i, f] of [...script.order].reverse().entries()) values[f] = `v${i}`;
    const text = script.text(values);
    expect(Object.keys(JSON.parse(text))).toEqual(script.order.filter((f) => values[f] !== undefined));
    expect(text).toBe(JSON.stringify(script.body(values)));
  });

  it('leaves out an optional field the caller did not give, and writes a missing required one as null', () => {
    const withOptional = entries.find(([, s]) => s.order.some((f) => s.fields[f].optional));
    expect(withOptional, 'some entry has an optional field').toBeDefined();
    const [, s] = withOptional!;
    const body = s.body({});
    for (const f of s.order) {
      if (s.fields[f].optional) expect(f in body).toBe(false);
      else expect(body[f]).toBeNull();
    }
  });

  // The orders the server reads, field by field, one row per entry; "?" marks a field the
  // body may leave out.
  const ORDERS: [name: string, path: string, fields: string[]][] = [
    ['addLog', 'js/add_log.qua', ['db', 'EmployeeCode', 'EmployeeName', 'WorkStationNo', 'ModuleName', 'Content', 'Type']],
    ['checkUserLogin', 'js/mvk_checkUserLogin.qua', ['sessionid', 'db', 'user', 'pwd']],
    ['readRights', 'js/mvk_ReadSCPlan_SCJGRight.qua', ['db', 'user', 'usergid', 'ModuleNo']],
    ['waitingProcessList', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'fun', 'isshowall', 'ordnum']],
    ['waitingTotal', 'js/mvk_ReadSCPlan_SCGX_task_len.qua', ['db', 'usergid', 'user', 'scgx', 'pageindex']],
    ['waitingPage', 'js/mvk_ReadSCPlan_SCGX_task.qua', ['db', 'usergid', 'user', 'scgx', 'pageindex', 'start_time', 'end_time']],
    ['planLookup', 'js/mvk_ReadSCPlanBill.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['machineList', 'js/mvk_get_equipment.qua', ['db']],
    ['versionQuery', 'js/version/RURUDO/GET_version.qua', []],
    ['cacheFileDelete', 'js/mvk_Read_RemoteFilesDelete.qua', ['db', 'name']],
    ['plmEnabled', 'js/swplm/is_PLM_enable.qua', []],
    ['plmFiles', 'js/swplm/getfile.qua', ['file']],

    // plan context, workspace and panels
    ['planRead_fun1', 'js/mvk_ReadSCPlanBill.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['planRead_fun2', 'js/mvk_ReadSCPlanBill.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['planRead_fun3', 'js/mvk_ReadSCPlanBill.qua', ['db', 'usergid', 'user', 'Num', 'fun', 'SCGX']],
    ['planDetail_fun3', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['planDetail_fun4', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['planDetail_fun5', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['planDetail_fun6', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'Num', 'fun', 'ordnum']],
    ['planDetail_fun7', 'js/mvk_ReadSCPlan_SCGX_DTL.qua', ['db', 'usergid', 'user', 'Num', 'fun']],
    ['processDictionary', 'js/mvk_scgx.qua', ['db', 'usergid']],
    ['readBasic', 'js/mvk_ReadBasic.qua', ['db', 'usergid', 'user', 'fun', 'scgx']],
    ['operatorStatistics', 'js/mvk_OperatorStatistics.qua', ['db', 'dataq', 'dataz', 'ty', 'yhname', 'usergid']],
    ['remoteFile_fun1', 'js/mvk_Read_RemoteFiles.qua', ['db', 'user', 'usergid', 'num', 'filename', 'fun']],
    ['remoteFile_fun2', 'js/mvk_Read_RemoteFiles.qua', ['db', 'user', 'usergid', 'num', 'fun']],

    // record reads
    ['recordList', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'jgnum', 'jgline', 'fun']],
    ['recordRead_fun0', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'Num', 'fun', 'jgnum', 'jgline', 'ca']],
    ['recordRead', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'Num', 'fun', 'jgnum', 'jgline']],
    ['inspectorList', 'js/mvk_ReadSCPlanBill_SCJGDTL.qua', ['db', 'usergid', 'user', 'jgnum', 'jgline', 'fun', 'scgx']],

    // record saves, per class and per add / change
    ['recordSave0New', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'OPer', 'Memo', 'QTY', 'JGQTY',
      'WJGQTY', 'GQTY', 'JGPRICE', 'JGTOTAL', 'BQTY', 'BPRICE', 'BTOTAL', 'BQTY2', 'BPRICE2', 'BTOTAL2', 'RESULT', 'bresult',
      'TJDATE', 'INWRH', 'FN_DTL', 'WORKSTATION', 'starttime', 'deviceid', 'selischk', 'item', 'checker',
    ]],
    ['recordSave0Change', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'OPer', 'Memo', 'QTY', 'JGQTY',
      'WJGQTY', 'GQTY', 'JGPRICE', 'JGTOTAL', 'BQTY', 'BPRICE', 'BTOTAL', 'BQTY2', 'BPRICE2', 'BTOTAL2', 'RESULT', 'bresult',
      'starttime', 'deviceid', 'TJDATE', 'INWRH', 'FN_DTL', 'WORKSTATION', 'selischk', 'item', 'checker',
    ]],
    ['recordSave1New', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'vdrcode', 'Memo', 'QTY', 'JGQTY',
      'WJGQTY', 'GQTY', 'JGPRICE', 'JGTOTAL', 'tweight', 'wprc', 'wtotal', 'TJDATE', 'cntnum',
    ]],
    ['recordSave1Change', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'vdrcode', 'Memo', 'QTY', 'JGQTY',
      'WJGQTY', 'GQTY', 'JGPRICE', 'JGTOTAL', 'tweight', 'wprc', 'wtotal', 'TJDATE', 'cntnum', 'WORKSTATION', 'selischk', 'item',
      'checker',
    ]],
    ['recordSave2New', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'vdrcode', 'Memo', 'GQTY', 'JGQTY',
      'WJGQTY', 'JGPRICE', 'JGTOTAL', 'BQTY', 'BPRICE', 'BTOTAL', 'BQTY2', 'BPRICE2', 'BTOTAL2', 'tweight', 'wprc', 'TJDATE',
      'INWRH', 'FN_DTL', 'cntnum', 'fromline', 'innum', 'inline', 'WORKSTATION', 'selischk', 'item', 'checker',
    ]],
    ['recordSave2Change', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'vdrcode', 'Memo', 'GQTY', 'JGQTY',
      'WJGQTY', 'JGPRICE', 'JGTOTAL', 'BQTY', 'BPRICE', 'BTOTAL', 'BQTY2', 'BPRICE2', 'BTOTAL2', 'tweight', 'wprc', 'TJDATE',
      'INWRH', 'FN_DTL', 'cntnum', 'fromline', 'innum', 'inline', 'WORKSTATION',
    ]],
    ['recordSave3New', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'Num', 'SCGX', 'tjdate', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'oper', 'Memo', 'QTY',
      'JGQTY', 'WJGQTY', 'JGPRICE', 'JGTOTAL',
    ]],
    ['recordSave3Change', 'js/mvk_SCPlan_SCJG_Ins.qua', [
      'db', 'user', 'usergid', 'addcls', 'tjdate', 'Num', 'SCGX', 'GD_SORT', 'IsNew', 'JgNum', 'JgLine', 'oper', 'Memo', 'QTY',
      'JGQTY', 'WJGQTY', 'JGPRICE', 'JGTOTAL',
    ]],

    // review, notices, messages
    ['recordCheck', 'js/mvk_SCPlan_SCJG_CHK.qua', ['db', 'usergid', 'user', 'jgnum', 'jgline', 'addcls', 'fun']],
    ['noticeQc', 'js/mvk_Notice_QC.qua', ['db', 'user', 'usergid', 'num', 'line', 'item', 'checker', 'workstation', 'scgx', 'oper', 'fun']],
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
    expect(ORDERS.map(([name]) => name).sort()).toEqual(entries.map(([name]) => name).sort());
  });

  it.each(ORDERS)('%s', (name, path, fields) => {
    const script = (protocol as unknown as Record<string, AnyScript>)[name];
    expect(script.path).toBe(path);
    expect(script.order).toEqual(fields.map((f) => f.replace(/\?$/, '')));
    const optional = script.order.filter((f) => script.fields[f].optional);
    expect(optional).toEqual(fields.filter((f) => f.endsWith('?')).map((f) => f.slice(0, -1)));
  });

  it('writes the operation log line exactly as the server expects it', () => {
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
    expect(scripts.versionQuery.text({})).toBe('{}');
  });
});
