/*
 * Feeds server replies to launchPayment, and calls doNativePay and payRequestFailed directly, to
 * pin down what the user sees and at which millisecond. The memory host's toast, loading,
 * navigation and payment hooks, together with the callbacks built by options(), write into one
 * shared timeline, measured from t0 on a faked clock. beforeEach rebuilds the host and clears the
 * timeline and the levels, while payAnswer keeps its value until a test sets it. run() then moves
 * the clock in small steps so that delayed effects land in the timeline, which is compared as a
 * whole.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { useMemoryHost, flush, type MemoryHost } from '@/host/memory';
import {
  launchPayment,
  doNativePay,
  payRequestFailed,
  publishPayOptions,
  rechargePayOptions,
  vipPayOptions,
  type PayLaunchOptions,
} from '@/utils/payment';

type Caller = 'publish' | 'recharge' | 'vip';
/**
 * Keyed by Caller, so that a table row can name its caller as plain text and options() finds the
 * matching constants.
 */
const settings = { publish: publishPayOptions, recharge: rechargePayOptions, vip: vipPayOptions };

let host: MemoryHost;
/**
 * Zero point of the timeline on the faked clock. A test that launches a second payment has to
 * reset it together with the timeline, or the later entries carry the time already spent.
 */
let t0 = 0;
let timeline: [number, string][] = [];
/**
 * What levelName() answers. It stays empty until reloadPlans copies nextLevel into it, so a level
 * can only be found after a reload.
 */
let level = '';

/**
 * Date.now() is faked, so a stamp is the exact due time of the timer that led here and not a
 * measured duration.
 */
function note(what: string) {
  timeline.push([Date.now() - t0, what]);
}

/**
 * Joins the caller's own constants with callbacks that record themselves. For the refused VIP row:
 * the level is '' at 0, the reload at 1000 sets it to nextLevel, and the check at 1500 reads it
 * and shows the success toast.
 */
function options(caller: Caller): PayLaunchOptions {
  return {
    ...settings[caller],
    closePayPopup: () => note('close popup'),
    reloadPlans: () => {
      note('reload');
      level = nextLevel;
    },
    levelName: () => level,
  };
}
/**
 * Stands below options() but is read only when reloadPlans runs, so it has its value by then. Set
 * it before launching.
 */
let nextLevel = '';

beforeEach(() => {
  // Comes before t0 is read, so that t0 and the stamps in note() use the same faked clock.
  vi.useFakeTimers();
  host = useMemoryHost();
  timeline = [];
  level = '';
  nextLevel = '';
  t0 = Date.now();
  const ui = host.ui;
  // Kept so that the wrapper can pass the toast on to the host after noting it; loading and
  // navigation below are replaced outright and do nothing but note.
  const toast = ui.toast;
  ui.toast = (o) => {
    // The icon is part of the text, so a success toast with the right title but the wrong icon
    // fails the row.
    note(`toast ${o.icon ?? ''} ${o.title}`);
    toast(o);
  };
  ui.hideLoading = () => note('hide loading');
  const nav = host.pages;
  nav.navigateTo = async (url) => note('push ' + url);
  // The default makes a call without a depth read 'back 1', the same as an explicit 1.
  nav.navigateBack = async (d = 1) => note('back ' + d);
  nav.reLaunch = async (url) => note('relaunch ' + url);
  // The paying page stands over another, so its return goes back to it.
  nav.stack = () => [{ route: 'pages/mine/mine' }, { route: 'pages/pay/index' }] as ReturnType<typeof nav.stack>;
  // Notes the call before it can fail, so a cancelled payment still shows its provider and order.
  // JSON.stringify keeps the forms apart: an order string appears in quotes, a record in braces,
  // and empty order information as "".
  host.script.payment = async (p) => {
    note(`pay ${p.provider} ${JSON.stringify(p.orderInfo)}`);
    // Throws a plain record and not an Error; the logging test below expects this same record in
    // the log's extra values.
    if (payAnswer === 'fail') throw { errMsg: 'requestPayment:fail cancel' };
  };
});
afterEach(() => vi.useRealTimers());

/**
 * Not reset by beforeEach: a test that reaches the payment service sets it first, or it gets the
 * answer of the test before.
 */
let payAnswer: 'ok' | 'fail' = 'ok';

/**
 * Moves the clock by 40 steps of 100 ms, 4,000 ms in all, well past the longest expected delay of
 * 1,500 ms. The flush before each step lets settled promises start their timers first; otherwise
 * such a timer would begin one step late and its stamp would be off by 100. The last flush
 * collects what the final step set off.
 */
async function run(fn: () => void) {
  fn();
  for (let i = 0; i < 40; i++) {
    await flush(2);
    vi.advanceTimersByTime(100);
  }
  await flush(2);
}

/**
 * Holds '?', '&' and a blank on purpose. Encoded, the blank becomes %20 and '&' becomes %26, so
 * the address stays one url parameter of the webview page and is not cut at '&s='.
 */
const WEB = 'https://pay.example.com/cashier?o=1&s=a b';
const webPush = '/pages/common/webview?url=' + encodeURIComponent(WEB);
const native = { appid: 'wx1', timestamp: 1700000000, partnerid: 'p', prepayid: 'x' };
/**
 * Differs from native by order_spec alone, which is what picks the provider: a non-empty one pays
 * with alipay, a missing or empty one with wxpay.
 */
const nativeAli = { ...native, order_spec: 'spec' };

/**
 * Test name, caller, payment method, reply, the payment service's answer, and the expected
 * timeline. The timeline must match entirely, so an additional effect fails a row just as a
 * missing one does.
 */
type Row = [string, Caller, string, unknown, 'ok' | 'fail', [number, string][]];

// reply × method × caller → what happens, and when.
const rows: Row[] = [
  // Refused replies.
  ['refused with msg', 'publish', 'MobilePayAlipay', { code: 0, msg: '订单已关闭' }, 'ok', [[0, 'hide loading'], [0, 'toast none 订单已关闭']]],
  ['refused without msg (publish)', 'publish', 'yue', { code: 0, msg: '' }, 'ok', [[0, 'hide loading'], [0, 'toast none 支付失败']]],
  ['refused without msg (recharge)', 'recharge', 'MobilePayAlipay', { code: 0 }, 'ok', [[0, 'toast none 充值失败']]],
  ['reply with no fields (recharge)', 'recharge', 'MobilePayAlipay', {}, 'ok', [[0, 'toast none 充值失败']]],
  ['refused (vip) re-checks and finds a level', 'vip', 'MobilePayAlipay', { code: 0, msg: '' }, 'ok', [[0, 'toast none 操作失败'], [1000, 'reload'], [1500, 'toast success 购买成功']]],
  ['reply with no fields (vip)', 'vip', 'yue', {}, 'ok', [[0, 'toast none 系统异常，请稍后重试']]],
  ['no reply at all (vip)', 'vip', 'yue', null, 'ok', [[0, 'toast none 系统异常，请稍后重试']]],
  // Form 1: a payment web page, 1,000 ms after the toast, with no title; the page stays.
  ['web page (publish)', 'publish', 'MobilePayAlipay', { code: 1, data: WEB }, 'ok', [[0, 'hide loading'], [0, 'toast none 正在拉起支付'], [1000, 'push ' + webPush]]],
  ['web page (recharge)', 'recharge', 'wechat', { code: 1, data: WEB }, 'ok', [[0, 'toast none 正在拉起支付'], [1000, 'push ' + webPush]]],
  ['web page (vip)', 'vip', 'yue', { code: 1, data: WEB }, 'ok', [[0, 'toast none 正在跳转支付...'], [1000, 'push ' + webPush]]],
  // A space before "http" is no web page.
  ['" http" as an order string (publish)', 'publish', 'MobilePayAlipay', { code: 1, data: ' ' + WEB }, 'ok', [[0, 'hide loading'], [0, `pay alipay ${JSON.stringify(' ' + WEB)}`], [0, 'toast success 支付成功'], [0, 'close popup'], [1500, 'back 1']]],
  ['" http" as an order string (recharge)', 'recharge', 'MobilePayAlipay', { code: 1, data: ' ' + WEB }, 'ok', [[0, `pay alipay ${JSON.stringify(' ' + WEB)}`], [0, 'toast success 支付成功'], [1500, 'back 1']]],
  ['" http" with another method counts as paid', 'publish', 'yue', { code: 1, data: ' ' + WEB }, 'ok', [[0, 'hide loading'], [0, 'toast success 发布成功'], [0, 'close popup'], [1500, 'back 1']]],
  // Form 2: native parameters.
  ['native with order_spec → alipay (recharge)', 'recharge', 'wechat', { code: 1, data: nativeAli }, 'ok', [[0, `pay alipay ${JSON.stringify(nativeAli)}`], [0, 'toast success 支付成功'], [1500, 'back 1']]],
  ['native without order_spec → wxpay (publish)', 'publish', 'wechat', { code: 1, data: native }, 'ok', [[0, 'hide loading'], [0, `pay wxpay ${JSON.stringify(native)}`], [0, 'toast success 支付成功'], [0, 'close popup'], [1500, 'back 1']]],
  ['native with appId alone', 'recharge', 'x', { code: 1, data: { appId: 'a' } }, 'ok', [[0, 'pay wxpay {"appId":"a"}'], [0, 'toast success 支付成功'], [1500, 'back 1']]],
  ['native with timeStamp alone and an empty order_spec', 'recharge', 'x', { code: 1, data: { timeStamp: '1', order_spec: '' } }, 'ok', [[0, 'pay wxpay {"timeStamp":"1","order_spec":""}'], [0, 'toast success 支付成功'], [1500, 'back 1']]],
  ['native success (vip) reloads', 'vip', 'wechat', { code: 1, data: native }, 'ok', [[0, `pay wxpay ${JSON.stringify(native)}`], [0, 'toast success 支付成功'], [0, 'reload']]],
  ['native cancelled (vip) re-checks', 'vip', 'wechat', { code: 1, data: nativeAli }, 'fail', [[0, `pay alipay ${JSON.stringify(nativeAli)}`], [0, 'toast none 支付取消'], [1000, 'reload'], [1500, 'toast success 购买成功']]],
  ['native cancelled (publish)', 'publish', 'wechat', { code: 1, data: native }, 'fail', [[0, 'hide loading'], [0, `pay wxpay ${JSON.stringify(native)}`], [0, 'toast none 支付取消']]],
  // Form 3: an Alipay order string.
  ['order text (publish)', 'publish', 'MobilePayAlipay', { code: 1, data: 'alipay_sdk=1&biz=2' }, 'ok', [[0, 'hide loading'], [0, 'pay alipay "alipay_sdk=1&biz=2"'], [0, 'toast success 支付成功'], [0, 'close popup'], [1500, 'back 1']]],
  ['order text refused by the service (publish)', 'publish', 'MobilePayAlipay', { code: 1, data: 'alipay_sdk=1' }, 'fail', [[0, 'hide loading'], [0, 'pay alipay "alipay_sdk=1"'], [0, 'toast none 支付失败或取消']]],
  ['order text (vip) is never paid here: the member is told it was not', 'vip', 'MobilePayAlipay', { code: 1, data: 'alipay_sdk=1' }, 'ok', [[0, 'toast none 支付失败或取消']]],
  ['empty data with Alipay (publish) is paid', 'publish', 'MobilePayAlipay', { code: 1, data: '' }, 'ok', [[0, 'hide loading'], [0, 'toast success 发布成功'], [0, 'close popup'], [1500, 'back 1']]],
  ['empty data with Alipay (recharge) pays with empty order information', 'recharge', 'MobilePayAlipay', { code: 1, data: null }, 'fail', [[0, 'pay alipay ""'], [0, 'toast none 支付失败或取消']]],
  ['another record with Alipay (recharge) is an order too', 'recharge', 'MobilePayAlipay', { code: 1, data: { order: 'x' } }, 'ok', [[0, 'pay alipay {"order":"x"}'], [0, 'toast success 支付成功'], [1500, 'back 1']]],
  ['another record with Alipay (publish) is paid', 'publish', 'MobilePayAlipay', { code: 1, data: { order: 'x' } }, 'ok', [[0, 'hide loading'], [0, 'toast success 发布成功'], [0, 'close popup'], [1500, 'back 1']]],
  // Form 4: settled by the balance.
  ['balance (publish)', 'publish', 'yue', { code: 1, data: null }, 'ok', [[0, 'hide loading'], [0, 'toast success 发布成功'], [0, 'close popup'], [1500, 'back 1']]],
  ['balance (recharge)', 'recharge', 'yue', { code: 1 }, 'ok', [[0, 'toast success 充值成功'], [1500, 'back 1']]],
  ['balance (vip)', 'vip', 'yue', { code: 1, data: '' }, 'ok', [[0, 'toast success 购买成功'], [0, 'reload']]],
];

describe('launchPayment', () => {
  it.each(rows)('%s', async (_name, caller, method, reply, answer, expected) => {
    payAnswer = answer;
    // A level above the basic one, so that a VIP re-check finds the purchase. The rows of the
    // other callers expect no reload, so it does not touch them.
    nextLevel = 'VIP会员';
    // The cast lets through replies that the type forbids, such as null or a record with no
    // fields.
    await run(() => launchPayment(reply as never, method, options(caller)));
    expect(timeline).toEqual(expected);
  });

  it('the web page waits the full 1,000 ms and the return the full 1,500 ms', async () => {
    launchPayment({ code: 1, msg: '', data: WEB }, 'yue', options('recharge'));
    // Lets the launch start its timer before the clock moves, so that the 999 ms count from the
    // launch itself.
    await flush();
    vi.advanceTimersByTime(999);
    await flush();
    expect(timeline.some(([, w]) => w.startsWith('push'))).toBe(false);
    vi.advanceTimersByTime(1);
    await flush();
    expect(timeline.at(-1)).toEqual([1000, 'push ' + webPush]);

    timeline = [];
    // The clock already stands at 1,000 here; with the old t0 the return would be stamped 2500 and
    // not 1500.
    t0 = Date.now();
    launchPayment({ code: 1, msg: '', data: null }, 'yue', options('recharge'));
    await flush();
    vi.advanceTimersByTime(1499);
    await flush();
    expect(timeline.some(([, w]) => w.startsWith('back'))).toBe(false);
    vi.advanceTimersByTime(1);
    await flush();
    expect(timeline.at(-1)).toEqual([1500, 'back 1']);
  });

  it('the VIP re-check stays quiet while the level is still the basic one or empty', async () => {
    // Both levels run inside one test, so beforeEach does not step in between and the timeline and
    // t0 are reset by hand. The expected list ends with the reload at 1000: nothing may follow at
    // 1500.
    for (const lv of ['普通用户', '']) {
      timeline = [];
      t0 = Date.now();
      nextLevel = lv;
      await run(() => launchPayment({ code: 0, msg: '余额不足', data: null }, 'yue', options('vip')));
      expect(timeline).toEqual([
        [0, 'toast none 余额不足'],
        [1000, 'reload'],
      ]);
    }
  });

  it('VIP with code 10001 asks to log in again; "去登录" ends the login', async () => {
    host.storage.set('token', 't');
    host.storage.set('userInfo', { id: 1 });
    host.storage.set('userInfoMine', { id: 1 });
    host.script.modal = () => ({ confirm: true, cancel: false });
    await run(() => launchPayment({ code: 10001, msg: '未登录', data: null }, 'yue', options('vip')));
    expect(host.record.modals).toEqual([{ title: '提示', content: '登录已失效，请重新登录', confirmText: '去登录', cancelText: '取消', showCancel: true }]);
    // The relaunch is the sole entry: the reply's msg is not shown as a toast, and no re-check
    // follows.
    expect(timeline).toEqual([[0, 'relaunch /pages/login/login']]);
    expect(host.storage.get('token')).toBeUndefined();
    expect(host.storage.get('userInfo')).toBeUndefined();
    // The login flag is expected to be stored as false, while token and userInfo are expected to
    // be gone.
    expect(host.storage.get('login')).toBe(false);
  });

  it('VIP with code 10001 and "取消" keeps everything', async () => {
    host.storage.set('token', 't');
    host.script.modal = () => ({ confirm: false, cancel: true });
    await run(() => launchPayment({ code: 10001, msg: '', data: null }, 'yue', options('vip')));
    // Empty after 4,000 ms, so declining the dialog leads to neither a toast nor a later reload.
    expect(timeline).toEqual([]);
    expect(host.storage.get('token')).toBe('t');
  });

  it('code 10001 for the other callers is a plain refusal', async () => {
    await run(() => launchPayment({ code: 10001, msg: '', data: null }, 'yue', options('recharge')));
    // The reply has an empty msg, so the caller's own refusal text appears, without the login
    // dialog that VIP opens for this code.
    expect(timeline).toEqual([[0, 'toast none 充值失败']]);
  });

  it('a failed native payment logs "支付失败" with the service error', async () => {
    payAnswer = 'fail';
    // Calls doNativePay without a server reply around it, which shows that the log entry comes
    // from the native step itself.
    await run(() => doNativePay({ appid: 'a' }, options('recharge')));
    expect(host.record.logs).toContainEqual({ level: 'error', where: 'payment', message: '支付失败', extra: [{ errMsg: 'requestPayment:fail cancel' }] });
  });
});

describe('failed pay requests', () => {
  // Here VIP hides the loading first, which it does not do for a refused reply in the table above.
  // The re-check is the same: reload at 1000, level read at 1500.
  it.each([
    ['publish', [[0, 'hide loading'], [0, 'toast none 支付失败']]],
    ['recharge', [[0, 'toast none 充值失败，请重试']]],
    ['vip', [[0, 'hide loading'], [0, 'toast none 网络异常'], [1000, 'reload'], [1500, 'toast success 购买成功']]],
  ] as [Caller, [number, string][]][])('%s', async (caller, expected) => {
    nextLevel = '黄金会员';
    // The message passed in appears in none of the expected timelines; callers show their own text
    // instead.
    await run(() => payRequestFailed('连接超时，请检查您的网络。', options(caller)));
    expect(timeline).toEqual(expected);
    // Checked in both directions: recharge has to write this log entry, and the other two must
    // not.
    expect(host.record.logs.some((l) => l.message === '充值请求失败:')).toBe(caller === 'recharge');
  });
});
