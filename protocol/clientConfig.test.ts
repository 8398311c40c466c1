/*
 * Feeds `parseClientConfig` usable and unusable answer bodies and expects the configuration or
 * null, never an exception.
 */
import { describe, expect, test } from 'vitest';
import { parseClientConfig } from './clientConfig';

describe('parseClientConfig', () => {
  test.each([
    ['a configuration', { socketPort: 1881, database: 'MVKMES' }, { socketPort: 1881, database: 'MVKMES' }],
    ['the page of a server without one (text)', '<!doctype html>', null],
    ['no body', null, null],
    ['a port as text', { socketPort: '1881', database: 'MVKMES' }, null],
    ['a port out of range', { socketPort: 70000, database: 'MVKMES' }, null],
    ['an empty database name', { socketPort: 1881, database: ' ' }, null],
  ])('%s', (_name, body, config) => {
    // The parser builds a new object, so toEqual compares by content where toBe would fail.
    expect(parseClientConfig(body)).toEqual(config);
  });
});
