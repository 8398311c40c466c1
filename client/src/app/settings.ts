// The device's stored settings and every server address built from them. This is the one place
// that reads `Server`, `PortV` and `wsVid`; everything else asks `addresses`.
import { platform } from '@/platform';

export type StorageKey =
  | 'Server'
  | 'Name'
  | 'PortV'
  | 'wsVid'
  | 'Zh'
  | 'showAgreement'
  | 'Equipment'
  | 'EquipmentList'
  | 'ls'
  | 'bootTimeMap'
  /** half-typed record forms kept on the device until saved or dropped */
  | 'keptReports'
  /** bookings sent whose answer has not arrived, under their request names (bookingName.ts) */
  | 'bookingNames'
  /** the notices each user received on this terminal, newest first (keptNotices.ts) */
  | 'keptNotices'
  /** false: a save without an answer stays on its form to be tapped again, as the outbox is off */
  | 'outbox';

/** The stored value, or '' when missing or unreadable. Never throws. */
export function readKey(key: StorageKey): unknown {
  try {
    const v = platform().storage.get(key);
    return v === undefined || v === null ? '' : v;
  } catch {
    return '';
  }
}

/** Fire-and-forget: a failed write (storage full, private mode) is ignored. */
export function writeKey(key: StorageKey, value: unknown): void {
  try {
    platform().storage.set(key, value);
  } catch {}
}

export function removeKey(key: StorageKey): void {
  try {
    platform().storage.remove(key);
  } catch {}
}

/**
 * A key holding JSON text (`ls`, `bootTimeMap`). Empty, unparsable, or of another shape than the
 * fallback (a list where a list is expected, an object where an object is) gives the fallback,
 * so a damaged value never breaks the screen that reads it.
 */
export function readJson<T>(key: StorageKey, fallback: T): T {
  let v = readKey(key);
  if (v === '') return fallback;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return fallback;
    }
  }
  return sameShape(v, fallback) ? (v as T) : fallback;
}

function sameShape(v: unknown, like: unknown): boolean {
  if (Array.isArray(like)) return Array.isArray(v);
  if (like !== null && typeof like === 'object') return v !== null && typeof v === 'object' && !Array.isArray(v);
  return typeof v === typeof like;
}

// ---------------------------------------------------------------- addresses

/** The ports a server listens on when its settings leave them empty. */
export const DEFAULT_HTTP_PORT = '1880';
export const DEFAULT_SOCKET_PORT = '1881';

/** The stored value as text ('' when missing): the setup screen writes every server value as text. */
export function readText(key: StorageKey): string {
  return String(readKey(key));
}

/** `http://<Server>:<PortV>`; ports are used exactly as stored, empty means the default. */
function httpBase(): string {
  return `http://${readText('Server')}:${readText('PortV') || DEFAULT_HTTP_PORT}`;
}

/** File names come from the server; encoded so a "#", "?" or "%" in one cannot cut the address. */
function cachePath(name: string): string {
  return `/cache/${encodeURIComponent(name)}`;
}

export const addresses = {
  /** A server script, e.g. `js/mvk_ReadSCPlanBill.qua`. */
  script(path: string): string {
    return `${httpBase()}/${path}`;
  },
  /** A file in the server's file cache. */
  cache(name: string): string {
    return httpBase() + cachePath(name);
  },
  /** The cache address for the PDF component; the time defeats caching. */
  cachePdf(name: string, nowMs: number): string {
    return `${addresses.cache(name)}?time=${nowMs}`;
  },
  /** Image previews use the configured HTTP port like every other address. */
  imagePreview(name: string): string {
    return addresses.cache(name);
  },
  /** The server's PDF viewer page showing a cached file. */
  pdfViewer(name: string): string {
    return `${httpBase()}/pdfjs/web/viewer.html?file=${encodeURIComponent(addresses.cache(name))}`;
  },
  /** The notification socket. */
  socket(): string {
    return `ws://${readText('Server')}:${readText('wsVid') || DEFAULT_SOCKET_PORT}/`;
  },
  version(): string {
    return addresses.script('js/version/RURUDO/GET_version.qua');
  },
  /** The installation package on the plant's own server. */
  package(): string {
    return addresses.script('js/version/RURUDO/APP.apk');
  },
};

/** Where "更新版本" sends the user: a build-time setting, independent of `Server`. */
export const PACKAGE_DOWNLOAD_URL: string = import.meta.env.VITE_PACKAGE_DOWNLOAD_URL || 'https://www.morvek.com/mes/download';

// ---------------------------------------------------------------- remembered password

/** Older installations kept the password in plain storage under this key. */
const PLAIN_PASSWORD_KEY = 'Mm';

/**
 * The remembered password from the credential store. A password an older installation left in
 * plain storage is moved into the credential store on first read; it stays in plain storage
 * only if the move fails, so it is never lost.
 */
export async function readPassword(): Promise<string> {
  const { credentials, storage } = platform();
  try {
    const stored = await credentials.read();
    if (stored) return stored;
  } catch {}
  let plain: unknown;
  try {
    plain = storage.get(PLAIN_PASSWORD_KEY);
  } catch {
    return '';
  }
  if (plain === undefined || plain === null || plain === '') return '';
  const pw = String(plain);
  try {
    await credentials.write(pw);
    storage.remove(PLAIN_PASSWORD_KEY);
  } catch {}
  return pw;
}

/** '' clears the remembered password. A plain copy from an older installation goes too, so a
 *  cleared password cannot come back through the migration. Answers whether the credential
 *  store took the change (a browser without a secure context has none). */
export async function writePassword(pw: string): Promise<boolean> {
  const { credentials, storage } = platform();
  try {
    storage.remove(PLAIN_PASSWORD_KEY);
  } catch {}
  try {
    if (pw) await credentials.write(pw);
    else await credentials.clear();
    return true;
  } catch {
    return false;
  }
}
