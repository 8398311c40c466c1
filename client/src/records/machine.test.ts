/*
 * Feeds the id deviceIdOf picks from a record into machineLabel, covering field order, missing ids
 * and unlisted machines.
 */
import { expect, test } from 'vitest';
import { deviceIdOf, machineLabel } from './machine';

/**
 * One id is a number and one is text, so both 3 against '3' and 9 against '9' must match.
 */
const MACHINES = [
  { id: 3, name: '数控车床 CK6150' },
  { id: '9', name: '立式加工中心' },
];

test.each<[string, Record<string, unknown>, string]>([
  ['deviceid first', { deviceid: 3, DEVICEID: 9 }, '数控车床 CK6150'],
  ['DEVICEID when deviceid is missing', { DEVICEID: 9 }, '立式加工中心'],
  ['deviceId last', { deviceId: '3' }, '数控车床 CK6150'],
  ['an id the list lacks', { deviceid: 7 }, '设备7'],
  ['no id: no machine line', {}, ''],
  ['null and empty count as missing', { deviceid: null, DEVICEID: '', deviceId: 9 }, '立式加工中心'],
])('%s', (_, rec, label) => {
  expect(machineLabel(deviceIdOf(rec), MACHINES)).toBe(label);
});

test('an id with no list yet is "设备" + id', () => {
  expect(machineLabel(7, null)).toBe('设备7');
});
