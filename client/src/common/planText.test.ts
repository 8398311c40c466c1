/*
 * Checks how fixed-width digits, notices, header fields and table columns turn into screen text.
 * The helpers keep no state, so the tests pass values in and compare what comes back, often with
 * partial rows cast to the row types. Short, empty and missing values stand beside full ones
 * because cutting by position rejects nothing: it gives the characters that are there and keeps
 * the separators.
 */
import { describe, expect, test } from 'vitest';
import {
  cellOf,
  dayText,
  fileStampText,
  lastSevenDays,
  MATERIAL_COLUMNS,
  materialsTitle,
  noticeListText,
  planInfoRows,
  STATISTICS_COLUMNS,
  statisticsRow,
} from './planText';
import type { MaterialRow, StatisticsRow } from '@protocol/plan';

// "调质" in GB2312, base64
const GB_BASE64 = btoa(String.fromCharCode(0xb5, 0xf7, 0xd6, 0xca));

describe('dates and stamps by position', () => {
  // A slice past the end of a text is empty, so "2026" fills the year and leaves both separators
  // standing.
  test.each([
    ['20261215', '-', '2026-12-15'],
    ['20261215093000', '-', '2026-12-15'],
    ['20261215', '/', '2026/12/15'],
    ['2026', '-', '2026--'],
    ['', '/', '//'],
  ])('day of %j with %j is %j', (v, sep, out) => expect(dayText(v, sep)).toBe(out));

  // The milliseconds are characters 14 to 17; a 14-digit stamp has none, which leaves the bare dot
  // at the end.
  test.each([
    ['20261201143005123', '2026-12-01 14:30:05.123'],
    ['20261201143005', '2026-12-01 14:30:05.'],
  ])('file stamp %j is %j', (v, out) => expect(fileStampText(v)).toBe(out));
});

describe('the notice list text', () => {
  // "202612011" has nine characters, so the hour slice gets the single "1" and minutes and seconds
  // get nothing. The null viewdate must become empty text before cutting, or the word "null" would
  // appear as the year.
  test.each([
    ['no notices', [], ''],
    [
      'full 14-digit stamps',
      [{ chkname: '张三', postdate: '20261201082000', msg: '缺料', chkdate: '20261201084500', viewdate: '20261201090000' }],
      '0:[通知人:张三][通知时间:2026.12.01 08:20:00]:缺料\n[审核时间:2026.12.01 08:45:00][查看时间:2026.12.01 09:00:00]\n',
    ],
    [
      'a shorter stamp gives the characters it has, an empty one the separators',
      [{ chkname: '王五', postdate: '202612011', msg: '', chkdate: '', viewdate: null }],
      '0:[通知人:王五][通知时间:2026.12.01 1::]:\n[审核时间:.. ::][查看时间:.. ::]\n',
    ],
  ])('%s', (_, rows, text) => expect(noticeListText(rows as never)).toBe(text));

  test('notices are numbered from 0 in answer order', () => {
    const text = noticeListText([{ msg: 'a' }, { msg: 'b' }] as never);
    expect(text.split('\n').filter((l) => /^\d:/.test(l)).map((l) => l[0])).toEqual(['0', '1']);
  });
});

describe('plan information rows', () => {
  // The rows are picked by index, so moving a field in the table shifts what 0, 5, 14 and 16 mean.
  // QTY stays a number because only GIVEDATE and YAOQIU are rewritten.
  test('seventeen labelled rows in order; delivery date and requirements rewritten', () => {
    const rows = planInfoRows({ GIVEDATE: '20261220xx', CODE: 'MVK-1', QTY: 100, YAOQIU: GB_BASE64, PRINTINFO: 'P' } as never);
    expect(rows).toHaveLength(17);
    expect(rows.map((r) => r.label).join(',')).toBe(
      '交期,商品代码,商品名称,材质,规格,安排数量,单位,执行标准,单重,生产数量,批次号,所属分类,所在位置,库存,订单要求,备注信息,打字信息',
    );
    expect(rows[0].value).toBe('2026-12-20');
    expect(rows[5].value).toBe(100);
    expect(rows[14].value).toBe('调质');
    expect(rows[16].value).toBe('P');
  });

  // planInfoRows passes the field on without a check of its own, so falling back to the raw text
  // is up to the decoder.
  test.each([
    ['text that is not base64 is shown as it came', '按图纸*加工', '按图纸*加工'],
    ['empty requirements stay empty', '', ''],
  ])('%s', (_, yaoqiu, shown) => expect(planInfoRows({ YAOQIU: yaoqiu } as never)[14].value).toBe(shown));

  // The missing header is handled before any rewriting; otherwise dayText would show "--" as the
  // delivery date.
  test('without a header the labels have empty values', () => {
    expect(planInfoRows().every((r) => r.value === '')).toBe(true);
  });
});

describe('materials', () => {
  const row: MaterialRow = {
    NUM: 'LL2612010001',
    CREATEDATE: '20261203103000',
    LINE: 1,
    CODE: 'M-45#',
    NAME: '圆钢',
    MATERIAL: '45#',
    SPEC: 'Φ50',
    QTY: 105,
    FN: 'L26-1100',
    UNIT: '根',
  };

  // stampText of an empty value would give "-- ::", so the title skips it when there is no first
  // row.
  test.each([
    ['with rows: number and time of the first row', [row], '(单号:LL2612010001/时间:2026-12-03 10:30:00)'],
    ['without rows: both empty', [], '(单号:/时间:)'],
  ])('title %s', (_, rows, title) => expect(materialsTitle(rows)).toBe(title));

  // Cells are looked up by title, so swapping the fields UNIT and QTY fails even while the titles
  // keep their order.
  test('"单位" shows the unit and "数量" the quantity', () => {
    const shown = Object.fromEntries(MATERIAL_COLUMNS.map((c) => [c.title, cellOf(row, c)]));
    expect(MATERIAL_COLUMNS.map((c) => c.title)).toEqual(['行号', '代码', '名称', '材质', '规格', '单位', '炉号', '数量']);
    expect(shown['单位']).toBe('根');
    expect(shown['数量']).toBe(105);
  });
});

describe('statistics', () => {
  test.each([
    ['a day with a time keeps only the day and a trailing space', '20261201083000', '2026-12-01 '],
    ['a plain day', '20261201', '2026-12-01 '],
    ['empty stays empty', '', ''],
  ])('%s', (_, tjdate, shown) => expect(statisticsRow({ tjdate } as StatisticsRow).tjdate).toBe(shown));

  test('"复核日期" is always empty', () => {
    const col = STATISTICS_COLUMNS.find((c) => c.title === '复核日期')!;
    expect(cellOf({ tjdate: 'x' } as StatisticsRow, col)).toBe('');
    expect(STATISTICS_COLUMNS).toHaveLength(16);
  });

  // setDate accepts days below 1 and steps back into the month before: 3 January minus 7 is day
  // -4, which is 27 December. 6 March 2028 lands on 28 February because that year has a 29th.
  test.each([
    [new Date(2026, 11, 31, 9), '2026-12-24', '2026-12-31'],
    [new Date(2027, 0, 3, 23, 59), '2026-12-27', '2027-01-03'],
    [new Date(2028, 2, 6), '2028-02-28', '2028-03-06'],
  ])('seven days up to %s', (now, dateq, datez) => expect(lastSevenDays(now)).toEqual({ dateq, datez }));
});
