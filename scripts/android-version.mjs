// The Android package's versionCode and versionName from the client's version text (the text
// the server offers terminals with --version-text), so a package built for a newer text installs
// over the last one. Run by `npm run android:sync`; `node scripts/android-version.mjs` alone
// rewrites android/app/build.gradle.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const GRADLE = `${root}android/app/build.gradle`;
const SOURCE = `${root}client/src/app/globalData.ts`;

/**
 * The versionCode of a version text "<name> V<major>.<minor> <yy>.<mm>.<dd>": its five digit
 * runs packed in the order the client compares them (each run after the first below 100), so a
 * text the client counts as newer always gets a higher code. Android allows up to 2100000000.
 */
export function versionCodeOf(text) {
  const runs = (text.match(/\d+/g) ?? []).map(Number);
  if (runs.length !== 5) throw new Error(`the version text "${text}" needs five digit runs (V1.0 26.11.27), not ${runs.length}`);
  const [major, ...rest] = runs;
  if (rest.some((r) => r > 99)) throw new Error(`the version text "${text}" has a digit run above 99 after the first`);
  const code = rest.reduce((acc, r) => acc * 100 + r, major);
  if (code < 1 || code > 2100000000) throw new Error(`the version text "${text}" gives versionCode ${code}, outside 1..2100000000`);
  return code;
}

export function clientVersionText(source = readFileSync(SOURCE, 'utf8')) {
  const m = source.match(/export const VERSION_NUMBER = '([^']+)'/);
  if (!m) throw new Error('VERSION_NUMBER not found in client/src/app/globalData.ts');
  return m[1];
}

/** build.gradle with its versionCode and versionName set for the version text. */
export function withVersion(gradle, text) {
  const name = text.replace(/["\\$]/g, '');
  const out = gradle
    .replace(/versionCode \d+/, `versionCode ${versionCodeOf(text)}`)
    .replace(/versionName "[^"]*"/, `versionName "${name}"`);
  if (!/versionCode \d+/.test(out) || !out.includes(`versionName "${name}"`)) throw new Error('no versionCode/versionName in build.gradle');
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = clientVersionText();
  const gradle = readFileSync(GRADLE, 'utf8');
  const next = withVersion(gradle, text);
  if (next !== gradle) writeFileSync(GRADLE, next);
  console.log(`android: versionCode ${versionCodeOf(text)}, versionName "${text}"`);
}
