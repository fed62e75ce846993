import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { useMemoryHost, flush, type MemoryHost } from '@/host/memory';
import { resetRequestState } from '@/common/api/request';
import { setLogin } from '@/common/storage';
import * as api from '@/common/api';
import { createStandin, type Standin } from '../../standin/core';
import { connectHost } from '../../standin/inProcess';

let standin: Standin;
let host: MemoryHost;

beforeAll(async () => {
  standin = await createStandin();
});
// The reset drops what an earlier test changed, such as faults and bindings. The new host has to
// exist before it can be connected, and the request layer is reset so that no ended login carries
// over.
beforeEach(() => {
  standin.reset();
  host = useMemoryHost();
  connectHost(host, standin);
  resetRequestState();
});

/**
 * Skips the login call and stores an issued token directly, where the request layer finds it for
 * the next request. The id must belong to a seeded member, since the lookup result is used without
 * a check.
 */
function login(id = 10001) {
  const m = standin.members().get(id)!;
  setLogin(standin.issueToken(m), { id });
}

describe('stand-in: member and session', () => {
  it('answers the profile of the member behind the token, without the password', async () => {
    login();
    const r = await api.apiProfile();
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ id: 10001, mobile: '13800138000', user_nickname: '小米粒' });
    // toMatchObject ignores extra fields, so the absence of the password needs its own assertion.
    expect(r.data).not.toHaveProperty('password');
  });

  it('ends the login when the token is unknown', async () => {
    host.storage.set('token', 'tk_unknown');
    await expect(api.apiProfile()).rejects.toBe('未登录');
    // The relaunch runs after the rejection and must finish before the navigation is read.
    await flush();
    expect(host.record.navigations).toEqual([{ how: 'relaunch', url: '/pages/login/login' }]);
  });

  it('takes device reports of a logged-in member', async () => {
    login();
    await expect(api.apiReportDevice({ oaid: 'o-1', device_model: 'M' })).resolves.toMatchObject({ code: 1 });
    const res = await standin.handle({ method: 'GET', url: '/__standin/portal/device_reports', headers: {} });
    expect(JSON.parse(String(res.body)).data).toEqual([{ memberId: 10001, report: { oaid: 'o-1', device_model: 'M' } }]);
  });

  it('logs out (the token stops working)', async () => {
    login();
    await expect(api.apiLogout()).resolves.toMatchObject({ code: 1 });
    // A refused token reaches the caller as the request layer's expiry rejection, not as a reply
    // with a code.
    await expect(api.apiChatList()).rejects.toBe('未登录');
  });
});

describe('stand-in: portal content', () => {
  it('lists articles by alias, newest first, with post dates in seconds', async () => {
    // Date.now() gives milliseconds, while post_date is in seconds.
    const now = Math.floor(Date.now() / 1000);
    const gonggao = await api.apiArticleList();
    const tongzhi = await api.apiArticleList({ alias: 'tongzhi', limit: 2 });
    const faq = await api.apiArticleList({ alias: 'changjianwenti' });
    expect(gonggao.data.length).toBeGreaterThanOrEqual(2);
    expect(tongzhi.data).toHaveLength(2);
    for (const a of tongzhi.data) {
      expect(a.post_date).toBeLessThanOrEqual(now);
      // The window of 30 days is 2,592,000 seconds. A date given in milliseconds would be far
      // above now and fail the check before this one.
      expect(a.post_date).toBeGreaterThan(now - 30 * 86400);
      expect(a).toHaveProperty('post_title');
      expect(a).toHaveProperty('post_content');
    }
    // The comparison is strict, so the two seeded articles must have different dates.
    expect(tongzhi.data[0].post_date).toBeGreaterThan(tongzhi.data[1].post_date);
    // The questions end with the full-width mark '？', and an ASCII '?' would not match.
    expect(faq.data.every((a: { post_title: string }) => a.post_title.endsWith('？'))).toBe(true);
  });

  it('answers single articles, the about record and single options', async () => {
    await expect(api.apiArticleByAlias('withdraw')).resolves.toMatchObject({ code: 1, data: { post_title: '提现须知' } });
    // An unknown alias is an ordinary reply with code 0, so the promise resolves and the caller
    // must look at the code.
    await expect(api.apiArticleByAlias('nothing')).resolves.toMatchObject({ code: 0 });
    await expect(api.apiAboutUs()).resolves.toMatchObject({ code: 1, data: { site: 'Mirevo' } });
    await expect(api.apiSingleOption('detail_min_point')).resolves.toMatchObject({ code: 1, data: 60 });
  });

  it('answers the chats of the member with unread counts', async () => {
    login();
    const r = await api.apiChatList();
    // The order of the chats is part of the expectation, not just the counts.
    expect(r.data.map((c: { unread: number }) => c.unread)).toEqual([2, 1, 0]);
  });

  it('answers the outside platforms\' configurations', async () => {
    await expect(api.apiFangtangConfig()).resolves.toMatchObject({ code: 1, data: { enabled: true } });
    await expect(api.apiYiwanConfig()).resolves.toMatchObject({ code: 1, data: { enabled: true } });
    await expect(api.apiAibianxianConfig()).resolves.toMatchObject({ code: 1, data: { enabled: true } });
    // The fault breaks only the first path, so the same call now has to get its configuration from
    // the second one.
    standin.fault({ path: 'api/portal/aibianxian/get_config', mode: 'http', status: 500 });
    await expect(api.apiAibianxianConfig()).resolves.toMatchObject({ code: 1, data: { appkey: expect.any(String) } });
  });

  it('answers the wallet rows of a member', async () => {
    login();
    await expect(api.apiYzhProfile()).resolves.toMatchObject({ code: 1, data: { is_signed: 1 } });
    const log = await api.apiWithdrawLog({ page: 1, type1: 3 });
    // The list is nested: the outer data is the page record, and the rows are in its own data
    // field.
    expect(log.data).toMatchObject({ data: expect.any(Array), current_page: 1, last_page: 1 });
    await expect(api.apiAccountList()).resolves.toMatchObject({ code: 1, data: [{ type: 2, status: 1 }] });
    await expect(api.apiMyTeam({ lower: 'one', page: 1, size: 20 })).resolves.toMatchObject({ code: 1, data: { data: expect.any(Array) } });
    await expect(api.apiMyInviteCount()).resolves.toMatchObject({ code: 1, data: { my_invite: { invite_code: 'MRV10001', id: 10001 } } });
  });

  it('lists the member\'s published tasks by status, a page at a time', async () => {
    login();
    const all = await api.apiStoreRenwuList({ page: 1, status: '' });
    // An empty status means no filter, and the result shows the seeded order of tasks with the
    // statuses 1, 0 and 2.
    expect(all.data.data.map((t: { status: number }) => t.status)).toEqual([1, 0, 2]);
    const live = await api.apiStoreRenwuList({ status: 1, limit: 100 });
    // Filtering by status 1 leaves a single task. Its price is the text '1.00', while the counts
    // are numbers.
    expect(live.data.data).toEqual([expect.objectContaining({ id: 7001, title: expect.any(String), price: '1.00', num: 100, count: 12, count2: 3, count4: 8 })]);
  });

  it('opens the Moku keyword tasks to a device once it is bound to the channel', async () => {
    login();
    // Access is asked before binding to show that it starts closed, so the later 1 can only come
    // from the bind.
    await expect(api.apiMokuKeywordAccess({ device_id: 'oaid-1' })).resolves.toMatchObject({ code: 1, data: { keyword_open: 0 } });
    await expect(api.apiMokuKeywordBind({ channel_id: '10002', device_id: 'oaid-1' })).resolves.toMatchObject({ code: 1 });
    await expect(api.apiMokuKeywordAccess({ device_id: 'oaid-1' })).resolves.toMatchObject({ code: 1, data: { keyword_open: 1 } });
    // A bind without a device id is refused with code 0, again as a resolved reply.
    await expect(api.apiMokuKeywordBind({ channel_id: '10002', device_id: '' })).resolves.toMatchObject({ code: 0 });
  });

  it('serves the two policy pages as HTML', async () => {
    for (const [path, title] of [
      ['/static/policy/privacy.html', '隐私政策'],
      ['/static/policy/agreement.html', '用户协议'],
    ]) {
      const res = await standin.handle({ method: 'GET', url: path!, headers: {} });
      expect(res.status).toBe(200);
      // A pattern is used so that a charset after the type is accepted.
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(String(res.body)).toContain(title);
    }
  });
});
