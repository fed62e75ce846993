// Recharge and memberships through the payment launcher with the test host's scripted outcomes.
import { describe, it, expect, vi } from 'vitest';
import { button, deferred, freshHost, settle, tap, text, toastTitles } from '../renwu/helpers';
import { staticUrl } from '@/utils/staticAssets';
import { app, BELOW, later, open, type Answers } from './helpers';

const RECHARGE = 'api/user/balance/recharge';
/**
 * Builds the table of scripted replies the recharge page reads. The pay list holds WeChat and the
 * balance ahead of the methods passed in, so each test also runs against entries the page has to
 * leave out. Only the reply to the recharge request itself must be given by the caller.
 */
const rechargeAnswers = (reply: Answers[string], methods = [{ name: 'alipay', title: '支付宝' }]): Answers => ({
  'api/user/profile/profile': { code: 1, data: { balance: '12.50' } },
  'api/portal/public/get_paylist': { code: 1, data: [{ name: 'wechat', title: '微信支付' }, { name: 'yue', title: '余额支付' }, ...methods] },
  'api/user/balance/recharge_list': { code: 1, data: ['10', '30', '50'] },
  'api/portal/article/get_article_single_by_alias': { code: 1, data: { post_content: '<p>说明</p>' } },
  [RECHARGE]: reply,
});

describe('recharge', () => {
  it('shows the balance, Alipay methods only, and sends the chosen amount and method', async () => {
    const host = freshHost();
    const api = await open(host, '/pages/pay/index', rechargeAnswers({ code: 1, msg: '', data: '' }));
    expect(text(app())).toContain('当前余额(元)12.50元');
    expect(text(app())).toContain('支付宝');
    expect(text(app())).not.toContain('微信支付');
    // Index 1 is the second amount of ['10', '30', '50'], which is why the button then reads 30元
    // and the body carries '30'.
    await tap(app().top()!.querySelectorAll<HTMLElement>('.recharge-price')[1]!);
    await tap(button(app(), '确认充值 30元'));
    expect(api.to(RECHARGE).map((c) => c.body)).toEqual([{ price: '30', pay: 'alipay', type: 'APP' }]);
    expect(host.record.toasts).toContainEqual({ title: '充值成功', icon: 'success' });
  });

  it('sends the amount as the back end offered it and shows entity-escaped tips as markup (read like the withdrawal centre\'s)', async () => {
    const host = freshHost();
    // The spread comes first so that the two keys after it replace the default amounts and tips.
    const api = await open(host, '/pages/pay/index', {
      ...rechargeAnswers({ code: 1, msg: '', data: '' }),
      'api/user/balance/recharge_list': { code: 1, data: [10, 30.5] },
      'api/portal/article/get_article_single_by_alias': { code: 1, data: { post_content: '&lt;p&gt;&lt;b&gt;到账说明&lt;/b&gt;&lt;/p&gt;' } },
    });
    const tips = app().top()!.querySelector('.recharge-tips')!;
    expect(tips.querySelector('b')?.textContent).toBe('到账说明');
    // Tips inserted without decoding the entities would show the tags as literal text, and this
    // line would catch it.
    expect(tips.textContent).not.toContain('<b>');
    await tap(app().top()!.querySelectorAll<HTMLElement>('.recharge-price')[1]!);
    await tap(button(app(), '确认充值 30.5元'));
    // The price stays the number 30.5 here, while the test above expects the string '30'. toEqual
    // tells the two apart, so a conversion on the way out would fail one of them.
    expect(api.to(RECHARGE).map((c) => c.body)).toEqual([{ price: 30.5, pay: 'alipay', type: 'APP' }]);
  });

  // The shape of data picks the route: a web address is pushed as a page, an object with
  // order_spec goes to alipay, an object without it goes to wxpay, and any other text goes to
  // alipay. The last three columns are the expected toasts, the providers called and the
  // navigation, where null means the page stays where it is.
  it.each([
    ['web page', { data: 'http://pay.example/p?o=1' }, 'ok', ['正在拉起支付'], [], 'push'],
    ['native Alipay, paid', { data: { appid: 'a', timestamp: '1', order_spec: 's' } }, 'ok', ['支付成功'], ['alipay'], 'back'],
    ['native WeChat Pay, cancelled', { data: { appid: 'a', timestamp: '1' } }, 'fail', ['支付取消'], ['wxpay'], null],
    ['order text, failed', { data: 'app_id=1' }, 'fail', ['支付失败或取消'], ['alipay'], null],
  ] as const)('%s', async (_n, reply, outcome, toasts, providers, nav) => {
    const host = freshHost();
    host.script.payment = async () => {
      // Only 'fail' rejects; with 'ok' the function returns normally and the payment counts as
      // made.
      if (outcome === 'fail') throw { errMsg: 'requestPayment:fail cancel' };
    };
    await open(host, '/pages/pay/index', rechargeAnswers({ code: 1, msg: '', ...reply }, [{ name: 'MobilePayAlipay', title: '支付宝' }]), { over: BELOW });
    vi.useFakeTimers();
    // Navigations recorded up to here belong to opening the page, so the slice below sees only
    // what the tap caused.
    const before = host.record.navigations.length;
    await tap(button(app(), '确认充值'));
    await later(1600);
    expect(toastTitles(host)).toEqual(expect.arrayContaining([...toasts]));
    expect(host.record.payments.map((p) => p.provider)).toEqual(providers);
    const navs = host.record.navigations.slice(before).map((n) => n.how);
    expect(navs).toEqual(nav ? [nav] : []);
  });

  it('the flag is held until the payment service has answered: taps meanwhile start nothing', async () => {
    const host = freshHost();
    let answer!: () => void;
    // The payment stays pending until answer() is called. A later payment replaces answer with its
    // own resolver.
    host.script.payment = () => new Promise<void>((r) => (answer = r));
    const api = await open(host, '/pages/pay/index', rechargeAnswers({ code: 1, data: { appid: 'a', timestamp: '1', order_spec: 's' } }));
    const b = button(app(), '确认充值');
    await tap(b);
    await tap(b);
    expect(api.to(RECHARGE)).toHaveLength(1);
    expect(host.record.payments).toHaveLength(1);
    answer();
    await settle();
    // The tap after the answer shows that the flag is released again, not merely that it blocks.
    await tap(b);
    expect(api.to(RECHARGE)).toHaveLength(2);
  });

  it('a page closed before the payment settles neither toasts nor goes back', async () => {
    const host = freshHost();
    let answer!: () => void;
    host.script.payment = () => new Promise<void>((r) => (answer = r));
    await open(host, '/pages/pay/index', rechargeAnswers({ code: 1, data: { appid: 'a', timestamp: '1', order_spec: 's' } }));
    vi.useFakeTimers();
    await tap(button(app(), '确认充值'));
    expect(host.record.payments).toHaveLength(1);
    // The page has to be gone before the payment resolves, so the relaunch comes ahead of
    // answer(). A rejected relaunch is swallowed, because only what follows the answer is judged.
    await host.pages.reLaunch('/pages/index/index').catch(() => undefined);
    await settle();
    // Both counts are taken after the relaunch has settled, so its own navigation is not mistaken
    // for a reaction to the payment.
    const toastsBefore = toastTitles(host).length;
    const navsBefore = host.record.navigations.length;
    answer();
    await later(1600);
    expect(toastTitles(host).slice(toastsBefore)).not.toContain('支付成功');
    expect(host.record.navigations.slice(navsBefore).map((n) => n.how)).not.toContain('back');
  });

  it('five quick taps send one recharge; a refused one shows its msg', async () => {
    const host = freshHost();
    let release!: () => void;
    // The reply is a function, so release gets its value only once the request has been made. That
    // is why the test settles before calling it.
    const api = await open(host, '/pages/pay/index', rechargeAnswers(() => new Promise((r) => (release = () => r({ code: 0, msg: '充值通道维护中' })))));
    const b = button(app(), '确认充值');
    // The clicks are fired without awaiting between them, so all five handlers start before any
    // asynchronous continuation can run. A flag set only after an await would let several requests
    // through.
    for (let i = 0; i < 5; i++) b.click();
    await settle();
    release();
    await settle();
    expect(api.to(RECHARGE)).toHaveLength(1);
    expect(toastTitles(host)).toContain('充值通道维护中');
  });
});

const LIST = 'api/portal/vip/list';
const BUY = 'api/portal/vip/buy_vip';
const plan = { id: 3, name: '月卡', price: '9.90', day_limit: 30, send_task_count: 10, withdraw_fee: 1, send_task_fee: 3, refresh_fee: 5 };
/**
 * The info argument is spread last, so a test can add fields or override the nickname. The pay
 * list includes WeChat although the tests buy with the other two methods.
 */
const listReply = (info: Record<string, unknown>) => ({ code: 1, data: { list: [plan], paylist: [{ name: 'wechat', title: '微信支付' }, { name: 'yue', title: '余额支付' }, { name: 'MobilePayAlipay', title: '支付宝' }], info: { user_nickname: '小米粒', ...info } } });
const basic = listReply({ name: '普通用户', endtime: 0 });
/**
 * Differs from basic in both name and endtime, the two values by which a gained level is
 * recognised. The end time 2000000000 falls on 2033-05-18, matching the text beside it.
 */
const bought = listReply({ name: '月卡', endtime: 2000000000, user_level_time: '2033-05-18' });

/**
 * Goes from the buy button to the tap on the first cell whose text contains the method. The cells
 * are looked up in the whole document, not just inside app(). The question that follows is
 * answered by host.script.modal, so a test that needs a certain answer must set it first.
 */
async function buy(method: string) {
  await tap(button(app(), '立即开通'));
  const row = Array.from(document.querySelectorAll<HTMLElement>('.van-cell')).find((c) => c.textContent?.includes(method))!;
  await tap(row);
}

describe('memberships', () => {
  it('asks before buying, with the method and the plan; a cancelled question sends nothing', async () => {
    const host = freshHost();
    host.script.modal = () => ({ confirm: false, cancel: true });
    const api = await open(host, '/pages/vip/index', { [LIST]: basic, [BUY]: { code: 1 } });
    expect(text(app())).toContain('普通用户');
    expect(text(app())).toContain('永久');
    expect(text(app())).toContain('每日发布10次');
    await buy('余额支付');
    expect(host.record.modals.at(-1)).toMatchObject({ title: '确认购买', content: '确定要使用 余额支付 购买 月卡 吗？' });
    expect(api.to(BUY)).toHaveLength(0);
  });

  // The third column lists the replies to successive reads of the level: the first for opening the
  // page, the next for the read after the purchase. [basic, bought] therefore plays a back end
  // that granted the level, and success is announced even when the native payment was cancelled.
  it.each([
    ['paid from the balance', { code: 1, msg: '' }, [basic, bought], 'none', ['购买成功']],
    ['refused, the level unchanged', { code: 0, msg: '余额不足' }, [basic], 'none', ['余额不足']],
    ['native payment cancelled, the back end gave the level after all', { code: 1, data: { appid: 'a', timestamp: 1 } }, [basic, bought], 'fail', ['支付取消', '购买成功']],
    ['native payment cancelled, nothing changed', { code: 1, data: { appid: 'a', timestamp: 1 } }, [basic], 'fail', ['支付取消']],
    ['an Alipay order text: nothing paid, and the member is told so', { code: 1, data: 'app_id=x&biz=1' }, [basic], 'none', ['支付失败或取消']],
  ] as const)('%s', async (_n, reply, lists, payment, toasts) => {
    const host = freshHost();
    host.script.payment = async () => {
      if (payment === 'fail') throw { errMsg: 'cancel' };
    };
    const api = await open(host, '/pages/vip/index', { [LIST]: [...lists], [BUY]: reply });
    vi.useFakeTimers();
    await buy('支付宝');
    await later(1600);
    // Other toasts are dropped, so the comparison below can be exact about both the number and the
    // order of the outcome messages.
    const shown = toastTitles(host).filter((t) => ['购买成功', '余额不足', '支付取消', '支付成功', '支付失败或取消'].includes(t));
    expect(shown).toEqual(toasts);
    expect(api.to(BUY).map((c) => c.body)).toEqual([{ id: 3, payment: 'MobilePayAlipay', type: 'APP' }]);
  });

  it('a member picture that does not load gives way to the app\'s default picture', async () => {
    const host = freshHost();
    // No avatar: the picture falls back to the member's mobile, which no upload answers.
    await open(host, '/pages/vip/index', { [LIST]: listReply({ name: '普通用户', mobile: '13800138000' }) });
    const img = app().top()!.querySelector<HTMLImageElement>('.vip-member__avatar')!;
    expect(img.getAttribute('src')).toMatch(/upload\/13800138000$/);
    img.dispatchEvent(new Event('error'));
    // Nothing is awaited after the error event, so the handler must swap the picture
    // synchronously.
    expect(img.getAttribute('src')).toBe(staticUrl('/static/logo.png'));
  });

  it('a member who had a level and is refused is not congratulated', async () => {
    const host = freshHost();
    // The same level is returned before and after the purchase. Having a level is thus not enough
    // for the success toast; it must have changed.
    const api = await open(host, '/pages/vip/index', { [LIST]: bought, [BUY]: { code: 0, msg: '支付失败' } });
    vi.useFakeTimers();
    await buy('余额支付');
    await later(1600);
    // Proves that the level really was read again. Without that second read, the missing success
    // toast would prove nothing.
    expect(api.to(LIST).length).toBeGreaterThan(1);
    expect(toastTitles(host)).not.toContain('购买成功');
    expect(text(app())).toContain('有效期至: 2033-05-18');
  });

  it('the re-check waits for the re-read rather than reading the level before it answers', async () => {
    const host = freshHost();
    let answer!: () => void;
    // The second read hangs until answer() is called, so the 3000 ms below pass with the level
    // still unknown. Once bought arrives it differs from basic, and success is shown although the
    // purchase reply had code 0.
    await open(host, '/pages/vip/index', {
      [LIST]: [basic, () => new Promise((r) => (answer = () => r(bought)))],
      [BUY]: { code: 0, msg: '网络繁忙' },
    });
    vi.useFakeTimers();
    await buy('余额支付');
    await later(3000);
    expect(toastTitles(host)).not.toContain('购买成功');
    answer();
    await settle();
    expect(toastTitles(host)).toContain('购买成功');
  });

  it('a web page opens 1,000 ms later; code 10001 asks to log in again', async () => {
    const host = freshHost();
    await open(host, '/pages/vip/index', { [LIST]: basic, [BUY]: [{ code: 1, data: 'https://pay.example/vip' }, { code: 10001, msg: '' }] });
    await buy('余额支付');
    expect(toastTitles(host)).toContain('正在跳转支付...');
    expect(host.record.navigations).toHaveLength(0);
    // This test keeps real timers, so it waits 1100 ms to get past the 1,000 ms delay.
    await new Promise((r) => setTimeout(r, 1100));
    await settle(40);
    // Encoding keeps the whole payment address inside the single url parameter.
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/common/webview?url=' + encodeURIComponent('https://pay.example/vip') });
    await host.pages.navigateBack(1);
    await settle(40);
    // Confirms the purchase but declines any other question. The login prompt is therefore
    // refused, and the stored token is expected to survive.
    host.script.modal = (o) => ({ confirm: o.title === '确认购买', cancel: o.title !== '确认购买' });
    await buy('余额支付');
    expect(host.record.modals.at(-1)).toMatchObject({ title: '提示', content: '登录已失效，请重新登录' });
    expect(host.storage.get('token')).toBe('tk_test');
  });

  // Holds the question and the purchase reply open in turn and tries to buy again during each. The
  // counts of modals and requests must stay at one until both are answered and the closing second
  // has passed.
  it('one purchase at a time: from the tap, through the question and the reply, nothing else starts', async () => {
    const host = freshHost();
    const question = deferred<{ confirm: boolean; cancel: boolean }>();
    const reply = deferred<Record<string, unknown>>();
    host.script.modal = () => question.promise;
    const api = await open(host, '/pages/vip/index', { [LIST]: basic, [BUY]: [() => reply.promise, { code: 0, msg: '余额不足' }] });
    vi.useFakeTimers();
    await buy('余额支付');
    await buy('余额支付');
    expect(host.record.modals).toHaveLength(1);
    question.resolve({ confirm: true, cancel: false });
    await settle();
    await buy('余额支付');
    expect(host.record.modals).toHaveLength(1);
    expect(api.to(BUY)).toHaveLength(1);
    reply.resolve({ code: 0, msg: '余额不足' });
    // The refusal's toast, then a second before the level is read again: the purchase is over.
    await settle();
    await later(1000);
    // The first question's promise is already used up, so later questions get a direct yes.
    host.script.modal = () => ({ confirm: true, cancel: false });
    await buy('余额支付');
    expect(host.record.modals).toHaveLength(2);
    expect(api.to(BUY)).toHaveLength(2);
  });
});
