// The app-market download page's flows: the install check of the twelve markets (visible, with
// its tip and summary, or silent every 3 s while the page shows) and the download and install of
// a missing market's APK behind the progress dialog.
import { computed, reactive } from 'vue';
import type { Host, TimerHandle } from '@/host';
import type { OwnedTimers } from '@/host/page';
import { checkAppMarketPackageInstalled, createStoreList, marketDownloadUrl, type AppMarketEntry } from '@/utils/appMarkets';

export const STORE_WHERE = 'pages/mine/store_download';
export const AUTO_REFRESH_MS = 3000;
export const SUMMARY_TOAST_MS = 2000;
/** How long the dialog stays after each ending. */
export const DIALOG_HIDE_MS = { success: 800, failure: 1200 } as const;
export const INSTALL_DELAY_MS = 500;

export interface DownloadDialog {
  show: boolean;
  title: string;
  storeName: string;
  icon: string;
  progress: number;
  statusText: string;
}

export function tipText(detecting: boolean, uninstalled: number): string {
  if (detecting) return '正在检测应用市场安装状态...';
  if (uninstalled <= 0) return '应用市场已全部安装';
  return '检测到您还有 ' + uninstalled + ' 个应用市场未安装，点击即可下载';
}

export function summaryText(uninstalled: number): string {
  return uninstalled > 0 ? '还有 ' + uninstalled + ' 个应用市场未安装' : '应用市场已全部安装';
}

export function useStoreDownload(host: Host, timers: OwnedTimers, urls?: Readonly<Record<string, string>>) {
  const state = reactive({
    storeList: createStoreList(),
    detecting: false,
    downloadDialog: { show: false, title: '正在下载', storeName: '', icon: '', progress: 0, statusText: '准备下载...' } as DownloadDialog,
  });
  /** Checks under way, silent ones included: a re-check is skipped while one runs. */
  let running = 0;
  let autoRefreshTimer: TimerHandle | null = null;

  const installedCount = computed(() => state.storeList.filter((r) => r.installed).length);
  const uninstalledCount = computed(() => state.storeList.length - installedCount.value);
  const tip = computed(() => tipText(state.detecting, uninstalledCount.value));
  const log = (level: 'log' | 'warn' | 'error', message: string, ...extra: unknown[]) => host.log.log(level, STORE_WHERE, message, ...extra);

  async function testRow(row: AppMarketEntry) {
    row.installed = await checkAppMarketPackageInstalled(host, row.packageName, STORE_WHERE);
  }

  function checkComplete(answered: number, announce: boolean) {
    if (answered < state.storeList.length) return;
    state.detecting = false;
    if (announce) host.ui.toast({ title: summaryText(uninstalledCount.value), icon: 'none', duration: SUMMARY_TOAST_MS });
  }

  async function checkInstalledApps(silent = false, announce = false): Promise<void> {
    if (state.detecting || (silent && running > 0)) return;
    if (!silent) state.detecting = true;
    running++;
    try {
      let answered = 0;
      await Promise.all(
        state.storeList.map(async (row) => {
          await testRow(row);
          answered++;
          checkComplete(answered, announce);
        }),
      );
    } finally {
      running--;
    }
  }

  const handleRefreshClick = () => checkInstalledApps(false, true);

  function stopAutoRefresh() {
    timers.clear(autoRefreshTimer);
    autoRefreshTimer = null;
  }

  function startAutoRefresh() {
    stopAutoRefresh();
    autoRefreshTimer = timers.interval(
      () => {
        if (!state.downloadDialog.show) void checkInstalledApps(true, false);
      },
      AUTO_REFRESH_MS,
      { clearOnHide: true },
    );
  }

  const dialog = state.downloadDialog;
  function hideDialogLater(ms: number) {
    timers.timeout(() => (dialog.show = false), ms);
  }
  function fail(text: string) {
    dialog.statusText = text;
    hideDialogLater(DIALOG_HIDE_MS.failure);
  }

  async function downloadStore(row: AppMarketEntry): Promise<void> {
    if (dialog.show) return;
    if (!row.packageName) {
      host.ui.toast({ title: '下载链接配置中', icon: 'none' });
      return;
    }
    const url = marketDownloadUrl(row.packageName, urls);
    if (!url) {
      host.ui.toast({ title: '下载链接配置中，请稍后', icon: 'none' });
      return;
    }
    Object.assign(dialog, { show: true, title: '正在下载', storeName: row.name, icon: row.icon, progress: 0, statusText: '准备下载...' });
    let result: { status: number; tempFilePath: string };
    try {
      result = await host.http.download({
        url,
        onProgress: ({ percent }) => {
          const p = Math.max(0, Math.min(100, Math.round(Number(percent) || 0)));
          dialog.progress = p;
          dialog.statusText = '正在下载 ' + p + '%';
        },
      }).promise;
    } catch (e) {
      log('warn', '下载应用市场失败: ' + row.packageName, e);
      return fail('下载失败，请检查网络');
    }
    if (result.status !== 200) return fail('下载失败');
    dialog.progress = 100;
    dialog.statusText = '下载完成，正在安装...';
    const saved = await host.android.saveFile(result.tempFilePath).catch((e: unknown) => ({ ok: false as const, reason: 'failed' as const, message: String(e) }));
    if (!saved.ok) {
      log('warn', '保存安装包失败: ' + saved.message);
      return fail('保存失败');
    }
    timers.timeout(() => void install(row, saved.value), INSTALL_DELAY_MS);
  }

  async function install(row: AppMarketEntry, path: string) {
    dialog.statusText = '正在安装...';
    const r = await host.android.installApk(path).catch((e: unknown) => ({ ok: false as const, reason: 'failed' as const, message: String(e) }));
    if (r.ok) {
      dialog.statusText = '安装成功';
      row.installed = true;
      hideDialogLater(DIALOG_HIDE_MS.success);
    } else {
      log('warn', '安装应用市场失败: ' + r.message);
      fail('安装失败');
    }
  }

  return { state, installedCount, uninstalledCount, tip, checkInstalledApps, checkComplete, handleRefreshClick, startAutoRefresh, stopAutoRefresh, downloadStore };
}
