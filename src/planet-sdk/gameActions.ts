// The game-task actions of the planet task detail page: the game action button, opening the
// game through the service, downloading and installing its package, the installed state, the
// progress sync with its 10 s wait, merging the service's answers, and the reward claims.
import { ref, type Ref } from 'vue';
import type { OwnedTimers } from '@/host/page';
import type { Host, Pending, DownloadResponse, TimerHandle } from '@/host/types';
import { useBusyFlag } from '@/utils/busy';
import { firstText, isEmptyValue, isRecord, ownValue, type Rec } from '@/utils/fields';
import { GAME_ADDRESS_UNUSABLE, isGameAddress } from '@/utils/gameAddress';
import { isWebAddress } from '@/utils/webPage';
import { challengeKey, claimDailyChallenge, claimGameRanking, claimGameStage, openGameTask, rankingKey, syncGameTask } from './api';
import { gameOf } from './gameView';
import type { PlanetDailyChallenge, PlanetGameInfo, PlanetGameStage, PlanetRanking, PlanetTask } from './records';
import type { PlanetReply } from './sign';
import { encodeUriText } from '@/utils/uriText';

export const SYNC_WAIT_MS = 10_000;
export const INSTALL_TRUST_MS = 10_000;
export const INSTALL_LOOK_MS = 1_200;
export const OPEN_FALLBACK = '暂无法打开游戏';
export const SYNC_FALLBACK = '游戏数据暂时无法刷新，请稍后重试';
export const CLAIM_FALLBACK = '领取失败';
export const OPEN_FAILED = '打开游戏失败';
export const MANUAL_CHALLENGE = '该挑战需要人工审核，请按要求提交材料';

const GAME_WORDS: Record<string, string> = {
  'refresh too frequent': '刷新太频繁，请稍后再试',
  'invalid request': '请求校验失败，请重新进入页面后再试',
  'game task not found': '游戏任务不存在或已下架',
  'game stage not qualified': '当前阶段暂未达标',
};

/** The member's text for a refused or failed game request: the word translated, else itself, else the fallback. */
export function gameErrorMessage(source: unknown, fallback: string): string {
  const word = source instanceof Error ? source.message : isRecord(source) ? firstText(source.msg, source.message) : typeof source === 'string' ? source : '';
  return word ? (ownValue(GAME_WORDS, word) ?? word) : fallback;
}

export const canStartGame = (game: PlanetGameInfo) => game.canPlay !== false && !(isRecord(game.androidSupport) && game.androidSupport.supported === false);

export interface GameButtonState {
  downloading: boolean;
  progress: number;
  opening: boolean;
  apkPath: string;
  installed: boolean;
  game: PlanetGameInfo;
}

export function gameActionText(s: GameButtonState): string {
  if (s.downloading) return `下载中 ${s.progress}%`;
  if (s.opening) return '打开中...';
  if (s.apkPath) return '安装游戏';
  if (s.installed) return '打开游戏';
  if (!canStartGame(s.game)) return '暂不可参与';
  if (s.game.downloadUrl) return '开始任务';
  return '打开游戏';
}

export const gameActionDisabled = (s: GameButtonState) => s.opening || s.downloading || !canStartGame(s.game);

/** Seconds a member still waits before the next refresh (1-10), or 0 when one may be sent. */
export function syncWaitSeconds(lastSyncAt: number, now: number): number {
  if (!lastSyncAt) return 0;
  const elapsed = now - lastSyncAt;
  if (elapsed >= SYNC_WAIT_MS) return 0;
  return Math.min(10, Math.max(1, Math.ceil((SYNC_WAIT_MS - elapsed) / 1000)));
}

const MERGED_WHOLE = ['userGameStatus', 'stages', 'rankings', 'dailyChallenges'] as const;

/** The task with a reply's game progress laid over it; null when the reply carries nothing. */
export function mergeGameProgress(task: PlanetTask, data: unknown): PlanetTask | null {
  if (!isRecord(data)) return null;
  const source: Rec = isRecord(data.task) ? data.task : data;
  if (!Object.keys(source).length) return null;
  const next: PlanetTask = { ...task };
  for (const k of MERGED_WHOLE) if (source[k] !== undefined && source[k] !== null) (next as Rec)[k] = source[k];
  if (isRecord(source.game)) next.game = { ...gameOf(task), ...source.game };
  return next;
}

/** `proofRequired` counts as set for any value but false, 0, the empty text, null or absent. */
const proofSet = (item: { proofRequired?: unknown }) => !isEmptyValue(item.proofRequired);
const needsProof = (item: { claimMode?: unknown; proofRequired?: unknown }) => item.claimMode === 'manual_review' || proofSet(item);

export interface GameActionDeps {
  host: Host;
  timers: OwnedTimers;
  task: Ref<PlanetTask>;
  loadTask(mode: 'silent'): Promise<void>;
}

export function useGameTaskActions({ host, timers, task, loadTask }: GameActionDeps) {
  const syncingGame = ref(false);
  const openingGame = ref(false);
  const downloadingGame = ref(false);
  const gameDownloadProgress = ref(0);
  const gameApkPath = ref('');
  const gameInstalled = ref(false);
  const gameInstallTrustUntil = ref(0);
  const lastGameSyncAt = ref(0);
  let gameDownloadTask: Pending<DownloadResponse> | null = null;
  let gameInstallCheckTimer: TimerHandle | null = null;
  const claims = useBusyFlag();
  /** Counts the claims merged; a load or sync sent before one is not laid over it. */
  let claimMerges = 0;

  const now = () => host.clock.now();
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon });
  const loaded = () => !!task.value.taskId;

  /** Marks a request as it is sent; `overtaken` tells whether its answer came too late to apply. */
  const stamp = () => ({ merges: claimMerges, taskId: task.value.taskId });
  const overtaken = (s: { merges: number; taskId?: string }) => s.merges !== claimMerges || s.taskId !== task.value.taskId;

  function buttonState(): GameButtonState {
    return { downloading: downloadingGame.value, progress: gameDownloadProgress.value, opening: openingGame.value, apkPath: gameApkPath.value, installed: gameInstalled.value, game: gameOf(task.value) };
  }

  async function isGameInstalled(game: PlanetGameInfo): Promise<boolean> {
    if (!game.packageName) return false;
    try {
      const r = await host.android.isPackageInstalled(String(game.packageName));
      return r.ok && r.value === true;
    } catch {
      return false;
    }
  }

  async function refreshGameInstalledState() {
    const installed = await isGameInstalled(gameOf(task.value));
    gameInstalled.value = installed || now() < gameInstallTrustUntil.value;
  }

  function applyGameProgress(data: unknown) {
    const next = mergeGameProgress(task.value, data);
    if (next) task.value = next;
    void refreshGameInstalledState();
  }

  async function openExternalUrl(url: string) {
    if (!isWebAddress(url)) return toast(GAME_ADDRESS_UNUSABLE);
    const r = await host.android.openUrl(url).catch(() => ({ ok: false }));
    if (!r.ok) toast(OPEN_FAILED);
  }

  /** Starts an installed game by its deep link, else its package; false when it has neither. */
  async function openInstalledGame(game: PlanetGameInfo): Promise<boolean> {
    const link = firstText(game.deepLink);
    if (link) {
      if (!isGameAddress(link)) {
        toast(GAME_ADDRESS_UNUSABLE);
        return true;
      }
      const r = await host.android.openDeepLink(link).catch(() => ({ ok: false }));
      if (!r.ok) toast(OPEN_FAILED);
      return true;
    }
    const pkg = firstText(game.packageName);
    if (!pkg) return false;
    const r = await host.android.launchPackage(pkg).catch(() => ({ ok: false }));
    if (!r.ok) toast(OPEN_FAILED);
    return true;
  }

  async function installGame(path: string) {
    if (!path) return;
    openingGame.value = true;
    let ok = false;
    try {
      ok = (await host.android.installApk(path)).ok;
    } catch {
      ok = false;
    }
    openingGame.value = false;
    if (!ok) return toast('安装失败，请重试');
    gameApkPath.value = '';
    gameInstalled.value = true;
    gameInstallTrustUntil.value = now() + INSTALL_TRUST_MS;
    timers.clear(gameInstallCheckTimer);
    gameInstallCheckTimer = timers.timeout(() => {
      gameInstallCheckTimer = null;
      void loadTask('silent').then(refreshGameInstalledState);
    }, INSTALL_LOOK_MS);
    toast('安装完成', 'success');
  }

  function downloadGameInApp(url: string) {
    if (!isWebAddress(url)) return toast(GAME_ADDRESS_UNUSABLE);
    if (gameDownloadTask || downloadingGame.value) return;
    if (!host.android.available) {
      // No installer here: the package address goes to the browser, and no install is reported.
      void openExternalUrl(url);
      return;
    }
    downloadingGame.value = true;
    gameDownloadProgress.value = 0;
    gameApkPath.value = '';
    const download = host.http.download({
      url,
      onProgress: ({ written, total }) => {
        if (gameDownloadTask !== download || !(Number(total) > 0)) return;
        gameDownloadProgress.value = Math.min(100, Math.max(0, Math.floor((100 * Number(written)) / Number(total))));
      },
    });
    gameDownloadTask = download;
    const finish = () => {
      if (gameDownloadTask !== download) return false;
      gameDownloadTask = null;
      downloadingGame.value = false;
      return true;
    };
    download.promise.then(
      (res) => {
        if (!finish()) return;
        if (res.status === 200 && res.tempFilePath) {
          gameDownloadProgress.value = 100;
          gameApkPath.value = res.tempFilePath;
          void installGame(res.tempFilePath);
        } else toast('下载失败，请重试');
      },
      () => {
        if (finish()) toast('下载失败，请重试');
      },
    );
  }

  function cancelGameDownload() {
    const d = gameDownloadTask;
    gameDownloadTask = null;
    downloadingGame.value = false;
    try {
      d?.abort();
    } catch {
      /* a download that cannot be stopped ends on its own */
    }
  }

  async function launchGame(game: PlanetGameInfo) {
    if (gameApkPath.value) return void installGame(gameApkPath.value);
    if (gameInstalled.value || (await isGameInstalled(game))) {
      if (await openInstalledGame(game)) return;
    }
    if (game.downloadUrl) return downloadGameInApp(String(game.downloadUrl));
    if (game.deepLink) return openExternalUrl(String(game.deepLink));
    toast('暂未提供游戏地址');
  }

  async function handleOpenGame() {
    if (openingGame.value || downloadingGame.value || !loaded()) return;
    const game = gameOf(task.value);
    if (!canStartGame(game)) return toast(firstText(game.unavailableText, isRecord(game.androidSupport) ? game.androidSupport.unsupportedText : '') || '当前游戏暂不可参与');
    openingGame.value = true;
    try {
      const r = await openGameTask(String(task.value.taskId), undefined, host);
      if (r.code !== 0) return toast(gameErrorMessage(r, OPEN_FALLBACK));
      applyGameProgress(r.data);
      const replyGame = isRecord(r.data) && isRecord(r.data.game) ? r.data.game : {};
      await launchGame({ ...gameOf(task.value), ...replyGame });
    } catch (e) {
      toast(gameErrorMessage(e, OPEN_FALLBACK));
    } finally {
      openingGame.value = false;
    }
  }

  /** A progress sync: `member` is a tap on "刷新数据" (held back within 10 s of the last one). */
  async function handleSyncGame(kind: 'silent' | 'member' = 'member') {
    if (syncingGame.value || !loaded()) return;
    if (kind === 'member') {
      const wait = syncWaitSeconds(lastGameSyncAt.value, now());
      if (wait) return toast(`请${wait}秒后再刷新`);
    }
    syncingGame.value = true;
    const sent = stamp();
    try {
      const r = await syncGameTask(String(task.value.taskId), undefined, host);
      if (r.code !== 0) {
        if (kind === 'member') toast(gameErrorMessage(r, SYNC_FALLBACK));
        return;
      }
      if (!overtaken(sent)) applyGameProgress(r.data);
      lastGameSyncAt.value = now();
    } catch (e) {
      if (kind === 'member') toast(gameErrorMessage(e, SYNC_FALLBACK));
    } finally {
      syncingGame.value = false;
    }
  }

  async function refreshGameDetailAfterLoad() {
    if (lastGameSyncAt.value && now() - lastGameSyncAt.value < SYNC_WAIT_MS) return;
    await handleSyncGame('silent');
    await loadTask('silent');
  }

  async function refreshGameDetailOnShow() {
    if (!loaded()) return;
    await refreshGameInstalledState();
    await handleSyncGame('silent');
    await loadTask('silent');
    await refreshGameInstalledState();
  }

  /** One claim at a time: further taps are ignored until the reply is merged. */
  function claim(send: (taskId: string) => Promise<PlanetReply>) {
    return claims.run(async () => {
      const taskId = String(task.value.taskId);
      host.ui.showLoading({ title: '领取中...', mask: true });
      try {
        const r = await send(taskId);
        host.ui.hideLoading();
        if (r.code !== 0) return toast(gameErrorMessage(r, CLAIM_FALLBACK));
        if (task.value.taskId === taskId) {
          applyGameProgress(r.data);
          claimMerges++;
        }
        toast('领取成功', 'success');
      } catch (e) {
        host.ui.hideLoading();
        toast(gameErrorMessage(e, CLAIM_FALLBACK));
      }
    });
  }

  function handleSubmitStage(stage: PlanetGameStage) {
    if (isEmptyValue(stage?.stageId) || !loaded()) return;
    const url = `/pages/veltra-planet/submit?taskId=${encodeUriText(task.value.taskId)}&stageId=${encodeUriText(stage.stageId)}`;
    return claims.run(() => host.pages.navigateTo(url).catch((e) => host.log.log('warn', 'VeltraPlanetDetail', '页面跳转失败', e)));
  }

  function handleClaimStage(stage: PlanetGameStage) {
    if (stage?.status !== 'eligible' || !loaded()) return;
    if (needsProof(stage)) return handleSubmitStage(stage);
    if (isEmptyValue(stage.stageId)) return;
    return claim((id) => claimGameStage(id, stage.stageId!, undefined, host));
  }

  function handleClaimRanking(item: PlanetRanking) {
    if (item?.status !== 'eligible' || !loaded()) return;
    const key = rankingKey(item);
    if (!key) return;
    return claim((id) => claimGameRanking(id, key, undefined, host));
  }

  function handleSubmitDailyChallenge(_challenge?: PlanetDailyChallenge) {
    toast(MANUAL_CHALLENGE);
  }

  function handleClaimDailyChallenge(challenge: PlanetDailyChallenge) {
    if (challenge?.status !== 'eligible' || !loaded()) return;
    if (needsProof(challenge) || challenge.submitMode === 'custom') return handleSubmitDailyChallenge(challenge);
    const key = challengeKey(challenge);
    if (!key) return;
    return claim((id) => claimDailyChallenge(id, key, undefined, host));
  }

  function stop() {
    cancelGameDownload();
    timers.clear(gameInstallCheckTimer);
    gameInstallCheckTimer = null;
  }

  return {
    syncingGame,
    openingGame,
    downloadingGame,
    gameDownloadProgress,
    gameApkPath,
    gameInstalled,
    gameInstallTrustUntil,
    lastGameSyncAt,
    claiming: claims.busy,
    buttonState,
    stamp,
    overtaken,
    isGameInstalled,
    refreshGameInstalledState,
    applyGameProgress,
    openExternalUrl,
    openInstalledGame,
    installGame,
    downloadGameInApp,
    cancelGameDownload,
    launchGame,
    handleOpenGame,
    handleSyncGame,
    refreshGameDetailAfterLoad,
    refreshGameDetailOnShow,
    handleClaimStage,
    handleSubmitStage,
    handleClaimRanking,
    handleClaimDailyChallenge,
    handleSubmitDailyChallenge,
    stop,
  };
}

export type GameTaskActions = ReturnType<typeof useGameTaskActions>;
