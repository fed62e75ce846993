// The browser's host in the test DOM: its session history, storage, HTTP over a scripted
// fetch, modals, feedback, clipboard, the app's show and hide, and log lines. One host for the
// file, as in a page: it listens to the window once.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { createBrowserHost, mountBrowserApp, networkTypeOf } from '@/host/browser';
import { onAppHide, onAppShow } from '@/host/app';
import { onBackPress, onHide, onLoad, onShow, onUnload } from '@/host/page';
import { HttpFailure, type Host } from '@/host';
import type { HostRuntime } from '@/host/runtime';
import type { RouteInfo } from '@/host/pageStack';
import { flush } from '@/host/memory';

// The kit's style sheets mean nothing to the test DOM.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/image-preview/style', () => ({}));

/**
 * Tests assign a new array to start afresh. The probes read this variable at the time of each
 * hook, so they write to the current one.
 */
let log: string[] = [];
const swallow = ref(false);
/**
 * Makes a page that logs its life-cycle hooks under its name. Its click counter lives in the
 * component, so a kept count shows that the same instance survived.
 */
const probe = (name: string) =>
  defineComponent({
    setup() {
      const count = ref(0);
      // The query is added when it has fields, giving 'b:load {"k":"2"}' with one and plain
      // 'a:load' without.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      // Returning true keeps the page open on a back press. Page c does so while swallow is on; a
      // and b let the back through.
      onBackPress(() => swallow.value && name === 'c');
      return () => h('div', { class: 'probe', 'data-name': name }, [h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value))]);
    },
  });
const pages: Record<string, ReturnType<typeof probe>> = { 'pages/t/a': probe('a'), 'pages/t/b': probe('b'), 'pages/t/c': probe('c') };
const info = (path: string): RouteInfo | null => (pages[path] ? { path, title: 'title of ' + path.slice(-1), header: 'own' } : null);

/**
 * The app component's callbacks hold this very array, so it is emptied by length and not replaced.
 */
const appEvents: string[] = [];
const App = defineComponent({
  setup() {
    onAppShow(() => void appEvents.push('show'));
    onAppHide(() => void appEvents.push('hide'));
    return () => null;
  },
});

let host: Host & { runtime: HostRuntime };

beforeAll(async () => {
  // Consent and address must be in place before the host is created, because the host starts from
  // them. The storage test further down relies on this consent as well.
  localStorage.setItem('mirevo-host:privacy-accepted', '1');
  // Changes the address without adding a history entry. It names page b, so the app must open
  // there and not at the entry page a given below.
  history.replaceState(null, '', '#/pages/t/b?x=1&t=%E4%BD%A0');
  const el = document.createElement('div');
  el.id = 'app';
  document.body.appendChild(el);
  host = createBrowserHost({
    deps: { resolve: info, load: (p) => (pages[p] ? Promise.resolve(pages[p]!) : null), entryPage: 'pages/t/a' },
    appName: 'Mirevo',
    appVersion: '1.7.3',
    appVersionCode: 173,
    privacy: { first: { title: '', message: [], accept: '', refuse: '' }, second: { title: '', message: [], accept: '', refuse: '' } },
  });
  mountBrowserApp(host, App, () => {});
  await host.runtime.ready;
  await flush();
});

afterAll(() => {
  document.getElementById('app')?.remove();
});

/**
 * The stack as one letter per page, bottom first: 'ab' means b lies on top of a.
 */
const routes = () => host.pages.stack().map((p) => p.route.slice(-1)).join('');
const hash = () => decodeURIComponent(location.hash);
/** The browser's own back and forward buttons: the traversal, then what the page does with it. */
async function browser(step: 'back' | 'forward') {
  if (step === 'back') history.back();
  else history.forward();
  // A browser reports a history traversal asynchronously, so real time has to pass before the
  // page's reaction can be flushed. This needs real timers.
  await new Promise((r) => setTimeout(r, 20));
  await flush();
}

describe('the address and the browser\'s buttons', () => {
  it('an address #/pages/... opens that page with its query', () => {
    // Depends on the state that beforeAll left, so it must stay ahead of the tests that relaunch.
    expect(routes()).toBe('b');
    // The query keeps its values as they stand in the address: t is still percent-encoded.
    expect(host.pages.stack()[0]!.query).toEqual({ x: '1', t: '%E4%BD%A0' });
    expect(document.title).toBe('title of b');
  });

  it('a push adds an entry; back goes back one page; forward opens it again', async () => {
    // The host and its history are shared by the whole file, so each navigation test begins by
    // relaunching to a single page a.
    await host.pages.reLaunch('/pages/t/a');
    await host.pages.navigateTo('/pages/t/b?k=2');
    await flush();
    expect(hash()).toBe('#/pages/t/b?k=2');
    // Sets a's counter to 1. Finding 1 again after the back shows that a was covered and
    // uncovered, not rebuilt.
    document.querySelector<HTMLElement>('.probe[data-name="a"] .inc')!.click();
    log = [];

    await browser('back');
    // No 'a:load' appears: the page underneath is shown again, while b is unloaded for good.
    expect(log).toEqual(['b:unload', 'a:show']);
    expect(routes()).toBe('a');
    expect(hash()).toBe('#/pages/t/a');
    expect(document.querySelector('.probe[data-name="a"] .inc')!.textContent).toBe('1'); // state kept

    log = [];
    await browser('forward');
    // Forward cannot revive the unloaded b, so it loads a new one and takes the query k=2 from the
    // address.
    expect(log).toEqual(['a:hide', 'b:load {"k":"2"}', 'b:show']);
    expect(routes()).toBe('ab');
    expect(hash()).toBe('#/pages/t/b?k=2');

    // Back again: one page, not two, and the app stays open.
    await browser('back');
    expect(routes()).toBe('a');
    // A further back on the last page could close the app, so this also catches a single press
    // being handled twice.
    expect(host.runtime.screen.closed).toBe(false);
  });

  it('a back of the app\'s own moves the history with the stack', async () => {
    await host.pages.reLaunch('/pages/t/a');
    await host.pages.navigateTo('/pages/t/b');
    await host.pages.navigateTo('/pages/t/c');
    await host.pages.navigateBack(2);
    // The stack changes within navigateBack, but the browser's history follows asynchronously and
    // needs this wait.
    await new Promise((r) => setTimeout(r, 20));
    await flush();
    expect(routes()).toBe('a');
    expect(hash()).toBe('#/pages/t/a');
    // Pushes once more after the double back. If the history had not moved with the stack, the
    // browser's back would now end on a wrong entry.
    await host.pages.navigateTo('/pages/t/b');
    await flush();
    await browser('back');
    expect(routes()).toBe('a');
    expect(hash()).toBe('#/pages/t/a');
  });

  it('a page that swallows the back key keeps its place and its address', async () => {
    await host.pages.reLaunch('/pages/t/a');
    await host.pages.navigateTo('/pages/t/c');
    await flush();
    swallow.value = true;
    log = [];
    // The browser has already left the entry when the page gets its say, so the host must bring
    // the address back to c afterwards.
    await browser('back');
    // Gives that second history move time to arrive before the address is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual([]);
    expect(routes()).toBe('ac');
    expect(hash()).toBe('#/pages/t/c');
    // Switched off again for the rest of this test and for later ones, since the ref is shared by
    // the file.
    swallow.value = false;
    await browser('back');
    expect(routes()).toBe('a');
  });

  it('the back button closes an open modal first, as a cancel', async () => {
    await host.pages.reLaunch('/pages/t/a');
    await host.pages.navigateTo('/pages/t/b');
    await flush();
    // Not awaited yet: the back press below is what settles it.
    const answer = host.ui.modal({ title: '提示', content: '确定吗？' });
    await flush();
    await browser('back');
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    // Closing the modal used up the back press, so b has to stay on the stack and its address has
    // to return, which again takes a moment.
    await new Promise((r) => setTimeout(r, 20));
    expect(routes()).toBe('ab');
    expect(hash()).toBe('#/pages/t/b');
  });
});

describe('storage', () => {
  it('keeps texts, numbers, booleans, records and lists as they were stored', () => {
    // The pair '10002' and 10002 shows that texts and numbers are not mixed up. Zero, false and
    // the nested null are values that a careless truth test would lose.
    const values: Record<string, unknown> = { t: '10002', n: 10002, z: 0, f: false, r: { a: [1, { b: null }] }, l: ['x'] };
    for (const [k, v] of Object.entries(values)) host.storage.set(k, v);
    for (const [k, v] of Object.entries(values)) expect(host.storage.get(k)).toEqual(v);
    expect(typeof host.storage.get('n')).toBe('number');
    expect(host.storage.get('missing')).toBeUndefined();
    // A containment check, because the storage is shared with the rest of the file and may hold
    // other keys.
    expect(host.storage.keys()).toEqual(expect.arrayContaining(Object.keys(values)));
  });

  it('clearing all of it leaves the host\'s own record of the privacy consent', () => {
    host.storage.set('hasAgreedPrivacy', true);
    // Empties the app's own keys, hasAgreedPrivacy among them. The consent written in beforeAll
    // sits under the host's prefix, is not listed by keys() and has to survive.
    host.storage.clear();
    expect(host.storage.keys()).toEqual([]);
    expect(host.app.privacyAccepted()).toBe(true);
  });
});

describe('HTTP', () => {
  type Call = { url: string; init: RequestInit };
  let calls: Call[];
  // Offers the body as text alone, so the host has to read text and do its own JSON parsing.
  const reply = (status: number, text: string) => ({ status, headers: new Headers({ 'content-type': 'application/json' }), text: async () => text });

  beforeEach(() => {
    calls = [];
  });
  // Real timers and the original fetch must be back after each test, since later tests wait in
  // real time.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function stubFetch(answer: (c: Call) => unknown) {
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      const c = { url, init };
      // Noted before the answer is made, so calls follows the order of sending and also holds
      // requests that hang or fail.
      calls.push(c);
      return answer(c);
    });
  }
  /** A fetch that never answers, but ends when its signal aborts, as a real one does. */
  const hanging = (c: Call) =>
    new Promise((_, reject) => c.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

  it('gives the status and the parsed body; a GET carries its fields after the query of the address', async () => {
    stubFetch(() => reply(404, '{"code":0,"msg":"none"}'));
    // The address already has a query, so the fields are joined with "&", and the space in 'a b'
    // becomes %20. A 404 resolves with its status and body instead of rejecting.
    const res = await host.http.request({ url: 'https://b.example/api/x?alias=a', method: 'get', data: { id: 7, q: 'a b' } }).promise;
    expect(res.status).toBe(404);
    expect(res.data).toEqual({ code: 0, msg: 'none' });
    expect(calls[0]!.url).toBe('https://b.example/api/x?alias=a&id=7&q=a%20b');
    expect(calls[0]!.init.method).toBe('GET');
    expect(calls[0]!.init.body).toBeUndefined();
  });

  it('posts JSON, or a form when the content type says so; a text body stays text', async () => {
    // The reply claims JSON in its content type but does not parse, and must then come back as the
    // plain text.
    stubFetch(() => reply(200, 'not json'));
    const a = await host.http.request({ url: 'u', method: 'POST', data: { a: 1 }, headers: { 'Content-Type': 'application/json' } }).promise;
    await host.http.request({ url: 'u', method: 'POST', data: { m: '138', n: 'a&b' }, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }).promise;
    expect(a.data).toBe('not json');
    // In the form body the "&" inside 'a&b' becomes %26, as it would otherwise start a new field.
    expect(calls.map((c) => c.init.body)).toEqual(['{"a":1}', 'm=138&n=a%26b']);
  });

  it('ends a request that hangs after 60,000 ms as a time-out', async () => {
    // Must come before the request, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    stubFetch(hanging);
    const p = host.http.request({ url: 'u' }).promise;
    // The handler is attached before the clock moves; otherwise the rejection would arrive while
    // nobody listens and count as unhandled.
    const failure = p.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const e = (await failure) as HttpFailure;
    expect(e).toBeInstanceOf(HttpFailure);
    // The stubbed fetch rejects with an AbortError here too, so the host itself has to know that
    // its own time limit caused the abort.
    expect([e.kind, e.message]).toEqual(['timeout', 'request:fail timeout']);
  });

  it('tells an abort and a network failure apart', async () => {
    stubFetch(hanging);
    const pending = host.http.request({ url: 'u' });
    // The same AbortError as with the time limit, but asked for by the caller, so the kind must be
    // 'abort'.
    pending.abort();
    await expect(pending.promise).rejects.toMatchObject({ kind: 'abort', message: 'request:fail abort' });
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(host.http.request({ url: 'u' }).promise).rejects.toMatchObject({ kind: 'network' });
  });

  it('downloads with progress, and the downloaded file can be uploaded as the multipart field', async () => {
    // Chunks of 40, 40 and 20 bytes add up to the content-length of 100 given below.
    const parts = [new Uint8Array(40), new Uint8Array(40), new Uint8Array(20)];
    stubFetch((c) => {
      // One stub serves both steps: the later upload arrives as a POST and gets a plain text
      // reply, the download gets a stream.
      if (c.init.method === 'POST') return Promise.resolve({ status: 200, text: async () => '{"code":1}' });
      let i = 0;
      return Promise.resolve({
        status: 200,
        headers: new Headers({ 'content-length': '100' }),
        body: { getReader: () => ({ read: async () => (i < parts.length ? { done: false, value: parts[i++] } : { done: true, value: undefined }) }) },
      });
    });
    const seen: number[] = [];
    const { tempFilePath, status } = await host.http.download({ url: 'https://b.example/a.apk', onProgress: (p) => seen.push(p.percent) }).promise;
    expect(status).toBe(200);
    // The three chunks report 40, 80 and 100 percent, and the last 100 is one more report on
    // completion.
    expect(seen).toEqual([40, 80, 100, 100]);

    // The path from the download is handed straight back, so the host must still hold that file's
    // content under it. The JSON content type is passed on purpose, to see it removed.
    const up = await host.http.upload({ url: 'https://b.example/api/user/Upload/one', filePath: tempFilePath, name: 'file', headers: { 'XX-Token': 't', 'Content-Type': 'application/json' }, formData: { kind: 'proof' } });
    expect(up).toEqual({ status: 200, data: '{"code":1}' });
    const sent = calls[1]!.init;
    const form = sent.body as FormData;
    expect(form.get('kind')).toBe('proof');
    // The size of 100 shows that the three chunks were joined into one file.
    expect((form.get('file') as Blob).size).toBe(100);
    // The browser writes the multipart type with its boundary itself.
    expect(sent.headers).toEqual({ 'XX-Token': 't' });
  });

  it('an upload of a file that was never picked fails at once', async () => {
    await expect(host.http.upload({ url: 'u', filePath: '_doc/none.png', name: 'file' })).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('feedback', () => {
  const text = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim());

  it('modals asked for at once each show and each settle with their own answer', async () => {
    const first = host.ui.modal({ title: '第一个', content: 'A', showCancel: false, confirmText: '我知道了' });
    // Asked for while the first is still open and not awaited, so both dialogs must exist side by
    // side.
    const second = host.ui.modal({ title: '第二个', content: 'B', confirmText: '好的', cancelText: '不要' });
    // The dialog control arrives with its own chunk on the first modal.
    const shown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
    // Polls for at most 200 × 10 ms, about two seconds, instead of guessing how long loading
    // takes.
    for (let i = 0; i < 200 && shown().length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    await flush();
    const dialogs = shown();
    expect(dialogs.map((d) => d.querySelector('.van-dialog__header')!.textContent)).toEqual(['第一个', '第二个']);
    expect(dialogs[0]!.querySelector('.van-dialog__cancel')).toBeNull();
    // Answered in the reverse order and with different buttons, so an answer given to the wrong
    // modal would be noticed.
    dialogs[1]!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    dialogs[0]!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('toasts with and without the success icon', async () => {
    // Without an icon option the toast shows the success icon; icon 'none' below gives the plain
    // text form.
    host.ui.toast({ title: '领取成功' });
    await flush();
    expect(document.querySelector('.van-toast--success')).not.toBeNull();
    host.ui.toast({ title: '[404] 系统处理失败', icon: 'none' });
    await flush();
    expect(text('.van-toast--text .van-toast__text')).toContain('[404] 系统处理失败');
    host.ui.hideToast();
  });

  it('loading with and without a mask', async () => {
    const maskShown = () => {
      // The overlay is expected right before the loading element. It can remain in the DOM while
      // hidden, so its display style is checked as well as its class.
      const mask = document.querySelector('.host-loading')?.previousElementSibling as HTMLElement | null;
      return !!mask && mask.classList.contains('van-overlay') && mask.style.display !== 'none';
    };
    host.ui.showLoading({ title: '提交中...', mask: true });
    await flush();
    expect(text('.van-toast--loading .van-toast__text')).toContain('提交中...');
    expect(maskShown()).toBe(true);
    host.ui.hideLoading();
    host.ui.showLoading({ title: '加载中...' });
    await flush();
    expect(text('.van-toast--loading .van-toast__text')).toContain('加载中...');
    expect(maskShown()).toBe(false);
    host.ui.hideLoading();
  });

  it.each([
    ['loading', () => host.ui.showLoading({ title: '加载中...' }), () => host.ui.hideLoading(), '.host-loading'],
    ['toast', () => host.ui.toast({ title: '领取成功', duration: 0 }), () => host.ui.hideToast(), '.host-toast'],
  ] as const)('a hidden %s measures the page only in the next frame, then fades out; one shown before then stays', async (_n, show, hide, sel) => {
    const shownNow = () => {
      const el = document.querySelector<HTMLElement>(sel);
      // An element that is still fading out has a class with 'leave' in its name and already
      // counts as gone.
      return !!el && el.style.display !== 'none' && !el.className.includes('leave');
    };
    show();
    await flush();
    // Vue's leave transition reads the page's layout at its start.
    const measured = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    hide();
    await flush();
    expect(measured).not.toHaveBeenCalled();
    measured.mockRestore();
    await vi.waitFor(() => expect(shownNow()).toBe(false), { timeout: 10_000 });

    show();
    await flush();
    // Hide and show follow within one frame, so the postponed hide must be dropped, or it would
    // close the newer one.
    hide();
    show();
    // Waits for the next frame and then one more task, the point at which a leftover hide would
    // have run.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await flush();
    expect(shownNow()).toBe(true);
    hide();
  });

  it('keeps a result toast that replaced the loading indicator when the loading is hidden after it', async () => {
    const visible = (sel: string) => {
      const el = document.querySelector<HTMLElement>(sel);
      return !!el && el.style.display !== 'none';
    };
    host.ui.showLoading({ title: '发送中...' });
    await flush();
    host.ui.toast({ title: '验证码已发送' });
    // The loading is hidden after the toast has taken its place, as happens when a caller reports
    // a result first. The hide must leave the toast alone.
    host.ui.hideLoading();
    // Real time for a mistaken hide to take effect before the toast is checked.
    await new Promise((r) => setTimeout(r, 400));
    await flush();
    expect(text('.van-toast__text')).toContain('验证码已发送');
    expect(visible('.host-toast')).toBe(true);
    host.ui.hideToast();
  });

  it('previews pictures from the one asked for', async () => {
    host.ui.previewImage({ urls: ['https://x/1.png', 'https://x/2.png'], current: 'https://x/2.png' });
    for (let i = 0; i < 200 && !document.querySelector('.van-image-preview__index'); i++) await new Promise((r) => setTimeout(r, 10));
    await flush();
    expect(document.querySelectorAll('.van-image-preview img, .van-image-preview .van-image').length).toBeGreaterThan(0);
    // The preview opens at the current picture, the second of two, and not at the first.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2');
  });

  it('writes and reads the clipboard, and says when it could not', async () => {
    const store: string[] = [];
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (t: string) => void store.push(t));
    vi.spyOn(navigator.clipboard, 'readText').mockImplementation(async () => store[store.length - 1] ?? '');
    await expect(host.ui.setClipboard('MRV10001')).resolves.toBe(true);
    await expect(host.ui.getClipboard()).resolves.toBe('MRV10001');
    // A refused write has to come back as false; the rejection must not reach the caller.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    await expect(host.ui.setClipboard('x')).resolves.toBe(false);
  });
});

describe('the app and the console', () => {
  it('shows and hides the app with the document\'s visibility', () => {
    const state = (v: 'hidden' | 'visible') => {
      // Puts an own property over the one from the prototype. It must be configurable, since the
      // delete at the end brings the real one back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    appEvents.length = 0;
    state('hidden');
    state('visible');
    expect(appEvents).toEqual(['hide', 'show']);
    delete (document as { visibilityState?: string }).visibilityState;
  });

  it('writes log lines with their level and place', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.log.log('warn', 'pages/index/index', '加载失败', { code: 1 });
    host.log.log('error', 'request', 'relaunch failed');
    // Extra data goes to the console as an argument of its own. The error line has none and is
    // written with the text alone.
    expect(warn).toHaveBeenCalledWith('[pages/index/index] 加载失败', { code: 1 });
    expect(error).toHaveBeenCalledWith('[request] relaunch failed');
  });

  // Browsers ignore the case of a scheme, leading spaces and tabs inside it, so the second and
  // third entries still mean javascript: and a plain prefix comparison would miss them.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>1</script>', 'vbscript:x'])(
    'never follows %j, as a web address or as a deep link',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      // A deep link could also be followed by changing the page's own address, so that is compared
      // besides window.open.
      const before = location.href;
      await expect(host.android.openUrl(url)).resolves.toMatchObject({ ok: false });
      await expect(host.android.openDeepLink(url)).resolves.toMatchObject({ ok: false });
      expect(open).not.toHaveBeenCalled();
      expect(location.href).toBe(before);
    },
  );

  it('opens a web address in a new tab, cut off from the app; a window the browser refuses is a failure', async () => {
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await expect(host.android.openUrl('https://example.com/a')).resolves.toEqual({ ok: true, value: undefined });
    // The call carries no 'noopener' feature. With it window.open returns null even on success,
    // and a refused window could not be told apart.
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank');
    expect(opened.opener).toBeNull();
    open.mockReturnValue(null);
    await expect(host.android.openUrl('https://example.com/b')).resolves.toMatchObject({ ok: false, reason: 'failed', message: 'blocked' });
  });

  it('native plug-ins and Android-only services are absent, never faked', async () => {
    expect(host.plugins.require('bbt-sdk')).toBeNull();
    await expect(host.android.getAndroidId()).resolves.toMatchObject({ ok: false, reason: 'not-available' });
    await expect(host.android.installApk('x.apk')).resolves.toMatchObject({ ok: false, reason: 'not-available' });
    // Payment reports its absence by rejecting with an errMsg, unlike the Android calls above,
    // which resolve with ok false.
    await expect(host.payment.requestPayment({ provider: 'alipay', orderInfo: 'o' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') });
    await nextTick();
  });
});

describe('network type', () => {
  // The rows fix the order of the rules. Being offline beats whatever the connection claims, a
  // named medium such as wifi beats the speed class, and a cellular or unnamed one falls back to
  // the speed class, with slow-2g counted as 2g.
  it.each([
    ['offline', { onLine: false, connection: { type: 'wifi', effectiveType: '4g' } }, 'none'],
    ['a medium the browser names', { onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, 'wifi'],
    ['a mobile connection by its speed class', { onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, '3g'],
    ['only a speed class (desktop Chromium)', { onLine: true, connection: { effectiveType: 'slow-2g' } }, '2g'],
    ['no Network Information API', { onLine: true }, ''],
  ])('%s', (_how, nav, expected) => {
    expect(networkTypeOf(nav)).toBe(expected);
  });
});
