/*
 * Runs the user and right checks of auth.ts against a demo database seeded in a temporary folder.
 * Request bodies go through requireUser, and the row it returns is handed to requireRight, so the
 * right cases rest on the user lookup too. The cases only read, so they share one store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireRight, requireUser } from './auth';
import { seedIfNew } from './seed';
import { openStore, type Store } from './store/db';

let dir: string;
let store: Store;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-auth-'));
  store = openStore(path.join(dir, 'mes.db'));
  await seedIfNew(store, { kind: 'demo', demoPassword: 'pw' });
});

afterAll(() => {
  // Closed before its folder is deleted, since Windows refuses to remove an open file.
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('requireUser', () => {
  // Group ids are compared as numbers: '03' becomes 3 and passes, '3 or 1=1' becomes NaN and
  // equals no group.
  it.each([
    [{ user: 'lisi', usergid: 3 }, null],
    [{ user: 'lisi', usergid: '3' }, null],
    [{ user: 'lisi', usergid: '03' }, null],
    [{ user: 'lisi', usergid: 4 }, '用户组不匹配'],
    [{ user: 'lisi', usergid: '3 or 1=1' }, '用户组不匹配'],
    [{ user: 'lisi' }, '用户组不匹配'],
    [{ user: "lisi' --", usergid: 3 }, '用户不存在'],
    [{ user: ['lisi'], usergid: 3 }, '用户不存在'],
    [{ usergid: 3 }, '用户不存在'],
  ])('%j', (body, refusal) => {
    if (refusal) expect(() => requireUser(store, body)).toThrow(refusal);
    else expect(requireUser(store, body)).toMatchObject({ account: 'lisi', usercode: '0013', usergid: 3 });
  });
});

describe('requireRight', () => {
  it.each([
    ['admin', 1, 'SCJGFSH', true],
    ['zhangsan', 2, 'SCJGXG', true],
    ['zhangsan', 2, 'SCJGSH', false],
    ['zhangsan', 2, 'SCJGDJCK', false],
    ['lisi', 3, 'SCJGFSH', true],
    ['lisi', 3, 'SCJGXG', false],
    ['wangwu', 4, 'SCJGDJ', true],
    ['wangwu', 4, 'SCJGFSH', false],
  ])('%s (group %i) %s: %s', (account, usergid, flag, allowed) => {
    // Outside the expectations, so a wrong account or group in the table fails here instead of
    // passing as a refusal.
    const user = requireUser(store, { user: account, usergid });
    if (allowed) expect(() => requireRight(store, user, flag)).not.toThrow();
    else expect(() => requireRight(store, user, flag)).toThrow('没有权限执行该操作');
  });

  it('treats a misspelt flag as a programming error, not as a refusal', () => {
    const user = requireUser(store, { user: 'admin', usergid: 1 });
    expect(() => requireRight(store, user, 'SCJGXX')).toThrow(/unknown right flag/);
  });
});
