import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64Encode, compactDeviceValue, cleanDeviceValue, generateSign, getDeviceInfo, resetYouhaoliangConfig } from '@/utils/youhaoliangSdk';
import { getTaskDetail, getTaskList, getToken, resetYouhaoliangToken } from '@/utils/youhaoliangApi';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import { resetRequestState } from '@/common/api/request';
import { createStandin, type Standin } from '../../standin/core';
import { connectHost } from '../../standin/inProcess';

/**
 * Covers the kinds of value a field can have: text, number, empty and null. Extra isn't one of the
 * signed fields and must not change the result.
 */
const VECTOR = {
  AndroidId: 'a1b2',
  GetIMEI: '',
  IDTask: '',
  IMEI: '861234567890123',
  IMSI: '',
  MobileModel: 'RedmiNote12',
  MtIDUser: 10001,
  MtId: 'mt77',
  OAID: 'oa-1',
  Package: 'mrv.v1',
  ScreenResolution: '1080x2400',
  SerialNumber: null,
  SysVer: '13',
  Timestamp: 1767225600,
  Extra: 'ignored',
};

describe('the platform signature', () => {
  it('signs the fourteen fields and the key, joined by "#", as Base64 then MD5', () => {
    // a1b2###861234567890123##RedmiNote12#10001#mt77#oa-1#mrv.v1#1080x2400##13#1767225600#key9
    expect(generateSign(VECTOR, 'key9')).toBe('191484a78a89539e4d7947988cd8a2a7');
  });

  // "é" is the single byte E9, which gives 6Q==; as UTF-8 it would be C3 A9 and give w6k=.
  // Encoding everything one way would therefore change the signature. In the mixed case the
  // thirteen absent fields keep their places as empty text.
  it('takes Latin-1 characters as one byte and others as UTF-8', () => {
    expect(base64Encode('é')).toBe('6Q==');
    expect(base64Encode('中')).toBe('5Lit');
    // "#############é中#k"
    expect(generateSign({ Timestamp: 'é中' }, 'k')).toBe('87c2e99825035de4b4e7ab90835aede9');
  });

  it.each([
    [' unknown ', ''],
    ['null', ''],
    [undefined, ''],
    [' 13 ', '13'],
  ])('cleans %j', (v, want) => expect(cleanDeviceValue(v)).toBe(want));

  // Blanks and the plus sign go, also from the middle of the name, not just from its ends.
  it('compacts a model name', () => expect(compactDeviceValue(' Redmi Note 12+ ')).toBe('RedmiNote12'));
});

describe('the act API against the stand-in', () => {
  let s: Standin;
  let host: MemoryHost;
  beforeAll(async () => {
    s = await createStandin();
  });
  // The module state is cleared before the new host is set up; a token kept from an earlier test
  // would otherwise spare the request that the next one counts.
  beforeEach(() => {
    s.reset();
    resetRequestState();
    resetYouhaoliangConfig();
    resetYouhaoliangToken();
    host = useMemoryHost();
    host.storage.set('token', s.issueToken(s.members().get(10001)!));
    host.storage.set('device_info', { oaid: '不支持oaid', device_model: 'Redmi Note 12+', imei: '861234567890123' });
    connectHost(host, s);
  });

  // The OAID text goes out as it stands, while the model is compacted. The member's id as text
  // finds the token kept for the number, so the count of token requests stays at 1.
  it('gets a token the platform accepts, keeps it for the member, and lists and details games with it', async () => {
    const token = await getToken(10001, host);
    const sent = host.record.requests.filter((r) => r.url.includes('/getToken'));
    expect(sent).toHaveLength(1);
    const q = new URL(sent[0]!.url).searchParams;
    expect(q.get('IDTask')).toBe('');
    expect(q.get('OAID')).toBe('不支持oaid');
    expect(q.get('MobileModel')).toBe('RedmiNote12');
    expect(q.get('Package')).toBe('mrv.v1');
    expect(await getToken('10001', host)).toBe(token);
    expect(host.record.requests.filter((r) => r.url.includes('/getToken'))).toHaveLength(1);

    const games = await getTaskList(token, 0, 100, '捕鱼', host);
    expect(games.map((g) => g.AppName)).toEqual(['捕鱼大亨']);
    // Takes the latest request, so it has to be read before the detail call adds another.
    const listUrl = new URL(host.record.requests.at(-1)!.url);
    expect(listUrl.searchParams.get('ListType')).toBe('0');
    expect(listUrl.search).toContain('SearchAppName=%E6%8D%95%E9%B1%BC');
    const detail = await getTaskDetail(token, 9002, host);
    expect(detail.AccountInfo).toContainEqual(expect.objectContaining({ Val: 'yhl_10001' }));
  });

  it('a wrong key is refused by the platform', async () => {
    const toStandin = host.script.http;
    host.script.http = (req) =>
      req.url.includes('get_h5_config') ? { status: 200, body: JSON.stringify({ code: 1, data: { mtId: 'mt_standin_77', appKey: 'not-the-key' } }) } : toStandin(req);
    await expect(getToken(10001, host)).rejects.toThrow('签名错误');
  });

  // An empty id or token is refused with a message that names what is absent.
  it('refuses what it cannot ask', async () => {
    await expect(getToken('', host)).rejects.toThrow('用户ID不能为空');
    await expect(getTaskList('', 0, 0, '', host)).rejects.toThrow('Token不能为空');
    await expect(getTaskDetail('t', '', host)).rejects.toThrow('广告ID不能为空');
  });

  it('a platform that does not answer ends after 3 s with "网络请求失败"', async () => {
    vi.useFakeTimers();
    try {
      // Only the platform's /act/ calls hang; the configuration is still answered, so the time
      // limit strikes in the token request itself.
      host.script.http = async (req) => (req.url.includes('/act/') ? 'hang' : { status: 200, body: JSON.stringify({ code: 1, data: { mtId: 'm', appKey: 'k' } }) });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes. 3001 ms is just past the limit.
      const failed = expect(getToken(10001, host)).rejects.toThrow('网络请求失败');
      await vi.advanceTimersByTimeAsync(3001);
      await failed;
      expect(host.record.logs.map((l) => l.message)).toContain('游好量 Token 请求失败:');
    } finally {
      // Runs on failure too, since fake timers left on would stall later tests that wait for real
      // time.
      vi.useRealTimers();
    }
  });

  // With osVersion empty, the version comes from the digits of "Android 14". The differently
  // spelled oAID and the second IMEI are accepted as well.
  it('reads the device fields from storage and the system when the phone answers nothing', async () => {
    host.system.set({ model: 'Pixel 7', osVersion: '', system: 'Android 14', screenWidth: 412, screenHeight: 915 });
    host.storage.set('device_info', { oAID: 'abc', imei2: '222' });
    expect(await getDeviceInfo(host)).toMatchObject({ oaid: 'abc', getImei: '222', mobileModel: 'Pixel7', sysVer: '14', package: 'mrv.v1', screenResolution: '412x915' });
  });

  // A pair of sizes counts only when both sides are above 0: 412 by 0 gives empty text and not
  // "412x0". The window size steps in when the screen size is missing, as in 390x844.
  it.each([
    [{ screenWidth: undefined, screenHeight: undefined, windowWidth: undefined, windowHeight: undefined }, ''],
    [{ screenWidth: 0, screenHeight: 0, windowWidth: 0, windowHeight: 0 }, ''],
    [{ screenWidth: 412, screenHeight: 0, windowWidth: 0, windowHeight: 0 }, ''],
    [{ screenWidth: 0, screenHeight: 0, windowWidth: 390, windowHeight: 844 }, '390x844'],
  ])('a screen of %j is sent as %j', async (size, want) => {
    host.system.set(size);
    expect((await getDeviceInfo(host)).screenResolution).toBe(want);
  });
});
