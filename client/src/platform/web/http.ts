// HTTP over fetch, with the time limit as an abort. Any response resolves (whatever its status);
// only a request that got no response rejects.
import type { DownloadResult, Http, HttpRequest, HttpResponse } from '@/platform/types';

export const DEFAULT_TIMEOUT_MS = 60000;

/** JSON text becomes its value; anything else stays the raw text. */
export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), ms);
  try {
    return await run(ctrl.signal);
  } finally {
    clearTimeout(timer);
  }
}

export function createWebHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    onOnline(handler) {
      if (typeof window === 'undefined') return () => undefined;
      window.addEventListener('online', handler);
      return () => window.removeEventListener('online', handler);
    },
    request(req: HttpRequest): Promise<HttpResponse> {
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT_MS, async (signal) => {
        const res = await fetchFn(req.url, {
          method: req.method ?? 'POST',
          body: req.body,
          headers: req.headers,
          signal,
        });
        // the body is read inside the time limit too: a stalled body is a failed request
        const text = await res.text();
        let headers: Record<string, string> | null = null;
        return {
          data: parseBody(text),
          statusCode: res.status,
          // copied when first read: few callers look, and a slow hand-held pays the copy on every answer
          get headers() {
            return (headers ??= Object.fromEntries(res.headers));
          },
        };
      });
    },
    download(url: string, timeout = DEFAULT_TIMEOUT_MS): Promise<DownloadResult> {
      return withTimeout(timeout, async (signal) => {
        const res = await fetchFn(url, { method: 'GET', signal });
        if (!res.ok) return { statusCode: res.status, tempFilePath: '' };
        const blob = await res.blob();
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
      });
    },
  };
}
