// The four server values as the settings screen stores them: what an operator typed, cleaned of
// what would only fail later as "网络错误！" (blanks, a typed "http://", full-width digits), and a
// port that cannot be one refused at once.

export type ServerKey = 'Server' | 'Name' | 'PortV' | 'wsVid';
export type ServerValues = Record<ServerKey, string>;

export type Cleaned = { values: ServerValues; error: null } | { values: null; error: string };

const PORT_NAMES: Record<'PortV' | 'wsVid', string> = { PortV: 'HTTP端口', wsVid: 'webSocket端口' };

function halfWidthDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xff10 + 0x30));
}

/** The host as the addresses need it: no scheme, no trailing slash, no blanks around. */
export function cleanHost(text: string): string {
  return text
    .trim()
    .replace(/^(https?|wss?):\/\//i, '')
    .replace(/\/+$/, '')
    .trim();
}

/** A port as digits, '' for the default, or null when it cannot be a port. */
export function cleanPort(text: string): string | null {
  const t = halfWidthDigits(text.trim());
  if (t === '') return '';
  if (!/^\d{1,5}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 65535 ? String(n) : null;
}

export function cleanServerValues(typed: ServerValues): Cleaned {
  const values: ServerValues = { Server: cleanHost(typed.Server), Name: typed.Name.trim(), PortV: '', wsVid: '' };
  for (const key of ['PortV', 'wsVid'] as const) {
    const port = cleanPort(typed[key]);
    if (port === null) return { values: null, error: `${PORT_NAMES[key]}须为1到65535之间的数字` };
    values[key] = port;
  }
  return { values, error: null };
}
