/*
 * Covers reading the OAID through a plug-in callback, reporting the device to the server, and
 * reading the stored OAID back. A fake plug-in lets each test choose when and how often the
 * callback fires, while fake timers drive the 3,000 ms limit. Whichever comes first, an answer, a
 * throw or the limit, settles the call, and later answers must leave both the result and the
 * device_info record alone. The report tests then send a seeded record through a scripted HTTP
 * reply and inspect the recorded request.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { useMemoryHost, flush, type MemoryHost } from '@/host/memory';
import { getOAID, reportDeviceIfLoggedIn, getStoredOaidInfo, OAID_PLUGIN, type OaidPluginResult } from '@/utils/device';

type Callback = (r: OaidPluginResult) => void;

/** A fake OAID plug-in that keeps the callbacks it was given, to answer when the test says. */
function fakePlugin(host: MemoryHost, behaviour: (cb: Callback) => void = () => {}) {
  // The array is returned while still empty and fills as getDeviceId is called, so a test can
  // fetch calls[0] later and answer at a moment of its choosing.
  const calls: Callback[] = [];
  host.installPlugin(OAID_PLUGIN, {
    getDeviceId(cb: Callback) {
      calls.push(cb);
      behaviour(cb);
    },
  });
  return calls;
}

/**
 * Derives the Android id from the OAID, so a merged record shows which answer it came from:
 * 'FRESH' brings 'AID-FRESH'.
 */
const answer = (oAID: string): OaidPluginResult => ({ supportedOAID: true, oAID, androidID: 'AID-' + oAID, model: 'PluginPhone', brand: 'pb' });

describe('getOAID', () => {
  let host: MemoryHost;
  beforeEach(() => {
    // Fake timers go in before the host and before any getOAID call, so that the time limit is
    // scheduled on the clock the tests advance.
    vi.useFakeTimers();
    host = useMemoryHost();
    // The old identity sits under all its field names, so a merge that reads any one of them finds
    // the same value.
    host.storage.set('device_info', { oaid: 'STORED', oAID: 'STORED', oaids: 'STORED', androidId: 'AID-STORED', androidID: 'AID-STORED' });
  });
  afterEach(() => vi.useRealTimers());

  /** Starts getOAID and notes when it settles. */
  function start() {
    // A separate done flag is needed because a call that settles without a result also leaves
    // value undefined.
    const out: { done: boolean; value?: OaidPluginResult } = { done: false };
    void getOAID().then((v) => {
      out.done = true;
      out.value = v;
    });
    return out;
  }

  it('an answer in time is the result, merged before it resolves; the timer is gone', async () => {
    const calls = fakePlugin(host);
    const run = start();
    await vi.advanceTimersByTimeAsync(1000);
    calls[0]!(answer('FRESH'));
    await flush();
    expect(run).toEqual({ done: true, value: answer('FRESH') });
    expect(host.storage.get('device_info')).toMatchObject({ oaid: 'FRESH', androidId: 'AID-FRESH', device_model: 'PluginPhone', deviceId: 'FRESH' });
    // No live timer may remain after an answer; otherwise the time limit could still fire on a
    // call that is already settled.
    expect(host.clock.alive()).toBe(0);
    expect(host.record.logs).toEqual([]);
  });

  it('an answer after 3,000 ms changes nothing: the time limit settled it without a result', async () => {
    const calls = fakePlugin(host);
    const run = start();
    // Stopping at 2,999 ms and then adding 1 ms pins the limit exactly: still pending before,
    // settled at 3,000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(run.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toEqual({ done: true, value: undefined });
    expect(host.record.logs.map((l) => [l.level, l.message])).toEqual([['warn', 'OAID插件获取超时']]);
    // The snapshot is taken after the limit, not from the seeded record, because the timeout
    // itself runs a merge and adds fields such as deviceId. The late answer is measured against
    // that state.
    const afterTimeout = host.storage.get('device_info');
    expect(afterTimeout).toMatchObject({ oaid: 'STORED', deviceId: 'STORED' });
    calls[0]!(answer('LATE'));
    await flush();
    expect(host.storage.get('device_info')).toEqual(afterTimeout);
  });

  it('a second answer is dropped', async () => {
    const calls = fakePlugin(host, (cb) => {
      // Both answers arrive synchronously inside getDeviceId, before getOAID has returned its
      // promise, which is the tightest case for dropping the second.
      cb(answer('FIRST'));
      cb(answer('SECOND'));
    });
    const run = start();
    await flush();
    expect(run.value?.oAID).toBe('FIRST');
    calls[0]!(answer('THIRD'));
    await flush();
    expect(host.storage.get('device_info')).toMatchObject({ oaid: 'FIRST' });
  });

  it('a throwing call settles at once without a result; an answer given before the throw still counts', async () => {
    fakePlugin(host, () => {
      throw new Error('plugin crashed');
    });
    const run = start();
    await flush();
    expect(run).toEqual({ done: true, value: undefined });
    expect(host.record.logs.map((l) => [l.level, l.message])).toEqual([['error', 'OAID插件获取失败:']]);
    expect(host.clock.alive()).toBe(0);

    // The second half needs its own host, so the error logged by the first crash does not count
    // against the empty log expected here.
    const host2 = useMemoryHost();
    fakePlugin(host2, (cb) => {
      // The answer settles the call first, so the throw that follows is neither logged nor able to
      // turn the result into undefined.
      cb(answer('BEFORE-THROW'));
      throw new Error('after');
    });
    const run2 = start();
    await flush();
    expect(run2.value?.oAID).toBe('BEFORE-THROW');
    expect(host2.record.logs).toEqual([]);
  });

  it('a plug-in that never answers: resolves without a result at 3,000 ms and keeps the stored identity', async () => {
    fakePlugin(host);
    const run = start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(run).toEqual({ done: true, value: undefined });
    // The model was not seeded, so it comes from the host's system info even though no answer
    // arrived; the ids stay those already stored.
    expect(host.storage.get('device_info')).toMatchObject({ oaid: 'STORED', androidId: 'AID-STORED', device_model: 'TestPhone' });
  });

  it('without the plug-in (a browser) it settles at once and leaves the ids empty', async () => {
    // Replacing the host also drops the record seeded in beforeEach, which is why the ids come out
    // empty rather than as 'STORED'.
    const fresh = useMemoryHost();
    fresh.system.set({ model: 'Pixel 7', brand: 'google', system: 'Android 14' });
    const run = start();
    await flush();
    expect(run).toEqual({ done: true, value: undefined });
    expect(fresh.storage.get('device_info')).toMatchObject({ oaid: '', androidId: '', imei: '', deviceId: '', model: 'Pixel 7', brand: 'google' });
    expect(fresh.clock.alive()).toBe(0);
  });
});

describe('the device report', () => {
  let host: MemoryHost;
  beforeEach(() => {
    host = useMemoryHost();
    host.script.http = () => ({ status: 200, body: JSON.stringify({ code: 1, msg: 'ok', data: null }) });
    // Only one spelling of each id is seeded, so the request has to fan them out: 'O-1' goes under
    // three names and 'A-1' under two. The imei is there to prove that it is left out.
    host.storage.set('device_info', { oAID: 'O-1', androidID: 'A-1', model: 'M-1', device_version: 'Android 13', imei: 'never sent' });
  });

  it('sends nothing without a token', async () => {
    await reportDeviceIfLoggedIn();
    expect(host.record.requests).toEqual([]);
  });

  it('sends the stored identity in its order with the token', async () => {
    host.storage.set('token', 'tk-1');
    await reportDeviceIfLoggedIn();
    const [req] = host.record.requests;
    expect(req!.url).toMatch(/api\/user\/profile\/report_device$/);
    expect(req!.headers['XX-Token']).toBe('tk-1');
    // Comparing entries as an array checks the field order too, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(req!.parsed as object)).toEqual([
      ['oaid', 'O-1'],
      ['oAID', 'O-1'],
      ['oaids', 'O-1'],
      ['androidId', 'A-1'],
      ['android_id', 'A-1'],
      ['device_model', 'M-1'],
      ['model', 'M-1'],
      ['device_version', 'Android 13'],
      ['app_version', '1.7.3'],
    ]);
  });

  it.each([
    ['a refusal', () => ({ status: 200, body: JSON.stringify({ code: 0, msg: '设备异常' }) })],
    ['an HTTP error', () => ({ status: 500, body: 'oops' })],
    ['a network failure', () => 'network' as const],
  ])('%s is neither shown nor logged, and the report resolves', async (_name, reply) => {
    host.storage.set('token', 'tk-1');
    host.script.http = reply as never;
    // Resolving to undefined in all three cases means a caller cannot tell a failed report from an
    // accepted one.
    await expect(reportDeviceIfLoggedIn()).resolves.toBeUndefined();
    expect(host.record.toasts).toEqual([]);
    expect(host.record.logs).toEqual([]);
  });
});

describe('getStoredOaidInfo', () => {
  it.each([
    [{ oaid: ' abc ' }, { oaid: 'abc', valid: true, rawOaid: ' abc ', reason: '' }],
    [{ oaid: '', oAID: 'UNKNOWN' }, { oaid: '', valid: false, rawOaid: 'UNKNOWN', reason: 'OAID_INVALID' }],
    [undefined, { oaid: '', valid: false, rawOaid: '', reason: 'OAID_INVALID' }],
  ])('%j', (stored, expected) => {
    const host = useMemoryHost();
    if (stored) host.storage.set('device_info', stored);
    // The first filled name supplies rawOaid untouched, while oaid is the normalized form: ' abc '
    // gives 'abc', and 'UNKNOWN' gives an empty oaid with a reason.
    expect(getStoredOaidInfo()).toEqual(expected);
  });
});
