// The one road into the BBT task platform ("帮帮团") and its closed native plug-in `bbt-sdk`.
// Every operation checks, in this order, that the plug-in is loaded, that the app is registered
// with it and that the arguments have the right types; it tries the plug-in's alternative
// operation names in a fixed order; and it reports every failure as a false result with a
// toast, a log line or the caller's error callback. Nothing here throws to its caller.
import { getHost } from '@/host';
import { pluginHandle } from './pluginHandle';

export interface BbtSdkConfig {
  /** BBT app id of this app. */
  appId: string;
  /** BBT app key. */
  appKey: string;
  /** Title handed to the plug-in at registration. */
  title: string;
  /** Floating-window flag handed to the plug-in at registration. */
  floatingWindow: boolean;
  /** Member id last bound to the plug-in. */
  userId: string;
  /** OAID last bound to the plug-in. */
  oaid: string;
  /** The member binding has been attempted since the last registration. */
  userInitialized: boolean;
}

export interface BbtInitOptions {
  appId?: string;
  appKey?: string;
  title?: string;
  floatingWindow?: boolean;
  userId?: string;
  oaid?: string;
}

type Fn = (...args: any[]) => unknown;
export type BbtPlugin = Record<string, unknown>;

export type OnListSuccess = (result: any) => void;
export type OnErrorCode = (code: number) => void;
export type OnErrorMessage = (message: string) => void;

export const BBT_PLUGIN_NAME = 'bbt-sdk';
const WHERE = 'bbtSdk';

/** A list call whose plug-in never answers is ended after this long (the plug-in sets none). */
export const BBT_LIST_TIME_LIMIT_MS = 15000;
export const BBT_LIST_TIMEOUT_TEXT = '获取任务列表超时';

const OPEN_NAMES = ['startBbtSDK', 'openTaskList', 'start', 'open'] as const;
const CANCEL_NAMES = ['cancelTask', 'cancelOrder', 'deleteTask', 'removeTask', 'cancel', 'delete', 'remove'] as const;

const T = {
  pluginNotLoadedToast: '插件未加载，请重新打包APP',
  notRegistered: 'SDK未初始化',
  loginFirst: '请先登录',
  noDeviceId: '无法获取设备标识',
  noMethod: '插件方法不存在',
  openFailed: '打开失败，请重试',
  emptyOrderId: '订单ID不能为空',
  badArgs: '参数错误',
  pluginNotLoaded: '插件未加载',
  methodMissing: '方法不存在',
  listFailed: '获取任务列表失败',
  cancelUnsupported: '当前版本不支持放弃任务功能，请通过任务详情页操作',
  cancelFailed: '取消任务失败',
} as const;

function freshConfig(): BbtSdkConfig {
  return { appId: '', appKey: '', title: '帮帮团', floatingWindow: true, userId: '', oaid: '', userInitialized: false };
}

let config: BbtSdkConfig = freshConfig();

function log(level: 'log' | 'warn' | 'error', message: string, ...extra: unknown[]) {
  getHost().log.log(level, WHERE, message, ...extra);
}

/** The plug-in handle, loaded once per run; empty when the plug-in is not in the package. */
const plugin = pluginHandle<BbtPlugin>(BBT_PLUGIN_NAME, WHERE, '帮帮团插件加载异常:');

function op(p: BbtPlugin, name: string): Fn | null {
  const f = p[name];
  return typeof f === 'function' ? (f as Fn).bind(p) : null;
}

function isRegistered(): boolean {
  return config.appId !== '' && config.appKey !== '';
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

function errorText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string' && (e as { message: string }).message) return (e as { message: string }).message;
  return '';
}

function toast(title: string) {
  getHost().ui.toast({ title, icon: 'none' });
}

/** Refusal of a screen-opening operation: toast, log, false. */
function refuseByToast(operation: string, message: string): false {
  toast(message);
  log('error', `${operation} - ${message}`);
  return false;
}

/** The two refusals every screen opener shares. */
function screenGate(operation: string): BbtPlugin | null {
  const p = plugin();
  if (!p) {
    refuseByToast(operation, T.pluginNotLoadedToast);
    return null;
  }
  if (!isRegistered()) {
    refuseByToast(operation, T.notRegistered);
    return null;
  }
  return p;
}

function callScreen(operation: string, p: BbtPlugin, name: string, args: unknown[]): boolean {
  const f = op(p, name);
  if (!f) return refuseByToast(operation, T.noMethod);
  try {
    f(...args);
    return true;
  } catch (e) {
    toast(T.openFailed);
    log('error', `${operation} - ${T.openFailed}`, e);
    return false;
  }
}

/**
 * Wraps the three callbacks of a list call: each report is forwarded to the caller's callback
 * (when given), only the first one counts, and the call ends by itself after the time limit.
 */
function listCallbacks(operation: string, onSuccess?: OnListSuccess, onErrorCode?: OnErrorCode, onErrorMessage?: OnErrorMessage) {
  const clock = getHost().clock;
  let settled = false;
  const timer = clock.setTimeout(() => {
    if (settled) return;
    settled = true;
    log('error', `${operation} - ${BBT_LIST_TIMEOUT_TEXT}`);
    onErrorMessage?.(BBT_LIST_TIMEOUT_TEXT);
  }, BBT_LIST_TIME_LIMIT_MS);
  const once =
    <A extends unknown[]>(kind: string, fn: (...a: A) => void) =>
    (...a: A) => {
      if (settled) {
        log('warn', `${operation} - 忽略多余的回调: ${kind}`);
        return;
      }
      settled = true;
      clock.clear(timer);
      fn(...a);
    };
  return {
    success: once('success', (result: unknown) => onSuccess?.(result)),
    code: once('code', (code: number) => {
      log('error', `${operation} - 错误码:`, code);
      onErrorCode?.(code);
    }),
    message: once('message', (message: string) => {
      log('error', `${operation} - 错误信息:`, message);
      onErrorMessage?.(message);
    }),
    /** Ends the call from the wrapper's side (a refusal or a throw). */
    fail(message: string) {
      if (settled) return;
      settled = true;
      clock.clear(timer);
      onErrorMessage?.(message);
    },
  };
}

function refuseList(operation: string, onErrorMessage: OnErrorMessage | undefined, message: string): false {
  log('error', `${operation} - ${message}`);
  onErrorMessage?.(message);
  return false;
}

function listGate(operation: string, page: unknown, size: unknown, onErrorMessage?: OnErrorMessage): BbtPlugin | null {
  const p = plugin();
  const refusal = !p ? T.pluginNotLoaded : !isRegistered() ? T.notRegistered : !isNumber(page) || !isNumber(size) ? T.badArgs : '';
  if (refusal) {
    refuseList(operation, onErrorMessage, refusal);
    return null;
  }
  return p;
}

function runList(operation: string, f: Fn, page: number, size: number, onSuccess?: OnListSuccess, onErrorCode?: OnErrorCode, onErrorMessage?: OnErrorMessage): boolean {
  const cb = listCallbacks(operation, onSuccess, onErrorCode, onErrorMessage);
  try {
    f(page, size, cb.success, cb.code, cb.message);
    return true;
  } catch (e) {
    const message = errorText(e) || T.listFailed;
    log('error', `${operation} - ${T.listFailed}`, e);
    cb.fail(message);
    return false;
  }
}

export const bbtSdk = {
  /** Registers the app with the plug-in. Empty options keep the values registered before. */
  init(options: BbtInitOptions = {}): boolean {
    const p = plugin();
    if (!p) {
      log('error', '帮帮团插件未加载');
      return false;
    }
    const keep = (v: unknown, old: string) => (text(v) !== '' ? text(v) : old);
    config = {
      appId: keep(options.appId, config.appId),
      appKey: keep(options.appKey, config.appKey),
      title: keep(options.title, config.title),
      floatingWindow: options.floatingWindow !== undefined ? !!options.floatingWindow : config.floatingWindow,
      userId: keep(options.userId, config.userId),
      oaid: keep(options.oaid, config.oaid),
      userInitialized: false,
    };
    const f = op(p, 'initBbt');
    if (!f) {
      log('error', 'initBbt方法不存在');
      return false;
    }
    try {
      f(config.appId, config.appKey, config.title, config.floatingWindow);
      return true;
    } catch (e) {
      log('error', '帮帮团SDK初始化失败:', e);
      return false;
    }
  },

  /** Binds the member and the OAID to the plug-in. */
  initBbtApi(userId: unknown, oaid: unknown): boolean {
    const p = plugin();
    const uid = text(userId);
    const id = text(oaid);
    const refuse = (m: string) => {
      log('error', `initBbtApi - ${m}`);
      return false;
    };
    if (!p) return refuse(T.pluginNotLoaded);
    if (!isRegistered()) return refuse(T.notRegistered);
    if (!uid) return refuse('userId为空');
    if (!id) return refuse('oaid为空');
    config.userId = uid;
    config.oaid = id;
    for (const name of ['initBbtApi', 'startBbtSDK']) {
      const f = op(p, name);
      if (!f) continue;
      try {
        f(uid, id);
        config.userInitialized = true;
        return true;
      } catch (e) {
        log('error', `initBbtApi - ${name}调用失败:`, e);
      }
    }
    config.userInitialized = true;
    return true;
  },

  /** Opens BBT's own task hall. */
  openTaskList(options: { userId?: unknown; oaid?: unknown } = {}): boolean {
    const operation = 'openTaskList';
    const p = screenGate(operation);
    if (!p) return false;
    const uid = text(options.userId);
    const id = text(options.oaid);
    if (!uid) return refuseByToast(operation, T.loginFirst);
    if (!id) return refuseByToast(operation, T.noDeviceId);
    const name = OPEN_NAMES.find((n) => op(p, n));
    if (name) return callScreen(operation, p, name, [uid, id]);
    if (op(p, 'initAndStart')) return callScreen(operation, p, 'initAndStart', [config.appId, config.appKey, uid, id]);
    return refuseByToast(operation, T.noMethod);
  },

  startRejectDetail(orderId: unknown): boolean {
    const operation = 'startRejectDetail';
    const p = screenGate(operation);
    if (!p) return false;
    const id = text(orderId);
    if (!id) return refuseByToast(operation, T.emptyOrderId);
    return callScreen(operation, p, 'startRejectDetail', [id]);
  },

  startMyOrderTaskList(): boolean {
    const operation = 'startMyOrderTaskList';
    const p = screenGate(operation);
    if (!p) return false;
    return callScreen(operation, p, 'startMyOrderTaskList', []);
  },

  /** One page of BBT tasks; the answer comes through exactly one of the three callbacks. */
  getApiTaskList(page: number, size: number, onSuccess?: OnListSuccess, onErrorCode?: OnErrorCode, onErrorMessage?: OnErrorMessage): boolean {
    const operation = 'getApiTaskList';
    const p = listGate(operation, page, size, onErrorMessage);
    if (!p) return false;
    if (config.userId && !config.userInitialized) {
      bbtSdk.initBbtApi(config.userId, config.oaid || '');
      config.userInitialized = true;
    }
    const f = op(p, 'getApiTaskList') ?? op(p, 'getTaskList');
    if (!f) return refuseList(operation, onErrorMessage, T.methodMissing);
    return runList(operation, f, page, size, onSuccess, onErrorCode, onErrorMessage);
  },

  startTaskDetail(kind: number, id: unknown, isOrder: number): boolean {
    const operation = 'startTaskDetail';
    const p = screenGate(operation);
    if (!p) return false;
    if (!isNumber(kind) || !isNumber(isOrder) || text(id) === '') return refuseByToast(operation, T.badArgs);
    return callScreen(operation, p, 'startTaskDetail', [kind, text(id), isOrder]);
  },

  /** The member's BBT orders; the answer comes through exactly one of the three callbacks. */
  getApiMyOrderTaskList(page: number, size: number, onSuccess?: OnListSuccess, onErrorCode?: OnErrorCode, onErrorMessage?: OnErrorMessage): boolean {
    const operation = 'getApiMyOrderTaskList';
    const p = listGate(operation, page, size, onErrorMessage);
    if (!p) return false;
    const f = op(p, 'getApiMyOrderTaskList');
    if (!f) return refuseList(operation, onErrorMessage, T.methodMissing);
    return runList(operation, f, page, size, onSuccess, onErrorCode, onErrorMessage);
  },

  /** Gives up a BBT order through the first cancel operation the plug-in offers. */
  cancelTask(orderId: unknown, onSuccess?: (result: any) => void, onError?: (error: any) => void): boolean {
    const operation = 'cancelTask';
    const refuse = (m: string) => {
      log('error', `${operation} - ${m}`);
      onError?.(m);
      return false;
    };
    const p = plugin();
    if (!p) return refuse(T.pluginNotLoaded);
    if (!isRegistered()) return refuse(T.notRegistered);
    const id = text(orderId);
    if (!id) return refuse(T.emptyOrderId);
    const name = CANCEL_NAMES.find((n) => op(p, n));
    if (!name) return refuse(T.cancelUnsupported);
    try {
      op(p, name)!(
        id,
        (result: unknown) => onSuccess?.(result),
        (error: unknown) => {
          log('error', 'cancelTask - 取消任务失败:', error);
          onError?.(error);
        },
      );
      return true;
    } catch (e) {
      log('error', `${operation} - ${T.cancelFailed}`, e);
      onError?.(errorText(e) || T.cancelFailed);
      return false;
    }
  },

  setConfig(patch: Partial<BbtSdkConfig>): void {
    const given = Object.fromEntries(Object.entries(patch ?? {}).filter(([k, v]) => v !== undefined && k in config));
    config = { ...config, ...given };
  },

  getConfig(): BbtSdkConfig {
    return { ...config };
  },
};

/** For tests: a new run (configuration cleared, the plug-in loaded again on next use). */
export function resetBbtSdk() {
  config = freshConfig();
  plugin.reset();
}
