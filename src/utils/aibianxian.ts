// The client of the Aibianxian ("爱变现") task platform. Its native plug-in `IBXUniappModule`
// knows the device and shows the platform's screens; in a build without it (such as the web
// edition) every answer is empty. Its CPA web API hands out the access token and lists, takes
// and reports tasks.
import { getHost, type Host } from '@/host';
import { settings } from '@/common/config';
import { KEYS, getUserInfo, readRecord } from '@/common/storage';
import { firstText, isRecord, type Rec } from '@/utils/fields';
import { isUsableDeviceId } from '@/utils/device';
import { encodeUriText } from '@/utils/uriText';

export const IBX_PLUGIN = 'IBXUniappModule';
const WHERE = 'aibianxian';

/** What the app calls on the plug-in (any of it may be missing). */
export interface IbxModule {
  startIBX?(payload: Record<string, unknown>): unknown;
  getDeviceInfo?(): unknown;
  [operation: string]: unknown;
}

let ibxModule: IbxModule | null = null;
let loadedFor: unknown = null;

/** The plug-in handle, loaded on first need; a failed load is tried again on the next need. */
export function loadIbxModule(): IbxModule | null {
  const host = getHost();
  // A new host is a new run (tests install one per case).
  if (loadedFor !== host) {
    ibxModule = null;
    loadedFor = host;
  }
  if (ibxModule) return ibxModule;
  try {
    const m = host.plugins.require<IbxModule>(IBX_PLUGIN);
    ibxModule = m && (typeof m === 'object' || typeof m === 'function') ? m : null;
  } catch (e) {
    host.log.log('warn', WHERE, '爱变现插件加载失败', e);
    ibxModule = null;
  }
  return ibxModule;
}

/**
 * The plug-in's device information as it comes (a record, a JSON text or a Base64 text), or
 * undefined when the plug-in or its operation is missing or throws.
 */
export function getRawDeviceInfo(): unknown {
  const m = loadIbxModule();
  if (!m || typeof m.getDeviceInfo !== 'function') return undefined;
  try {
    return m.getDeviceInfo();
  } catch (e) {
    getHost().log.log('warn', WHERE, '读取爱变现设备信息失败', e);
    return undefined;
  }
}

export const ABX_PATHS = {
  access: 'igame/api/v1.0/cplApi/access',
  taskList: 'igame/h5/v1.51/cpa/getList',
  robTask: 'igame/h5/v1.51/cpa/robTask',
  giveUpTask: 'igame/h5/v1.51/cpa/giveUpTask',
  baseInfo: 'igame/h5/v1.51/cpa/getLuaCInfo',
  audit: 'igame/h5/v1.51/cpa/getTaskAuditDetail',
  reward: 'igame/h5/v1.51/cpa/getMoneyChangeInfo',
} as const;
export const ABX_TASK_PAGE = 'igameh5/#/cpadetail';
export const ABX_NO_TOKEN = '爱变现token缺失';

export interface AibianxianConfig {
  enabled?: unknown;
  appkey?: unknown;
  appKey?: unknown;
  secret?: unknown;
  [field: string]: unknown;
}

const APP_KEY_NAMES = ['appkey', 'appKey', 'app_key', 'app_id', 'appId', 'appid', 'appid_key', 'appidKey'] as const;

let config: AibianxianConfig = {};
let token = '';
let lastTokenError = '';

/** The platform's API address of a path. */
export const abxUrl = (path: string) => settings.aibianxianApiUrl + path.replace(/^\/+/, '');

/** Pairs of a record as a URL query, each key and value URL-encoded. */
export function buildAibianxianQuery(rec: Rec): string {
  return Object.entries(rec)
    .map(([k, v]) => encodeUriText(k) + '=' + encodeUriText(v))
    .join('&');
}

/**
 * One request of the platform's API. Resolves with the reply body whatever the HTTP status;
 * fails only when the request itself fails.
 */
export async function aibianxianPost(address: string, body?: Rec | null, withToken = '', method: 'POST' | 'GET' = 'POST', host: Host = getHost()): Promise<any> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8' };
  if (withToken) headers.token = withToken;
  const res = await host.http.request({ url: address, method, headers, data: method === 'GET' ? undefined : (body ?? {}) }).promise;
  return res.data;
}

/** Base64 of UTF-8 JSON, parsed (the decoded text as it is when it is no UTF-8). */
export function base64Json(t: string): unknown {
  const bin = atob(t.replace(/\s+/g, ''));
  const bytes = Uint8Array.from(bin, (ch) => ch.charCodeAt(0));
  let decoded: string;
  try {
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    decoded = bin;
  }
  return JSON.parse(decoded);
}

/** The usable device id in what the plug-in reports (record, JSON text or Base64 JSON), or empty. */
export function normalizeIbxDeviceId(value: unknown): string {
  if (value === undefined || value === null) return '';
  let rec: unknown = value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!t) return '';
    if (t.startsWith('{')) {
      try {
        rec = JSON.parse(t);
      } catch {
        return isUsableDeviceId(t) ? t : '';
      }
    } else if (t.length > 128) {
      try {
        rec = base64Json(t);
      } catch {
        return '';
      }
    } else return isUsableDeviceId(t) ? t : '';
  }
  if (!isRecord(rec)) return '';
  const oaid = firstText(rec.oaid, rec.oAID, rec.oaids).trim();
  if (isUsableDeviceId(oaid)) return oaid;
  const imei = firstText(rec.imei1, rec.imei, rec.imei2).trim();
  return isUsableDeviceId(imei) ? imei : '';
}

function configAppKey(c: AibianxianConfig): string {
  return firstText(...APP_KEY_NAMES.map((k) => c[k]));
}

function toast(title: string) {
  getHost().ui.toast({ title, icon: 'none' });
}

function storedDeviceInfo(): string {
  const d = readRecord(KEYS.deviceInfo);
  return firstText(...['oaid', 'oAID', 'oaids', 'deviceId', 'androidId', 'androidID', 'imei', 'imei1', 'imei2', 'idfa', 'udid'].map((k) => d[k]));
}

interface TokenOptions {
  app_key?: unknown;
  appkey?: unknown;
  appKey?: unknown;
  target_id?: unknown;
  targetId?: unknown;
  device_info?: unknown;
  deviceInfo?: unknown;
  device?: unknown;
  token?: unknown;
}

async function getAccessToken(options: TokenOptions = {}): Promise<string> {
  const user = getUserInfo();
  const appKey = firstText(options.app_key, options.appkey, options.appKey) || configAppKey(config);
  const targetId = firstText(options.target_id, options.targetId, user.id, user.user_id, user.userId, user.uid, user.openid);
  const deviceInfo = firstText(options.device_info, options.deviceInfo) || aibianxianClient.getDeviceInfo() || storedDeviceInfo() || targetId;
  const device = firstText(options.device) || 'android';
  if (!appKey || !targetId || !deviceInfo) {
    lastTokenError = `参数缺失 appKey:${!!appKey} targetId:${!!targetId} deviceInfo:${!!deviceInfo}`;
    return '';
  }
  const fields = { app_key: appKey, device, device_info: String(deviceInfo), target_id: String(targetId) };
  const reply = await aibianxianPost(abxUrl(ABX_PATHS.access) + '?' + buildAibianxianQuery(fields), fields);
  const got = readTokenReply(reply);
  if (got) {
    lastTokenError = '';
    token = got;
    getHost().storage.set(KEYS.aibianxianToken, got);
  } else {
    // The reply's own words; the reply itself only with its secrets left out.
    lastTokenError = firstText(isRecord(reply) ? reply.message : '', isRecord(reply) ? reply.msg : '') || 'access返回异常:' + redactedJson(reply);
  }
  return token;
}

/** The token of an access reply (`code` 200), or empty. */
export function readTokenReply(reply: unknown): string {
  if (!isRecord(reply) || Number(reply.code) !== 200) return '';
  const data = reply.data;
  const t = isRecord(data) && 'token' in data ? data.token : data;
  return t === undefined || t === null || isRecord(t) ? '' : String(t);
}

const SECRET_FIELD = /secret|token|key|password/i;

/** A record as JSON text for a log line, with every secret-like field replaced. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(value, (k, v) => (k && SECRET_FIELD.test(k) && (typeof v === 'string' || typeof v === 'number') ? '***' : v)) ?? String(value);
  } catch {
    return String(value);
  }
}

async function ensureToken(options: TokenOptions = {}): Promise<string> {
  return firstText(options.token) || aibianxianClient.getCachedToken() || (await getAccessToken(options));
}

async function cpa(path: string, body: Rec | null, tokenGiven: unknown, method: 'POST' | 'GET' = 'POST') {
  const t = await ensureToken({ token: tokenGiven });
  if (!t) throw new Error(ABX_NO_TOKEN);
  return aibianxianPost(abxUrl(path), body, t, method);
}

interface PageArgs {
  page?: number;
  limit?: number;
  token?: unknown;
}

interface TaskBody {
  base?: Rec;
  oaid?: unknown;
  ip?: unknown;
  token?: unknown;
}

export const aibianxianClient = {
  init(rec: AibianxianConfig): boolean {
    config = { ...config, ...rec };
    return !!rec.enabled && !!firstText(rec.appkey, rec.appKey) && !!firstText(rec.secret);
  },
  setConfig(patch: AibianxianConfig): void {
    config = { ...config, ...patch };
  },
  getConfig(): AibianxianConfig {
    return { ...config };
  },
  getCachedToken(): string {
    return token || firstText(getHost().storage.get(KEYS.aibianxianToken));
  },
  getAccessToken,
  ensureToken,
  getLastTokenError: () => lastTokenError,
  getTaskAuditDetail: (a: PageArgs = {}) => cpa(ABX_PATHS.audit, { params: { page: a.page ?? 1, limit: a.limit ?? 20 } }, a.token),
  getMoneyChangeInfo: (a: PageArgs = {}) => cpa(ABX_PATHS.reward, { params: { page: a.page ?? 1, limit: a.limit ?? 20 } }, a.token),
  getLuaCInfo: (a: { token?: unknown } = {}) => cpa(ABX_PATHS.baseInfo, null, a.token, 'GET'),
  getTaskList: (a: PageArgs & TaskBody = {}) =>
    cpa(ABX_PATHS.taskList, { params: { page: a.page ?? 1, limit: a.limit ?? 10 }, base: a.base ?? {}, oaid: a.oaid ?? '', ip: a.ip ?? '' }, a.token),
  robTask: (a: TaskBody & { orderId?: unknown; order_id?: unknown; taskType?: unknown } = {}) =>
    cpa(ABX_PATHS.robTask, { params: { orderId: firstText(a.orderId, a.order_id), taskType: a.taskType }, base: a.base ?? {}, oaid: a.oaid ?? '', ip: a.ip ?? '' }, a.token),

  /** Opens the hall (type "1") or a task page (type "2") in the plug-in; true when it was called. */
  openTaskHall(o: Rec = {}): boolean {
    const m = loadIbxModule();
    if (!m) {
      toast('爱变现插件未加载，请重新打包APP');
      return false;
    }
    if (typeof m.startIBX !== 'function') {
      toast('爱变现插件方法不存在，请重新打包APP');
      return false;
    }
    const appkey = firstText(o.appkey, o.appKey) || configAppKey(config);
    const secret = firstText(o.secret) || firstText(config.secret);
    const userid = firstText(o.userid, o.userId);
    const device = o.device === undefined || o.device === null ? '' : String(o.device);
    const type = o.type === undefined || o.type === null ? '1' : String(o.type);
    const url = String(o.url ?? '').replace(/`/g, '').trim();
    let payload: Rec;
    if (type === '2') {
      if (!appkey || !url) {
        toast('爱变现详情参数缺失');
        return false;
      }
      payload = { appkey, type: '2', url };
    } else {
      if (!appkey || !secret) return (toast('爱变现SDK未配置'), false);
      if (!userid) return (toast('请先登录'), false);
      if (!device) return (toast('无法获取设备标识'), false);
      payload = { appkey, secret, userid, device, type: '1' };
    }
    try {
      m.startIBX(payload);
      return true;
    } catch (e) {
      getHost().log.log('error', WHERE, '爱变现任务打开失败', e);
      toast('爱变现任务打开失败');
      return false;
    }
  },

  getDeviceInfo(): string {
    return normalizeIbxDeviceId(getRawDeviceInfo());
  },
  getRawDeviceInfo,

  /** Calls the first of the named operations the plug-in offers; nothing when none. */
  callModuleMethod(names: readonly string[], ...args: unknown[]): unknown {
    const m = loadIbxModule();
    if (!m) return undefined;
    for (const n of names) {
      const f = m[n];
      if (typeof f === 'function') return (f as (...a: unknown[]) => unknown).apply(m, args);
    }
    return undefined;
  },
};

/** For tests: a new run (no configuration, no token in memory). */
export function resetAibianxianClient() {
  config = {};
  token = '';
  lastTokenError = '';
  ibxModule = null;
  loadedFor = null;
}

// Tried once when the module loads, as on the phone; a host may not be installed yet.
try {
  loadIbxModule();
} catch {
  /* loaded on first need */
}
