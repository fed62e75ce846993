// The one percent-encoder of outside text: lone surrogates become U+FFFD instead of throwing.
import { describe, it, expect } from 'vitest';
import { encodeUriText, wellFormedText } from '@/utils/uriText';
import { toQueryString } from '@/host/httpEncode';
import { useMemoryHost } from '@/host/memory';
import { openWebPage } from '@/utils/webPage';

describe('encodeUriText', () => {
  // A surrogate is judged by its neighbour. In D83D D83D DE00 the first unit has no low half after
  // it and becomes EF BF BD, while the next two form a pair and encode as F0 9F 98 80.
  it.each([
    ['plain ASCII', 'abc-123', 'abc-123'],
    ['reserved characters', 'a b&c=d/e?f#g', 'a%20b%26c%3Dd%2Fe%3Ff%23g'],
    ['Chinese', '客服', '%E5%AE%A2%E6%9C%8D'],
    ['a whole pair (emoji)', 'x\uD83D\uDE00y', 'x%F0%9F%98%80y'],
    ['a lone high surrogate', 'id\uD83D', 'id%EF%BF%BD'],
    ['a lone low surrogate', '\uDE00id', '%EF%BF%BDid'],
    ['a pair after a lone high one', '\uD83D\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80'],
    ['a lone low one after a pair', '\uD83D\uDE00\uDE00', '%F0%9F%98%80%EF%BF%BD'],
    ['two lone ones the wrong way round', '\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['a number', 10001, '10001'],
    ['undefined', undefined, ''],
    ['null', null, ''],
  ])('%s', (_how, value, want) => {
    expect(encodeUriText(value)).toBe(want);
    // Decoding cannot bring a lone surrogate back, so the round trip is compared with
    // wellFormedText of the input instead of the input itself.
    expect(decodeURIComponent(encodeUriText(value))).toBe(value === undefined || value === null ? '' : wellFormedText(String(value)));
  });

  it('encodes well-formed text exactly as encodeURIComponent does', () => {
    // Takes all code units below 0x800, which need one or two bytes in UTF-8, then a whole pair
    // and U+FFFD itself, which must pass as an ordinary character.
    const all = Array.from({ length: 0x800 }, (_, i) => String.fromCharCode(i)).join('') + '\uD83D\uDE00\uFFFD';
    expect(encodeUriText(all)).toBe(encodeURIComponent(all));
  });
});

describe('addresses built from outside text', () => {
  it('a request query or form with a stored text holding half of a pair goes out, that half as U+FFFD', () => {
    // The list is turned into JSON first, and JSON.stringify writes a lone surrogate as an ASCII
    // escape, so no replacement happens there. The plain value and the key have no such step and
    // show EF BF BD.
    expect(toQueryString({ oaid: 'OA\uD83D', 'k\uDE00': 1, list: ['\uD83D'] })).toBe('oaid=OA%EF%BF%BD&k%EF%BF%BD=1&list=' + encodeURIComponent(JSON.stringify(['\uD83D'])));
  });

  it('a web page whose back-end address and title hold half of a pair opens', async () => {
    const host = useMemoryHost();
    await openWebPage('https://a.example/?q=\uD83D', '标题\uDE00', host);
    // The address is repaired before it is encoded as one parameter, so its own ? and = are
    // escaped too.
    expect(host.record.navigations.at(-1)?.url).toBe('/pages/common/webview?url=' + encodeURIComponent('https://a.example/?q=\uFFFD') + '&title=' + encodeURIComponent('标题\uFFFD'));
  });
});
