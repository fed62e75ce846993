// @vitest-environment jsdom
// The help page, the help detail page and the about page: answers unescaped then sanitised,
// topic entries sanitised as they come, the open/close rules, and the about record's fallbacks
// and settings.
import { describe, it, expect, afterEach } from 'vitest';
import type { TestApp } from '@/host/memory';
import { decodeHtml, helpHtml } from '@/pages/help/helpContent';
import { aboutRecordOf, logoUrl, rightsLine, siteName } from '@/pages/abouts/aboutView';
import { appConfig, settings } from '@/common/config';
import { freshHost, openPage, scriptApi, tap, toastTitles, type Answer } from '../renwu/helpers';

const FAQ = 'api/portal/article/get_article_list';
const ABOUT = 'api/portal/help/about_us';

const apps: TestApp[] = [];
afterEach(() => {
  // Pages left mounted would stay in the document shared by the tests of this file, so each one is
  // taken down after its test.
  while (apps.length) apps.pop()!.unmount();
  // The scripts hidden in the fixtures would set this mark on window if they ran. Window outlives
  // a test, so the mark is removed to keep one test from affecting the next.
  delete (window as unknown as Record<string, unknown>).__ran;
});

/**
 * The answers are scripted before the page opens because it requests its data while mounting. The
 * top page is handed out as a function, so that it is looked up again after each navigation.
 */
async function open(url: string, answers: Record<string, Answer>) {
  const host = freshHost();
  const api = scriptApi(host, answers);
  const app = await openPage(host, url);
  apps.push(app);
  return { host, api, app, top: () => app.top()! };
}

describe('unescaping and sanitising', () => {
  it('undoes the entities in order, leaving a doubly escaped one as an entity', () => {
    expect(decodeHtml('&lt;b&gt;x&lt;/b&gt; &quot;q&quot; &#39;s&#39; a&amp;b&nbsp;c')).toBe('<b>x</b> "q" \'s\' a&b c');
    // Shows that the ampersand entity is undone last. Were it undone first, '&amp;lt;' would
    // become '&lt;' and then '<', and text meant to be read as an entity would turn into markup.
    expect(decodeHtml('&amp;lt;')).toBe('&lt;');
    // Entity names are matched by case, so the upper-case forms stay as they are.
    expect(decodeHtml('&LT;b&GT;')).toBe('&LT;b&GT;');
    expect(decodeHtml(undefined)).toBe('');
  });

  it('an escaped bold tag is bold; an escaped onerror image beside it runs nothing', () => {
    const html = helpHtml('&lt;b&gt;粗&lt;/b&gt;&lt;img src=x onerror=&quot;window.__ran=1&quot;&gt;&lt;script&gt;window.__ran=2&lt;/script&gt;');
    // The text is unescaped before it is sanitised. In the other order the sanitiser would see
    // harmless text, and the unescaping after it would bring the onerror attribute and the script
    // to life. The image itself stays, without its handler.
    expect(html).toBe('<b>粗</b><img src="x">');
  });
});

describe('help page', () => {
  // The second entry uses name and description where the first uses post_title and post_content,
  // so both spellings of the fields are covered.
  const faqs = { code: 1, data: [
    { id: 1, post_title: '问题一', post_content: '&lt;p&gt;&lt;b&gt;加粗&lt;/b&gt;&lt;/p&gt;' },
    { id: 2, name: '问题二', description: '' },
  ] };

  it('one answer open at a time; an empty answer shows "暂无内容"', async () => {
    const { top, api } = await open('/pages/help/index', { [FAQ]: faqs });
    expect(api.to(FAQ)[0]!.query.alias).toBe('changjianwenti');
    const rows = () => [...top().querySelectorAll('.faq__q')];
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['问题一', '问题二']);
    await tap(rows()[0]!);
    expect(top().querySelector('[data-test=answer] b')!.textContent).toBe('加粗');
    await tap(rows()[1]!);
    // Finding a single answer shows that opening the second question closed the first. Its empty
    // description is replaced by the fallback text.
    expect([...top().querySelectorAll('[data-test=answer]')].map((a) => a.textContent)).toEqual(['暂无内容']);
    await tap(rows()[1]!);
    expect(top().querySelectorAll('[data-test=answer]')).toHaveLength(0);
  });

  it('no questions: "暂无相关内容"; the service card opens the chat with the stored member', async () => {
    const { top, host } = await open('/pages/help/index', { [FAQ]: { code: 0 } });
    expect(top().textContent).toContain('暂无相关内容');
    await tap(top().querySelector('[data-test=kefu]')!);
    const nav = host.record.navigations.at(-1)!;
    expect(nav.url).toMatch(/^\/pages\/common\/webview\?url=/);
    // The chat address is itself encoded inside the url parameter, so it has to be decoded before
    // the member id can be found in it.
    expect(decodeURIComponent(nav.url)).toContain('visiter_id=10001');
    expect(nav.url).toContain('title=' + encodeURIComponent('咨询客服'));
  });
});

describe('help detail page', () => {
  // The entries sit one level deeper than in the question list, under data.data. The third holds
  // escaped markup, which this page must not unescape.
  const topic = { code: 1, data: { data: [
    { post_title: '一', post_content: '<p>甲</p>' },
    { post_title: '二', post_content: '<p><b>乙</b></p>' },
    { post_title: '三', post_content: '&lt;img src=x onerror=&quot;window.__ran=1&quot;&gt;&lt;b&gt;丙&lt;/b&gt;' },
  ] } };

  it('opens with the first entry open; others open without closing it; entries are drawn as they come, escaped text stays text', async () => {
    const { top, host, api } = await open('/pages/help/detail?id=2&name=' + encodeURIComponent('提现帮助'), { 'api/portal/help/help_info/id/2': topic });
    expect(api.to('api/portal/help/help_info/id/2')).toHaveLength(1);
    expect(top().querySelector('.van-nav-bar__title')!.textContent).toBe('提现帮助');
    expect(top().querySelectorAll('[data-test=entry-body]')).toHaveLength(1);
    const heads = [...top().querySelectorAll('.entry__head')];
    await tap(heads[1]!);
    await tap(heads[2]!);
    expect(top().querySelectorAll('[data-test=entry-body]')).toHaveLength(3);
    // No element follows a body inside its parent, so each open body is the last part of its
    // entry.
    expect(top().querySelector('[data-test=entry-body] ~ *')).toBeNull();
    const bodies = top().querySelectorAll('[data-test=entry-body]');
    expect(bodies[1]!.querySelector('b')!.textContent).toBe('乙');
    expect(bodies[2]!.querySelector('img, b')).toBeNull();
    // The sanitiser gets the entry as it came, with its entities intact, so the browser shows the
    // tags as readable text. On the question page, helpHtml would have turned the same string into
    // a real image and bold text.
    expect(bodies[2]!.textContent).toBe('<img src=x onerror="window.__ran=1"><b>丙</b>');
    expect(host.record.logs.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('without id: no request, "帮助详情" and "暂无相关内容"', async () => {
    const { top, host } = await open('/pages/help/detail', {});
    expect(host.record.requests).toHaveLength(0);
    expect(top().querySelector('.van-nav-bar__title')!.textContent).toBe('帮助详情');
    expect(top().textContent).toContain('暂无相关内容');
  });
});

describe('about page', () => {
  // The columns are the reply, then the expected logo, site name and contact. A relative logo path
  // gets the base address and 'upload/' in front, and a missing one falls back to the bundled
  // picture. A reply without data must give an empty record and not throw.
  it.each([
    ['a full record', { code: 1, data: { logo: 'site/logo.png', site: '米锐', tel: 'wx_1' } }, appConfig.baseUrl + 'upload/site/logo.png', '米锐', 'wx_1'],
    ['no tel, site or logo', { code: 1, data: {} }, '/static/logo.png', 'Mirevo', ''],
    ['another code and no data', { code: 0 }, '/static/logo.png', 'Mirevo', ''],
  ])('%s', (_n, reply, logo, site, tel) => {
    const rec = aboutRecordOf(reply);
    expect(logoUrl(rec, appConfig.baseUrl)).toBe(logo);
    expect(siteName(rec)).toBe(site);
    expect(rightsLine(rec, 'Copyright © {site}')).toBe('Copyright © ' + site);
    expect(rec.tel ?? '').toBe(tel);
  });

  it('shows the version, the settings, copies and opens the two policies', async () => {
    const { top, host } = await open('/pages/abouts/index', { [ABOUT]: { code: 1, data: { site: '米锐', tel: 'wx_1' } } });
    const field = (n: string) => top().querySelector(`[data-test=${n}]`)!;
    expect(field('version').textContent).toBe('版本 1.7.3');
    expect(field('website').textContent).toContain(settings.siteDomain);
    // Splitting and joining fills in every {site} of the notice, however many the setting
    // contains.
    expect(field('rights').textContent).toBe(settings.rightsNotice.split('{site}').join('米锐'));
    expect(field('icp').textContent).toBe(settings.icpNumber);
    await tap(field('website'));
    await tap(field('wechat'));
    expect(host.record.clipboard).toEqual([settings.siteDomain, 'wx_1']);
    expect(toastTitles(host)).toEqual(['官网地址已复制', '微信号已复制']);
    // Picked up before the first tap: once the agreement has opened, the lookup would search the
    // new top page, where this row does not exist.
    const privacy = field('privacy');
    await tap(field('agreement'));
    await tap(privacy);
    expect(host.record.navigations.map((n) => n.url)).toEqual([
      '/pages/common/webview?url=' + encodeURIComponent(settings.userAgreementUrl) + '&title=' + encodeURIComponent('服务协议'),
      '/pages/common/webview?url=' + encodeURIComponent(settings.privacyPolicyUrl) + '&title=' + encodeURIComponent('隐私政策'),
    ]);
  });

  it('without tel: no "商务合作" row', async () => {
    const { top } = await open('/pages/abouts/index', { [ABOUT]: { code: 1, data: { site: 'X' } } });
    expect(top().querySelector('[data-test=wechat]')).toBeNull();
  });
});
