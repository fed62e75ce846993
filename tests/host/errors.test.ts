// Errors that the platform or Vue catches are not lost: each one, wherever it was caught, comes
// out of the one reporting channel (which the browser tests watch) and goes to the host's log.
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { defineComponent, h, ref, watch } from 'vue';
import { onLoad, onShow, usePageHost } from '@/host/page';
import { flush, useMemoryHost, type MemoryHost } from '@/host/memory';
import { onReportedError, reportVueErrors, type ReportedError } from '@/host/errors';
import type { RouteInfo } from '@/host/pageStack';
import { mountProbeApp, type ProbeApp } from './probeApp';
import { expectReportedErrors } from '../reportedErrors';

/**
 * The text after the prefix tells the faults apart: boom('load') carries the message 'planted:
 * load', which the table below expects word for word.
 */
const boom = (what: string) => new Error(`planted: ${what}`);
// What each probe page does wrong, by route.
const faults: Record<string, () => ReturnType<typeof defineComponent>> = {
  'pages/e/load': () => defineComponent({ setup: () => (onLoad(() => { throw boom('load'); }), () => h('div')) }),
  'pages/e/show': () => defineComponent({ setup: () => (onShow(async () => { throw boom('show'); }), () => h('div')) }),
  'pages/e/click': () => defineComponent({ setup: () => () => h('button', { onClick: () => { throw boom('click'); } }) }),
  'pages/e/asyncClick': () => defineComponent({ setup: () => () => h('button', { onClick: async () => { throw boom('async click'); } }) }),
  'pages/e/watch': () =>
    defineComponent({
      setup() {
        const n = ref(0);
        // Without the immediate option this callback stays idle while the page mounts. The click
        // takes n from 0 to 1 and Vue runs the callback in a later flush, so the throw happens
        // after the click handler has returned.
        watch(n, () => {
          throw boom('watcher');
        });
        return () => h('button', { onClick: () => n.value++ });
      },
    }),
  'pages/e/listener': () =>
    defineComponent({
      setup() {
        const host = usePageHost();
        // The throw happens inside emit, which the click handler calls. The expected label names
        // the event and does not start with 'vue: ', so the error has to be caught around the
        // listener, before Vue's own handling of the click could see it.
        onLoad(() => host.events.on('probe-event', () => { throw boom('listener'); }));
        return () => h('button', { onClick: () => host.events.emit('probe-event') });
      },
    }),
};
const infos: Record<string, RouteInfo> = Object.fromEntries(Object.keys(faults).map((p) => [p, { path: p, title: p, header: 'own' }]));
const comps = Object.fromEntries(Object.entries(faults).map(([p, make]) => [p, make()]));
// A page without a fault to start on, so that the one error of a test comes from the page it
// navigates to.
infos['pages/e/home'] = { path: 'pages/e/home', title: 'home', header: 'own' };
comps['pages/e/home'] = defineComponent({ setup: () => () => h('div') });

let probe: ProbeApp;
let host: MemoryHost;
let reports: ReportedError[];
let stop: () => void;

beforeEach(async () => {
  expectReportedErrors();
  host = useMemoryHost();
  reports = [];
  // Subscribed before the app is mounted, so an error during mounting would be counted too. The
  // callback reads the variable, not one array: a subscription left over from an earlier test
  // would push into the new list and make two reports out of one.
  stop = onReportedError((r) => reports.push(r));
  probe = await mountProbeApp(infos, comps, 'pages/e/home', reportVueErrors);
});
afterEach(() => {
  stop();
  probe.unmount();
});

describe('the one channel of caught errors', () => {
  // Columns: title, route, whether a click is needed to set off the fault, expected label,
  // expected message. The label is a string where it must match exactly, and a pattern where only
  // its beginning is fixed.
  it.each([
    ['a page load hook that throws', 'pages/e/load', false, 'pages/e/load load hook', 'planted: load'],
    ['a page show hook that rejects', 'pages/e/show', false, 'pages/e/show show hook', 'planted: show'],
    ['a click handler that throws', 'pages/e/click', true, /^vue: /, 'planted: click'],
    ['a click handler that rejects', 'pages/e/asyncClick', true, /^vue: /, 'planted: async click'],
    ['a watcher that throws', 'pages/e/watch', true, /^vue: /, 'planted: watcher'],
    ['an event listener that throws', 'pages/e/listener', true, 'listener of the event probe-event', 'planted: listener'],
  ])('%s is reported and logged', async (_n, route, click, where, message) => {
    await probe.runtime.pagesApi().navigateTo('/' + route);
    await flush();
    if (click) {
      probe.root.querySelector<HTMLElement>(`.host-page[data-route="${route}"] button`)!.click();
      // A rejected handler and a watcher fail only after click() has returned, so their reports
      // need this second flush.
      await flush();
    }
    // Exactly one: an error caught in two places and reported by both would fail here.
    expect(reports).toHaveLength(1);
    expect(reports[0]!.message).toBe(message);
    if (typeof where === 'string') expect(reports[0]!.where).toBe(where);
    else expect(reports[0]!.where).toMatch(where);
    expect(host.record.logs).toContainEqual(expect.objectContaining({ level: 'error', where: reports[0]!.where, message }));
  });

  it('an app hook that throws is reported, and the hooks after it still run', () => {
    let ran = false;
    probe.runtime.addAppHooks({ onShow: () => { throw boom('app show'); } });
    probe.runtime.addAppHooks({ onShow: () => void (ran = true) });
    // The throwing hook was added first, so ran can only become true if its error is caught
    // separately from the hook after it.
    probe.runtime.appShow();
    expect(reports.map((r) => [r.where, r.message])).toEqual([['App onShow', 'planted: app show']]);
    expect(ran).toBe(true);
  });
});
