// The Android shell's launcher icon and splash, generated with @capacitor/assets from the
// client's own icon (client/src/static/logo.svg) in its single-logo mode: the logo drawn at
// 1024 px, the icon on the theme colour, the splash on the page's background colour. Offline:
// only sharp's prebuilt binary (an npm package) is needed. `npm run android:assets`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = join(root, 'client/src/static/logo.svg');
const THEME = '#1f5fbf';
const BACKGROUND = '#f4f6fa';

// the tool reads its sources from a folder given relative to the project
const assetPath = 'node_modules/.cache/mvk-assets';
const dir = join(root, assetPath);
mkdirSync(dir, { recursive: true });
// the tool rewrites the manifest's layout (dropping its comments) while it changes nothing in it
const manifest = join(root, 'android/app/src/main/AndroidManifest.xml');
const kept = readFileSync(manifest, 'utf8');
try {
  await sharp(logo, { density: 1024 }).resize(1024, 1024).png().toFile(join(dir, 'logo.png'));
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
      'generate',
      '--android',
      '--assetPath',
      assetPath,
      '--androidProject',
      'android',
      '--iconBackgroundColor',
      THEME,
      '--iconBackgroundColorDark',
      THEME,
      '--splashBackgroundColor',
      BACKGROUND,
      '--splashBackgroundColorDark',
      BACKGROUND,
      '--logoSplashScale',
      '0.35',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0) process.exitCode = run.status ?? 1;
} finally {
  writeFileSync(manifest, kept);
  rmSync(dir, { recursive: true, force: true });
}
