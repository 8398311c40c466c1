// Once per browser test run, before the workers start: a Chromium that starts (installed on a
// fresh machine when it can be); the workers inherit the CHROMIUM_PATH it sets.
import { ensureChromium } from './chromium';

export default function setup(): void {
  ensureChromium();
}
