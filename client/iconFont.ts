// Vant's icon font comes inlined in its CSS as a data address: 25 KB that every start waits for
// before the first paint, icons shown or not. The build moves it into a file of its own beside
// the CSS; the browser fetches a font only once a glyph of it is drawn. The file keeps only the
// glyphs of icons the built code names, and the CSS only their rules.
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';
import { namesInCode, selectIcons } from './build/iconGlyphs.ts';

const INLINE_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const names = namesInCode(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c.code] : [])));
      const emitted = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const whole = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        const fonts = [...whole.matchAll(INLINE_FONT)].map((m) => m[1]);
        if (!fonts.length) continue;
        const picked = selectIcons(whole, names);
        const files: string[] = [];
        for (const data of fonts) {
          if (emitted.has(data)) continue;
          const full = Buffer.from(data, 'base64');
          const source = picked.glyphs ? await subsetFont(full, picked.glyphs, { targetFormat: 'woff2' }) : full;
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source });
          emitted.set(data, this.getFileName(ref));
          files.push(this.getFileName(ref));
        }
        // both live in the assets folder
        asset.source = picked.css.replace(INLINE_FONT, (_m, data: string) => `url(./${emitted.get(data)!.split('/').pop()})`);
        // listed as a file of the chunks that take this CSS, so the build manifest (and the
        // application shell kept from it) names the font too
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.viteMetadata?.importedCss.has(asset.fileName)) continue;
          for (const font of files) chunk.viteMetadata.importedAssets.add(font);
        }
      }
    },
  };
}
