import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

const css = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8');

/** The colour a variable ends at, following var() references. */
function colour(name: string, seen: string[] = []): string {
  const m = css.match(new RegExp(`${name}:\\s*([^;]+);`));
  if (!m) throw new Error(`${name} is not defined`);
  const value = m[1].trim();
  const ref = value.match(/^var\((--[\w-]+)\)$/);
  if (!ref) return value;
  if (seen.includes(ref[1])) throw new Error(`${name} refers to itself`);
  return colour(ref[1], [...seen, name]);
}

function luminance(hex: string): number {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255);
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('colour tokens', () => {
  test.each([
    // record states on their own chips
    ['--mvk-state-checked', '--mvk-state-checked-bg'],
    ['--mvk-state-reported', '--mvk-state-reported-bg'],
    ['--mvk-state-other', '--mvk-state-other-bg'],
    // a booking waiting on the device: its chip, and its texts on its card
    ['--mvk-on-primary', '--mvk-state-pending'],
    ['--mvk-state-pending', '--mvk-state-pending-bg'],
    ['--mvk-text-3', '--mvk-state-pending-bg'],
    ['--mvk-danger', '--mvk-state-pending-bg'],
    // text on the surfaces it is set on
    ['--mvk-text', '--mvk-bg'],
    ['--mvk-text-3', '--mvk-bg'],
    ['--mvk-muted', '--mvk-surface'],
    ['--mvk-muted', '--mvk-field-bg'],
    ['--mvk-primary', '--mvk-surface'],
    ['--mvk-primary', '--mvk-primary-soft'],
    ['--mvk-on-primary', '--mvk-primary'],
    ['--mvk-on-primary', '--mvk-primary-dark'],
    ['--mvk-on-primary', '--mvk-danger'],
    ['--mvk-danger', '--mvk-surface'],
    ['--mvk-warn', '--mvk-surface'],
    ['--mvk-overdue', '--mvk-surface'],
    // a waiting row's due text, on the row, the screen, a pressed and a chosen row
    ...['--mvk-surface', '--mvk-bg', '--mvk-primary-press', '--mvk-primary-soft'].flatMap((bg) => [
      ['--mvk-due-soon', bg],
      ['--mvk-overdue', bg],
    ]),
    // a hint in an empty field, on every field and screen background
    ...['--mvk-surface', '--mvk-bg', '--mvk-field-bg', '--mvk-press'].map((bg) => ['--mvk-placeholder', bg]),
    // the calendar's "确认" before a range is chosen
    ['--mvk-text-3', '--mvk-press'],
    // what Vant draws with our colours
    ['--van-text-color', '--van-background-2'],
    ['--van-text-color-2', '--van-background-2'],
    ['--van-primary-color', '--van-background-2'],
    ['--van-field-placeholder-text-color', '--van-background-2'],
  ])('%s on %s reads at 4.5:1 or more', (fg, bg) => {
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(4.5);
  });

  test('the state colours are green, amber and red', () => {
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return { r, g, b };
    };
    const checked = hue(colour('--mvk-state-checked'));
    const reported = hue(colour('--mvk-state-reported'));
    const other = hue(colour('--mvk-state-other'));
    expect(checked.g).toBeGreaterThan(Math.max(checked.r, checked.b));
    expect(reported.r).toBeGreaterThan(reported.g);
    expect(reported.g).toBeGreaterThan(reported.b);
    expect(other.r).toBeGreaterThan(2 * Math.max(other.g, other.b));
  });
});
