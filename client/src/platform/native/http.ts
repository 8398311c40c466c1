// HTTP in the Android shell: the plant server is reached through Capacitor's native HTTP, so a
// plain http:// address works from the secure localhost page, the server's session cookie is
// kept by the native cookie store, and no CORS is involved. Downloads go to the app's cache
// through the file-transfer plugin.
import { Directory } from '@capacitor/filesystem';
import type { DownloadResult, Http, HttpResponse } from '@/platform/types';
import type { NativeBridge } from './bridge';
import { DEFAULT_TIMEOUT_MS, parseBody } from '@/platform/web/http';


/**
 * The request's headers without Accept-Encoding: Android's HttpURLConnection, under Capacitor's
 * native HTTP, asks for gzip by itself and decodes the answer before the plugin reads it, but
 * only while the caller names no coding; one named here would hand the plugin compressed bytes
 * (and brotli it cannot decode at all).
 */
function sentHeaders(h: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(h ?? {}).filter(([k]) => k.toLowerCase() !== 'accept-encoding'));
}

function textHeaders(h: Record<string, unknown> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(h ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));
}

/** A file name for the cache from the address's last part; unsafe characters replaced. */
export function downloadName(url: string, now: number): string {
  let last: string;
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const safe = last.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_').replace(/^\.+/, '');
  return `dl-${now}-${safe || 'file'}`;
}

/**
 * Downloads `url` into the app's cache as `name` and answers the file's path; rejects on a
 * failed download or one that names no file.
 */
export async function downloadToCache(
  bridge: Pick<NativeBridge, 'filesystem' | 'fileTransfer'>,
  url: string,
  name: string,
  timeout = DEFAULT_TIMEOUT_MS,
): Promise<string> {
  let path: string | undefined;
  try {
    const { uri } = await bridge.filesystem.getUri({ path: name, directory: Directory.Cache });
    ({ path } = await bridge.fileTransfer.downloadFile({ url, path: uri, connectTimeout: timeout, readTimeout: timeout }));
  } catch (e) {
    throw new Error(`download failed: ${url}`, { cause: e });
  }
  if (!path) throw new Error(`download failed: ${url}`);
  return path;
}

export function createNativeHttp(bridge: Pick<NativeBridge, 'http' | 'filesystem' | 'fileTransfer'>, now: () => number = Date.now): Http {
  return {
    async request(req): Promise<HttpResponse> {
      const timeout = req.timeout ?? DEFAULT_TIMEOUT_MS;
      let res;
      try {
        res = await bridge.http.request({
          url: req.url,
          method: req.method ?? 'POST',
          headers: sentHeaders(req.headers),
          data: req.body,
          connectTimeout: timeout,
          readTimeout: timeout,
          responseType: 'text',
        });
      } catch (e) {
        throw new Error(`network error: ${req.url}`, { cause: e });
      }
      return { data: typeof res.data === 'string' ? parseBody(res.data) : res.data, statusCode: res.status, headers: textHeaders(res.headers) };
    },

    async download(url, timeout = DEFAULT_TIMEOUT_MS): Promise<DownloadResult> {
      return { statusCode: 200, tempFilePath: await downloadToCache(bridge, url, downloadName(url, now()), timeout) };
    },
  };
}
