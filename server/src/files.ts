// The file cache: copies of stored files that terminals fetch by name at /cache/<name> and that
// are deleted on request (or swept when a terminal never asks).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FileCache } from './scripts/types';
import { Refusal } from './scripts/types';
import type { PowerFlag } from '../../protocol/scripts';

/** A name that stays inside its folder: one path segment, no dot files, no control characters. */
export function isPlainName(name: string): boolean {
  if (!name || name.length > 255) return false;
  if (name.startsWith('.')) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f:*?"<>|]/.test(name);
}

/** The wanted name reduced to safe characters, its extension kept (the client sorts by it). */
function safeName(wanted: string): string {
  const base = path.basename(wanted.replace(/\\/g, '/'));
  const cleaned = base.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^[._]+/, '');
  return (cleaned || 'file').slice(-120);
}

export interface CacheLimits {
  /** copies one user may hold at once; a new one beyond it replaces that user's oldest */
  copiesPerUser: number;
  /** bytes the whole cache may hold; beyond it the oldest copies go first */
  totalBytes: number;
}

export const DEFAULT_CACHE_LIMITS: CacheLimits = { copiesPerUser: 20, totalBytes: 2 * 1024 * 1024 * 1024 };

export class DiskFileCache implements FileCache {
  /** copies in the order they were made, with their size and who asked for them */
  private readonly copies = new Map<string, { bytes: number; owner: string; right: PowerFlag | null }>();
  private bytes = 0;

  constructor(
    readonly folder: string,
    private readonly limits: CacheLimits = DEFAULT_CACHE_LIMITS,
  ) {
    fs.mkdirSync(folder, { recursive: true });
    // copies left by an earlier run count against the size bound, oldest first
    const found: { name: string; bytes: number; mtime: number }[] = [];
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      try {
        const st = fs.statSync(path.join(folder, entry.name));
        found.push({ name: entry.name, bytes: st.size, mtime: st.mtimeMs });
      } catch {}
    }
    // what a copy of an earlier run was made of is not known: it is kept as closely as a drawing
    for (const f of found.sort((a, b) => a.mtime - b.mtime)) this.track(f.name, f.bytes, '', 'DRAWING');
  }

  private track(name: string, bytes: number, owner: string, right: PowerFlag | null): void {
    this.copies.set(name, { bytes, owner, right });
    this.bytes += bytes;
  }

  private forget(name: string): void {
    const c = this.copies.get(name);
    if (!c) return;
    this.copies.delete(name);
    this.bytes -= c.bytes;
  }

  private evict(name: string): void {
    this.forget(name);
    fs.rmSync(path.join(this.folder, name), { force: true });
  }

  /** Makes room for a copy of `bytes` asked for by `owner`. */
  private makeRoom(bytes: number, owner: string): void {
    if (bytes > this.limits.totalBytes) throw new Refusal('文件过大，无法缓存');
    const own = [...this.copies].filter(([, c]) => c.owner === owner && owner !== '');
    for (let i = 0; i <= own.length - this.limits.copiesPerUser; i++) this.evict(own[i][0]);
    for (const name of this.copies.keys()) {
      if (this.bytes + bytes <= this.limits.totalBytes) break;
      this.evict(name);
    }
  }

  put(sourcePath: string, wantedName: string, owner = '', right: PowerFlag | null = null): string {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(sourcePath);
    } catch {
      throw new Refusal('文件不存在');
    }
    if (!stat.isFile()) throw new Refusal('文件不存在');
    this.makeRoom(stat.size, owner);
    const name = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}_${safeName(wantedName)}`;
    const target = path.join(this.folder, name);
    fs.copyFileSync(sourcePath, target, fs.constants.COPYFILE_EXCL);
    // the sweep ages a copy from when it was made, not from the source's date
    const now = new Date();
    fs.utimesSync(target, now, now);
    this.track(name, stat.size, owner, right);
    return name;
  }

  rightOf(name: string): PowerFlag | null {
    return this.copies.get(name)?.right ?? null;
  }

  remove(name: string): boolean {
    const file = this.resolve(name);
    if (!file) return false;
    try {
      fs.unlinkSync(file);
      this.forget(name);
      return true;
    } catch {
      return false;
    }
  }

  resolve(name: string): string | null {
    if (typeof name !== 'string' || !isPlainName(name)) return null;
    const file = path.resolve(this.folder, name);
    return path.dirname(file) === path.resolve(this.folder) ? file : null;
  }

  /** Removes cached copies older than maxAgeMs; terminals fetch theirs within seconds. */
  sweep(maxAgeMs: number, nowMs = Date.now()): number {
    let removed = 0;
    for (const entry of fs.readdirSync(this.folder, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const file = path.join(this.folder, entry.name);
      try {
        if (nowMs - fs.statSync(file).mtimeMs > maxAgeMs) {
          fs.unlinkSync(file);
          this.forget(entry.name);
          removed++;
        }
      } catch {}
    }
    return removed;
  }
}
