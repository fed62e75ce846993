/*
 * Checks the navigation bar component against an in-memory app: what its back arrow does to the
 * page stack, and how its props and slot are drawn. Each test mounts the app on a chosen start
 * page, which sets how many pages lie below, and then mounts the bar separately on the same
 * document. The bar is meant to find the host of that app, so the app has to be mounted first.
 * Clicks are followed by a flush before the stack or the host's records are read.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { mountTestApp, flush, type TestApp } from '@/host/memory';
import TransparentNavbar from '@/components/transparent-navbar.vue';

// Every row of the routes table gets a small page with a counter, so state can be followed.
vi.mock('@/pages/registry', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a name
  // imported at the top might not be ready yet.
  const { findRoute } = await import('@/common/routes');
  const Counter = defineComponent({
    setup() {
      // The count belongs to one component instance, so a page that was rebuilt would show 0
      // again.
      const n = ref(0);
      return () => h('button', { class: 'counter', onClick: () => n.value++ }, String(n.value));
    },
  });
  return { pageLoader: (p: string) => (findRoute(p) ? Promise.resolve(Counter) : null), builtPages: () => [] };
});

let app: TestApp | null = null;
afterEach(() => {
  // Unmounts only the app. The bar is a separate mount on the body, so a test has to unmount it
  // itself or it stays in the document for the next one.
  app?.unmount();
  app = null;
});

function navbar(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(TransparentNavbar, { props, slots, attachTo: document.body });
}
const routes = () => app!.host.pages.stack().map((p) => p.route);

describe('transparent-navbar: the back arrow', () => {
  it('goes back one page when one lies below, and that page keeps its state', async () => {
    app = await mountTestApp({ initialUrl: '/pages/mine/mine' });
    // The element is kept so that the later `toBe` compares identity: the page below must be the
    // same DOM node with its count of 1, not a fresh copy.
    const below = app.top()!;
    below.querySelector<HTMLElement>('.counter')!.click();
    await app.host.pages.navigateTo('/pages/mine/settings');
    await flush();
    const bar = navbar({ title: '系统设置' });
    await bar.find('.van-nav-bar__left').trigger('click');
    await flush();
    expect(routes()).toEqual(['pages/mine/mine']);
    expect(app.top()).toBe(below);
    expect(below.querySelector('.counter')!.textContent).toBe('1');
    bar.unmount();
  });

  it('opens the home page as the only page when nothing lies below', async () => {
    app = await mountTestApp({ initialUrl: '/pages/mine/settings' });
    const bar = navbar();
    await bar.find('.van-nav-bar__left').trigger('click');
    await flush();
    // The start page was the only one, so there is nothing to pop; a relaunch replaces the stack,
    // and the exit count of 0 shows the app was not closed instead.
    expect(app.host.record.navigations).toEqual([{ how: 'relaunch', url: '/pages/index/index' }]);
    expect(routes()).toEqual(['pages/index/index']);
    expect(app.host.record.exited).toBe(0);
    bar.unmount();
  });

  it('logs a failed navigation instead of throwing', async () => {
    app = await mountTestApp({ initialUrl: '/pages/mine/settings' });
    app.host.pages.reLaunch = () => Promise.reject(new Error('no home page'));
    const bar = navbar();
    // Called directly rather than by a click, so that its promise can be awaited: a rejection
    // would fail the test here.
    await (bar.vm as unknown as { leftClick(): Promise<void> }).leftClick();
    expect(app.host.record.logs.map((l) => [l.level, l.where])).toEqual([['error', 'transparent-navbar']]);
    bar.unmount();
  });
});

describe('transparent-navbar: drawing', () => {
  it('draws the title, the arrow in the given colour and the page\'s own controls at the right', async () => {
    app = await mountTestApp({ initialUrl: '/pages/mine/settings' });
    const bar = navbar({ title: '发布任务', color: '#fff', bgColor: '#07c' }, { right: '<span class="kefu">客服</span>' });
    expect(bar.find('.transparent-navbar__title').text()).toBe('发布任务');
    expect(bar.find('.transparent-navbar__title').attributes('style')).toContain('color: #fff');
    expect(bar.find('.transparent-navbar__back').exists()).toBe(true);
    expect(bar.find('.van-nav-bar__right .kefu').text()).toBe('客服');
    const style = bar.find('.van-nav-bar').attributes('style') ?? '';
    expect(style).toContain('background: #07c');
    expect(style).toContain('padding-top: 24px'); // the host's status-bar height
    expect(bar.find('.van-nav-bar').classes()).not.toContain('van-hairline--bottom');
    bar.unmount();
  });

  it.each([
    [{}, false, false],
    [{ fixed: true }, true, true],
    [{ fixed: true, placeholder: false }, true, false],
    [{ placeholder: true }, false, false],
  ])('%j: fixed %j, placeholder %j', async (props, fixed, placeholder) => {
    app = await mountTestApp({ initialUrl: '/pages/mine/settings' });
    const bar = navbar(props);
    // A placeholder needs a fixed bar. With `fixed` it is on unless switched off, and
    // `placeholder: true` without `fixed` draws none.
    expect(bar.find('.van-nav-bar').classes().includes('van-nav-bar--fixed')).toBe(fixed);
    expect(bar.find('.van-nav-bar__placeholder').exists()).toBe(placeholder);
    bar.unmount();
  });

  it('draws a line under the bar when asked', async () => {
    app = await mountTestApp({ initialUrl: '/pages/mine/settings' });
    const bar = navbar({ border: true });
    expect(bar.find('.van-nav-bar').classes()).toContain('van-hairline--bottom');
    bar.unmount();
  });
});
