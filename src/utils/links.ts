// The one rule for addresses that the back end supplies (a banner's `url`, an announcement's
// `link_url`, a reward row's page path, ...): what each leads to. Only three kinds of target are
// followed: a page of the app's routes table, a web address (http or https) and the named hall
// openers; everything else is refused. Every page that follows such an address classifies it here.
import { findRoute, isTabPage } from '@/common/routes';
import { parsePageUrl } from '@/host/pageStack';
import { isWebAddress } from '@/utils/webPage';
import { ownValue } from './fields';

export type HallOpenerName = 'openMokuHall' | 'openBBTHall' | 'openAibianxianHall' | 'openFangtangHall' | 'openYiwanHall' | 'openMiaoShenEntry';

/** "sdk:<name>" links: the name (trimmed, lower case) picks the hall opener. */
export const SDK_LINK_OPENERS: Readonly<Record<string, HallOpenerName>> = Object.freeze({
  moku: 'openMokuHall',
  bbt: 'openBBTHall',
  aibianxian: 'openAibianxianHall',
  fangtang: 'openFangtangHall',
  yiwan: 'openYiwanHall',
  miaoshen: 'openMiaoShenEntry',
});

export type LinkAction =
  /** Nothing to follow. */
  | { kind: 'none' }
  | { kind: 'opener'; opener: HallOpenerName }
  /** An "sdk:" name without an opener. */
  | { kind: 'unsupported'; name: string }
  /** Shown inside the app's web-view page. */
  | { kind: 'webview'; url: string }
  /** Opened in the system browser. */
  | { kind: 'browser'; url: string }
  /** A page of the app; a tab page is opened as a tab (in place of the current page). */
  | { kind: 'page'; url: string; tab: boolean }
  /** Not a target the app follows. */
  | { kind: 'refused'; link: string };

/** The route part of a page address, when it is a row of the routes table. */
export function routeOf(url: string): string | null {
  const { path } = parsePageUrl(url);
  return path && findRoute(path) ? path : null;
}

function pageAction(url: string, link: string): LinkAction {
  const route = routeOf(url);
  return route ? { kind: 'page', url, tab: isTabPage(route) } : { kind: 'refused', link };
}

/**
 * An announcement's link, by its start (case-sensitive): "sdk:" + hall name, "web:" + a web
 * address for the web-view page, an "http://" or "https://" address for the system browser, and
 * otherwise an app page path, with "/" put in front when it lacks one.
 */
export function classifyPopupLink(linkUrl: unknown): LinkAction {
  const link = typeof linkUrl === 'string' ? linkUrl.trim() : linkUrl == null ? '' : String(linkUrl).trim();
  if (!link) return { kind: 'none' };
  if (link.startsWith('sdk:')) {
    const name = link.slice(4).trim().toLowerCase();
    const opener = ownValue(SDK_LINK_OPENERS, name);
    return opener ? { kind: 'opener', opener } : { kind: 'unsupported', name };
  }
  if (link.startsWith('web:')) {
    const address = link.slice(4).trim();
    if (!address) return { kind: 'none' };
    return isWebAddress(address) ? { kind: 'webview', url: address } : { kind: 'refused', link };
  }
  if (link.startsWith('http://') || link.startsWith('https://')) {
    return isWebAddress(link) ? { kind: 'browser', url: link } : { kind: 'refused', link };
  }
  return pageAction(link.startsWith('/') ? link : '/' + link, link);
}

/** A banner's link: none does nothing; "http…" is a web address; anything else an app page, as given. */
export function classifyBannerLink(url: unknown): LinkAction {
  const link = typeof url === 'string' ? url.trim() : '';
  if (!link) return { kind: 'none' };
  if (link.startsWith('http')) return isWebAddress(link) ? { kind: 'browser', url: link } : { kind: 'refused', link };
  return pageAction(link, link);
}

/** A plain page path of the back end (a reward row's `url`, say): a row of the routes table, else refused; "/" is put in front when it lacks one. */
export function classifyPageLink(url: unknown): LinkAction {
  const link = typeof url === 'string' ? url.trim() : '';
  if (!link) return { kind: 'none' };
  return pageAction(link.startsWith('/') ? link : '/' + link, link);
}

/**
 * The address a game wall page loads into its frame, however it arrived (the page's query, or
 * built from the back end's configuration): a web address, else refused.
 */
export function classifyWallAddress(url: unknown): LinkAction {
  const link = typeof url === 'string' ? url.trim() : '';
  if (!link) return { kind: 'none' };
  return isWebAddress(link) ? { kind: 'webview', url: link } : { kind: 'refused', link };
}
