/*
 * Checks `fitsForm` against a table that gives, per form, values it must accept and values it must
 * refuse. Each row becomes one test titled with its form, and a form added to `FormName` goes
 * untested until it has a row here.
 */
import { describe, expect, it } from 'vitest';
import { fitsForm, type FormName } from './answers';

// what each form lets through and what it must not
const CASES: [FormName, unknown[], unknown[]][] = [
  ['text', ['', '张三'], [1, null, undefined]],
  ['text+', ['张三'], ['', 0]],
  ['num', [0, 1.5], ['1', NaN, Infinity, null]],
  ['id', [7, 'E01'], ['', null]],
  ['id?', [7, 'E01', null], ['', undefined]],
  ['num?', [3.2, ''], ['3', null]],
  ['flag', [0, 1], [2, true, '1']],
  ['day', ['20261201', '20261201083000'], ['2026-12-01', '202612']],
  ['stamp', ['20261201083000'], ['20261201', '2026120108300', '']],
  ['stamp?', ['20261201083000', ''], ['20261201']],
  ['stamp17', ['20261201083000123'], ['20261201083000']],
  ['codeName', ['0012]张三', 'WH01]'], [']张三', '0012', '0012]张]三', '']],
  ['codeName?', ['0012]张三', ''], ['0012']],
  ['b64', ['', '1tA='], ['1tA', '中文', '1t A=']],
  ['qtys', ['0/0', '2.5/10'], ['2.5', '/1', '1/']],
  ['due', ['2026-12-01(3)', '2026-12-01(-2)'], ['2026-12-01', '20261201(3)']],
];

describe('answer forms', () => {
  it.each(CASES)('%s', (form, good, bad) => {
    for (const v of good) expect(fitsForm(form, v), `${JSON.stringify(v)} fits`).toBe(true);
    // JSON.stringify prints NaN and Infinity as null, so three of the four `num` refusals share
    // one label.
    for (const v of bad) expect(fitsForm(form, v), `${JSON.stringify(v)} does not fit`).toBe(false);
  });
});
