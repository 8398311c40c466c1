/*
 * Runs typed server settings through the cleaners, first host and port alone, then all four values
 * together.
 */
import { describe, expect, test } from 'vitest';
import { cleanHost, cleanPort, cleanServerValues } from './serverValues';

describe('cleanHost', () => {
  test.each([
    ['192.168.1.20', '192.168.1.20'],
    ['  mes.plant.local \t', 'mes.plant.local'],
    ['http://192.168.1.20', '192.168.1.20'],
    ['HTTP://192.168.1.20/', '192.168.1.20'],
    ['https://mes.plant.local//', 'mes.plant.local'],
    ['ws://10.0.0.5', '10.0.0.5'],
    ['\u3000http://10.0.0.5 ', '10.0.0.5'],
    ['', ''],
  ])('%j -> %j', (typed, host) => expect(cleanHost(typed)).toBe(host));
});

describe('cleanPort', () => {
  // Empty text stays empty and stands for the default port, while null means refused. '01880'
  // passes as five digits and loses its zero through `Number`; '65536' also has five digits but
  // fails the range check.
  test.each([
    ['1880', '1880'],
    [' 1881 ', '1881'],
    ['１８８０', '1880'],
    ['', ''],
    ['  ', ''],
    ['1', '1'],
    ['65535', '65535'],
    ['01880', '1880'],
    ['0', null],
    ['65536', null],
    ['99999', null],
    ['18a0', null],
    ['-1', null],
    ['1880.5', null],
    ['1 880', null],
  ])('%j -> %j', (typed, port) => expect(cleanPort(typed)).toBe(port));
});

// One bad port refuses the whole set: `values` is null even though the other three are usable.
test.each([
  [
    { Server: ' http://10.0.0.5/ ', Name: ' MVKMES ', PortV: '１８８０', wsVid: '' },
    { values: { Server: '10.0.0.5', Name: 'MVKMES', PortV: '1880', wsVid: '' }, error: null },
  ],
  [{ Server: '10.0.0.5', Name: 'MVKMES', PortV: '70000', wsVid: '1881' }, { values: null, error: 'HTTP端口须为1到65535之间的数字' }],
  [{ Server: '10.0.0.5', Name: 'MVKMES', PortV: '1880', wsVid: 'ws' }, { values: null, error: 'webSocket端口须为1到65535之间的数字' }],
])('cleanServerValues(%j)', (typed, cleaned) => expect(cleanServerValues(typed)).toEqual(cleaned));
