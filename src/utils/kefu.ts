// The online customer-service chat: its address carries the member and the phone, so that the
// staff see who is asking and on which device. Building it refreshes the stored device record.
import { getHost, type SystemInfo } from '@/host';
import { settings } from '@/common/config';
import { KEYS, readRecord, type UserInfo } from '@/common/storage';
import { resolveAvatarUrl } from '@/common/api/request';
import { getRawDeviceInfo } from '@/utils/aibianxian';
import { openWebPage } from '@/utils/webPage';
import type { DeviceInfo } from '@/utils/device';
import { isRecord, firstText, type Rec } from '@/utils/fields';
import { encodeUriText } from '@/utils/uriText';

export const KEFU_PATH = 'index/index/home';
export const KEFU_TITLE = '咨询客服';

/** The stored device record with the fields the chat needs set anew (each a text, maybe empty). */
export type OnlineKefuDevice = DeviceInfo & {
  model: string;
  brand: string;
  system: string;
  deviceId: string;
  oaid: string;
  oAID: string;
  oaids: string;
  imei: string;
};


/** The member whose id and avatar go into the address; an empty record when none is stored. */
export function getOnlineKefuUser(): UserInfo {
  return readRecord<UserInfo>(KEYS.userInfo);
}

function systemInfo(): Partial<SystemInfo> {
  try {
    return getHost().system.info() ?? {};
  } catch {
    return {};
  }
}

/** What the host itself reports of the device: only the fields it knows. */
function hostDeviceInfo(sys: Partial<SystemInfo>): Rec {
  const out: Rec = {};
  for (const k of ['model', 'brand', 'system'] as const) if (sys[k]) out[k] = sys[k];
  return out;
}

function rawPluginRecord(): Rec {
  try {
    const raw = getRawDeviceInfo();
    return isRecord(raw) ? raw : {};
  } catch {
    return {};
  }
}

/**
 * The device record of the chat: the stored record, the Aibianxian plug-in's raw record and the
 * host's device information merged field by field (later wins); stored under `device_info`.
 */
export function getOnlineKefuDevice(): OnlineKefuDevice {
  const host = getHost();
  const stored = readRecord<DeviceInfo>(KEYS.deviceInfo);
  const sys = systemInfo();
  const merged: Rec = { ...stored, ...rawPluginRecord(), ...hostDeviceInfo(sys) };
  const oaid = firstText(merged.oaid, merged.oAID, merged.oaids);
  const device: OnlineKefuDevice = {
    ...stored,
    model: firstText(merged.model, merged.deviceModel, sys.model),
    brand: firstText(merged.brand, merged.deviceBrand, sys.brand),
    system: firstText(merged.system, sys.system),
    deviceId: firstText(oaid, merged.androidID, merged.androidId, merged.deviceId),
    oaid,
    oAID: oaid,
    oaids: oaid,
    imei: firstText(merged.imei, merged.imei1, merged.imei2),
  };
  host.storage.set(KEYS.deviceInfo, device);
  return device;
}

/** The chat address: base address, path and the query pairs in their fixed order. */
export function buildOnlineKefuUrl(): string {
  const user = getOnlineKefuUser() as Rec;
  const device = getOnlineKefuDevice() as Rec;
  const memberId = firstText(user.id, user.user_id, user.uid);
  const pairs: [string, unknown][] = [
    ['visiter_id', memberId],
    ['visiter_name', memberId],
    ['avatar', resolveAvatarUrl(user.avatar, true)],
    ['business_id', 3],
    ['groupid', 2],
    ['special', 3],
    ['device_model', device.model],
    ['device_brand', device.brand],
    ['device_system', device.system],
    ['oaid', firstText(device.oaid, device.oAID, device.oaids)],
    ['imei', firstText(device.imei, device.imei1, device.imei2)],
  ];
  const query = pairs.map(([k, v]) => k + '=' + encodeUriText(v)).join('&');
  return settings.kefuUrl + KEFU_PATH + '?' + query;
}

/** Opens the chat in the common web-view page (the help page's card, the more-task page's icon). */
export function openOnlineKefu(): void {
  const host = getHost();
  openWebPage(buildOnlineKefuUrl(), KEFU_TITLE).catch((e) => host.log.log('warn', 'kefu', '打开客服页面失败', e));
}

/** The same opener under the name the more-task page's icon uses. */
export const openCustomerService = openOnlineKefu;
