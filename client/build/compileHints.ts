// V8 compiles a function of a script the first time it is called, unless the script's first line
// asks for all of them as it loads. A chunk that is fetched while the screen is idle and then runs
// on a road the operator waits on (a look-up opening the workspace) is better compiled whole while
// it loads than function by function on that road.
import type { Plugin } from 'vite';

export const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad';

/** Marks the chunks whose entry module is one of `modules` (paths from the client root). */
export function compiledWhole(modules: readonly string[]): Plugin {
  return {
    name: 'compiled-whole',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the bundler's own lines at the top of a chunk: the hint counts only before all code
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !modules.some((m) => chunk.facadeModuleId?.endsWith('/' + m))) continue;
          chunk.code = `${COMPILE_WHOLE}\n${chunk.code}`;
          // one more line at the top: the map's lines move down by one, in the chunk's map and
          // in the map file written beside it
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const file = bundle[chunk.fileName + '.map'];
          if (file?.type === 'asset') {
            const map = JSON.parse(typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)) as { mappings: string };
            file.source = JSON.stringify({ ...map, mappings: ';' + map.mappings });
          }
        }
      },
    },
  };
}
