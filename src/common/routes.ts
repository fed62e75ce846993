// The app's screens, in their fixed order, with navigation titles and per-page options.
// Every path here is a valid navigation target ("/" + path, optionally "?" + query); a page
// component is attached to its row by living at src/pages/<path>.vue.
import type { RouteInfo } from '@/host/pageStack';

/**
 * Each field is optional, and a row names only what differs from the usual page. routeInfo hands
 * on part of them: entry, refreshIndicatorTop, extendIntoBottomSafeArea and statusBarColor are not
 * in its result, so code that needs one of those has to take the row itself from findRoute.
 */
export interface RouteOptions {
  /** The entry page: going back from it leaves the app. */
  entry?: boolean;
  /** 'own' (the page draws its own header) unless a row says 'standard'. */
  header?: 'own' | 'standard';
  /**
   * Left out, this stays undefined in routeInfo's result rather than becoming false; the calendar
   * row writes false explicitly.
   */
  pullDownRefresh?: boolean;
  /**
   * A text with its unit, such as '10%', not a number like reachBottomDistance.
   */
  refreshIndicatorTop?: string;
  /** Distance in px from the bottom at which reach-bottom fires (the host default is 50). */
  reachBottomDistance?: number;
  extendIntoBottomSafeArea?: boolean;
  /** Drawn over the page below on a transparent background. */
  overlay?: boolean;
  background?: string;
  statusBarColor?: string;
  navBarColor?: string;
  navTitleColor?: string;
}

/**
 * One row of the screen table. The path has no leading "/" and no query, because it is the lookup
 * key as it stands; a row written as "/pages/x" could not be found, since findRoute strips the
 * slash from what it is asked for.
 */
export interface PageRoute {
  path: string;
  title: string;
  /** The subsystem that owns the page. */
  owner: number;
  options?: RouteOptions;
}

/**
 * Written like a row's path, without the leading "/". It names the same page as the row marked
 * entry: true, and the two have to change together.
 */
export const ENTRY_PAGE = 'pages/index/index';
/**
 * The same four pages, in the same order, as appTabs in the tab bar's module, which writes them
 * with a leading "/". A tab added or moved in one list has to be changed in the other too, or
 * isTabPage and the bar disagree.
 */
export const TAB_PAGES = ['pages/index/index', 'pages/hall/hall', 'pages/discover/discover', 'pages/mine/mine'];

/**
 * Paths must stay unique, since the lookup below keeps one row per path. A row without options
 * gets its own header and otherwise leaves the choice to the reader of the record.
 */
export const routes: PageRoute[] = [
  { path: 'pages/index/index', title: 'Mirevo', owner: 2, options: { entry: true, pullDownRefresh: true, refreshIndicatorTop: '10%', reachBottomDistance: 1500, extendIntoBottomSafeArea: true } },
  { path: 'pages/login/login', title: '登录', owner: 1 },
  { path: 'pages/login/reg', title: '注册Mirevo', owner: 1 },
  { path: 'pages/hall/hall', title: '游戏中心', owner: 6, options: { pullDownRefresh: true, refreshIndicatorTop: '10%' } },
  { path: 'pages/hall/pceggs_wall', title: 'PC蛋蛋', owner: 6 },
  { path: 'pages/hall/frog_wall', title: '蛙蛙赚', owner: 6, options: { background: '#ffffff', statusBarColor: '#ffffff' } },
  { path: 'pages/hall/taojin_wall', title: '淘金游戏', owner: 6 },
  { path: 'pages/hall/youhaoliang_detail', title: '任务详情', owner: 6 },
  { path: 'pages/hall/xianwan_wall', title: '闲玩任务', owner: 6 },
  { path: 'pages/discover/discover', title: '发现', owner: 2 },
  { path: 'pages/mine/mine', title: '我的', owner: 7 },
  { path: 'pages/mine/store_download', title: '应用市场下载', owner: 2 },
  { path: 'pages/mine/grab_button_settings', title: '设置抢任务按钮', owner: 7 },
  { path: 'pages/mine/settings', title: '系统设置', owner: 7 },
  { path: 'pages/miaoshen/notice', title: '秒审任务须知', owner: 2 },
  { path: 'pages/login/forgotPassword', title: '找回密码', owner: 1 },
  { path: 'pages/mine/userInfo', title: '个人信息', owner: 7 },
  { path: 'pages/mine/invite', title: '邀请好友', owner: 7 },
  { path: 'pages/invitation/index', title: '推广海报', owner: 7 },
  { path: 'pages/tixian/index', title: '提现', owner: 4 },
  { path: 'pages/tixian/success', title: '提现成功', owner: 4 },
  { path: 'pages/pay/index', title: '充值', owner: 4 },
  { path: 'pages/tixian/history', title: '提现记录', owner: 4 },
  { path: 'pages/renwu/add', title: '发布任务', owner: 3 },
  { path: 'pages/msg/chat_list', title: '消息会话', owner: 7 },
  { path: 'pages/msg/chat_detail', title: '消息详情', owner: 7 },
  { path: 'pages/renwu/manage', title: '管理任务', owner: 3 },
  { path: 'pages/renwu/bidding', title: '竞价', owner: 3 },
  { path: 'pages/mine/realname', title: '实名认证', owner: 4 },
  { path: 'pages/mine/account', title: '提现账户', owner: 4 },
  { path: 'pages/mine/account_add', title: '添加账户', owner: 4 },
  { path: 'pages/mine/credit', title: '信用等级', owner: 7 },
  { path: 'pages/mine/team', title: '我的团队', owner: 7 },
  { path: 'pages/mine/prize_list', title: '我的钱包', owner: 4, options: { reachBottomDistance: 80 } },
  { path: 'pages/abouts/index', title: '关于我们', owner: 7 },
  { path: 'pages/discover/taskList', title: '任务列表', owner: 3 },
  { path: 'pages/discover/cpaTask', title: 'CPA任务', owner: 3 },
  { path: 'pages/discover/taskDetail', title: '任务详情', owner: 3 },
  { path: 'pages/discover/red-packet-password', title: '填写红包口令', owner: 2 },
  { path: 'pages/hall/renwuDetail', title: '任务详情', owner: 3 },
  { path: 'pages/hall/submitTask', title: '提交任务', owner: 3 },
  { path: 'pages/hall/videoPlayer', title: '视频教程', owner: 3 },
  { path: 'pages/rank/income', title: '收益排行榜', owner: 7 },
  { path: 'pages/vip/index', title: 'VIP会员', owner: 4, options: { statusBarColor: '#007AFF' } },
  { path: 'pages/ditui/index', title: '地推管理', owner: 7, options: { navTitleColor: '#ffffff' } },
  { path: 'pages/order/list', title: '我的订单', owner: 4 },
  { path: 'pages/feedback/index', title: '留言反馈', owner: 7 },
  { path: 'pages/help/index', title: '咨询客服', owner: 7 },
  { path: 'pages/help/detail', title: '详情', owner: 7 },
  { path: 'pages/game/list', title: '游戏赚钱', owner: 6 },
  { path: 'pages/game-zone/index', title: '游戏专区', owner: 5, options: { pullDownRefresh: true, reachBottomDistance: 120 } },
  { path: 'pages/play/more', title: '更多玩法', owner: 6 },
  { path: 'pages/play/more-task', title: '更多搜索任务', owner: 2 },
  { path: 'pages/veltra-planet/index', title: 'Veltra星球', owner: 5 },
  { path: 'pages/veltra-planet/detail', title: '任务详情', owner: 5 },
  { path: 'pages/veltra-planet/submit', title: '提交任务', owner: 5 },
  { path: 'pages/veltra-planet/records', title: '我的任务', owner: 5 },
  { path: 'pages/readtask/index', title: '阅读任务', owner: 6 },
  { path: 'pages/common/webview', title: '正在加载...', owner: 1, options: { header: 'standard' } },
  { path: 'pages/renwu/complain_list', title: '任务申诉', owner: 3 },
  { path: 'pages/diagnostic/oaid-test', title: 'OAID诊断工具', owner: 1, options: { header: 'standard', navBarColor: '#007AFF', navTitleColor: '#ffffff' } },
  { path: 'pages/updatepage/updatepage', title: '', owner: 1, options: { overlay: true, background: 'transparent' } },
  { path: 'pages/calendar/index', title: '签到', owner: 7, options: { pullDownRefresh: false } },
];

/**
 * Built once when the module loads, so a row pushed to the array later would not be found. With
 * two rows of the same path the later one would win.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/**
 * Strips leading slashes and nothing else: "/pages/login/login" finds its row, while
 * "/pages/login/login?from=x" gives undefined. Callers must cut off the query before asking.
 */
export function findRoute(path: string): PageRoute | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

/**
 * Turns a row into the record the page stack works with. An unknown path gives null here, where
 * findRoute gives undefined, and the path returned is the row's own form, without the leading "/".
 */
export function routeInfo(path: string): RouteInfo | null {
  const r = findRoute(path);
  if (!r) return null;
  // Rows without options read from an empty record, so the field accesses below need no checks of
  // their own.
  const o = r.options ?? {};
  // Header is the one field that gets a default here; the others pass through as undefined when
  // the row is silent. For example, the login page yields header 'own' and no reachBottomDistance,
  // while the wallet page yields 80.
  return {
    path: r.path,
    title: r.title,
    header: o.header ?? 'own',
    overlay: o.overlay,
    pullDownRefresh: o.pullDownRefresh,
    reachBottomDistance: o.reachBottomDistance,
    navBarColor: o.navBarColor,
    navTitleColor: o.navTitleColor,
    background: o.background,
  };
}

/**
 * Accepts a full navigation target, unlike findRoute: a query and trailing slashes are dropped as
 * well.
 */
export function isTabPage(path: string): boolean {
  // The query has to go before the trailing slashes, which are matched at the end of the text.
  // "/pages/mine/mine/?a=1" becomes "pages/mine/mine/?a=1", then "pages/mine/mine/", then
  // "pages/mine/mine", which is in the list. split gives at least one piece even for an empty
  // text, hence the "!".
  return TAB_PAGES.includes(path.replace(/^\/+/, '').split('?')[0]!.replace(/\/+$/, ''));
}
