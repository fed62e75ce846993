/*
 * Tests the update check in layers: the pure rules first, then the whole check against the update
 * service, and last the push of the update page. isUpdateDue and decideUpdate are fed plain
 * values, so their cases need no host setup of their own. checkAppUpdate combines them with the
 * request, the stored marker updateModalShown and the top route, and its effects are read from
 * storage, the page stack and the host's record. The marker links separate checks: it silences
 * repeated automatic offers, and an answer with nothing due removes it.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { useMemoryHost, mountTestApp, flush, type MemoryHost, type TestApp } from '@/host/memory';
import { createStandin } from '../../standin/core';
import type { Standin } from '../../standin/core';
import { connectHost } from '../../standin/inProcess';
import { checkAppUpdate, decideUpdate, isUpdateDue, openUpdatePage, readVersionInfo, getAppVersionCode, type UpdateSituation, type VersionInfo } from '@/utils/version-update';

let standin: Standin;
let host: MemoryHost;
let app: TestApp | null = null;

// Built once for the whole run; the reset before each test clears what the last one set.
beforeAll(async () => {
  standin = await createStandin();
});
beforeEach(() => {
  standin.reset();
  host = useMemoryHost();
  // Must follow useMemoryHost, because each test gets a new host and the connection belongs to
  // that one object.
  connectHost(host, standin);
});
afterEach(() => {
  app?.unmount();
  app = null;
  // Two tests switch to fake timers. Left on, they would stall later tests that wait for real
  // time.
  vi.useRealTimers();
});

/**
 * Posts to the standin's own control address, which sets the fields of the next update answer. It
 * has to be awaited before checkAppUpdate, or the check could still read the earlier fields.
 */
async function answer(fields: Record<string, unknown>) {
  await standin.handle({ method: 'POST', url: '/__standin/update', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) });
}

const PAGE_BELOW = '/pages/common/webview?url=https%3A%2F%2Fexample.com%2F';
const toasts = () => host.record.toasts.map((t) => t.title);
const routes = () => host.pages.stack().map((p) => p.route);

describe('whether an update is due (running version code 173)', () => {
  // needUpdate true, as boolean or text, is enough by itself, even with version 100. Any other
  // value leaves the choice to the version number: 174 is above 173 and due, 173 is not, and
  // 'v174' is no number and counts as not due. So needUpdate false does not hold back a newer
  // version.
  it.each<{ info: VersionInfo; due: boolean }>([
    { info: { appVersion: '174', needUpdate: false }, due: true },
    { info: { appVersion: 174 }, due: true },
    { info: { appVersion: 173, needUpdate: false }, due: false },
    { info: { appVersion: '173' }, due: false },
    { info: { appVersion: 100, needUpdate: 'true' }, due: true },
    { info: { needUpdate: true }, due: true },
    { info: { appVersion: 100, needUpdate: 'false' }, due: false },
    { info: { appVersion: 'v174' }, due: false },
    { info: { appVersion: '' }, due: false },
    { info: {}, due: false },
  ])('$info → $due', ({ info, due }) => {
    expect(isUpdateDue(info, 173)).toBe(due);
  });

  it('reads the answer from data, else entry, else the body', () => {
    expect(readVersionInfo({ data: { appVersion: 1 }, entry: { appVersion: 2 } })).toEqual({ appVersion: 1 });
    // A null data is passed over like a missing one, so entry gets its turn.
    expect(readVersionInfo({ data: null, entry: { appVersion: 2 } })).toEqual({ appVersion: 2 });
    expect(readVersionInfo({ appVersion: 3 })).toEqual({ appVersion: 3 });
    // An HTML page that arrives as text is no record, and undefined lets the caller tell this
    // failure from an answer with nothing due.
    expect(readVersionInfo('<html>')).toBeUndefined();
  });

  it('the running version code comes from the host, 0 when it tells none', () => {
    expect(getAppVersionCode()).toBe(173);
    host.system.set({ appVersionCode: undefined as never });
    // With 0 as the running code, any positive appVersion counts as newer.
    expect(getAppVersionCode()).toBe(0);
  });
});

describe('the decision table', () => {
  // needUpdate is true here, so each row is due and the outcome rests on the other five inputs.
  const due = { needUpdate: true, appVersion: 174, versionName: '1.7.4', uploadUrl: 'https://dl.example/app.apk' };
  type Row = { manual: boolean; forced: boolean; marker: boolean; top: string; android: boolean; outcome: string };
  // Built as the full product of the inputs, 2 × 2 × 2 × 4 × 2 = 64 rows, so no combination is
  // left to chance.
  const rows: Row[] = [];
  for (const manual of [false, true])
    for (const forced of [false, true])
      for (const marker of [false, true])
        for (const top of ['pages/index/index', 'pages/login/login', 'pages/login/reg', 'pages/updatepage/updatepage'])
          for (const android of [true, false]) {
            let outcome: string;
            // The order of the branches is the rule under test. An automatic, optional update
            // already offered is skipped first, even outside Android. Outside Android the browser
            // then wins over both route checks. On Android an update page on top stops even a
            // forced update, while a sign-in page stops just an optional one, manual or not.
            if (!manual && !forced && marker) outcome = 'skip:already-offered';
            else if (!android) outcome = 'open-browser';
            else if (top === 'pages/updatepage/updatepage') outcome = 'skip:update-page-on-top';
            else if (!forced && top.startsWith('pages/login/')) outcome = 'skip:sign-in-on-top';
            else outcome = 'open-page';
            rows.push({ manual, forced, marker, top, android, outcome });
          }

  it.each(rows)('manual $manual, forced $forced, marker $marker, top $top, android $android → $outcome', ({ manual, forced, marker, top, android, outcome }) => {
    // The forced rows pass the text 'true' and the others the boolean false; the result must hold
    // a real boolean in both cases.
    const s: UpdateSituation = { manual, info: { ...due, forceUpdate: forced ? 'true' : false }, currentCode: 173, offeredBefore: marker, topRoute: top, android };
    const d = decideUpdate(s);
    // Folds the skip reason into one string, so each row can name its outcome in a single column.
    expect(d.action === 'skip' ? `skip:${d.reason}` : d.action).toBe(outcome);
    if (d.action === 'open-page') expect(d.updateInfo).toEqual({ version: '1.7.4', updateLog: '', uploadUrl: due.uploadUrl, forceUpdate: forced });
    if (d.action === 'open-browser') expect(d.url).toBe(due.uploadUrl);
  });

  it('nothing due is "latest" whatever else holds; the version falls back to appVersion', () => {
    // Version 173 equals the running code, so neither the manual request nor the marker gets a
    // say.
    expect(decideUpdate({ manual: true, info: { appVersion: 173 }, currentCode: 173, offeredBefore: true, topRoute: '', android: true })).toEqual({ action: 'latest' });
    const d = decideUpdate({ manual: false, info: { appVersion: '175', updateLog: 'a\nb' }, currentCode: 173, offeredBefore: false, topRoute: '', android: true });
    // Without a versionName the card shows '175' from appVersion, and the missing address becomes
    // an empty string instead of undefined.
    expect(d).toEqual({ action: 'open-page', updateInfo: { version: '175', updateLog: 'a\nb', uploadUrl: '', forceUpdate: false } });
  });
});

describe('checkAppUpdate against the update service', () => {
  it('asks with deviceType and currentVersion; Android 1, other systems 2', async () => {
    await checkAppUpdate(false);
    expect(standin.log.length).toBe(0); // the update service is not the back end: nothing under api/
    const url = new URL(host.record.requests[0]!.url);
    expect(url.pathname).toBe('/update/checkUpdate.php');
    expect(Object.fromEntries(url.searchParams)).toEqual({ deviceType: '1', currentVersion: '173' });
    // The sign-in header for the back end must not go out to the update service.
    expect(host.record.requests[0]!.headers['XX-Token']).toBeUndefined();
    // The host is changed between two calls, so the second request shows that the system is read
    // at each check and not remembered.
    host.system.set({ platform: 'ios', osName: 'ios' });
    await checkAppUpdate(false);
    expect(new URL(host.record.requests[1]!.url).searchParams.get('deviceType')).toBe('2');
  });

  // Each row pairs a form of needUpdate with one place for the answer: under data, under entry, or
  // bare as the body itself. In the last row null says nothing, and '174' against 173 makes the
  // update due.
  it.each([
    { needUpdate: 'true', wrap: 'data' },
    { needUpdate: true, wrap: 'entry' },
    { needUpdate: null, appVersion: '174', wrap: 'bare' },
  ])('on Android a due update (needUpdate $needUpdate, $wrap) stores updateInfo and opens the update page', async (fields) => {
    app = await mountTestApp({ host, initialUrl: PAGE_BELOW });
    // The row is spread last, so its needUpdate and appVersion replace the common fields and wrap
    // goes along to the standin.
    await answer({ appVersion: 174, versionName: '1.7.4', updateLog: '修复问题', forceUpdate: false, ...fields });
    await checkAppUpdate(false);
    await flush();
    // The test sets no address, so the one stored is the standin's own, matched by its ending
    // alone.
    expect(host.storage.get('updateInfo')).toEqual({ version: '1.7.4', updateLog: '修复问题', uploadUrl: expect.stringMatching(/update\/package\.apk$/), forceUpdate: false });
    expect(routes()).toEqual(['pages/common/webview', 'pages/updatepage/updatepage']);
    expect(host.record.openedUrls).toEqual([]);
  });

  it('outside the Android app a due update opens the package address in the browser', async () => {
    // osName stays android on purpose: the platform decides whether the update page can be used,
    // not the system below the browser.
    host.system.set({ platform: 'web', osName: 'android' });
    app = await mountTestApp({ host, initialUrl: PAGE_BELOW });
    await answer({ appVersion: 174, uploadUrl: 'https://dl.example/mirevo.apk', forceUpdate: 'true' });
    await checkAppUpdate(false);
    expect(host.record.openedUrls).toEqual(['https://dl.example/mirevo.apk']);
    expect(routes()).toEqual(['pages/common/webview']);
    // The stored entry serves the update page alone, so nothing may be left there when the browser
    // is used.
    expect(host.storage.get('updateInfo')).toBeUndefined();
  });

  describe('outside the Android app (the web edition)', () => {
    // Runs after the outer hook, so it changes the new host and not the one from the previous
    // test.
    beforeEach(() => host.system.set({ platform: 'web', osName: 'android' }));

    it('an optional update opens its package once: the next automatic check stays silent, a manual one opens it again', async () => {
      app = await mountTestApp({ host, initialUrl: PAGE_BELOW });
      await answer({ appVersion: 174, uploadUrl: 'https://dl.example/mirevo.apk', forceUpdate: false });
      await checkAppUpdate(false);
      // On this path no update page sets the marker, so the check has to store it itself once the
      // browser has opened.
      expect(host.storage.get('updateModalShown')).toBe(true);
      await checkAppUpdate(false);
      expect(host.record.openedUrls).toEqual(['https://dl.example/mirevo.apk']);
      await checkAppUpdate(true);
      // A manual check ignores the marker, hence the second opening: one from the first automatic
      // check, none from the next, one from this call.
      expect(host.record.openedUrls).toHaveLength(2);
    });

    it('a refused window is not an offer: the member is told, and the next start tries again', async () => {
      // The bridge reports a refusal as a value with ok false and does not throw, so the check has
      // to look at the result before it stores the marker.
      host.script.android.openUrl = async () => ({ ok: false, reason: 'failed', message: 'blocked' });
      await answer({ appVersion: 174, uploadUrl: 'https://dl.example/mirevo.apk', forceUpdate: false });
      await checkAppUpdate(false);
      expect(toasts()).toEqual(['发现新版本，但暂时无法打开下载地址']);
      expect(host.storage.get('updateModalShown')).toBeUndefined();
    });

    // An empty address, a relative one, and the javascript and ftp schemes are all turned down;
    // http and https remain. The toast appears for automatic checks as well, since an update is
    // due and the member would otherwise learn nothing of it.
    it.each([
      { uploadUrl: '', manual: true },
      { uploadUrl: '', manual: false },
      { uploadUrl: 'update/package.apk', manual: true },
      { uploadUrl: 'javascript:alert(1)', manual: false },
      { uploadUrl: 'ftp://dl.example/a.apk', manual: true },
    ])('package address "$uploadUrl" (manual $manual): nothing opens and the member is told', async ({ uploadUrl, manual }) => {
      // Answers the request in the test itself, so uploadUrl reaches the check exactly as the row
      // gives it.
      host.script.http = () => ({ status: 200, body: JSON.stringify({ data: { appVersion: 174, uploadUrl, forceUpdate: false } }) });
      await checkAppUpdate(manual);
      expect(host.record.openedUrls).toEqual([]);
      expect(toasts()).toEqual(['发现新版本，但暂时无法打开下载地址']);
    });
  });

  it('an optional update shown once stays silent on the next automatic check, but a manual one shows it', async () => {
    app = await mountTestApp({ host, initialUrl: PAGE_BELOW });
    await answer({ appVersion: 174 });
    // Set by hand to play an earlier offer, which spares the test a first round through the update
    // page.
    host.storage.set('updateModalShown', true);
    await checkAppUpdate(false);
    expect(routes()).toEqual(['pages/common/webview']);
    await checkAppUpdate(true);
    await flush();
    expect(routes()).toEqual(['pages/common/webview', 'pages/updatepage/updatepage']);
  });

  it.each([
    { manual: true, toasts: ['当前处于最新版本无需更新'] },
    { manual: false, toasts: [] },
  ])('nothing due (manual $manual): toasts $toasts and removes the marker', async ({ manual, toasts: expected }) => {
    // The marker belongs to the update once offered. Removing it when nothing is due lets the next
    // release be offered automatically again.
    host.storage.set('updateModalShown', true);
    await checkAppUpdate(manual);
    expect(toasts()).toEqual(expected);
    expect(host.storage.get('updateModalShown')).toBeUndefined();
  });

  it.each([
    { what: 'a network failure', mode: 'network' as const },
    { what: 'an error page instead of an answer', mode: 'html' as const },
  ])('$what shows only "获取更新信息失败" and keeps the marker', async ({ mode }) => {
    // The first mode fails before any response exists, the second delivers a 502; both must end in
    // the same toast.
    if (mode === 'network') host.script.http = () => 'network';
    else standin.fault({ path: 'update/checkUpdate.php', mode: 'http', status: 502 });
    host.storage.set('updateModalShown', true);
    await checkAppUpdate(true);
    expect(toasts()).toEqual(['获取更新信息失败']);
    // A failed check says nothing about whether the offered update is still due, so the marker
    // stays, unlike after an answer with nothing due.
    expect(host.storage.get('updateModalShown')).toBe(true);
    expect(host.record.logs.map((l) => l.message)).toContain('获取版本信息失败:');
  });
});

describe('openUpdatePage', () => {
  it('tries four times 500 ms apart, then logs and gives up', async () => {
    // Must come before the start time is taken: the fake clock also drives Date.now, which makes
    // the recorded differences exact.
    vi.useFakeTimers();
    const times: number[] = [];
    const start = Date.now();
    host.pages.navigateTo = vi.fn(async () => {
      times.push(Date.now() - start);
      throw new Error('navigateTo:fail');
    });
    let result: boolean | undefined;
    // Not awaited, because the promise waits on timers that move when the next line advances them;
    // awaiting here would hang the test.
    void openUpdatePage(0).then((r) => (result = r));
    // 5000 ms reaches well past the last attempt at 1500, so a fifth one would show up in times.
    await vi.advanceTimersByTimeAsync(5000);
    expect(times).toEqual([0, 500, 1000, 1500]);
    expect(result).toBe(false);
    // One first attempt and three retries make the four times above, and the log line is written
    // once at the end, not per attempt.
    expect(host.record.logs.filter((l) => l.message === '跳转更新页面失败，已重试3次')).toHaveLength(1);
  });

  it('stops at the first push that succeeds', async () => {
    vi.useFakeTimers();
    let n = 0;
    host.pages.navigateTo = vi.fn(async () => {
      // The first two pushes throw and the third returns, so n stops at 3 although time for a
      // fourth has passed.
      if (++n < 3) throw new Error('busy');
    });
    let result: boolean | undefined;
    void openUpdatePage().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(5000);
    expect(n).toBe(3);
    expect(result).toBe(true);
    // Failed attempts that a later one makes good leave no log entry.
    expect(host.record.logs).toEqual([]);
  });
});
