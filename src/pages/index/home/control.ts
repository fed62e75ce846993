// The control around the "测评任务" feed: the readiness gate (fresh OAID, phone and storage
// permissions, BBT, Aibianxian and Moku preparation), the forbidden check, the Moku keyword
// access, the pin rules, and the occasions on which the feed loads, refreshes and pages on.
import { createApi } from '@/common/api';
import { settings } from '@/common/config';
import { KEYS, getUserInfo } from '@/common/storage';
import { bbtSdk } from '@/utils/bbtSdk';
import { queryMokuKeywordAccess } from '@/utils/moku';
import { getStoredOaidInfo, normalizeOaid, readDeviceInfo, requestOaidResult, storeMergedDeviceInfo, storedOaid, type DeviceMerge, type StoredOaidInfo } from '@/utils/device';
import { firstText, isRecord } from '@/utils/fields';
import { HOME_WHERE, type HomeContext } from './context';
import { createControlSlice } from './state';
import type { MokuTopTaskRule } from './feedRules';
import { pause } from './waits';
import { readList } from '@/utils/pagedList';

export { MOKU_KEYWORD_CHANNEL_ID } from '@/utils/moku';
/**
 * Measured from the last marked load, not from its end. With a mark at 10000, a show at 11400 is
 * skipped (1400 < 1500) and one at 11500 goes through.
 */
export const SHOW_REFRESH_GAP_MS = 1500;
export const SETTINGS_RETURN_WAIT_MS = 800;
export const PHONE_PERMISSION = 'android.permission.READ_PHONE_STATE';
export const MEDIA_PERMISSIONS = ['android.permission.READ_MEDIA_AUDIO', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'];
export const EXTERNAL_STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE';
export const APP_PACKAGE = 'com.mirevo.app';

const FLAGS = ['forbidden', 'is_forbidden', 'isForbidden', 'banned'] as const;
/**
 * Any truthy value under one of the four names counts, so a flag sent as 1 bars the member just as
 * true does.
 */
const flagged = (r: Record<string, unknown>) => FLAGS.some((k) => !!r[k]);

/** Whether one reply of the forbidden check bars the member. */
export function isForbiddenCheckResult(reply: unknown): boolean {
  const outer = isRecord(reply) ? reply : null;
  // A reply without a `data` field is judged as a whole, so its own `status` is read too. With a
  // `data` field that is null, neither type test nor record test matches, and the last line looks
  // at the outer flags instead.
  const data = outer && 'data' in outer ? outer.data : reply;
  if (typeof data === 'boolean') return data;
  if (typeof data === 'number') return data === 1;
  if (typeof data === 'string') return data === '1' || data === 'true' || data === 'yes';
  if (isRecord(data)) return flagged(data) || Number(data.status) === 1;
  return outer ? flagged(outer) : false;
}

/** The storage permissions for an Android SDK level. */
export function storagePermissionSet(sdkLevel: number): string[] {
  // The copy keeps callers from changing the shared constant. A level of 0, which the storage
  // check passes when the level is unknown, selects the single older permission.
  return sdkLevel >= 33 ? MEDIA_PERMISSIONS.slice() : [EXTERNAL_STORAGE_PERMISSION];
}

/** Remaining scroll distance at or below which the next feed page loads. */
export function autoLoadThreshold(windowHeight: number): number {
  // The floor of 1500 applies to windows up to 1000 high: a window of 800 gives max(1200, 1500) =
  // 1500, one of 1200 gives 1800. An unknown height of 0 still leaves a usable threshold.
  return Math.max(1.5 * windowHeight, 1500);
}

/** The home page's merge of an OAID answer into `device_info`. */
export const mergeHomeDeviceInfo: DeviceMerge = (stored, result, sys) => {
  const rec = { ...stored };
  if (!result) return rec;
  // An answer without support empties all three spellings of the id, so a stored OAID does not
  // survive it. Only a missing answer, handled above, leaves the stored id as it was.
  const oaid = result.supportedOAID === true ? normalizeOaid(result.oAID) : '';
  rec.oaid = rec.oAID = rec.oaids = oaid;
  if ('androidID' in result) {
    rec.androidId = firstText(result.androidID, stored.androidId);
    rec.androidID = rec.androidId;
  }
  rec.device_model = firstText(result.model, sys.model, stored.device_model);
  rec.device_brand = firstText(result.brand, sys.brand, stored.device_brand);
  rec.device_version = firstText(sys.system, stored.device_version);
  // Must come after the ids above are set, because the first non-empty one wins: a fresh OAID
  // takes over `deviceId`, and an emptied one hands it to the Android id.
  rec.deviceId = firstText(rec.oaid, rec.androidId, rec.androidID, rec.imei, rec.pseudoID, rec.gUID, rec.clientId);
  return rec;
};

/**
 * Work in progress, kept on `ctx.raw` so that a repeated call of the composable with the same
 * context joins it. A field is null when nothing is running or waiting.
 */
interface ControlRaw {
  permissionLoop: Promise<boolean> | null;
  permissionResolve: (() => void) | null;
  keywordAccess: Promise<boolean> | null;
}

export interface ControlDom {
  /** Height of the page's outer container, when it can be measured. */
  measurePageHeight?(): number | null;
}

export function useHomeControl(ctx: HomeContext, dom: ControlDom = {}) {
  const { apiForbiddenCheck, apiMokuTopTasks } = createApi(ctx.host);
  const { host, ops } = ctx;
  const c = ctx.state.control;
  const feed = ctx.state.feed;
  const frame = ctx.state.frame;
  // Copies a fresh slice into the existing object, so other parts holding `ctx.state.control` see
  // the same state. The stored forbidden answer goes in as the starting value until a check
  // replies.
  Object.assign(c, createControlSlice(host.storage.get(KEYS.homeSearchTaskForbidden)));
  const raw = ((ctx.raw.control as ControlRaw | undefined) ??= { permissionLoop: null, permissionResolve: null, keywordAccess: null });
  const log = (level: 'warn' | 'error', msg: string, e?: unknown) => host.log.log(level, HOME_WHERE, msg, e);

  // ---- OAID -------------------------------------------------------------------------------
  async function refreshOaidInfo(): Promise<StoredOaidInfo> {
    // Without an answer nothing is written, and a failed write is only logged. Either way the
    // caller gets what the store holds now, so an earlier valid OAID can still pass the gate.
    const result = await requestOaidResult({ where: HOME_WHERE, timeout: '首页OAID插件获取超时', failed: '首页OAID插件获取失败:' });
    if (result) {
      try {
        await storeMergedDeviceInfo(mergeHomeDeviceInfo, result);
      } catch (e) {
        log('error', '首页刷新OAID失败:', e);
      }
    }
    return getStoredOaidInfo();
  }

  // Returns true when the caller must stop. It reads only the stored OAID, so a caller that needs
  // a new answer runs `refreshOaidInfo` first.
  function blockIfOaidInvalid(): boolean {
    if (getStoredOaidInfo().valid) return false;
    ops.showOaidGuidePopup?.();
    return true;
  }

  // ---- Permissions --------------------------------------------------------------------------
  async function openAppPermissionSettings() {
    try {
      const r = await host.android.openSettings('android.settings.APPLICATION_DETAILS_SETTINGS', 'package:' + APP_PACKAGE);
      if (!r.ok) log('error', '打开应用权限设置失败:', r.message);
    } catch (e) {
      log('error', '打开应用权限设置失败:', e);
    }
    // The wait also runs when the settings could not be opened, so the permission loop is released
    // at the same pace in both cases.
    await pause(ctx.timers, SETTINGS_RETURN_WAIT_MS);
  }

  function showRequiredPermissionModal(name: string): Promise<void> {
    c.requiredPermissionName = name;
    c.requiredPermissionVisible = true;
    // The promise stays pending until `confirmRequiredPermission` releases it, which is what holds
    // the permission loop. There is room for one resolver only, so two modals must not wait at
    // once.
    return new Promise((resolve) => {
      raw.permissionResolve = resolve;
    });
  }

  async function confirmRequiredPermission() {
    c.requiredPermissionVisible = false;
    await openAppPermissionSettings();
    // Released only after the settings call and its wait, since the loop checks the permissions
    // again at once. The field is cleared before the call because the resumed loop may store a new
    // resolver there.
    const release = raw.permissionResolve;
    raw.permissionResolve = null;
    release?.();
  }

  const granted = async (perm: string) => {
    const r = await host.android.checkPermission(perm);
    return r.ok && r.value === true;
  };

  async function checkPhonePermission(): Promise<boolean> {
    try {
      if (await granted(PHONE_PERMISSION)) return true;
      const r = await host.android.requestPermissions([PHONE_PERMISSION]);
      const list = r.ok ? Object.keys(r.value).filter((k) => r.value[k]) : [];
      // A refused or failed request is not final: the permission is checked once more, and only
      // that second answer decides.
      return list.length > 0 || (await granted(PHONE_PERMISSION));
    } catch (e) {
      log('error', '申请电话权限失败:', e);
      return false;
    }
  }

  async function checkStoragePermission(): Promise<boolean> {
    try {
      const set = storagePermissionSet(Number(host.system.info().sdkLevel) || 0);
      const missing: string[] = [];
      // Only what is lacking is requested. If images are granted but audio and video are not, the
      // request names two permissions, and with none missing no dialog is asked for.
      for (const p of set) if (!(await granted(p))) missing.push(p);
      if (missing.length === 0) return true;
      const r = await host.android.requestPermissions(missing);
      // Every permission of the set must hold, not just the requested ones. One missing from the
      // reply gets a direct check before it counts as refused.
      for (const p of set) {
        if (r.ok && r.value[p]) continue;
        if (!(await granted(p))) return false;
      }
      return true;
    } catch (e) {
      log('error', '申请存储权限失败:', e);
      return false;
    }
  }

  // Ends only with true. Each refusal waits on the modal, which keeps the loop from spinning, and
  // then starts again from the phone permission, because the member may have changed either one in
  // the settings.
  async function checkPermissions(): Promise<boolean> {
    for (;;) {
      if (!(await checkPhonePermission())) {
        await showRequiredPermissionModal('电话权限');
        continue;
      }
      if (await checkStoragePermission()) return true;
      await showRequiredPermissionModal('存储权限');
    }
  }

  /** Without an Android bridge (the web edition) there is nothing to grant: the permissions count as granted. */
  function initAppPermissions(): Promise<boolean> {
    if (c.appPermissionsGranted) return Promise.resolve(true);
    // Callers that arrive during the loop share it. A second loop would overwrite the waiting
    // resolver, and the first one would then hang for good.
    if (raw.permissionLoop) return raw.permissionLoop;
    const loop = (host.android.available ? checkPermissions() : Promise.resolve(true))
      .then((ok) => {
        c.appPermissionsGranted = ok === true;
        return ok;
      })
      .finally(() => {
        raw.permissionLoop = null;
      });
    raw.permissionLoop = loop;
    return loop;
  }

  // ---- Plug-in preparation --------------------------------------------------------------------
  function initBBTSdk() {
    const user = getUserInfo();
    const id = firstText(user.id, user.user_id);
    if (!id) return;
    const oaid = storedOaid(readDeviceInfo());
    const cfg = bbtSdk.getConfig();
    // The stored flag outlasts the running app, so it is not enough alone: a configuration without
    // id or key also leads to a new start. The flag is written only on success, so a failed start
    // is tried again at the next call.
    if (host.storage.get(KEYS.bbtSdkInitialized) !== true || !cfg.appId || !cfg.appKey) {
      const ok = bbtSdk.init({ appId: settings.bbtAppId, appKey: settings.bbtAppSecret, title: '帮帮团', floatingWindow: true, userId: id, oaid });
      if (ok) host.storage.set(KEYS.bbtSdkInitialized, true);
    }
  }

  /** The gate refused: the feed cannot load, and its area says it is empty rather than loading. */
  function refused(): false {
    feed.searchTaskFirstLoadEnded = true;
    return false;
  }

  async function initSearchTaskSdksAfterPermissions(): Promise<boolean> {
    // The order matters: the OAID is refreshed before it is judged and before BBT takes it from
    // the stored device info, and no plug-in is prepared until the permissions are granted.
    await refreshOaidInfo();
    if (blockIfOaidInvalid()) return refused();
    if (!(await initAppPermissions())) return refused();
    // Started without waiting, so the base info may still be absent when the feed first asks
    // Aibianxian. The feed has one delayed retry for that case.
    ops.preloadAibianxianBaseInfo?.();
    initBBTSdk();
    try {
      // Both steps share one `try`: if the preparation throws, the appeal status is not asked. The
      // gate passes all the same, so a Moku failure does not keep the other sources from loading.
      await ops.initMokuPageSdk?.(false);
      await ops.queryMokuAppealStatus?.();
    } catch (e) {
      log('error', '蘑菇星球初始化失败:', e);
    }
    return true;
  }

  async function ensureSearchTaskSdkReady(): Promise<boolean> {
    // Once the permissions are granted, the gate is just a look at the stored OAID. The plug-ins
    // are not prepared again for each page.
    if (c.appPermissionsGranted) return blockIfOaidInvalid() ? refused() : true;
    return initSearchTaskSdksAfterPermissions();
  }

  // ---- Forbidden check ------------------------------------------------------------------------
  async function checkSearchTaskForbidden() {
    if (c.checkingSearchTaskForbidden) return;
    c.checkingSearchTaskForbidden = true;
    try {
      // Both answers are needed. If either request fails, the earlier verdict stays in the state
      // and in storage, and only the waiting and checking flags are cleared.
      const [mogu, bang] = await Promise.all([apiForbiddenCheck('mogu'), apiForbiddenCheck('bangbang')]);
      const forbidden = isForbiddenCheckResult(mogu) || isForbiddenCheckResult(bang);
      c.searchTaskForbidden = forbidden;
      c.waitingSearchTaskForbiddenCheck = false;
      host.storage.set(KEYS.homeSearchTaskForbidden, forbidden);
      // The running fetch keeps its own flag: only the button's place is recomputed.
      if (forbidden) ops.updateBackTopButton?.(frame.lastScrollTop);
    } catch (e) {
      log('error', '检查搜索任务禁入状态失败:', e);
      c.waitingSearchTaskForbiddenCheck = false;
    } finally {
      c.checkingSearchTaskForbidden = false;
    }
  }

  // ---- Moku keyword access --------------------------------------------------------------------
  function loadMokuKeywordAccess(): Promise<boolean> {
    if (raw.keywordAccess) return raw.keywordAccess;
    // Access reads as closed while the question is open, and stays closed if it fails. The failure
    // itself reaches the callers, who must handle the rejection.
    c.mokuKeywordOpen = false;
    const run = queryMokuKeywordAccess(ctx.host)
      .then((open) => (c.mokuKeywordOpen = open))
      .finally(() => {
        raw.keywordAccess = null;
      });
    raw.keywordAccess = run;
    return run;
  }

  // ---- Pin rules ------------------------------------------------------------------------------
  async function fetchMokuTopTasks() {
    try {
      const reply = await apiMokuTopTasks();
      // Anything but code 1 with a record in `data` clears the rules, and so does a failed
      // request. Old pins are therefore not kept past a bad answer.
      c.mokuTopTaskRules = Number(reply?.code) === 1 && isRecord(reply.data) ? readList<MokuTopTaskRule>(reply.data.list) : [];
    } catch {
      c.mokuTopTaskRules = [];
    }
    // Rules take effect only when the feed is composed, so the cards already shown are composed
    // again here.
    ops.refreshComposedSearchTaskList?.();
  }

  // ---- Load occasions -------------------------------------------------------------------------
  const shouldSkipSearchTaskAutoRefresh = (gap = SHOW_REFRESH_GAP_MS) => host.clock.now() - c.searchTaskLastRefreshAt < gap;
  const markSearchTaskAutoRefresh = () => {
    c.searchTaskLastRefreshAt = host.clock.now();
  };
  function resetPages() {
    feed.bbtPage = 1;
    feed.mokuPage = 1;
    feed.bbtHasMore = true;
  }

  function loadOrRefreshFeedOnShow() {
    // The first show loads in full whatever the gap. Later shows within the gap do nothing; after
    // it, an empty feed gets a full load and a filled one a soft refresh that leaves its cards in
    // place meanwhile.
    if (!c.searchTaskInitHandled) {
      c.searchTaskInitHandled = true;
      markSearchTaskAutoRefresh();
      resetPages();
      void ops.fetchBBTTaskList?.(true);
      return;
    }
    if (shouldSkipSearchTaskAutoRefresh()) return;
    markSearchTaskAutoRefresh();
    if (feed.searchTaskList.length === 0) {
      resetPages();
      void ops.fetchBBTTaskList?.(true);
    } else void ops.refreshBBTSDKTaskList?.();
  }

  function loadMoreBBTTasks() {
    if (feed.bbtFetching || feed.bbtLoading || !feed.bbtHasMore) return;
    // During the pause after a refused page the fetch would be refused too: raising the page
    // then would skip it.
    if (ops.shouldThrottleSearchTaskFetch?.(false)) return;
    // `runFetch` reads this page number, so it is raised before the fetch starts. If the BBT
    // request fails, `runFetch` lowers it again.
    feed.bbtPage += 1;
    ops.updateBackTopButton?.(0);
    void ops.fetchBBTTaskList?.(false);
  }

  function loadMoreCurrentTabTasks() {
    if (feed.bbtHasMore && !feed.bbtLoading && !feed.bbtFetching) loadMoreBBTTasks();
  }

  /** After the frame's scroll rules: load the next page when the bottom comes near. */
  function autoLoadMoreOnScroll(y: number, scrollHeight?: number) {
    let windowHeight = 0;
    try {
      windowHeight = Number(host.system.info().windowHeight) || 0;
    } catch {
      windowHeight = 0;
    }
    const offset = Number(y) || 0;
    const height = scrollHeight ?? dom.measurePageHeight?.() ?? null;
    // With no height from the event or the page, the distance to the bottom is unknown, and
    // nothing loads.
    if (height === null || height === undefined) return;
    // With a height of 5000 and a window of 800, offset 2700 leaves 1500 and loads the next page,
    // while offset 2600 leaves 1600 and does not.
    if (height - offset - windowHeight <= autoLoadThreshold(windowHeight)) loadMoreCurrentTabTasks();
  }

  // The feed reaches the gate and the keyword access through `ops` rather than by import, so the
  // names here must match the ones it calls. It calls them optionally: a missing entry is passed
  // over without an error.
  Object.assign(ops, {
    blockIfOaidInvalid,
    initSearchTaskSdksAfterPermissions,
    ensureSearchTaskSdkReady,
    ensureMokuKeywordAccess: loadMokuKeywordAccess,
    fetchMokuTopTaskRules: fetchMokuTopTasks,
    startForbiddenCheck: () => void checkSearchTaskForbidden(),
    loadOrRefreshFeedOnShow,
    loadMoreCurrentTabTasks,
    loadMoreBBTTasks,
    autoLoadMoreOnScroll,
  });

  return {
    refreshOaidInfo,
    blockIfOaidInvalid,
    initAppPermissions,
    confirmRequiredPermission,
    openAppPermissionSettings,
    initSearchTaskSdksAfterPermissions,
    ensureSearchTaskSdkReady,
    checkSearchTaskForbidden,
    loadMokuKeywordAccess,
    fetchMokuTopTasks,
    loadOrRefreshFeedOnShow,
    loadMoreBBTTasks,
    loadMoreCurrentTabTasks,
    autoLoadMoreOnScroll,
  };
}
