// The Android shell's project: `cap sync` copies the built client into it and lists its plugins
// without an Android SDK, and leaves the committed project as it is (a plugin added without a
// sync, or a hand edit of a generated file, shows here).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const android = join(root, 'android');

test('cap sync copies the built client and the plugins into the Android project', () => {
  execFileSync(join(root, 'node_modules', '.bin', 'cap'), ['sync', 'android'], { cwd: root, stdio: 'pipe', timeout: 120000 });
  const assets = join(android, 'app', 'src', 'main', 'assets');
  expect(existsSync(join(assets, 'public', 'index.html'))).toBe(true);
  const plugins = (JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as { pkg: string }[]).map((p) => p.pkg).sort();
  expect(plugins).toEqual([
    '@capacitor-community/file-opener',
    '@capacitor-community/keep-awake',
    '@capacitor-mlkit/barcode-scanning',
    '@capacitor/app',
    '@capacitor/device',
    '@capacitor/file-transfer',
    '@capacitor/filesystem',
    '@capacitor/haptics',
    '@capacitor/local-notifications',
    '@capacitor/screen-orientation',
    '@capawesome-team/capacitor-android-foreground-service',
  ]);
  const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
  expect(config).toMatchObject({ appId: 'com.morvek.mes', server: { androidScheme: 'https', cleartext: true } });
  // the committed generated files are what the sync writes
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
  expect(git('diff', '--name-only', '--', 'android') + git('ls-files', '--others', '--exclude-standard', '--', 'android')).toBe('');
});
