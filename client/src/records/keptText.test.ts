/*
 * Checks the offer's text line by line: the head is fixed, while the quantity and time lines
 * appear only when there is something to show.
 */
import { describe, expect, test } from 'vitest';
import { keptOfferText } from './keptText';

/**
 * Built from local parts, so it reads 09:05 in any time zone; month 11 is December.
 */
const AT = new Date(2026, 11, 31, 9, 5).getTime();
const QTY = { field: 'getQty', label: '加工数量' };

describe('the offer of a kept copy says what it holds', () => {
  test.each<[string, Record<string, unknown>, number | undefined, string]>([
    ['quantity and when', { getQty: 5, memo: 'x' }, AT, '上次填写的内容尚未保存\n加工数量：5\n填写时间：2026-12-31 09:05'],
    ['a typed 0 is a quantity too', { getQty: 0 }, AT, '上次填写的内容尚未保存\n加工数量：0\n填写时间：2026-12-31 09:05'],
    ['no quantity typed', { getQty: '', memo: 'x' }, AT, '上次填写的内容尚未保存\n填写时间：2026-12-31 09:05'],
    ['a copy from before the time was kept', { getQty: '12.5' }, undefined, '上次填写的内容尚未保存\n加工数量：12.5'],
    ['shown as every figure is, four decimals at most', { getQty: 0.1 + 0.2 }, undefined, '上次填写的内容尚未保存\n加工数量：0.3'],
  ])('%s', (_name, fields, at, text) => {
    expect(keptOfferText(fields, at, QTY)).toBe(text);
  });
});
