// The floating tab bar's records and rules: which tab a page is, where the highlight capsule
// starts, and what a tap on a tab does. The control (daz-app-tabbar.vue) only draws and acts.

export interface TabItem {
  label: string;
  /** Picture of the tab when it is not active. */
  icon: string;
  /** Picture of the tab when it is active. */
  selectedIcon: string;
  /** Picture while the tab acts as the back-to-top button. */
  backTopIcon?: string;
  /** "/" + the tab page's path. */
  path: string;
}

export const TAB_PICTURE_DIR = '/static/image/tabbar/tabbar/';
export const HOME_TAB_PATH = '/pages/index/index';
export const BACK_TOP_LABEL = '回顶部';

const pic = (file: string) => TAB_PICTURE_DIR + file;

/** The four tabs, in their fixed order; every tab page hands this list to the bar. */
export const appTabs: readonly TabItem[] = Object.freeze([
  { label: '首页', icon: pic('index.png'), selectedIcon: pic('index-sel-blue.png'), backTopIcon: pic('yijianfanhui.png'), path: '/pages/index/index' },
  { label: '玩赚', icon: pic('classify.png'), selectedIcon: pic('sel-classify-blue.png'), path: '/pages/hall/hall' },
  { label: '发现', icon: pic('home.png'), selectedIcon: pic('sel-home-blue.png'), path: '/pages/discover/discover' },
  { label: '我的', icon: pic('mine.png'), selectedIcon: pic('sel-mine-blue.png'), path: '/pages/mine/mine' },
]);

/** A page path as the tabs write it: with a leading "/"; an empty path is the home page. */
export function normalizeTabPath(path: string | null | undefined): string {
  const p = (path ?? '').trim();
  if (!p) return HOME_TAB_PATH;
  return p.startsWith('/') ? p : '/' + p;
}

/** Index of the first tab of the page at `currentPath`; 0 when none matches. */
export function currentTabIndex(tabs: readonly TabItem[], currentPath: string | null | undefined): number {
  const path = normalizeTabPath(currentPath);
  const i = tabs.findIndex((t) => t.path === path);
  return i < 0 ? 0 : i;
}

/**
 * Where the capsule starts: on the tab that was left (the stored index) when that is a valid
 * tab other than this page's, so that it can slide over; otherwise on this page's tab.
 */
export function startHighlightIndex(tabs: readonly TabItem[], currentPath: string | null | undefined, stored: unknown): number {
  const current = currentTabIndex(tabs, currentPath);
  if (!tabs.length) return current;
  if (typeof stored !== 'number' || !Number.isInteger(stored)) return current;
  if (stored < 0 || stored >= tabs.length || stored === current) return current;
  return stored;
}

/** The first tab acts as back-to-top on the home tab when the page asks for it. */
export function isBackTopMode(index: number, currentIndex: number, showBackTop: boolean): boolean {
  return showBackTop && index === 0 && currentIndex === 0;
}

export function tabPicture(tab: TabItem, index: number, currentIndex: number, showBackTop: boolean): string {
  if (isBackTopMode(index, currentIndex, showBackTop) && tab.backTopIcon) return tab.backTopIcon;
  return index === currentIndex ? tab.selectedIcon : tab.icon;
}

export function tabLabel(tab: TabItem, index: number, currentIndex: number, showBackTop: boolean): string {
  return isBackTopMode(index, currentIndex, showBackTop) ? BACK_TOP_LABEL : tab.label;
}

/** The record every tab event carries (except back-top, which carries none). */
export interface TabEvent {
  index: number;
  item: TabItem;
  reselected: boolean;
}

export type TapDecision =
  | { kind: 'none' }
  | { kind: 'back-top'; event: TabEvent }
  | { kind: 'reselect'; event: TabEvent }
  /** Change tab: store `leftIndex`, emit itemclick, then replace the page unless `replace` is false. */
  | { kind: 'change'; event: TabEvent; leftIndex: number; path: string; replace: boolean };

export function decideTap(index: number, tabs: readonly TabItem[], currentPath: string | null | undefined, showBackTop: boolean): TapDecision {
  const item = Number.isInteger(index) ? tabs[index] : undefined;
  if (!item) return { kind: 'none' };
  const current = currentTabIndex(tabs, currentPath);
  if (showBackTop && index === current && index === 0) return { kind: 'back-top', event: { index, item, reselected: true } };
  if (index === current) return { kind: 'reselect', event: { index, item, reselected: true } };
  const path = normalizeTabPath(item.path);
  return { kind: 'change', event: { index, item, reselected: false }, leftIndex: current, path, replace: path !== normalizeTabPath(currentPath) };
}
