// Which game addresses the app follows: a web address (http or https), or a game's own deep
// link scheme; never an address a browser or web view would run as script or read locally.
import { isWebAddress } from '@/utils/webPage';

const REFUSED = new Set(['javascript', 'data', 'vbscript', 'file', 'blob', 'about', 'content']);

export const GAME_ADDRESS_UNUSABLE = '游戏地址不可用';

/** The scheme of an address ("https", "mygame", ...), lower-cased; "" when it has none. */
export function schemeOf(url: string): string {
  const m = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1]!.toLowerCase() : '';
}

/** A web address, or a deep link of a game's own scheme. */
export function isGameAddress(url: unknown): boolean {
  if (typeof url !== 'string' || !url.trim()) return false;
  const s = schemeOf(url);
  if (!s) return false;
  if (s === 'http' || s === 'https') return isWebAddress(url);
  // Control characters and blanks hidden in a scheme-less text are never a deep link either.
  return !REFUSED.has(s) && !/[\u0000-\u001f\s]/.test(url.trim());
}
