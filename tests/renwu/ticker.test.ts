/*
 * Tests the count-down of an open claim and the automatic release when its time is up. The page
 * suite freezes the clock at a fixed moment, opens the detail page and moves time on by hand, then
 * compares the bar text, the release requests and the toasts. A successful release is followed by
 * a reload, which is why many scripts hold two info replies, the open claim and the released one.
 * The last suite runs the ticker class by itself to pin down its timer handling.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import type { TestApp } from '@/host/memory';
import { RemainTicker, clockIntervals } from '@/pages/hall/renwu/ticker';
import { createClock } from '@/host/clock';
import { bar, baseTask, deferred, freshHost, INFO, openPage, scriptApi, settle, taskReply, toastTitles, UNDO } from './helpers';

/**
 * The fake clock starts here. S is the same moment in whole seconds, the unit of end_time and
 * add_time, so S + 3 is a deadline three seconds after the start.
 */
const START = new Date(2025, 2, 3, 10, 0, 0).getTime();
const S = Math.floor(START / 1000);
const OTHER_PAGE = '/pages/common/webview?url=' + encodeURIComponent('https://a.example/');

let app: TestApp | null = null;
beforeEach(() => {
  // Must be in place before a page is opened, or the page would start its interval on the real
  // clock.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  app?.unmount();
  app = null;
  // Real timers return only after the unmount, so that the page clears its interval on the same
  // fake clock that created it.
  vi.useRealTimers();
});

/**
 * Fires the timers synchronously and lets promises settle only afterwards. All ticks within one
 * call therefore run before any reply is handled, so advance(3000) is not the same as three calls
 * of advance(1000).
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms);
  await settle();
}

/**
 * Removes all white space so that the bar can be compared as one exact string, whatever the
 * template's line breaks.
 */
const barText = () => bar(app!)!.textContent!.replace(/\s+/g, '');
/**
 * Builds the reply for open claim 55. Fields in detail override the claim, fields in extra
 * override the task; without end_time or add_time the claim carries no times from here.
 */
const open = (detail: Record<string, unknown>, extra: Record<string, unknown> = {}) => taskReply(baseTask({ detail_check: { id: 55, status: 1, ...detail }, show_content: [], ...extra }));
const released = taskReply(baseTask({ detail_check: { id: 55, status: 0 } }));

describe('the claim ticker on the task detail page', () => {
  it('counts down from end_time; at exactly 0 it shows the time-out and releases on that tick', async () => {
    const host = freshHost();
    const undo = deferred<Record<string, unknown>>();
    // The release stays unanswered until the test resolves it, so the ticks in between meet a
    // request in flight.
    const api = scriptApi(host, { [INFO]: [open({ end_time: S + 3 }), released], [UNDO]: () => undo.promise });
    app = await openPage(host, '/pages/hall/renwuDetail?id=7');
    expect(barText()).toContain('00:00:03');
    await advance(1000);
    expect(barText()).toContain('00:00:02');
    await advance(1000);
    expect(barText()).toContain('00:00:01');
    expect(api.to(UNDO)).toHaveLength(0);
    await advance(1000);
    expect(barText()).toContain('您已超时');
    expect(api.to(UNDO)).toEqual([expect.objectContaining({ body: { id: 55 } })]);
    // Ticks while the release is in flight only renew the time.
    await advance(3000);
    expect(api.to(UNDO)).toHaveLength(1);
    undo.resolve({ code: 1, msg: 'ok' });
    await settle();
    expect(toastTitles(host)).toContain('您已超时');
    // The released task is remembered in storage by its id, as a string.
    expect(host.storage.get('renwu_released_task_ids_10001')).toEqual(['7']);
    expect(api.to(INFO)).toHaveLength(2);
    expect(barText()).toBe('已放弃，不可再领取');
    await advance(5000);
    expect(api.to(UNDO)).toHaveLength(1);
  });

  it('without end_time the deadline is add_time plus the hours of the limit', async () => {
    const host = freshHost();
    // The claim was made two seconds less than an hour ago and the limit is one hour: S - 3600 + 2
    // + 3600 = S + 2, hence two seconds left.
    const api = scriptApi(host, { [INFO]: [open({ add_time: S - 3600 + 2 }, { task_time_limit: 1 }), released], [UNDO]: { code: 1, msg: 'ok' } });
    app = await openPage(host, '/pages/hall/renwuDetail?id=7');
    expect(barText()).toContain('00:00:02');
    await advance(1000);
    expect(api.to(UNDO)).toHaveLength(0);
    await advance(1000);
    expect(api.to(UNDO)).toHaveLength(1);
    expect(barText()).toBe('已放弃，不可再领取');
  });

  it('a claim with neither deadline nor limit shows no count-down and is never released', async () => {
    const host = freshHost();
    // A limit of 0 means no limit, not an immediate time-out, even though the claim is more than a
    // day old.
    const api = scriptApi(host, { [INFO]: open({ add_time: S - 99999 }, { task_time_limit: 0 }) });
    app = await openPage(host, '/pages/hall/renwuDetail?id=7');
    expect(app.top()!.querySelector('.renwu-bar__remain')).toBeNull();
    await advance(10_000);
    expect(api.to(UNDO)).toHaveLength(0);
  });

  it('stops while the page is hidden and starts again when it shows, without a reload', async () => {
    const host = freshHost();
    const api = scriptApi(host, { [INFO]: [open({ end_time: S + 5 }), released], [UNDO]: { code: 1, msg: 'ok' } });
    app = await openPage(host, '/pages/hall/renwuDetail?id=7');
    await host.pages.navigateTo(OTHER_PAGE);
    await settle();
    // The deadline passes after five of these eight seconds, but the hidden page does not tick and
    // sends nothing.
    await advance(8000);
    expect(api.to(UNDO)).toHaveLength(0);
    await host.pages.navigateBack();
    await settle();
    // No time is advanced after coming back: the restarted ticker ticks at once, finds the
    // deadline passed and releases the claim.
    expect(api.to(UNDO)).toHaveLength(1);
    expect(api.to(INFO)).toHaveLength(2); // the load, then the reload after the release
    expect(host.storage.get('renwu_released_task_ids_10001')).toEqual(['7']);
  });

  it('leaves no timer behind once the page is gone', async () => {
    const host = freshHost();
    scriptApi(host, { [INFO]: open({ end_time: S + 600 }) });
    app = await openPage(host, '/pages/hall/renwuDetail?id=7');
    // Shows that a timer is running at this point; without it the zero below would prove nothing.
    expect(host.clock.alive()).toBeGreaterThan(0);
    await host.pages.reLaunch(OTHER_PAGE);
    await settle();
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/common/webview']);
    expect(host.clock.alive()).toBe(0);
  });

  it('a release the back end keeps refusing is tried again on every tick, each refusal with its toast', async () => {
    const host = freshHost();
    // The deadline equals the start, so the claim has already run out when the page loads.
    const api = scriptApi(host, { [INFO]: open({ end_time: S }), [UNDO]: { code: 0, msg: '系统繁忙' } });
    app = await openPage(host, '/pages/hall/renwuDetail?id=7');
    const times: number[] = [];
    let seen = 0;
    for (let t = 0; t <= 6000; t += 1000) {
      // The check comes before the advance, so an attempt made during one step is noted at the
      // next value of t. The attempt of the last step is not in times at all, which is why the
      // toasts are compared with the request count and not with six.
      if (api.to(UNDO).length > seen) {
        seen = api.to(UNDO).length;
        times.push(t);
      }
      await advance(1000);
    }
    // The first tick after the load tries at once; then one attempt a second.
    expect(times).toEqual([1000, 2000, 3000, 4000, 5000, 6000]);
    expect(toastTitles(host).filter((t) => t === '系统繁忙')).toHaveLength(api.to(UNDO).length);
    // After refusals the claim is still open, so the bar keeps the button for giving up next to
    // the time-out.
    expect(barText()).toContain('放弃任务');
    expect(barText()).toContain('您已超时');
  });

  it('a refusal without msg toasts "任务已超时"; hiding the page stops the attempts', async () => {
    const host = freshHost();
    const api = scriptApi(host, { [INFO]: open({ end_time: S }), [UNDO]: { code: 0, msg: '' } });
    app = await openPage(host, '/pages/hall/renwuDetail?id=7');
    // Two single steps, so that the first refusal is handled before the second tick. In one step
    // of 2,000 ms the second tick would find the request still in flight.
    await advance(1000);
    await advance(1000);
    expect(toastTitles(host)).toEqual(['任务已超时', '任务已超时']);
    const before = api.to(UNDO).length;
    await host.pages.navigateTo(OTHER_PAGE);
    await settle();
    await advance(5000);
    expect(api.to(UNDO)).toHaveLength(before);
  });

  it('a failed release (no reply) toasts "任务已超时" and is tried again', async () => {
    const host = freshHost();
    // 'network' makes the first release fail without a reply; the second attempt is answered
    // normally.
    const api = scriptApi(host, { [INFO]: [open({ end_time: S }), released], [UNDO]: ['network', { code: 1, msg: 'ok' }] });
    app = await openPage(host, '/pages/hall/renwuDetail?id=7');
    await advance(1000);
    // A lost reply brings two toasts: the general one about the connection, then the ticker's own.
    expect(toastTitles(host)).toEqual(['连接超时，请检查您的网络。', '任务已超时']);
    await advance(1000);
    expect(api.to(UNDO)).toHaveLength(2);
    expect(barText()).toBe('已放弃，不可再领取');
  });
});

describe('RemainTicker', () => {
  it('ticks at once and then every second until stopped; a restart does not double the timer', () => {
    const clock = createClock();
    const seen: number[] = [];
    // The clock reading is taken relative to START, so the callback receives 0, 1000, 2000 rather
    // than full time stamps.
    const t = new RemainTicker(clockIntervals(clock), () => Date.now() - START, (n) => seen.push(n));
    t.start();
    t.start();
    vi.advanceTimersByTime(2000);
    t.stop();
    vi.advanceTimersByTime(5000);
    // Each start ticks at once, which gives the two zeros. After that each second appears once;
    // had the second start left the first interval running, 1000 and 2000 would appear twice.
    // Nothing follows the stop.
    expect(seen).toEqual([0, 0, 1000, 2000]);
    expect(clock.alive()).toBe(0);
  });
});
