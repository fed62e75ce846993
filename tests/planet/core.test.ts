/*
 * Tests the layer beneath the endpoints: assembling parameters, signing them and sending the
 * request. Parameters first get member and device fields, then partner id, nonce, timestamp and
 * signature, and sdkRequest sends them and turns the outcomes tested here into a reply with a
 * code. Negative codes mark failures outside the service's own answer, such as a body that can't
 * be used or a request that got no reply. Host and configuration start anew for each case.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import type { WireReply } from '@/host/memory';
import { buildSdkParams, normalizeDeviceBrand, planetSdk, resetPlanetSdkConfig, sdkRequest, signSdkParams, SIGN_UNAVAILABLE } from '@/planet-sdk';

let host: MemoryHost;
beforeEach(() => {
  host = useMemoryHost();
  resetPlanetSdkConfig();
});

/**
 * The additions are spread last, so a case can replace a field or take it away, as getSign:
 * undefined does. The base address ends in a slash and the request paths begin with one, so
 * joining them has to drop one.
 */
function configure(extra: Parameters<typeof planetSdk.init>[0] = {}) {
  return planetSdk.init({ baseUrl: 'https://planet.example/', partnerId: 'a764', getSign: async () => 'f'.repeat(64), getUser: () => ({ id: 10001 }), getToken: () => 'tk', ...extra });
}

describe('parameter assembly', () => {
  // The first model names no system, so the brand Redmi has to imply Android. The system text is
  // matched whatever its case, an iPhone gets no deviceBrand, and a record without clues becomes
  // 'all'.
  it.each([
    ['Redmi brand, a model without a system word', { brand: 'Redmi', model: 'M2012K11AC' }, { device: 'android', deviceBrand: 'xiaomi' }],
    ['an Android system text whatever the brand', { system: 'ANDROID 13', brand: 'Samsung' }, { device: 'android', deviceBrand: 'samsung' }],
    ['an iPhone model', { model: 'iPhone15,2', brand: 'Apple' }, { device: 'ios' }],
    ['an empty record', {}, { device: 'all' }],
  ])('%s', (_n, device, expected) => {
    configure({ getDevice: () => device });
    const p = buildSdkParams({ categoryId: 2 }, { withDevice: true });
    expect(p).toEqual({ categoryId: 2, userId: '10001', ...expected });
  });

  // Sub-brands are folded into one name, such as iQOO into vivo, while honor stays separate. Case
  // and spaces don't count, not even a space inside the word.
  it.each([
    ['OnePlus', 'oppo'],
    ['iQOO', 'vivo'],
    ['HONOR', 'honor'],
    [' Red mi ', 'xiaomi'],
    ['Samsung', 'samsung'],
    ['', ''],
  ])('normalises the brand %j to %j', (given, brand) => expect(normalizeDeviceBrand(given)).toBe(brand));

  it('drops empty texts, keeps 0, false and empty lists, and replaces a caller\'s userId', () => {
    configure();
    // Only the empty text goes. A plain test for falsy values would also lose page 0 and the false
    // flag.
    expect(buildSdkParams({ keyword: '', page: 0, flag: false, list: [], userId: 'someone' })).toEqual({ page: 0, flag: false, list: [], userId: '10001' });
  });

  it('sends no userId without a member, or when the call asks for none', () => {
    configure({ getUser: () => ({}) });
    expect(buildSdkParams({ a: 1 })).toEqual({ a: 1 });
    // A member known by uid instead of id is accepted too, and the number 7 is sent as the text
    // '7'.
    configure({ getUser: () => ({ uid: 7 }) });
    expect(buildSdkParams({ a: 1 }, { withUser: false })).toEqual({ a: 1 });
    expect(buildSdkParams({})).toEqual({ userId: '7' });
  });

  it('signs with partner id, nonce and timestamp; hands the signer a copy', async () => {
    const getSign = vi.fn(async (p: Record<string, unknown>) => {
      // The signer marks the object it was given. If signing passed on its own record, the mark
      // would travel with the request.
      p.tampered = true;
      return 'ab'.repeat(32);
    });
    configure({ getSign, partnerId: '' });
    const signed = await signSdkParams({ partnerId: 'caller', a: 1 });
    // The caller's partnerId gives way to the configured one, here an empty text. Signing keeps
    // that empty text, although buildSdkParams drops empty ones.
    expect(signed).toMatchObject({ a: 1, partnerId: '', sign: 'ab'.repeat(32) });
    expect(signed.nonce).toMatch(/^\d{13}[0-9a-f]{8}$/);
    // The first 13 digits of the nonce are the clock in milliseconds, and the timestamp is the
    // same instant in whole seconds: 1800000000123 gives 1800000000. Two separate clock readings
    // could fall on either side of a second.
    expect(signed.timestamp).toBe(Math.floor(Number(String(signed.nonce).slice(0, 13)) / 1000));
    expect(signed.tampered).toBeUndefined();
  });

  it.each([
    ['no signer', { getSign: undefined }],
    ['an empty signature', { getSign: async () => '' }],
  ])('refuses to sign with %s', async (_n, extra) => {
    configure(extra);
    // An empty signature is refused like a missing signer, so no unsigned parameters are handed
    // on.
    await expect(signSdkParams({})).rejects.toThrow(SIGN_UNAVAILABLE);
  });
});

describe('sdkRequest', () => {
  const onError = vi.fn();
  // The mock is shared by the whole block, and the rows below count its calls per case.
  beforeEach(() => onError.mockReset());

  // A text goes out as it is and other bodies are encoded, so a row can also send something that
  // isn't JSON.
  const json = (status: number, body: unknown): WireReply => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const errorPage = '<html><head><title>Bad gateway</title></head><body>' + 'x'.repeat(200) + '</body></html>';

  // The last column counts onError calls. It is told of a service code other than 0, but not of
  // HTTP errors, unusable bodies or lost connections. The HTTP status wins over the body, so 502
  // with code 5 gives 502, and a record without a code passes through with code undefined.
  it.each<[string, WireReply, { code: number; msg: string }, number]>([
    ['success', json(200, { code: 0, msg: 'success', data: { a: 1 } }), { code: 0, msg: 'success' }, 0],
    ['a service code, passed on', json(200, { code: 40006, msg: 'task not found' }), { code: 40006, msg: 'task not found' }, 1],
    ['any code but 0 is a failure of the service', json(200, { code: 1, msg: 'odd' }), { code: 1, msg: 'odd' }, 1],
    ['a record without a code', json(200, { msg: 'bare' }), { code: undefined as never, msg: 'bare' }, 0],
    ['HTTP 502', json(502, { code: 5, msg: 'bad' }), { code: 502, msg: 'HTTP 502' }, 0],
    ['HTTP 404 with a text', json(404, 'nope'), { code: 404, msg: 'HTTP 404' }, 0],
    ['a text body', json(200, errorPage), { code: -1, msg: errorPage.slice(0, 80) }, 0],
    ['a list body', json(200, [1, 2]), { code: -1, msg: 'invalid response' }, 0],
    ['an empty body', json(200, ''), { code: -1, msg: 'invalid response' }, 0],
    ['no connection', 'network', { code: -2, msg: '' }, 0],
    ['a time-out', 'timeout', { code: -2, msg: '' }, 0],
  ])('%s', async (_n, wire, expected, errors) => {
    configure({ onError });
    host.script.http = () => wire;
    const r = await sdkRequest({ url: '/api/sdk/tasks' });
    expect(r.code).toBe(expected.code);
    expect(r.msg).toBe(expected.msg);
    expect(onError).toHaveBeenCalledTimes(errors);
    // One request in each row, failures included, shows that nothing is retried.
    expect(host.record.requests).toHaveLength(1);
  });

  it('ends a request that gets no answer after 3,000 ms, without a retry', async () => {
    vi.useFakeTimers();
    try {
      configure();
      host.script.http = () => 'hang';
      // Not awaited here, since the answer never comes and the fake clock must first be moved by
      // hand.
      const pending = sdkRequest({ url: '/api/sdk/tasks' });
      await vi.advanceTimersByTimeAsync(2999);
      let done = false;
      pending.then(() => (done = true));
      // Moving the clock by 0 ms lets waiting promise callbacks run. Without it done could still
      // be false for a request that had already ended at 2,999 ms.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const r = await pending;
      expect(r).toMatchObject({ code: -2, msg: '', data: { kind: 'timeout' } });
      expect(host.record.requests).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, as later cases would otherwise wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('goes to the base address with one "/", a GET carrying the JSON type and the token', async () => {
    configure();
    host.script.http = () => json(200, { code: 0 });
    await sdkRequest({ url: '/api/sdk/tasks', data: { categoryId: 2 }, header: { 'X-Extra': '1' } });
    const req = host.record.requests[0]!;
    const u = new URL(req.url);
    expect(u.origin + u.pathname).toBe('https://planet.example/api/sdk/tasks');
    // Query values are texts, so the number 2 is expected as '2'.
    expect(Object.fromEntries(u.searchParams)).toMatchObject({ categoryId: '2', userId: '10001', partnerId: 'a764', sign: 'f'.repeat(64) });
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', 'XX-Token': 'tk', 'X-Extra': '1' });
  });

  it('posts a JSON body; lists travel as arrays', async () => {
    configure({ getToken: () => '' });
    host.script.http = () => json(200, { code: 0 });
    await sdkRequest({ url: '/api/sdk/task/report', method: 'POST', data: { submitImages: ['u1', 'u2'], submitVideos: [] } });
    const req = host.record.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.parsed).toMatchObject({ submitImages: ['u1', 'u2'], submitVideos: [] });
    // An empty token leaves the header out instead of sending it empty.
    expect(req.headers['XX-Token']).toBeUndefined();
  });

  it.each([
    ['no base address', { baseUrl: '' }],
    ['no signer', { getSign: undefined }],
    ['a failing signer', { getSign: async () => Promise.reject(new Error('boom')) }],
  ])('fails locally with %s: code -2, the path, no request', async (_n, extra) => {
    configure(extra);
    const r = await sdkRequest({ url: '/api/sdk/tasks' });
    // A missing address, a missing signer and a rejecting one end in the same reply. The signer's
    // message 'boom' is not shown, and data carries the path as the caller wrote it.
    expect(r).toEqual({ code: -2, msg: '', data: { url: '/api/sdk/tasks' } });
    expect(host.record.requests).toHaveLength(0);
  });
});
