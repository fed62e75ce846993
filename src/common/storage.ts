// The login state and the preferences that the app keeps in key-value storage, with their
// readers and writers. Keys that a single page alone uses live with that page.
import { getHost } from '@/host';

/**
 * The values are the names under which data already lies on devices; changing one makes the app
 * lose sight of what was stored under the old name. Property and value may differ, as with
 * grabButtonSettings.
 */
export const KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  userInfoMine: 'userInfoMine',
  userInfoIndex: 'userInfoIndex',
  login: 'login',
  hasAgreedPrivacy: 'hasAgreedPrivacy',
  firstLoginTime: 'first_login_time',
  deviceInfo: 'device_info',
  grabButtonSettings: 'search_task_action_button_settings',
  tabbarAutoCollapse: 'tabbar_auto_collapse_enabled',
  lastDazTabbarIndex: 'lastDazTabbarIndex',
  bbtSdkInitialized: 'bbt_sdk_initialized',
  bbtProcessedOrders: 'bbt_processed_orders',
  updateInfo: 'updateInfo',
  updateModalShown: 'updateModalShown',
  currentArticleContent: 'current_article_content',
  lastNoticeReadTime: 'last_notice_read_time',
  aibianxianToken: 'aibianxian_token',
  homeSearchTaskForbidden: 'home_search_task_forbidden',
  homePopupCycleIndex: 'home_popup_cycle_index',
  materialMode: 'brix_daz_vtqo_material_mode',
} as const;

/**
 * Ids may be a number or a text, so convert both sides before comparing them.
 */
export type UserInfo = Record<string, any> & {
  id?: number | string;
  user_id?: number | string;
  user_nickname?: string;
  avatar?: string;
  mobile?: string;
  invite_code?: string;
};

/**
 * Asks for the host on each call instead of at import, so this module can be loaded before the
 * host is ready.
 */
function storage() {
  return getHost().storage;
}

/**
 * A missing value, null, a text or an array all give a new empty record, so callers can read
 * fields without a check. T is only asserted; the fields themselves are not verified.
 */
export function readRecord<T extends Record<string, any> = Record<string, any>>(key: string): T {
  const v = storage().get<unknown>(key);
  return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as T;
}

/**
 * A token stored as a number comes back as text, 123 as "123"; undefined and null give an empty
 * text, not the word "undefined".
 */
export function getToken(): string {
  const t = storage().get<unknown>(KEYS.token);
  return typeof t === 'string' ? t : t === undefined || t === null ? '' : String(t);
}

/**
 * Tells only that a token is stored, not that the server still accepts it.
 */
export function isLoggedIn(): boolean {
  return getToken() !== '';
}

/** The stored member record; an empty record when none is stored. */
export function getUserInfo(): UserInfo {
  return readRecord<UserInfo>(KEYS.userInfo);
}

export function setLogin(token: string, user: UserInfo) {
  storage().set(KEYS.token, token);
  storage().set(KEYS.userInfo, user);
}

/** What an ended login removes: the token and the member records (preferences stay). */
export function clearLoginKeys() {
  const s = storage();
  s.remove(KEYS.userInfo);
  s.remove(KEYS.userInfoMine);
  s.remove(KEYS.token);
  // Written as false, not removed, unlike the three keys above.
  s.set(KEYS.login, false);
}

/**
 * Only the boolean true counts; a stored 1 or "true" reads as not agreed.
 */
export function hasAgreedPrivacy(): boolean {
  return storage().get(KEYS.hasAgreedPrivacy) === true;
}

export function setAgreedPrivacy() {
  storage().set(KEYS.hasAgreedPrivacy, true);
}

export interface GrabBlockOptions {
  xiaomi: boolean;
  huawei: boolean;
  vivo: boolean;
  oppo: boolean;
  wechat: boolean;
  honor: boolean;
  [extra: string]: boolean;
}

export interface GrabButtonSettings {
  enabled: boolean;
  switchToGrabOnScroll: boolean;
  grabPriority: 'normal' | 'lessRemaining';
  preferLessRemaining: boolean;
  blockOptions: GrabBlockOptions;
  [extra: string]: unknown;
}

/**
 * Object.freeze is shallow, so blockOptions is frozen separately.
 */
export const defaultGrabButtonSettings: Readonly<GrabButtonSettings> = Object.freeze({
  enabled: false,
  switchToGrabOnScroll: false,
  grabPriority: 'normal',
  preferLessRemaining: false,
  blockOptions: Object.freeze({ xiaomi: false, huawei: false, vivo: false, oppo: false, wechat: false, honor: false }) as GrabBlockOptions,
});

/**
 * Lays the stored settings over the defaults and returns a new object, which callers may change
 * without touching the frozen defaults.
 */
export function loadGrabButtonSettings(): GrabButtonSettings {
  const stored = readRecord(KEYS.grabButtonSettings);
  const blocks = stored.blockOptions && typeof stored.blockOptions === 'object' ? (stored.blockOptions as Record<string, boolean>) : {};
  // The blocks are merged on their own because the outer spread would replace them whole: a stored
  // { vivo: true } keeps the other five flags at false.
  const result = {
    ...defaultGrabButtonSettings,
    ...stored,
    blockOptions: { ...defaultGrabButtonSettings.blockOptions, ...blocks },
  } as GrabButtonSettings;
  // An unknown priority resets both fields together, so a stored preferLessRemaining of true does
  // not outlive it.
  if (result.grabPriority !== 'normal' && result.grabPriority !== 'lessRemaining') {
    result.grabPriority = 'normal';
    result.preferLessRemaining = false;
  }
  return result;
}

/**
 * Anything but a stored boolean, and a failing read too, counts as off.
 */
export function isTabbarAutoCollapseEnabled(): boolean {
  try {
    const v = storage().get(KEYS.tabbarAutoCollapse);
    return typeof v === 'boolean' ? v : false;
  } catch {
    return false;
  }
}

/**
 * Coerced to a boolean because the reader ignores other types: 1 is stored as true.
 */
export function setTabbarAutoCollapseEnabled(value: unknown) {
  storage().set(KEYS.tabbarAutoCollapse, !!value);
}
