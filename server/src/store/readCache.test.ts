// A kept read is computed again as soon as what it shows may have changed: a change on this
// connection at once, a commit of another connection from the next turn on, and nothing a
// transaction took back is ever served.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from './db';
import { ReadCache } from './readCache';
import { sealBody } from '../wireCheck';

/**
 * Each test gets a fresh directory and database file. It is a real file rather than an in-memory
 * database because one case opens the same path over a second connection.
 */
let dir: string;
let store: Store;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-readcache-'));
  store = openStore(path.join(dir, 'mes.db'));
  store.db.exec("INSERT INTO user_groups (id, name) VALUES (1, '班组')");
});
// The store is closed first: some platforms refuse to delete a file that is still open.
afterEach(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the table on every call, so an outdated answer differs from a fresh one. With the single
 * group inserted above, the result is just its name.
 */
const names = () => (store.db.prepare('SELECT name FROM user_groups ORDER BY id').all() as { name: string }[]).map((r) => r.name).join();
/**
 * dataVersion queues its own setImmediate to drop its last reading. Immediates run in the order
 * queued, so by the time this one resolves, that reading is gone.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

type Read = (cache: ReadCache<string>, compute: () => string) => string;
// kept by its key, and by the sealed body of a request that asks again in the same words
const body = sealBody({ user: 'zhangsan' });
/**
 * Key, body and the two values stay the same throughout, so only a changed version can make either
 * way compute again.
 */
const ways: [string, Read][] = [
  ['by its key', (cache, compute) => cache.get(store, 'k', compute)],
  ['by a sealed body', (cache, compute) => cache.getFor(store, body, 1, 'a', () => 'k', compute)],
];

describe.each(ways)('a kept directory read, found %s,', (_way, read) => {
  it.each([
    ['a change on this connection, in the same turn', async () => store.db.exec("UPDATE user_groups SET name = '新班组'")],
    ['a prepared write, in the same turn', async () => void store.db.prepare("UPDATE user_groups SET name = '新班组'").run()],
    [
      'a write answering its rows, in the same turn',
      async () => void store.db.prepare("UPDATE user_groups SET name = '新班组' RETURNING id").all(),
    ],
    [
      'an iterated write, left after its first row',
      async () => {
        // SQLite makes all changes of a RETURNING statement in its first step, so the name is
        // changed although the loop never runs to its end.
        for (const _ of store.db.prepare("UPDATE user_groups SET name = '新班组' RETURNING id").iterate()) break;
      },
    ],
    ['a write of a transaction, in the same turn', async () => store.tx(() => store.db.prepare("UPDATE user_groups SET name = '新班组'").run())],
    [
      'a commit of another connection, from the next turn on',
      async () => {
        // A write here does not move the store connection's own count of writes, so dataVersion
        // would go on giving its last reading until the turn ends.
        const other = new Database(path.join(dir, 'mes.db'));
        other.exec("UPDATE user_groups SET name = '新班组'");
        other.close();
        await turn();
      },
    ],
  ])('is read again after %s', async (_name, change) => {
    const cache = new ReadCache<string>('directory');
    expect(read(cache, names)).toBe('班组');
    await change();
    expect(read(cache, names)).toBe('新班组');
  });

  // The read inside the transaction sees a moved version and computes, but getAt returns before
  // replacing the entry. The rollback restores the counter, so the first entry fits again.
  it('never serves what a transaction computed and then took back', () => {
    const cache = new ReadCache<string>('directory');
    expect(read(cache, names)).toBe('班组');
    expect(() =>
      store.tx(() => {
        store.db.exec("UPDATE user_groups SET name = '撤回'");
        expect(read(cache, names)).toBe('撤回');
        throw new Error('taken back');
      }),
    ).toThrow('taken back');
    expect(read(cache, names)).toBe('班组');
  });

  // Say the counter stands at 5: the transaction moves it to 6 and the rollback puts it back to 5.
  // The later commit reaches 6 again, and a value kept inside the transaction would then pass as
  // current.
  it('never serves it after a later commit moved the counters to the numbers the taken-back one had reached', () => {
    const cache = new ReadCache<string>('directory');
    expect(() =>
      store.tx(() => {
        store.db.exec("UPDATE user_groups SET name = '撤回'");
        read(cache, names);
        throw new Error('taken back');
      }),
    ).toThrow('taken back');
    store.db.exec("UPDATE user_groups SET name = '新班组'");
    expect(read(cache, names)).toBe('新班组');
  });

  it('stays kept while nothing changes', () => {
    const cache = new ReadCache<string>('directory');
    let computed = 0;
    // The comma expression counts the computation and still returns the names.
    for (let i = 0; i < 3; i++) read(cache, () => (computed++, names()));
    expect(computed).toBe(1);
  });
});

describe('a read kept for a body', () => {
  it('is found only with the same body and the same two values', () => {
    const cache = new ReadCache<string>('directory');
    let computed = 0;
    // Answers its own running number, so a returned value tells which computation produced it.
    const compute = () => `${++computed}`;
    // Equal content but a different object: the lookup by body goes by identity, so this one has
    // to fall back to the key.
    const other = sealBody({ user: 'zhangsan' });
    expect(cache.getFor(store, body, 1, 'a', () => 'k1', compute)).toBe('1');
    expect(cache.getFor(store, body, 1, 'a', () => 'k1', compute)).toBe('1');
    // another of these answered what the key keeps, or made anew for a key not kept
    expect(cache.getFor(store, other, 1, 'a', () => 'k1', compute)).toBe('1');
    // The version has not moved, so the differing value alone causes the miss. A body holds one
    // entry, and this result replaces the one for 1 and 'a'.
    expect(cache.getFor(store, body, 2, 'a', () => 'k2', compute)).toBe('2');
    expect(cache.getFor(store, body, 2, 'b', () => 'k3', compute)).toBe('3');
    expect(computed).toBe(3);
  });

  it('is not kept for a body that is not sealed: it could change', () => {
    const cache = new ReadCache<string>('directory');
    const open = { user: 'zhangsan' };
    let keys = 0;
    // A new key each time means the key lookup cannot hit either, and the count shows how often
    // the key was built: a sealed body would leave it at 1.
    const key = () => `k${++keys}`;
    cache.getFor(store, open, 1, 'a', key, () => 'x');
    cache.getFor(store, open, 1, 'a', key, () => 'x');
    expect(keys).toBe(2);
  });
});
