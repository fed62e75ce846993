/*
 * Checks which HTTP requests the api functions send and how their promises settle, with no network
 * involved. A test scripts the memory host's replies, calls a function, then reads the host's
 * records of requests and toasts. Replies are mostly scripted by path, and a path without an entry
 * gets a 404, so a stray call shows up as a failure. Functions with defaults, fallbacks or
 * reshaped arguments have tests of their own, while the plain ones share one table. The host and
 * the request layer's state are renewed before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { useMemoryHost, type MemoryHost, type WireReply } from '@/host/memory';
import { appConfig } from '@/common/config';
import { resetRequestState } from '@/common/api/request';
import * as api from '@/common/api';
import { apiArticleList, apiAibianxianConfig, apiYiwanConfig, apiRegister, apiForbiddenCheck, apiArticleByAlias, apiSingleOption } from '@/common/api';

let host: MemoryHost;
/**
 * Keys are paths relative to the base address, with no leading slash and no query.
 */
type Answers = Record<string, WireReply>;

const json = (body: unknown, status = 200): WireReply => ({ status, body: JSON.stringify(body) });

function answer(answers: Answers) {
  host.script.http = (req) => {
    // The base address and the query are cut off before the lookup, so a request for
    // 'api/portal/public/get_single_option?from=x' finds the entry
    // 'api/portal/public/get_single_option'. An entry therefore answers a path whatever fields it
    // is asked with.
    const path = req.url.slice(appConfig.baseUrl.length).split('?')[0]!;
    return answers[path] ?? json({ code: 0, msg: 'unexpected ' + path }, 404);
  };
}
/**
 * Unlike the lookup in answer, this keeps the query, so a comparison covers the order of requests
 * and their GET fields together.
 */
const paths = () => host.record.requests.map((r) => r.url.slice(appConfig.baseUrl.length));

beforeEach(() => {
  host = useMemoryHost();
  resetRequestState();
});

describe('apiArticleList', () => {
  // Runs after the outer beforeEach, which has to create the host before a script can be set on
  // it.
  beforeEach(() => answer({ 'api/portal/article/get_article_list': json({ code: 1, data: [] }) }));

  it('asks for the announcements without an argument', async () => {
    await apiArticleList();
    // The alias appears twice because it is written into the path and also sent as data, which a
    // GET appends to the query.
    expect(paths()).toEqual(['api/portal/article/get_article_list?alias=gonggao&alias=gonggao']);
    expect(host.record.requests[0]!.method).toBe('GET');
  });

  it('carries the alias in the path and in the data, and the other fields once', async () => {
    await apiArticleList({ alias: 'tongzhi', limit: 50 });
    const q = new URL(host.record.requests[0]!.url).searchParams;
    expect(q.getAll('alias')).toEqual(['tongzhi', 'tongzhi']);
    expect(q.getAll('limit')).toEqual(['50']);
  });

  // The default replaces null and empty aliases as well as a missing argument. If '' were passed
  // through, the query would carry two empty aliases instead of 'gonggao' twice.
  it.each([
    { args: null, alias: 'gonggao' },
    { args: { alias: '' }, alias: 'gonggao' },
    { args: { alias: null, limit: 5 }, alias: 'gonggao' },
  ])('$args asks with one alias, $alias, in the path and the data', async ({ args }) => {
    // The cast lets null through the parameter's type, and resolving shows that a null argument
    // does not throw.
    await expect(apiArticleList(args as never)).resolves.toMatchObject({ code: 1 });
    const q = new URL(host.record.requests[0]!.url).searchParams;
    expect(q.getAll('alias')).toEqual(['gonggao', 'gonggao']);
  });
});

describe('apiAibianxianConfig', () => {
  it('returns a 200 reply of the first path as it is, whatever its code', async () => {
    // The second path is given a different answer on purpose: a fallback triggered by code 0 would
    // change both the result and the list of paths.
    answer({ 'api/portal/aibianxian/get_config': json({ code: 0, msg: '未开启' }), 'api/portal/public/get_aibianxian_config': json({ code: 1 }) });
    await expect(apiAibianxianConfig()).resolves.toEqual({ code: 0, msg: '未开启' });
    expect(paths()).toEqual(['api/portal/aibianxian/get_config']);
  });

  it('falls back to the second path only when the first rejects, silently', async () => {
    // A 404 makes the first call reject, and that is what starts the fallback. The toast list must
    // stay empty because the first failure is recovered and the user has nothing to act on.
    answer({ 'api/portal/aibianxian/get_config': json({}, 404), 'api/portal/public/get_aibianxian_config': json({ code: 1, data: { appkey: 'k' } }) });
    await expect(apiAibianxianConfig()).resolves.toEqual({ code: 1, data: { appkey: 'k' } });
    expect(paths()).toEqual(['api/portal/aibianxian/get_config', 'api/portal/public/get_aibianxian_config']);
    expect(host.record.toasts).toEqual([]);
  });

  it('rejects with the second path\'s text when both fail', async () => {
    // The two failures have different texts, a network one and a [502] one, so the assertion can
    // tell which of them reaches the caller.
    answer({ 'api/portal/aibianxian/get_config': 'network', 'api/portal/public/get_aibianxian_config': json({}, 502) });
    await expect(apiAibianxianConfig()).rejects.toBe('[502] 系统处理失败');
    expect(host.record.toasts).toEqual([]);
  });
});

describe('apiYiwanConfig', () => {
  it('returns a 200 reply of its own path unchanged', async () => {
    // A disabled configuration with an empty mediaId must come back untouched. The code tells the
    // two routes apart: 1 is the server's own reply here, while the fallback builds a record with
    // code 200.
    answer({ 'api/portal/public/get_yiwan_config': json({ code: 1, data: { enabled: false, mediaId: '' } }) });
    await expect(apiYiwanConfig()).resolves.toEqual({ code: 1, data: { enabled: false, mediaId: '' } });
    expect(paths()).toEqual(['api/portal/public/get_yiwan_config']);
  });

  // The rows fix how an id is taken from the option: a text is used directly, and a record is
  // searched for mediaId, option_value or val. An empty mediaId does not count, so { mediaId: '',
  // option_value: 'ov' } gives 'ov', and the number 9 becomes the text '9'. The result is enabled
  // exactly when the id is not empty.
  it.each([
    ['a text', 'media-77', 'media-77', true],
    ['a record with mediaId', { mediaId: 'm1', value: 'v' }, 'm1', true],
    ['a record with option_value', { mediaId: '', option_value: 'ov' }, 'ov', true],
    ['a record with val', { val: 9 }, '9', true],
    ['a record without an id', { other: 'x' }, '', false],
    ['nothing', null, '', false],
  ])('falls back to the single option when its path fails: %s', async (_n, data, mediaId, enabled) => {
    answer({ 'api/portal/public/get_yiwan_config': json({}, 404), 'api/portal/public/get_single_option': json({ code: 1, data }) });
    await expect(apiYiwanConfig()).resolves.toEqual({ code: 200, msg: '', data: { mediaId, enabled } });
    // The fallback goes through the general option lookup, with the option's name in the from
    // field.
    expect(host.record.requests[1]!.url).toBe(appConfig.baseUrl + 'api/portal/public/get_single_option?from=yiwan_media_id');
    expect(host.record.toasts).toEqual([]);
  });

  it('rejects with the fallback\'s text when both fail', async () => {
    answer({ 'api/portal/public/get_yiwan_config': 'timeout', 'api/portal/public/get_single_option': 'network' });
    await expect(apiYiwanConfig()).rejects.toBe('连接超时，请检查您的网络。');
    expect(host.record.toasts).toEqual([]);
  });
});

describe('other rows that build their data', () => {
  it('wraps a single argument under its field name', async () => {
    answer({
      'api/portal/Forbidden/check': json({ code: 1 }),
      'api/portal/article/get_article_single_by_alias': json({ code: 1 }),
      'api/portal/public/get_single_option': json({ code: 1 }),
    });
    // Each function takes a bare text and chooses the field name itself: 'mogu' is sent as
    // channel=mogu, 'withdraw' as alias=withdraw and 'detail_min_point' as from=detail_min_point.
    await apiForbiddenCheck('mogu');
    await apiArticleByAlias('withdraw');
    await apiSingleOption('detail_min_point');
    expect(paths()).toEqual([
      'api/portal/Forbidden/check?channel=mogu',
      'api/portal/article/get_article_single_by_alias?alias=withdraw',
      'api/portal/public/get_single_option?from=detail_min_point',
    ]);
  });

  it('registers with a form body', async () => {
    answer({ 'api/user/public/register': json({ code: 1 }) });
    await apiRegister({ username: '13800138000', code: '1234' });
    const r = host.record.requests[0]!;
    // Registration differs from the plain POST rows, whose data goes out as JSON, so both the
    // header and the encoding of the body are checked.
    expect(r.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(r.body).toBe('username=13800138000&code=1234');
  });
});

describe('the table of calls', () => {
  // Each plain row: its method, its path, and whether its failures stay silent.
  const rows: [keyof typeof api, 'GET' | 'POST', string, boolean][] = [
    ['apiGetCode', 'POST', 'api/user/public/get_code', false],
    ['apiLogin', 'POST', 'api/user/public/login', false],
    ['apiReportDevice', 'POST', 'api/user/profile/report_device', true],
    ['apiLogout', 'POST', 'api/user/public/logout', false],
    ['apiDeleteAccount', 'POST', 'api/user/public/delete_account', false],
    ['apiMyInviteCount', 'GET', 'api/user/invite/my_count', false],
    ['apiStoreRenwuList', 'GET', 'api/store/renwu/index', false],
    ['apiMyTeamCount', 'GET', 'api/user/invite/my_team_count', false],
    ['apiMyTeam', 'GET', 'api/user/invite/my_team', false],
    ['apiProfile', 'GET', 'api/user/profile/profile', false],
    ['apiAboutUs', 'GET', 'api/portal/help/about_us', false],
    ['apiYzhProfile', 'GET', 'api/user/yzh/profile', true],
    ['apiWithdrawLog', 'GET', 'api/user/balance/user_balance_log_withdraw', false],
    ['apiAccountList', 'GET', 'api/user/balance/account_list', false],
    ['apiChatList', 'GET', 'api/portal/swoole/chat_list', false],
    ['apiRenwuInfo', 'GET', 'api/portal/renwu/info', false],
    ['apiRenwuAddDetail', 'POST', 'api/portal/renwu/add_detail', false],
    ['apiDoTask', 'POST', 'api/user/renwu/do_task', false],
    ['apiUndoTask', 'POST', 'api/user/renwu/undo_task', false],
    ['apiCollect', 'POST', 'api/p/index/collect', false],
    ['apiCancelCollect', 'POST', 'api/p/index/cancel_collect', false],
    ['apiTaskCategoryList', 'GET', 'api/portal/taskcategory/get_list', false],
    ['apiMokuKeywordBind', 'POST', 'api/portal/moku/keyword_channel/bind', true],
    ['apiMokuKeywordAccess', 'GET', 'api/portal/moku/keyword_channel/access', true],
    ['apiFangtangConfig', 'GET', 'api/portal/public/get_fangtang_config', false],
    ['apiNewcomerTaskInfo', 'GET', 'api/portal/newcomer_task/info', false],
    ['apiNewcomerPriceCoupon', 'GET', 'api/portal/newcomer_price_coupon/info', false],
  ];

  it.each(rows)('%s: %s %s', async (name, method, path, silent) => {
    // Every path gets the same 500, so a wrong path fails at the path comparison below and not
    // earlier with a different status. One failing reply also lets a single run check method, path
    // and silence.
    host.script.http = () => json({ code: 0 }, 500);
    // The functions have different parameter types, and the cast gives them one call shape so that
    // the table can drive them all.
    const call = api[name] as (arg?: Record<string, unknown>) => Promise<unknown>;
    await expect(call({ id: 5 })).rejects.toBe('[500] 系统处理失败');
    const r = host.record.requests[0]!;
    expect(r.method).toBe(method);
    // The query is dropped because GET rows carry id=5 there, while POST rows carry it in the
    // body.
    expect(r.url.slice(appConfig.baseUrl.length).split('?')[0]).toBe(path);
    // A silent row loses only the toast. Its promise still rejects with the same text, as asserted
    // above, so callers must handle the failure either way.
    expect(host.record.toasts).toEqual(silent ? [] : [{ title: '[500] 系统处理失败', icon: 'none' }]);
  });

  it('passes the argument as the data: the query of a GET, the JSON body of a POST', async () => {
    host.script.http = () => json({ code: 1 });
    await api.apiRenwuInfo({ id: 9 });
    await api.apiRenwuAddDetail({ id: 9 });
    const [get, post] = host.record.requests;
    expect(get!.url).toBe(appConfig.baseUrl + 'api/portal/renwu/info?id=9');
    // The parsed field holds the body decoded back into a record, so the check does not depend on
    // how the JSON is written.
    expect(post!.parsed).toEqual({ id: 9 });
  });
});
