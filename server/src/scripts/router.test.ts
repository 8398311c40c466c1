import { describe, expect, it } from 'vitest';
import { ENTRY_LIST } from '../../../protocol/entries';
import { families } from '.';
import { scriptTable } from './router';

describe('the script families', () => {
  it('answer every entry of the wire once, and nothing the wire does not list', () => {
    const answered = [...scriptTable(families).values()].flat().map((r) => r.entry);
    const listed = ENTRY_LIST.map(([, e]) => e);
    expect(listed.filter((e) => !answered.includes(e)).map((e) => e.path)).toEqual([]);
    expect(answered.filter((e) => !listed.includes(e as never)).map((e) => e.path)).toEqual([]);
  });
});
