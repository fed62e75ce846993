// Lenient reading of records from the back end and the plug-ins. "A, else B" takes B when A is
// missing, empty text, 0, false or null; that test is `isEmptyValue`, and it is a different rule
// from a plain `??` fallback (which only skips missing and null).

export type Rec = Record<string, unknown>;

/** A plain record (not null, not a list). */
export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false;
}

/** The first value that is not empty by `isEmptyValue`, else undefined. */
export function firstNonEmpty(...values: unknown[]): unknown {
  for (const v of values) if (!isEmptyValue(v)) return v;
  return undefined;
}

/** The first non-empty value as text; else the empty text. */
export function firstText(...values: unknown[]): string {
  const v = firstNonEmpty(...values);
  return v === undefined ? '' : String(v);
}

/** The first non-empty of a record's fields, by name, as text. */
export function firstField(rec: unknown, keys: readonly string[]): string {
  if (!isRecord(rec)) return '';
  return firstText(...keys.map((k) => rec[k]));
}

/** An id from the back end as text: a non-empty text or a finite number; anything else (a record, a list, true) is no id. */
export function idText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return typeof v === 'string' ? v : '';
}

/**
 * What one of our tables holds under a word that came from outside (a status, an error word, a
 * link name), by the table's own keys only: "constructor", "toString" or "__proto__" find nothing.
 */
export function ownValue<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  const k = typeof key === 'string' ? key : typeof key === 'number' ? String(key) : undefined;
  return k !== undefined && Object.prototype.hasOwnProperty.call(table, k) ? table[k] : undefined;
}
