// Samples, their median and spread, and the one table `npm run bench` prints.

/** One measured value of a figure: its samples (one per run), unit and goal. */
export interface Part {
  label: string;
  unit: string;
  samples: number[];
  /** the goal: at most / at least this, in `unit` */
  goal?: { max?: number; min?: number };
  /** a floor or baseline measured in the same run, printed beside the value */
  ratio?: string;
  note?: string;
}

export interface Row {
  id: string;
  figure: string;
  goal: string;
  parts: Part[];
  /** why the row has no values */
  missing?: string;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The value at fraction q (0..1) of the sorted samples. */
export function percentile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

function num(n: number): string {
  const abs = Math.abs(n);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : 2;
  return n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: 0 });
}

export function spread(p: Part): string {
  if (!p.samples.length) return 'no samples';
  const m = median(p.samples);
  const lo = Math.min(...p.samples);
  const hi = Math.max(...p.samples);
  const range = p.samples.length > 1 ? ` (${num(lo)}–${num(hi)})` : '';
  return `${num(m)} ${p.unit}${range}`;
}

/** "met", or by how much the median misses its goal. */
export function verdict(p: Part): string {
  if (!p.goal || !p.samples.length) return '';
  const m = median(p.samples);
  if (p.goal.max !== undefined && m > p.goal.max) return `misses by ${num(m - p.goal.max)} ${p.unit}`;
  if (p.goal.min !== undefined && m < p.goal.min) return `misses by ${num(p.goal.min - m)} ${p.unit}`;
  return 'met';
}

function partText(p: Part): string {
  const extra = [p.ratio, verdict(p), p.note].filter(Boolean).join('; ');
  return `${p.label ? p.label + ': ' : ''}${spread(p)}${extra ? ` [${extra}]` : ''}`;
}

/** The table as Markdown, so the README can take it as printed. */
export function table(rows: Row[]): string {
  const lines = ['| # | figure | goal | median (min–max) of the runs |', '|---|---|---|---|'];
  for (const r of rows) {
    const value = r.missing ? `not measured: ${r.missing}` : r.parts.map(partText).join('<br>');
    lines.push(`| ${r.id} | ${r.figure} | ${r.goal} | ${value} |`);
  }
  return lines.join('\n');
}

/** Run `once` n times, one sample each. */
export async function repeat(n: number, once: () => Promise<number>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await once());
  return out;
}
