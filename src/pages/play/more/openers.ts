// The more-plays launcher's openers: the common device record, the signed PC蛋蛋 and Xianwan
// wall addresses, and the openers of the four game walls. Each tap reads the member and the
// device afresh.
import type { Host, SystemInfo } from '@/host';
import { settings } from '@/common/config';
import { createApi } from '@/common/api';
import { KEYS, readRecord } from '@/common/storage';
import { isOaidUsableIgnoreCase, storedOaid, type DeviceInfo } from '@/utils/device';
import { duomiTaskPlugin } from '@/utils/duomi';
import { firstText } from '@/utils/fields';
import { hexMD5 } from '@/utils/mtSignature';
import { openTaojinH5 } from '@/utils/taojinSdk';
import { encodeUriText } from '@/utils/uriText';

export const NO_USER = '未获取到用户信息，请重新登录';
const WHERE = 'pages/play/more';

export interface CommonDeviceInfo {
  /**
   * Undefined, not an empty string, when the stored member has neither `id` nor `user_id`; the
   * openers test it before building or opening anything.
   */
  userId?: string;
  /**
   * The first comma-separated part of `imeiText`, trimmed; empty when the host gave no IMEI.
   */
  imei1: string;
  /** The whole IMEI text as the host reports it. */
  imeiText: string;
  oaid: string;
  deviceId: string;
  sysInfo: Partial<SystemInfo>;
}

/** "android" or "ios" (a browser tells it by its user agent), else the host's platform. */
export function platformOf(sys: Partial<SystemInfo>): string {
  // `platform` wins when it already names one of the two systems, and `osName` is consulted only
  // otherwise: platform "web" with osName "ios" gives "ios". With neither usable, the raw platform
  // text comes back, or "" when it is missing.
  if (sys.platform === 'android' || sys.platform === 'ios') return sys.platform;
  return sys.osName === 'android' || sys.osName === 'ios' ? sys.osName : String(sys.platform ?? '');
}

/**
 * Works only from the values passed in, while getCommonDeviceInfo does the reading. The `deviceId`
 * takes the first non-empty of IMEI, OAID, the two Android id spellings and the stored device id,
 * so a phone with an IMEI is identified by it even when an OAID exists.
 */
export function commonDeviceInfo(user: Record<string, unknown>, device: DeviceInfo, sys: Partial<SystemInfo>, imeiText: string): CommonDeviceInfo {
  const userId = firstText(user.id, user.user_id) || undefined;
  // "111,222" gives "111"; an empty text splits into one empty part, so the result stays "".
  const imei1 = (imeiText.split(',')[0] ?? '').trim();
  const oaid = isOaidUsableIgnoreCase(storedOaid(device));
  return {
    userId,
    imei1,
    imeiText,
    oaid,
    deviceId: firstText(imei1, oaid, device.androidId, device.androidID, device.deviceId),
    sysInfo: sys,
  };
}

export async function getCommonDeviceInfo(host: Host): Promise<CommonDeviceInfo> {
  // A rejected read becomes null and a reply that is not `ok` becomes empty text below, so a
  // refused IMEI does not stop the record from being built from the other ids.
  const imei = await host.android.getImei().catch(() => null);
  return commonDeviceInfo(readRecord(KEYS.userInfo), readRecord<DeviceInfo>(KEYS.deviceInfo), host.system.info(), imei?.ok ? String(imei.value ?? '') : '');
}

/**
 * Everything that is not iOS counts as "2", an unknown platform included.
 */
const ptypeOf = (sys: Partial<SystemInfo>) => (platformOf(sys) === 'ios' ? '1' : '2');

export interface PceggsAddress {
  url: string;
  deviceid: string;
  xwdeviceid: string;
  ptype: string;
  pid: string;
  keycode: string;
  userid: string;
}

/**
 * The PC蛋蛋 wall address: from OS version 10 on the device id is the usable OAID; below it, the
 * first IMEI (and the xw device id every IMEI). Null when there is no device id.
 */
export function pceggsAddress(userId: string, info: CommonDeviceInfo, cfg = { pid: settings.pceggsPid, key: settings.pceggsKey, listUrl: settings.pceggsListUrl }): PceggsAddress | null {
  const ptype = ptypeOf(info.sysInfo);
  // "13.1.2" gives 13. A missing or non-numeric version parses to NaN and falls to 0, which
  // selects the IMEI branch below.
  const major = parseInt(String(info.sysInfo.osVersion ?? '').split('.')[0] ?? '', 10) || 0;
  const deviceid = major >= 10 ? info.oaid : info.imei1;
  const xwdeviceid = major >= 10 ? info.oaid : info.imeiText;
  // Tested before hashing, so no address is ever signed over an empty device id.
  if (!deviceid) return null;
  // The order of the parts, joined without separators, is what gets signed; changing it changes
  // the keycode. The key enters only the hash and is not put in the address, and `xwdeviceid`
  // travels in the address without being part of the hash.
  const keycode = hexMD5(cfg.pid + deviceid + ptype + userId + cfg.key);
  const url = `${cfg.listUrl}?userid=${userId}&deviceid=${deviceid}&ptype=${ptype}&pid=${cfg.pid}&keycode=${keycode}&xwdeviceid=${xwdeviceid}`;
  return { url, deviceid, xwdeviceid, ptype, pid: cfg.pid, keycode, userid: userId };
}

/** The SDK level on Android as decimal text; "" elsewhere or where the host cannot tell. */
export function sdkLevelText(sys: Partial<SystemInfo>): string {
  // Level 33 gives "33"; a missing, zero, negative or non-numeric level fails the test and gives
  // "".
  return platformOf(sys) === 'android' && Number(sys.sdkLevel) > 0 ? String(Math.floor(Number(sys.sdkLevel))) : '';
}

export type XianwanResult = { ok: true; url: string; deviceId: string } | { ok: false; toast: string };

/**
 * Checks run in order: member, device id, then OAID, and the first failure decides the toast. The
 * caller shows that text, so nothing here touches the screen.
 */
export function xianwanAddress(
  info: CommonDeviceInfo,
  cfg = { appId: settings.xianwanAppId, secret: settings.xianwanAppSecret, serviceKey: settings.xianwanServiceKey, listUrl: settings.xianwanListUrl, iosListUrl: settings.xianwanIosListUrl },
): XianwanResult {
  if (!info.userId) return { ok: false, toast: NO_USER };
  if (!info.deviceId) return { ok: false, toast: '未获取到设备信息，请稍后重试' };
  const ios = platformOf(info.sysInfo) === 'ios';
  const ptype = ios ? '1' : '2';
  const sdk = sdkLevelText(info.sysInfo);
  // From SDK level 29 on, an IMEI alone is not enough and an OAID is required; level 28 passes
  // without one. iOS and an unknown level give an empty `sdk` and skip this test.
  if (sdk !== '' && Number(sdk) >= 29 && !info.oaid) return { ok: false, toast: '无法获取OAID' };
  const android = platformOf(info.sysInfo) === 'android';
  // Only Android signs the OAID and the SDK level. Other platforms use the shorter text, although
  // the address below still carries both parameters, with `androidosv` empty.
  const signed = android ? cfg.appId + info.deviceId + info.oaid + sdk + ptype + info.userId + cfg.secret : cfg.appId + info.deviceId + ptype + info.userId + cfg.secret;
  const keycode = hexMD5(signed);
  const base = ios ? cfg.iosListUrl : cfg.listUrl;
  const url = `${base}?ptype=${ptype}&androidosv=${sdk}&deviceid=${info.deviceId}&msaoaid=${info.oaid}&appid=${cfg.appId}&appsign=${info.userId}&xwversion=2&keycode=${keycode}&service_key=${cfg.serviceKey}`;
  return { ok: true, url, deviceId: info.deviceId };
}

const toast = (host: Host, title: string) => host.ui.toast({ title, icon: 'none' });

export async function openPceggsHome(host: Host): Promise<void> {
  const { apiPceggsReport } = createApi(host);
  const user = readRecord(KEYS.userInfo);
  const userId = firstText(user.id, user.user_id);
  // Tested before the loading layer appears, so a member without an id sees just the toast.
  if (!userId) return toast(host, NO_USER);
  host.ui.showLoading({ title: '加载中...', mask: false });
  try {
    const addr = pceggsAddress(userId, await getCommonDeviceInfo(host));
    if (!addr) {
      // Every way out hides the loading layer first, so it does not lie over the dialog or the
      // next page.
      host.ui.hideLoading();
      await host.ui.modal({ title: '权限提示', content: '无法获取设备唯一标识码，请确保已授予设备权限或开启 OAID。', showCancel: false });
      return;
    }
    // The report is not awaited; its answer and its failure change nothing.
    apiPceggsReport({ deviceid: addr.deviceid, xwdeviceid: addr.xwdeviceid, ptype: addr.ptype, pid: addr.pid, userid: addr.userid, keycode: addr.keycode }).catch(() => undefined);
    host.ui.hideLoading();
    // The wall address has its own "?" and "&"; encoding keeps its parameters from being read as
    // those of the wall page.
    await host.pages.navigateTo(
      `/pages/hall/pceggs_wall?url=${encodeUriText(addr.url)}&deviceid=${addr.deviceid}&xwdeviceid=${addr.xwdeviceid}&keycode=${addr.keycode}&pid=${addr.pid}`,
    );
  } catch (e) {
    // Reached by a failed device read, signing or navigation, but not by the report, which
    // swallows its own rejection.
    host.log.log('error', WHERE, 'PC蛋蛋打开失败:', e);
    host.ui.hideLoading();
    toast(host, '网络请求失败');
  }
}

export async function openXianwanHall(host: Host): Promise<void> {
  const r = xianwanAddress(await getCommonDeviceInfo(host));
  if (!r.ok) return toast(host, r.toast);
  // A failed navigation is only logged; the toasts of this opener come from the address checks
  // above.
  await host.pages.navigateTo(`/pages/hall/xianwan_wall?url=${encodeUriText(r.url)}&deviceid=${r.deviceId}&xwdeviceid=${r.deviceId}`).catch((e) => {
    host.log.log('error', WHERE, '闲玩打开失败:', e);
  });
}

export async function openDuomiHall(host: Host): Promise<void> {
  const { userId } = await getCommonDeviceInfo(host);
  if (!userId) return toast(host, NO_USER);
  try {
    const plugin = duomiTaskPlugin();
    // A missing plugin is thrown on purpose so that it shares the log and toast below with a
    // failure inside the plugin.
    if (!plugin || typeof plugin.DmJumpTaskList !== 'function') throw new Error('duomi-task: DmJumpTaskList missing');
    plugin.DmJumpTaskList(String(userId), 0);
  } catch (e) {
    host.log.log('error', WHERE, '多游游戏打开失败:', e);
    toast(host, '多游游戏打开失败');
  }
}

export async function openTaojinHall(host: Host): Promise<void> {
  const { userId } = await getCommonDeviceInfo(host);
  if (!userId) return toast(host, NO_USER);
  await openTaojinH5(host, String(userId));
}
