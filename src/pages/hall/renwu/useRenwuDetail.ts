// The task detail page's flows: the load (again on a show while none is loaded), the claim and
// the re-claim, giving up, the release of a claim that ran out of time, collecting, the links
// and pictures, and the screenshots of the in-place proof. The page holds what it derives for
// the screen and the template.
import { computed, ref } from 'vue';
import type { PageHost, OwnedTimers } from '@/host/page';
import type { Query } from '@/host';
import { createApi } from '@/common/api';
import { useBusyFlag } from '@/utils/busy';
import { sendProof, toastText } from './send';
import { claimOf, isTaskFull, RELEASED_TEXT, statusNumber } from './claim';
import { getTaskRemainSeconds, TIMED_OUT_TEXT } from './time';
import { RemainTicker } from './ticker';
import { hasReleasedTask, recordRelease } from './released';
import { inlineUploadSteps, stepsOf, stepType } from './steps';
import { addPickedFiles, removeItem } from './uploadList';
import { buildFileLists, buildInlineProofBody, checkInlineProof, inlinePickMax } from './proof';
import type { Renwu, UploadItem, UploadStep } from './types';

export const WHERE = 'pages/hall/renwuDetail';
export const VIP_PAGE = '/pages/vip/index';
export const GIVE_UP_RELOAD_MS = 1500;

export function useRenwuDetail(host: PageHost, timers: OwnedTimers) {
  const { apiCancelCollect, apiCollect, apiRenwuAddDetail, apiRenwuInfo, apiUndoTask } = createApi(host);
  const taskId = ref('');
  const taskInfo = ref<Renwu | null>(null);
  const loading = ref(true);
  const nowTime = ref(host.clock.now());
  const fileLists = ref<UploadItem[][]>([]);
  // Picks still handing their files over, by step position: the grid stays away meanwhile, even
  // when the member has removed every item shown so far.
  const picking = ref<Record<number, number>>({});
  const timeoutRelease = useBusyFlag();
  const submitFlag = useBusyFlag();
  const claimFlag = useBusyFlag();
  const undoFlag = useBusyFlag();
  const collectFlag = useBusyFlag();
  // Storage is not reactive: bumped whenever the released list may have changed.
  const releasedVersion = ref(0);
  let detailLoaded = false;
  let loadSeq = 0;
  let fetching = 0;
  // The claim whose screenshots the lists hold while it waits for its proof.
  let listsClaimId: string | null = null;

  const ticker = new RemainTicker(
    { interval: (fn, ms) => timers.interval(fn, ms, { clearOnHide: true }), clear: (h) => timers.clear(h) },
    () => host.clock.now(),
    (now) => {
      nowTime.value = now;
      releaseTaskIfTimeout();
    },
  );

  const claim = computed(() => claimOf(taskInfo.value));
  const status = computed(() => statusNumber(claim.value));
  const hasReleasedCurrentTask = computed(() => {
    void releasedVersion.value;
    return hasReleasedTask(taskId.value, taskInfo.value);
  });
  const isCollected = computed(() => {
    const v = taskInfo.value?.collect_renwu;
    return !!v && v !== '0';
  });
  const uploadSteps = computed(() => inlineUploadSteps(taskInfo.value));
  const canEditSubmitImages = computed(() => status.value === 1);

  const toast = (title: unknown, icon: 'none' | 'success' = 'none') => toastText(title, icon, host);

  // ---- loading ----
  function applyTask(data: Renwu) {
    const before = listsClaimId;
    taskInfo.value = data;
    const c = claimOf(data);
    const waiting = c && statusNumber(c) === 1 ? String(c.id ?? '') : null;
    if (waiting !== null && waiting === before && Array.isArray(data.show_content)) {
      // The same claim still waits for its proof: the screenshots picked so far stay.
      const keep = fileLists.value;
      fileLists.value = stepsOf(data).map((s, i) => (stepType(s) === 'upload_pic' ? (keep[i] ?? []) : []));
    } else {
      const built = buildFileLists(data);
      if (built) fileLists.value = built;
    }
    listsClaimId = waiting;
  }

  function emptyLists() {
    fileLists.value = [];
    listsClaimId = null;
  }

  async function fetchDetail() {
    const seq = ++loadSeq;
    loading.value = true;
    fetching++;
    try {
      const res = await apiRenwuInfo({ id: taskId.value });
      if (seq !== loadSeq) return;
      if (res && res.code === 1) {
        applyTask((res.data ?? {}) as Renwu);
        detailLoaded = true;
      } else toast(res?.msg);
    } catch (e) {
      host.log.log('error', WHERE, '任务详情加载失败', e);
    } finally {
      fetching--;
      if (seq === loadSeq) loading.value = false;
    }
  }

  /** The task as the back end has it now, after a change that leaves nothing loaded. */
  async function reloadFresh() {
    detailLoaded = false;
    await fetchDetail();
  }

  // ---- time limit ----
  function releaseTaskIfTimeout() {
    const c = claim.value;
    if (!c || status.value !== 1 || timeoutRelease.busy.value) return;
    const remain = getTaskRemainSeconds(taskInfo.value, nowTime.value);
    if (remain === null || remain > 0) return;
    // A release that fails leaves the claim open: the next tick tries again.
    void timeoutRelease.run(() => releaseClaim(c.id));
  }

  async function releaseClaim(claimId: unknown) {
    try {
      const res = await apiUndoTask({ id: claimId });
      if (res && res.code === 1) {
        toast(TIMED_OUT_TEXT);
        recordReleaseAndRefreshHall();
        emptyLists();
        await reloadFresh();
        return;
      }
      toast(res?.msg || '任务已超时');
    } catch (e) {
      host.log.log('error', WHERE, '超时释放任务失败', e);
      toast('任务已超时');
    }
  }

  function recordReleaseAndRefreshHall() {
    recordRelease(taskId.value);
    releasedVersion.value++;
  }

  // ---- claim, give up, collect ----
  // Each of these holds its busy flag from the tap (before any dialog) until its reply and the
  // reload it starts are done: until then the bar shows the old state, and a tap starts nothing.
  async function claimSucceeded() {
    toast('领取成功', 'success');
    emptyLists();
    await fetchDetail();
  }

  function handleClaim() {
    void claimFlag.run(claimTask);
  }

  async function claimTask() {
    if (!taskInfo.value) return;
    if (hasReleasedCurrentTask.value) {
      toast(RELEASED_TEXT);
      return;
    }
    if (isTaskFull(taskInfo.value)) return;
    const c = claim.value;
    const again = !!c && (status.value === 3 || status.value === 4);
    let loadingShown = false;
    let earlierReleased = false;
    try {
      const first = await apiRenwuAddDetail({ id: taskId.value });
      if (first && first.code === 1) return await claimSucceeded();
      if (!again) return toast(first?.msg);
      host.ui.showLoading({ title: '处理中...', mask: true });
      loadingShown = true;
      const undo = await apiUndoTask({ id: c!.id });
      host.ui.hideLoading();
      loadingShown = false;
      if (!undo || undo.code !== 1) return toast(undo?.msg || '操作失败');
      earlierReleased = true;
      const second = await apiRenwuAddDetail({ id: taskId.value });
      if (second && second.code === 1) return await claimSucceeded();
      toast(second?.msg || '领取失败');
    } catch (e) {
      host.log.log('error', WHERE, '领取任务异常:', e);
      if (loadingShown) host.ui.hideLoading();
      toast('网络异常');
    }
    // The earlier claim is gone while no new one was made: show the task as the back end now has it.
    if (earlierReleased) await reloadFresh();
  }

  async function handleUndo() {
    await undoFlag.run(async () => {
      const c = claim.value;
      if (!c) return;
      const answer = await host.ui.modal({ title: '提示', content: '确定要放弃该任务吗？', showCancel: true });
      if (!answer.confirm) return;
      await giveUp(c.id);
    });
  }

  async function giveUp(claimId: unknown) {
    try {
      const res = await apiUndoTask({ id: claimId });
      if (res && res.code === 1) {
        toast('已放弃任务', 'success');
        recordReleaseAndRefreshHall();
        if (await timers.wait(GIVE_UP_RELOAD_MS)) await fetchDetail();
      } else toast(res?.msg);
    } catch (e) {
      host.log.log('error', WHERE, '放弃任务失败', e);
      toast('网络错误');
    }
  }

  function toggleCollect() {
    void collectFlag.run(switchCollect);
  }

  async function switchCollect() {
    if (!taskInfo.value) return;
    const was = isCollected.value;
    try {
      const res = await (was ? apiCancelCollect : apiCollect)({ id: taskId.value, type: 1 });
      if (res && res.code === 1) {
        toast(was ? '取消收藏成功' : '收藏成功', 'success');
        await fetchDetail();
      } else toast(res?.msg);
    } catch (e) {
      host.log.log('error', WHERE, '收藏操作失败', e);
    }
  }

  // ---- links, pictures ----
  async function copyLink(link: string) {
    if (await host.ui.setClipboard(link)) toast('链接已复制', 'success');
  }

  function openLink(link: string) {
    void host.android.openUrl(link).then((r) => {
      if (!r.ok) host.log.log('warn', WHERE, '打开链接失败: ' + r.message);
    });
  }

  function previewImage(current: string, urls: string[]) {
    if (!urls.length) return;
    host.ui.previewImage({ urls, current });
  }

  function goUpgrade() {
    host.pages.navigateTo(VIP_PAGE).catch((e) => host.log.log('warn', WHERE, 'the VIP page could not be opened', e));
  }

  // ---- in-place proof ----
  function previewScreenshots(position: number, index: number) {
    const urls = (fileLists.value[position] ?? []).map((item) => item.previewUrl || item.url);
    previewImage(urls[index] ?? '', urls);
  }

  async function pickScreenshots(step: UploadStep) {
    if (!canEditSubmitImages.value) return;
    let picked: string[];
    try {
      picked = (await host.media.chooseImage({ count: inlinePickMax(step), sourceType: ['album', 'camera'] })).tempFilePaths;
    } catch {
      return; // the member closed the picker
    }
    const position = step.stepIndex;
    picking.value[position] = (picking.value[position] ?? 0) + 1;
    try {
      await afterRead(picked, position, inlinePickMax(step));
    } finally {
      picking.value[position] = (picking.value[position] ?? 1) - 1;
    }
  }

  const canPick = (position: number) => canEditSubmitImages.value && !(fileLists.value[position] ?? []).length && !picking.value[position];

  async function afterRead(files: unknown[], position: number, max: number) {
    if (!fileLists.value[position]) {
      const lists = [...fileLists.value];
      for (let i = 0; i <= position; i++) lists[i] = lists[i] ?? [];
      fileLists.value = lists;
    }
    await addPickedFiles(() => fileLists.value[position], files, { host, storedUrl: 'submit', max, onFailed: () => toast('图片上传失败') });
  }

  function deleteInlineFile(index: number, position: number) {
    removeItem(fileLists.value[position], index);
  }

  function goToSubmit() {
    void submitInlineTask();
  }

  async function submitInlineTask() {
    await submitFlag.run(async () => {
      const c = claim.value;
      if (!c) return;
      const problem = checkInlineProof(uploadSteps.value, fileLists.value);
      if (problem) return toast(problem);
      if (!(await sendProof(buildInlineProofBody(c.id, uploadSteps.value, fileLists.value), WHERE, host))) return;
      emptyLists();
      await reloadFresh();
    });
  }

  // ---- lifecycle ----
  function onLoad(query: Query) {
    const raw = query.id;
    if (raw === undefined || raw === '') return;
    let id = raw;
    try {
      id = decodeURIComponent(raw);
    } catch {
      /* kept as sent */
    }
    taskId.value = id;
    void fetchDetail();
  }

  function onShow() {
    releasedVersion.value++;
    ticker.start();
    // The load that the page's load started is still running on its first show.
    if (taskId.value && !detailLoaded && fetching === 0) void fetchDetail();
  }

  const stopTicker = () => ticker.stop();

  return {
    taskId,
    taskInfo,
    loading,
    nowTime,
    fileLists,
    submitting: submitFlag.busy,
    claim,
    status,
    hasReleasedCurrentTask,
    isCollected,
    uploadSteps,
    canEditSubmitImages,
    canPick,
    handleClaim,
    handleUndo,
    toggleCollect,
    copyLink,
    openLink,
    previewImage,
    previewScreenshots,
    goUpgrade,
    pickScreenshots,
    deleteInlineFile,
    goToSubmit,
    onLoad,
    onShow,
    onHide: stopTicker,
    onUnload: stopTicker,
  };
}
