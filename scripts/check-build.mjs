// After a production build: print the compressed size of the client and fail when anything in it
// would be fetched from outside its own origin (plant networks are closed).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, extname } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/client/', import.meta.url).pathname;

// Texts that look like addresses but are never fetched: XML namespaces, and the package
// download address, which the user opens in the system browser on purpose.
const allowed = [
  /^https?:\/\/www\.w3\.org\//,
  // Vue's production error messages name their reference page; nothing loads it.
  /^https:\/\/vuejs\.org\/error-reference\//,
  // Workbox's warning text in the service worker names its reference page; nothing loads it.
  /^https:\/\/bit\.ly\/wb-precache$/,
  // pdf.js (loaded only when a PDF opens): the namespaces of the XML inside PDF files, its licence
  // texts, and the dummy bases it parses relative addresses against; none is fetched.
  /^https?:\/\/(ns\.adobe\.com|www\.xfa\.org)\//,
  /^https?:\/\/www\.mozilla\.org\/keymaster\/gatekeeper\/there\.is\.only\.xul$/,
  /^https?:\/\/(mozilla\.org\/MPL\/2\.0\/|www\.apache\.org\/licenses\/LICENSE-2\.0$)/,
  /^http:\/\/example\.com$/,
  /^https:\/\/foo\.bar$/,
  ...(process.env.VITE_PACKAGE_DOWNLOAD_URL ? [new RegExp('^' + escape(process.env.VITE_PACKAGE_DOWNLOAD_URL))] : []),
];

function escape(s) {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// the .br / .gz copies beside the files are the same bytes again, counted once as brotli
function files(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : /\.(br|gz)$/.test(p) ? [] : [p];
  });
}

function brotliSize(f) {
  try {
    return statSync(f + '.br').size;
  } catch {
    return statSync(f).size;
  }
}

const textual = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt']);
let raw = 0;
let gz = 0;
let br = 0;
const offenders = [];
const allowedSeen = new Set();
const fromSource = readPackageAddress();

for (const f of files(dist)) {
  const buf = readFileSync(f);
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
  br += brotliSize(f);
  if (!textual.has(extname(f))) continue;
  const text = buf.toString('utf8');
  // a font inlined into CSS holds up the first paint of every screen, icons drawn or not
  if (extname(f) === '.css' && /url\(\s*["']?data:font\//.test(text)) offenders.push(`${relative(dist, f)}: a font inlined as data`);
  // absolute and protocol-relative addresses inside url(), src/href attributes, imports and strings
  const re = /(?:https?:)?\/\/[a-z0-9.-]+\.[a-z]{2,}(?::\d+)?[^\s"'`)<>]*/gi;
  for (const m of text.matchAll(re)) {
    const addr = m[0];
    const before = text.slice(Math.max(0, m.index - 1), m.index);
    // a "//" in the middle of a word is a comment or a regex, not an address
    if (!addr.startsWith('http') && /[\w:]/.test(before)) continue;
    if (allowed.some((a) => a.test(addr)) || (fromSource && addr.startsWith(fromSource))) {
      allowedSeen.add(addr);
      continue;
    }
    offenders.push(`${relative(dist, f)}: ${addr}`);
  }
}

function readPackageAddress() {
  try {
    const src = readFileSync(new URL('../client/src/app/settings.ts', import.meta.url), 'utf8');
    const m = src.match(/PACKAGE_DOWNLOAD_URL[^'"`]*['"`](https?:\/\/[^'"`]+)['"`]/);
    return process.env.VITE_PACKAGE_DOWNLOAD_URL || (m ? m[1] : '');
  } catch {
    return process.env.VITE_PACKAGE_DOWNLOAD_URL || '';
  }
}

const kib = (n) => (n / 1024).toFixed(1) + ' KiB';
console.log(`client build: ${kib(raw)} raw, ${kib(gz)} gzip, ${kib(br)} as sent with brotli (${files(dist).length} files)`);

// What a first start fetches before the login can be typed into: the entry chunk, its styles and
// what it imports at once. A terminal on a slow network pays for every kilobyte of it; with the
// response headers this stays within the 65 KB the login screen may cost.
const START_BUDGET = 64 * 1000;
const kb = (n) => (n / 1000).toFixed(1) + ' KB';
const startFiles = entryFiles(JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')));
const startBytes = [...startFiles].reduce((n, f) => n + brotliSize(join(dist, f)), 0);
console.log(`first start: ${kb(startBytes)} as sent with brotli in ${startFiles.size} files (budget ${kb(START_BUDGET)})`);
if (startBytes > START_BUDGET) offenders.push(`the first start's files are ${startBytes} B with brotli, over the budget of ${START_BUDGET} B: load the new part on first use`);
// the icon font keeps only the glyphs the code names (client/iconFont.ts); Vant's whole one is 25 KB
const ICON_FONT_MAX = 8 * 1024;
for (const f of files(dist)) {
  if (f.endsWith('.woff2') && statSync(f).size > ICON_FONT_MAX) offenders.push(`${relative(dist, f)}: ${statSync(f).size} B, an icon font with glyphs nobody names`);
}

function entryFiles(manifest) {
  const out = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || out.has(chunk.file)) return;
    out.add(chunk.file);
    for (const c of chunk.css ?? []) out.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return out;
}

if (offenders.length) {
  console.error('external addresses, inlined fonts or an oversized start in the client build:\n  ' + [...new Set(offenders)].join('\n  '));
  process.exit(1);
}
console.log('no external address in the build' + (allowedSeen.size ? ` (allowed: ${[...allowedSeen].join(', ')})` : ''));
