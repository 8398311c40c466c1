import { describe, expect, it } from 'vitest';
import { ENTRY_LIST } from '../../../protocol/entries';
import { families } from '.';
import { dispatchList, reworkSave } from '../../../protocol/records';
import { scriptTable } from './router';
import { on } from './types';

describe('the script families', () => {
  it('answer every entry of the wire once, and nothing the wire does not list', () => {
    const answered = [...scriptTable(families).values()].flat().map((r) => r.entry);
    const listed = ENTRY_LIST.map(([, e]) => e);
    expect(listed.filter((e) => !answered.includes(e)).map((e) => e.path)).toEqual([]);
    expect(answered.filter((e) => !listed.includes(e as never)).map((e) => e.path)).toEqual([]);
  });
});

describe('a handler is typed by its entry', () => {
  it('reads the body its entry checked and answers its entry\'s answer', () => {
    // the `@ts-expect-error` lines are the checks: the type check fails when one stops being an error
    const regs = [
      on(dispatchList, ({ body }) => ({ Success: true, message: String(body.jgnum), Data: [] })),
      // @ts-expect-error a field the entry does not name
      on(dispatchList, ({ body }) => ({ Success: true, message: String(body.JgNum) })),
      // @ts-expect-error rows of another entry's shape
      on(dispatchList, () => ({ Success: true, Data: [{ code: 'Q01', name: '赵六', cnt: 0, memo: '' }] })),
      // @ts-expect-error a save answers its line as a number
      on(reworkSave, () => ({ Success: true, line: '3' })),
    ];
    expect(regs.map((r) => r.entry.path)).toEqual([dispatchList.path, dispatchList.path, dispatchList.path, reworkSave.path]);
  });
});
