/*
 * Checks how a browser is chosen without needing a real one: small shell scripts play browsers
 * that fail, print the wrong page or work. They are written while the module loads, because the
 * table of cases already uses their paths. The tests pass their folders as PATH to candidates, and
 * firstThatStarts then runs the listed files in order until one prints the expected page. All of
 * them share one temporary folder, removed after the last test.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { candidates, firstThatStarts, starts } from './chromium';

const root = mkdtempSync(join(tmpdir(), 'mvk-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding an executable `name` that runs `body` as a shell script. */
function binDir(dir: string, name: string, body: string): string {
  const d = join(root, dir);
  mkdirSync(d, { recursive: true });
  writeFileSync(join(d, name), `#!/bin/sh\n${body}\n`);
  // A newly written file has no execute bit, and without it the script could not be started.
  chmodSync(join(d, name), 0o755);
  return d;
}

// a distribution's stub that only tells how to install the real browser, and one that opens pages
const stub = binDir('stub', 'chromium', 'echo "Command requires the chromium snap to be installed" >&2; exit 1');
/**
 * Exits with 0 and prints some HTML, so only the check for the marker text can turn it down.
 */
const blank = binDir('blank', 'chromium-browser', 'echo "<html>"; exit 0');
const good = binDir('good', 'google-chrome', 'echo "<html><head></head><body><p>mvk-ok</p></body></html>"');

describe('the browser found is one that starts', () => {
  it('passes over a chromium on PATH that cannot open a page', () => {
    const list = candidates({ PATH: [stub, blank, good].join(delimiter) });
    // Only the first three are compared, as browsers installed in the known places on the machine
    // may follow them.
    expect(list.slice(0, 3)).toEqual([join(stub, 'chromium'), join(blank, 'chromium-browser'), join(good, 'google-chrome')]);
    expect(firstThatStarts(list)).toBe(join(good, 'google-chrome'));
  });

  it.each([
    ['a stub that exits with an error', join(stub, 'chromium'), false],
    ['a binary that prints no page', join(blank, 'chromium-browser'), false],
    ['a missing file', join(root, 'nowhere', 'chromium'), false],
    ['a binary that opens the page', join(good, 'google-chrome'), true],
  ])('%s: starts = %s', (_name, binary, expected) => {
    expect(starts(binary)).toBe(expected);
  });

  it('takes CHROMIUM_PATH alone when it is set, so a broken one is reported, not replaced', () => {
    // PATH offers a working browser here on purpose: it must not be used in place of the broken
    // one.
    const list = candidates({ CHROMIUM_PATH: join(stub, 'chromium'), PATH: good });
    expect(list).toEqual([join(stub, 'chromium')]);
    expect(firstThatStarts(list)).toBeUndefined();
  });

  it('skips folders that are not on the disk and names that are folders', () => {
    mkdirSync(join(root, 'dirs', 'chromium'), { recursive: true });
    const list = candidates({ PATH: [join(root, 'dirs'), join(root, 'absent')].join(delimiter) });
    // Limited to the temporary folder, because a browser really installed on the machine may be
    // listed too.
    expect(list.filter((p) => p.startsWith(root))).toEqual([]);
  });
});
