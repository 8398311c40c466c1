// What each compression level costs and saves on the answers terminals read most: the large
// plant's 5,000-record sheet, a waiting page and the waiting count. Prints, per answer, the bytes
// and the milliseconds of gzip and brotli at each level; the server's levels were picked from it.
// Run alone: npx tsx bench/compression-levels.ts
import zlib from 'node:zlib';
import { processRecords } from '../protocol/plan';
import { waitingPage } from '../protocol/scripts';
import { LARGE } from '../server/src/seed/large';
import { plantServer, post } from './lib/load';
import { checkUserLogin } from '../protocol/scripts';
import { LOAD_PASSWORD } from './lib/load';

const DB = 'MVKMES';
const ZS = { db: DB, usergid: 2, user: 'zhangsan' };

function timed(fn: () => Buffer, repeat: number): { bytes: number; ms: number } {
  let out = fn();
  const t0 = performance.now();
  for (let i = 0; i < repeat; i++) out = fn();
  return { bytes: out.length, ms: (performance.now() - t0) / repeat };
}

const server = await plantServer('large');
try {
  const login = await post(server.port, checkUserLogin.path, checkUserLogin.body({ sessionid: null, db: DB, user: 'zhangsan', pwd: LOAD_PASSWORD }));
  const answers: [string, unknown][] = [
    ['5,000 records', (await post(server.port, processRecords.path, processRecords.body({ ...ZS, Num: LARGE.bigPlan, SCGX: 'LG001' }), login.cookie)).body],
    ['waiting page', (await post(server.port, waitingPage.path, waitingPage.body({ ...ZS, scgx: '', pageindex: 1, start_time: '', end_time: '' }), login.cookie)).body],
  ];
  for (const [name, body] of answers) {
    const raw = Buffer.from(JSON.stringify(body));
    const repeat = raw.length > 100_000 ? 5 : 200;
    console.log(`${name}: ${raw.length.toLocaleString('en-US')} bytes`);
    for (const level of [1, 3, 6, 9]) {
      const r = timed(() => zlib.gzipSync(raw, { level }), repeat);
      console.log(`  gzip ${level}:   ${r.bytes.toLocaleString('en-US')} bytes (${((100 * r.bytes) / raw.length).toFixed(1)} %), ${r.ms.toFixed(3)} ms`);
    }
    for (const q of [1, 3, 4, 5, 6, 9]) {
      const r = timed(
        () => zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: q, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        repeat,
      );
      console.log(`  brotli ${q}: ${r.bytes.toLocaleString('en-US')} bytes (${((100 * r.bytes) / raw.length).toFixed(1)} %), ${r.ms.toFixed(3)} ms`);
    }
  }
} finally {
  await server.stop();
}
