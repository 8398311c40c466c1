/*
 * Checks the finder of overlong functions in two ways: once over the real sources on disk, where
 * it must find none, and then over small texts built in memory. The built texts take their lengths
 * from MAX_FUNCTION_LINES, so they keep testing the boundary when the limit is changed.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { longFunctions, longFunctionsIn, MAX_FUNCTION_LINES } from './longFunctions';

/**
 * Resolves to the folder above scripts, the root that the scanned folders client/src and
 * server/src are joined to.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));

/** A function of `lines` lines in all, its braces included. */
const fn = (head: string, lines: number, tail = '}') => [head, ...Array.from({ length: lines - 2 }, (_, i) => `  const v${i} = ${i};`), tail].join('\n');

describe('long functions', () => {
  it('no function of the client or the server is longer than the limit', () => {
    // Each finding becomes one text, so a failing comparison prints the file, line, name and
    // length to act on.
    const found = longFunctions(repo).map((f) => `${f.file}:${f.line} ${f.name} (${f.lines} lines)`);
    expect(found).toEqual([]);
  });

  // In the nested case the filler is 150 lines: inner adds its own opening and closing line and
  // counts 152, outer adds two more and counts 154, so both are named.
  it.each([
    ['a declaration at the limit passes', 'client/src/a.ts', fn('function ok() {', MAX_FUNCTION_LINES), []],
    ['a declaration one past it is named', 'client/src/a.ts', fn('export function useBig() {', MAX_FUNCTION_LINES + 1), ['useBig:1']],
    ['an arrow function by its variable', 'server/src/a.ts', 'const x = 1;\n' + fn('const handler = () => {', MAX_FUNCTION_LINES + 1, '};'), ['handler:2']],
    ['a long function nested in a short file', 'client/src/a.ts', fn('function outer() {\n  const inner = () => {', MAX_FUNCTION_LINES + 2, '  };\n}'), ['outer:1', 'inner:2']],
    ['seed data is data', 'server/src/seed/demo.ts', fn('export function seedDemo() {', MAX_FUNCTION_LINES + 50), []],
  ])('%s', (_, file, text, expected) => {
    expect(longFunctionsIn(file, text).map((f) => `${f.name}:${f.line}`)).toEqual(expected);
  });

  it("a component's script is read at its own lines", () => {
    const vue = `<template>\n  <div />\n</template>\n\n<script setup lang="ts">\n${fn('function big() {', MAX_FUNCTION_LINES + 1)}\n</script>\n`;
    expect(longFunctionsIn('client/src/A.vue', vue).map((f) => `${f.name}:${f.line}`)).toEqual(['big:6']);
  });

  it("the schema's SQL does not count, the code of a migration does", () => {
    // With 160 SQL lines, up spans 164 lines; under the schema folder the 160 are taken off and 4
    // remain, elsewhere all 164 count and pass the limit of 150.
    const sql = Array.from({ length: MAX_FUNCTION_LINES + 10 }, (_, i) => `      CREATE TABLE t${i} (a TEXT);`).join('\n');
    const migration = `export const m = {\n  up(db) {\n    db.exec(\`\n${sql}\n    \`);\n  },\n};`;
    expect(longFunctionsIn('server/src/store/schema/m.ts', migration)).toEqual([]);
    // The schema folder is not exempt as the seed folder is: a long function without a template
    // text is still found there.
    expect(longFunctionsIn('server/src/store/schema/m.ts', fn('function backfill() {', MAX_FUNCTION_LINES + 1))).toHaveLength(1);
    // elsewhere a long text is as long as it reads
    expect(longFunctionsIn('server/src/scripts/m.ts', migration).map((f) => f.name)).toEqual(['up']);
  });
});
