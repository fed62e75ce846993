// The openers that take the member from an app page into the task hall of an outside platform
// (Moku, BBT, Fangtang, Yiwan, Aibianxian and the instant-review hall). Each hall runs inside its
// platform's native plug-in, which the app only calls. Three pages carry a copy of the openers
// (the home page, the Discover tab and the more-task page): one factory builds each copy, and
// `LAUNCHER_VARIANTS` holds every way in which the copies differ. Every refusal and failure is a
// toast without icon; nothing is stored but the BBT registration mark and a fetched member record.
import { reactive } from 'vue';
import type { Host } from '@/host';
import type { OwnedTimers } from '@/host/page';
import { createApi } from '@/common/api';
import { getToken, getUserInfo, KEYS, type UserInfo } from '@/common/storage';
import { settings } from '@/common/config';
import { bbtSdk } from '@/utils/bbtSdk';
import { aibianxianClient } from '@/utils/aibianxian';
import { mzqSdk } from '@/utils/mzqSdk';
import { buildMokuOptions, getMokuKeywordDeviceId, loadMokuPlugin, MOKU_CUT_IN, queryMokuKeywordAccess, writeMokuOptions, type MokuPlugin } from '@/utils/moku';
import { isOaidUsableExact, readDeviceInfo, storedOaid, type DeviceInfo } from '@/utils/device';
import { firstField, firstText, isRecord } from '@/utils/fields';
import { requirePlugin } from '@/utils/pluginHandle';
import { allMarketsInstalled, APP_MARKET_PACKAGES } from '@/utils/appMarkets';
import { createLauncherState, type LauncherState } from './launcherState';
import type { HallOpenerName } from '@/utils/links';

export type LauncherVariant = 'home' | 'discover' | 'moreTask';

/** How one page's copy of the openers differs from the others. */
export interface LauncherRules {
  openers: readonly HallOpenerName[];
  /** Moku opens only with keyword access. */
  mokuKeywordAccess: boolean;
  /** Moku: the page's readiness gate runs (and prepares the plug-in) before the hall opens. */
  mokuReadinessGate: boolean;
  /** Moku: the member id is taken from the BBT registration first, then the stored member. */
  mokuMemberFromBbt: boolean;
  /** BBT: what must hold before the plug-in is registered. */
  bbtBefore: 'readinessGate' | 'storagePermission' | null;
  /** BBT: the registration carries the member id and the OAID. */
  bbtRegisterWithMember: boolean;
  /** Aibianxian: the readiness gate runs before the configuration is fetched. */
  aibianxianGate: boolean;
  /** The instant-review popup with its market check. */
  instantReview: boolean;
}

const ALL_OPENERS: readonly HallOpenerName[] = ['openMokuHall', 'openBBTHall', 'openAibianxianHall', 'openFangtangHall', 'openYiwanHall', 'openMiaoShenEntry'];

export const LAUNCHER_VARIANTS: Readonly<Record<LauncherVariant, Readonly<LauncherRules>>> = Object.freeze({
  home: {
    openers: ALL_OPENERS,
    mokuKeywordAccess: true,
    mokuReadinessGate: true,
    mokuMemberFromBbt: true,
    bbtBefore: 'readinessGate',
    bbtRegisterWithMember: true,
    aibianxianGate: true,
    instantReview: true,
  },
  discover: {
    openers: ['openMokuHall', 'openFangtangHall', 'openYiwanHall'],
    mokuKeywordAccess: false,
    mokuReadinessGate: false,
    mokuMemberFromBbt: false,
    bbtBefore: null,
    bbtRegisterWithMember: false,
    aibianxianGate: false,
    instantReview: false,
  },
  moreTask: {
    openers: ALL_OPENERS,
    mokuKeywordAccess: true,
    mokuReadinessGate: false,
    mokuMemberFromBbt: true,
    bbtBefore: 'storagePermission',
    bbtRegisterWithMember: false,
    aibianxianGate: false,
    instantReview: true,
  },
});

export const TEXTS = {
  mokuClosed: '未达到开启条件',
  loginFirst: '请先登录后再进入',
  mokuFailed: '搜索任务打开失败',
  bbtGate: '需要电话和存储权限才能进入帮帮团',
  bbtStorage: '需要存储权限才能进入帮帮团',
  bbtInitFailed: 'SDK初始化失败，请重新打开APP',
  ftNoMember: '未获取到用户信息，请重新登录',
  noDeviceId: '无法获取设备标识',
  ftNoKey: '方糖任务未配置appKey',
  ftPhone: '需要设备权限才能进入方糖',
  ftStorage: '需要存储权限才能进入方糖',
  ftFailed: '方糖任务启动失败',
  ywNotConfigured: '益玩未配置',
  ywNoPlugin: '益玩插件未加载',
  ywFailed: '益玩打开失败',
  abxGate: '需要电话和存储权限才能进入爱变现',
  abxConfigFailed: '获取爱变现配置失败',
  abxNotConfigured: '爱变现SDK未配置',
  abxNoPlugin: '爱变现插件未加载，请重新打包APP',
  loading: '加载中...',
  loadingConfig: '加载配置...',
} as const;

export const PAGES = {
  login: '/pages/login/login',
  storeDownload: '/pages/mine/store_download',
  miaoshenNotice: '/pages/miaoshen/notice',
} as const;

export const PERMISSION = {
  phone: 'android.permission.READ_PHONE_STATE',
  readExternal: 'android.permission.READ_EXTERNAL_STORAGE',
  writeExternal: 'android.permission.WRITE_EXTERNAL_STORAGE',
  mediaAudio: 'android.permission.READ_MEDIA_AUDIO',
  mediaImages: 'android.permission.READ_MEDIA_IMAGES',
  mediaVideo: 'android.permission.READ_MEDIA_VIDEO',
} as const;

export const FANGTANG_PLUGIN = 'GYSdk';
export const YIWAN_PLUGIN = 'rebate-task-uniapp';
export { MOKU_KEYWORD_CHANNEL_ID } from '@/utils/moku';
/** Wait after the Moku plug-in's permission request. */
export const MOKU_READY_WAIT_MS = 120;
/** GYSdk promises one callback but sets no limit: the opening ends by itself after this long. */
export const FANGTANG_START_TIME_LIMIT_MS = 15000;

// ---------------------------------------------------------------------------------------------
// Pure readings

/** Moku's member id: the first id field of the record, else of its nested user, member or profile record. */
export function getMokuUserId(member: unknown): string {
  if (!isRecord(member)) return '';
  const own = firstField(member, ['id', 'user_id', 'userId', 'uid', 'member_id', 'account', 'unique_id']);
  if (own) return own;
  const nested = [member.user, member.member, member.profile].find((r) => isRecord(r));
  return nested ? firstField(nested, ['id', 'user_id', 'userId', 'uid']) : '';
}

export const getMokuOaid = (device: DeviceInfo): string => storedOaid(device);
export const getMokuImei = (device: DeviceInfo): string => firstText(device.imei);

/** BBT's and Aibianxian's member id: `id`, else `user_id`. */
export const plainMemberId = (member: UserInfo): string => firstField(member, ['id', 'user_id']);

/** Yiwan's member id: four id fields, else the same of a nested `user` record. */
export function yiwanMemberId(member: UserInfo): string {
  const keys = ['id', 'user_id', 'userId', 'uid'];
  return firstField(member, keys) || firstField(member.user, keys);
}

/** The major version of the OS text (digits and dots only, read as an integer); 0 when none. */
export function osMajorVersion(system: unknown, osVersion?: unknown): number {
  const text = firstText(system, osVersion).replace(/[^0-9.]/g, '');
  const n = parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

export interface FangtangTargets {
  targetId: string;
  oaid: string;
  imei: string;
}

export function fangtangTargets(member: UserInfo, device: DeviceInfo): FangtangTargets {
  return {
    targetId: plainMemberId(member),
    oaid: isOaidUsableExact(storedOaid(device)),
    imei: firstText(device.imei, device.imei1, device.imei2),
  };
}

export interface FangtangStartOptions extends FangtangTargets {
  appKey: string;
  wxAppId: string;
  themeColor: string;
  showAppBar: boolean;
  showBottomNavigation: boolean;
  showBottomNaviga: boolean;
  title: string;
}

/** The `data` of a Fangtang configuration reply, when the reply may be used. */
export function usableFangtangConfig(reply: unknown): Record<string, unknown> | null {
  if (!isRecord(reply) || Number(reply.code) !== 1 || !isRecord(reply.data) || reply.data.enabled !== true && reply.data.enabled !== 1 && reply.data.enabled !== '1') return null;
  return reply.data;
}

export function fangtangStartOptions(config: Record<string, unknown>, targets: FangtangTargets): FangtangStartOptions {
  const bottom = 'showBottomNavigation' in config ? !!config.showBottomNavigation : false;
  return {
    appKey: firstText(config.appKey),
    targetId: targets.targetId,
    oaid: targets.oaid,
    imei: targets.imei,
    wxAppId: firstText(config.wxAppId),
    themeColor: firstText(config.themeColor) || '#2196F3',
    showAppBar: 'showAppBar' in config ? !!config.showAppBar : true,
    showBottomNavigation: bottom,
    showBottomNaviga: bottom,
    title: firstText(config.title) || '任务中心',
  };
}

/** An Aibianxian configuration reply's `data`, when it carries a switched-on key and secret. */
export function acceptedAibianxianConfig(reply: unknown): Record<string, unknown> | null {
  if (!isRecord(reply) || Number(reply.code) !== 1 || !isRecord(reply.data)) return null;
  const d = reply.data;
  return d.enabled && firstText(d.appkey, d.appKey) && firstText(d.secret) ? d : null;
}

/** The Aibianxian hall's device: the OAID on Android 10 and later, else an IMEI; unfiltered. */
export function aibianxianDevice(device: DeviceInfo, android: boolean, osMajor: number): string {
  const oaid = android && osMajor >= 10 ? storedOaid(device) : '';
  return oaid || firstText(device.imei1, device.imei, device.imei2);
}

// ---------------------------------------------------------------------------------------------
// The launcher copy

/** Page state of one launcher copy (in a module of its own: pages draw it before this one loads). */
export { createLauncherState, type LauncherState };

/** What a page hands its copy. The home page's gate, keyword access and Moku options come from its feed. */
export interface LauncherDeps {
  host: Host;
  timers: OwnedTimers;
  /** The page's place in logs. */
  where: string;
  /** State to fill (the home page's slice); a fresh reactive record when absent. */
  state?: LauncherState;
  /** The home page's readiness gate; an absent gate is one that does not pass. */
  readinessGate?: () => (() => Promise<boolean>) | undefined;
  /** The home page's keyword access; absent counts as closed. */
  keywordAccess?: () => (() => Promise<unknown>) | undefined;
  /** The home page's own Moku options write (cut-in type, toast when no member) → member id. */
  configureMokuOptions?: () => ((cutInType?: number, toastWhenNoMember?: boolean) => Promise<string>) | undefined;
}

/** What the openers call of the Aibianxian client (its configuration and its hall). */
interface AibianxianHallClient {
  init?(config: Record<string, unknown>): unknown;
  openTaskHall?(options: { userid: string; device: string; type: string }): unknown;
}

interface FangtangPlugin {
  start?(options: FangtangStartOptions, callback: (result: unknown) => void): unknown;
}

interface YiwanPlugin {
  init?(options: Record<string, unknown>, callback: (result?: unknown) => void): unknown;
  jumpAdMain?(callback: (result?: unknown) => void): unknown;
}

/** A job whose second caller, while one runs, joins the running one; forgotten when it ends. */
function singleFlight<T>(job: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    if (running) return running;
    const run = job();
    running = run;
    const forget = () => {
      if (running === run) running = null;
    };
    run.then(forget, forget);
    return run;
  };
}

export type TaskHallLauncher = ReturnType<typeof createTaskHallLauncher>;

export function createTaskHallLauncher(variant: LauncherVariant, deps: LauncherDeps) {
  const rules = LAUNCHER_VARIANTS[variant];
  const { host, timers, where } = deps;
  const { apiAibianxianConfig, apiFangtangConfig, apiProfile, apiYiwanConfig } = createApi(host);
  const state: LauncherState = deps.state ?? reactive(createLauncherState());
  // The Moku plug-in handle is not drawn, so not state; the runs in flight live in their single-flight jobs.
  const mokuPlugin: MokuPlugin | null = loadMokuPlugin(where);

  const log = (level: 'log' | 'warn' | 'error', message: string, ...extra: unknown[]) => host.log.log(level, where, message, ...extra);
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const wait = (ms: number) => new Promise<void>((resolve) => timers.timeout(resolve, ms));
  const push = (url: string) => host.pages.navigateTo(url).catch((e: unknown) => log('warn', '页面跳转失败: ' + url, e));
  const sys = () => {
    try {
      return host.system.info();
    } catch {
      return null;
    }
  };
  const onAndroid = () => sys()?.platform === 'android';

  // ---- Android helpers ----------------------------------------------------------------------

  /** The SDK level of the Android build; 0 off Android or when it cannot be read. */
  function getAndroidSdkInt(): number {
    const info = sys();
    if (!info || info.platform !== 'android') return 0;
    const n = Math.trunc(Number(info.sdkLevel));
    return Number.isFinite(n) && n > 0 ? n : 0;
  }

  async function isGranted(permission: string): Promise<boolean> {
    try {
      const r = await host.android.checkPermission(permission);
      return r.ok && r.value === true;
    } catch {
      return false;
    }
  }

  /**
   * Asks for the permissions not yet granted; with `requireAll` every one must be granted, else
   * one is enough. Without an Android bridge nothing is asked. A request that fails counts as a
   * refusal. A refusal toasts `refusal`.
   */
  async function requestAndroidPermissions(permissions: string[], refusal: string, requireAll = true): Promise<boolean> {
    if (!permissions.length || !host.android.available) return true;
    const enough = (granted: boolean[]) => (requireAll ? granted.every(Boolean) : granted.some(Boolean));
    const before = await Promise.all(permissions.map(isGranted));
    if (enough(before)) return true;
    const missing = permissions.filter((_, i) => !before[i]);
    let answered: Record<string, boolean> = {};
    try {
      const r = await host.android.requestPermissions(missing);
      if (r.ok) answered = r.value ?? {};
      else log('warn', '权限请求失败: ' + r.message);
    } catch (e) {
      log('warn', '权限请求失败', e);
    }
    const after = await Promise.all(permissions.map(async (p, i) => before[i] || answered[p] === true || (await isGranted(p))));
    const ok = enough(after);
    if (!ok) toast(refusal);
    return ok;
  }

  // ---- Moku ---------------------------------------------------------------------------------

  /** Writes the thirteen Moku options for the member; fails with "请先登录后再进入" when there is none. */
  async function configureMokuOptions(cutInType: number = MOKU_CUT_IN.hall, toastWhenNoMember = true): Promise<string> {
    const findId = () => (rules.mokuMemberFromBbt ? firstText(bbtSdk.getConfig().userId) : '') || getMokuUserId(getUserInfo());
    let id = findId();
    if (!id && getToken()) {
      try {
        const reply = await apiProfile();
        if (reply && Number(reply.code) === 1 && isRecord(reply.data)) {
          host.storage.set(KEYS.userInfo, { ...getUserInfo(), ...reply.data });
          id = findId();
        }
      } catch (e) {
        log('warn', '获取用户信息失败', e);
      }
    }
    if (!id) {
      if (toastWhenNoMember) toast(TEXTS.loginFirst);
      throw new Error(TEXTS.loginFirst);
    }
    if (!mokuPlugin) throw new Error('蘑菇星球插件未加载');
    const device = readDeviceInfo();
    writeMokuOptions(mokuPlugin, buildMokuOptions({ memberId: id, oaid: getMokuOaid(device), imei: getMokuImei(device), cutInType }));
    return id;
  }

  /** The page's own Moku start: loaded once per page, then options and show at every opening. */
  let mokuStartToast = true;
  const mokuPageSdkInit = singleFlight(async () => {
    if (!mokuPlugin) throw new Error('蘑菇星球插件未加载');
    if (!state.mokuPageSdkLoaded) {
      mokuPlugin.onLoad?.();
      mokuPlugin.requestPermissions?.();
      state.mokuPageSdkLoaded = true;
      await wait(MOKU_READY_WAIT_MS);
    }
    const id = await configureMokuOptions(MOKU_CUT_IN.hall, mokuStartToast);
    mokuPlugin.onShow?.();
    state.mokuPageSdkShown = true;
    return id;
  });
  function initMokuPageSdk(toastWhenNoMember = true): Promise<string> {
    mokuStartToast = toastWhenNoMember;
    return mokuPageSdkInit();
  }

  /** Whether Moku keyword tasks are open for this device (one query at a time; failures answer false). */
  const loadMokuKeywordAccess = singleFlight(() => queryMokuKeywordAccess(host, (e) => log('warn', '蘑菇关键词权限查询失败', e)));

  async function keywordOpen(): Promise<boolean> {
    if (variant !== 'home') return loadMokuKeywordAccess();
    const op = deps.keywordAccess?.();
    if (!op) return false;
    try {
      return !!(await op());
    } catch (e) {
      log('warn', '蘑菇关键词权限查询失败', e);
      return false;
    }
  }

  async function openMokuHall(): Promise<void> {
    if (rules.mokuKeywordAccess && !(await keywordOpen())) {
      toast(TEXTS.mokuClosed);
      return;
    }
    try {
      if (rules.mokuReadinessGate) {
        const gate = deps.readinessGate?.();
        if (!gate || !(await gate())) return;
        const configure = deps.configureMokuOptions?.();
        if (!configure) throw new Error('蘑菇星球配置不可用');
        await configure(MOKU_CUT_IN.hall, true);
      } else {
        await initMokuPageSdk(true);
      }
      if (!mokuPlugin || typeof mokuPlugin.startSdk !== 'function') throw new Error('蘑菇星球插件未加载');
      mokuPlugin.startSdk();
    } catch (e) {
      log('error', '打开蘑菇星球失败', e);
      toast(TEXTS.mokuFailed);
    }
  }

  // ---- BBT ----------------------------------------------------------------------------------

  async function passesGate(): Promise<boolean> {
    const gate = deps.readinessGate?.();
    if (!gate) return false;
    try {
      return await gate();
    } catch (e) {
      log('error', 'readiness gate failed', e);
      return false;
    }
  }

  /** The more-task copy's one storage permission before BBT (Android only). */
  async function bbtStoragePermission(): Promise<boolean> {
    if (!host.android.available) return true;
    const permission = getAndroidSdkInt() >= 33 ? PERMISSION.mediaImages : PERMISSION.writeExternal;
    if (await isGranted(permission)) return true;
    try {
      const r = await host.android.requestPermissions([permission]);
      if (r.ok && Object.values(r.value ?? {}).some((v) => v === true)) return true;
    } catch (e) {
      log('warn', '权限请求失败', e);
    }
    return isGranted(permission);
  }

  async function openBBTHall(): Promise<void> {
    const userId = plainMemberId(getUserInfo());
    if (!userId) {
      toast(TEXTS.loginFirst);
      return;
    }
    if (rules.bbtBefore === 'readinessGate' && !(await passesGate())) {
      toast(TEXTS.bbtGate);
      return;
    }
    if (rules.bbtBefore === 'storagePermission' && !(await bbtStoragePermission())) {
      toast(TEXTS.bbtStorage);
      return;
    }
    const oaid = storedOaid(readDeviceInfo());
    const cfg = bbtSdk.getConfig();
    if (host.storage.get(KEYS.bbtSdkInitialized) !== true || !cfg.appId || !cfg.appKey) {
      const options = { appId: settings.bbtAppId, appKey: settings.bbtAppSecret, title: '帮帮团', floatingWindow: true };
      const ok = bbtSdk.init(rules.bbtRegisterWithMember ? { ...options, userId, oaid } : options);
      if (!ok) {
        toast(TEXTS.bbtInitFailed);
        return;
      }
      host.storage.set(KEYS.bbtSdkInitialized, true);
    }
    bbtSdk.openTaskList({ userId, oaid });
  }

  // ---- Fangtang -----------------------------------------------------------------------------

  const getFangtangOptions = (): FangtangTargets => fangtangTargets(getUserInfo(), readDeviceInfo());

  async function ensureFangtangPermissions(): Promise<boolean> {
    if (!host.android.available) return true;
    if (!(await requestAndroidPermissions([PERMISSION.phone], TEXTS.ftPhone))) return false;
    if (getAndroidSdkInt() >= 33) return requestAndroidPermissions([PERMISSION.mediaAudio, PERMISSION.mediaImages, PERMISSION.mediaVideo], TEXTS.ftStorage, false);
    return requestAndroidPermissions([PERMISSION.readExternal], TEXTS.ftStorage);
  }

  async function openFangtangHall(): Promise<void> {
    if (!getToken()) {
      await push(PAGES.login);
      return;
    }
    const targets = getFangtangOptions();
    if (!targets.targetId) {
      toast(TEXTS.ftNoMember);
      return;
    }
    if (!targets.oaid && !targets.imei) {
      toast(TEXTS.noDeviceId);
      return;
    }
    let config: Record<string, unknown> | null = null;
    try {
      config = usableFangtangConfig(await apiFangtangConfig());
    } catch (e) {
      log('error', '获取方糖配置失败:', e);
    }
    if (!config || !firstText(config.appKey)) {
      toast(TEXTS.ftNoKey);
      return;
    }
    if (!(await ensureFangtangPermissions())) return;
    const options = fangtangStartOptions(config, targets);
    host.ui.showLoading({ title: TEXTS.loading, mask: false });
    let settled = false;
    const end = (message: string) => {
      if (settled) return;
      settled = true;
      timers.clear(limit);
      host.ui.hideLoading();
      if (message) toast(message);
    };
    const limit = timers.timeout(() => {
      if (settled) return;
      log('warn', '方糖任务启动超时');
      end(TEXTS.ftFailed);
    }, FANGTANG_START_TIME_LIMIT_MS);
    try {
      const gy = requirePlugin<FangtangPlugin>(FANGTANG_PLUGIN, where, '方糖插件加载异常:');
      if (!gy || typeof gy.start !== 'function') throw new Error('');
      gy.start(options, (result: unknown) => {
        const r = isRecord(result) ? result : {};
        end(r.code === 0 || r.code === '0' ? '' : firstText(r.msg) || TEXTS.ftFailed);
      });
    } catch (e) {
      log('error', '方糖任务启动失败', e);
      end((e instanceof Error && e.message) || TEXTS.ftFailed);
    }
  }

  // ---- Yiwan --------------------------------------------------------------------------------

  async function openYiwanHall(): Promise<void> {
    const memberId = yiwanMemberId(getUserInfo());
    if (!memberId) {
      toast(TEXTS.loginFirst);
      return;
    }
    host.ui.showLoading({ title: TEXTS.loadingConfig, mask: true });
    let config: Record<string, unknown>;
    try {
      const reply = await apiYiwanConfig();
      config = isRecord(reply?.data) ? reply.data : {};
    } catch (e) {
      host.ui.hideLoading();
      log('error', '获取益玩配置失败:', e);
      toast(TEXTS.ywNotConfigured);
      return;
    }
    host.ui.hideLoading();
    if (!config.enabled || !firstText(config.mediaId)) {
      toast(TEXTS.ywNotConfigured);
      return;
    }
    try {
      const plugin = requirePlugin<YiwanPlugin>(YIWAN_PLUGIN, where, '益玩插件加载异常:');
      if (!plugin || typeof plugin.init !== 'function') {
        toast(TEXTS.ywNoPlugin);
        return;
      }
      const info = sys();
      const modern = onAndroid() && osMajorVersion(info?.system, info?.osVersion) >= 10;
      const options = { mediaId: firstText(config.mediaId), mediaUserId: memberId, oaid: modern ? storedOaid(readDeviceInfo()) : '', themeColor: '#245AFA', logLevel: 0 };
      plugin.init(options, () => {
        try {
          plugin.jumpAdMain?.(() => {});
        } catch (e) {
          log('error', '打开益玩失败:', e);
          toast(TEXTS.ywFailed);
        }
      });
    } catch (e) {
      log('error', '打开益玩失败:', e);
      toast(TEXTS.ywFailed);
    }
  }

  // ---- Aibianxian ---------------------------------------------------------------------------

  async function openAibianxianHall(): Promise<void> {
    const userid = plainMemberId(getUserInfo());
    if (!userid) {
      toast(TEXTS.loginFirst);
      return;
    }
    if (rules.aibianxianGate && !(await passesGate())) {
      toast(TEXTS.abxGate);
      return;
    }
    const client = aibianxianClient as AibianxianHallClient;
    host.ui.showLoading({ title: TEXTS.loadingConfig, mask: true });
    let config: Record<string, unknown> | null;
    try {
      config = acceptedAibianxianConfig(await apiAibianxianConfig());
      if (config) client.init?.(config);
    } catch (e) {
      host.ui.hideLoading();
      // The reply is not logged: it can carry the platform's secret.
      log('error', '获取爱变现配置失败:', e instanceof Error ? e.message : String(e));
      toast(TEXTS.abxConfigFailed);
      return;
    }
    host.ui.hideLoading();
    if (!config) {
      toast(TEXTS.abxNotConfigured);
      return;
    }
    const info = sys();
    const device = aibianxianDevice(readDeviceInfo(), onAndroid(), osMajorVersion(info?.system, info?.osVersion));
    if (!device) {
      toast(TEXTS.noDeviceId);
      return;
    }
    if (typeof client.openTaskHall !== 'function') {
      log('error', '爱变现客户端不可用');
      toast(TEXTS.abxNoPlugin);
      return;
    }
    client.openTaskHall({ userid, device, type: '1' });
  }

  // ---- Instant review -----------------------------------------------------------------------

  /** One check at a time; its answer lands in `isAllMarketInstalled`. */
  async function checkAppMarketsInstalled(): Promise<void> {
    if (state.checkingMarketInstalled) return;
    state.checkingMarketInstalled = true;
    try {
      state.isAllMarketInstalled = await allMarketsInstalled(host, state.appMarketList, where);
    } finally {
      state.checkingMarketInstalled = false;
    }
  }

  function openMiaoShenEntry(): void {
    void checkAppMarketsInstalled();
    state.showMiaoShenPopup = true;
  }

  const hideMiaoShenPopup = () => {
    state.showMiaoShenPopup = false;
  };

  function goInstallAppMarket() {
    hideMiaoShenPopup();
    return push(PAGES.storeDownload);
  }

  function viewMiaoShenNotice() {
    hideMiaoShenPopup();
    return push(PAGES.miaoshenNotice);
  }

  function enterMiaoShenTask() {
    hideMiaoShenPopup();
    mzqSdk.openTaskHall(getUserInfo());
  }

  const allOpeners = {
    openMokuHall,
    openBBTHall,
    openFangtangHall,
    openYiwanHall,
    openAibianxianHall,
    openMiaoShenEntry,
  } satisfies Record<HallOpenerName, () => unknown>;
  /** The openers this copy carries. */
  const openers = Object.fromEntries(rules.openers.map((name) => [name, allOpeners[name]])) as Partial<Record<HallOpenerName, () => unknown>>;

  return {
    state,
    rules,
    openers,
    ...allOpeners,
    goInstallAppMarket,
    viewMiaoShenNotice,
    enterMiaoShenTask,
    hideMiaoShenPopup,
    checkAppMarketsInstalled,
    requestAndroidPermissions,
    getAndroidSdkInt,
    ensureFangtangPermissions,
    getFangtangOptions,
    initMokuPageSdk,
    configureMokuOptions,
    loadMokuKeywordAccess,
    getMokuKeywordDeviceId,
  };
}
