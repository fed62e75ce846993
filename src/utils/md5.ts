// The MD5 digest of a text as 32 lower-case hexadecimal digits (the text's UTF-8 bytes), for
// the outside platforms that sign with it. The digest itself comes from @noble/hashes.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function hexMD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(String(text ?? ''))));
}
