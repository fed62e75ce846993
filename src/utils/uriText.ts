// Percent-encoding of text that came from the back end, from storage or from a device: such a
// text may hold half of a UTF-16 pair (a lone surrogate), which `encodeURIComponent` refuses
// with "URI malformed". Every address or query built from such text goes through here.

const LONE_SURROGATES = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD; whole pairs and everything else as they were. */
export function wellFormedText(text: string): string {
  return text.replace(LONE_SURROGATES, '\uFFFD');
}

/**
 * `encodeURIComponent` of a value's text that never throws: a missing value (undefined or
 * null) is the empty text, and a lone surrogate is encoded as U+FFFD ("%EF%BF%BD").
 */
export function encodeUriText(value: unknown): string {
  return encodeURIComponent(wellFormedText(value === undefined || value === null ? '' : String(value)));
}
