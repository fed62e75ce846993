// The signature of the Youhaoliang and Taojin platforms (`mtSignature`): fourteen fields in a
// fixed order, the key appended, "#"-joined, Base64, then MD5 as lower-case hex.
import { hexMD5 } from './md5';

export { hexMD5 };

/** The signed fields, in the byte order of their names ("MtIDUser" before "MtId"). */
export const MT_SIGN_FIELDS = ['AndroidId', 'GetIMEI', 'IDTask', 'IMEI', 'IMSI', 'MobileModel', 'MtIDUser', 'MtId', 'OAID', 'Package', 'ScreenResolution', 'SerialNumber', 'SysVer', 'Timestamp'] as const;

/**
 * Standard Base64 of a text. Characters up to U+00FF are one byte each (their code), as the
 * platforms read their signed texts; a character above U+00FF, which has no such byte, goes in
 * as its UTF-8 bytes, so such a text signs instead of failing or being cut down to one byte.
 */
export function base64Encode(text: string): string {
  const bytes: number[] = [];
  for (const ch of String(text ?? '')) {
    const code = ch.codePointAt(0)!;
    if (code <= 0xff) bytes.push(code);
    else bytes.push(...new TextEncoder().encode(ch));
  }
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function signText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The text that is signed: the fourteen values and the key, "#"-joined. */
export function mtSignText(fields: Record<string, unknown>, key: unknown): string {
  return [...MT_SIGN_FIELDS.map((f) => signText(fields[f])), signText(key)].join('#');
}

export function generateSign(fields: Record<string, unknown>, key: unknown): string {
  return hexMD5(base64Encode(mtSignText(fields, key)));
}
