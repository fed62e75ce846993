/*
 * Pins down the address of the online support chat and the device record that goes into it, on an
 * in-memory host. The address joins the stored member, some fixed pairs and the device's fields in
 * a set order, and openOnlineKefu hands it to the web-view page. The device record is merged from
 * storage, the plug-in and the system's values, then written back to storage, so what a test
 * stores beforehand decides which source wins.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import { settings, appConfig } from '@/common/config';
import { buildOnlineKefuUrl, getOnlineKefuDevice, getOnlineKefuUser, openOnlineKefu } from '@/utils/kefu';

const BASE = settings.kefuUrl + 'index/index/home?';
let host: MemoryHost;

// A new host for each test keeps stored members, device records and navigations from carrying
// over.
beforeEach(() => {
  host = useMemoryHost();
  host.system.set({ model: 'TestPhone', brand: 'testbrand', system: 'Android 13' });
});

describe('buildOnlineKefuUrl', () => {
  it('no stored member or device: member pairs empty, the rest still sent', () => {
    // Blanks the values beforeEach set, which would otherwise fill the three device pairs.
    host.system.set({ model: '', brand: '', system: '' });
    expect(buildOnlineKefuUrl()).toBe(BASE + 'visiter_id=&visiter_name=&avatar=&business_id=3&groupid=2&special=3&device_model=&device_brand=&device_system=&oaid=&imei=');
    expect(getOnlineKefuUser()).toEqual({});
  });

  it('a member with stored data gives the exact address, in order', () => {
    host.storage.set('userInfo', { id: 10001, avatar: 'upload/a.png', user_nickname: '小米粒' });
    host.storage.set('device_info', { oaid: 'OA-1', imei: '8612', androidId: 'and1', model: 'Old' });
    // The name sent is the id, not the nickname. The relative avatar gets the file address in
    // front, and the host's model TestPhone replaces the stored Old.
    expect(buildOnlineKefuUrl()).toBe(
      BASE +
        'visiter_id=10001&visiter_name=10001&avatar=' +
        encodeURIComponent(appConfig.fileUrl + 'upload/a.png') +
        '&business_id=3&groupid=2&special=3&device_model=TestPhone&device_brand=testbrand&device_system=Android%2013&oaid=OA-1&imei=8612',
    );
  });

  it('falls back to user_id, then uid; a full avatar address stays as it is', () => {
    host.storage.set('userInfo', { user_id: 7, avatar: 'https://cdn.x/a.png' });
    expect(buildOnlineKefuUrl()).toContain('?visiter_id=7&visiter_name=7&avatar=https%3A%2F%2Fcdn.x%2Fa.png&');
    // Replaces the whole member record, so user_id is gone and uid is next in turn. Without an
    // avatar its pair stays, empty.
    host.storage.set('userInfo', { uid: 'u9' });
    expect(buildOnlineKefuUrl()).toContain('?visiter_id=u9&visiter_name=u9&avatar=&');
  });

  it('percent-encodes values that need it, never the keys', () => {
    host.storage.set('userInfo', { id: 'a&b=c d', avatar: '' });
    host.system.set({ model: 'Mi 11 & Pro', brand: '小米', system: 'Android 13' });
    // encodeURIComponent leaves ! ~ * ' ( ) as they are, so only the = changes here, to %3D. The
    // value also shows that oAID alone fills the oaid pair.
    host.storage.set('device_info', { oAID: "x=y!~*'()" });
    const url = buildOnlineKefuUrl();
    expect(url).toContain('visiter_id=a%26b%3Dc%20d&visiter_name=a%26b%3Dc%20d&');
    expect(url).toContain('device_model=Mi%2011%20%26%20Pro&device_brand=%E5%B0%8F%E7%B1%B3&');
    expect(url).toContain("oaid=x%3Dy!~*'()&imei=");
  });

  it('a stored text holding half of a character pair: that half is sent as U+FFFD, whole pairs intact, and the chat opens', () => {
    // encodeURIComponent throws a URIError on half a surrogate pair, so such halves must be
    // replaced before encoding or the chat would not open.
    host.storage.set('userInfo', { id: '1000\uD83D', avatar: '' });
    host.storage.set('device_info', { oaid: '\uDE00OA\uD83D\uDE00', imei: '86\uDBFF12' });
    host.system.set({ model: 'Mi\uD800', brand: 'x', system: 'Android 13' });
    const url = buildOnlineKefuUrl();
    expect(url).toContain('visiter_id=1000%EF%BF%BD&visiter_name=1000%EF%BF%BD&');
    expect(url).toContain('device_model=Mi%EF%BF%BD&');
    expect(url).toContain('&oaid=%EF%BF%BDOA%F0%9F%98%80&imei=86%EF%BF%BD12');
    openOnlineKefu();
    // The finished address is encoded once more as a query value, so its own % signs turn into
    // %25.
    expect(host.record.navigations.at(-1)).toMatchObject({ how: 'push', url: expect.stringContaining(encodeURIComponent(url)) });
  });

  it('the imei falls back to imei1, then imei2', () => {
    host.storage.set('device_info', { imei2: 'I2' });
    // The $ also holds imei to the last place in the address.
    expect(buildOnlineKefuUrl()).toMatch(/&imei=I2$/);
    host.storage.set('device_info', { imei1: 'I1', imei2: 'I2' });
    expect(buildOnlineKefuUrl()).toMatch(/&imei=I1$/);
  });

  it('opens the chat in the web-view page titled "咨询客服"', () => {
    openOnlineKefu();
    const nav = host.record.navigations[0]!;
    expect(nav.how).toBe('push');
    // Without the outer encoding, the & signs inside the chat address would end the url value
    // early and cut off the member's and device's pairs.
    expect(nav.url).toBe('/pages/common/webview?url=' + encodeURIComponent(buildOnlineKefuUrl()) + '&title=' + encodeURIComponent('咨询客服'));
  });
});

describe('getOnlineKefuDevice', () => {
  it('an OAID stored only under oAID lands under all three names, in the record and in storage', () => {
    host.storage.set('device_info', { oAID: 'OA-2', androidId: 'and', device_model: 'X', custom: 1 });
    const d = getOnlineKefuDevice();
    // The OAID also becomes the deviceId, ahead of the stored androidId. Fields the function has
    // no use for, such as custom, survive.
    expect(d).toMatchObject({ oaid: 'OA-2', oAID: 'OA-2', oaids: 'OA-2', deviceId: 'OA-2', device_model: 'X', custom: 1 });
    expect(host.storage.get('device_info')).toEqual(d);
  });

  it('without an OAID the device id is androidID, then androidId, then deviceId', () => {
    host.storage.set('device_info', { androidID: 'A1', androidId: 'a2', deviceId: 'd3' });
    expect(getOnlineKefuDevice()).toMatchObject({ deviceId: 'A1', oaid: '' });
    // An empty oaid counts as none, so the device id still comes from androidId.
    host.storage.set('device_info', { androidId: 'a2', deviceId: 'd3', oaid: '' });
    expect(getOnlineKefuDevice()).toMatchObject({ deviceId: 'a2' });
    host.storage.set('device_info', { deviceId: 'd3' });
    expect(getOnlineKefuDevice().deviceId).toBe('d3');
  });

  it("the plug-in's record wins over the stored one, even with an empty oaid", () => {
    host.storage.set('device_info', { oaid: 'STORED', oAID: 'STORED-2', imei: '1' });
    // The plug-in's empty oaid and imei replace STORED and 1 in the merge. Each then falls to its
    // next name: oaid to the stored oAID, STORED-2, and imei to the plug-in's imei1, P1.
    host.installPlugin('IBXUniappModule', { getDeviceInfo: () => ({ oaid: '', imei1: 'P1', imei: '' }) });
    const d = getOnlineKefuDevice();
    expect(d).toMatchObject({ oaid: 'STORED-2', oAID: 'STORED-2', oaids: 'STORED-2', imei: 'P1' });
    // Only the chat's fields are taken from the merge; the plug-in's other fields are not stored.
    expect(d).not.toHaveProperty('imei1');
  });

  // The text holds valid JSON, yet it isn't parsed: only an object counts as an answer. A throw
  // must not reach the caller, since the stored record is still enough to open the chat.
  it.each([
    ['a text', () => '{"oaid":"TEXT"}'],
    ['a throw', () => {
      throw new Error('boom');
    }],
    ['nothing', () => undefined],
  ])("ignores the plug-in's answer when it is %s", (_n, getDeviceInfo) => {
    host.storage.set('device_info', { oaid: 'KEEP' });
    host.installPlugin('IBXUniappModule', { getDeviceInfo });
    expect(getOnlineKefuDevice().oaid).toBe('KEEP');
  });

  it("model and brand: merged, else deviceModel/deviceBrand, else the system's; the host's known values win", () => {
    // With the system's values blank, the stored record is the only source left, and system,
    // stored nowhere, ends up as an empty text.
    host.system.set({ model: '', brand: '', system: '' });
    host.storage.set('device_info', { deviceModel: 'DM', deviceBrand: 'DB' });
    expect(getOnlineKefuDevice()).toMatchObject({ model: 'DM', brand: 'DB', system: '' });
    // Once the host knows its values they replace the stored ones, so an outdated record can't
    // describe the wrong phone.
    host.system.set({ model: 'Sys', brand: 'SB', system: 'Android 14' });
    host.storage.set('device_info', { model: 'Stored', system: 'Old' });
    expect(getOnlineKefuDevice()).toMatchObject({ model: 'Sys', brand: 'SB', system: 'Android 14' });
  });
});
