// The Youhaoliang act API: the member's platform token (a signed request, kept for 30 minutes
// per member) and the game lists and details. Replies carry `errorCode` (0 is success),
// `errorMsg` and `data`; every failure is a rejection whose message is the text to show.
import { getHost, type Host } from '@/host';
import { settings } from '@/common/config';
import { firstText, isRecord } from '@/utils/fields';
import { generateSign, getConfig, getDeviceInfo } from './youhaoliangSdk';
import { readList } from './pagedList';
import { encodeUriText } from '@/utils/uriText';

export const ACT_TIMEOUT_MS = 3000;
export const TOKEN_TTL_MS = 1_800_000;

export type YouhaoliangGame = Record<string, any>;
export type YouhaoliangTaskDetail = Record<string, any>;

let cached: { token: string; userId: string; at: number } | null = null;

/** Forgets the kept token (a test, or a logout). */
export function resetYouhaoliangToken() {
  cached = null;
}

async function act(host: Host, op: string, query: [string, unknown][], failure: string): Promise<Record<string, any>> {
  const qs = query.map(([k, v]) => `${k}=${encodeUriText(v)}`).join('&');
  const url = `${settings.youhaoliangApiHost}/app/json/act/${op}${qs ? '?' + qs : ''}`;
  try {
    const r = await host.http.request({ url, method: 'GET', timeoutMs: ACT_TIMEOUT_MS }).promise;
    return isRecord(r.data) ? r.data : {};
  } catch (e) {
    host.log.log('error', 'youhaoliangApi', failure, e);
    throw new Error('网络请求失败');
  }
}

const refusal = (reply: Record<string, any>, fallback: string) => new Error(firstText(reply.errorMsg) || fallback);

export async function getToken(userId: unknown, host: Host = getHost()): Promise<string> {
  const uid = userId === undefined || userId === null ? '' : String(userId);
  if (!uid) throw new Error('用户ID不能为空');
  const now = host.clock.now();
  if (cached && cached.userId === uid && now - cached.at < TOKEN_TTL_MS) return cached.token;
  const cfg = await getConfig(host);
  const d = await getDeviceInfo(host);
  const params: [string, unknown][] = [
    ['MtId', cfg.mtId ?? ''],
    ['MtIDUser', uid],
    ['IMEI', d.imei],
    ['GetIMEI', d.getImei],
    ['OAID', d.oaid],
    ['Package', d.package],
    ['MobileModel', d.mobileModel],
    ['SysVer', d.sysVer],
    ['IMSI', d.imsi],
    ['AndroidId', d.androidId],
    ['SerialNumber', d.serialNumber],
    ['IDTask', ''],
    ['ScreenResolution', d.screenResolution],
    ['Timestamp', Math.floor(now / 1000)],
  ];
  const sign = generateSign(Object.fromEntries(params), cfg.appKey);
  const reply = await act(host, 'getToken', [...params, ['sign', sign]], '游好量 Token 请求失败:');
  const token = reply.errorCode === 0 && isRecord(reply.data) ? firstText(reply.data.Token) : '';
  if (!token) throw refusal(reply, '获取Token失败');
  cached = { token, userId: uid, at: host.clock.now() };
  return token;
}

async function list(op: 'getList' | 'getIngList', token: string, listType: number | undefined, limit: number | undefined, name: string | undefined, host: Host): Promise<YouhaoliangGame[]> {
  if (!token) throw new Error('Token不能为空');
  const query: [string, unknown][] = [['Token', token]];
  if (listType !== undefined && listType !== null) query.push(['ListType', listType]);
  if (limit) query.push(['Limit', limit]);
  if (name) query.push(['SearchAppName', name]);
  const failing = op === 'getList' ? ['游好量列表请求失败:', '获取广告列表失败'] : ['游好量进行中列表请求失败:', '获取进行中广告列表失败'];
  const reply = await act(host, op, query, failing[0]!);
  if (reply.errorCode !== 0 || reply.data === undefined || reply.data === null) throw refusal(reply, failing[1]!);
  return readList(reply.data.List);
}

export const getTaskList = (token: string, listType?: number, limit?: number, name?: string, host: Host = getHost()) => list('getList', token, listType, limit, name, host);
export const getIngTaskList = (token: string, listType?: number, limit?: number, name?: string, host: Host = getHost()) => list('getIngList', token, listType, limit, name, host);

export async function getTaskDetail(token: string, taskId: unknown, host: Host = getHost()): Promise<YouhaoliangTaskDetail> {
  if (!token) throw new Error('Token不能为空');
  const id = taskId === undefined || taskId === null ? '' : String(taskId);
  if (!id) throw new Error('广告ID不能为空');
  const reply = await act(host, 'getDetail', [['Token', token], ['IDTask', id]], '游好量详情请求失败:');
  if (reply.errorCode !== 0 || !isRecord(reply.data)) throw refusal(reply, '获取广告详情失败');
  return reply.data;
}

export const youhaoliangApi = { getToken, getTaskList, getIngTaskList, getTaskDetail };
