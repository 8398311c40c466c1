// Finds the Chromium the browser tests, the benchmarks and the reliability run drive, and on a
// fresh Debian machine run as root installs it (with a Chinese font for the screenshots).
// A binary only counts when it starts: a `chromium` on PATH can be a stub that only says how
// to install the real one, or lack its libraries.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
// where Debian's package puts it, whatever PATH says
const KNOWN = ['/usr/bin/chromium', '/usr/lib/chromium/chromium'];

export const NO_BROWSER =
  'No Chromium that starts was found for the browser tests. Install it (as root: ' +
  'apt-get install -y chromium fonts-wqy-microhei) or set CHROMIUM_PATH to a Chromium binary.';

/** The candidates in order: CHROMIUM_PATH alone when set, else the PATH names, then the known places. */
export function candidates(env: NodeJS.ProcessEnv = process.env): string[] {
  if (env.CHROMIUM_PATH) return [env.CHROMIUM_PATH];
  const found: string[] = [];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) found.push(join(dir, name));
  }
  found.push(...KNOWN);
  return [...new Set(found)].filter((p) => existsSync(p) && statSync(p).isFile());
}

/** Whether the binary opens a page headless and prints it (a few seconds at most). */
export function starts(binary: string): boolean {
  const r = spawnSync(
    binary,
    ['--headless', '--no-sandbox', '--disable-gpu', '--no-first-run', '--dump-dom', 'data:text/html,<p>mvk-ok</p>'],
    { encoding: 'utf8', timeout: 30000, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  return r.status === 0 && r.stdout.includes('mvk-ok');
}

/** The first candidate that starts, or undefined. */
export function firstThatStarts(list: string[], probe: (binary: string) => boolean = starts): string | undefined {
  return list.find((b) => probe(b));
}

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function hasAptGet(): boolean {
  return spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

function hasCjkFont(): boolean {
  const r = spawnSync('fc-list', [], { encoding: 'utf8' });
  return r.status === 0 && /wqy|noto.*cjk/i.test(r.stdout);
}

function aptInstall(packages: string[]): void {
  console.error(`Installing ${packages.join(' ')} with apt-get for the browser tests ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: ['ignore', 'ignore', 'inherit'], env });
  if (update.status !== 0) throw new Error(`apt-get update failed. ${NO_BROWSER}`);
  const install = spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: ['ignore', 'ignore', 'inherit'], env });
  if (install.status !== 0) throw new Error(`apt-get install ${packages.join(' ')} failed. ${NO_BROWSER}`);
}

/**
 * The browser to drive, checked to start; installs Debian's Chromium and a Chinese font when
 * none starts (or the font is missing) and this runs as root on a machine with apt-get. Sets
 * CHROMIUM_PATH, so the processes started after this (test workers, the run's children) take it
 * without probing again.
 */
export function ensureChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  let found = firstThatStarts(candidates());
  if (!found && fromEnv) {
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which ${existsSync(fromEnv) ? 'does not start' : 'does not exist'}.`);
  }
  const canInstall = isRoot() && hasAptGet();
  if (!found && canInstall) {
    aptInstall(['chromium', ...(hasCjkFont() ? [] : ['fonts-wqy-microhei'])]);
    found = firstThatStarts(candidates());
  } else if (found && canInstall && !hasCjkFont()) {
    // without it the screenshots show boxes for the screens' texts; the tests pass either way
    try {
      aptInstall(['fonts-wqy-microhei']);
    } catch (e) {
      console.error(`No Chinese font installed (${(e as Error).message.split('.')[0]}); screenshots will show boxes.`);
    }
  }
  if (!found) throw new Error(NO_BROWSER);
  process.env.CHROMIUM_PATH = found;
  return found;
}

/**
 * The browser for one test file or figure: CHROMIUM_PATH as the run's set-up chose it, else the
 * first candidate that starts. Installs nothing.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist`);
  }
  const found = firstThatStarts(candidates());
  if (!found) throw new Error(NO_BROWSER);
  process.env.CHROMIUM_PATH = found;
  return found;
}
