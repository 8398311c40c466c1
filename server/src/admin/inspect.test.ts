/*
 * Runs the recording of inspections against a seeded plant, first by calling markInspected and
 * then through the command line. The tests share one plant and build on each other: the first
 * marks a record that the refusals then expect to find inspected, and the command line marks one
 * that the refusals must have left alone. They therefore have to run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlant, type Plant } from '../../test/production.testkit';
import { inspectCli, InspectError, markInspected } from './inspect';

let plant: Plant;
beforeAll(async () => {
  plant = await startPlant();
});
afterAll(() => plant.close());

/**
 * Reads the two columns straight from the table, so the check does not rest on what markInspected
 * answers about itself.
 */
const state = (jgnum: string, line: number) =>
  plant.store.db.prepare('SELECT qsstate, ischkcnt FROM records WHERE jgnum = ? AND line = ?').get(jgnum, line);

describe('recording an inspection as done', () => {
  it('finds the record sent for inspection by plan and line, and marks it and its notice done', () => {
    // seeded: plan 1 milling line 1 waits for inspection
    const r = markInspected(plant.store, { plan: 'SCP2612010001', line: 1 });
    expect(r).toMatchObject({ jgnum: 'JG261201000103', line: 1, process: '铣削', inspector: '0013', state: '已质检' });
    expect(state('JG261201000103', 1)).toEqual({ qsstate: 1, ischkcnt: 1 });
    const notice = plant.store.db.prepare("SELECT done, chkdate FROM notices WHERE jgnum = 'JG261201000103' AND line = 1").get() as {
      done: number;
      chkdate: string;
    };
    expect(notice.done).toBe(1);
    // The notice is stamped with 14 digits and nothing else.
    expect(notice.chkdate).toMatch(/^\d{14}$/);
  });

  it.each([
    ['a record already inspected', { sheet: 'JG261201000103', line: 1 }, '该单据已质检'],
    ['a record never sent', { sheet: 'JG261201000102', line: 2 }, '该单据未报检'],
    ['a reviewed record', { sheet: 'JG261201000302', line: 1 }, '该单据已审核'],
    ['a line sent on two processes of the plan', { plan: 'SCP2612010003', line: 1 }, '有多张单据'],
    ['an unknown sheet', { sheet: 'JG0', line: 1 }, '加工单不存在'],
    ['a line that is not there', { plan: 'SCP2612010004', line: 40 }, '没有找到'],
    ['an inspector who is none', { sheet: 'JG261201000302', line: 2, by: '0012' }, '质检员不存在'],
    ['no line', { sheet: 'JG261201000302', line: 0 }, '行号'],
  ])('refuses %s', (_n, target, message) => {
    // The target is tried twice, once for the error class and once for the text. That works
    // because a refusal is thrown before either UPDATE, so the second try meets the same record.
    expect(() => markInspected(plant.store, target)).toThrow(InspectError);
    expect(() => markInspected(plant.store, target)).toThrow(message);
  });

  it('the command line answers 0 on success, 1 on a refusal and 2 on bad arguments', () => {
    const out: string[] = [];
    const log = (s: string) => out.push(s);
    expect(inspectCli(['--data', plant.dir, '--sheet', 'JG261201000302', '--line', '2'], log, log)).toBe(0);
    expect(out.pop()).toContain('已质检：JG261201000302-2');
    // The same command again is refused, since the first run has set qsstate to 1.
    expect(inspectCli(['--data', plant.dir, '--sheet', 'JG261201000302', '--line', '2'], log, log)).toBe(1);
    // A line that is not all digits fails before the database is opened.
    expect(inspectCli(['--data', plant.dir, '--line', 'x'], log, log)).toBe(2);
    // The plan and line are fine here; strict parsing throws on the unknown option, which also
    // gives 2.
    expect(inspectCli(['--data', plant.dir, '--plan', 'P', '--line', '1', '--bogus'], log, log)).toBe(2);
  });
});
