// Machine starts: the time form of a server time text, and finding the start (and the line of
// the record it created) in a working-hours answer of whatever shape the server gives.

/** "yyyymmddhhmmss…" → "YYYY-MM-DD hh:mm:ss"; fewer than 14 digits → ''; any other text unchanged. */
export function parseStamp(text: unknown): string {
  if (text === undefined || text === null || text === '') return '';
  const s = String(text);
  if (!/^\d+$/.test(s)) return s;
  if (s.length < 14) return '';
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}

const ROW_FIELDS = ['Data', 'data', 'Result', 'result'] as const;
const DATE_START = /^\d{4}[-/]\d{1,2}[-/]\d{1,2}/;

function truthy(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function looksLikeTime(v: unknown): v is string {
  return typeof v === 'string' && ((/^\d+$/.test(v) && v.length >= 14) || DATE_START.test(v));
}

/** The row of the answer: the first list element of the first truthy row field, that field, or the body. */
function rowOf(body: unknown): unknown {
  let b = body;
  if (typeof b === 'string') {
    try {
      b = JSON.parse(b);
    } catch {
      // a text that is not JSON stays a text
    }
  }
  if (!isRecord(b)) return b;
  const field = ROW_FIELDS.find((f) => truthy(b[f]) || Array.isArray(b[f]));
  const rows = field ? b[field] : undefined;
  if (rows === undefined) return b;
  if (Array.isArray(rows)) return rows.length ? rows[0] : {};
  return rows;
}

function startOf(row: unknown): unknown {
  if (typeof row === 'string') return row;
  if (!isRecord(row)) return undefined;
  const named = Object.keys(row).find((k) => k.toLowerCase() === 'starttime');
  if (named !== undefined && truthy(row[named])) return row[named];
  return Object.values(row).find(looksLikeTime);
}

export interface FoundStart {
  workTime: string;
  workLine: string | number;
}

/** The start a working-hours answer holds, or null when it holds none. */
export function findStart(body: unknown): FoundStart | null {
  const row = rowOf(body);
  const start = startOf(row);
  if (!truthy(start)) return null;
  const line = isRecord(row) && truthy(row.line) ? (row.line as string | number) : '';
  return { workTime: parseStamp(start), workLine: line };
}
