// The home page's lifecycle, in one place: what load, show, hide, unload, pull-down,
// reach-bottom and page scroll do, step by step, in their order. Owners of the page add their
// steps here (through the operations they put on `ctx.ops`), not through hook lists of their own.
//
// Where each later piece plugs in:
// - feed sources and composition (Moku and Aibianxian sources included): `state.feed` (see
//   state.ts), `ops.fetchBBTTaskList` (pull-down below), `ops.goToBBTTaskDetail` and
//   `ops.formatBBTPrice` (the cards in index.vue);
// - feed control: `state.control`; `ops.startForbiddenCheck` (load, show),
//   `ops.fetchMokuTopTaskRules` (joins the frame's `fetchData`), the readiness gate
//   `ops.initSearchTaskSdksAfterPermissions` (load, show), `ops.ensureMokuKeywordAccess` (show),
//   `ops.loadOrRefreshFeedOnShow` (show), `ops.loadMoreCurrentTabTasks` (reach-bottom),
//   `ops.autoLoadMoreOnScroll` (page scroll, after the frame's scroll rules), `ops.loadMoreBBTTasks`
//   (the feed footer in index.vue);
// - Moku: `state.moku`; `ops.notifyMokuPageUnload` (unload);
// - Aibianxian: `state.abx`; its give-up dialog goes into index.vue's overlay section;
// - grab button: `ops.reloadGrabButtonSettings` (show) and the button itself in index.vue;
// - records popup: `state.records`, `ops.openSearchTaskRecords` ("任务记录" in index.vue);
// - OAID guide: `state.guide`, shown by the readiness gate; its dialog goes into index.vue;
// - hall openers: launcher.ts fills `ops.open*Hall` / `ops.openMiaoShenEntry` with `state.launcher`.
import { onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@/host/page';
import { isLoggedIn, isTabbarAutoCollapseEnabled } from '@/common/storage';
import { HOME_WHERE, type HomeContext } from './context';
import { LOGIN_PAGE, type HomeFrame } from './frame';

export function useHomeLifecycle(ctx: HomeContext, frame: HomeFrame) {
  const { host, ops } = ctx;
  const f = ctx.state.frame;

  async function readinessGate(): Promise<boolean> {
    if (!ops.initSearchTaskSdksAfterPermissions) return true;
    try {
      return await ops.initSearchTaskSdksAfterPermissions();
    } catch (e) {
      host.log.log('error', HOME_WHERE, 'readiness gate failed', e);
      return false;
    }
  }

  onLoad(async () => {
    // 1. Edge to edge (Android only).
    frame.fixAndroidBottomWhiteBar();
    // 2. The page requires a login.
    if (!isLoggedIn()) {
      await host.pages.reLaunch(LOGIN_PAGE).catch((e: unknown) => host.log.log('error', HOME_WHERE, 'relaunch of the login page failed', e));
      return;
    }
    // The owners of what follows come after the first paint: wait for them here.
    await ctx.owners;
    // 3. Forbidden check (feed control).
    ops.startForbiddenCheck?.();
    // 4. Profile, banners and the Moku pin rules, then the strip; ends the pull-down indicator.
    void frame.fetchData();
    // 5. Unread count.
    void frame.fetchUnreadCount();
    // 6. The announcement, 500 ms later.
    frame.schedulePopup();
    // 7. Last: the readiness gate (feed control).
    await readinessGate();
  });

  onShow(async () => {
    // 1. Tab-bar preference again; after the next render the grab button rereads its settings.
    f.tabbarAutoCollapse = isTabbarAutoCollapseEnabled();
    void ctx.nextRender().then(() => ops.reloadGrabButtonSettings?.());
    // 2. Without a login nothing more.
    if (!isLoggedIn()) return;
    await ctx.owners;
    // 3. The readiness gate and the Moku keyword access (feed control), awaited.
    const passed = await readinessGate();
    try {
      await ops.ensureMokuKeywordAccess?.();
    } catch (e) {
      host.log.log('warn', HOME_WHERE, 'keyword access failed', e);
    }
    // 4. Unread count, profile and forbidden check, each started without waiting.
    void frame.fetchUnreadCount();
    void frame.fetchUserInfo();
    ops.startForbiddenCheck?.();
    // 5. When the gate passed: the feed loads or refreshes (at most once per 1,500 ms).
    if (passed) ops.loadOrRefreshFeedOnShow?.();
  });

  onHide(() => {
    // The announcement does not outlive the page's visibility: close it with both its timers.
    frame.onPopupClose();
  });

  onUnload(() => {
    // 1. The popup's timers (the page's other timers go with the page).
    frame.stopPopupTimers();
    // 2. Moku's notice to its plug-in.
    ops.notifyMokuPageUnload?.();
  });

  onPullDownRefresh(() => {
    host.ui.toast({ title: '刷新中...', icon: 'none' });
    // A full feed load with reset, and the member's figures and banners again. The indicator
    // ends once all of them have settled, also when the feed's load joined one that had
    // already ended it, or stopped early.
    const feed = ops.fetchBBTTaskList?.(true);
    void Promise.allSettled([frame.fetchUserInfo(), frame.fetchBanners(), feed]).then(() => host.pages.stopPullDownRefresh());
  });

  onReachBottom(() => {
    ops.loadMoreCurrentTabTasks?.();
  });

  onPageScroll(({ scrollTop }) => {
    f.pageScrollTop = scrollTop;
    // The feed's scroll check: nothing while its first load shows or a back-to-top jump runs;
    // otherwise the tab-bar collapse and the back-to-top button, then its own load-more test.
    if (frame.scrollRulesPaused()) return;
    frame.updateTabbarCollapsed(scrollTop);
    frame.updateBackTopButton(scrollTop);
    ops.autoLoadMoreOnScroll?.(scrollTop);
  });
}
