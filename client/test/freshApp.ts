// Test set-up shared by the client's unit tests: a fresh recording platform and fresh state.
import { setPlatform } from '../src/platform';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import { resetGlobalData } from '../src/app/globalData';

/** Installs a new fake platform, puts `globalData` back to its defaults and stores `storage`. */
export function freshApp(storage: Record<string, unknown> = {}): FakePlatform {
  const fake = createFakePlatform();
  setPlatform(fake);
  resetGlobalData();
  for (const [k, v] of Object.entries(storage)) fake.storage.data.set(k, v);
  return fake;
}
