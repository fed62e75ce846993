// The signed wall addresses against vectors worked out by hand from the rules: the text that is
// signed is written out, and its digest beside it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMemoryHost } from '@/host/memory';
import { commonDeviceInfo, pceggsAddress, xianwanAddress } from '@/pages/play/more/openers';
import { base64Encode, generateSign, hexMD5, mtSignText } from '@/utils/mtSignature';
import { buildTaojinUrl, resetTaojinSdk } from '@/utils/taojinSdk';
import { scriptApi } from '../renwu/helpers';

/**
 * The expected digests below are computed over these literals, so changing a pid, appId, key or
 * secret breaks them. The list addresses and the serviceKey are not part of the signed text; they
 * show up only in the finished address.
 */
const PC = { pid: '23453', key: 'ABCDEFGHIJ_123456', listUrl: 'https://wall.example/Pages/IntegralWall/IW_Awall_adList.aspx' };
const XW = { appId: '14563', secret: 'abcdefgh12345678', serviceKey: 'SK16chars0000000', listUrl: 'https://xw.example/try/try_list_plus', iosListUrl: 'https://xw.example/try/iOS/try_list_ios' };
/**
 * Version and SDK level are passed separately and have to be kept in step by the caller, as in 13
 * with 33, 12 with 31, 10 with 29 and 9 with 28, since some rules below are stated by version and
 * others by level.
 */
const android = (osVersion: string, sdkLevel: number) => ({ platform: 'android', osName: 'android', osVersion, sdkLevel });

describe('PC蛋蛋 wall address', () => {
  it('from OS 10 on signs the usable OAID even when an IMEI exists', () => {
    // Two IMEIs are supplied on purpose: on this version they must reach neither the digest nor
    // the address.
    const info = commonDeviceInfo({ id: 10001 }, { oaid: 'OAID-1' }, android('13', 33), '860000000000001,860000000000002');
    // "23453" + "OAID-1" + "2" + "10001" + key
    expect(hexMD5('23453OAID-1210001ABCDEFGHIJ_123456')).toBe('c86cb04af38e5d15fa33be38287a6ba4');
    // The address repeats the signed parts in its own parameter order and adds xwdeviceid after
    // the keycode. xwdeviceid is not in the signed text, so a change to it leaves the digest as it
    // is.
    expect(pceggsAddress('10001', info, PC)).toMatchObject({
      deviceid: 'OAID-1',
      xwdeviceid: 'OAID-1',
      keycode: 'c86cb04af38e5d15fa33be38287a6ba4',
      url: PC.listUrl + '?userid=10001&deviceid=OAID-1&ptype=2&pid=23453&keycode=c86cb04af38e5d15fa33be38287a6ba4&xwdeviceid=OAID-1',
    });
  });

  it('below OS 10 signs the first IMEI and hands over every IMEI', () => {
    const info = commonDeviceInfo({ user_id: 10001 }, { oaid: 'OAID-1' }, android('9', 28), '860000000000001,860000000000002');
    const a = pceggsAddress('10001', info, PC)!;
    // The signed text holds pid, the first IMEI, ptype 2, member and key, joined without
    // separators; the second IMEI and the OAID stay out of it. The full comma-separated list goes
    // into xwdeviceid alone.
    expect(a.keycode).toBe('6ae641654d23d77fa3ff3629aaa2f98a'); // md5("23453860000000000001210001ABCDEFGHIJ_123456")
    expect(a.xwdeviceid).toBe('860000000000001,860000000000002');
  });

  // These texts count as having no OAID. The IMEI '8600' is available in each case, so the null
  // also shows that from OS 10 on there is no falling back to the IMEI.
  it.each([['UNKNOWN'], ['不支持OAID'], ['00000000-0000-0000-0000-000000000000'], ['']])('gives no address on OS 10+ with the OAID %j', (oaid) => {
    expect(pceggsAddress('10001', commonDeviceInfo({ id: 1 }, { oaid }, android('12', 31), '8600'), PC)).toBeNull();
  });
});

describe('Xianwan wall address', () => {
  it('on Android signs app id, device id (first IMEI), OAID, SDK level, ptype, member and secret', () => {
    const info = commonDeviceInfo({ id: 10001 }, { oaid: 'oa-1' }, android('13', 33), '860000000000001');
    // The pieces are 14563, 860000000000001, oa-1, 33, 2, 10001 and the secret, run together.
    // Unlike the PC address, the IMEI stays the device id on OS 13, and the OAID is signed as a
    // piece of its own.
    expect(hexMD5('14563860000000000001oa-133210001abcdefgh12345678')).toBe('e2f52cc54e9aebdfdfc0b8f04baef402');
    expect(xianwanAddress(info, XW)).toEqual({
      ok: true,
      deviceId: '860000000000001',
      url: 'https://xw.example/try/try_list_plus?ptype=2&androidosv=33&deviceid=860000000000001&msaoaid=oa-1&appid=14563&appsign=10001&xwversion=2&keycode=e2f52cc54e9aebdfdfc0b8f04baef402&service_key=SK16chars0000000',
    });
  });

  it('on SDK 28 without an OAID opens with an empty msaoaid; nothing stands between device id and SDK level', () => {
    // The OAID 'unknown' is treated as absent, which SDK 28 allows. The signed text then runs from
    // the device id straight into 28, 2 and 10001, with no filler for the gap.
    const r = xianwanAddress(commonDeviceInfo({ id: 10001 }, { oaid: 'unknown' }, android('9', 28), '860000000000001'), XW);
    expect(r).toMatchObject({ ok: true });
    const url = (r as { url: string }).url;
    // The ampersand right after the equals sign proves the value empty; the text 'unknown' must
    // not slip into the address.
    expect(url).toContain('&msaoaid=&');
    expect(url).toContain('keycode=672407b58eaa1bff6da1675cfa39466a'); // md5("1456386000000000000128210001abcdefgh12345678")
  });

  it('on iOS signs without OAID and SDK level, on the iOS list page', () => {
    // There is no IMEI, so the OAID becomes the device id. It is still sent as msaoaid although it
    // is not signed a second time, ptype changes to 1, and androidosv is sent empty because there
    // is no SDK level.
    const r = xianwanAddress(commonDeviceInfo({ id: 10001 }, { oaid: 'oa-1' }, { platform: 'ios', osName: 'ios', osVersion: '17.1' }, ''), XW);
    expect((r as { url: string }).url).toBe(
      'https://xw.example/try/iOS/try_list_ios?ptype=1&androidosv=&deviceid=oa-1&msaoaid=oa-1&appid=14563&appsign=10001&xwversion=2&keycode=fabf2807be281692024360c82641025b&service_key=SK16chars0000000',
    );
  });

  // Each row passes the checks of the rows before it. The last one has an androidId and so does
  // have a device id, but SDK 29 also demands an OAID, which SDK 28 above does not.
  it.each([
    ['no member', {}, { oaid: 'oa-1' }, android('13', 33), '86', '未获取到用户信息，请重新登录'],
    ['no device id at all', { id: 1 }, {}, android('13', 33), '', '未获取到设备信息，请稍后重试'],
    ['SDK 29 without an OAID', { id: 1 }, { androidId: 'a1' }, android('10', 29), '', '无法获取OAID'],
  ])('stops with %s', (_n, user, device, sys, imei, toast) => {
    expect(xianwanAddress(commonDeviceInfo(user, device, sys, imei), XW)).toEqual({ ok: false, toast });
  });
});

describe('Taojin signature and address', () => {
  afterEach(() => {
    vi.useRealTimers();
    resetTaojinSdk();
  });

  it('signs the fourteen fields in name order, key last, through Base64 and MD5', () => {
    const fields = { MtId: '1024', MtIDUser: '10001', IMEI: '', GetIMEI: '', OAID: 'oa-1', Package: 'mrv.mirevo', MobileModel: 'RedmiNote12', SysVer: '13', IMSI: '', AndroidId: 'aid-9', SerialNumber: '', IDTask: '', ScreenResolution: '390x844', Timestamp: 1767225600, Extra: 'ignored' };
    // Empty fields keep their place, so the four between AndroidId and MobileModel leave five # in
    // a row. The order goes by character code: MtIDUser comes before MtId because capital D sorts
    // before small d, and a sort that ignores case would swap them and change the digest. Extra is
    // not one of the signed fields and is dropped.
    const text = 'aid-9#####RedmiNote12#10001#1024#oa-1#mrv.mirevo#390x844##13#1767225600#k3y';
    expect(mtSignText(fields, 'k3y')).toBe(text);
    expect(base64Encode(text)).toBe('YWlkLTkjIyMjI1JlZG1pTm90ZTEyIzEwMDAxIzEwMjQjb2EtMSNtcnYubWlyZXZvIzM5MHg4NDQjIzEzIzE3NjcyMjU2MDAjazN5');
    expect(generateSign(fields, 'k3y')).toBe('627bcdc08baa0c9c4850f2d486685d2c');
  });

  it('builds the address in field order with IDTask empty and sign last; a reply without baseUrl uses the default', async () => {
    // Only Date is faked; timers keep running for real, so awaiting the request needs no manual
    // advancing.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 900 milliseconds tell cutting from rounding: the address must carry 1767225600, while
    // rounding would give 1767225601.
    vi.setSystemTime(1767225600900);
    const host = useMemoryHost();
    // The model loses its spaces and the plus sign and becomes RedmiNote12, and the window size
    // becomes 390x844. The fields then equal those of the test above, so the same digest is
    // expected.
    host.system.set({ model: 'Redmi Note 12+', osVersion: '13', windowWidth: 390, windowHeight: 844 });
    host.storage.set('device_info', { androidId: 'aid-9', oaid: 'oa-1' });
    scriptApi(host, { 'api/portal/Taojin/get_h5_config': { code: 1, msg: '', data: { mtId: '1024', appKey: 'k3y' } } });
    const url = await buildTaojinUrl(host, 10001);
    const [base, query] = url.split('?');
    // The reply has no baseUrl, so this is the built-in default; only the end of its path is
    // compared, not its host.
    expect(base).toMatch(/\/walls\/taojin\/$/);
    expect(query).toBe(
      'MtId=1024&MtIDUser=10001&IMEI=&GetIMEI=&OAID=oa-1&Package=mrv.mirevo&MobileModel=RedmiNote12&SysVer=13&IMSI=&AndroidId=aid-9&SerialNumber=&IDTask=&ScreenResolution=390x844&Timestamp=1767225600&sign=627bcdc08baa0c9c4850f2d486685d2c',
    );
  });

  // A refusal passes on the server's own text. In the second row the code is 1 but there is no
  // data and the text is empty, so the general message takes its place.
  it.each([
    [{ code: 0, msg: '配置关闭' }, '配置关闭'],
    [{ code: 1, msg: '' }, '获取淘金配置失败'],
  ])('rejects an unusable configuration reply %j', async (body, message) => {
    const host = useMemoryHost();
    scriptApi(host, { 'api/portal/Taojin/get_h5_config': body });
    await expect(buildTaojinUrl(host, 1)).rejects.toThrow(message);
  });
});
