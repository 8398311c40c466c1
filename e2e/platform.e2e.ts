// The browser platform's own checks (password store under WebCrypto, the screen stack, dialogs)
// need a real browser; they run as one program that prints a line per check.
import { expect, test } from 'vitest';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

test('browser platform: password store, screen stack and dialogs', () => {
  const script = fileURLToPath(new URL('./platform-check/run.ts', import.meta.url));
  const r = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 120000 });
  const failed = r.stdout.split('\n').filter((l) => l.startsWith('FAIL'));
  expect(failed, r.stdout + r.stderr).toEqual([]);
  expect(r.status, r.stderr).toBe(0);
});
