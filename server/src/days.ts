// Days and time stamps as the wire and the database keep them (local time): yyyymmdd,
// yyyymmddhhmmss, yyyymmddhhmmssSSS. The scripts and the seed write them the same way.

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** yyyymmdd of a local day. */
export function day8(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

/** yyyymmddhhmmss of a local time. */
export function stamp14(d: Date): string {
  return `${day8(d)}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`;
}

/** yyyymmddhhmmssSSS of a local time. */
export function stamp17(d: Date): string {
  return `${stamp14(d)}${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** yyyymmdd of year, month (1-12) and day, when that day exists; else null. */
export function dayOf(y: number, mo: number, d: number): string | null {
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return `${String(y).padStart(4, '0')}${pad2(mo)}${pad2(d)}`;
}

/**
 * A statistics day as the time stamp the terminals read (yyyymmdd000000): some screens write it
 * as a date, the self-processing card as a time.
 */
export function dayAsTime(day: string): string {
  return /^\d{8}$/.test(day) ? `${day}000000` : day;
}

/** "YYYY-MM-DD hh:mm:ss" of a 14-digit stamp. */
export function showStamp(s: string): string {
  if (!/^\d{14}/.test(s)) return s;
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}
