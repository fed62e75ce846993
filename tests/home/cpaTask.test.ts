// The outside-category page and the video page mounted in the in-memory host.
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { mountTestApp, useMemoryHost, flush, type TestApp } from '@/host/memory';
import { resetRequestState } from '@/common/api/request';
import { settings } from '@/common/config';
import { connectHost } from '../../standin/inProcess';
import { createStandin, type Standin } from '../../standin/core';

let standin: Standin;
const apps: TestApp[] = [];
beforeAll(async () => {
  // Built once for all tests because creation is asynchronous; the reset before each test puts its
  // data back.
  standin = await createStandin();
});
beforeEach(() => {
  standin.reset();
  resetRequestState();
});
afterEach(() => {
  while (apps.length) {
    const a = apps.pop()!;
    // The app is told to exit before it is unmounted, and the body is then emptied because the
    // tests query the whole document. Real timers come back last, since one test switches to fake
    // ones and would otherwise freeze the waits of the next.
    a.host.runtime.exit();
    a.unmount();
  }
  document.body.innerHTML = '';
  vi.useRealTimers();
});

async function open(url: string, failDetail = false) {
  const host = useMemoryHost();
  connectHost(host, standin);
  if (failDetail) {
    // The original handler is kept in a variable before it is replaced; calling host.script.http
    // from inside the new one would recurse without end. Only the detail request fails, and
    // everything else still reaches the server.
    const through = host.script.http;
    host.script.http = (req) => (req.url.includes('taskcategory/get_detail') ? 'network' : through(req));
  }
  host.storage.set('token', standin.issueToken(standin.members().get(10001)!));
  const app = await mountTestApp({ host, initialUrl: url });
  apps.push(app);
  await flush(20);
  return { host, root: () => document.body };
}

describe('category page', () => {
  it('shows the detail\'s guide as bulleted paragraphs and opens its browser address', async () => {
    const { host, root } = await open('/pages/discover/cpaTask?id=1&name=' + encodeURIComponent('CPA'));
    expect([...root().querySelectorAll('[data-test=cpa-line]')].map((e) => e.textContent?.trim())).toEqual(['• 打开采集站点', '• 登录你的账号', '• 按页面提示完成任务']);
    root().querySelector<HTMLElement>('[data-test=cpa-go]')!.click();
    await flush(10);
    expect(host.record.openedUrls).toEqual(['http://127.0.0.1:8780/samples/sites/cpa']);
    // Hiding is recorded as an entry without a title, so the list reads as shown once, then hidden
    // once.
    expect(host.record.loading.map((l) => l.title ?? 'hidden')).toEqual(['正在打开...', 'hidden']);
  });

  // Without a detail there is no browser address from the server, so the page falls back to an
  // address from the settings that depends on the category id.
  it.each([
    [2, settings.surveySiteUrl],
    [7, settings.cpaCollectionUrl],
  ])('id %i with the detail failing opens %s and keeps the query\'s title', async (id, url) => {
    const { host, root } = await open(`/pages/discover/cpaTask?id=${id}&name=${encodeURIComponent('我的分类')}`, true);
    expect(root().textContent).toContain('我的分类');
    expect(root().querySelector('[data-test=cpa-line]')).toBeNull();
    root().querySelector<HTMLElement>('[data-test=cpa-go]')!.click();
    await flush(10);
    expect(host.record.openedUrls).toEqual([url]);
  });

  it('no id: the error view; a browser that never answers still loses its indicator after 3,000 ms', async () => {
    const { root } = await open('/pages/discover/cpaTask');
    expect(root().querySelector('[data-test=cpa-error]')?.textContent).toContain('加载失败，请重试');
    // Switched on after the first page has opened, so the 3,000 ms can be stepped through without
    // really waiting.
    vi.useFakeTimers();
    const { host, root: r2 } = await open('/pages/discover/cpaTask?id=3');
    // A promise that never settles stands for a browser that does not report back. The indicator
    // must then be hidden by its own timer, as no result will do it.
    host.script.android.openUrl = () => new Promise(() => undefined);
    r2().querySelectorAll<HTMLElement>('[data-test=cpa-go]')[0]!.click();
    await flush(5);
    expect(host.record.loading.at(-1)?.title).toBe('正在打开...');
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.record.loading.at(-1)?.hidden).toBe(true);
  });
});

describe('video page', () => {
  it('plays the address of its query; without one it says the video failed to load', async () => {
    const { root } = await open('/pages/hall/videoPlayer?url=' + encodeURIComponent('https://v.example/a.mp4'));
    expect(root().querySelector<HTMLVideoElement>('[data-test=video]')?.getAttribute('src')).toBe('https://v.example/a.mp4');
    // Removes the first player from the document, so that the next query can find only what the
    // second page draws.
    document.body.innerHTML = '';
    const { root: r2 } = await open('/pages/hall/videoPlayer');
    expect(r2().querySelector('[data-test=video-empty]')?.textContent).toBe('视频加载失败');
  });
});
