// The PDF viewer page terminals open for cached PDFs: our own small page on pdf.js. It shows
// only files from this server's own file cache, and draws the name of the session's user over
// every page as the client's own viewer does.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { FileCache } from '../scripts/types';

const here = path.dirname(fileURLToPath(import.meta.url));
const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

// Only what the viewer loads; the rest of the package (its demo viewer, sources) stays private.
const LIB_FOLDERS = ['legacy/build', 'cmaps', 'standard_fonts', 'wasm', 'iccs'];

const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors *",
].join('; ');

/** The cached file name when `file` addresses this server's own /cache/; else null. */
export function cachedNameOf(file: string, origin: string, files: FileCache): string | null {
  let url: URL;
  try {
    url = new URL(file, origin + '/');
  } catch {
    return null;
  }
  if (url.origin !== new URL(origin).origin || !url.pathname.startsWith('/cache/')) return null;
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.slice('/cache/'.length));
  } catch {
    return null;
  }
  return files.resolve(name) ? name : null;
}

function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', CSP)
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The page with the watermark text in its meta tag (escaped: a user name is outside input). */
export function withWatermark(html: string, name: string): string {
  const text = name.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
  return html.replace('<meta name="mvk-watermark" content="">', `<meta name="mvk-watermark" content="${text}">`);
}

export interface PdfViewerOptions {
  files: FileCache;
  /** The user name of the request's login session, or undefined without one. */
  userName: (request: FastifyRequest) => string | undefined;
}

export async function pdfViewer(app: FastifyInstance, opts: PdfViewerOptions) {
  const viewerHtml = fs.readFileSync(path.join(here, 'viewer.html'), 'utf8');
  const refusedHtml = viewerHtml
    .replace('<body>', '<body class="notice-only">')
    .replace('<span id="status">加载中...</span>', '<span id="status"></span>')
    .replace('<main id="pages"></main>', '<main id="pages"><p class="notice">只能查看本服务器文件缓存中的文件</p></main>')
    .replace('<script type="module" src="viewer.js"></script>', '');

  app.get('/web/viewer.html', (request, reply) => {
    const file = (request.query as Record<string, unknown>).file;
    const origin = `${request.protocol}://${request.host}`;
    if (typeof file !== 'string' || !cachedNameOf(file, origin, opts.files)) return page(reply, 400, refusedHtml);
    return page(reply, 200, withWatermark(viewerHtml, opts.userName(request) ?? ''));
  });

  for (const asset of ['viewer.js', 'viewer.css']) {
    const text = fs.readFileSync(path.join(here, asset), 'utf8');
    const type = asset.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/css; charset=utf-8';
    app.get(`/web/${asset}`, (_request, reply) => reply.header('cache-control', 'no-cache').type(type).send(text));
  }

  for (const folder of LIB_FOLDERS) {
    await app.register(fastifyStatic, {
      root: path.join(pdfjsRoot, folder),
      prefix: `/lib/${folder}/`,
      decorateReply: false,
      maxAge: '1d',
    });
  }
}
