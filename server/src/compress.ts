// Script answers travel compressed when the request asks for it: a sheet's records are megabytes
// of JSON that a hand-held's 1.6 Mbit/s link would take seconds over, and shrink to a few
// percent. Levels measured on the large plant's answers (bench/compression-levels.ts): brotli 4
// and gzip 1 are within a few percent of their best sizes at a fraction of the time.
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** Answers below this go out as they are: their compressed form saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;
/** Above this, compression runs on libuv's threads instead of holding the one that answers. */
const OFF_THREAD_BYTES = 64 * 1024;

const BROTLI: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP: zlib.ZlibOptions = { level: 1 };

// brotli first when both are as welcome: smaller, and as fast at these levels
const OURS: readonly Coding[] = ['br', 'gzip'];

/**
 * The coding to answer with, from the request's Accept-Encoding: one it names (or covers by "*")
 * with a weight above 0, the heaviest first; null when it asks for none, or sends no header.
 */
export function acceptedCoding(header: string | string[] | undefined): Coding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=(.*)$/.exec(p);
      if (m) q = m[1].trim() === '' ? NaN : Number(m[1]);
    }
    // an unreadable weight is not a yes
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of OURS) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

export function compressSync(bytes: Buffer | string, coding: Coding): Buffer {
  return coding === 'br' ? zlib.brotliCompressSync(bytes, BROTLI) : zlib.gzipSync(bytes, GZIP);
}

function compressOffThread(bytes: Buffer | string, coding: Coding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (coding === 'br') zlib.brotliCompress(bytes, BROTLI, done);
    else zlib.gzip(bytes, GZIP, done);
  });
}

/** Compressed bytes; a large input is compressed off the answering thread. */
export function compress(bytes: Buffer | string, coding: Coding): Buffer | Promise<Buffer> {
  const size = typeof bytes === 'string' ? bytes.length : bytes.byteLength;
  return size > OFF_THREAD_BYTES ? compressOffThread(bytes, coding) : compressSync(bytes, coding);
}
