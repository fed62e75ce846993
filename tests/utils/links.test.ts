/*
 * Fixes, as tables of input and expected action, how link text from announcements and banners is
 * turned into an action without carrying it out. The announcement grammar knows page paths, web
 * addresses and the web: and sdk: prefixes, while a banner takes page paths and web addresses.
 * Both give none for an empty link and refused, with the link text, for one they cannot place. The
 * tab field marks pages that are tabs, whether or not a query follows.
 */
import { describe, it, expect } from 'vitest';
import { classifyBannerLink, classifyPopupLink, type LinkAction } from '@/utils/links';

describe('announcement link grammar', () => {
  // Prefixes are matched by case, but the name after sdk: is not. 'SDK:bbt' is therefore read as
  // an unknown page path and refused, while 'sdk:MiaoShen' is lower-cased and finds its opener.
  // After web: just an http or https address is accepted; script, data and page paths are refused
  // with the whole link, prefix included.
  const cases: [string, unknown, LinkAction][] = [
    ['empty', '', { kind: 'none' }],
    ['blank', '   ', { kind: 'none' }],
    ['missing', undefined, { kind: 'none' }],
    ['page path without query gets its "/"', 'pages/tixian/index', { kind: 'page', url: '/pages/tixian/index', tab: false }],
    ['page path with query', '/pages/discover/taskList?type=1&from=popup', { kind: 'page', url: '/pages/discover/taskList?type=1&from=popup', tab: false }],
    ['trimmed before matching', '  /pages/vip/index?type=2 ', { kind: 'page', url: '/pages/vip/index?type=2', tab: false }],
    ['tab page', 'pages/mine/mine', { kind: 'page', url: '/pages/mine/mine', tab: true }],
    ['tab page with query', '/pages/hall/hall?x=1', { kind: 'page', url: '/pages/hall/hall?x=1', tab: true }],
    ['unknown path', 'pages/nowhere/x', { kind: 'refused', link: 'pages/nowhere/x' }],
    ['protocol-relative address is no page', '//evil.example/pages/mine/mine', { kind: 'refused', link: '//evil.example/pages/mine/mine' }],
    ['HTTPS in capitals is an app path, and no page', 'HTTPS://example.com/a', { kind: 'refused', link: 'HTTPS://example.com/a' }],
    ['https address: system browser', 'https://example.com/a?b=1', { kind: 'browser', url: 'https://example.com/a?b=1' }],
    ['http address: system browser', 'http://example.com/', { kind: 'browser', url: 'http://example.com/' }],
    ['web: with https', 'web: https://example.com/guide ', { kind: 'webview', url: 'https://example.com/guide' }],
    ['web: with http', 'web:http://example.com/', { kind: 'webview', url: 'http://example.com/' }],
    ['web: alone only closes', 'web:', { kind: 'none' }],
    ['web: with script', 'web:javascript:alert(document.cookie)', { kind: 'refused', link: 'web:javascript:alert(document.cookie)' }],
    ['web: with data address', 'web:data:text/html,<script>1</script>', { kind: 'refused', link: 'web:data:text/html,<script>1</script>' }],
    ['web: with a page path', 'web:/pages/mine/mine', { kind: 'refused', link: 'web:/pages/mine/mine' }],
    ['javascript: is an app path, and no page', 'javascript:alert(1)', { kind: 'refused', link: 'javascript:alert(1)' }],
    ['sdk: name trimmed and lower-cased', 'sdk: BBT ', { kind: 'opener', opener: 'openBBTHall' }],
    ['sdk: moku', 'sdk:moku', { kind: 'opener', opener: 'openMokuHall' }],
    ['sdk: miaoshen', 'sdk:MiaoShen', { kind: 'opener', opener: 'openMiaoShenEntry' }],
    ['sdk: unknown name', 'sdk:taobao', { kind: 'unsupported', name: 'taobao' }],
    ['SDK: in capitals is an app path', 'SDK:bbt', { kind: 'refused', link: 'SDK:bbt' }],
  ];
  // The link is passed as unknown, so the undefined row shows that a missing field needs no check
  // by the caller.
  it.each(cases)('%s', (_name, link, expected) => {
    expect(classifyPopupLink(link)).toEqual(expected);
  });
});

describe('banner link', () => {
  // Differs from the announcement grammar in two ways: a page path keeps the form it was given, so
  // 'pages/discover/taskList?id=3' gets no leading slash, and web: is refused even before a good
  // address. 'httpfoo' shows that starting with http is not enough to be sent to the browser.
  const cases: [string, unknown, LinkAction][] = [
    ['none', undefined, { kind: 'none' }],
    ['empty', '', { kind: 'none' }],
    ['web address', 'https://example.com/x', { kind: 'browser', url: 'https://example.com/x' }],
    ['"http" that is no address', 'httpfoo', { kind: 'refused', link: 'httpfoo' }],
    ['page path as given', 'pages/discover/taskList?id=3', { kind: 'page', url: 'pages/discover/taskList?id=3', tab: false }],
    ['tab page', '/pages/discover/discover', { kind: 'page', url: '/pages/discover/discover', tab: true }],
    ['unknown path', '/pages/x/y', { kind: 'refused', link: '/pages/x/y' }],
    ['web: is not a banner form', 'web:https://example.com/', { kind: 'refused', link: 'web:https://example.com/' }],
  ];
  it.each(cases)('%s', (_name, url, expected) => {
    expect(classifyBannerLink(url)).toEqual(expected);
  });
});
