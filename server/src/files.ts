// The file cache: copies of stored files that terminals fetch by name at /cache/<name> and that
// are deleted on request (or swept when a terminal never asks).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FileCache } from './scripts/types';
import { Refusal } from './scripts/types';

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

export class DiskFileCache implements FileCache {
  constructor(readonly folder: string) {
    fs.mkdirSync(folder, { recursive: true });
  }

  put(sourcePath: string, wantedName: string): string {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(sourcePath);
    } catch {
      throw new Refusal('文件不存在');
    }
    if (!stat.isFile()) throw new Refusal('文件不存在');
    const name = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}_${safeName(wantedName)}`;
    const target = path.join(this.folder, name);
    fs.copyFileSync(sourcePath, target, fs.constants.COPYFILE_EXCL);
    // the sweep ages a copy from when it was made, not from the source's date
    const now = new Date();
    fs.utimesSync(target, now, now);
    return name;
  }

  remove(name: string): boolean {
    const file = this.resolve(name);
    if (!file) return false;
    try {
      fs.unlinkSync(file);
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
          removed++;
        }
      } catch {}
    }
    return removed;
  }
}
