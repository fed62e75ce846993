// Turns the back end's pay reply into the way the member pays: a payment web page, an Alipay
// order string, a native Alipay or WeChat Pay parameter record, or nothing when the balance has
// paid already. The three paying pages (publishing, recharge, VIP) share this and differ only in
// their settings, which are the option records below.
import { getHost, type Host, type PayProvider } from '@/host';
import { backOrRelaunch } from '@/host/page';
import type { ApiReply } from '@/common/api/request';
import { KEYS } from '@/common/storage';
import { openWebPage } from '@/utils/webPage';
import { isRecord } from '@/utils/fields';
import { replyMessage } from '@/common/api/reply';

/** A way of paying that the back end offers. */
export interface PayMethod {
  /** "MobilePayAlipay" (Alipay order string), "yue" (balance), "wechat" (WeChat Pay), ... */
  name?: string;
  alias?: string;
  id?: string | number;
  title?: string;
  icon?: string;
  [extra: string]: unknown;
}

/** Native payment parameters; `order_spec` present means Alipay, else WeChat Pay. */
export interface NativePayParams {
  appId?: string;
  appid?: string;
  timeStamp?: string | number;
  timestamp?: string | number;
  order_spec?: unknown;
  [extra: string]: unknown;
}

/** The `data` of a pay reply with code 1. */
export type PayResponse = string | NativePayParams | null | undefined;

export const ALIPAY_METHOD = 'MobilePayAlipay';
export const BALANCE_METHOD = 'yue';
export const WECHAT_METHOD = 'wechat';

export interface PayLaunchOptions {
  /** Which page pays (for its log lines). */
  caller: 'publish' | 'recharge' | 'vip';
  /** Toast before the payment web page opens. */
  webPageToast: string;
  /** Which data the Alipay order-string form takes with "MobilePayAlipay": a non-empty text, anything, or nothing. */
  orderString: 'text' | 'any' | 'never';
  /** Toast of an order the back end has settled already. */
  paidText: string;
  /** Toast of a refused reply without `msg`. */
  refusedText: string;
  /** The caller shows a loading indicator that the outcome ends. */
  hasLoading: boolean;
  /** Success action: close the caller's pay popup. */
  closePopupOnSuccess: boolean;
  /** Success action: go back one page this long after the success (0: stay). */
  backAfterSuccessMs: number;
  /** Success action: reload the plans and the member's level. */
  reloadOnSuccess: boolean;
  /** The VIP page first answers an empty reply and code 10001 itself. */
  vipReplyChecks: boolean;
  /** Re-check the plans after a failure (1,000 ms, then the level test 500 ms later). */
  recheckOnFailure: boolean;
  /** Toast of a pay request that failed in transport or HTTP. */
  requestFailedText: string;
  /** A failed pay request ends the caller's loading indicator. */
  requestFailedHidesLoading: boolean;
  /** Log line of a failed pay request ('' for none). */
  requestFailedLog: string;

  // The caller's own actions.
  /**
   * The paying page's host (its page host): toasts, navigation and timers of the outcome go
   * through it, so nothing acts once the page has gone. The app's host when not given.
   */
  host?: Host;
  /** Publishing: closes the pay popup on success. */
  closePayPopup?: () => void;
  /** VIP: reloads the plans and the member's level. */
  reloadPlans?: () => unknown;
  /** VIP: the member's level name as last loaded. */
  levelName?: () => string | null | undefined;
  /**
   * VIP: re-reads the plans and answers whether the member's level changed since before the
   * purchase. When given, the re-check waits for this answer instead of reading `levelName`
   * 500 ms after starting the reload.
   */
  levelCheck?: () => Promise<boolean>;
}

export const PAY_SUCCESS = '支付成功';
export const ALIPAY_FAILED = '支付失败或取消';
export const NATIVE_CANCELLED = '支付取消';
export const VIP_EMPTY_REPLY = '系统异常，请稍后重试';
export const VIP_BOUGHT = '购买成功';
export const BASIC_LEVEL = '普通用户';

type Settings = Omit<PayLaunchOptions, 'host' | 'closePayPopup' | 'reloadPlans' | 'levelName' | 'levelCheck'>;

/** Publishing a task (pays the new task's order). */
export const publishPayOptions: Readonly<Settings> = Object.freeze({
  caller: 'publish',
  webPageToast: '正在拉起支付',
  orderString: 'text',
  paidText: '发布成功',
  refusedText: '支付失败',
  hasLoading: true,
  closePopupOnSuccess: true,
  backAfterSuccessMs: 1500,
  reloadOnSuccess: false,
  vipReplyChecks: false,
  recheckOnFailure: false,
  requestFailedText: '支付失败',
  requestFailedHidesLoading: true,
  requestFailedLog: '',
});

/** The recharge page (tops up the balance). */
export const rechargePayOptions: Readonly<Settings> = Object.freeze({
  caller: 'recharge',
  webPageToast: '正在拉起支付',
  orderString: 'any',
  paidText: '充值成功',
  refusedText: '充值失败',
  hasLoading: false,
  closePopupOnSuccess: false,
  backAfterSuccessMs: 1500,
  reloadOnSuccess: false,
  vipReplyChecks: false,
  recheckOnFailure: false,
  requestFailedText: '充值失败，请重试',
  requestFailedHidesLoading: false,
  requestFailedLog: '充值请求失败:',
});

/** The VIP page (buys a membership plan). Its loading indicator ends when the reply arrives. */
export const vipPayOptions: Readonly<Settings> = Object.freeze({
  caller: 'vip',
  webPageToast: '正在跳转支付...',
  orderString: 'never',
  paidText: '购买成功',
  refusedText: '操作失败',
  hasLoading: false,
  closePopupOnSuccess: false,
  backAfterSuccessMs: 0,
  reloadOnSuccess: true,
  vipReplyChecks: true,
  recheckOnFailure: true,
  requestFailedText: '网络异常',
  requestFailedHidesLoading: true,
  requestFailedLog: '',
});

const WHERE = 'payment';

function hostOf(o: PayLaunchOptions): Host {
  return o.host ?? getHost();
}
function plain(o: PayLaunchOptions, title: string) {
  hostOf(o).ui.toast({ title, icon: 'none' });
}
function success(o: PayLaunchOptions, title: string) {
  hostOf(o).ui.toast({ title, icon: 'success' });
}
function endLoading(o: PayLaunchOptions) {
  if (o.hasLoading) hostOf(o).ui.hideLoading();
}

/** A record of native payment parameters. */
export function isNativePayParams(data: unknown): data is NativePayParams {
  return isRecord(data) && ('appId' in data || 'appid' in data || 'timeStamp' in data || 'timestamp' in data);
}

/** The provider of a native parameter record. */
export function nativeProvider(params: NativePayParams): PayProvider {
  const spec = params.order_spec;
  return spec !== undefined && spec !== null && spec !== '' ? 'alipay' : 'wxpay';
}

function runSuccess(o: PayLaunchOptions) {
  const host = hostOf(o);
  if (o.closePopupOnSuccess) o.closePayPopup?.();
  if (o.backAfterSuccessMs > 0) {
    host.clock.setTimeout(() => {
      backOrRelaunch(host).catch((e) => host.log.log('warn', WHERE, '返回上一页失败', e));
    }, o.backAfterSuccessMs);
  }
  if (o.reloadOnSuccess) reload(o);
}

function reload(o: PayLaunchOptions) {
  try {
    const r = o.reloadPlans?.();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => hostOf(o).log.log('warn', WHERE, '刷新套餐失败', e));
  } catch (e) {
    hostOf(o).log.log('warn', WHERE, '刷新套餐失败', e);
  }
}

const sleep = (host: Host, ms: number) => new Promise<void>((done) => host.clock.setTimeout(done, ms));

/** Runs the caller's level check and congratulates only on a changed level. */
async function checkLevel(o: PayLaunchOptions & { levelCheck: () => Promise<boolean> }) {
  let changed = false;
  try {
    changed = await o.levelCheck();
  } catch (e) {
    hostOf(o).log.log('warn', WHERE, '刷新套餐失败', e);
  }
  if (changed) success(o, VIP_BOUGHT);
}

/** VIP: after a failure the purchase may still have gone through; look again. */
function recheck(o: PayLaunchOptions): Promise<void> {
  if (!o.recheckOnFailure) return Promise.resolve();
  const clock = hostOf(o).clock;
  if (o.levelCheck) {
    const withCheck = o as PayLaunchOptions & { levelCheck: () => Promise<boolean> };
    return sleep(hostOf(o), 1000).then(() => checkLevel(withCheck));
  }
  return new Promise<void>((done) => {
    clock.setTimeout(() => {
      reload(o);
      clock.setTimeout(() => {
        const name = o.levelName?.();
        if (name && name !== BASIC_LEVEL) success(o, VIP_BOUGHT);
        done();
      }, 500);
    }, 1000);
  });
}

/**
 * Hands a native parameter record to the payment service. The answer settles once the outcome
 * has been shown and its follow-up (the success action or the re-check) has run.
 */
export function doNativePay(params: NativePayParams, options: PayLaunchOptions): Promise<void> {
  const host = hostOf(options);
  endLoading(options);
  return host.payment.requestPayment({ provider: nativeProvider(params), orderInfo: params }).then(
    () => {
      success(options, PAY_SUCCESS);
      runSuccess(options);
    },
    (err: unknown) => {
      host.log.log('error', WHERE, '支付失败', err);
      plain(options, NATIVE_CANCELLED);
      return recheck(options);
    },
  );
}

function admitsOrderString(o: PayLaunchOptions, data: unknown): boolean {
  if (o.orderString === 'any') return true;
  // An empty text is no order: the balance has paid.
  if (o.orderString === 'text') return typeof data === 'string' && data !== '';
  return false;
}

async function askLogin(host: Host) {
  const r = await host.ui.modal({ title: '提示', content: '登录已失效，请重新登录', confirmText: '去登录', cancelText: '取消', showCancel: true });
  if (!r.confirm) return;
  host.storage.remove(KEYS.userInfo);
  host.storage.remove(KEYS.token);
  host.storage.set(KEYS.login, false);
  await host.pages.reLaunch('/pages/login/login');
}

/**
 * Acts on the pay request's reply for the chosen method's `name`, with the caller's settings.
 * The answer settles once the outcome is known and shown (after the payment service answered,
 * the payment web page was opened, or the re-check ran), so a caller can hold its busy flag
 * until then.
 */
export function launchPayment(reply: ApiReply | Record<string, unknown> | null | undefined, methodName: string | null | undefined, options: PayLaunchOptions): Promise<void> {
  const host = hostOf(options);
  const r: Record<string, unknown> = isRecord(reply) ? reply : {};

  if (options.vipReplyChecks) {
    if (Object.keys(r).length === 0) {
      plain(options, VIP_EMPTY_REPLY);
      return Promise.resolve();
    }
    if (r.code === 10001) {
      return askLogin(host).catch((e) => host.log.log('warn', WHERE, '跳转登录失败', e));
    }
  }

  if (r.code !== 1) {
    endLoading(options);
    const msg = replyMessage(r, options.refusedText);
    plain(options, msg);
    return recheck(options);
  }

  const data = r.data;
  if (typeof data === 'string' && data.startsWith('http')) {
    endLoading(options);
    plain(options, options.webPageToast);
    return new Promise<void>((done) => {
      host.clock.setTimeout(() => {
        openWebPage(data, undefined, host)
          .catch((e) => host.log.log('warn', WHERE, '打开支付页面失败', e))
          .finally(done);
      }, 1000);
    });
  }

  if (isNativePayParams(data)) {
    return doNativePay(data, options);
  }

  if (methodName === ALIPAY_METHOD && admitsOrderString(options, data)) {
    endLoading(options);
    const orderInfo = data === null || data === undefined ? '' : data;
    return host.payment.requestPayment({ provider: 'alipay', orderInfo }).then(
      () => {
        success(options, PAY_SUCCESS);
        runSuccess(options);
      },
      (err: unknown) => {
        host.log.log('warn', WHERE, ALIPAY_FAILED, err);
        plain(options, ALIPAY_FAILED);
      },
    );
  }

  // An Alipay order text that this caller does not pay in the app: nothing has been paid, and
  // the member is told so rather than congratulated.
  if (methodName === ALIPAY_METHOD && typeof data === 'string' && data !== '') {
    endLoading(options);
    plain(options, ALIPAY_FAILED);
    return Promise.resolve();
  }

  endLoading(options);
  success(options, options.paidText);
  runSuccess(options);
  return Promise.resolve();
}

/** The caller's handling of a pay request that the request layer rejected. */
export function payRequestFailed(error: unknown, options: PayLaunchOptions): Promise<void> {
  const host = hostOf(options);
  if (options.requestFailedHidesLoading) host.ui.hideLoading();
  if (options.requestFailedLog) host.log.log('error', WHERE, options.requestFailedLog, error);
  plain(options, options.requestFailedText);
  return recheck(options);
}
