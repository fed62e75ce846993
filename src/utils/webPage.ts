// The two openers of the common web-view page: a web address, or an article handed over
// through storage.
import { getHost, type Host } from '@/host';
import { KEYS } from '@/common/storage';
import { encodeUriText } from '@/utils/uriText';

export const WEBVIEW_PAGE = '/pages/common/webview';

/** Pushes the web-view page with the address (and the title, when one is given). */
export function openWebPage(url: string, title?: string, host: Host = getHost()): Promise<void> {
  let target = WEBVIEW_PAGE + '?url=' + encodeUriText(url);
  if (title) target += '&title=' + encodeUriText(title);
  return host.pages.navigateTo(target);
}

/** Stores the article's HTML for the web-view page, then pushes it in article mode. */
export function openArticlePage(html: string, title: string, host: Host = getHost()): Promise<void> {
  host.storage.set(KEYS.currentArticleContent, String(html ?? ''));
  return host.pages.navigateTo(WEBVIEW_PAGE + '?from=article&title=' + encodeUriText(title));
}

/** A query value percent-decoded; a value that is not valid percent-encoding is taken as it is. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Only web addresses (http or https) are shown in the web view. */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url.trim())) return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
