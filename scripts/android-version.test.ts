/*
 * Checks that the Android version code rises whenever the client's own compare calls a text newer,
 * that texts which cannot be packed are refused, and that the committed build.gradle matches the
 * current version text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compareVersion } from '../client/src/common/versionCheck';
// @ts-expect-error a plain script without types
import { clientVersionText, versionCodeOf, withVersion } from './android-version.mjs';

describe('the Android version follows the client version text', () => {
  it('a newer text by the client compare gets a higher code, for any run that changes', () => {
    // Ascending order matters, as each text is compared with the one before it.
    const texts = ['RURUDO V1.0 26.11.27', 'RURUDO V1.0 26.11.28', 'RURUDO V1.0 26.12.01', 'RURUDO V1.0 27.01.01', 'RURUDO V1.1 20.01.01', 'RURUDO V2.0 20.01.01'];
    // Packed two digits at a time: 1, 100, 10026, 1002611, 100261127.
    expect(versionCodeOf('RURUDO V1.0 26.11.27')).toBe(100261127);
    for (let i = 1; i < texts.length; i++) {
      expect(compareVersion(texts[i], texts[i - 1])).toBeGreaterThan(0);
      expect(versionCodeOf(texts[i])).toBeGreaterThan(versionCodeOf(texts[i - 1]));
    }
  });

  it.each([
    ['too few runs', 'RURUDO V1.0'],
    ['a run above 99 after the first', 'RURUDO V1.100 26.11.27'],
    ['a code above what Android allows', 'RURUDO V22.0 26.11.27'],
  ])('refuses %s', (_name, text) => {
    // V22.0 26.11.27 would pack to 2200261127, above the limit of 2100000000.
    expect(() => versionCodeOf(text)).toThrow();
  });

  it('the committed Android project carries the current version text', () => {
    const gradle = readFileSync(new URL('../android/app/build.gradle', import.meta.url), 'utf8');
    expect(withVersion(gradle, clientVersionText())).toBe(gradle);
  });
});
