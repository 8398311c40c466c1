/*
 * Runs the plugin's bundle hook on a small hand-made bundle. The bundle holds one chunk whose
 * entry module is named to the plugin and two that must stay untouched. The hook changes the
 * bundle in place, and the tests read the result from the same object.
 */
import { describe, expect, test } from 'vitest';
import { COMPILE_WHOLE, compiledWhole } from './compileHints';

type Bundle = Record<
  string,
  { type: 'chunk' | 'asset'; fileName?: string; facadeModuleId?: string | null; code?: string; map?: { mappings: string } | null; source?: string }
>;

/**
 * Built anew for each test, because the hook rewrites chunks and map files in place.
 */
function built(): Bundle {
  return {
    'assets/Summary-a1.js': {
      type: 'chunk',
      fileName: 'assets/Summary-a1.js',
      facadeModuleId: '/repo/client/src/pages/Summary/index.vue',
      // the bundler's own first line, put in after the chunk was rendered
      code: 'const __vite__mapDeps=(i)=>i;\nimport{a}from"./index-b2.js";a();',
      map: { mappings: 'AAAA;AACA' },
    },
    'assets/Summary-a1.js.map': { type: 'asset', source: JSON.stringify({ version: 3, sources: ['index.vue'], mappings: 'AAAA;AACA' }) },
    'assets/Summary2-c3.js': { type: 'chunk', facadeModuleId: '/repo/client/src/pages/Summary/index2/Summary2.vue', code: 'b();', map: null },
    'assets/index-b2.js': { type: 'chunk', facadeModuleId: null, code: 'export const a=()=>1;', map: null },
    'assets/Summary-a1.css': { type: 'asset' },
  };
}

function run(bundle: Bundle): void {
  // The hook is an object with an order and a handler; the handler does not read its options, so
  // an empty object will do.
  const hook = compiledWhole(['src/pages/Summary/index.vue']).generateBundle as { handler: (o: unknown, b: Bundle) => void };
  hook.handler({}, bundle);
}

describe('compiledWhole', () => {
  test('the named chunk asks to be compiled whole on its very first line, and its map follows', () => {
    const bundle = built();
    run(bundle);
    const chunk = bundle['assets/Summary-a1.js'];
    expect(chunk.code!.split('\n')[0]).toBe(COMPILE_WHOLE);
    expect(chunk.code!.split('\n')[1]).toBe('const __vite__mapDeps=(i)=>i;');
    expect(chunk.map!.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(bundle['assets/Summary-a1.js.map'].source!)).toEqual({ version: 3, sources: ['index.vue'], mappings: ';AAAA;AACA' });
  });

  test('a chunk of another module, or one shared by several, is left as it was', () => {
    const bundle = built();
    run(bundle);
    // Summary2.vue lies under the same folder, but its path does not end in the named one.
    expect(bundle['assets/Summary2-c3.js'].code).toBe('b();');
    expect(bundle['assets/index-b2.js'].code).toBe('export const a=()=>1;');
  });
});
