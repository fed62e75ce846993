// The Moku task platform ("蘑菇星球") and its closed native plug-in `moku-sdk`: the option set
// the app writes into the plug-in before any use, in its fixed order, and the plug-in's
// operations as the app calls them. The plug-in keeps the last value written for each option.
import type { Host } from '@/host';
import { createApi } from '@/common/api';
import { settings } from '@/common/config';
import { getToken } from '@/common/storage';
import { getStoredOaidInfo, normalizeOaid, readDeviceInfo } from './device';
import { firstText, isRecord } from './fields';
import { requirePlugin } from './pluginHandle';

export const MOKU_PLUGIN_NAME = 'moku-sdk';

/** Entry modes of the plug-in's screens and list calls. */
export const MOKU_CUT_IN = { hall: 0, taskList: 2, appeal: 3 } as const;
export type MokuCutInType = (typeof MOKU_CUT_IN)[keyof typeof MOKU_CUT_IN];

/** Written in this order; every option is text except the integer `cutInType`. */
export interface MokuOptions {
  userId: string;
  userid: string;
  user_id: string;
  appId: string;
  appSecret: string;
  oaid: string;
  imei: string;
  titleText: string;
  titleColor: string;
  statusBarColor: string;
  titleBackColor: string;
  titleTextColor: string;
  cutInType: number;
}

/** The full set, as the pages write it. */
export const MOKU_OPTION_ORDER: readonly (keyof MokuOptions)[] = [
  'userId',
  'userid',
  'user_id',
  'appId',
  'appSecret',
  'oaid',
  'imei',
  'titleText',
  'titleColor',
  'statusBarColor',
  'titleBackColor',
  'titleTextColor',
  'cutInType',
];

/** The subset start-up writes, in its order. */
export const MOKU_LAUNCH_OPTION_ORDER: readonly (keyof MokuOptions)[] = ['userId', 'user_id', 'appId', 'appSecret', 'oaid', 'imei', 'cutInType'];

export const MOKU_TITLE = { titleText: 'Mirevo', titleColor: '#1f88fe', statusBarColor: '#1f88fe', titleBackColor: '#ffffff', titleTextColor: '#ffffff' } as const;

/** The operations of `moku-sdk` the app calls (each may be missing from a given build). */
export interface MokuPlugin {
  onLoad?(): unknown;
  requestPermissions?(): unknown;
  onShow?(): unknown;
  onUnload?(): unknown;
  putStringMokuOption?(name: string, value: string): unknown;
  putIntegerMokuOption?(name: string, value: number): unknown;
  startSdk?(): unknown;
  getTaskList?(page: number, pageSize: number, first: unknown, onSuccess: (result: unknown) => void, onFailure: (error: unknown) => void, onError: (error: unknown) => void): unknown;
  startMokuDetailActivity?(taskJson: string): unknown;
  toMiniProgram?(taskDataId: number, recordId: number, url: string, extra: string): unknown;
  atformapiartapp?(taskDataId: number, url: string): unknown;
  deviceAppeal?(callback: (result: unknown) => void): unknown;
  [op: string]: unknown;
}

/**
 * The option set for a member. `oaid` and `imei` are passed as stored: no OAID rule applies.
 */
export function buildMokuOptions(p: { memberId: unknown; oaid?: unknown; imei?: unknown; cutInType: number }): MokuOptions {
  const id = p.memberId === undefined || p.memberId === null ? '' : String(p.memberId);
  const txt = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    userId: id,
    userid: id,
    user_id: id,
    appId: settings.mokuAppId,
    appSecret: settings.mokuAppKey,
    oaid: txt(p.oaid),
    imei: txt(p.imei),
    ...MOKU_TITLE,
    cutInType: p.cutInType,
  };
}

/**
 * Writes the named options into the plug-in in the given order: `cutInType` through
 * `putIntegerMokuOption`, every other one through `putStringMokuOption`. A plug-in without
 * these operations is left alone. Exceptions reach the caller, who logs them in its own words.
 */
export function writeMokuOptions(plugin: MokuPlugin, options: MokuOptions, order: readonly (keyof MokuOptions)[] = MOKU_OPTION_ORDER): void {
  for (const name of order) {
    if (name === 'cutInType') {
      if (typeof plugin.putIntegerMokuOption === 'function') plugin.putIntegerMokuOption(name, Math.trunc(Number(options.cutInType) || 0));
    } else if (typeof plugin.putStringMokuOption === 'function') {
      plugin.putStringMokuOption(name, String(options[name] ?? ''));
    }
  }
}

/** The plug-in handle through a guard: a failing load is logged and gives none. */
export function loadMokuPlugin(where: string): MokuPlugin | null {
  return requirePlugin<MokuPlugin>(MOKU_PLUGIN_NAME, where, '蘑菇星球插件加载异常:');
}

/** The keyword channel a device is bound to before its keyword access is asked. */
export const MOKU_KEYWORD_CHANNEL_ID = '10002';

/** The device id of the keyword channel: the stored OAID, else the one in `device_info`. */
export function getMokuKeywordDeviceId(): string {
  const device = readDeviceInfo();
  return normalizeOaid(getStoredOaidInfo().oaid) || normalizeOaid(firstText(device.oaid, device.oAID, device.oaids));
}

/**
 * Whether Moku keyword tasks are open for this device: binds the device to the channel, then
 * asks for its access. Without a token or a device id nothing is sent; every failure answers false.
 */
export async function queryMokuKeywordAccess(host: Host, onError?: (e: unknown) => void): Promise<boolean> {
  const { apiMokuKeywordAccess, apiMokuKeywordBind } = createApi(host);
  const deviceId = getMokuKeywordDeviceId();
  if (!getToken() || !/^\d+$/.test(MOKU_KEYWORD_CHANNEL_ID) || !deviceId) return false;
  try {
    const bind = await apiMokuKeywordBind({ channel_id: MOKU_KEYWORD_CHANNEL_ID, device_id: deviceId });
    if (Number(bind?.code) !== 1) return false;
    const access = await apiMokuKeywordAccess({ device_id: deviceId });
    if (Number(access?.code) !== 1) return false;
    return isRecord(access.data) && !!access.data.keyword_open;
  } catch (e) {
    onError?.(e);
    return false;
  }
}
