// The start-up work that runs once consent is stored: the launch chain (instant-review and
// Duomi plug-ins, the device identity with its report, the member's Moku options, the BBT
// registration and member binding), the automatic version check once per run, and the
// member-bound part again after every login.
import { getHost } from '@/host';
import { settings } from '@/common/config';
import { KEYS, getToken, getUserInfo } from '@/common/storage';
import { mzqSdk } from '@/utils/mzqSdk';
import { duomiTaskPlugin } from '@/utils/duomi';
import { bbtSdk } from '@/utils/bbtSdk';
import { bbtCallback } from '@/utils/bbtOrders';
import { buildMokuOptions, loadMokuPlugin, writeMokuOptions, MOKU_CUT_IN, MOKU_LAUNCH_OPTION_ORDER, type MokuPlugin } from '@/utils/moku';
import { checkAppUpdate } from '@/utils/version-update';
import { getOAID as deviceGetOAID, reportDeviceIfLoggedIn as deviceReport, readDeviceInfo, storedOaid } from '@/utils/device';
import { firstText } from '@/utils/fields';

const WHERE = 'App';
export const VERSION_CHECK_DELAY_MS = 1200;
export const BBT_APP_TITLE = '帮帮团';

/** The device-identity steps, from the device module (tests hand in fakes). */
export interface LaunchDeps {
  /** Asks the OAID plug-in (3,000 ms at most) and merges the answer into `device_info`; always resolves. */
  getOAID(): Promise<unknown>;
  /** Posts the device report when a token is stored; always resolves. */
  reportDeviceIfLoggedIn(): Promise<unknown>;
}

const realDeps: LaunchDeps = { getOAID: deviceGetOAID, reportDeviceIfLoggedIn: deviceReport };
let deps: LaunchDeps = realDeps;

let versionCheckScheduled = false;
let mokuLoaded = false;
let mokuHandle: MokuPlugin | null = null;

function log(level: 'log' | 'warn' | 'error', message: string, ...extra: unknown[]) {
  getHost().log.log(level, WHERE, message, ...extra);
}

/** Start-up's own handle of `moku-sdk`, loaded once per run through a guard. */
function mokuPlugin(): MokuPlugin | null {
  if (!mokuLoaded) {
    mokuLoaded = true;
    mokuHandle = loadMokuPlugin(WHERE);
  }
  return mokuHandle;
}

/** The stored OAID as it is (no validity rule applies here). */
function currentOaid(): string {
  return storedOaid(readDeviceInfo());
}

function memberId(): string {
  const u = getUserInfo();
  return firstText(u.id, u.user_id);
}

async function waitGetOAID(): Promise<void> {
  try {
    await deps.getOAID();
  } catch (e) {
    log('error', 'OAID插件获取失败:', e);
  }
}

async function waitReport(): Promise<void> {
  try {
    await deps.reportDeviceIfLoggedIn();
  } catch {
    // The device report never fails its caller.
  }
}

/** The instant-review and Duomi plug-ins, then the device identity. */
export async function initDeviceId(): Promise<void> {
  try {
    mzqSdk.init();
  } catch (e) {
    log('error', '每天赚SDK初始化失败:', e);
  }
  try {
    const duomi = duomiTaskPlugin();
    if (duomi && typeof duomi.DmInit === 'function') duomi.DmInit(settings.duomiAppId, settings.duomiAppKey);
  } catch (e) {
    log('error', '多米游戏初始化失败:', e);
  }
  await waitGetOAID();
}

/** The member's Moku options (a subset; the pages write the full set before they use the plug-in). */
export function initMoku(): void {
  try {
    const plugin = mokuPlugin();
    if (!plugin) return;
    const id = memberId();
    if (!id) return;
    const d = readDeviceInfo();
    const options = buildMokuOptions({ memberId: id, oaid: storedOaid(d), imei: firstText(d.imei), cutInType: MOKU_CUT_IN.taskList });
    writeMokuOptions(plugin, options, MOKU_LAUNCH_OPTION_ORDER);
  } catch (e) {
    log('error', '蘑菇星球SDK初始化失败:', e);
  }
}

/** Registers the app with BBT; resolves true or false, never fails. */
export async function initBBT(): Promise<boolean> {
  const storage = getHost().storage;
  try {
    const ok = bbtSdk.init({ appId: settings.bbtAppId, appKey: settings.bbtAppSecret, title: BBT_APP_TITLE, floatingWindow: true });
    if (ok !== false) {
      bbtCallback.init();
      storage.set(KEYS.bbtSdkInitialized, true);
      return true;
    }
    storage.set(KEYS.bbtSdkInitialized, false);
    return false;
  } catch (e) {
    log('error', '帮帮团SDK初始化失败:', e);
    try {
      storage.set(KEYS.bbtSdkInitialized, false);
    } catch {
      /* storage unavailable */
    }
    return false;
  }
}

/** Binds the logged-in member and the stored OAID to BBT; asks the OAID plug-in once more when none is stored. */
export async function initBBTApiIfLoggedIn(): Promise<void> {
  try {
    if (!getToken()) return;
    const id = memberId();
    if (!id) return;
    let oaid = currentOaid();
    if (!oaid) {
      log('warn', 'initBBTApiIfLoggedIn - oaid为空，尝试重新获取设备信息');
      await waitGetOAID();
      oaid = currentOaid();
      if (!oaid) return;
    }
    bbtSdk.initBbtApi(id, oaid);
  } catch (e) {
    log('error', 'initBBTApiIfLoggedIn - 绑定失败:', e);
  }
}

let bbtStep: Promise<void> = Promise.resolve();

/** The launch chain (consent stored). Resolves once Moku is prepared; BBT goes on beside. */
export async function runLaunchChain(): Promise<void> {
  await initDeviceId();
  await waitReport();
  initMoku();
  bbtStep = initBBT().then(() => initBBTApiIfLoggedIn());
}

/** The automatic version check, 1,200 ms after the first show of the run; later calls do nothing. */
export function scheduleVersionCheck(): void {
  if (versionCheckScheduled) return;
  versionCheckScheduled = true;
  getHost().clock.setTimeout(() => void checkAppUpdate(false), VERSION_CHECK_DELAY_MS);
}

/** After every login: the device report, the Moku options, BBT (registered only when it is not yet) and the binding. */
export async function runLoginFollowUp(): Promise<void> {
  try {
    await waitReport();
    initMoku();
    if (getHost().storage.get(KEYS.bbtSdkInitialized) !== true) await initBBT();
    await initBBTApiIfLoggedIn();
  } catch (e) {
    log('error', '登录后初始化失败:', e);
  }
}

/** For tests: the BBT registration and binding started by the last launch chain. */
export function lastBbtStep(): Promise<void> {
  return bbtStep;
}

/** For tests: a new run, optionally with fake device-identity steps. */
export function resetLaunchChain(fakes: Partial<LaunchDeps> = {}) {
  versionCheckScheduled = false;
  mokuLoaded = false;
  mokuHandle = null;
  bbtStep = Promise.resolve();
  deps = { ...realDeps, ...fakes };
}
