/*
 * Checks the machine list behind `getName` and `load`: it is fetched once, cached in the module,
 * stored on the device and read from there when the server gives nothing usable. Tests that need
 * the server store its settings with `configure` first; the others run without one, and their
 * callbacks fire synchronously. `readBound` is checked apart, as it reads a different storage key.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';

// the cache lives in the module: each test gets a fresh one
let fake: FakePlatform;
/**
 * Just the type is taken from the module here; the module itself is loaded anew in `beforeEach`.
 */
let eq: typeof import('./equipment');

/**
 * One id is a number and the other a text. The tests look them up in both forms, so an id has to
 * match regardless of its type.
 */
const machines = [
  { id: 1, name: '数控车床1号', num: 'CK-01' },
  { id: '2', name: '立式加工中心', num: 'VMC-02' },
];

beforeEach(async () => {
  // The order matters: the module registry is emptied first, then `freshApp` and the equipment
  // module are imported, so both share one new generation. A static import of `freshApp` would set
  // up the platform of the old one.
  vi.resetModules();
  // the set-up of this module generation, so the fresh equipment module sees its platform
  const { freshApp } = await import('../../test/freshApp');
  fake = freshApp();
  eq = await import('./equipment');
});

function configure() {
  fake.storage.data.set('Server', '127.0.0.1');
  fake.storage.data.set('Name', 'MVKMES');
}

describe('getName and load', () => {
  // Until the answer is in, `getName` returns '' and `load` returns null, while the callbacks wait
  // for the one request that is under way.
  test('callers before the first load share one request; all callbacks run when it ends', async () => {
    configure();
    const names: string[] = [];
    expect(eq.getName(1, (n) => names.push('a:' + n))).toBe('');
    expect(eq.getName('2', (n) => names.push('b:' + n))).toBe('');
    expect(eq.getName(9, (n) => names.push('c:' + n))).toBe('');
    expect(eq.load()).toBeNull();
    expect(fake.http.sent).toHaveLength(1);
    const req = fake.http.sent[0];
    expect(req.url).toBe('http://127.0.0.1:1880/js/mvk_get_equipment.qua');
    expect(req.body).toBe('{"db":"MVKMES"}');
    // The body is JSON text, yet it is sent with the form content type.
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // straight to the server: no indicator, no toast
    expect(fake.dialogs.loadingShown).toBe(0);

    fake.http.pending[0].resolve({ data: { Success: true, Data: machines } });
    await flush();
    // Id 9 is not in the list: its callback still runs, with an empty name.
    expect(names).toEqual(['a:数控车床1号', 'b:立式加工中心', 'c:']);
    expect(fake.storage.data.get(eq.STORAGE_KEY)).toEqual(machines);
    // known now: at once, no second request
    expect(eq.getName('1')).toBe('数控车床1号');
    expect(fake.http.sent).toHaveLength(1);
  });

  // `configure` is not called, so there is no server address. The callbacks have already run when
  // `getName` returns, hence no flush.
  test('without a server the stored list answers and nothing is sent', () => {
    fake.storage.data.set(eq.STORAGE_KEY, machines);
    const got: string[] = [];
    expect(eq.getName('1', (n) => got.push(n))).toBe('数控车床1号');
    expect(eq.getName(7, (n) => got.push(n))).toBe('');
    expect(got).toEqual(['数控车床1号', '']);
    expect(eq.load()).toEqual(machines);
    expect(fake.http.sent).toHaveLength(0);
  });

  test.each<[string, Parameters<FakePlatform['http']['respond']>[1]]>([
    ['a network failure', 'network-error'],
    ['a refusal', { data: { Success: false, message: '数据库不存在' } }],
    ['a body that is not JSON', { data: '<html>502</html>' }],
  ])('%s falls back to the stored list and still runs the callbacks', async (_, answer) => {
    configure();
    // One machine instead of two, so the result can be recognised as the stored copy.
    fake.storage.data.set(eq.STORAGE_KEY, machines.slice(0, 1));
    fake.http.respond('mvk_get_equipment', answer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const got: unknown[] = [];
    eq.load((list) => got.push(list));
    await flush();
    expect(got).toEqual([machines.slice(0, 1)]);
    // A network failure is logged with the error alone; an answer that arrived but cannot be used
    // is logged with its status 200 first.
    expect(warn).toHaveBeenCalledWith('设备列表请求失败:', ...(answer === 'network-error' ? [expect.anything()] : [200, expect.anything()]));
    expect(fake.dialogs.toasts).toEqual([]);
    warn.mockRestore();
  });

  test('a callback that throws does not keep the others from running', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const got: string[] = [];
    // The exception must not reach the caller of `load`: it is caught and logged, and the next
    // call finds the cache filled.
    eq.load(() => {
      throw new Error('boom');
    });
    // the cache is filled by now: this one runs at once
    eq.load(() => got.push('second'));
    expect(got).toEqual(['second']);
    expect(error).toHaveBeenCalledWith('设备列表回调异常:', expect.any(Error));
    error.mockRestore();
  });

  test('setList replaces the cache; a non-list becomes empty', () => {
    eq.setList(machines);
    expect(eq.getName(2)).toBe('立式加工中心');
    // A single record is not wrapped here but stored as an empty list, unlike in `readBound`
    // below, which turns one record into a list of one.
    eq.setList({ id: 1 });
    expect(fake.storage.data.get(eq.STORAGE_KEY)).toEqual([]);
    expect(eq.getName(2)).toBe('');
  });
});

describe('readBound', () => {
  // The stored value may be a list, a lone record or JSON text; the caller gets a list in each of
  // these cases, and an empty one for missing or broken content.
  test.each<[string, unknown, unknown[]]>([
    ['a list', machines, machines],
    ['the older single-record form', machines[0], [machines[0]]],
    ['nothing stored', undefined, []],
    ['JSON text of a list', JSON.stringify(machines), machines],
    ['broken text', '{oops', []],
  ])('%s', (_, stored, expected) => {
    if (stored !== undefined) fake.storage.data.set(eq.BOUND_KEY, stored);
    expect(eq.readBound()).toEqual(expected);
  });
});
