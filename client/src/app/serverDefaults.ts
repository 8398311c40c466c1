// A browser's first start: nothing is stored yet, and the page came from the plant server itself.
// When that server answers its small client configuration, the server settings start filled with
// the page's own host and port and that configuration; the user still confirms them.
import { CLIENT_CONFIG_PATH, parseClientConfig, type ClientConfig } from '@protocol/clientConfig';
import { platform } from '@/platform';
import { DEFAULT_HTTP_PORT } from './settings';

export type ServerValues = Record<'Server' | 'Name' | 'PortV' | 'wsVid', string>;

const CONFIG_TIMEOUT_MS = 5000;

function nothingStored(stored: ServerValues): boolean {
  return Object.values(stored).every((v) => v === '');
}

/** The values to start the settings with, or null to start with what is stored. */
export function firstStartValues(
  stored: ServerValues,
  servedFrom: { host: string; port: string } | null,
  config: ClientConfig | null,
): ServerValues | null {
  if (!nothingStored(stored) || !servedFrom || !config) return null;
  return { Server: servedFrom.host, Name: config.database, PortV: servedFrom.port, wsVid: String(config.socketPort) };
}

/** Asks the serving server for its configuration when the stored values are all empty. */
export async function loadFirstStartValues(stored: ServerValues): Promise<ServerValues | null> {
  const p = platform();
  const served = p.device.servedFrom();
  if (!served || !nothingStored(stored)) return null;
  try {
    const res = await p.http.request({ url: CLIENT_CONFIG_PATH, method: 'GET', timeout: CONFIG_TIMEOUT_MS });
    return firstStartValues(stored, served, res.statusCode === 200 ? parseClientConfig(res.data) : null);
  } catch {
    return null;
  }
}

/**
 * A page served by one site and a server set to another (localhost against 127.0.0.1): the
 * browser keeps the server's login cookie to the server's own site, so every call after the login
 * would be refused. The text that says so and where to open the client instead; '' when all is well.
 */
export function otherSiteText(stored: { Server: string; PortV: string }, servedFrom: { host: string } | null): string {
  const server = stored.Server.trim().toLowerCase();
  if (!servedFrom || !server || server === servedFrom.host.toLowerCase()) return '';
  return `本页来自 ${servedFrom.host}，服务器设置为 ${stored.Server}：登录无法保持。请用 http://${stored.Server}:${stored.PortV || DEFAULT_HTTP_PORT}/ 打开本页`;
}
