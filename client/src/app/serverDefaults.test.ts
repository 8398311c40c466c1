/*
 * Checks when the warning about a page served by another site appears, and its exact text. Only
 * hosts are compared, in lower case.
 */
import { describe, expect, it } from 'vitest';
import { otherSiteText } from './serverDefaults';

describe('a page of another site than the server', () => {
  // A null `served` or an empty `Server` leaves nothing to compare, so the text stays empty. With
  // no stored port the address gets 1880.
  it.each([
    ['the same host, another port: the cookie goes along', '127.0.0.1', '1880', { host: '127.0.0.1' }, ''],
    ['the same host in other letters', 'MES.plant.local', '1880', { host: 'mes.plant.local' }, ''],
    ['the Android shell serves no page', '10.0.0.5', '1880', null, ''],
    ['no server set yet', '', '', { host: 'localhost' }, ''],
    [
      'localhost against 127.0.0.1',
      '127.0.0.1',
      '1880',
      { host: 'localhost' },
      '本页来自 localhost，服务器设置为 127.0.0.1：登录无法保持。请用 http://127.0.0.1:1880/ 打开本页',
    ],
    ['no port stored: the default', '10.0.0.5', '', { host: 'localhost' }, '本页来自 localhost，服务器设置为 10.0.0.5：登录无法保持。请用 http://10.0.0.5:1880/ 打开本页'],
  ])('%s', (_case, Server, PortV, served, text) => {
    expect(otherSiteText({ Server, PortV }, served)).toBe(text);
  });
});
