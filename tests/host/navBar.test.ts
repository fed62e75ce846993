// The title bar of the pages' headers: the kit's look, without measuring the page it opens in.
import { describe, it, expect, afterEach, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { NavBar } from 'vant';
import { useMemoryHost } from '@/host/memory';
import HostNavBar from '@/host/HostNavBar.vue';
import TransparentNavbar from '@/components/transparent-navbar.vue';

// The spy on Element.prototype would otherwise stay in force for later tests. Clearing the body
// also takes away the holder divs that the tests append and do not remove themselves.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the header title bar', () => {
  it.each([
    ['a title with the back arrow', { title: '系统设置', leftArrow: true, safeAreaInsetTop: true }, {}],
    ['without a border', { title: '标题', leftArrow: true, border: false }, {}],
    ['fixed', { title: '标题', fixed: true }, {}],
    ['the page\'s own left, title and right', { border: false }, { left: () => h('i', 'L'), title: () => h('b', 'T'), right: () => h('u', 'R') }],
  ])('%s draws what the kit\'s bar draws', (_n, props, slots) => {
    // Both bars get the very same props and slots, so a difference in the markup can come only
    // from the components.
    const kit = mount(NavBar, { props, slots });
    const own = mount(HostNavBar, { props, slots });
    // Comments and the spaces between elements draw nothing.
    const drawn = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><').trim();
    // This compares whole strings, so tag order, class order and attributes count as well as the
    // text.
    expect(drawn(own.html())).toBe(drawn(kit.html()));
    // Unmounted, the kit's bar has nothing left to measure.
    kit.unmount();
    own.unmount();
  });

  it('fixed, leaving its space below: the kit\'s fixed bar after a space of its height, the same top inset on both', () => {
    const kit = mount(NavBar, { props: { title: '标题', fixed: true, safeAreaInsetTop: true } });
    // Two host bars stand in the document at once further down, so each gets a holder of its own.
    const place = () => document.body.appendChild(document.createElement('div'));
    const own = mount(HostNavBar, { props: { title: '标题', fixed: true, placeholder: true, safeAreaInsetTop: true }, attachTo: place() });
    // The kit's bar is mounted without attachTo and is not in the document, so this query finds
    // only the host bar's elements.
    const gap = document.querySelector<HTMLElement>('.van-nav-bar__placeholder');
    const bar = gap?.nextElementSibling as HTMLElement | null;
    expect(gap!.className).toBe('van-nav-bar__placeholder van-safe-area-top');
    expect(gap!.innerHTML).toBe('<div class="host-navbar__gap"></div>');
    expect(bar!.outerHTML.replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><')).toBe(kit.html().replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><').trim());
    // A status bar of the device's own: the same inset on the space and on the bar.
    const tall = mount(HostNavBar, { props: { fixed: true, placeholder: true, insetTop: 24 }, attrs: { style: 'background: red' }, attachTo: place() });
    // The first bar is still mounted and its gap is at index 0, so the gap of this one is at index
    // 1. Unmounting the first bar earlier would shift the index.
    const tallGap = document.querySelectorAll<HTMLElement>('.van-nav-bar__placeholder')[1];
    const tallBar = tallGap?.nextElementSibling as HTMLElement | null;
    // The inset of 24 must be on both elements, or the space would be shorter than the bar it
    // stands for. The style passed from outside lands on the bar.
    expect([tallGap!.style.paddingTop, tallBar!.style.paddingTop, tallBar!.style.background]).toEqual(['24px', '24px', 'red']);
    kit.unmount();
    own.unmount();
    tall.unmount();
  });

  it.each([
    ['a fixed header that leaves its space', () => mount(TransparentNavbar, { props: { title: '发布任务', fixed: true }, attachTo: document.body })],
    ['the host\'s header', () => mount(HostNavBar, { props: { title: '系统设置', leftArrow: true, safeAreaInsetTop: true }, attachTo: document.body })],
    ['a page\'s own header', () => mount(TransparentNavbar, { props: { title: '个人信息' }, attachTo: document.body })],
  ])('%s measures nothing as its page opens', async (_n, open) => {
    // The clock is faked before the bar is mounted, so a measurement put off by a timer falls
    // within the 500 ms advanced below.
    vi.useFakeTimers();
    useMemoryHost();
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const bar = open();
    await vi.advanceTimersByTimeAsync(500);
    // Only elements still in the document count, so this has to run before the unmount; afterwards
    // the bar's own elements would be filtered out and the list would be empty whatever was
    // measured.
    expect(measured.mock.contexts.filter((el) => document.body.contains(el as Node))).toEqual([]);
    bar.unmount();
  });
});
