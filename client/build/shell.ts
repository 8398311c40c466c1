// What the service worker keeps for a start without the network: the application shell, read off
// the Vite manifest. That is the page, its entry chunk with everything it imports at once, and
// the screens a start shows before any server answers (server settings; the entry and login screens
// are in the entry chunk) with theirs, and the toasts and the dialog it loads on first use; their
// styles and files go along. Every other screen is kept once it has been opened.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ViteManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
  assets?: string[];
}

export type ViteManifest = Record<string, ViteManifestChunk>;

/** Source files (relative to the client root) of the screens a start can show without the server,
 *  beside the entry and login screens, which are part of the entry chunk. */
export const SHELL_SCREENS = ['src/pages/PlatformSetup/PlatformSetup.vue'];

/** Pieces the entry loads on first use that a start without the network can still need: the
 *  toast and loading indicator, the dialog, the floating notice window, and workbox-window. */
export const SHELL_PIECES = [
  'src/platform/web/floatWindow.ts',
  'src/platform/web/workbox.ts',
  'node_modules/vant/es/toast/index.mjs',
  'node_modules/vant/es/toast/style/index.mjs',
  'node_modules/vant/es/dialog/index.mjs',
  'node_modules/vant/es/dialog/style/index.mjs',
];

/** The manifest key of a source file: a package's key is its path from the client root, which
 *  depends on where node_modules really lies (a linked folder names its target). */
function keyOf(manifest: ViteManifest, source: string): string {
  if (manifest[source] || !source.startsWith('node_modules/')) return source;
  return Object.keys(manifest).find((k) => k.endsWith('/' + source)) ?? source;
}

/** Public files kept beside the chunks: the page itself, the install manifest, icons, the notice page. */
export const SHELL_PUBLIC = [/^index\.html$/, /^manifest\.webmanifest$/, /^icons\//, /^aoe\.html$/];

/** The built files of the shell: the entries and the shell screens, with their static imports. */
export function shellFiles(manifest: ViteManifest, screens: readonly string[] = [...SHELL_SCREENS, ...SHELL_PIECES]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`shell chunk not in the build manifest: ${key}`);
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
    for (const i of chunk.imports ?? []) visit(i);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const s of screens) visit(keyOf(manifest, s));
  return files;
}

export function isShellFile(url: string, shell: Set<string>): boolean {
  return shell.has(url) || SHELL_PUBLIC.some((re) => re.test(url));
}

/** A Workbox manifest transform keeping only the shell, read from the manifest in `outDir`. */
export function shellOnly(outDir: string) {
  return async <E extends { url: string }>(entries: E[]) => {
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as ViteManifest;
    const shell = shellFiles(manifest);
    return { manifest: entries.filter((e) => isShellFile(e.url, shell)), warnings: [] as string[] };
  };
}
