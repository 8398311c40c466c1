// Builds the client (`dist/client`) when it is missing or older than its sources: `npm start`,
// `npm run reliability` and anything else that serves the built client start from a fresh clone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const clientDir = path.join(repoRoot, 'dist/client');

/** Newest modification time of any file under the folders (skipping installed packages). */
function newestSource(folders: string[]): number {
  let newest = 0;
  const walk = (dir: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) newest = Math.max(newest, fs.statSync(p).mtimeMs);
    }
  };
  folders.forEach(walk);
  return newest;
}

/**
 * Builds the client when it is missing or stale. Throws when the build fails and there is no
 * earlier build to serve; a failed rebuild keeps the earlier one (said on stderr).
 */
export function buildClientIfStale(): void {
  const index = path.join(clientDir, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sources = newestSource([path.join(repoRoot, 'client'), path.join(repoRoot, 'protocol')]);
  if (built && built >= sources) return;
  console.log(built ? 'The client sources changed: building the client ...' : 'Building the client ...');
  const run = spawnSync(process.execPath, [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'client/vite.config.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (run.status === 0) return;
  if (!built) throw new Error('The client build failed and there is no earlier build.');
  console.error('The client build failed; serving the earlier build.');
}
