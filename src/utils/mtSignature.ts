// The signature of the Youhaoliang and Taojin platforms (`mtSignature`): fourteen fields in a
// fixed order, the key appended, "#"-joined, Base64, then MD5 as lower-case hex.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** The signed fields, in the byte order of their names ("MtIDUser" before "MtId"). */
export const MT_SIGN_FIELDS = ['AndroidId', 'GetIMEI', 'IDTask', 'IMEI', 'IMSI', 'MobileModel', 'MtIDUser', 'MtId', 'OAID', 'Package', 'ScreenResolution', 'SerialNumber', 'SysVer', 'Timestamp'] as const;

/** MD5 of a text's UTF-8 bytes, 32 lower-case hex digits. */
export function hexMD5(text: string): string {
  return bytesToHex(md5(new TextEncoder().encode(text)));
}

/** Standard Base64 of a text taken one byte per character (ASCII and Latin-1 texts). */
export function base64Encode(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function signText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The text that is signed: the fourteen values and the key, "#"-joined. */
export function mtSignText(fields: Record<string, unknown>, key: unknown): string {
  return [...MT_SIGN_FIELDS.map((f) => signText(fields[f])), signText(key)].join('#');
}

export function generateSign(fields: Record<string, unknown>, key: unknown): string {
  return hexMD5(base64Encode(mtSignText(fields, key))).toLowerCase();
}
