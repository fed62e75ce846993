// The one road to the app's own back end: adds the login token and the device-type header,
// hands back the reply envelope, and ends the login when the back end reports an abnormal
// account (code 10002) or an expired login ("登录已失效!").
//
// A request is sent through the host it is asked through: a page asks through its page host, so
// its requests, failure toasts and log are the page's own (nothing is sent, nor toasted, once the
// page is gone). Ending a login is the app's business, not the asking page's: the login keys,
// the abnormal-account modal and the relaunch of the login page go through the app's host, so
// they happen even when the page that asked has gone meanwhile.
import { getHost, HttpFailure, type Host } from '@/host';
import { appConfig } from '@/common/config';
import { getToken, clearLoginKeys } from '@/common/storage';
import { isRecord } from '@/utils/fields';

export interface ApiReply<T = any> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

export interface RequestOption {
  /** "get", "post", "GET", ... (default POST); sent in upper case. */
  method?: string;
  /** Silences the request layer's own failure toasts. */
  hideMsg?: boolean;
  /** Accepted for callers that pass it; the request layer never shows a loading indicator. */
  hideLoading?: boolean;
}

export interface RequestOptions {
  url: string;
  data?: Record<string, unknown>;
  option?: RequestOption;
  headdata?: Record<string, string>;
}

export const ABNORMAL_TITLE = '账号异常';
export const ABNORMAL_TEXT = '账号异常，请联系客服！';
export const ABNORMAL_FALLBACK = '账号异常，请联系客服';
export const EXPIRED_MSG = '登录已失效!';
export const NOT_LOGGED_IN = '未登录';
export const NETWORK_FAILURE = '连接超时，请检查您的网络。';
export const CANCELLED = '请求已取消';
/** Data that cannot be sent as JSON (a cycle, a big integer): the request never leaves. */
export const UNSENDABLE = '请求数据格式错误';
const LOGIN_PAGE = '/pages/login/login';

// Module state for the run: one abnormal-account modal and one expiry relaunch at a time.
let abnormalPromptOpen = false;
let expiryRelaunchPending = false;

/** For tests: a fresh run of the module state. */
export function resetRequestState() {
  abnormalPromptOpen = false;
  expiryRelaunchPending = false;
}

export function showPlainToast(text: string, host: Host = getHost()) {
  host.ui.toast({ title: text, icon: 'none' });
}

function endLoginAbnormal(body: Record<string, unknown>): string {
  const host = getHost();
  clearLoginKeys();
  if (!abnormalPromptOpen) {
    abnormalPromptOpen = true;
    void host.ui
      .modal({ title: ABNORMAL_TITLE, content: ABNORMAL_TEXT, showCancel: false, confirmText: '我知道了' })
      .catch(() => undefined)
      .then(() => {
        abnormalPromptOpen = false;
        return host.pages.reLaunch(LOGIN_PAGE);
      })
      .catch((e) => host.log.log('error', 'request', 'relaunch of the login page failed', e));
  }
  const msg = body.msg;
  return typeof msg === 'string' && msg ? msg : ABNORMAL_FALLBACK;
}

function endLoginExpired(): string {
  const host = getHost();
  clearLoginKeys();
  // While the abnormal-account modal stands, the login has ended already: its button opens the
  // login page, and a later request's expiry (it went out without the cleared token) must not
  // relaunch under it.
  if (!expiryRelaunchPending && !abnormalPromptOpen) {
    expiryRelaunchPending = true;
    host.pages
      .reLaunch(LOGIN_PAGE)
      .catch((e) => host.log.log('error', 'request', 'relaunch of the login page failed', e))
      .finally(() => (expiryRelaunchPending = false));
  }
  return NOT_LOGGED_IN;
}

/** One request to the back end, sent through `host` (a page's host for a page's request). */
export function requestApi<T = any>({ url, data = {}, option = {}, headdata = {} }: RequestOptions, host: Host = getHost()): Promise<ApiReply<T>> {
  const hideMsg = !!option.hideMsg;
  const token = getToken();
  const headers: Record<string, string> = { ...headdata };
  if (token) headers['XX-Token'] = token;
  const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
  if (!hasType) headers['Content-Type'] = 'application/json';
  headers['XX-Device-Type'] = 'mobile';
  const method = String(option.method || 'POST').toUpperCase();

  let promise: Promise<{ status: number; data: unknown }>;
  try {
    ({ promise } = host.http.request({ url: appConfig.baseUrl + url, method, headers, data: data ?? {} }));
  } catch (e) {
    // Encoding the data failed: a rejection with a text, as for every other failure.
    host.log.log('error', 'request', 'the request data cannot be encoded: ' + url, e);
    if (!hideMsg) showPlainToast(UNSENDABLE, host);
    return Promise.reject(UNSENDABLE);
  }
  return promise.then(
    (res) => {
      const body = res.data;
      if (res.status === 200) {
        if (isRecord(body) && body.code === 10002) throw endLoginAbnormal(body);
        if (isRecord(body) && body.msg === EXPIRED_MSG) throw endLoginExpired();
        return body as ApiReply<T>;
      }
      const text = `[${res.status}] 系统处理失败`;
      if (!hideMsg) showPlainToast(text, host);
      throw text;
    },
    (err: unknown) => {
      // A cancelled request ends at once, quietly, so no caller waits forever.
      if (err instanceof HttpFailure && err.kind === 'abort') throw CANCELLED;
      if (!hideMsg) showPlainToast(NETWORK_FAILURE, host);
      throw NETWORK_FAILURE;
    },
  );
}

/**
 * A stored path (or a member record's avatar, else its phone number) as an address that an
 * image or video can load.
 */
export function resolveAvatarUrl(value: unknown, emptyWhenMissing = false): string {
  let v: unknown = value;
  if (isRecord(value)) v = value.avatar || value.mobile || '';
  const text = v === null || v === undefined ? '' : String(v);
  if (!text || !text.trim()) return emptyWhenMissing ? '' : '/static/logo.png';
  const t = text.trim();
  if (t.startsWith('http://') || t.startsWith('https://') || t.startsWith('/static/')) return t;
  if (t.startsWith('/upload/')) return appConfig.fileUrl.replace(/\/$/, '') + t;
  if (t.startsWith('upload/')) return appConfig.fileUrl + t;
  return appConfig.fileUrl + 'upload/' + t;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A timestamp (seconds, or milliseconds above 9999999999) or a date text, by a pattern. */
export function formatDateTime(value: unknown, pattern = 'YYYY-MM-DD HH:mm'): string {
  if (value === 0) value = 0;
  else if (value === null || value === undefined || value === '') return '';
  let date: Date;
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value))) {
    const n = Math.trunc(Number(value));
    date = new Date(n > 9999999999 ? n : n * 1000);
  } else date = new Date(String(value));
  if (isNaN(date.getTime())) return '';
  const tokens: Record<string, string> = {
    YYYY: String(date.getFullYear()).padStart(4, '0'),
    MM: pad(date.getMonth() + 1),
    DD: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  };
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (t) => tokens[t]!);
}
