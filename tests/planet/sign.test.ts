import { describe, it, expect, beforeEach } from 'vitest';
import { createHmac } from 'node:crypto';
import { hexToBytes } from '@noble/hashes/utils.js';
import { hmacSha256Hex, planetCanonicalText, signPlanetParams } from '@/planet-sdk/sign';

// RFC 4231, HMAC-SHA-256 test cases 1 to 7 (case 5 is compared on its 128-bit truncation).
const rfc4231: { name: string; key: string; data: string; mac: string; truncate?: number }[] = [
  { name: '1', key: '0b'.repeat(20), data: '4869205468657265', mac: 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7' },
  { name: '2', key: '4a656665', data: '7768617420646f2079612077616e7420666f72206e6f7468696e673f', mac: '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843' },
  { name: '3', key: 'aa'.repeat(20), data: 'dd'.repeat(50), mac: '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe' },
  { name: '4', key: '0102030405060708090a0b0c0d0e0f10111213141516171819', data: 'cd'.repeat(50), mac: '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b' },
  { name: '5', key: '0c'.repeat(20), data: '546573742057697468205472756e636174696f6e', mac: 'a3b6167473100ee06e0c796c2955552b', truncate: 32 },
  {
    name: '6 (key longer than a block)',
    key: 'aa'.repeat(131),
    data: '54657374205573696e67204c6172676572205468616e20426c6f636b2d53697a65204b6579202d2048617368204b6579204669727374',
    mac: '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
  },
  {
    name: '7 (key and data longer than a block)',
    key: 'aa'.repeat(131),
    data: '5468697320697320612074657374207573696e672061206c6172676572207468616e20626c6f636b2d73697a65206b657920616e642061206c6172676572207468616e20626c6f636b2d73697a6520646174612e20546865206b6579206e6565647320746f20626520686173686564206265666f7265206265696e6720757365642062792074686520484d414320616c676f726974686d2e',
    mac: '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
  },
];

describe('HMAC-SHA256', () => {
  it.each(rfc4231)('RFC 4231 test case $name', ({ key, data, mac, truncate }) => {
    const out = hmacSha256Hex(hexToBytes(key), hexToBytes(data));
    expect(truncate ? out.slice(0, truncate) : out).toBe(mac);
    expect(out).toMatch(/^[0-9a-f]{64}$/);
  });

  it('takes a text key and message as UTF-8 bytes', () => {
    expect(hmacSha256Hex('Jefe', 'what do ya want for nothing?')).toBe(rfc4231[1]!.mac);
    expect(hmacSha256Hex('密钥', '任务=1')).toBe(createHmac('sha256', Buffer.from('密钥', 'utf8')).update(Buffer.from('任务=1', 'utf8')).digest('hex'));
  });
});

describe('canonical text', () => {
  it.each([
    ['drops null and missing values, keeps the empty text', { b: null, a: '', c: undefined, d: 'x' }, 'a=&d=x'],
    ['drops sign', { sign: 'abc', z: 1 }, 'z=1'],
    ['sorts by character code: capitals first, a prefix before a longer name', { b: 1, B: 2, ab: 3, a: 4, _x: 5 }, 'B=2&_x=5&a=4&ab=3&b=1'],
    ['writes numbers, flags and lists as text', { n: 0, f: false, t: true, r: 1.5, big: 1e21, list: ['u1', 'u2'], empty: [] }, 'big=1000000000000000000000&empty=&f=false&list=u1,u2&n=0&r=1.5&t=true'],
    ['escapes nothing', { q: 'a b&c=d', u: 'https://x.cn/?a=1' }, 'q=a b&c=d&u=https://x.cn/?a=1'],
    [
      'orders a task request as the service expects',
      { categoryId: 3, userId: '10001', device: 'android', deviceBrand: 'xiaomi', partnerId: 'a764', nonce: '1700000000000abcdef01', timestamp: 1700000000 },
      'categoryId=3&device=android&deviceBrand=xiaomi&nonce=1700000000000abcdef01&partnerId=a764&timestamp=1700000000&userId=10001',
    ],
  ])('%s', (_n, params, text) => {
    expect(planetCanonicalText(params as Record<string, unknown>)).toBe(text);
  });
});

describe('signPlanetParams', () => {
  const KEY = 'abc_def_ghi_jkl_123'; // 19 characters, as the service hands them out

  beforeEach(() => expect(KEY).toHaveLength(19));

  it('signs the canonical text under the key', async () => {
    const params = { taskId: 'vl_1', partnerId: 'a764', nonce: 'n', timestamp: 1700000000, empty: '', none: null, sign: 'old' };
    const expected = createHmac('sha256', KEY).update('empty=&nonce=n&partnerId=a764&taskId=vl_1&timestamp=1700000000').digest('hex');
    await expect(signPlanetParams(params, KEY)).resolves.toEqual({ code: 0, msg: 'success', data: { sign: expected } });
  });

  it('gives code -2 for a text with a lone surrogate, and never rejects', async () => {
    for (const bad of ['\ud800', 'a\udc00b', 'x\ud83d']) {
      const r = await signPlanetParams({ title: bad }, KEY);
      expect(r.code).toBe(-2);
      expect(r.msg).toBe('');
      expect(r.data).toBeInstanceOf(Error);
    }
    // A well-formed pair is a character like any other.
    await expect(signPlanetParams({ title: '\ud83d\ude00' }, KEY)).resolves.toMatchObject({ code: 0 });
  });

  it('gives code -2 when no signing key is configured', async () => {
    await expect(signPlanetParams({ a: 1 }, '')).resolves.toMatchObject({ code: -2, msg: '' });
  });
});
