// The device identity: the record `device_info`, the request to the OAID plug-in, the merges
// of its answer into the record (start-up's, and the login and registration pages' own), the
// device report to the back end and the OAID validity rules.
//
// Only what the phone really reports is stored: without the OAID plug-in (as in a browser)
// the OAID, the Android id and the IMEI stay empty; model and brand come from the host's
// system information where it knows them.
import { getHost, type Host, type SystemInfo, type TimerHandle } from '@/host';
import { KEYS, getToken, readRecord } from '@/common/storage';
import { apiReportDevice } from '@/common/api';
import { isRecord } from '@/utils/fields';

/** The record stored under `device_info`. Every field is text; unfilled ones are missing or empty. */
export interface DeviceInfo {
  oaid?: string;
  oAID?: string;
  oaids?: string;
  androidId?: string;
  androidID?: string;
  pseudoID?: string;
  gUID?: string;
  clientId?: string;
  imei?: string;
  imsi?: string;
  serial?: string;
  device_model?: string;
  model?: string;
  device_brand?: string;
  brand?: string;
  device_version?: string;
  deviceId?: string;
  /** Written only by the customer-service link. */
  system?: string;
  [field: string]: unknown;
}

/** What the OAID plug-in hands to its callback; any field may be missing. */
export interface OaidPluginResult {
  supportedOAID?: boolean;
  oAID?: string;
  androidID?: string;
  pseudoID?: string;
  gUID?: string;
  clientId?: string;
  imei?: string;
  imsi?: string;
  serial?: string;
  model?: string;
  brand?: string;
  [field: string]: unknown;
}

export interface StoredOaidInfo {
  /** The normalised OAID, or empty. */
  oaid: string;
  valid: boolean;
  /** The stored value as it was. */
  rawOaid: string;
  /** Empty when valid, else "OAID_INVALID". */
  reason: '' | 'OAID_INVALID';
}

/** The body of the device report, in the order the back end documents it. */
export interface DeviceReport {
  oaid: string;
  oAID: string;
  oaids: string;
  androidId: string;
  android_id: string;
  device_model: string;
  model: string;
  device_version: string;
  app_version: string;
}

/** What the host itself knows of the phone's ids (empty where it cannot tell). */
export interface HostIds {
  androidId?: string;
  imei?: string;
}

export const OAID_PLUGIN = 'Qov60358214-OAID';
export const OAID_TIMEOUT_MS = 3000;
const ZERO_OAID = '00000000-0000-0000-0000-000000000000';
const UNSUPPORTED = '不支持oaid';

interface OaidPlugin {
  getDeviceId?(callback: (result: OaidPluginResult) => void): void;
  [op: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Reading values leniently

/** A stored or reported value as text: texts as they are, numbers written out, anything else empty. */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The first non-empty text of the values, else the empty text. */
function first(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v);
    if (t !== '') return t;
  }
  return '';
}

/** The stored OAID as readers take it: `oaid`, else `oAID`, else `oaids`. */
export function storedOaid(info: DeviceInfo): string {
  return first(info.oaid, info.oAID, info.oaids);
}

// ---------------------------------------------------------------------------------------------
// OAID validity rules. Each user of the OAID applies the one rule named for it.

/** The plug-in's OAID when it reports one as supported, else the empty text. */
export function supportedPluginOaid(result: OaidPluginResult | null | undefined): string {
  if (!result || result.supportedOAID !== true) return '';
  return text(result.oAID);
}

/** The stored OAID unless it is empty, "不支持oaid" or the all-zero form (case and blanks count). */
export function isOaidUsableExact(value: unknown): string {
  const v = text(value);
  return v === '' || v === UNSUPPORTED || v === ZERO_OAID ? '' : v;
}

/** As the exact rule, compared in lower case, and "unknown" is unusable too. */
export function isOaidUsableIgnoreCase(value: unknown): string {
  const v = text(value);
  const lower = v.toLowerCase();
  return v === '' || lower === UNSUPPORTED || lower === ZERO_OAID || lower === 'unknown' ? '' : v;
}

const NOT_AN_OAID = new Set([UNSUPPORTED, 'unknown', 'null', 'undefined', '-1']);

/** The trimmed OAID when it is a real one; placeholders and zeros (in any grouping) give empty. */
export function normalizeOaid(value: unknown): string {
  const v = text(value).trim();
  if (v === '' || NOT_AN_OAID.has(v.toLowerCase())) return '';
  // Only separators, or zeros and separators: no identifier at all.
  if (/^0*$/.test(v.replace(/[-_\s]/g, ''))) return '';
  return v;
}

/** Whether a device id handed over by a plug-in can be used as such. */
export function isUsableDeviceId(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const v = text(value).trim();
  return v !== '' && v !== UNSUPPORTED && v !== ZERO_OAID && v.length <= 128;
}

// ---------------------------------------------------------------------------------------------
// The merges. Each takes the stored record, the plug-in's answer (or nothing), the host's system
// information and the host's own ids, and gives the record to store. They are kept apart on
// purpose: each writer has its own order of fallbacks.

export type DeviceMerge = (stored: DeviceInfo, result: OaidPluginResult | undefined, sys: Partial<SystemInfo>, hostIds: HostIds) => DeviceInfo;

/**
 * Start-up's merge (after every `getOAID`).
 *
 * A plug-in answer decides the OAID: without a supported one it is cleared, since the phone
 * reports none (a reset or limited advertising id must not live on). An empty value for the
 * other ids is a failed read, so it keeps what is stored; no answer at all (time-out, failure,
 * no plug-in) keeps the stored OAID as well.
 */
export const mergeStartupDeviceInfo: DeviceMerge = (stored, result, sys, hostIds) => {
  const rec: DeviceInfo = { ...stored };
  if (result) {
    const oaid = supportedPluginOaid(result);
    rec.oaid = rec.oAID = rec.oaids = oaid;
    rec.androidId = rec.androidID = first(result.androidID, stored.androidId, stored.androidID);
    for (const k of ['pseudoID', 'gUID', 'clientId', 'imei', 'imsi', 'serial'] as const) {
      const v = first(result[k], stored[k]);
      if (v !== '' || k in rec) rec[k] = v;
    }
    rec.device_model = 'model' in result ? first(result.model, sys.model, stored.device_model) : first(sys.model, stored.device_model);
    rec.device_brand = 'brand' in result ? first(result.brand, sys.brand, stored.device_brand) : first(sys.brand, stored.device_brand);
  } else {
    const oaid = storedOaid(stored);
    rec.oaid = rec.oAID = rec.oaids = oaid;
    rec.device_model = first(sys.model, stored.device_model);
    rec.device_brand = first(sys.brand, stored.device_brand);
  }
  rec.device_version = first(sys.system);
  rec.model = first(rec.device_model, sys.model);
  rec.brand = first(rec.device_brand, sys.brand);
  rec.androidId = rec.androidID = first(rec.androidId, rec.androidID, hostIds.androidId);
  rec.imei = first(rec.imei, hostIds.imei);
  rec.deviceId = first(rec.oaid, rec.androidId, rec.androidID, rec.imei, rec.pseudoID, rec.gUID, rec.clientId);
  return rec;
};

/** The login pages' merge; `noResultModelFirst` says which stored model field they try first. */
function mergeForAuthPage(noResultModelFirst: 'device_model' | 'model'): DeviceMerge {
  return (stored, result, sys, hostIds) => {
    const rec: DeviceInfo = { ...stored };
    if (result) {
      rec.oaid = rec.oAID = rec.oaids = supportedPluginOaid(result);
      rec.androidId = first(result.androidID, stored.androidId);
      rec.androidID = rec.androidId;
      rec.imei = first(result.imei, stored.imei);
      rec.imsi = first(result.imsi, stored.imsi);
      rec.serial = first(result.serial, stored.serial);
      rec.device_model = first(result.model, sys.model, stored.device_model);
      rec.device_brand = first(result.brand, sys.brand, stored.device_brand);
    } else {
      // Nothing new about the OAID: whichever of its three names holds it keeps it.
      rec.oaid = storedOaid(stored);
      if (noResultModelFirst === 'device_model') {
        rec.device_model = first(sys.model, stored.device_model, stored.model);
        rec.device_brand = first(sys.brand, stored.device_brand, stored.brand);
      } else {
        rec.device_model = first(sys.model, stored.model, stored.device_model);
        rec.device_brand = first(sys.brand, stored.brand, stored.device_brand);
      }
    }
    rec.androidId = first(rec.androidId, hostIds.androidId);
    rec.imei = first(rec.imei, hostIds.imei);
    rec.androidID = rec.androidId;
    rec.device_version = first(sys.system);
    rec.deviceId = first(rec.oaid, rec.oAID, rec.oaids, rec.androidId, rec.androidID, rec.imei, rec.pseudoID, rec.gUID);
    rec.oAID = rec.oaids = first(rec.oaid);
    rec.model = first(rec.device_model, sys.model);
    rec.brand = first(rec.device_brand, sys.brand);
    return rec;
  };
}

/** The login page's merge (before every login or registration there). */
export const mergeLoginPageDeviceInfo: DeviceMerge = mergeForAuthPage('device_model');
/** The invite registration page's merge: without an answer it tries `model` before `device_model`. */
export const mergeRegPageDeviceInfo: DeviceMerge = mergeForAuthPage('model');

// ---------------------------------------------------------------------------------------------
// The plug-in and the host

const pluginHandles = new WeakMap<Host, OaidPlugin | null>();

/** The app's handle of the OAID plug-in, looked up once per run. */
export function oaidPlugin(): OaidPlugin | null {
  const host = getHost();
  if (!pluginHandles.has(host)) {
    let handle: OaidPlugin | null = null;
    try {
      handle = host.plugins.require<OaidPlugin>(OAID_PLUGIN);
    } catch {
      handle = null;
    }
    pluginHandles.set(host, handle);
  }
  return pluginHandles.get(host) ?? null;
}

export interface OaidRequestTexts {
  /** Where log lines arise. */
  where: string;
  timeout: string;
  failed: string;
}

export const STARTUP_OAID_TEXTS: OaidRequestTexts = { where: 'device', timeout: 'OAID插件获取超时', failed: 'OAID插件获取失败:' };

/**
 * Asks the plug-in once. The first of its callback, the time limit and a thrown call settles
 * the answer; whatever comes later changes nothing.
 */
export function requestOaidResult(texts: OaidRequestTexts = STARTUP_OAID_TEXTS): Promise<OaidPluginResult | undefined> {
  const host = getHost();
  return new Promise((resolve) => {
    let settled = false;
    let timer: TimerHandle | null = null;
    const settle = (result: OaidPluginResult | undefined) => {
      if (settled) return;
      settled = true;
      host.clock.clear(timer);
      resolve(result);
    };
    timer = host.clock.setTimeout(() => {
      if (settled) return;
      host.log.log('warn', texts.where, texts.timeout);
      settle(undefined);
    }, OAID_TIMEOUT_MS);
    const plugin = oaidPlugin();
    if (!plugin || typeof plugin.getDeviceId !== 'function') {
      host.log.log('warn', texts.where, texts.failed, `${OAID_PLUGIN} 不可用`);
      settle(undefined);
      return;
    }
    try {
      plugin.getDeviceId((result) => settle(isRecord(result) ? (result as OaidPluginResult) : undefined));
    } catch (e) {
      if (!settled) host.log.log('error', texts.where, texts.failed, e);
      settle(undefined);
    }
  });
}

async function bridgeText(call: () => Promise<{ ok: boolean; value?: unknown }>): Promise<string> {
  try {
    const r = await call();
    return r.ok ? text(r.value) : '';
  } catch {
    return '';
  }
}

/** The host's Android id and IMEI, asked for only where the record lacks them. */
async function readHostIds(need: { androidId: boolean; imei: boolean }): Promise<HostIds> {
  const android = getHost().android;
  const ids: HostIds = {};
  if (need.androidId) ids.androidId = await bridgeText(() => android.getAndroidId());
  if (need.imei) ids.imei = await bridgeText(() => android.getImei());
  return ids;
}

function systemInfo(): Partial<SystemInfo> {
  try {
    return getHost().system.info();
  } catch {
    return {};
  }
}

export function readDeviceInfo(): DeviceInfo {
  return readRecord<DeviceInfo>(KEYS.deviceInfo);
}

/**
 * Merges an answer into `device_info` with the given merge. The host's ids are fetched first;
 * the record is then read, merged and written in one go so that merges never interleave.
 */
export async function storeMergedDeviceInfo(merge: DeviceMerge, result: OaidPluginResult | undefined): Promise<DeviceInfo> {
  const draft = merge(readDeviceInfo(), result, systemInfo(), {});
  const hostIds = await readHostIds({ androidId: !draft.androidId, imei: !draft.imei });
  const rec = merge(readDeviceInfo(), result, systemInfo(), hostIds);
  getHost().storage.set(KEYS.deviceInfo, rec);
  return rec;
}

// ---------------------------------------------------------------------------------------------
// Start-up

/** Start-up's merge of a plug-in answer (or of nothing) into `device_info`. */
export function saveDeviceInfo(result?: OaidPluginResult): Promise<DeviceInfo> {
  return storeMergedDeviceInfo(mergeStartupDeviceInfo, result);
}

/**
 * Collects the device identity at start-up: asks the OAID plug-in (at most 3,000 ms), merges
 * the answer into `device_info` and stores it, then resolves with the answer (or nothing).
 * Never rejects.
 */
export async function getOAID(): Promise<OaidPluginResult | undefined> {
  const result = await requestOaidResult(STARTUP_OAID_TEXTS);
  try {
    await saveDeviceInfo(result);
  } catch (e) {
    getHost().log.log('error', 'device', '保存设备信息失败:', e);
  }
  return result;
}

/** The app's version name as the host reports it, else the empty text. */
export function getCurrentAppVersion(): string {
  try {
    return first(getHost().system.info().appVersion);
  } catch {
    return '';
  }
}

export function buildDeviceReport(info: DeviceInfo, appVersion: string): DeviceReport {
  const oaid = storedOaid(info);
  const androidId = first(info.androidId, info.androidID);
  const model = first(info.device_model, info.model);
  return {
    oaid,
    oAID: oaid,
    oaids: oaid,
    androidId,
    android_id: androidId,
    device_model: model,
    model,
    device_version: first(info.device_version),
    app_version: appVersion,
  };
}

/**
 * Reports the stored device identity to the back end when a member is logged in. Silent:
 * neither a refusal nor a failure is shown or logged, and the promise always resolves.
 */
export async function reportDeviceIfLoggedIn(): Promise<void> {
  if (!getToken()) return;
  try {
    await apiReportDevice({ ...buildDeviceReport(readDeviceInfo(), getCurrentAppVersion()) });
  } catch {
    /* the report is best effort */
  }
}

/** The stored OAID with the verdict of `normalizeOaid`. */
export function getStoredOaidInfo(): StoredOaidInfo {
  const raw = storedOaid(readDeviceInfo());
  const oaid = normalizeOaid(raw);
  return { oaid, valid: oaid !== '', rawOaid: raw, reason: oaid ? '' : 'OAID_INVALID' };
}
