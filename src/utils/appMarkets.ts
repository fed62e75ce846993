// The Android app markets that instant-review tasks open: the market table, the install test of
// one package, and the check of all twelve. The download page lists them; the home page and the
// more-task page only ask whether all of them are installed before the instant-review popup.
import type { Host } from '@/host';
import { settings } from '@/common/config';

export interface AppMarketEntry {
  name: string;
  packageName: string;
  installed: boolean;
  /** Picture among the app's static assets; "/static/logo.png" stands in when empty. */
  icon: string;
}

export const MARKET_ICON_DIR = '/static/image/yyscicon/';
export const DEFAULT_MARKET_ICON = '/static/logo.png';

const TABLE: readonly (readonly [name: string, packageName: string, icon: string])[] = [
  ['应用宝', 'com.tencent.android.qqdownloader', 'txyyb.png'],
  ['小米应用商店', 'com.xiaomi.market', 'xmyysd.png'],
  ['小米游戏中心', 'com.xiaomi.gamecenter', 'xmyxzx.png'],
  ['华为应用市场', 'com.huawei.appmarket', 'hwyysc.png'],
  ['华为游戏中心', 'com.huawei.gamebox', 'hwyxzx.png'],
  ['vivo应用商店', 'com.bbk.appstore', 'vivoyysd.png'],
  ['vivo游戏中心', 'com.vivo.game', 'vivoyxzx.png'],
  ['OPPO软件商店', 'com.heytap.market', 'opporjsd.png'],
  ['OPPO游戏中心', 'com.nearme.gamecenter', 'oppoyxzx.png'],
  ['荣耀应用市场', 'com.hihonor.appmarket', 'ryyysc.png'],
  ['荣耀游戏中心', 'com.hihonor.gamecenter', 'ryyxzx.png'],
  ['九游', 'cn.ninegame.gamemanager', 'jiuyou.png'],
];

/** A fresh market table, every row not installed, in its fixed order. */
export function createStoreList(): AppMarketEntry[] {
  return TABLE.map(([name, packageName, icon]) => ({ name, packageName, installed: false, icon: MARKET_ICON_DIR + icon }));
}

/** The twelve package names alone, in the table's order (the instant-review popup's check). */
export const APP_MARKET_PACKAGES: readonly string[] = Object.freeze(TABLE.map((row) => row[1]));

/** The download address of each market's APK: a setting, HTTPS only; a package without one has none. */
export function marketDownloadUrl(packageName: string, urls: Readonly<Record<string, string>> = settings.marketDownloadUrls): string {
  const url = urls[packageName];
  return typeof url === 'string' && /^https:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : '';
}

function yes(r: { ok: boolean; value?: unknown }): boolean {
  return r.ok === true && !!r.value;
}

/**
 * Whether a package is installed: the host's own test first, then (on Android) the package
 * manager's package information and launch intent; the first that answers yes decides. A failure
 * of the package manager's queries is ignored; any other failure fails the test.
 */
export async function checkPackageInstalled(host: Host, packageName: string): Promise<boolean> {
  if (yes(await host.android.isPackageInstalled(packageName))) return true;
  if (!host.android.available) return false;
  try {
    if (yes(await host.android.getPackageInfo(packageName, 0))) return true;
  } catch {
    /* the next query decides */
  }
  try {
    if (yes(await host.android.getLaunchIntentForPackage(packageName))) return true;
  } catch {
    /* not installed */
  }
  return false;
}

/** The install test in its form that never fails: a failing test answers not installed. */
export async function checkAppMarketPackageInstalled(host: Host, packageName: string, where = 'appMarkets'): Promise<boolean> {
  try {
    return await checkPackageInstalled(host, packageName);
  } catch (e) {
    host.log.log('warn', where, '检测应用市场安装状态失败: ' + packageName, e);
    return false;
  }
}

/** Tests every package at once; answers whether all of them are installed. */
export async function allMarketsInstalled(host: Host, packages: readonly string[] = APP_MARKET_PACKAGES, where?: string): Promise<boolean> {
  const answers = await Promise.all(packages.map((p) => checkAppMarketPackageInstalled(host, p, where)));
  return answers.every(Boolean);
}
