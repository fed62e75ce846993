/*
 * Checks the tab bar at two levels: the plain functions that find the current tab, choose the
 * starting highlight and decide what a tap means, and the mounted component that acts on those
 * decisions. Tabs are identified by their position in appTabs throughout. A tap on another tab
 * stores the index being left and replaces the page, and the bar on the next page slides its
 * capsule from that stored index to its own. The last block covers how the stored material mode is
 * read and repaired.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { useMemoryHost, flush } from '@/host/memory';
import DazAppTabbar from '@/components/daz-app-tabbar.vue';
import { appTabs, currentTabIndex, decideTap, startHighlightIndex, tabLabel, tabPicture } from '@/components/tabbar';
import { readDazMaterialMode } from '@/components/dazMaterial';

// Only some of the tests here fake the timers; restoring them after each test keeps the others,
// which await real promises, on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('tab records and current index', () => {
  // The order is part of the contract, since stored indexes, taps and the capsule position count
  // tabs from 0 in this list.
  it('lists the four tabs in their fixed order with their pictures', () => {
    expect(appTabs.map((t) => [t.label, t.path])).toEqual([
      ['首页', '/pages/index/index'],
      ['玩赚', '/pages/hall/hall'],
      ['发现', '/pages/discover/discover'],
      ['我的', '/pages/mine/mine'],
    ]);
    expect(appTabs[0]!.backTopIcon).toBe('/static/image/tabbar/tabbar/yijianfanhui.png');
    expect(appTabs[2]!.selectedIcon).toBe('/static/image/tabbar/tabbar/sel-home-blue.png');
    expect(appTabs.slice(1).every((t) => t.backTopIcon === undefined)).toBe(true);
  });

  // The leading slash is optional, but the rest must match in full: 'pages/hall' is only the
  // beginning of a tab path and gives 0, as does a page that is no tab.
  it.each([
    ['/pages/hall/hall', 1],
    ['pages/hall/hall', 1],
    ['pages/mine/mine', 3],
    ['', 0],
    ['/pages/discover/discover', 2],
    ['/pages/login/login', 0],
    ['pages/hall', 0],
  ])('path %j is tab %i', (path, index) => {
    expect(currentTabIndex(appTabs, path)).toBe(index);
  });

  it('an empty tab list gives index 0', () => {
    expect(currentTabIndex([], '/pages/hall/hall')).toBe(0);
  });
});

describe('starting highlight', () => {
  // A stored value counts only if it is a whole number from 0 to 3; otherwise the highlight starts
  // on the current tab. On the hall page, 4 and the text '0' both give 1, while the number 0 gives
  // 0 and makes the capsule slide.
  it.each([
    ['missing', undefined, 'pages/hall/hall', 1],
    ['stored tab left', 0, 'pages/hall/hall', 0],
    ['stored 3 on home', 3, 'pages/index/index', 3],
    ['negative', -1, 'pages/hall/hall', 1],
    ['not whole', 1.5, 'pages/discover/discover', 2],
    ['beyond the last tab', 4, 'pages/hall/hall', 1],
    ['equal to the current tab', 2, 'pages/discover/discover', 2],
    ['a text', '0', 'pages/hall/hall', 1],
    ['null', null, 'pages/mine/mine', 3],
  ])('%s', (_name, stored, path, expected) => {
    expect(startHighlightIndex(appTabs, path, stored)).toBe(expected);
  });

  it('an empty list starts at 0 whatever is stored', () => {
    expect(startHighlightIndex([], 'pages/hall/hall', 2)).toBe(0);
  });
});

describe('pictures and labels', () => {
  // Arguments are the tab, its index, the current index and showBackTop. Back-to-top needs all
  // three at once: the first tab, that tab being current, and the flag. With current index 1 the
  // home tab falls back to its normal icon and label.
  it('the first tab is back-to-top only on the home tab with showBackTop', () => {
    const home = appTabs[0]!;
    expect(tabPicture(home, 0, 0, true)).toBe(home.backTopIcon);
    expect(tabLabel(home, 0, 0, true)).toBe('回顶部');
    expect(tabPicture(home, 0, 0, false)).toBe(home.selectedIcon);
    expect(tabLabel(home, 0, 1, true)).toBe('首页');
    expect(tabPicture(home, 0, 1, true)).toBe(home.icon);
    expect(tabPicture(appTabs[1]!, 1, 1, true)).toBe(appTabs[1]!.selectedIcon);
  });
});

describe('tap decision', () => {
  // 4 is one past the last tab, and with an empty list even index 0 has no tab.
  it('no tab at the index does nothing', () => {
    expect(decideTap(4, appTabs, 'pages/hall/hall', false)).toEqual({ kind: 'none' });
    expect(decideTap(-1, appTabs, 'pages/hall/hall', false)).toEqual({ kind: 'none' });
    expect(decideTap(0, [], '', true)).toEqual({ kind: 'none' });
  });

  it('the first tab on home with back-to-top, else a plain reselect', () => {
    // toMatchObject checks just the fields given here; the change case below uses toEqual and so
    // fixes the complete record.
    expect(decideTap(0, appTabs, '/pages/index/index', true)).toMatchObject({ kind: 'back-top', event: { index: 0, reselected: true } });
    expect(decideTap(0, appTabs, '/pages/index/index', false)).toMatchObject({ kind: 'reselect', event: { index: 0, reselected: true } });
    expect(decideTap(2, appTabs, 'pages/discover/discover', true)).toMatchObject({ kind: 'reselect', event: { index: 2 } });
  });

  it('another tab stores the tab left and replaces the page', () => {
    // The page is hall, so leftIndex is 1, the tab being left, while event.index is 3, the tab
    // being opened.
    expect(decideTap(3, appTabs, 'pages/hall/hall', false)).toEqual({
      kind: 'change',
      event: { index: 3, item: appTabs[3], reselected: false },
      leftIndex: 1,
      path: '/pages/mine/mine',
      replace: true,
    });
    // On the home page with back-to-top, the first tab on another page is a plain change.
    expect(decideTap(0, appTabs, 'pages/mine/mine', true)).toMatchObject({ kind: 'change', leftIndex: 3, path: '/pages/index/index' });
  });

  it('a page that is no tab counts as tab 0 and may still change to another tab', () => {
    // The login page is found in no tab, so its index falls back to 0 and that 0 is reported as
    // the tab left.
    expect(decideTap(1, appTabs, 'pages/login/login', false)).toMatchObject({ kind: 'change', leftIndex: 0, replace: true });
  });
});

/**
 * The props are spread after the default tabs, so a test can pass its own tab list.
 */
function mountBar(props: Record<string, unknown> & { currentPath: string }) {
  return mount(DazAppTabbar, { props: { tabs: appTabs, ...props } });
}

describe('daz-app-tabbar', () => {
  it('opened directly: the capsule starts on the current tab and stays', async () => {
    vi.useFakeTimers();
    const host = useMemoryHost();
    const w = mountBar({ currentPath: 'pages/discover/discover' });
    // Flush, then clock, then nextTick: the mount work settles, any delayed slide gets its time,
    // and the result is rendered before the style is read.
    await flush();
    vi.advanceTimersByTime(100);
    await nextTick();
    // The offset is a percentage of the capsule's own width, one width per tab: index 2 gives
    // 200%, and four tabs give a width of 100 / 4 = 25%.
    expect(w.find('.daz-tabbar__capsule').attributes('style')).toContain('translateX(200%)');
    expect(w.find('.daz-tabbar__capsule').attributes('style')).toContain('width: 25%');
    expect(host.clock.alive()).toBe(0);
    w.unmount();
  });

  it('slides from the stored tab to the current one after the render plus 40 ms', async () => {
    vi.useFakeTimers();
    const host = useMemoryHost();
    // Stands for the index left behind by the bar of the previous page, and has to be stored
    // before mounting because the first render already starts from it.
    host.storage.set('lastDazTabbarIndex', 0);
    const w = mountBar({ currentPath: '/pages/mine/mine' });
    const capsule = () => w.find('.daz-tabbar__capsule').attributes('style');
    expect(capsule()).toContain('translateX(0%)');
    await flush();
    // Checked on both sides of the limit: at 39 ms the capsule is still at the stored tab, at 40
    // ms it moves to index 3, which is 300%.
    vi.advanceTimersByTime(39);
    await nextTick();
    expect(capsule()).toContain('translateX(0%)');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(capsule()).toContain('translateX(300%)');
    w.unmount();
  });

  it('a later path change moves the capsule at once', async () => {
    useMemoryHost();
    const w = mountBar({ currentPath: '/pages/index/index' });
    // No clock is moved here: the new position has to be there after the render that setProps
    // awaits, without the 40 ms of the first slide.
    await w.setProps({ currentPath: 'pages/hall/hall' });
    expect(w.find('.daz-tabbar__capsule').attributes('style')).toContain('translateX(100%)');
    w.unmount();
  });

  it('tapping another tab stores the tab left, emits itemclick and replaces the page', async () => {
    const host = useMemoryHost();
    await host.runtime.ready;
    const w = mountBar({ currentPath: '/pages/index/index', showBackTop: true });
    await w.findAll('.daz-tabbar__item')[3]!.trigger('click');
    await flush();
    expect(w.emitted('itemclick')).toEqual([[{ index: 3, item: appTabs[3], reselected: false }]]);
    expect(w.emitted('reselect')).toBeUndefined();
    // The tab left, 0, and not the tapped 3; the next bar takes it as the start of its slide.
    expect(host.storage.get('lastDazTabbarIndex')).toBe(0);
    expect(host.record.navigations).toContainEqual({ how: 'replace', url: '/pages/mine/mine' });
    // A push would pile tab pages on top of one another, so its absence is checked as well as the
    // replace.
    expect(host.record.navigations.some((n) => n.how === 'push')).toBe(false);
    w.unmount();
  });

  it('a tab whose page fails to open puts the capsule back', async () => {
    const host = useMemoryHost();
    await host.runtime.ready;
    // The second tab points to a path that is no page, so that opening it fails.
    const tabs = [appTabs[0]!, { ...appTabs[1]!, path: '/pages/nowhere/x' }];
    const w = mountBar({ tabs, currentPath: '/pages/index/index' });
    await w.findAll('.daz-tabbar__item')[1]!.trigger('click');
    // Read before the flush, so this is the early move made on the click, before the failure is
    // known; after the flush the capsule has to be back at 0%.
    expect(w.find('.daz-tabbar__capsule').attributes('style')).toContain('translateX(100%)');
    await flush();
    // An unknown page: the page stays.
    expect(w.find('.daz-tabbar__capsule').attributes('style')).toContain('translateX(0%)');
    expect(host.record.logs.some((l) => l.where === 'daz-app-tabbar')).toBe(true);
    w.unmount();
  });

  it('back-to-top on home: picture and label, back-top then reselect, nothing stored or opened', async () => {
    const host = useMemoryHost();
    const w = mountBar({ currentPath: '/pages/index/index', showBackTop: true });
    const first = w.findAll('.daz-tabbar__item')[0]!;
    expect(first.text()).toBe('回顶部');
    // Looks for the file name only, since bundling may change the rest of the address.
    expect(first.find('img').attributes('src')).toContain('yijianfanhui');
    await first.trigger('click');
    // back-top first, then reselect.
    expect(Object.keys(w.emitted()).filter((k) => k === 'back-top' || k === 'reselect')).toEqual(['back-top', 'reselect']);
    // One emission without arguments; reselect, by contrast, carries the tap event.
    expect(w.emitted('back-top')).toEqual([[]]);
    expect(w.emitted('reselect')).toEqual([[{ index: 0, item: appTabs[0], reselected: true }]]);
    expect(w.emitted('itemclick')).toBeUndefined();
    expect(host.storage.get('lastDazTabbarIndex')).toBeUndefined();
    expect(host.record.navigations).toEqual([]);
    w.unmount();
  });

  it('reselecting the current tab sends reselect only', async () => {
    const host = useMemoryHost();
    const w = mountBar({ currentPath: 'pages/discover/discover', showBackTop: true });
    // showBackTop is set, yet the first tab keeps its normal label because the home tab is not the
    // current one.
    expect(w.findAll('.daz-tabbar__item')[0]!.text()).toBe('首页');
    await w.findAll('.daz-tabbar__item')[2]!.trigger('click');
    expect(w.emitted('reselect')).toEqual([[{ index: 2, item: appTabs[2], reselected: true }]]);
    expect(w.emitted('back-top')).toBeUndefined();
    expect(host.record.navigations).toEqual([]);
    expect(host.storage.get('lastDazTabbarIndex')).toBeUndefined();
    w.unmount();
  });

  it('collapsed: only the first tab, no capsule', () => {
    useMemoryHost();
    const w = mountBar({ currentPath: '/pages/index/index', collapsed: true });
    expect(w.findAll('.daz-tabbar__item').map((b) => b.text())).toEqual(['首页']);
    expect(w.find('.daz-tabbar__capsule').exists()).toBe(false);
    expect(w.find('.daz-tabbar--collapsed').exists()).toBe(true);
    w.unmount();
    // With no tabs there is nothing to collapse to, so the collapsed class has to be absent
    // although the prop is set.
    const empty = mountBar({ tabs: [], currentPath: '', collapsed: true });
    expect(empty.find('.daz-tabbar--collapsed').exists()).toBe(false);
    empty.unmount();
  });

  it('leaves the bottom inset below its content when the device has one', () => {
    const host = useMemoryHost();
    host.system.set({ safeAreaInsets: { top: 24, bottom: 34, left: 0, right: 0 } });
    const w = mountBar({ currentPath: '' });
    expect(w.find('.daz-tabbar').attributes('style')).toContain('padding-bottom: 34px');
    w.unmount();
    // A new host is installed before the second mount, so that bar meets a bottom inset of 0 from
    // the start.
    const bare = useMemoryHost();
    bare.system.set({ safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 } });
    const w2 = mountBar({ currentPath: '' });
    // The style attribute may be missing altogether without an inset, hence the fallback to an
    // empty text.
    expect(w2.find('.daz-tabbar').attributes('style') ?? '').not.toContain('34px');
    w2.unmount();
  });
});

describe('material mode', () => {
  // The two fields are repaired separately. preferAdaptive has to be a real boolean, so 0 becomes
  // true; the level is trimmed and upper-cased before it is compared, so ' smooth ' gives SMOOTH
  // while 'fancy' falls back to EXQUISITE. A stored value that is no record, such as 'GENTLE',
  // gives both defaults.
  it.each([
    [undefined, { preferAdaptive: true, requestedLevel: 'EXQUISITE' }],
    [{ preferAdaptive: false, requestedLevel: ' smooth ' }, { preferAdaptive: false, requestedLevel: 'SMOOTH' }],
    [{ preferAdaptive: 0, requestedLevel: 'fancy' }, { preferAdaptive: true, requestedLevel: 'EXQUISITE' }],
    [{ requestedLevel: 'adaptive' }, { preferAdaptive: true, requestedLevel: 'ADAPTIVE' }],
    ['GENTLE', { preferAdaptive: true, requestedLevel: 'EXQUISITE' }],
  ])('stored %j', (stored, expected) => {
    const host = useMemoryHost();
    // The undefined row writes nothing, so it tests a missing key and not a stored undefined.
    if (stored !== undefined) host.storage.set('brix_daz_vtqo_material_mode', stored);
    expect(readDazMaterialMode()).toEqual(expected);
  });
});
