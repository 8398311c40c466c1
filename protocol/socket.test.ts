/*
 * Checks that sessionOf accepts a socket text only when it parses to a JSON object whose top-level
 * sessionid is a string or a number, and answers anything else with null instead of throwing.
 */
import { expect, test } from 'vitest';
import { sessionOf } from './socket';

test.each([
  ['{"sessionid":"a1b2"}', { sessionid: 'a1b2' }],
  ['{"sessionid":42}', { sessionid: 42 }],
  ['{"sessionid":"","x":1}', { sessionid: '' }],
  // notices that only mention the word
  ['{"msgtxt":"sessionid 已过期，请检查"}', null],
  ['{"msgtxt":"x","note":"{\\"sessionid\\":1}"}', null],
  // not the session form
  ['{"sessionid":null}', null],
  ['{"sessionid":{"id":1}}', null],
  ['[{"sessionid":"a"}]', null],
  ['sessionid', null],
  ['"sessionid"', null],
  ['ping', null],
  ['', null],
])('%s -> %j', (text, session) => expect(sessionOf(text)).toEqual(session));
