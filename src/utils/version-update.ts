// The version check: asks the update service whether a newer package exists and, when one is
// due, hands it to the update page (on Android) or opens the package address in the system
// browser (anywhere else). Runs automatically once per run and by hand from the settings page.
import { getHost, type Host } from '@/host';
import { KEYS } from '@/common/storage';
import { apiCheckUpdate } from '@/common/api/version';
import { firstText, isRecord } from '@/utils/fields';
import { isWebAddress } from '@/utils/webPage';

/** The update service's answer. */
export interface VersionInfo {
  needUpdate?: boolean | string;
  appVersion?: number | string;
  versionName?: string;
  forceUpdate?: boolean | string;
  updateLog?: string;
  uploadUrl?: string;
  [extra: string]: unknown;
}

/** What the check hands to the update page, stored under `updateInfo`. */
export interface UpdateInfo {
  version: string;
  updateLog: string;
  uploadUrl: string;
  forceUpdate: boolean;
}

export const UPDATE_PAGE = 'pages/updatepage/updatepage';
export const UPDATE_PAGE_URL = '/' + UPDATE_PAGE;
const LOGIN_PAGES = ['pages/login/login', 'pages/login/reg'];
export const OPEN_RETRY_MS = 500;
export const OPEN_MAX_RETRIES = 3;

export const TEXT = {
  fetchFailed: '获取更新信息失败',
  latest: '当前处于最新版本无需更新',
  /** A due update whose package address cannot be opened here (none, not a web address, or refused). */
  noPackage: '发现新版本，但暂时无法打开下载地址',
} as const;

const WHERE = 'version-update';

/** A flag of the service: true, or the text "true". */
export function isTrueFlag(v: unknown): boolean {
  return v === true || v === 'true';
}

/** The running app's version code, 0 when the host does not tell. */
export function getAppVersionCode(): number {
  try {
    const code = Number(getHost().system.info().appVersionCode);
    return Number.isFinite(code) && code > 0 ? code : 0;
  } catch {
    return 0;
  }
}

/** The host's operating-system name ("android" on the phones the app serves). */
export function getOsName(): string {
  try {
    return String(getHost().system.info().osName ?? '');
  } catch {
    return '';
  }
}

function isAndroidName(name: string): boolean {
  return name === 'android' || name === 'Android';
}

/**
 * Whether the app runs as the Android app, with a package installer. A browser is never that,
 * even on an Android phone: the web edition takes the road of the other systems.
 */
export function runsAsAndroidApp(): boolean {
  try {
    return isAndroidName(getOsName()) && getHost().system.info().platform !== 'web';
  } catch {
    return false;
  }
}

/** The service's body: its `data`, else its `entry`, else the body itself. */
export function readVersionInfo(body: unknown): VersionInfo | undefined {
  if (!isRecord(body)) return undefined;
  if (isRecord(body.data)) return body.data as VersionInfo;
  if (isRecord(body.entry)) return body.entry as VersionInfo;
  return body as VersionInfo;
}

/** One request to the update service; nothing after a failure (logged and shown). */
export async function fetchVersionInfo(host: Host = getHost()): Promise<VersionInfo | undefined> {
  try {
    const body = await apiCheckUpdate({ deviceType: isAndroidName(getOsName()) ? 1 : 2, currentVersion: getAppVersionCode() }, host);
    const info = readVersionInfo(body);
    // A body that is no record at all (an error page, plain text) tells nothing about versions.
    if (!info) throw new Error('update service answered no record');
    return info;
  } catch (e) {
    host.log.log('error', WHERE, '获取版本信息失败:', e);
    host.ui.toast({ title: TEXT.fetchFailed, icon: 'none' });
    return undefined;
  }
}

export function isUpdateDue(info: VersionInfo, currentCode: number): boolean {
  if (isTrueFlag(info.needUpdate)) return true;
  const v = info.appVersion;
  if (v === undefined || v === null || v === '') return false;
  const newest = Number(v);
  return Number.isFinite(newest) && newest > Number(currentCode);
}

export function toUpdateInfo(info: VersionInfo): UpdateInfo {
  return {
    version: firstText(info.versionName, info.appVersion),
    updateLog: firstText(info.updateLog),
    uploadUrl: firstText(info.uploadUrl),
    forceUpdate: isTrueFlag(info.forceUpdate),
  };
}

export type UpdateDecision =
  | { action: 'latest' }
  | { action: 'skip'; reason: 'already-offered' | 'update-page-on-top' | 'sign-in-on-top' | 'no-address' }
  | { action: 'open-page'; updateInfo: UpdateInfo }
  | { action: 'open-browser'; url: string; forced: boolean };

export interface UpdateSituation {
  manual: boolean;
  info: VersionInfo;
  currentCode: number;
  /** `updateModalShown` is stored. */
  offeredBefore: boolean;
  /** Route of the top page, without a leading "/". */
  topRoute: string;
  android: boolean;
}

/** What a fetched answer leads to. */
export function decideUpdate(s: UpdateSituation): UpdateDecision {
  if (!isUpdateDue(s.info, s.currentCode)) return { action: 'latest' };
  const forced = isTrueFlag(s.info.forceUpdate);
  if (!s.manual && !forced && s.offeredBefore) return { action: 'skip', reason: 'already-offered' };
  const updateInfo = toUpdateInfo(s.info);
  if (s.android) {
    if (s.topRoute === UPDATE_PAGE) return { action: 'skip', reason: 'update-page-on-top' };
    if (!forced && LOGIN_PAGES.includes(s.topRoute)) return { action: 'skip', reason: 'sign-in-on-top' };
    return { action: 'open-page', updateInfo };
  }
  // A relative or non-web address would open as a page of the app's own origin, or not at all.
  if (!isWebAddress(updateInfo.uploadUrl)) return { action: 'skip', reason: 'no-address' };
  return { action: 'open-browser', url: updateInfo.uploadUrl.trim(), forced };
}

function topRoute(host: Host): string {
  const stack = host.pages.stack();
  return (stack[stack.length - 1]?.route ?? '').replace(/^\/+/, '');
}

/**
 * Pushes the update page; a failed push is tried again 500 ms later, three times at most.
 * Resolves true once the page is open, false when it gave up.
 */
export function openUpdatePage(attempt = 0, host: Host = getHost()): Promise<boolean> {
  return host.pages.navigateTo(UPDATE_PAGE_URL).then(
    () => true,
    (e) => {
      if (attempt < OPEN_MAX_RETRIES) {
        return new Promise<boolean>((resolve) => {
          host.clock.setTimeout(() => resolve(openUpdatePage(attempt + 1, host)), OPEN_RETRY_MS);
        });
      }
      host.log.log('error', WHERE, '跳转更新页面失败，已重试3次', e);
      return false;
    },
  );
}

/**
 * The version check; `manual` for the one the member asked for (through the asking page's host,
 * so a page that is gone meanwhile neither toasts nor opens anything). Never fails its caller.
 */
export async function checkAppUpdate(manual = false, host: Host = getHost()): Promise<void> {
  try {
    const currentCode = getAppVersionCode();
    const android = runsAsAndroidApp();
    const info = await fetchVersionInfo(host);
    if (!info) return;
    const decision = decideUpdate({
      manual,
      info,
      currentCode,
      offeredBefore: host.storage.get(KEYS.updateModalShown) === true,
      topRoute: topRoute(host),
      android,
    });
    switch (decision.action) {
      case 'latest':
        if (manual) host.ui.toast({ title: TEXT.latest, icon: 'none' });
        host.storage.remove(KEYS.updateModalShown);
        return;
      case 'skip':
        if (decision.reason === 'no-address') {
          // Nothing can be opened: the member hears of the update all the same.
          host.log.log('warn', WHERE, '新版本没有可打开的下载地址', toUpdateInfo(info).uploadUrl);
          host.ui.toast({ title: TEXT.noPackage, icon: 'none' });
        }
        return;
      case 'open-page':
        host.storage.set(KEYS.updateInfo, decision.updateInfo);
        await openUpdatePage(0, host);
        return;
      case 'open-browser': {
        const r = await host.android.openUrl(decision.url);
        if (!r.ok) {
          // A refused (blocked) window is not an offer made: the next start tries again.
          host.log.log('warn', WHERE, '打开下载地址失败', r.message);
          host.ui.toast({ title: TEXT.noPackage, icon: 'none' });
          return;
        }
        // An optional update opened once counts as offered, as the update page marks it.
        if (!decision.forced) host.storage.set(KEYS.updateModalShown, true);
        return;
      }
    }
  } catch (e) {
    host.log.log('error', WHERE, '检查更新失败:', e);
  }
}
