/*
 * Drives the setup composable against a fake platform: a test edits `values`, calls `confirm` or
 * `cancel`, then reads the outcome from the fake's storage, toasts, restart count and page stack.
 * The shared setup stores three of the four keys, so the ordinary cases start from a configured
 * client. The last group clears that storage to reach the first-start path, where values arrive
 * from a request and show only after `flush`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { addresses } from '@/app/settings';
import { usePlatformSetup } from './usePlatformSetup';
import { freshApp } from '../../../test/freshApp';

let fake: FakePlatform;

beforeEach(() => {
  fake = freshApp();
  fake.nav.stack = ['/pages/logo/index', '/pages/PlatformSetup/PlatformSetup'];
  // `wsVid` is left out so that a missing key can be seen. The stored port 2880 differs from the
  // default 1880, so the two cannot be confused.
  Object.entries({ Server: '10.0.0.5', Name: 'MVKMES', PortV: '2880' }).forEach(([k, v]) => fake.storage.data.set(k, v));
});

test('opens with the stored values, a missing one as empty text', () => {
  const { values } = usePlatformSetup();
  expect({ ...values }).toEqual({ Server: '10.0.0.5', Name: 'MVKMES', PortV: '2880', wsVid: '' });
});

test('confirm stores the texts cleaned and shows them so', () => {
  const setup = usePlatformSetup();
  // Each field is unclean in its own way: a scheme, a trailing slash and spaces; a space after;
  // full-width digits; a space before.
  Object.assign(setup.values, { Server: ' http://127.0.0.1/ ', Name: 'MVKMES ', PortV: '１８８０', wsVid: ' 1881' });
  setup.confirm();
  const cleaned = { Server: '127.0.0.1', Name: 'MVKMES', PortV: '1880', wsVid: '1881' };
  expect(Object.fromEntries(Object.keys(cleaned).map((k) => [k, fake.storage.data.get(k)]))).toEqual(cleaned);
  expect({ ...setup.values }).toEqual(cleaned);
  expect(fake.app.restarts).toBe(1);
});

test('a port that cannot be one is refused on the screen: nothing stored, no restart', () => {
  const setup = usePlatformSetup();
  // 70000 is above 65535, so `confirm` returns at the cleaning error, ahead of the write loop, the
  // restart and the step back.
  Object.assign(setup.values, { Server: '127.0.0.1', PortV: '70000' });
  setup.confirm();
  expect(fake.dialogs.lastToast()).toMatchObject({ text: 'HTTP端口须为1到65535之间的数字', duration: 2000 });
  expect(fake.calls('storage', 'set')).toHaveLength(0);
  expect(fake.app.restarts).toBe(0);
  expect(fake.nav.stack).toEqual(['/pages/logo/index', '/pages/PlatformSetup/PlatformSetup']);
});

test('confirm stores the four texts as typed, restarts and goes back; a cleared port means 1880', () => {
  const setup = usePlatformSetup();
  Object.assign(setup.values, { Server: '127.0.0.1', PortV: '', wsVid: '3881' });
  setup.confirm();
  // The cleared port is stored as empty text; 1880 comes in only when an address is built, as the
  // next check shows.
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

describe('a first start in a browser', () => {
  const served = { host: '10.1.2.3', port: '8080' };
  const config = { socketPort: 8081, database: 'PLANT2' };
  const filled = { Server: '10.1.2.3', Name: 'PLANT2', PortV: '8080', wsVid: '8081' };
  const empty = { Server: '', Name: '', PortV: '', wsVid: '' };

  // Columns: title, stored values, serving server, its answer, expected fields. One stored `Name`
  // is enough to keep the other three empty.
  test.each([
    ['nothing stored, served by a server that tells its configuration', {}, served, { data: config }, filled],
    ['a value already stored keeps what is stored', { Name: 'MVKMES' }, served, { data: config }, { ...empty, Name: 'MVKMES' }],
    ['a packaged client (no serving server)', {}, null, { data: config }, empty],
    ['a server without a configuration', {}, served, { statusCode: 404, data: 'Not Found' }, empty],
    ['a server that cannot be reached', {}, served, 'network-error' as const, empty],
  ])('%s', async (_name, stored, servedFrom, answer, shown) => {
    fake.storage.data.clear();
    Object.entries(stored).forEach(([k, v]) => fake.storage.data.set(k, v));
    fake.device.facts.servedFrom = servedFrom;
    // The answer must be queued before the composable is called, because the call itself starts
    // the request.
    fake.http.respondOnce('client-config.json', answer);
    const { values, status } = usePlatformSetup();
    expect(status.value).toBe('loading');
    await flush();
    expect({ ...values }).toEqual(shown);
    expect(status.value).toBe('done');
    // nothing is stored until the user confirms
    expect(fake.calls('storage', 'set')).toHaveLength(0);
  });

  test('a field typed before the answer came is kept', async () => {
    fake.storage.data.clear();
    fake.device.facts.servedFrom = served;
    const { values } = usePlatformSetup();
    values.Server = 'mes.plant';
    // The request is still open while `Server` is typed. The fill touches only fields equal to '',
    // so `Server` stays 'mes.plant' and the others become 'PLANT2', '8080' and '8081'.
    fake.http.pending[0].resolve({ data: config });
    await flush();
    expect({ ...values }).toEqual({ ...filled, Server: 'mes.plant' });
  });
});
