import { beforeEach, expect, test } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { addresses } from '../../app/settings';
import { usePlatformSetup } from './usePlatformSetup';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  fake.nav.stack = ['/pages/logo/index', '/pages/PlatformSetup/PlatformSetup'];
  Object.entries({ Server: '10.0.0.5', Name: 'MVKMES', PortV: '2880' }).forEach(([k, v]) => fake.storage.data.set(k, v));
});

test('opens with the stored values, a missing one as empty text', () => {
  const { values } = usePlatformSetup();
  expect({ ...values }).toEqual({ Server: '10.0.0.5', Name: 'MVKMES', PortV: '2880', wsVid: '' });
});

test('confirm stores the four texts as typed, restarts and goes back; a cleared port means 1880', () => {
  const setup = usePlatformSetup();
  Object.assign(setup.values, { Server: '127.0.0.1', PortV: '', wsVid: '3881' });
  setup.confirm();
  expect(['Server', 'Name', 'PortV', 'wsVid'].map((k) => fake.storage.data.get(k))).toEqual(['127.0.0.1', 'MVKMES', '', '3881']);
  expect(addresses.script('js/mvk_ReadSCPlanBill.qua')).toBe('http://127.0.0.1:1880/js/mvk_ReadSCPlanBill.qua');
  expect(fake.app.restarts).toBe(1);
  expect(fake.nav.stack).toEqual(['/pages/logo/index']);
});

test('cancel after editing stores nothing', () => {
  const setup = usePlatformSetup();
  setup.values.Server = 'elsewhere';
  setup.cancel();
  expect(fake.storage.data.get('Server')).toBe('10.0.0.5');
  expect(fake.calls('storage', 'set')).toHaveLength(0);
  expect(fake.nav.stack).toEqual(['/pages/logo/index']);
});
