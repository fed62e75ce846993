/*
 * Pins down how the SDK configuration is built, merged and read, first through the SDK alone and
 * then through the app's own setup. The app passes getters that look into host storage when they
 * are called, and a signer that unpacks the reply of signPlanetParams. Configuration is shared
 * state, so it is reset, together with the host, before each case.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { useMemoryHost, flush, type MemoryHost } from '@/host/memory';
import { planetSdk, resetPlanetSdkConfig, getSdkConfig } from '@/planet-sdk';
import * as signer from '@/planet-sdk/sign';
import { configurePlanetSdk, getPlanetSign, SIGN_UNAVAILABLE } from '@/common/planet';
import { settings } from '@/common/config';

let host: MemoryHost;
beforeEach(() => {
  host = useMemoryHost();
  resetPlanetSdkConfig();
});

describe('planetSdk.init', () => {
  it('starts from the defaults', () => {
    expect(planetSdk.getConfig()).toMatchObject({ baseUrl: '', partnerId: '', appName: 'Veltra星球', theme: { primaryColor: '#6366f1' } });
    expect(planetSdk.getConfig().getUser()).toEqual({});
    expect(planetSdk.getConfig().getToken()).toBe('');
    expect(planetSdk.getConfig().useMock).toBeUndefined();
  });

  it('merges given fields over the current ones and the theme field by field', () => {
    const first = planetSdk.init({ baseUrl: 'https://p.example/', theme: { radius: 8 } });
    // The default colour survives because the theme is merged key by key. The second init changes
    // the colour alone, and radius 8 from the first one remains.
    expect(first.theme).toEqual({ primaryColor: '#6366f1', radius: 8 });
    const second = planetSdk.init({ partnerId: 'x1', theme: { primaryColor: '#000' } });
    expect(second).toMatchObject({ baseUrl: 'https://p.example/', partnerId: 'x1', theme: { primaryColor: '#000', radius: 8 } });
    // toBe checks identity: init returns the very record that later readers get.
    expect(getSdkConfig()).toBe(second);
  });

  it('replaces the record instead of changing it, so an earlier reader keeps its values', () => {
    const before = planetSdk.getConfig();
    planetSdk.init({ baseUrl: 'https://new/' });
    expect(before.baseUrl).toBe('');
    // The theme must be a new object even when init was given none, or a later change to it would
    // show through in the earlier record.
    expect(before.theme).not.toBe(planetSdk.getConfig().theme);
  });
});

describe('the app\'s configuration of the planet SDK', () => {
  it('passes the service address, partner id, app name and demo mode off; keeps the other defaults', () => {
    const c = configurePlanetSdk();
    expect(c).toMatchObject({ baseUrl: settings.planetBaseUrl, partnerId: 'a764', useMock: false, appName: 'Mirevo', theme: { primaryColor: '#6366f1' } });
    expect(c.baseUrl.endsWith('/')).toBe(true);
    expect(c.onTaskSubmitted).toBeUndefined();
    expect(c.onError).toBeUndefined();
  });

  it('reads the member, the token and the device afresh at every call', () => {
    const c = configurePlanetSdk();
    // The same record is asked before and after the storage writes, so values captured while
    // configuring would fail the second check.
    expect([c.getUser(), c.getToken(), c.getDevice()]).toEqual([{}, '', {}]);
    host.storage.set('userInfo', { id: 10001 });
    host.storage.set('token', 'tk');
    host.storage.set('device_info', { oaid: 'o', brand: 'Redmi' });
    expect([c.getUser(), c.getToken(), c.getDevice()]).toEqual([{ id: 10001 }, 'tk', { oaid: 'o', brand: 'Redmi' }]);
  });

  it('opens the login page when the service asks for a login', async () => {
    configurePlanetSdk().onLoginRequired!();
    // The navigation is recorded only after pending work has run, hence the flush before reading
    // it.
    await flush();
    expect(host.record.navigations).toEqual([{ how: 'push', url: '/pages/login/login' }]);
  });
});

describe('getSign', () => {
  // Two reply shapes are accepted: a record holding sign, or the signature itself as data.
  it.each([
    ['a record with a sign', { code: 0, msg: 'success', data: { sign: 'ab12' } }, 'ab12'],
    ['a text', { code: 0, msg: 'success', data: 'cd34' }, 'cd34'],
  ])('gives the signature from %s', async (_n, reply, sign) => {
    // With the signing call replaced, getPlanetSign gets exactly this row's reply, and its
    // unpacking is what the case tests.
    vi.spyOn(signer, 'signPlanetParams').mockResolvedValue(reply);
    await expect(getPlanetSign({ a: 1 })).resolves.toBe(sign);
  });

  // The error text is the first non-empty one of msg, message and SIGN_UNAVAILABLE. Code 0 with
  // null data therefore fails with its own msg, 'success', while an Error inside data lends no
  // text.
  it.each([
    ['an empty sign', { code: 0, msg: '', data: { sign: '' } }, SIGN_UNAVAILABLE],
    ['no data', { code: 0, msg: 'success', data: null }, 'success'],
    ['a failure with msg', { code: -2, msg: '签名失败', data: null }, '签名失败'],
    ['a failure with message only', { code: -2, msg: '', message: 'bad key', data: null }, 'bad key'],
    ['a failure with no reason', { code: -2, msg: '', data: new Error('x') }, SIGN_UNAVAILABLE],
  ])('fails on %s', async (_n, reply, text) => {
    vi.spyOn(signer, 'signPlanetParams').mockResolvedValue(reply);
    await expect(getPlanetSign({ a: 1 })).rejects.toThrow(text);
  });

  it('is the configured signer', () => {
    expect(configurePlanetSdk().getSign).toBe(getPlanetSign);
  });
});
