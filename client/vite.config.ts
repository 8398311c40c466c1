import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress';

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL('../dist/client', import.meta.url));

/**
 * Vant's icon font carries a woff fallback on a public CDN beside the embedded woff2. Plant
 * networks are closed, so the fallback is dropped: the font comes from our own bundle only.
 */
function localIconFont(): Plugin {
  const cdnFallback = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g;
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules[\\/](vant|@vant)[\\/].*\.css/.test(id)) return null;
      return cdnFallback.test(code) ? { code: code.replace(cdnFallback, ''), map: null } : null;
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [localIconFont(), vue(), precompress(outDir)],
  resolve: {
    alias: {
      '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)),
    },
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
});
