/*
 * Follows compression from the header to the response: first the choice of coding, then the
 * compressed form of a kept answer, then whole requests to a running plant. The HTTP cases share
 * that plant, and the later ones save records in it, so each compares answers fetched within its
 * own run rather than fixed text.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedCoding, MIN_COMPRESSED_BYTES } from './compress';
import { encodedBody, reusable, wireAnswer } from './scripts/answerText';
import { waitingPage, waitingTotal } from '../../protocol/scripts';
import { FRESH, loginCookies, PASSWORD, selfNew, startPlant, type Plant } from '../test/production.testkit';

describe('the coding an Accept-Encoding header asks for', () => {
  // A coding without a weight counts as 1, an unreadable weight as 0, and "*" covers only codings
  // not named. With '*, br;q=0' br keeps its own 0 and gzip takes 1 from the star. Equal weights
  // go to br, which is tried first and only replaced by a strictly heavier one.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip', 'gzip'],
    ['GZip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0 , gzip;q=0', null],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['gzip;q=0.001', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=zero', null],
    [['deflate', 'gzip'], 'gzip'],
  ] as const)('%j → %s', (header, coding) => {
    expect(acceptedCoding(header as string | string[] | undefined)).toBe(coding);
  });
});

describe('a kept answer', () => {
  // Each of the 200 rows takes at least 22 characters as JSON, over 4,400 in all, well above the
  // 1024 limit. The Chinese memo also puts multi-byte text through the round trip.
  const big = () => reusable({ Success: true, message: '', Data: Array.from({ length: 200 }, (_, i) => ({ line: i, memo: '备注' })) });

  it('is compressed once per coding, and a small one not at all', async () => {
    const answer = big();
    const wireForm = wireAnswer(answer);
    const first = await encodedBody(wireForm, 'br');
    // toBe asks for the very same Buffer; equal bytes from a second compression would fail.
    expect(await encodedBody(wireAnswer(answer), 'br')).toBe(first);
    expect(zlib.brotliDecompressSync(first!).toString()).toBe(JSON.stringify(answer));
    expect(zlib.gunzipSync((await encodedBody(wireForm, 'gzip'))!).toString()).toBe(JSON.stringify(answer));
    // Not awaited: a small answer must give null directly, and a promise of null would fail.
    expect(encodedBody(wireAnswer(reusable({ Success: true, message: '' })), 'gzip')).toBeNull();
    expect(wireForm.size).toBeGreaterThan(MIN_COMPRESSED_BYTES);
  });
});

describe('answers over HTTP', () => {
  let plant: Plant;
  let cookies: ReturnType<typeof loginCookies>;
  // A function, because plant is unset until beforeAll has run.
  const zs = () => plant.who('zhangsan');

  beforeAll(async () => {
    plant = await startPlant();
    cookies = loginCookies(plant.app, PASSWORD);
  });
  afterAll(() => plant.close());

  // Leaves the accept-encoding header out entirely when accept is undefined, and decodes the raw
  // payload by hand, so callers compare plain JSON whatever the coding.
  async function send(body: string, accept?: string, extra: Record<string, string> = {}) {
    const res = await plant.app.inject({
      method: 'POST',
      url: `/${waitingPage.path}`,
      headers: { cookie: await cookies.for(body), ...(accept === undefined ? {} : { 'accept-encoding': accept }), ...extra },
      payload: body,
    });
    const coding = res.headers['content-encoding'];
    const raw = res.rawPayload;
    const text = coding === 'br' ? zlib.brotliDecompressSync(raw).toString() : coding === 'gzip' ? zlib.gunzipSync(raw).toString() : raw.toString();
    return { coding, text, raw, vary: res.headers.vary, type: res.headers['content-type'] };
  }

  const pageBody = () => waitingPage.text({ ...zs(), scgx: '', pageindex: 1, start_time: '', end_time: '' });

  it('go out in the coding the request accepts, the same JSON in each, and vary by it', async () => {
    const plain = await send(pageBody());
    expect(plain.coding).toBeUndefined();
    // Guards the loop below: under the limit no answer would be compressed.
    expect(plain.text.length).toBeGreaterThan(MIN_COMPRESSED_BYTES);
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', undefined],
    ] as const) {
      const res = await send(pageBody(), accept);
      expect(res.coding, accept).toBe(coding);
      expect(res.text, accept).toBe(plain.text);
      expect(res.vary).toMatch(/accept-encoding/i);
      expect(res.type).toBe('application/json; charset=utf-8');
    }
    // The uncompressed answer needs Vary too, or a shared cache could hand it to clients that
    // asked for another coding.
    expect(plain.vary).toMatch(/accept-encoding/i);
  });

  it('a small answer goes out as it is, still varying by what is accepted', async () => {
    const body = waitingTotal.text({ ...zs(), scgx: '', pageindex: 1 });
    const res = await plant.app.inject({
      method: 'POST',
      url: `/${waitingTotal.path}`,
      headers: { cookie: await cookies.for(body), 'accept-encoding': 'br' },
      payload: body,
    });
    expect(res.json().Success).toBe(true);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it('a kept answer is compressed anew once what it shows changes', async () => {
    const before = await send(pageBody(), 'br');
    const saved = await plant.post('js/mvk_SCPlan_SCJG_Ins.qua', selfNew(zs(), '0012', FRESH.deburring, { QTY: 1, GQTY: 1 }));
    expect(saved.Success).toBe(true);
    const after = await send(pageBody(), 'br');
    const plainAfter = await send(pageBody());
    // Matching the fresh uncompressed answer shows the compressed copy is not a stale one;
    // differing from the earlier text shows the save really changed the page.
    expect(after.text).toBe(plainAfter.text);
    expect(after.text).not.toBe(before.text);
  });

  it('a write sent again under its name gets the first answer byte for byte, whatever it accepts', async () => {
    // Built once, so all three sends carry the same bytes under the same x-mvk-request name.
    const body = JSON.stringify(selfNew(zs(), '0012', FRESH.deburring, { QTY: 1, GQTY: 1 }));
    const save = async (accept?: string) => {
      const res = await plant.app.inject({
        method: 'POST',
        url: '/js/mvk_SCPlan_SCJG_Ins.qua',
        headers: { cookie: await cookies.for(body), 'x-mvk-request': 'c0ffee00c0ffee00c0ffee00', ...(accept ? { 'accept-encoding': accept } : {}) },
        payload: body,
      });
      const coding = res.headers['content-encoding'];
      return coding === 'gzip' ? zlib.gunzipSync(res.rawPayload).toString() : coding === 'br' ? zlib.brotliDecompressSync(res.rawPayload).toString() : res.body;
    };
    // The first send asks for gzip and the repeats for no coding and br, so the comparison is of
    // decoded text: the repeats may travel differently but must hold the same JSON.
    const first = await save('gzip');
    expect(JSON.parse(first).Success).toBe(true);
    expect(await save()).toBe(first);
    expect(await save('br')).toBe(first);
  });
});
