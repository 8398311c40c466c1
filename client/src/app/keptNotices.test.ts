/*
 * Exercises the per-user notice store through its public functions and the fake device storage.
 * Notices are kept under whichever user globalData names at that moment, then read back through
 * computed lists that follow both writes and a change of user. The cases cover finding the plan
 * number, the stored fields and the cap, read marks, and clearing one user's list.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { freshApp } from '../../test/freshApp';
import { globalData } from './globalData';
import {
  clearKeptNotices,
  keepNotice,
  markAllNoticesRead,
  markNoticeRead,
  MAX_KEPT_NOTICES,
  planOfNotice,
  useKeptNotices,
} from './keptNotices';

let fake: FakePlatform;
beforeEach(() => {
  fake = freshApp();
  // Without a user keepNotice returns null and nothing is stored.
  globalData.user = 'lisi';
});

describe('keeping a notice', () => {
  test.each([
    ['the plan our server names', { num: 'SCP2612010003' }, '请检验', 'SCP2612010003'],
    ['a sheet number is no plan: the text names one', { num: 'JG261201000303' }, '生产计划单:[SCP2612010001]的任务需要待检', 'SCP2612010001'],
    ['another server: the text names it', {}, '[T1]生产计划单[SCP2612010004]有一道工序:钻孔的任务待加工！', 'SCP2612010004'],
    ['no plan anywhere', { num: '' }, '今天下午停电检修', ''],
  ])('%s', (_name, extra, text, plan) => {
    // A plan number in num is three capitals and ten digits, so JG261201000303 with its two
    // letters fails and the text is searched instead.
    expect(planOfNotice(extra, text)).toBe(plan);
  });

  test('only time, sender, text, plan and the read mark are kept, per user, newest first, the newest 200', () => {
    keepNotice({ msgtxt: '第一条', sender: '张三', sent: '20261231080500', sessionid: 'abc', pwd: 'secret' }, 1);
    const [first] = useKeptNotices().list.value;
    // The 14-digit sent stamp wins over the passed time of 1; month 12 becomes index 11 in Date.
    expect(first).toEqual({ id: expect.any(String), at: new Date(2026, 11, 31, 8, 5, 0).getTime(), sender: '张三', text: '第一条', num: '', read: false });
    expect(JSON.stringify(fake.storage.data.get('keptNotices'))).not.toMatch(/abc|secret/);

    for (let i = 0; i < MAX_KEPT_NOTICES + 5; i++) keepNotice({ msgtxt: `n${i}` }, 1000 + i);
    const { list, unread } = useKeptNotices();
    expect(list.value).toHaveLength(MAX_KEPT_NOTICES);
    // With 205 more notices, n0 to n204, the newest 200 are n204 down to n5, and the first notice
    // has dropped out too.
    expect(list.value[0].text).toBe(`n${MAX_KEPT_NOTICES + 4}`);
    expect(unread.value).toBe(MAX_KEPT_NOTICES);

    globalData.user = 'zhangsan';
    expect(list.value).toEqual([]);
    keepNotice({ msgtxt: '给张三' });
    expect(list.value.map((n) => n.text)).toEqual(['给张三']);
    globalData.user = '';
    expect(keepNotice({ msgtxt: '没有人登录' })).toBeNull();
  });

  test('read one, read all; a logout that clears takes only that user\'s', () => {
    keepNotice({ msgtxt: 'a' });
    keepNotice({ msgtxt: 'b' });
    const { list, unread } = useKeptNotices();
    // Newest first puts b at index 0, so index 1 is a.
    markNoticeRead(list.value[1].id);
    expect(list.value.map((n) => n.read)).toEqual([false, true]);
    expect(unread.value).toBe(1);
    markAllNoticesRead();
    expect(unread.value).toBe(0);

    globalData.user = 'zhangsan';
    keepNotice({ msgtxt: 'c' });
    clearKeptNotices();
    expect(list.value).toEqual([]);
    globalData.user = 'lisi';
    expect(list.value.map((n) => n.text)).toEqual(['b', 'a']);
  });
});
