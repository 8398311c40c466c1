// Figures as the forms hold them: what the operator typed stays text, computed values are numbers.

export type Typed = string | number;

/** A typed figure as a number; empty or unreadable text counts as 0. */
export function toNumber(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Empty, missing or 0 (the figure takes no part in a price rule). */
export function isZero(v: unknown): boolean {
  return toNumber(v) === 0;
}

/** The product of the factors; 0 as soon as one is 0, empty or missing. Never rounded. */
export function outsideRide(...factors: unknown[]): number {
  let r = 1;
  for (const f of factors) {
    if (isZero(f)) return 0;
    r *= toNumber(f);
  }
  return r;
}

/** A figure that left its field: a negative value becomes 0, anything else stays as typed. */
export function clampNegative(v: Typed): Typed {
  return toNumber(v) < 0 ? 0 : v;
}
