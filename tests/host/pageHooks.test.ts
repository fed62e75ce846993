/*
 * Mounts small probe pages in a real host runtime and checks when the host calls a page's hooks
 * and what it draws around the page. Each probe writes its hook and timer calls to one shared log,
 * which is emptied once the app has started, so a test reads only what its own actions caused. The
 * tests navigate through the runtime's pages API, flush, and then look at the log, the page's
 * elements or the timer counts. The clock is faked, so probe timers run only when a test advances
 * it. The event bus tests at the end create their own bus and need no page.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { HostRuntime } from '@/host/runtime';
import { createEvents } from '@/host/events';
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom, usePageTimers } from '@/host/page';
import { flush } from '@/host/memory';
import type { RouteInfo } from '@/host/pageStack';
import { mountProbeApp, type ProbeApp } from './probeApp';
import { expectReportedErrors } from '../reportedErrors';

// Test pages with the options the routes table gives real ones: pull-down refresh, the
// distance of reach-bottom, the host's standard bar, an overlay.
let log: string[] = [];
/**
 * The name is the prefix of each log line, so the order of calls across several pages can be read
 * from one list.
 */
const probe = (name: string) =>
  defineComponent({
    setup() {
      const timers = usePageTimers();
      // The timers start on load, not on show, so a page that comes back into view does not start
      // them again. The timer counts further down depend on this.
      onLoad(() => {
        timers.timeout(() => log.push(`${name}:timeout`), 1000, { clearOnHide: true });
        timers.interval(() => log.push(`${name}:interval`), 1000);
      });
      onPullDownRefresh(() => log.push(`${name}:refresh`));
      onReachBottom(() => log.push(`${name}:bottom`));
      onPageScroll(({ scrollTop }) => log.push(`${name}:scroll ${scrollTop}`));
      return () => h('div', { class: 'probe', 'data-name': name }, name);
    },
  });
/**
 * The routes differ in one option or another so that each can be tested against a page without it:
 * plain has neither a pull-down nor a distance of its own, and bar alone has the host's standard
 * header.
 */
const infos: Record<string, RouteInfo> = {
  'pages/t/list': { path: 'pages/t/list', title: 'list', header: 'own', pullDownRefresh: true, reachBottomDistance: 120 },
  'pages/t/plain': { path: 'pages/t/plain', title: 'plain', header: 'own' },
  'pages/t/bar': { path: 'pages/t/bar', title: '正在加载...', header: 'standard' },
  'pages/t/over': { path: 'pages/t/over', title: '', header: 'own', overlay: true, background: 'transparent' },
};
/**
 * The third part of the path becomes the probe's name: pages/t/list logs as "list".
 */
const comps = Object.fromEntries(Object.keys(infos).map((p) => [p, probe(p.split('/')[2]!)]));

let probeApp: ProbeApp;
let runtime: HostRuntime;
let root: HTMLElement;

beforeEach(async () => {
  vi.useFakeTimers();
  log = [];
  // The last argument is the page the app starts on, which is also where the standard bar's arrow
  // leads from a page opened alone.
  probeApp = await mountProbeApp(infos, comps, 'pages/t/list');
  ({ runtime, root } = probeApp);
  // Drops whatever the start of the app logged. The probes read the variable at each call, so they
  // write to the new array.
  log = [];
});

afterEach(() => {
  probeApp.unmount();
  vi.useRealTimers();
});

const api = () => runtime.pagesApi();
const pageBox = (route: string) => root.querySelector<HTMLElement>(`.host-page[data-route="${route}"]`)!;
const scroller = (route: string) => pageBox(route).querySelector<HTMLElement>('.host-page__scroll')!;

/** Gives a page's scroller a size, a scroll position, and lets it report the scroll. */
function scrollTo(el: HTMLElement, top: number, height: number, client = 600) {
  // The test DOM does no layout, so the sizes have to be given by hand. They are configurable
  // because one test calls this several times on the same element, with new heights.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  // The position is set before the event, since a listener reads it when the event arrives.
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

describe('page scroll and reach-bottom', () => {
  it('reports each scroll position to the page', () => {
    const el = scroller('pages/t/list');
    scrollTo(el, 40, 5000);
    scrollTo(el, 90, 5000);
    expect(log).toEqual(['list:scroll 40', 'list:scroll 90']);
  });

  it('fires reach-bottom at the page\'s own distance, once until more content arrives', () => {
    const el = scroller('pages/t/list');
    const bottoms = () => log.filter((l) => l.endsWith(':bottom')).length;
    scrollTo(el, 5000 - 600 - 121, 5000); // 121 px left: not yet
    expect(bottoms()).toBe(0);
    scrollTo(el, 5000 - 600 - 120, 5000); // 120 px: the page's distance
    scrollTo(el, 5000 - 600 - 10, 5000); // still near the bottom, nothing new loaded
    expect(bottoms()).toBe(1);
    // The position is 4390 of 5050, which leaves 60 px. The height has changed since the last
    // call, so the hook fires again without the page leaving the bottom.
    scrollTo(el, 5000 - 600 - 10, 5050); // a little more content, and still near the bottom
    expect(bottoms()).toBe(2);
    // Moving away leaves 3450 px and arms the hook again. The return to 0 px then fires it, though
    // the height is still 5050.
    scrollTo(el, 1000, 5050); // away, and back again
    scrollTo(el, 5050 - 600, 5050);
    expect(bottoms()).toBe(3);
  });

  it('uses 50 px where the page names no distance', async () => {
    await api().navigateTo('/pages/t/plain');
    await flush();
    const el = scroller('pages/t/plain');
    // The position 1349 leaves 2000 - 600 - 1349 = 51 px, one too many. The next scroll, to 1350,
    // leaves exactly 50, and the limit itself counts as reached.
    scrollTo(el, 2000 - 600 - 51, 2000);
    expect(log.filter((l) => l.endsWith(':bottom'))).toEqual([]);
    scrollTo(el, 2000 - 600 - 50, 2000);
    expect(log.filter((l) => l.endsWith(':bottom'))).toEqual(['plain:bottom']);
  });

  it('scrolls the top page to a position', async () => {
    api().pageScrollTo(300);
    await flush();
    expect(scroller('pages/t/list').scrollTop).toBe(300);
  });
});

describe('pull-down refresh', () => {
  function pull(el: HTMLElement, dy: number) {
    const touch = (type: string, y: number) => {
      const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
      // A plain Event has no touches, so a single touch is attached by hand with the coordinates
      // the kit reads.
      Object.defineProperty(ev, 'touches', { value: [{ clientX: 0, clientY: y }] });
      el.dispatchEvent(ev);
    };
    touch('touchstart', 0);
    // The finger moves in steps of 10, so a pull of 200 sends 20 moves, as a real drag would,
    // rather than one jump.
    for (let y = 10; y <= dy; y += 10) touch('touchmove', y);
    touch('touchend', dy);
  }

  it('a pull fires the page\'s hook; stopping it folds the indicator away', async () => {
    // The kit reads the window's scroll position as `scrollTop` when the window has one; the
    // test DOM's window has the name but no number under it.
    Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 });
    const track = pageBox('pages/t/list').querySelector<HTMLElement>('.van-pull-refresh__track')!;
    expect(track).not.toBeNull();
    pull(track, 200);
    await flush();
    expect(log).toEqual(['list:refresh']);
    // The refresh stays on after the hook has run; it is the page that has to end it. The flag
    // then drops at once, with no flush needed.
    expect(runtime.stack.top!.view.refreshing).toBe(true);
    api().stopPullDownRefresh();
    expect(runtime.stack.top!.view.refreshing).toBe(false);
    // The property was defined as configurable, which is what allows it to be deleted here.
    delete (window as { scrollTop?: number }).scrollTop;
  });

  it('a page without the option has no pull-down', async () => {
    await api().navigateTo('/pages/t/plain');
    await flush();
    expect(pageBox('pages/t/plain').querySelector('.van-pull-refresh')).toBeNull();
  });
});

describe('the title, the standard bar and overlays', () => {
  it('shows the route\'s title on the standard bar until the page sets one', async () => {
    await api().navigateTo('/pages/t/bar');
    await flush();
    // The element is looked up on each call, so the second check reads what is drawn after the
    // title was set.
    const title = () => pageBox('pages/t/bar').querySelector('.van-nav-bar__title')!.textContent;
    expect(title()).toBe('正在加载...');
    api().setTitle('公告');
    await flush();
    expect(title()).toBe('公告');
    expect(pageBox('pages/t/list').querySelector('.van-nav-bar')).toBeNull();
  });

  it('the standard bar\'s arrow goes back one page, and opens the entry page on a page alone', async () => {
    await api().navigateTo('/pages/t/bar');
    await flush();
    pageBox('pages/t/bar').querySelector<HTMLElement>('.van-nav-bar__left')!.click();
    await flush();
    expect(api().stack().map((p) => p.route)).toEqual(['pages/t/list']);

    // The relaunch leaves the bar page alone, so the arrow has nothing to go back to. The expected
    // stack is the same as before, but it is reached by opening the entry page, and the app is not
    // closed.
    await api().reLaunch('/pages/t/bar');
    await flush();
    pageBox('pages/t/bar').querySelector<HTMLElement>('.van-nav-bar__left')!.click();
    await flush();
    expect(api().stack().map((p) => p.route)).toEqual(['pages/t/list']);
    expect(runtime.screen.closed).toBe(false);
  });

  it('an overlay is drawn over the page below, which stays in view', async () => {
    await api().navigateTo('/pages/t/over');
    await flush();
    const covered = (route: string) => pageBox(route).classList.contains('host-page--covered');
    expect(covered('pages/t/over')).toBe(false);
    // The list is no longer on top, yet it is not marked as covered, because an overlay lets it
    // show through.
    expect(covered('pages/t/list')).toBe(false);
    expect(pageBox('pages/t/over').style.background).toBe('transparent');
    // A page that is no overlay hides everything under it, the overlay included.
    await api().navigateTo('/pages/t/plain');
    await flush();
    expect(covered('pages/t/list')).toBe(true);
    expect(covered('pages/t/over')).toBe(true);
  });
});

describe('timers owned by a page', () => {
  it('those marked clearOnHide stop on hide, the others on unload; the clock counts what is alive', async () => {
    const clock = runtime.deps.clock;
    // Both belong to the list page: its timeout and its interval, started when it loaded.
    expect(clock.alive()).toBe(2);
    await api().navigateTo('/pages/t/plain'); // list hides: its timeout goes, its interval stays
    await flush();
    expect(runtime.stack.entries[0]!.timers.count).toBe(1);
    log = [];
    vi.advanceTimersByTime(1000);
    // The list's timeout was due in this second as well; its absence shows that hiding the page
    // cleared it, while its interval kept running.
    expect(log).toEqual(['list:interval', 'plain:timeout', 'plain:interval']);
    await api().navigateBack(); // plain unloads: both of its timers go
    await flush();
    // Only the list's interval is left. Showing the list again does not bring back the timeout
    // that was cleared on hide.
    expect(clock.alive()).toBe(1);
    await api().reLaunch('/pages/t/plain');
    await flush();
    // The relaunch ends the list's interval and loads a new plain page with two timers. The stack
    // and the clock agree, so no timer outlives its page.
    expect(runtime.stack.timerCount()).toBe(2);
    expect(clock.alive()).toBe(2);
  });
});

describe('event bus', () => {
  it('off removes one listener, or every listener of the event; unknown listeners and events are no-ops', () => {
    const bus = createEvents();
    const got: string[] = [];
    const a = (x: string) => got.push('a' + x);
    const b = (x: string) => got.push('b' + x);
    const c = (x: string) => got.push('c' + x);
    bus.on('e', a);
    bus.on('e', b);
    bus.once('e', c);
    bus.off('e', () => {}); // not a listener of the event
    bus.off('nothing');
    bus.emit('e', 1);
    bus.emit('e', 2);
    // The first emit reaches all three in the order they were added; the second no longer reaches
    // c, which was added by once.
    expect(got).toEqual(['a1', 'b1', 'c1', 'a2', 'b2']);
    bus.off('e', a);
    bus.emit('e', 3);
    // The first five entries come from the two earlier emits, so the slice shows only what the
    // third one added.
    expect(got.slice(5)).toEqual(['b3']);
    bus.off('e');
    bus.emit('e', 4);
    expect(got).toHaveLength(6);
  });

  it('off with the listener removes one added by once before it ran', () => {
    const bus = createEvents();
    const fn = vi.fn();
    bus.once('e', fn);
    // The bus is given the original function, so it has to find the listener by that even though
    // once treats it differently from on.
    bus.off('e', fn);
    bus.emit('e');
    expect(fn).not.toHaveBeenCalled();
  });

  it('a listener that throws does not stop the others', () => {
    expectReportedErrors();
    const bus = createEvents();
    const after = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.on('e', () => {
      throw new Error('x');
    });
    bus.on('e', after);
    // The throwing listener was added first, so the second runs only if emit carries on past the
    // error. Nothing is caught here, so emit must not pass the error on to its caller either.
    bus.emit('e');
    expect(after).toHaveBeenCalledOnce();
  });
});
