// Amounts from the back end arrive as numbers or as decimal texts ("12.50", "0.00", "0"). One
// reader turns them into numbers and one formatter into the two-decimal text the screens show.

/** The amount as a number; anything that is not a finite number or decimal text is 0. */
export function toAmount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const t = v.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** True when the value is an amount that is not zero ("0.00", "0", 0, "" and junk are all no amount). */
export function hasAmount(v: unknown): boolean {
  return toAmount(v) !== 0;
}

/** Two decimals, rounded half away from zero on the cents ("12.5" -> "12.50"). */
export function formatAmount(v: unknown, digits = 2): string {
  const n = toAmount(v);
  const f = 10 ** digits;
  const r = Math.sign(n) * Math.round(Math.abs(n) * f + 1e-9) / f;
  return (Object.is(r, -0) ? 0 : r).toFixed(digits);
}
