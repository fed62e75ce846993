// @vitest-environment jsdom
// Rich text from the back end on every page that draws it, in a test DOM whose sanitiser works
// (happy-dom's keeps a script and an event handler once it has removed a node, so a page that
// skipped its sanitiser would pass there). Each page is mounted on the in-memory host against
// the in-process stand-in, with one reply's rich text replaced by a hostile fixture: its harmless
// markup shows, nothing that could run reaches the page. The home announcement is plain text.
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest';
import DOMPurify from 'dompurify';
import { flush, type MemoryHost, type TestApp, type WireReply } from '@/host/memory';
import { KEYS } from '@/common/storage';
import { resetHomePopupRun } from '@/pages/index/home/popup';
import { createStandin, type Standin } from '../../standin/core';
import { memberHost, open } from '../wallet/helpers';

// The unit DOM itself: when it stops sanitising, every check below would pass for nothing.
describe('the unit DOM', () => {
  it('lets DOMPurify drop a script and an event handler beside the markup it keeps', () => {
    expect(DOMPurify.isSupported).toBe(true);
    expect(DOMPurify.sanitize('<p>a<script>x</script><img src=x onerror="alert(1)"></p>')).toBe('<p>a<img src="x"></p>');
    expect(DOMPurify.sanitize('<b>粗</b><a href="javascript:alert(1)">链</a>')).toBe('<b>粗</b><a>链</a>');
  });
});

const TITLE = '每日限领一次';
/** Markup to keep, then a handler, a script, a script address and an entity-escaped handler. */
const HOSTILE =
  `<p><b>${TITLE}</b></p>` +
  '<img src="upload/none.png" onerror="window.__ran = 1">' +
  '<script>window.__ran = 2</script>' +
  '<a href="javascript:window.__ran = 3">点此</a>' +
  '&lt;img src=x onerror=&quot;window.__ran = 4&quot;&gt;';

type Body = Record<string, any>;

interface Case {
  /** The rich text and the page that draws it. */
  name: string;
  url: string;
  /** The reply that carries the text, and where in it the fixture goes (none: `storage` holds it). */
  path?: string;
  put?: (body: Body) => void;
  storage?: Record<string, unknown>;
  /** What the member taps before the text shows, on the page that is on top. */
  tap?: string;
  /** The box of the rich text, on the page on top once it shows. */
  box: string;
}

const firstArticle = (b: Body) => Object.assign(b.data[0], { post_title: '公告一则', post_content: HOSTILE });

const RICH: Case[] = [
  { name: 'the recharge tips', url: '/pages/pay/index', path: 'api/portal/article/get_article_single_by_alias', put: (b) => (b.data.post_content = HOSTILE), box: '.recharge-tips' },
  { name: 'the withdrawal tips', url: '/pages/tixian/index', path: 'api/portal/article/get_article_single_by_alias', put: (b) => (b.data.post_content = HOSTILE), box: '[data-test=tips]' },
  { name: 'a notice of the member page', url: '/pages/mine/mine', path: 'api/portal/article/get_article_list', put: firstArticle, tap: '.mine-notice__line', box: '.webview-page__article' },
  { name: 'a notice of the message list', url: '/pages/msg/chat_list', path: 'api/portal/article/get_article_list', put: firstArticle, tap: '[data-test=notice]', box: '.webview-page__article' },
  { name: 'a help entry', url: '/pages/help/detail?id=2', path: 'api/portal/help/help_info/id/2', put: (b) => (b.data.data[0].post_content = HOSTILE), box: '[data-test=entry-body]' },
  { name: 'a frequent question', url: '/pages/help/index', path: 'api/portal/article/get_article_list', put: firstArticle, tap: '.faq__q', box: '[data-test=answer]' },
  { name: 'an article', url: '/pages/common/webview?from=article&title=' + encodeURIComponent('公告'), storage: { [KEYS.currentArticleContent]: HOSTILE }, box: '.webview-page__article' },
  { name: 'a goods task\'s content', url: '/pages/discover/taskDetail?id=1', path: 'api/portal/task/get_info', put: (b) => (b.content = HOSTILE), box: '.goods-section__html' },
  { name: 'a marketplace task\'s requirements', url: '/pages/hall/renwuDetail?id=101', path: 'api/portal/renwu/info', put: (b) => (b.data.content = HOSTILE), box: '.renwu-rich' },
];

let standin: Standin;

beforeAll(async () => {
  standin = await createStandin();
});
beforeEach(() => {
  standin.reset();
  resetHomePopupRun();
});

/** Member 10001's host against the stand-in, with the reply of `path` passed through `put`. */
function hostWith(path: string | undefined, put: ((body: Body) => void) | undefined, storage: Record<string, unknown> = {}): MemoryHost {
  const host = memberHost(standin);
  for (const [k, v] of Object.entries(storage)) host.storage.set(k, v);
  if (path && put) {
    const answer = host.script.http;
    host.script.http = async (req): Promise<WireReply> => {
      const out = await answer(req);
      if (typeof out !== 'object' || !new URL(req.url).pathname.endsWith('/' + path)) return out;
      const body = JSON.parse(out.body) as Body;
      put(body);
      return { ...out, body: JSON.stringify(body) };
    };
  }
  return host;
}

/** The attributes in `box` that could run script: event handlers and script addresses. */
function runnable(box: Element): string[] {
  return [...box.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)).map((a) => `${el.tagName.toLowerCase()} ${a.name}="${a.value}"`),
  );
}

/** Waits for an element of the page on top (a limit that only ends a hung test). */
async function onTop(app: TestApp, selector: string): Promise<HTMLElement> {
  return vi.waitFor(
    async () => {
      await flush(2);
      const el = app.top()?.querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`no ${selector} on ${app.host.runtime.stack.top?.route}`);
      return el;
    },
    { timeout: 10000, interval: 20 },
  );
}

describe('rich text from the back end', () => {
  it.each(RICH.map((c) => [c.name, c] as const))('%s keeps its markup and drops all that could run', async (_n, c) => {
    const app = await open(hostWith(c.path, c.put, c.storage), c.url);
    if (c.tap) (await onTop(app, c.tap)).click();
    const box = await onTop(app, c.box);
    await vi.waitFor(() => expect(box.querySelector('b')?.textContent).toBe(TITLE), { timeout: 10000, interval: 20 });
    expect(box.querySelectorAll('script')).toHaveLength(0);
    expect(runnable(box)).toEqual([]);
  });

  it('the home announcement is plain text: its markup shows as written, no element of it is drawn', async () => {
    await open(hostWith('api/portal/popup/getPopup', (b) => (b.data = [{ id: 9, title: '安全提示', content: HOSTILE, image: '', link_url: '' }]), { hasAgreedPrivacy: true }), '/pages/index/index');
    const box = await vi.waitFor(
      async () => {
        await flush(2);
        const el = document.querySelector<HTMLElement>('[data-test=announcement]');
        if (!el?.textContent?.includes(TITLE)) throw new Error('no announcement yet');
        return el;
      },
      { timeout: 10000, interval: 20 },
    );
    expect(box.querySelectorAll('b, img, script, a')).toHaveLength(0);
    expect(box.textContent).toContain(HOSTILE);
  });
});
