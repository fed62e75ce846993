// After its unload a page's host reaches nothing of the app: a paint callback it asked for does
// not run, a listener it adds is never added, and it cannot take down a loading indicator that
// another page put up.
import { describe, it, expect, beforeEach } from 'vitest';
import { defineComponent } from 'vue';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import { bindPageHost, type PageHost } from '@/host/page';
import { PageEntry } from '@/host/pageStack';

let host: MemoryHost;
let paints: (() => void)[];
let nextId = 1;

function livePage(route: string): { entry: PageEntry; page: PageHost } {
  const entry = new PageEntry(nextId++, route, {}, { path: route, title: route, header: 'own' }, defineComponent({}), host.clock);
  entry.attach();
  return { entry, page: bindPageHost(host, entry) };
}

const dropped = () => host.record.logs.filter((l) => l.message.startsWith('dropped after the page was closed'));

beforeEach(() => {
  host = useMemoryHost();
  // Paints come when the test says so.
  paints = [];
  host.clock = { ...host.clock, afterPaint: (fn) => void paints.push(fn) };
});

describe('a page host after its unload', () => {
  it('runs no paint callback, neither one asked for before the unload nor after it', () => {
    const { entry, page } = livePage('pages/t/a');
    const ran: string[] = [];
    page.clock.afterPaint(() => ran.push('before'));
    entry.fire('unload');
    page.clock.afterPaint(() => ran.push('after'));
    for (const paint of paints.splice(0)) paint();
    expect(ran).toEqual([]);

    const other = livePage('pages/t/b').page;
    other.clock.afterPaint(() => ran.push('live page'));
    for (const paint of paints.splice(0)) paint();
    expect(ran).toEqual(['live page']);
  });

  it('adds no listener to the app events, by on or once; each is dropped and logged', () => {
    const { entry, page } = livePage('pages/t/a');
    entry.fire('unload');
    const heard: string[] = [];
    page.events.on('refresh', () => heard.push('on'));
    page.events.once('refresh', () => heard.push('once'));
    host.events.emit('refresh');
    expect(heard).toEqual([]);
    expect(dropped().map((l) => l.message)).toEqual([
      'dropped after the page was closed: events.on "refresh"',
      'dropped after the page was closed: events.once "refresh"',
    ]);
    // The page can still send: an event is the app's, not the page's.
    const got: number[] = [];
    host.events.on('sent', () => got.push(1));
    page.events.emit('sent');
    expect(got).toEqual([1]);
  });

  it("hides only its own loading indicator: never another page's", () => {
    const a = livePage('pages/t/a');
    const b = livePage('pages/t/b');
    b.page.ui.showLoading({ title: 'b 加载中' });
    a.entry.fire('unload');
    a.page.ui.hideLoading();
    expect(host.record.loading).toEqual([{ title: 'b 加载中' }]);

    // One it showed itself is taken down with it, once.
    b.entry.fire('unload');
    b.page.ui.hideLoading();
    expect(host.record.loading).toEqual([{ title: 'b 加载中' }, { hidden: true }]);
  });
});
