/*
 * Opens the web-view page with different queries and checks which of three things it shows: a
 * child web view, a stored article or an empty body. One memory host is made for each test and
 * passed to the app, so storage filled before the page opens is what the page reads. Creation of
 * web views is wrapped to record addresses and closings. The last group drives the two opener
 * functions and follows their navigation through to the page shown.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { useMemoryHost, mountTestApp, flush, type MemoryHost, type TestApp } from '@/host/memory';
import { openArticlePage, openWebPage } from '@/utils/webPage';

let host: MemoryHost;
let app: TestApp | null = null;
let created: { url: string; close: ReturnType<typeof vi.fn> }[];

beforeEach(() => {
  host = useMemoryHost();
  created = [];
  // The original function is kept before it is replaced, since the wrapper calls it; looking it up
  // later would find the wrapper and recurse.
  const real = host.webview.create;
  host.webview.create = (o) => {
    const view = real(o);
    const close = vi.fn(view.close);
    created.push({ url: o.url, close });
    // The page gets a copy of the view whose `close` is the spy, so its closings are counted while
    // the real one still runs.
    return { ...view, close };
  };
});
afterEach(() => {
  app?.unmount();
  app = null;
});

async function open(query: string) {
  app = await mountTestApp({ host, initialUrl: '/pages/common/webview' + query });
  await flush();
  return app;
}
const title = () => app!.top()!.querySelector('.van-nav-bar__title')!.textContent;
const body = () => app!.top()!.querySelector('.webview-page')!;
/**
 * No non-null assertion here, unlike the two helpers above: a missing article element is a result
 * that tests check for.
 */
const article = () => app!.top()!.querySelector('.webview-page__article');
const enc = encodeURIComponent;

describe('web-view page: what it shows', () => {
  it('a web address: its title, a web view on the decoded address and the browser link', async () => {
    // `%20` is part of the address itself and is encoded again in the query. Decoding once
    // restores it; decoding twice would turn it into a blank and change the address.
    const url = 'https://pay.example.com/order?id=1&x=%20';
    await open(`?url=${enc(url)}&title=${enc('支付订单')}`);
    expect(title()).toBe('支付订单');
    expect(created.map((c) => c.url)).toEqual([url]);
    const link = app!.top()!.querySelector<HTMLElement>('.webview-page__open')!;
    expect(link.textContent).toBe('在浏览器中打开');
    link.click();
    await flush();
    expect(host.record.openedUrls).toEqual([url]);
  });

  it('keeps the route title without a title, and offers no browser link inside the phone app', async () => {
    host.setAndroid(true);
    await open(`?url=${enc('http://example.com/')}`);
    expect(title()).toBe('正在加载...');
    expect(created).toHaveLength(1);
    expect(app!.top()!.querySelector('.webview-page__open')).toBeNull();
  });

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '//evil.example/', 'about:blank'])(
    'loads nothing for %j',
    async (url) => {
      // An article is stored and `from=article` is given, so a refused address that fell back to
      // article mode would show up as text in the body.
      host.storage.set('current_article_content', '<p>stored</p>');
      await open(`?url=${enc(url)}&from=article&title=${enc('标题')}`);
      expect(created).toEqual([]);
      expect(title()).toBe('标题');
      expect(body().textContent).toBe('');
    },
  );

  it('with both an address and from=article, the address wins and the article is not read', async () => {
    host.storage.set('current_article_content', '<p>stored</p>');
    const get = vi.spyOn(host.storage, 'get');
    await open(`?url=${enc('https://a.example/')}&from=article`);
    expect(created.map((c) => c.url)).toEqual(['https://a.example/']);
    // Looks at the storage keys that were read, because an article loaded and then not shown would
    // leave no trace on the page.
    expect(get.mock.calls.map((c) => c[0])).not.toContain('current_article_content');
    expect(article()).toBeNull();
  });

  it('an article: the stored HTML, cleaned, under the given title; the storage is left as it was', async () => {
    // The stored text is escaped in both ways, as entities and with JSON backslashes, so it has to
    // go through the cleaning to become a paragraph.
    host.storage.set('current_article_content', '&lt;p style=\\"white-space:nowrap\\"&gt;提现须知&lt;/p&gt;');
    await open(`?from=article&title=${enc('提现须知')}`);
    expect(title()).toBe('提现须知');
    // (The styles of the rendered markup are checked in the real browser: the test DOM does not
    // sanitise faithfully.)
    expect(article()!.textContent).toBe('提现须知');
    expect(article()!.innerHTML).not.toContain('&lt;');
    expect(host.storage.get('current_article_content')).toBe('&lt;p style=\\"white-space:nowrap\\"&gt;提现须知&lt;/p&gt;');
    expect(created).toEqual([]);
  });

  it('an article whose content is missing shows an empty body under the title', async () => {
    await open(`?from=article&title=${enc('通知')}`);
    expect(title()).toBe('通知');
    // The article element is there but empty, whereas a query without `from=article` gives an
    // empty page even when an article is stored.
    expect(article()!.innerHTML).toBe('');
  });

  it.each([
    ['an empty address and no from', '?url=&title=', '正在加载...'],
    ['a title alone', `?title=${enc('关于')}`, '关于'],
    ['nothing', '', '正在加载...'],
    ['a title that is not valid percent-encoding', '?title=%E4%B', '%E4%B'],
  ])('%s: an empty page', async (_n, query, expected) => {
    host.storage.set('current_article_content', '<p>stored</p>');
    // `%E4%B` breaks off in the middle of an escape, on which decodeURIComponent throws; the page
    // must show the raw text rather than fail.
    await open(query);
    expect(title()).toBe(expected);
    expect(body().textContent).toBe('');
    expect(created).toEqual([]);
  });

  it('closes its web view when it unloads', async () => {
    await open(`?url=${enc('https://a.example/')}`);
    await host.pages.navigateTo('/pages/common/webview?url=' + enc('https://b.example/'));
    await flush();
    await host.pages.navigateBack();
    await flush();
    // The first page is covered by the second but remains in the stack, so its view stays open;
    // only the page that was popped closes its own.
    expect(created.map((c) => [c.url, c.close.mock.calls.length])).toEqual([
      ['https://a.example/', 0],
      ['https://b.example/', 1],
    ]);
  });
});

describe('page openers', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the host exists. The openers need a mounted app to
    // navigate in, and the record is then emptied so that it holds only their own navigations.
    await open('');
    host.record.navigations.length = 0;
  });

  it('openWebPage pushes the encoded address, and the title only when given', async () => {
    await openWebPage('https://x.cn/a?b=1&c=中', '服务协议');
    await openWebPage('https://x.cn/pay');
    expect(host.record.navigations.map((n) => n.url)).toEqual([
      '/pages/common/webview?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D%E4%B8%AD&title=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE',
      '/pages/common/webview?url=https%3A%2F%2Fx.cn%2Fpay',
    ]);
    await flush();
    expect(title()).toBe('正在加载...');
    // The first page stays below the second, so both views were created, while the title read
    // above belongs to the top page, which was given none.
    expect(created.map((c) => c.url)).toEqual(['https://x.cn/a?b=1&c=中', 'https://x.cn/pay']);
  });

  it('openArticlePage stores the HTML, then pushes article mode with the title', async () => {
    await openArticlePage('<p>第一条</p>', '通知 & 公告');
    // The HTML travels through storage and the query carries only the mode and the title. The `&`
    // in the title is sent as `%26`, otherwise it would end the parameter there.
    expect(host.storage.get('current_article_content')).toBe('<p>第一条</p>');
    expect(host.record.navigations.map((n) => n.url)).toEqual(['/pages/common/webview?from=article&title=%E9%80%9A%E7%9F%A5%20%26%20%E5%85%AC%E5%91%8A']);
    await flush();
    expect(title()).toBe('通知 & 公告');
    expect(article()!.textContent).toBe('第一条');
  });
});
