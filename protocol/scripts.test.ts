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

  // the orders the server reads, field by field
  it.each([
    ['js/add_log.qua', scripts.addLog, ['db', 'EmployeeCode', 'EmployeeName', 'WorkStationNo', 'ModuleName', 'Content', 'Type']],
    ['js/mvk_checkUserLogin.qua', scripts.checkUserLogin, ['sessionid', 'db', 'user', 'pwd']],
    ['js/mvk_ReadSCPlan_SCJGRight.qua', scripts.readRights, ['db', 'user', 'usergid', 'ModuleNo']],
    ['js/mvk_ReadSCPlan_SCGX_DTL.qua', scripts.waitingProcessList, ['db', 'usergid', 'user', 'fun', 'isshowall', 'ordnum']],
    ['js/mvk_ReadSCPlan_SCGX_task_len.qua', scripts.waitingTotal, ['db', 'usergid', 'user', 'scgx', 'pageindex']],
    ['js/mvk_ReadSCPlan_SCGX_task.qua', scripts.waitingPage, ['db', 'usergid', 'user', 'scgx', 'pageindex', 'start_time', 'end_time']],
    ['js/mvk_ReadSCPlanBill.qua', scripts.planLookup, ['db', 'usergid', 'user', 'Num', 'fun']],
    ['js/mvk_get_equipment.qua', scripts.machineList, ['db']],
    ['js/version/RURUDO/GET_version.qua', scripts.versionQuery, []],
    ['js/mvk_Read_RemoteFilesDelete.qua', scripts.cacheFileDelete, ['db', 'name']],
    ['js/swplm/is_PLM_enable.qua', scripts.plmEnabled, []],
    ['js/swplm/getfile.qua', scripts.plmFiles, ['file']],
  ] as [string, AnyScript, string[]][])('%s', (path, script, order) => {
    expect(script.path).toBe(path);
    expect(script.order).toEqual(order);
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
