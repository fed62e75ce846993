// @vitest-environment jsdom
// The withdrawal centre mounted on the in-memory host: the checks before a withdrawal goes out,
// the 15-second block on a fake clock, one request per intent, failures, the pending check of the
// chosen source, the Yzh modals and signing, and the sanitised tips.
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest';
import { createStandin, type Standin } from '../../standin/core';
import { $, button, deferred, memberHost, open, post, requestsTo, route, scriptApi, settle, tap, text, toasts, type Call } from './helpers';

/**
 * Wraps data in the success envelope, code 1. Refusals in this suite are written out by hand,
 * because their code, msg and data differ from case to case.
 */
const ok = (data: unknown = null, msg = 'ok') => ({ code: 1, msg, data });
/**
 * The pre-sign test expects name, idcard and account to arrive as real_name, id_card and phone_no,
 * so this record doubles as a complete identity. Emptying account makes the identity lack its
 * phone.
 */
const ACCOUNT = { id: 1, type: 2, name: '张三', account: '13900139000', idcard: '110101199001011234', status: 1 };
const WITHDRAW = 'api/user/balance/withdraw';
/**
 * Answers on this path decide the pending state. The query carries the source as type1, so one
 * path can answer differently for each source.
 */
const LOG = 'api/user/balance/user_balance_log_withdraw';

type Answers = Parameters<typeof scriptApi>[1];
/**
 * The defaults let a withdrawal pass each check, so a test overrides just what it is about. The
 * overrides are spread last and replace a path's whole answer without merging: a profile given
 * with earn_balance alone has no prize_balance any more.
 */
function centreApi(over: Answers = {}): Answers {
  return {
    'api/user/balance/check_realname': ok(),
    'api/user/balance/account_list': ok([ACCOUNT]),
    'api/user/yzh/profile': ok({ withdraw_config_enabled: 0, is_signed: 0 }),
    'api/user/yzh/sign_status': ok({ withdraw_config_enabled: 0, is_signed: 0 }),
    'api/user/profile/profile': ok({ earn_balance: '20.00', prize_balance: '1.00' }),
    'api/user/balance/withdraw_list': ok([5, '10', 50]),
    'api/portal/article/get_article_single_by_alias': ok({ post_content: '<p>提现须知</p>' }),
    [LOG]: ok({ data: [], current_page: 1, last_page: 1 }),
    [WITHDRAW]: ok(null, '提现申请已提交'),
    ...over,
  };
}

/**
 * The answers are scripted before the page is mounted, because mounting already sends requests. By
 * the time this returns, open has settled, so the page shows the scripted state.
 */
async function openCentre(answers: Answers) {
  const host = memberHost(null);
  const api = scriptApi(host, answers);
  const app = await open(host, '/pages/tixian/index');
  return { host, api, app };
}
/**
 * Looks the button up anew at each call, on the top page. Once the success page is on top it finds
 * nothing, and tap throws on null.
 */
const submit = (app: Awaited<ReturnType<typeof openCentre>>['app']) => $(app, '[data-test=submit]');

describe('the withdrawal centre: checks before anything is sent', () => {
  // Each row changes one or two answers and names the whole outcome. A row without toast demands
  // that no toast appears at all, and a row without modal demands that no dialog is open.
  it.each<[string, Answers, { toast?: string; modal?: 'supplement' | 'contract'; page?: string; sent: boolean }]>([
    ['no amounts offered', { 'api/user/balance/withdraw_list': ok([]) }, { toast: '请选择提现金额', sent: false }],
    ['50 against 49.99', { 'api/user/balance/withdraw_list': ok([50]), 'api/user/profile/profile': ok({ earn_balance: '49.99' }) }, { toast: '余额不足', sent: false }],
    ['"10" against the number 9.5', { 'api/user/balance/withdraw_list': ok(['10']), 'api/user/profile/profile': ok({ earn_balance: 9.5 }) }, { toast: '余额不足', sent: false }],
    ['a junk balance reads 0.00', { 'api/user/profile/profile': ok({ earn_balance: 'abc' }) }, { toast: '余额不足', sent: false }],
    ['no account: the form, no toast', { 'api/user/balance/account_list': ok([]) }, { page: 'pages/mine/account_add', sent: false }],
    ['identity to complete', { 'api/user/yzh/profile': ok({ withdraw_config_enabled: 1, need_supplement: 1, need_sign: 1 }) }, { modal: 'supplement', sent: false }],
    ['need_sign with is_signed 1', { 'api/user/yzh/profile': ok({ need_sign: 1, is_signed: 1 }) }, { modal: 'contract', sent: false }],
    ['required and not signed', { 'api/user/yzh/profile': ok({ withdraw_config_enabled: 1 }) }, { modal: 'contract', sent: false }],
    ['everything passes', {}, { page: 'pages/tixian/success', sent: true }],
  ])('%s', async (_name, over, want) => {
    const { host, api, app } = await openCentre(centreApi(over));
    await tap(submit(app));
    expect(api.to(WITHDRAW)).toHaveLength(want.sent ? 1 : 0);
    expect(toasts(host)).toEqual(want.toast ? [want.toast] : []);
    // After a navigation the top page is the new one, so the else branch then looks for a dialog
    // there. The fallback to null covers an empty page stack, where the optional chain gives
    // undefined.
    if (want.modal) expect($(app, `[data-test=${want.modal}-modal]`)).not.toBeNull();
    else expect(app.top()?.querySelector('.wallet-dialog') ?? null).toBeNull();
    if (want.page) expect(route(host)).toBe(want.page);
  });

  // The listed amounts mix the string '5' and the number 10, and the body must carry the number 10
  // unconverted. Source 4 draws on prize_balance: 5 against 1.00 is refused. Source 3 draws on
  // earn_balance: 10 against 20.00 goes out.
  it('sends the source, the amount exactly as listed and the channel of the account; then the success page with the fast refresh stored', async () => {
    const { host, api, app } = await openCentre(centreApi({ 'api/user/balance/withdraw_list': ok(['5', 10]) }));
    await tap($(app, '[data-source="4"]'));
    await tap(button(app, '5元'));
    await tap(submit(app));
    expect(toasts(host)).toEqual(['余额不足']);
    // The refusal above came from the page's own check and sent nothing, so it must not start the
    // 15-second block. The submit below follows at once and has to reach the API.
    await tap($(app, '[data-source="3"]'));
    await tap(button(app, '10元'));
    await tap(submit(app));
    expect(api.to(WITHDRAW).map((c) => c.body)).toEqual([{ type1: 3, price: 10, payment: 'alipay' }]);
    expect(route(host)).toBe('pages/tixian/success');
    // The stored value is a deadline in milliseconds. The test asks for a lower bound only, since
    // the clock is real here and some time passes between storing and reading.
    expect(Number(host.storage.get('withdraw_fast_refresh_until'))).toBeGreaterThan(Date.now() + 50_000);
  });

  it('blocks a second request for 15 s after a refusal, counting the seconds on a fake clock', async () => {
    // The fake clock has to be in place before the page mounts, so that its timers and its reading
    // of the time both follow it.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    const { host, api, app } = await openCentre(centreApi({ [WITHDRAW]: { code: 0, msg: '每天只能提现3次' } }));
    await tap(submit(app));
    // The page shows its own wording for this refusal and not the msg of the reply.
    expect(toasts(host)).toEqual(['今日提现次数已达上限']);
    // Of the 15 s, 3.2 have passed and 11.8 are left, which the toast gives as 11: the seconds are
    // rounded down. Another 11.8 s reach exactly 15 s, where the block must have ended.
    await vi.advanceTimersByTimeAsync(3200);
    await tap(submit(app));
    expect(toasts(host).at(-1)).toBe('请11秒后再试');
    await vi.advanceTimersByTimeAsync(11_800);
    await tap(submit(app));
    // The first and the third tap each sent a request; the one in between was stopped on the page.
    expect(api.to(WITHDRAW)).toHaveLength(2);
  });

  it('refreshes every 3 s inside the stored fast window, then every 10 s, removing the passed window', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    const host = memberHost(null);
    // The window must be in storage before the page opens, which is why this test builds its host
    // itself instead of calling openCentre. The window ends 5 s after the start.
    host.storage.set('withdraw_fast_refresh_until', Date.now() + 5000);
    const api = scriptApi(host, centreApi());
    await open(host, '/pages/tixian/index');
    const profiles = () => api.to('api/user/profile/profile').length;
    // Mounting loads the profile too, so the refreshes are counted from here.
    const start = profiles();
    await vi.advanceTimersByTimeAsync(3000);
    expect(profiles() - start).toBe(1);
    // The tick at 6 s still comes at the fast pace, but finds the 5-second window over: it removes
    // the key and moves to the slow pace. The next refresh is due at 16 s, so 15.999 s must still
    // show two.
    await vi.advanceTimersByTimeAsync(3000);
    expect(profiles() - start).toBe(2);
    expect(host.storage.get('withdraw_fast_refresh_until')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(9999);
    expect(profiles() - start).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(profiles() - start).toBe(3);
    expect(api.to(LOG).length).toBeGreaterThanOrEqual(3);
  });

  // The last column is the time to let pass before the request gives up. A plain failure needs
  // none, while a hanging request is never answered and ends only through the 60-second timeout.
  it.each([
    ['a failed request', 'network' as const, 0],
    ['a timed-out request', 'hang' as const, 60_000],
  ])('%s toasts "提现失败，请重试" and shows no success', async (_n, answer, wait) => {
    vi.useFakeTimers();
    const { host, app } = await openCentre(centreApi({ [WITHDRAW]: answer }));
    await tap(submit(app));
    if (wait) await vi.advanceTimersByTimeAsync(wait);
    await settle();
    // Asks that this toast is among those shown, so others beside it are allowed.
    expect(toasts(host)).toContain('提现失败，请重试');
    expect(route(host)).toBe('pages/tixian/index');
    // The normal label must be back, so that the member can try again from the same page.
    expect(text(app)).toContain('立即提现');
    expect(host.record.logs.some((l) => l.message === '提现请求失败:')).toBe(true);
  });

  // The profile asks for no signing, so the page's own checks pass and the request goes out. The
  // modal then comes from the string in data.code of the refusal, which is separate from the
  // numeric code 0, and the msg must not be toasted.
  it('a refusal with the NEED_YZH_SIGN marker opens the contract modal for a complete identity, toasting nothing', async () => {
    const { host, app } = await openCentre(centreApi({ [WITHDRAW]: { code: 0, msg: '请先签约', data: { code: 'NEED_YZH_SIGN' } } }));
    await tap(submit(app));
    expect($(app, '[data-test=contract-modal]')).not.toBeNull();
    expect(toasts(host)).toEqual([]);
  });
});

describe('the withdrawal centre: pending state and Yzh signing', () => {
  it('applies only the answer for the source chosen last', async () => {
    const slow = deferred<Record<string, unknown>>();
    // Stays false while the page mounts, so that the opening check of source 3 is answered at
    // once. Were it held back too, openCentre would hand over a page still waiting for its first
    // answer.
    let held = false;
    const { app } = await openCentre(
      centreApi({
        [LOG]: (c: Call) => {
          if (c.query.type1 === '3' && held) return slow.promise;
          return ok({ data: [] });
        },
      }),
    );
    held = true;
    await tap($(app, '[data-source="3"]'));
    await tap($(app, '[data-source="4"]'));
    // Source 4 has been answered with an empty log by now. The late answer for source 3 reports a
    // withdrawal in progress, and applying it would wrongly mark source 4 as pending.
    slow.resolve(ok({ data: [{ type: 2, status: 1, change: '5.00' }] }));
    await settle();
    expect($(app, '[data-test=pending]')).toBeNull();
    expect(text(app)).toContain('立即提现');
  });

  // A status of '5' sent as a string has to count as in progress. The click is still delivered to
  // the button, so it is the page that must ignore it.
  it('shows a withdrawal in progress and ignores the dimmed button', async () => {
    const { api, app } = await openCentre(centreApi({ [LOG]: ok({ data: [{ type: 2, status: '5', change: '5.00' }] }) }));
    expect(text(app)).toContain('您有一笔提现正在进行中，请完成后再发起新的提现');
    await tap(submit(app));
    expect(submit(app)?.textContent?.trim()).toBe('有未完成提现');
    expect(api.to(WITHDRAW)).toHaveLength(0);
  });

  // The columns after the reply are the toasts shown and the number of profile reloads. With code
  // 2 the url is ignored and the empty msg gives way to a fixed text. Code 1 without a url counts
  // as signed, so the profile is loaded once more.
  it.each([
    ['code 0', { code: 0, msg: '签约服务繁忙' }, ['签约服务繁忙'], 0],
    ['code 2 with a url', { code: 2, msg: '', data: { url: 'https://yzh.example/sign' } }, ['签约失败'], 0],
    ['code 1 without a url', ok(null), ['签约成功'], 1],
  ])('pre-sign reply %s', async (_n, reply, shown, reloads) => {
    const { host, api, app } = await openCentre(centreApi({ 'api/user/yzh/profile': ok({ withdraw_config_enabled: 1 }), 'api/user/yzh/presign': reply }));
    await tap(submit(app));
    // Counted after the submit, so that only reloads caused by the pre-sign reply make up the
    // difference.
    const before = api.to('api/user/yzh/profile').length;
    await tap(button(app, '去签约'));
    expect($(app, '[data-test=contract-modal]')).toBeNull();
    expect(api.to('api/user/yzh/presign').map((c) => c.body)).toEqual([{ real_name: '张三', id_card: '110101199001011234', phone_no: '13900139000' }]);
    expect(toasts(host)).toEqual(shown);
    expect(api.to('api/user/yzh/profile').length - before).toBe(reloads);
    expect(route(host)).toBe('pages/tixian/index');
  });

  it('a pre-sign reply with an address opens the signing page', async () => {
    const { host, app } = await openCentre(centreApi({ 'api/user/yzh/profile': ok({ withdraw_config_enabled: 1 }), 'api/user/yzh/presign': ok({ url: 'https://yzh.example/sign?t=1' }) }));
    await tap(submit(app));
    await tap(button(app, '去签约'));
    // The address is encoded as a whole. Otherwise its own question mark and parameter would mix
    // with the url and title parameters of the webview page.
    expect(host.record.navigations.at(-1)?.url).toBe('/pages/common/webview?url=' + encodeURIComponent('https://yzh.example/sign?t=1') + '&title=' + encodeURIComponent('云账户签约'));
  });

  it('"去签约" with an identity lacking a phone opens the supplement modal and sends nothing', async () => {
    const { api, app } = await openCentre(
      centreApi({ 'api/user/balance/account_list': ok([{ ...ACCOUNT, account: '' }]), 'api/user/yzh/profile': ok({ withdraw_config_enabled: 1 }) }),
    );
    await tap(submit(app));
    await tap(button(app, '去签约'));
    expect($(app, '[data-test=supplement-modal]')).not.toBeNull();
    expect(api.to('api/user/yzh/presign')).toHaveLength(0);
  });

  // need_supplement is set without withdraw_config_enabled, so the modal opens although nothing is
  // required. As an account is already bound, the button only toasts and the modal stays open.
  it('"去补全" with a bound account and no requirement toasts "当前不支持修改提现信息"', async () => {
    const { host, app } = await openCentre(centreApi({ 'api/user/yzh/profile': ok({ need_supplement: 1 }) }));
    expect(text(app)).toContain('请先补全提现资料');
    await tap(submit(app));
    await tap(button(app, '去补全'));
    expect(toasts(host)).toEqual(['当前不支持修改提现信息']);
    expect($(app, '[data-test=supplement-modal]')).not.toBeNull();
  });

  // The pattern is matched against the markup of the drawn tips, so a payload that survives merely
  // as visible text fails as well. The bold text after the payload must remain, which rules out
  // passing by dropping the whole article.
  it.each([
    ['an image with onerror', '<img src="x" onerror="window.__hit=1">', /onerror/],
    ['a script element', '<script>window.__hit=1</script>', /<script|__hit/],
    ['a javascript: link', '<a href="javascript:window.__hit=1">链接</a>', /javascript:/],
    ['an escaped payload', '&lt;img src=x onerror=&quot;window.__hit=1&quot;&gt;', /onerror/],
  ])('draws the tips article sanitised: %s', async (_n, html, bad) => {
    const { app } = await openCentre(centreApi({ 'api/portal/article/get_article_single_by_alias': ok({ post_content: `<p>提现说明</p>${html}<p><b>到账时间</b></p>` }) }));
    const tips = $(app, '[data-test=tips]')!;
    expect(tips.innerHTML).not.toMatch(bad);
    expect(tips.querySelector('b')?.textContent).toBe('到账时间');
  });

  it('the worker notice opens as an article; a missing one toasts "告知书暂未配置"', async () => {
    const notice = { post_title: '共享经济平台注册从业者告知书', post_content: '<p>告知</p>' };
    // The two replies are used in turn, one for each tap. They also differ in shape: the first
    // nests the list in data.data, the second gives it as data directly and holds no article with
    // the wanted title.
    const { host, app } = await openCentre(centreApi({ 'api/portal/article/get_article_list': [ok({ data: [notice] }), ok([{ post_title: '别的' }])] }));
    await tap(button(app, '《共享经济平台注册从业者告知书》'));
    expect(host.storage.get('current_article_content')).toBe('<p>告知</p>');
    expect(route(host)).toBe('pages/common/webview');
    // The finders search the top page only, so the test has to return to the centre before it can
    // tap the button again.
    await host.pages.navigateBack(1);
    await settle();
    await tap(button(app, '《共享经济平台注册从业者告知书》'));
    expect(toasts(host)).toEqual(['告知书暂未配置']);
  });
});

describe('the withdrawal centre against the stand-in', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await createStandin();
  });
  beforeEach(() => standin.reset());

  it('five taps fired at once make one withdrawal; the balance is lowered once and the page is replaced', async () => {
    const host = memberHost(standin, 10001);
    const app = await open(host, '/pages/tixian/index');
    expect($(app, '[data-test=balance]')?.textContent).toContain('36.80');
    const btn = submit(app)!;
    // Plain clicks in one synchronous run: no reply can arrive between them. Using tap would
    // settle after each click and the taps would no longer overlap.
    for (let i = 0; i < 5; i++) btn.click();
    await settle(40);
    expect(standin.log.filter((r) => r.path === WITHDRAW)).toHaveLength(1);
    // Lowered once by 1.00; the first withdrawal's newcomer reward (0.30) comes once too.
    expect(standin.members().get(10001)!.earn_balance).toBe('36.10');
    expect(route(host)).toBe('pages/tixian/success');
    expect(requestsTo(host, WITHDRAW)).toHaveLength(1);
  });

  it('leaves no ID number or token in the log lines of a failing centre', async () => {
    const host = memberHost(standin, 10001);
    standin.fault({ path: 'api/user/balance/withdraw', mode: 'http', status: 500 });
    const app = await open(host, '/pages/tixian/index');
    await tap(submit(app));
    // Besides the failing withdrawal, the member is now required to sign and has not done so.
    // Switching the source afterwards makes the page work on in that state and adds to the log
    // being searched.
    await post(standin, '__standin/wallet/yzh', { required: 1, user_id: 10001, signed: 0 });
    await tap($(app, '[data-source="4"]'));
    // The records are turned into one string, so values nested inside logged objects are searched
    // along with the messages.
    const logged = JSON.stringify(host.record.logs);
    expect(logged).not.toContain('110101199001011234');
    expect(logged).not.toContain(String(host.storage.get('token')));
  });
});
