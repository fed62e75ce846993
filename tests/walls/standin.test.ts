// The stand-in's reading task and wall configuration, in process.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../../standin/core';

/**
 * Created once for the whole file and shared by the tests, which is why it is reset before each of
 * them.
 */
let s: Standin;
beforeAll(async () => {
  s = await createStandin();
});
let a = '';
let b = '';
// The reset comes first because a test below marks member 10002 as abnormal on the shared
// instance. Afterwards a is the token of member 10001 and b that of 10002.
beforeEach(() => {
  s.reset();
  a = s.issueToken(s.members().get(10001)!);
  b = s.issueToken(s.members().get(10002)!);
});

async function get(path: string, query: Record<string, string> = {}, token = '') {
  const headers: Record<string, string> = { host: '127.0.0.1:9999' };
  if (token) headers['xx-token'] = token;
  const res = await s.handle({ method: 'GET', url: '/' + path + '?' + new URLSearchParams(query), headers });
  return JSON.parse(res.body.toString()) as { code: number; msg: string; data: any };
}

describe('stand-in reading task', () => {
  it('gives each member their own figures and asks for a login', async () => {
    expect((await get('api/portal/readtask/my_list', {}, a)).data).toMatchObject({ today_read_times: 29, today_amount: '0.87' });
    expect((await get('api/portal/readtask/my_list', {}, b)).data).toEqual({ today_read_times: 0, today_amount: '0.00', total_amount: '0.00', list: [] });
    expect((await get('api/portal/readtask/my_list')).msg).toBe('登录已失效!');
  });

  it('refuses an abnormal account and gives others their reading address', async () => {
    expect((await get('api/portal/readtask/check_eligibility', {}, a)).data).toEqual({ allowed: true });
    // The flag is set on the member record after b was issued, so the refusal shows that the
    // account state is looked up per request and not fixed with the token.
    s.members().get(10002)!.is_abnormal = 1;
    expect((await get('api/portal/readtask/check_eligibility', {}, b)).data).toEqual({ allowed: false, message: '异常账户禁止进行阅读任务' });
    const r = await get('api/portal/readtask/get_kf_url', { openid: '10001', ch: 'tn33kmt', ch_user_key: 'user_10001_1' }, a);
    // The ch_user_key parameter of the request appears as key in the address; openid and ch keep
    // their names.
    expect(r.data.url).toBe('http://127.0.0.1:9999/readtask/site?openid=10001&ch=tn33kmt&key=user_10001_1');
  });
});

describe('stand-in walls', () => {
  it('hands out the Taojin configuration on its own host', async () => {
    expect((await get('api/portal/Taojin/get_h5_config')).data).toEqual({ baseUrl: 'http://127.0.0.1:9999/walls/taojin/', mtId: '1024', appKey: 'standin-taojin-key' });
  });

  it.each(['walls/pceggs/Pages/IntegralWall/IW_Awall_adList.aspx', 'walls/xianwan/try/try_list_plus', 'walls/taojin/', 'walls/frog/'])('serves %s with the bridge shim', async (path) => {
    // Sent without a host header or a token, so these pages have to be served without either.
    const res = await s.handle({ method: 'GET', url: '/' + path, headers: {} });
    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain('<script src="/web/static/js/child-webview-bridge.js"></script>');
  });

  it('serves a plain wall without it', async () => {
    const res = await s.handle({ method: 'GET', url: '/walls/plain', headers: {} });
    // Checks just that the script is absent; the status is not looked at.
    expect(res.body.toString()).not.toContain('child-webview-bridge');
  });
});
