// The home page's frame: its own loads (profile, banners, unread count, announcement), the
// category strip, the announcement popup and its link, the QQ-group link, the banner taps, the
// tab-bar collapse and the back-to-top button. It writes only `state.frame`.
import { getToken, getUserInfo, KEYS } from '@/common/storage';
import { createApi } from '@/common/api';
import { appConfig } from '@/common/config';
import { openWebPage } from '@/utils/webPage';
import { isRecord } from '@/utils/fields';
import { HOME_WHERE, type HomeContext } from './context';
import { apiHomeBanners, apiHomePopups, apiRecordPopupView } from './api';
import { classifyBannerLink, classifyPopupLink, type HallOpenerName, type LinkAction } from '@/utils/links';
import { mergeProfile } from './profile';
import { pictureUrl } from '@/utils/staticAssets';
import { enableEdgeToEdge } from '@/utils/edgeToEdge';
import { isHomePopupShown, markHomePopupShown, pickAnnouncement, popupImageUrl, PopupCountdown, readCycleIndex, type HomePopup } from './popup';
import { readStripScroll, nextCollapse, backTopVisible } from './scroll';
import type { HomeBanner, HomeCategory } from './state';
import { readList } from '@/utils/pagedList';
import { feedArea } from './areas';

export const LOGIN_PAGE = '/pages/login/login';
export const PAGES = {
  messages: '/pages/msg/chat_list',
  moreTask: '/pages/play/more-task',
  withdraw: '/pages/tixian/index',
  readTask: '/pages/readtask/index',
  morePlay: '/pages/play/more',
} as const;

/** Delay of the announcement after a load, of the strip measurement after a render, of the group link after its toast. */
export const POPUP_DELAY_MS = 500;
export const MEASURE_DELAY_MS = 50;

export interface FrameDom {
  /** Visible width of the category strip and full width of its inner row, px; null when not drawn. */
  measureStrip(): { clientWidth: number; scrollWidth: number } | null;
}

export type HomeFrame = ReturnType<typeof useHomeFrame>;

export function useHomeFrame(ctx: HomeContext, dom: FrameDom) {
  const { apiProfile } = createApi(ctx.host);
  const { host, timers, ops } = ctx;
  const f = ctx.state.frame;
  const log = (level: 'log' | 'warn' | 'error', msg: string, ...extra: unknown[]) => host.log.log(level, HOME_WHERE, msg, ...extra);
  const toast = (title: string, duration?: number) => host.ui.toast({ title, icon: 'none', duration });

  // ---- navigation ---------------------------------------------------------------------------

  /** Pushes a page; a page that cannot be opened is only logged. */
  function push(url: string) {
    return host.pages.navigateTo(url).catch((e: unknown) => log('warn', '页面跳转失败: ' + url, e));
  }

  /** An app page of a link: pushed (a tab page opened as a tab, in place of this one); when that fails, opened in place of this page. */
  async function openLinkedPage(url: string, tab: boolean, withFallback: boolean): Promise<void> {
    if (!tab) {
      try {
        await host.pages.navigateTo(url);
        return;
      } catch (e) {
        if (!withFallback) {
          log('warn', '页面跳转失败: ' + url, e);
          toast('页面跳转失败');
          return;
        }
      }
    }
    try {
      await host.pages.redirectTo(url);
    } catch (e) {
      log('warn', '页面跳转失败: ' + url, e);
      toast('页面跳转失败');
    }
  }

  async function openInBrowser(url: string) {
    const r = await host.android.openUrl(url);
    if (!r.ok) log('warn', '打开链接失败: ' + url, r.message);
  }

  async function followLink(action: LinkAction, withFallback: boolean) {
    switch (action.kind) {
      case 'none':
        return;
      case 'opener':
        return openHall(action.opener);
      case 'unsupported':
        return toast('暂不支持该跳转');
      case 'webview':
        return openWebPage(action.url, undefined, host).catch((e: unknown) => log('warn', '页面跳转失败: ' + action.url, e));
      case 'browser':
        return openInBrowser(action.url);
      case 'page':
        return openLinkedPage(action.url, action.tab, withFallback);
      case 'refused':
        log('warn', '不支持的链接: ' + action.link);
        return toast('页面跳转失败');
    }
  }

  // ---- loads --------------------------------------------------------------------------------

  /**
   * The profile merged into the stored member; any failure changes nothing. A reply that comes
   * back after the login it was asked under has ended (or another member logged in meanwhile)
   * is dropped, so no member record outlives its login.
   */
  async function fetchUserInfo() {
    const askedWith = getToken();
    let reply;
    try {
      reply = await apiProfile();
    } catch {
      return;
    }
    const data = reply?.data;
    if (reply?.code !== 1 || !isRecord(data)) return;
    if (!askedWith || getToken() !== askedWith) return;
    const merged = mergeProfile(getUserInfo(), data);
    f.userInfo = merged;
    host.storage.set(KEYS.userInfo, merged);
    host.storage.set(KEYS.userInfoIndex, data);
  }

  async function fetchBanners() {
    try {
      let reply;
      try {
        reply = await apiHomeBanners(ctx.host);
      } catch {
        return;
      }
      if (reply?.code !== 1) return;
      // Each picture by the one address rule of pictures: a stored path becomes a file address,
      // and what is not an address can never become one of another kind.
      f.banners = readList<HomeBanner>(reply.data).map((b) => ({ ...b, image: pictureUrl(b.image, true) }));
    } finally {
      // The carousel's kept place goes now unless there are banners to fill it.
      f.bannersLoaded = true;
    }
  }

  async function fetchUnreadCount() {
    // The first screen has no dot yet: the count's module comes when the load asks for it.
    const { countUnreadMessages } = await import('@/utils/unread');
    f.unreadCount = await countUnreadMessages(ctx.host);
  }

  /** Profile, banners and the Moku pin rules side by side, then the strip; ends the pull-down indicator in every case. */
  async function fetchData() {
    try {
      await Promise.allSettled([fetchUserInfo(), fetchBanners(), ops.fetchMokuTopTaskRules?.()]);
      await measureKingKong();
    } finally {
      host.pages.stopPullDownRefresh();
    }
  }

  // ---- announcement -------------------------------------------------------------------------

  const countdown = new PopupCountdown(timers, f, () => onPopupClose());

  /** Cleared when the page hides first: an announcement is only shown over its own page. */
  function schedulePopup() {
    timers.timeout(() => void fetchPopup(), POPUP_DELAY_MS, { clearOnHide: true });
  }

  /**
   * One announcement per run; successive runs walk through the list. When nothing is shown
   * (no list, a failure, or the page was covered meanwhile), the next load tries again.
   */
  async function fetchPopup() {
    if (isHomePopupShown() || !ctx.visible()) return;
    let reply;
    try {
      reply = await apiHomePopups(ctx.host);
    } catch (e) {
      log('error', '获取弹窗失败:', e);
      return;
    }
    if (reply?.code !== 1 || !Array.isArray(reply.data) || !reply.data.length) return;
    if (isHomePopupShown() || !ctx.visible()) return;
    const picked = pickAnnouncement(reply.data as HomePopup[], readCycleIndex(host.storage.get(KEYS.homePopupCycleIndex)));
    if (!picked || !isRecord(picked.item)) return;
    f.popupData = picked.item;
    f.showPopup = true;
    startPopupAutoCloseTimer();
    markHomePopupShown();
    host.storage.set(KEYS.homePopupCycleIndex, picked.next);
    void recordPopupShow(picked.item);
  }

  async function recordPopupShow(item: HomePopup) {
    const id = item.id;
    if (id === undefined || id === null || id === '') return;
    try {
      await apiRecordPopupView(ctx.host, id);
    } catch (e) {
      log('error', '记录弹窗展示失败:', e);
    }
  }

  function startPopupAutoCloseTimer() {
    countdown.start();
  }

  /** Closes the popup and stops both of its timers. */
  function onPopupClose() {
    countdown.stop();
    f.showPopup = false;
  }

  /** A tap on the popup's content: close it, then follow its link. */
  function handlePopupClick() {
    const link = f.popupData?.link_url;
    onPopupClose();
    return handlePopupLink(link);
  }

  function handlePopupLink(link: unknown) {
    return followLink(classifyPopupLink(link), true);
  }

  // ---- banners, categories, entries ---------------------------------------------------------

  function handleBannerClick(banner: HomeBanner) {
    return followLink(classifyBannerLink(banner?.url), false);
  }

  /** A hall opener; a tap that comes before the openers have loaded waits for them. */
  function openHall(name: HallOpenerName): unknown {
    const run = () => ops[name]?.();
    return ops[name] ? run() : ctx.owners.then(run);
  }

  function handleCategoryClick(cat: HomeCategory) {
    switch (cat.action) {
      case 'moku':
        return openHall('openMokuHall');
      case 'fangtang':
        return openHall('openFangtangHall');
      case 'yiwan':
        return openHall('openYiwanHall');
      case 'miaoshen':
        return openHall('openMiaoShenEntry');
      case 'readtask':
        return push(PAGES.readTask);
      case 'morePlay':
        return push(PAGES.morePlay);
      case 'bbt':
        return openHall('openBBTHall');
      case 'aibianxian':
        return openHall('openAibianxianHall');
    }
  }

  const goToMessages = () => push(PAGES.messages);
  const goToMoreTask = () => push(PAGES.moreTask);
  const goToWithdraw = () => push(PAGES.withdraw);

  // ---- QQ group -----------------------------------------------------------------------------

  // Loaded on the first tap of "加群": the first screen does not need it.
  let groupOpener: Promise<{ goToGroup(): void; openGroupUrl(link: string): Promise<void> }> | null = null;
  const opener = () => (groupOpener ??= import('@/utils/qqGroup').then((m) => m.createGroupOpener(host, timers)));
  const goToGroup = () => opener().then((o) => o.goToGroup());
  const openGroupUrl = (link: string) => opener().then((o) => o.openGroupUrl(link));

  // ---- category strip -----------------------------------------------------------------------

  function onKingKongScroll(ev: { scrollLeft?: unknown; scrollWidth?: unknown; clientWidth?: unknown }) {
    const { next, measure } = readStripScroll({ scrollLeft: f.kingKongRawScrollLeft, scrollWidth: f.kingKongScrollWidth, clientWidth: f.kingKongClientWidth }, ev);
    f.kingKongRawScrollLeft = next.scrollLeft;
    f.kingKongScrollWidth = next.scrollWidth;
    f.kingKongClientWidth = next.clientWidth;
    if (measure) void measureKingKong();
  }

  /** After the next render and 50 ms more: the strip's visible width and its row's full width, each kept when above 0. */
  async function measureKingKong() {
    await ctx.nextRender();
    await new Promise<void>((resolve) => timers.timeout(resolve, MEASURE_DELAY_MS));
    measureStripNow();
  }

  /**
   * The strip's widths read at once, each kept when above 0. The page does so when it is first
   * drawn too, so that the thumb has its size from the first frame rather than from the first loads.
   */
  function measureStripNow() {
    const m = dom.measureStrip();
    if (!m) return;
    if (m.clientWidth > 0) f.kingKongClientWidth = m.clientWidth;
    if (m.scrollWidth > 0) f.kingKongScrollWidth = m.scrollWidth;
  }

  // ---- scroll reactions ---------------------------------------------------------------------

  function updateTabbarCollapsed(y: number) {
    const s = nextCollapse(f.tabbarAutoCollapse, y, { collapsed: f.tabbarCollapsed, lastScrollTop: f.lastScrollTop });
    f.tabbarCollapsed = s.collapsed;
    f.lastScrollTop = s.lastScrollTop;
  }

  function updateBackTopButton(y = 0) {
    f.showBackTopButton = backTopVisible(ctx.state.feed.bbtPage, y);
  }

  /** While the feed's first load shows, or a back-to-top jump runs, scroll events move nothing. */
  function scrollRulesPaused(): boolean {
    return feedArea(ctx.state.feed) === 'loading' || f.isBackTopScrolling;
  }

  async function backToTop() {
    f.showBackTopButton = false;
    f.tabbarCollapsed = false;
    f.isBackTopScrolling = true;
    host.pages.pageScrollTo(0, 0);
    await ctx.nextRender();
    f.isBackTopScrolling = false;
    updateBackTopButton(0);
  }

  // ---- edge to edge -------------------------------------------------------------------------

  /** On Android: let the page draw under the system bars. Any failure is ignored. */
  function fixAndroidBottomWhiteBar() {
    enableEdgeToEdge(host);
  }

  Object.assign(ops, { updateTabbarCollapsed, updateBackTopButton, fetchUserInfo, fetchUnreadCount });

  return {
    fetchData,
    fetchUserInfo,
    fetchBanners,
    fetchUnreadCount,
    schedulePopup,
    fetchPopup,
    startPopupAutoCloseTimer,
    onPopupClose,
    closePopup: onPopupClose,
    stopPopupTimers: () => countdown.stop(),
    handlePopupClick,
    handlePopupLink,
    handleBannerClick,
    handleCategoryClick,
    goToMessages,
    goToMoreTask,
    goToWithdraw,
    goToGroup,
    openGroupUrl,
    onKingKongScroll,
    measureKingKong,
    measureStripNow,
    updateTabbarCollapsed,
    updateBackTopButton,
    scrollRulesPaused,
    backToTop,
    fixAndroidBottomWhiteBar,
    popupImage: (image: unknown) => (typeof image === 'string' && image ? popupImageUrl(image, appConfig.fileUrl) : ''),
  };
}
