// Youhaoliang, an outside game-task platform: its configuration (handed out by our back end),
// the device fields it wants, and its signature `mtSignature`, which the Taojin wall's address
// uses too.
import { getHost, type Host } from '@/host';
import { appConfig, settings } from '@/common/config';
import { getToken as getLoginToken, readRecord, KEYS } from '@/common/storage';
import { firstText, isRecord } from '@/utils/fields';
import { generateSign } from '@/utils/mtSignature';

export interface YouhaoliangConfig {
  baseUrl: string;
  mtId: string | number;
  appKey: string;
}

export interface YouhaoliangDeviceInfo {
  imei: string;
  getImei: string;
  oaid: string;
  package: string;
  mobileModel: string;
  sysVer: string;
  imsi: string;
  androidId: string;
  serialNumber: string;
  screenResolution: string;
}

export const DEFAULT_PACKAGE = 'mrv.v1';
const WHERE = 'youhaoliangSdk';

/** Missing as "", anything else as trimmed text; "unknown", "null" and "undefined" count as empty. */
export function cleanDeviceValue(v: unknown): string {
  if (v === undefined || v === null) return '';
  const t = String(v).trim();
  return t === 'unknown' || t === 'null' || t === 'undefined' ? '' : t;
}

/** As `cleanDeviceValue`, without any blank or "+" ("Redmi Note 12+" gives "RedmiNote12"). */
export function compactDeviceValue(v: unknown): string {
  return cleanDeviceValue(v).replace(/[\s+]/g, '');
}

export { base64Encode, generateSign, MT_SIGN_FIELDS as SIGNED_FIELDS } from '@/utils/mtSignature';

let config: YouhaoliangConfig | null = null;

/** The platform configuration, asked of our back end once per run (a failure is not kept). */
export async function getConfig(host: Host = getHost()): Promise<YouhaoliangConfig> {
  if (config) return config;
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'XX-Device-Type': 'mobile' };
  const token = getLoginToken();
  if (token) headers['XX-Token'] = token;
  let body: unknown;
  try {
    body = (await host.http.request({ url: appConfig.baseUrl + 'api/portal/youhaoliang/get_h5_config', method: 'GET', headers }).promise).data;
  } catch (e) {
    host.log.log('error', WHERE, '游好量配置请求失败:', e);
    throw new Error('网络请求失败');
  }
  if (isRecord(body) && body.code === 1 && isRecord(body.data)) {
    const d = body.data;
    config = { baseUrl: firstText(d.baseUrl) || settings.youhaoliangH5Url, mtId: (d.mtId as string | number) ?? '', appKey: d.appKey === undefined || d.appKey === null ? '' : String(d.appKey) };
    return config;
  }
  throw new Error((isRecord(body) && firstText(body.msg)) || '获取游好量配置失败');
}

/** Forgets the configuration (a new run, or a test). */
export function resetYouhaoliangConfig() {
  config = null;
}

/** "width x height" of a screen; the empty text (a missing value) unless both are known and above 0. */
export function screenResolutionText(width: unknown, height: unknown): string {
  const w = Number(width);
  const h = Number(height);
  return w > 0 && h > 0 ? `${w}x${h}` : '';
}

/** The device fields, from the stored identity and the system, replaced by native reads where the phone answers them. */
export async function getDeviceInfo(host: Host = getHost()): Promise<YouhaoliangDeviceInfo> {
  const d = readRecord(KEYS.deviceInfo);
  const sys = host.system.info();
  const info: YouhaoliangDeviceInfo = {
    imei: firstText(d.imei),
    getImei: firstText(d.getImei, d.imei2),
    oaid: firstText(d.oaid, d.oAID, d.oaids),
    package: firstText(d.package) || DEFAULT_PACKAGE,
    mobileModel: compactDeviceValue(firstText(compactDeviceValue(d.device_model), compactDeviceValue(d.model), compactDeviceValue(sys.model))),
    sysVer: firstText(cleanDeviceValue(d.sysVer), cleanDeviceValue(d.device_version), cleanDeviceValue(sys.osVersion), cleanDeviceValue(String(sys.system ?? '').replace(/^android\s*/i, ''))),
    imsi: firstText(d.imsi),
    androidId: firstText(d.androidId, d.androidID),
    serialNumber: firstText(d.serial, d.serialNumber),
    screenResolution: screenResolutionText(sys.screenWidth || sys.windowWidth, sys.screenHeight || sys.windowHeight),
  };
  const native = await host.android.getNativeDeviceInfo().catch(() => null);
  if (native?.ok) {
    const n = native.value;
    if (cleanDeviceValue(n.packageName)) info.package = cleanDeviceValue(n.packageName);
    if (cleanDeviceValue(n.release)) info.sysVer = cleanDeviceValue(n.release);
    if (compactDeviceValue(n.model)) info.mobileModel = compactDeviceValue(n.model);
    const measured = screenResolutionText(n.widthPixels, n.heightPixels);
    if (measured) info.screenResolution = measured;
    if (!info.serialNumber && cleanDeviceValue(n.serial)) info.serialNumber = cleanDeviceValue(n.serial);
  }
  const androidId = await host.android.getAndroidId().catch(() => null);
  if (androidId?.ok && cleanDeviceValue(androidId.value)) info.androidId = cleanDeviceValue(androidId.value);
  return info;
}

export const youhaoliangSdk = { getConfig, getDeviceInfo, generateSign, cleanDeviceValue, compactDeviceValue };
