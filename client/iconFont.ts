// Vant's icon font comes inlined in its CSS as a data address: 25 KB that every start waits for
// before the first paint, icons shown or not. The build moves it into a file of its own beside
// the CSS; the browser fetches a font only once a glyph of it is drawn.
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        if (css.search(INLINE_FONT) < 0) continue;
        asset.source = css.replace(INLINE_FONT, (_m, data: string) => {
          let file = emitted.get(data);
          if (!file) {
            const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(data, 'base64') });
            file = this.getFileName(ref);
            emitted.set(data, file);
          }
          // both live in the assets folder
          return `url(./${file.split('/').pop()})`;
        });
        // listed as a file of the chunks that take this CSS, so the build manifest (and the
        // application shell kept from it) names the font too
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.viteMetadata?.importedCss.has(asset.fileName)) continue;
          for (const font of emitted.values()) chunk.viteMetadata.importedAssets.add(font);
        }
      }
    },
  };
}
