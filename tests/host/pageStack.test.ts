/*
 * Mounts small probe pages on the real host root and checks the stack's behaviour through what the
 * pages log and what stands in the document. Each test starts with page a alone and an empty log,
 * navigates through the runtime's pages API, flushes so that Vue has drawn, then compares the log,
 * the routes or the elements. Tests that need a special page or header mount a second probe app
 * and unmount it themselves. The last test uses the app's own routes instead.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { HostRuntime } from '@/host/runtime';
import { onHide, onLoad, onShow, onUnload, onBackPress, usePageTimers } from '@/host/page';
import { flush, mountTestApp } from '@/host/memory';
import type { RouteInfo } from '@/host/pageStack';
import { mountProbeApp, type ProbeApp } from './probeApp';

// A few pages of their own: each writes its hooks into one log, keeps a counter as its state,
// and can start a page timer.
let log: string[] = [];
/**
 * Read at the moment of the key press, so a test can switch it while page c is already open.
 */
let swallowBack = false;
/**
 * The query is logged only when it has keys: a plain path gives "b:load", while "?x=1" gives
 * 'b:load {"x":"1"}'.
 */
const probe = (name: string) =>
  defineComponent({
    setup() {
      const count = ref(0);
      const timers = usePageTimers();
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      // Returning true keeps the page open. Pages a and b answer false whatever the switch says.
      onBackPress(() => swallowBack && name === 'c');
      return () =>
        h('div', { class: 'probe', 'data-name': name }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, 'inc'),
          h('button', { class: 'timer', onClick: () => timers.timeout(() => log.push(`${name}:tick`), 1000, { clearOnHide: true }) }, 'timer'),
          h('span', { class: 'count' }, String(count.value)),
        ]);
    },
  });
const pages: Record<string, ReturnType<typeof probe>> = { 'pages/t/a': probe('a'), 'pages/t/b': probe('b'), 'pages/t/c': probe('c') };
/**
 * A path opens only if it is in both tables: the runtime resolves it here and loads its component
 * from `pages`.
 */
const infos: Record<string, RouteInfo> = Object.fromEntries(Object.keys(pages).map((path) => [path, { path, title: path, header: 'own' as const }]));

let probeApp: ProbeApp;
let runtime: HostRuntime;
let root: HTMLElement;

beforeEach(async () => {
  log = [];
  swallowBack = false;
  probeApp = await mountProbeApp(infos, pages, 'pages/t/a');
  ({ runtime, root } = probeApp);
  // Mounting has already logged a's own load and show. Emptying the log again leaves each test
  // with only the hooks its own navigation causes.
  log = [];
});

afterEach(() => probeApp.unmount());

/**
 * Asked for on each call, because `runtime` is replaced before every test.
 */
const api = () => runtime.pagesApi();
const routes = () => api().stack().map((p) => p.route);
/**
 * A covered page stays in the document and is only marked by a class, so finding its element does
 * not mean it is on view.
 */
const visible = () => [...root.querySelectorAll<HTMLElement>('.host-page')].filter((e) => !e.classList.contains('host-page--covered')).map((e) => e.dataset.route);
const pageEl = (name: string) => root.querySelector<HTMLElement>(`.probe[data-name="${name}"]`)!;

describe('page stack: hook order', () => {
  it('push: hide below, then load and show above (with the query as sent)', async () => {
    // The second value is percent-encoded on purpose: load must receive "%E4%BD%A0" as it was
    // written, not decoded.
    await api().navigateTo('/pages/t/b?x=1&t=%E4%BD%A0');
    await flush();
    expect(log).toEqual(['a:hide', 'b:load {"x":"1","t":"%E4%BD%A0"}', 'b:show']);
    expect(routes()).toEqual(['pages/t/a', 'pages/t/b']);
    expect(visible()).toEqual(['pages/t/b']);
  });

  it('replace: unload the top, then load and show the new page', async () => {
    await api().navigateTo('/pages/t/b');
    await flush();
    log = [];
    await api().redirectTo('/pages/t/c');
    await flush();
    // Page a stays covered throughout a replace, so it must hear neither show nor hide.
    expect(log).toEqual(['b:unload', 'c:load', 'c:show']);
    expect(routes()).toEqual(['pages/t/a', 'pages/t/c']);
  });

  it('relaunch: unload every page, then load and show', async () => {
    await api().navigateTo('/pages/t/b');
    await flush();
    log = [];
    await api().reLaunch('/pages/t/c');
    await flush();
    // Pages unload from the top down, and the new page loads only after the last of them has gone.
    expect(log).toEqual(['b:unload', 'a:unload', 'c:load', 'c:show']);
    expect(routes()).toEqual(['pages/t/c']);
  });

  it('back: unload above, then show below; by a count', async () => {
    await api().navigateTo('/pages/t/b');
    await api().navigateTo('/pages/t/c');
    await flush();
    log = [];
    await api().navigateBack();
    await flush();
    expect(log).toEqual(['c:unload', 'b:show']);
    await api().navigateTo('/pages/t/c');
    await flush();
    log = [];
    await api().navigateBack(2);
    await flush();
    // Going back two from a, b, c unloads c and then b. Page b is passed over without a show,
    // since it never comes into view.
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show']);
    expect(routes()).toEqual(['pages/t/a']);
  });

  it('going back from the last page leaves the app', async () => {
    await api().navigateBack();
    await flush();
    expect(log).toEqual(['a:unload']);
    expect(runtime.screen.closed).toBe(true);
    // Once the last page has gone the app is closed, and a later navigation must reject instead of
    // opening a page.
    await expect(api().navigateTo('/pages/t/b')).rejects.toThrow();
  });

  it('the back key goes back one page unless the top page swallows it', async () => {
    await api().navigateTo('/pages/t/c');
    await flush();
    swallowBack = true;
    await runtime.stack.backKey();
    expect(routes()).toEqual(['pages/t/a', 'pages/t/c']);
    swallowBack = false;
    await runtime.stack.backKey();
    expect(routes()).toEqual(['pages/t/a']);
  });
});

describe('page stack: load and show before the first drawing', () => {
  it('what a page sets on load and show is in its first drawing; a part of it that sets up later still hears both', async () => {
    const seen: string[] = [];
    const part = defineComponent({
      setup() {
        onLoad((q) => seen.push(`part:load ${q.n}`));
        onShow(() => seen.push('part:show'));
        return () => h('i');
      },
    });
    // Gets one entry for each drawing. Were load or show to run after the first drawing, "none" or
    // "loaded 7" would stand before the final text.
    let drawn: string[] = [];
    const page = defineComponent({
      setup() {
        const text = ref('none');
        onLoad((q) => (text.value = `loaded ${q.n}`));
        onShow(() => (text.value += ', shown'));
        return () => {
          drawn.push(text.value);
          return h('div', { class: 'first' }, [text.value, h(part)]);
        };
      },
    });
    const own = await mountProbeApp({ ...infos, 'pages/t/d': { path: 'pages/t/d', title: 'D', header: 'own' } }, { ...pages, 'pages/t/d': page }, 'pages/t/a');
    try {
      drawn = [];
      await own.runtime.pagesApi().navigateTo('/pages/t/d?n=7');
      await flush();
      expect(drawn).toEqual(['loaded 7, shown']);
      expect(own.root.querySelector('.first')!.textContent).toBe('loaded 7, shown');
      expect(seen).toEqual(['part:load 7', 'part:show']);
      // Shown again later: the part hears it once, as the page does.
      await own.runtime.pagesApi().navigateTo('/pages/t/b');
      await own.runtime.pagesApi().navigateBack();
      await flush();
      // The return adds one show and no load. A second "part:show" for the same return would mean
      // the part was both replayed to and called as a listener.
      expect(seen).toEqual(['part:load 7', 'part:show', 'part:show']);
    } finally {
      own.unmount();
    }
  });
});

describe('page stack: a page gone while it mounts', () => {
  it('a part of it that sets up afterwards hears neither load nor show', async () => {
    const seen: string[] = [];
    const part = defineComponent({
      setup() {
        onLoad(() => seen.push('part:load'));
        onShow(() => seen.push('part:show'));
        return () => h('i');
      },
    });
    // Filled in after mounting, which is early enough: the page's load hook reads it only once the
    // page is navigated to.
    let stack!: HostRuntime['stack'];
    const page = defineComponent({
      setup() {
        // Closed at once, before its parts have set up.
        onLoad(() => void stack.back());
        return () => h('div', [h(part)]);
      },
    });
    const own = await mountProbeApp({ ...infos, 'pages/t/e': { path: 'pages/t/e', title: 'E', header: 'own' } }, { ...pages, 'pages/t/e': page }, 'pages/t/a');
    try {
      stack = own.runtime.stack;
      await own.runtime.pagesApi().navigateTo('/pages/t/e');
      await flush();
      expect(own.runtime.pagesApi().stack().map((p) => p.route)).toEqual(['pages/t/a']);
      expect(seen).toEqual([]);
    } finally {
      own.unmount();
    }
  });
});

describe('page stack: pages below stay alive', () => {
  it('the page below keeps its state across a push and a back', async () => {
    const a = pageEl('a');
    a.querySelector<HTMLElement>('.inc')!.click();
    a.querySelector<HTMLElement>('.inc')!.click();
    await flush();
    await api().navigateTo('/pages/t/b');
    await flush();
    expect(visible()).toEqual(['pages/t/b']);
    await api().navigateBack();
    await flush();
    // Compares the element itself, not its content: a page mounted afresh would be another node
    // with its count back at 0.
    expect(pageEl('a')).toBe(a);
    expect(a.querySelector('.count')!.textContent).toBe('2');
    expect(visible()).toEqual(['pages/t/a']);
  });

  it('a push or a return draws nothing of the page below again: not its title bar, its pull-down refresh or the page', async () => {
    // Gives page a a title bar and pull-down refresh, so that there are such components below to
    // be caught redrawing.
    const withBar: Record<string, RouteInfo> = {
      ...infos,
      'pages/t/a': { path: 'pages/t/a', title: 'A', header: 'standard', pullDownRefresh: true },
    };
    const updated: string[] = [];
    // The mixin reports every component that updates, by name. The probe pages have no name and
    // come out as "?", which is why the filter below counts "?" as a failure too.
    const own = await mountProbeApp(withBar, pages, 'pages/t/a', (app) =>
      app.mixin({
        updated(this: { $: { type: { name?: string; __name?: string } } }) {
          updated.push(this.$.type.name ?? this.$.type.__name ?? '?');
        },
      }),
    );
    try {
      const api = own.runtime.pagesApi();
      await api.navigateTo('/pages/t/b');
      await flush();
      await api.navigateBack();
      await flush();
      expect(own.root.querySelectorAll('.host-page')).toHaveLength(1);
      expect(updated.filter((n) => /pull-refresh|NavBar|PageFrame/.test(n) || n === '?')).toEqual([]);
    } finally {
      own.unmount();
    }
  });

  it('a page\'s timers marked clearOnHide stop when it hides', async () => {
    pageEl('a').querySelector<HTMLElement>('.timer')!.click();
    expect(runtime.stack.timerCount()).toBe(1);
    await api().navigateTo('/pages/t/b');
    // Checked without waiting out the timer's 1000 ms: it must be gone by the time the push
    // resolves.
    expect(runtime.stack.timerCount()).toBe(0);
  });
});

describe('page stack: unknown paths', () => {
  // The second path begins with a known route, so it shows that the whole path must match. The
  // empty log shows that replace and relaunch look up their target before unloading anything.
  it.each(['/pages/nowhere/x', '/pages/t/a/extra', ''])('navigating to %j rejects and changes nothing', async (url) => {
    await expect(api().navigateTo(url)).rejects.toThrow(/not found/);
    await expect(api().redirectTo(url)).rejects.toThrow();
    await expect(api().reLaunch(url)).rejects.toThrow();
    expect(routes()).toEqual(['pages/t/a']);
    expect(log).toEqual([]);
  });
});

describe('the app\'s own routes', () => {
  it('opens the web-view page with its title; a row without a page rejects like an unknown path', async () => {
    const t = await mountTestApp({ initialUrl: '/pages/common/webview?url=https%3A%2F%2Fa.b%2F&title=%E6%B5%8B%E8%AF%95' });
    await flush();
    expect(t.host.pages.stack().map((p) => p.route)).toEqual(['pages/common/webview']);
    // The title travels percent-encoded in the address, and the bar must show it decoded.
    expect(t.top()?.querySelector('.van-nav-bar__title')?.textContent).toBe('测试');
    await expect(t.host.pages.navigateTo('/pages/nowhere/x')).rejects.toThrow();
    t.unmount();
  });
});
