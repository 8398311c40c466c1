import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DiskFileCache, isPlainName } from './files';

let dir: string | undefined;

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
    const a = c.put(src, 'C:\\docs\\订单 图纸(2).PDF');
    const b = c.put(src, 'C:\\docs\\订单 图纸(2).PDF');
    expect(a).not.toBe(b);
    expect(a).toMatch(/_订单_图纸_2_\.PDF$/);
    expect(c.put(src, '../../etc/passwd')).toMatch(/^[0-9a-z]+_passwd$/);
    expect(() => c.put(path.join(dir, 'missing'), 'x.pdf')).toThrow('文件不存在');
    expect(() => c.put(dir, 'x.pdf')).toThrow('文件不存在');
  });

  it('sweeps only copies older than the limit', () => {
    const { c, dir } = cache();
    const src = path.join(dir, 'src.bin');
    fs.writeFileSync(src, 'x');
    const old = c.put(src, 'old.pdf');
    const fresh = c.put(src, 'fresh.pdf');
    const hourAgo = new Date(Date.now() - 2 * 3600_000);
    fs.utimesSync(c.resolve(old)!, hourAgo, hourAgo);
    expect(c.sweep(3600_000)).toBe(1);
    expect(fs.existsSync(c.resolve(old)!)).toBe(false);
    expect(fs.existsSync(c.resolve(fresh)!)).toBe(true);
  });
});
