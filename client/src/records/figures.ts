// Figures as an operator reads and types them. What is shown is rounded to four decimals; what is
// kept, compared, summed and sent never is. What is typed must be a plain decimal the server takes.

/** The largest figure the server books (quantities, prices, weights and their amounts alike). */
export const FIGURE_BOUND = 1e9;

/** Digits with at most one decimal point and an optional sign: no exponent, no spaces inside. */
const PLAIN_DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/** A number or a plain decimal text, at most four decimals, trailing zeros dropped; other values as they are. */
export function figure(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string' && !PLAIN_DECIMAL.test(v)) return v;
  if (typeof v !== 'string' && typeof v !== 'number') return String(v);
  const n = Number(v);
  if (!Number.isFinite(n)) return '超出范围';
  if (Math.abs(n) >= 1e21) return String(n);
  const s = n.toFixed(4).replace(/\.?0+$/, '');
  return s === '-0' ? '0' : s;
}

/**
 * What is wrong with a figure as the server would take it, named by its screen label, or ''.
 * Empty counts as 0 (the form's own checks say when a figure may not be 0).
 */
export function figureProblem(label: string, v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  if (typeof v === 'number') return Number.isFinite(v) && Math.abs(v) <= FIGURE_BOUND ? '' : `${label}超出范围`;
  const text = String(v);
  if (text.trim() === '') return '';
  const n = Number(text);
  if (!Number.isNaN(n) && !(Math.abs(n) <= FIGURE_BOUND)) return `${label}超出范围`;
  if (!PLAIN_DECIMAL.test(text) || Number.isNaN(n)) return `${label}格式不正确`;
  return '';
}

/** The first problem of a list of labelled figures, or ''. */
export function figuresProblem(figures: readonly (readonly [string, unknown])[]): string {
  for (const [label, v] of figures) {
    const p = figureProblem(label, v);
    if (p) return p;
  }
  return '';
}
