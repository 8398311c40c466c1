/*
 * Exercises the plan context's copy and lookup functions against the shared `globalData` record,
 * which is reset before each test. The copy functions write straight into that record, so the
 * tests call them and then read `globalData` back. The two lookups, by `CODE` and by dictionary
 * code, work only on their arguments.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { all_mvk_ReadSCPlanBill_2, all_productionProcesses, dictionaryOf, HEADER_FIELDS, sameProcess, setWarehouses } from './planContext';
import { globalData, resetGlobalData } from './globalData';

beforeEach(() => resetGlobalData());

describe('plan context', () => {
  test('starts with every field empty text and empty lists', () => {
    expect(HEADER_FIELDS.every((f) => globalData.allData[f] === '')).toBe(true);
    expect(globalData.allData.warehouse).toEqual([]);
    expect(globalData.productionProcesses.JGNUM).toBe('');
  });

  test('the header is copied with YAOQIU decoded; warehouses and the current process stay', () => {
    globalData.allData.warehouse = [{ wrhcode: 'WH01', wrhname: '成品仓', def: 1 }];
    all_productionProcesses({ CODE: 7, JGNUM: 'JG1' });
    // The four bytes are the GB2312 form of 调质, and `btoa` takes them because each character code
    // is below 256. `draw` is not in `HEADER_FIELDS`, so the copy loop skips it.
    all_mvk_ReadSCPlanBill_2({ NUM: 'SCP2612010001', QTY: 100, YAOQIU: btoa(String.fromCharCode(0xb5, 0xf7, 0xd6, 0xca)), draw: 'D' });
    expect(globalData.allData.NUM).toBe('SCP2612010001');
    expect(globalData.allData.QTY).toBe(100);
    expect(globalData.allData.YAOQIU).toBe('调质');
    expect((globalData.allData as { draw?: unknown }).draw).toBeUndefined();
    expect(globalData.allData.warehouse).toHaveLength(1);
    expect(globalData.productionProcesses.JGNUM).toBe('JG1');
  });

  test('a header answer without warehouses leaves an empty list', () => {
    setWarehouses(undefined);
    expect(globalData.allData.warehouse).toEqual([]);
  });

  test('the current process gets the eighteen fields, never indexId, and allData sees it', () => {
    // All eighteen keys exist although the row brings only three of them: `copyField` assigns a
    // missing field as undefined, which still creates the key.
    all_productionProcesses({ CODE: 3, SCGX: 'GX02', QTY: 60, indexId: 2 } as never);
    expect(Object.keys(globalData.productionProcesses)).toHaveLength(18);
    expect(globalData.productionProcesses).not.toHaveProperty('indexId');
    expect(globalData.allData.productionProcesses.SCGX).toBe('GX02');
  });

  test('the current process is found again by CODE in a reordered list', () => {
    const before = [{ CODE: 1, JGNUM: 'A' }, { CODE: 2, JGNUM: 'B' }];
    const after = [{ CODE: 2, JGNUM: 'B2' }, { CODE: 1, JGNUM: 'A2' }];
    expect(sameProcess(after, before[0])?.JGNUM).toBe('A2');
    expect(sameProcess(after, { CODE: 9 })).toBeUndefined();
    // An empty `CODE` means no process is picked, so the search is not even started.
    expect(sameProcess(after, { CODE: '' })).toBeUndefined();
  });

  test('the dictionary keeps the later of two duplicate codes', () => {
    expect(dictionaryOf([{ Code: 'GX01', Name: '下料' }, { Code: 'GX01', Name: '锯切' }, { Code: 'GX02', Name: '车削' }])).toEqual({
      GX01: '锯切',
      GX02: '车削',
    });
  });
});
