import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './precompress.ts';
import { shellOnly } from './build/shell.ts';
import { iconFontFile } from './iconFont.ts';
import { compiledWhole } from './build/compileHints.ts';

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

/**
 * The barcode reader's WebAssembly loader defaults to a public CDN for its .wasm. We serve the
 * .wasm with the client and point the loader at it; the CDN default is dropped from the bundle
 * so no build can reach outside the plant network.
 */
function localWasm(): Plugin {
  const cdn = /https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^/]+\/dist\/\$\{[^}]+\}\//g;
  return {
    name: 'local-wasm',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules[\\/](zxing-wasm|barcode-detector)[\\/]/.test(id)) return null;
      return cdn.test(code) ? { code: code.replace(cdn, './'), map: null } : null;
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [
    localIconFont(),
    localWasm(),
    vue(),
    iconFontFile(),
    // the service worker, with the shell to keep listed from the build manifest; before the
    // compression, so the worker gets its compressed copies too
    VitePWA({
      strategies: 'injectManifest',
      mode: 'production',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      integration: { closeBundleOrder: 'pre' },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,webmanifest,png,svg,woff2}'],
        globIgnores: ['sw.js'],
        manifestTransforms: [shellOnly(outDir)],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // a classic worker script: the plugin's module build still sets a deprecated bundler option
        rollupFormat: 'iife',
      },
    }),
    // the workspace's chunk comes while the task list is idle and runs right after a look-up answers
    compiledWhole(['src/pages/Summary/index.vue']),
    precompress(outDir),
  ],
  // no screen or library here uses the options API (data, methods, mixins): its code leaves the
  // entry; Vue's devtools hooks stay out of the build too
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir,
    emptyOutDir: true,
    // read by the service worker's shell list
    manifest: true,
    target: 'es2020',
    // every browser the terminals run (Chromium WebViews, current Safari) preloads modules itself
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev`: the server's own paths go on to the substitute server (scripts/dev.mjs)
    proxy: Object.fromEntries(
      ['/js/', '/cache/', '/pdfjs/', '/plm/', '/client-config.json'].map((p) => [p, process.env.MVK_SERVER ?? 'http://127.0.0.1:1880']),
    ),
  },
});
