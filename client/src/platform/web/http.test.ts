import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp, parseBody } from './http';

// Runs after failed tests too, so the fake clock of the time-limit test does not leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('browser http', () => {
  // Text that is not valid JSON comes back unchanged: "1.0.3" fails to parse and so stays a
  // string.
  it.each([
    ['{"Success":true,"Data":[]}', { Success: true, Data: [] }],
    ['', ''],
    ['<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['1.0.3', '1.0.3'],
  ])('body %j reads as %j', (text, expected) => {
    expect(parseBody(text)).toEqual(expected);
  });

  it('posts the body with its headers and answers any status with the parsed body and headers', async () => {
    const fetchFn = vi.fn(
      async (_url: string | URL | Request, _init?: RequestInit) =>
        new Response('{"Success":false,"message":"x"}', { status: 500, headers: { 'x-mes': '1' } }),
    );
    const http = createWebHttp(fetchFn as typeof fetch);
    // No method is given, so the POST expected below is the default.
    const res = await http.request({ url: 'http://h:1880/js/a.qua', body: '{"db":"M"}', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res).toMatchObject({ statusCode: 500, data: { Success: false, message: 'x' } });
    expect(res.headers['x-mes']).toBe('1');
    const init = fetchFn.mock.calls[0][1]!;
    expect([init.method, init.body, init.headers]).toEqual(['POST', '{"db":"M"}', { 'content-type': 'application/x-www-form-urlencoded' }]);
  });

  it('gives up after the time limit: the request rejects', async () => {
    vi.useFakeTimers();
    const fetchFn = (_u: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // An unanswered fetch settles only through its signal, so the fake must reject on abort as
        // the real one does, or the request would stay pending.
        init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const http = createWebHttp(fetchFn as typeof fetch);
    const pending = http.request({ url: 'http://h/js/slow.qua' });
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    pending.catch(settled);
    // One millisecond short of the default 60000 the request is still pending; the next one aborts
    // it.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toThrow();
  });

  it('downloads to a local address, and reports another status without one', async () => {
    const http = createWebHttp((async (url: string) =>
      url.endsWith('ok.xlsx') ? new Response(new Blob(['x'])) : new Response('', { status: 404 })) as unknown as typeof fetch);
    const ok = await http.download('http://h/cache/ok.xlsx');
    expect(ok.statusCode).toBe(200);
    expect(ok.tempFilePath).toMatch(/^blob:/);
    // A 404 resolves with an empty path instead of rejecting, so callers have to look at the
    // status.
    expect(await http.download('http://h/cache/gone.xlsx')).toEqual({ statusCode: 404, tempFilePath: '' });
  });
});
