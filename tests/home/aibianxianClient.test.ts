// The Aibianxian client: token request, opening the hall or a task page, configuration merge.
import { describe, it, expect, beforeEach } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import { aibianxianClient, resetAibianxianClient } from '@/utils/aibianxian';

let host: MemoryHost;
beforeEach(() => {
  host = useMemoryHost();
  // The client is one object shared by the whole module, so configuration or a token from an
  // earlier test would otherwise survive into the next.
  resetAibianxianClient();
});

describe('aibianxianClient', () => {
  it('a token request with nothing stored and no configuration sends nothing and reports all three parts missing', async () => {
    // A failed token request resolves to an empty string and does not reject; the reason has to be
    // read separately from getLastTokenError.
    expect(await aibianxianClient.getAccessToken()).toBe('');
    expect(aibianxianClient.getLastTokenError()).toBe('参数缺失 appKey:false targetId:false deviceInfo:false');
    expect(host.record.requests).toHaveLength(0);
  });

  it('an access reply with code "200" and data.token: the token is held and stored; the body and query carry the four fields', async () => {
    host.storage.set('userInfo', { id: 10001 });
    host.storage.set('device_info', { oaid: 'dev-1' });
    aibianxianClient.setConfig({ appKey: 'k1' });
    // The reply's code is the string "200", not a number, and must still count as success.
    host.script.http = async () => ({ status: 200, body: JSON.stringify({ code: '200', data: { token: 'tk-9' } }) });
    expect(await aibianxianClient.getAccessToken()).toBe('tk-9');
    expect(host.storage.get('aibianxian_token')).toBe('tk-9');
    const req = host.record.requests[0]!;
    expect(req.url).toContain('igame/api/v1.0/cplApi/access?app_key=k1&device=android&device_info=dev-1&target_id=10001');
    // The target id comes from the stored member and the device info from the stored oaid. The
    // numeric id 10001 is sent as the string '10001'.
    expect(JSON.parse(String(req.body))).toEqual({ app_key: 'k1', device: 'android', device_info: 'dev-1', target_id: '10001' });
    expect(aibianxianClient.getCachedToken()).toBe('tk-9');
  });

  it('a CPA call without any token fails with "爱变现token缺失"', async () => {
    await expect(aibianxianClient.getTaskList()).rejects.toThrow('爱变现token缺失');
  });

  it('a task page (type "2") needs only the app key and the address, with its backquotes removed', () => {
    const calls: unknown[] = [];
    host.installPlugin('IBXUniappModule', { startIBX: (p: unknown) => calls.push(p) });
    aibianxianClient.init({ appkey: 'k2' });
    // The numeric type 2 reaches the plug-in as '2', and the spaces around the address go together
    // with the backquotes.
    expect(aibianxianClient.openTaskHall({ type: 2, url: ' `https://abx/p?x=1` ' })).toBe(true);
    expect(calls).toEqual([{ appkey: 'k2', type: '2', url: 'https://abx/p?x=1' }]);
    // With the same configuration type "1" is refused, so an app key alone is not enough for the
    // hall.
    expect(aibianxianClient.openTaskHall({ type: '1' })).toBe(false);
    expect(host.record.toasts.at(-1)?.title).toBe('爱变现SDK未配置');
  });

  it('without the plug-in: "爱变现插件未加载，请重新打包APP"', () => {
    expect(aibianxianClient.openTaskHall({ type: '2', url: 'u', appkey: 'k' })).toBe(false);
    expect(host.record.toasts.at(-1)?.title).toBe('爱变现插件未加载，请重新打包APP');
  });

  it('init with enabled false answers false but still merges', () => {
    // The return value tells whether the client is enabled, not whether the settings were taken
    // over.
    expect(aibianxianClient.init({ enabled: false, appkey: 'k', secret: 's' })).toBe(false);
    expect(aibianxianClient.getConfig()).toMatchObject({ appkey: 'k', secret: 's' });
    expect(aibianxianClient.init({ enabled: true, appKey: 'k', secret: 's' })).toBe(true);
  });
});
