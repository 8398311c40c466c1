/*
 * Checks the bounds and naming of the disk file cache against real folders under the system's
 * temporary directory. The first group covers which names count as plain, how stored names are
 * formed and what a sweep removes; the second covers the per-user share, the total size and the
 * refusal of oversized files. Every cache lives in a `cache` subfolder, so source files placed
 * beside it are neither counted nor swept. The folder path is kept in one module variable that the
 * cleanup after each test empties, which allows one folder per test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DiskFileCache, isPlainName } from './files';

let dir: string | undefined;

// The name checks create no folder, so `dir` may be undefined here; resetting it keeps a later
// test from deleting a folder already gone.
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function cache() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-files-'));
  return { c: new DiskFileCache(path.join(dir, 'cache')), dir };
}

describe('cached names', () => {
  it.each([
    ['图纸.pdf', true],
    ['a b.JPG', true],
    ['..', false],
    ['.', false],
    ['.env', false],
    ['a/b.pdf', false],
    ['a\\b.pdf', false],
    ['c:evil', false],
    ['a\u0000.pdf', false],
    ['', false],
    ['x'.repeat(256), false],
  ])('%j plain: %s', (name, plain) => {
    expect(isPlainName(name)).toBe(plain);
  });

  it('copies under unique names that keep the kind of file', () => {
    const { c, dir } = cache();
    const src = path.join(dir, 'src.bin');
    fs.writeFileSync(src, 'x');
    // The backslashes are turned into slashes first, so only the last segment counts on any
    // platform; then the space, "(" and ")" each become "_", giving `订单_图纸_2_.PDF`.
    const a = c.put(src, 'C:\\docs\\订单 图纸(2).PDF');
    const b = c.put(src, 'C:\\docs\\订单 图纸(2).PDF');
    expect(a).not.toBe(b);
    expect(a).toMatch(/_订单_图纸_2_\.PDF$/);
    expect(c.put(src, '../../etc/passwd')).toMatch(/^[0-9a-z]+_passwd$/);
    expect(() => c.put(path.join(dir, 'missing'), 'x.pdf')).toThrow('文件不存在');
    // `dir` exists, so the stat succeeds; it is the regular-file check that refuses it, with the
    // same message.
    expect(() => c.put(dir, 'x.pdf')).toThrow('文件不存在');
  });

  it('sweeps only copies older than the limit', () => {
    const { c, dir } = cache();
    const src = path.join(dir, 'src.bin');
    fs.writeFileSync(src, 'x');
    const old = c.put(src, 'old.pdf');
    const fresh = c.put(src, 'fresh.pdf');
    const hourAgo = new Date(Date.now() - 2 * 3600_000);
    // `put` stamps a copy with the current time, so age has to be set afterwards: two hours
    // against a limit of one.
    fs.utimesSync(c.resolve(old)!, hourAgo, hourAgo);
    expect(c.sweep(3600_000)).toBe(1);
    expect(fs.existsSync(c.resolve(old)!)).toBe(false);
    expect(fs.existsSync(c.resolve(fresh)!)).toBe(true);
  });
});

describe('cache bounds', () => {
  function bounded(limits: { copiesPerUser: number; totalBytes: number }) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mes-files-'));
    const src = path.join(dir, 'src.pdf');
    fs.writeFileSync(src, 'x'.repeat(100));
    return { c: new DiskFileCache(path.join(dir, 'cache'), limits), src, folder: path.join(dir, 'cache') };
  }
  const held = (folder: string) => fs.readdirSync(folder).length;

  it('one user holds at most its share: a new copy replaces that user\'s oldest, others keep theirs', () => {
    const { c, src, folder } = bounded({ copiesPerUser: 3, totalBytes: 1e9 });
    const other = c.put(src, 'b.pdf', 'lisi');
    // Room is made before each copy: with three held and a share of 3, one is evicted and the new
    // one brings it back to three. With the other user's copy that makes 4 files.
    const own = Array.from({ length: 50 }, () => c.put(src, 'a.pdf', 'zhangsan'));
    expect(held(folder)).toBe(4);
    expect(c.resolve(other) && fs.existsSync(c.resolve(other)!)).toBe(true);
    expect(own.slice(-3).every((n) => fs.existsSync(path.join(folder, n)))).toBe(true);
  });

  it('the whole cache stays within its size, the oldest copies going first, copies of an earlier run counted', () => {
    const first = bounded({ copiesPerUser: 100, totalBytes: 350 });
    const names = ['u1', 'u2', 'u3'].map((u) => first.c.put(first.src, 'a.pdf', u));
    // made in that order (within one millisecond here)
    names.forEach((n, i) => fs.utimesSync(path.join(first.folder, n), 1000 + i, 1000 + i));
    // a restart finds the three copies (300 bytes) and must still keep within 350
    const again = new DiskFileCache(first.folder, { copiesPerUser: 100, totalBytes: 350 });
    // 300 bytes held plus 100 would be 400, over 350, so the oldest copy goes and the new one
    // brings the total back to 300.
    const newest = again.put(first.src, 'b.pdf', 'u4');
    expect(fs.readdirSync(first.folder).sort()).toEqual([...names.slice(1), newest].sort());
    // removing a copy frees its room
    expect(again.remove(newest)).toBe(true);
    // The removal left 200 bytes, so another 100 fits without evicting anything.
    again.put(first.src, 'c.pdf', 'u5');
    expect(held(first.folder)).toBe(3);
  });

  it('a file larger than the whole cache is refused with a message', () => {
    const { c, src } = bounded({ copiesPerUser: 3, totalBytes: 50 });
    expect(() => c.put(src, 'a.pdf', 'u')).toThrow('文件过大，无法缓存');
  });
});
