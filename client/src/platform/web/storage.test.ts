// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

beforeEach(() => localStorage.clear());

describe('browser storage', () => {
  it('keeps the type of what was written', () => {
    const s = createWebStorage();
    // The strings that look like JSON matter most: '1880' is stored with its quotes, so it returns
    // as text and not as the number 1880, and '["SCP2612010001"]' does not turn into a list.
    const values: [string, unknown][] = [
      ['showAgreement', false],
      ['Equipment', [{ id: 3, name: '数控车床', num: 'CNC-03' }]],
      ['PortV', '1880'],
      ['Zh', 'zhangsan'],
      ['ls', '["SCP2612010001"]'],
      ['bootTimeMap', '{}'],
    ];
    for (const [k, v] of values) s.set(k, v);
    for (const [k, v] of values) expect(s.get(k)).toEqual(v);
    // a new instance (a restart) reads the same
    expect(createWebStorage().get('showAgreement')).toBe(false);
  });

  it('reads plain text of an older installation as that text, and missing keys as empty', () => {
    localStorage.setItem('Server', '192.168.1.20');
    localStorage.setItem('Name', 'MVKMES');
    const s = createWebStorage();
    expect([s.get('Server'), s.get('Name'), s.get('Zh')]).toEqual(['192.168.1.20', 'MVKMES', '']);
  });

  it('removes, and treats writing undefined as removing', () => {
    const s = createWebStorage();
    s.set('Zh', 'lisi');
    s.set('Zh', undefined);
    s.set('Name', 'MVKMES');
    s.remove('Name');
    // Asks localStorage itself, since get answers '' for a missing key and for a stored empty
    // string alike.
    expect([localStorage.getItem('Zh'), localStorage.getItem('Name')]).toEqual([null, null]);
  });

  it('ignores a storage that refuses', () => {
    // Every method throws, so get must fall back to '' and both writes must swallow the error.
    const broken = {
      getItem() {
        throw new Error('denied');
      },
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem() {
        throw new Error('denied');
      },
    } as unknown as Storage;
    const s = createWebStorage(broken);
    expect(s.get('Server')).toBe('');
    expect(() => s.set('Server', 'x')).not.toThrow();
    expect(() => s.remove('Server')).not.toThrow();
  });
});
