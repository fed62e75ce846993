// The app's signer for the planet task service: HMAC-SHA256 over the canonical text of a
// parameter record, under the planet signing key (a setting, never written into the code).
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { settings } from '@/common/config';

export interface PlanetReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** UTF-8 bytes of a text; a text with an unpaired surrogate has none and throws. */
export function utf8Bytes(text: string): Uint8Array {
  if (LONE_SURROGATE.test(text)) throw new Error('text cannot be encoded as UTF-8 (unpaired surrogate)');
  return new TextEncoder().encode(text);
}

/** A value as the canonical text writes it. */
export function canonicalValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return value.map((v) => (v === null || v === undefined ? '' : canonicalValue(v))).join(',');
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}

/**
 * "key=value" pairs of every field except `sign` and those without a value (null or missing),
 * keys in ascending order of their UTF-16 code units, joined by "&", nothing escaped.
 */
export function planetCanonicalText(params: Record<string, unknown>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== null && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${canonicalValue(params[k])}`)
    .join('&');
}

/** HMAC-SHA256 (RFC 2104, 64-byte blocks) as 64 lower-case hex digits. */
export function hmacSha256Hex(key: string | Uint8Array, message: string | Uint8Array): string {
  const k = typeof key === 'string' ? utf8Bytes(key) : key;
  const m = typeof message === 'string' ? utf8Bytes(message) : message;
  return bytesToHex(hmac(sha256, k, m));
}

/**
 * Signs a planet parameter record. Never rejects: a record that cannot be signed (a text that is
 * not valid UTF-16, no signing key configured) gives code -2 with the error as `data`.
 */
export async function signPlanetParams(params: Record<string, unknown>, key: string = settings.planetSignKey): Promise<PlanetReply<{ sign: string } | unknown>> {
  try {
    if (!key) throw new Error('the planet signing key is not configured');
    const text = planetCanonicalText(params && typeof params === 'object' ? params : {});
    return { code: 0, msg: 'success', data: { sign: hmacSha256Hex(key, text) } };
  } catch (error) {
    return { code: -2, msg: '', data: error };
  }
}
