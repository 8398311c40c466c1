/*
 * Checks which built files are kept for a start without the network, on a hand-written manifest.
 * shellFiles walks from the entry and the given screens through their imports and collects chunks,
 * styles and assets; isShellFile then judges an address against that set and the fixed patterns
 * for public files.
 */
import { describe, expect, test } from 'vitest';
import { isShellFile, shellFiles, type ViteManifest } from './shell';

// a build of: the entry, two shell screens sharing a vendor chunk, and a heavy screen elsewhere
const manifest: ViteManifest = {
  'index.html': { file: 'assets/index-a1.js', isEntry: true, imports: ['_vue-b2.js'], css: ['assets/index-c3.css'] },
  '_vue-b2.js': { file: 'assets/vue-b2.js' },
  'src/pages/index2/index.vue': { file: 'assets/index-e4.js', imports: ['_vue-b2.js'], assets: ['assets/logo-f5.svg'] },
  'src/pages/logo/index.vue': { file: 'assets/index-g6.js', imports: ['_vant-h7.js'], css: ['assets/index-i8.css'] },
  '_vant-h7.js': { file: 'assets/vant-h7.js', imports: ['_vue-b2.js'] },
  'src/pages/Summary/index.vue': { file: 'assets/index-j9.js', imports: ['_pdf-k0.js'] },
  '_pdf-k0.js': { file: 'assets/pdf-k0.js' },
};

describe('shellFiles', () => {
  // The screens are passed in, so the default lists, whose sources this manifest lacks, are not
  // used.
  const shell = shellFiles(manifest, ['src/pages/index2/index.vue', 'src/pages/logo/index.vue']);

  test.each([
    ['the entry chunk', 'assets/index-a1.js', true],
    ['a chunk the entry imports', 'assets/vue-b2.js', true],
    ['the entry style', 'assets/index-c3.css', true],
    ['a shell screen and its file', 'assets/logo-f5.svg', true],
    ['a chunk a shell screen imports, and what that imports', 'assets/vant-h7.js', true],
    ['a shell screen style', 'assets/index-i8.css', true],
    ['a screen outside the shell', 'assets/index-j9.js', false],
    ['what only that screen imports', 'assets/pdf-k0.js', false],
    ['the page', 'index.html', true],
    ['an icon', 'icons/icon-192.png', true],
    ['the notice page', 'aoe.html', true],
    ['a compressed copy', 'assets/vue-b2.js.br', false],
  ])('%s', (_name, url, kept) => {
    // index.html, the icon and aoe.html pass by the public patterns, not by the set; the .br copy
    // matches neither.
    expect(isShellFile(url, shell)).toBe(kept);
  });

  test('a shell screen missing from the build fails the build instead of precaching less', () => {
    expect(() => shellFiles(manifest, ['src/pages/gone.vue'])).toThrow(/src\/pages\/gone\.vue/);
    // With no key ending in the package path, keyOf hands the source back unchanged and the walk
    // throws with that name.
    expect(() => shellFiles(manifest, ['node_modules/vant/es/gone/index.mjs'])).toThrow(/gone/);
  });

  test.each([
    ['beside the client', '../node_modules/vant/es/toast/index.mjs'],
    ['in a linked folder', '../../../elsewhere/node_modules/vant/es/toast/index.mjs'],
  ])('a package piece is found with node_modules %s', (_name, key) => {
    // The copy adds one key without touching the shared manifest. Both keys end in
    // /node_modules/vant/es/toast/index.mjs, which is how keyOf finds them from the plain path.
    const built: ViteManifest = { ...manifest, [key]: { file: 'assets/toast-l1.js', css: ['assets/toast-m2.css'] } };
    const files = shellFiles(built, ['node_modules/vant/es/toast/index.mjs']);
    expect([files.has('assets/toast-l1.js'), files.has('assets/toast-m2.css')]).toEqual([true, true]);
  });
});
