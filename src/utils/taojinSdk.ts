// The Taojin game wall's client: its configuration (handed out by the back end and held for the
// run), the device fields it wants, the signed wall address and the opener of the wall page.
import { HttpFailure, type Host } from '@/host';
import { screenResolutionText, type YouhaoliangDeviceInfo } from './youhaoliangSdk';
import { appConfig, settings } from '@/common/config';
import { KEYS, getToken, readRecord } from '@/common/storage';
import { isOaidUsableIgnoreCase, storedOaid, type DeviceInfo } from '@/utils/device';
import { firstText, isRecord } from '@/utils/fields';
import { generateSign } from '@/utils/mtSignature';
import { encodeUriText } from '@/utils/uriText';

export { generateSign } from '@/utils/mtSignature';

export const TAOJIN_CONFIG_PATH = 'api/portal/Taojin/get_h5_config';
export const TAOJIN_WALL_PAGE = '/pages/hall/taojin_wall';
const WHERE = 'utils/taojinSdk';

export interface TaojinConfig {
  baseUrl: string;
  /**
   * Kept as the back end sends it; `taojinFields` turns it into text when the address is built.
   */
  mtId: unknown;
  appKey: string;
}

/** The same device fields as Youhaoliang's. */
export type TaojinDeviceInfo = YouhaoliangDeviceInfo;

/** The app's id as its manifest names it. */
export const APP_ID = 'mrv.mirevo';

/**
 * Set only after an accepted reply, so a failed or refused fetch leaves it null and the next call
 * asks again.
 */
let held: TaojinConfig | null = null;

/** For tests: a new run, the configuration is fetched again. */
export function resetTaojinSdk() {
  held = null;
}

/**
 * Returns the held configuration without a request once one was accepted. Otherwise it throws an
 * error whose message is fit to show, since `openTaojinH5` puts that message into its toast.
 */
export async function getConfig(host: Host): Promise<TaojinConfig> {
  if (held) return held;
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'XX-Device-Type': 'mobile' };
  const token = getToken();
  if (token) headers['XX-Token'] = token;
  let body: unknown;
  try {
    const res = await host.http.request<unknown>({ url: appConfig.baseUrl + TAOJIN_CONFIG_PATH, method: 'GET', headers }).promise;
    body = res.data;
  } catch (e) {
    host.log.log('error', WHERE, '淘金配置请求失败:', e instanceof HttpFailure ? e.message : e);
    throw new Error('网络请求失败');
  }
  const rec = isRecord(body) ? body : {};
  // The code must be the number 1; a text "1" is refused as well. The back end's own message is
  // preferred over the general one.
  if (rec.code !== 1 || !isRecord(rec.data)) throw new Error(firstText(rec.msg) || '获取淘金配置失败');
  held = { baseUrl: firstText(rec.data.baseUrl) || settings.taojinH5Url, mtId: rec.data.mtId ?? '', appKey: firstText(rec.data.appKey) };
  return held;
}

/**
 * Only null and undefined become empty text: 0 gives "0" and false gives "false", which a plain `v
 * || ''` would lose.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export async function getDeviceInfo(host: Host): Promise<TaojinDeviceInfo> {
  const d = readRecord<DeviceInfo>(KEYS.deviceInfo);
  // Stays an empty record when the system call throws, so model and version fall back to the
  // stored device record.
  let sys: Partial<ReturnType<Host['system']['info']>> = {};
  try {
    sys = host.system.info();
  } catch {
    /* no system information */
  }
  // Both IMEI fields come from the same stored value. The model loses all whitespace and plus
  // signs, so "X 12+ Pro" is sent as "X12Pro".
  return {
    imei: text(d.imei),
    getImei: text(d.imei),
    oaid: isOaidUsableIgnoreCase(storedOaid(d)),
    package: APP_ID,
    mobileModel: (firstText(sys.model) || text(d.device_model)).replace(/[\s+]/g, ''),
    sysVer: firstText(sys.osVersion) || text(d.device_version),
    imsi: text(d.imsi),
    androidId: firstText(d.androidId, d.androidID),
    serialNumber: text(d.serial),
    screenResolution: screenResolutionText(sys.windowWidth, sys.windowHeight),
  };
}

/** The signed fields in the order they stand in the address. */
export function taojinFields(config: TaojinConfig, device: TaojinDeviceInfo, userId: string, taskId: string, nowMs: number): [string, string][] {
  // `taojinAddress` keeps this order in the query. The time goes out in whole seconds, rounded
  // down: 1700000000999 ms becomes "1700000000".
  return [
    ['MtId', text(config.mtId)],
    ['MtIDUser', userId],
    ['IMEI', device.imei],
    ['GetIMEI', device.getImei],
    ['OAID', device.oaid],
    ['Package', device.package],
    ['MobileModel', device.mobileModel],
    ['SysVer', device.sysVer],
    ['IMSI', device.imsi],
    ['AndroidId', device.androidId],
    ['SerialNumber', device.serialNumber],
    ['IDTask', taskId],
    ['ScreenResolution', device.screenResolution],
    ['Timestamp', String(Math.floor(nowMs / 1000))],
  ];
}

export function taojinAddress(config: TaojinConfig, fields: [string, string][]): string {
  // The signature is taken over the raw values, before any encoding, and is itself appended last,
  // outside the signed fields. A change to a field after this point would no longer match it.
  const sign = generateSign(Object.fromEntries(fields), config.appKey);
  const query = [...fields, ['sign', sign] as [string, string]].map(([k, v]) => `${k}=${encodeUriText(v)}`).join('&');
  // The base address must not carry a query of its own, because the "?" is added here
  // unconditionally.
  return config.baseUrl + '?' + query;
}

export async function buildTaojinUrl(host: Host, userId: unknown, taskId: unknown = ''): Promise<string> {
  try {
    const config = await getConfig(host);
    const device = await getDeviceInfo(host);
    // The clock is read after both awaits, so a slow configuration request does not age the
    // timestamp.
    return taojinAddress(config, taojinFields(config, device, text(userId), text(taskId), host.clock.now()));
  } catch (e) {
    host.log.log('error', WHERE, '构建淘金URL失败:', e);
    // Rethrown so that the caller can end its loading sign and tell the member.
    throw e;
  }
}

export async function openTaojinH5(host: Host, userId: unknown, taskId: unknown = ''): Promise<void> {
  // Tested as text, so a numeric id of 0 passes while null, undefined and '' are refused before
  // any request.
  if (!text(userId)) {
    host.log.log('warn', WHERE, 'userId为空');
    host.ui.toast({ title: '用户ID不能为空', icon: 'none' });
    return;
  }
  host.ui.showLoading({ title: '加载中...', mask: false });
  let url: string;
  try {
    url = await buildTaojinUrl(host, userId, taskId);
  } catch (e) {
    host.ui.hideLoading();
    host.log.log('error', WHERE, '打开淘金H5失败:', e);
    host.ui.toast({ title: firstText((e as Error)?.message) || '打开失败', icon: 'none' });
    return;
  }
  host.ui.hideLoading();
  try {
    // The finished address is encoded once more as a whole; otherwise the "&" between its fields
    // would split it into separate parameters of the wall page.
    await host.pages.navigateTo(TAOJIN_WALL_PAGE + '?url=' + encodeUriText(url));
  } catch (e) {
    host.log.log('error', WHERE, '跳转taojin_wall失败:', e);
    host.ui.toast({ title: '打开失败', icon: 'none' });
  }
}

/**
 * The same functions as the named exports, so both ways of calling share the one held
 * configuration.
 */
export const taojinSdk = { getConfig, getDeviceInfo, generateSign, buildTaojinUrl, openTaojinH5 };
