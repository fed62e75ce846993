// The bridge script xw_uni running in a test realm, called with hostile values, and what the
// wall receives back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHost } from '@/host/memory';
import type { RealmWebView } from '@/host/childWebViewRealm';
import { createWallBridge, SAVED_TO_DOWNLOADS } from '@/utils/wallBridge';
import { HOSTILE, advance, wallHost } from './helpers';

const WALL = 'https://wall.test/list';
/**
 * The page's own two callbacks do nothing but append to `seen` and `pct`. Both arrays live on the
 * wall's window, so a test reads them from inside the document with JSON.stringify and compares
 * text.
 */
const WALL_SCRIPT = `window.seen=[];window.pct=[];window.CheckInstall_Return=function(n){seen.push(['ret',n]);};window.downloadApkFileProcessListener=function(a,p){pct.push([a,p]);};`;

let host: MemoryHost;
let view: RealmWebView;

async function openWall() {
  host = wallHost({ [WALL]: { script: WALL_SCRIPT } });
  // The bridge is made before the view exists, because creating the view needs `bridge.functions`.
  // It therefore gets a getter, which must not be called until the next statement has assigned
  // `view`.
  const bridge = createWallBridge(host, () => view, 'test');
  view = host.childViews.create({ id: 't', url: WALL, container: null, bridge: bridge.functions }) as RealmWebView;
  // Timers are faked, so nothing scheduled happens until the clock is moved. This step lets the
  // page load before the script is appended, and the one after the append lets that script run.
  await advance(1);
  expect(view.appendJsFile('/src/static/js/xw_uni.js')).toEqual({ ok: true, value: undefined });
  await advance(1);
}

beforeEach(async () => {
  // Must come before openWall, whose steps are driven by advancing the fake clock.
  vi.useFakeTimers();
  await openWall();
});
afterEach(() => vi.useRealTimers());

/**
 * Evaluates code in the wall's document, moves the clock by one step, then hands back the plain
 * value or the outcome of the promise. An asynchronous answer from the host script has had its
 * turn by the time this returns.
 */
const run = async (code: string) => {
  const out = view.run(code);
  // A refusal is taken at once, so that it is the test's to check, not an unhandled rejection.
  const settled = out instanceof Promise ? out.then((value) => ({ value }), (error: unknown) => ({ error })) : null;
  // The clock moves before the promise is awaited: awaiting first could wait forever on a timer
  // that only this call fires.
  await advance(1);
  if (!settled) return out;
  const r = (await settled) as { value?: unknown; error?: unknown };
  // Tests for the key, not for a truthy error, so a promise rejected with undefined is rethrown
  // too.
  if ('error' in r) throw r.error;
  return r.value;
};

describe('xw_uni in a wall document', () => {
  it('is defined once however often it is appended, and logs its start', async () => {
    // The object is kept under a second name, so that the comparison after the second append is by
    // identity; the user id set here must survive that append as well.
    await run('android.setUserId("u1"); window.first = window.xw_uni;');
    view.appendJsFile('/src/static/js/xw_uni.js');
    expect(await run('window.xw_uni === window.first && android.getUserId()')).toBe('u1');
    expect(view.record.console.filter((c) => c.args[0] === 'Native: android bridge initialized')).toHaveLength(1);
    expect(view.record.console.some((c) => c.args[0] === 'Native: plusReady event triggered')).toBe(true);
  });

  it('keeps a hostile value as data: set through android, read back unchanged; xw_uni keeps its own', async () => {
    // JSON.stringify makes the value a complete string literal, so quotes inside it can't end the
    // literal and it reaches setNickName whole.
    view.run(`android.setNickName(${JSON.stringify(HOSTILE)})`);
    expect(await run('android.getNickName()')).toBe(HOSTILE);
    expect(await run('xw_uni.getNickName()')).toBe('');
    expect(await run('window.pwned')).toBeUndefined();
    expect(view.record.console.some((c) => c.args[0] === 'Native: setNickName -> ' + HOSTILE)).toBe(true);
  });

  it('getDeviceId falls back to the OAID, then to the device UUID the host gives (none in this host)', async () => {
    // The least preferred source is filled first. When the device id is set, the OAID is still
    // there, so reading `dev-1` proves the order of preference and not just that a lone value is
    // returned.
    expect(await run('android.getDeviceId()')).toBe('');
    await run('android.setOaid("oa-1")');
    expect(await run('android.getDeviceId()')).toBe('oa-1');
    await run('android.setDeviceId("dev-1")');
    expect(await run('android.getDeviceId()')).toBe('dev-1');
  });

  // A wall tests the answer as it comes back: `if (android.CheckInstall(pkg))`.
  const BRANCH = `window.branch = function (p) { return android.CheckInstall(p) ? 'open' : 'download'; };`;

  it('CheckInstall answers a number at once; in a browser nothing is installed; CheckInstall_Return gets 0', async () => {
    await run(BRANCH);
    // The page's ternary needs a real number: a promise is truthy, so returning one would give
    // `open` for a package that is not installed.
    expect(await run(`branch(${JSON.stringify(HOSTILE)})`)).toBe('download');
    expect(await run('typeof android.CheckInstall("com.demo")')).toBe('number');
    // Two entries for two calls, one made through `branch` and one inside `typeof`: a repeated
    // check is reported again.
    expect(await run('JSON.stringify(seen)')).toBe(JSON.stringify([['ret', 0], ['ret', 0]]));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on a phone (installed: %s) the first check answers what the bridge holds, CheckInstall_Return the phone\'s answer, the next check that answer', async (yes, answer) => {
    host.setAndroid(true);
    // The phone answers through a promise, so its answer can't be ready when the first check
    // returns. With `true` the sequence is 0 from the call, then `['ret', 1]`, then 1 from the
    // next call and `open` from `branch`.
    host.script.android.isPackageInstalled = async () => ({ ok: true, value: yes });
    await run(BRANCH);
    expect(await run('android.CheckInstall("com.demo")')).toBe(0);
    // A single entry shows that the provisional 0 was returned but not reported as the phone's
    // answer.
    expect(await run('JSON.stringify(seen)')).toBe(JSON.stringify([['ret', answer]]));
    expect(await run('android.CheckInstall("com.demo")')).toBe(answer);
    expect(await run('branch("com.demo")')).toBe(answer ? 'open' : 'download');
  });

  it('after a download the host hands the new states over, and a new document of the wall starts with them', async () => {
    host.setAndroid(true);
    let installed = false;
    // Reads `installed` at each call, so the answer changes as soon as installApk has set it.
    host.script.android.isPackageInstalled = async () => ({ ok: true, value: installed });
    host.script.android.installApk = async () => ((installed = true), { ok: true, value: undefined });
    host.script.download = async () => ({ status: 200, tempFilePath: '_doc/downloads/game.apk' });
    await run(BRANCH);
    // Besides checking the state before the download, this is the call that names `com.demo` to
    // the bridge; the download request below carries only an id and an address.
    expect(await run('branch("com.demo")')).toBe('download');
    await run('android.downloadApkFile("a", "https://cdn.test/game.apk")');
    await advance(1);
    // A check answers with the state already held, so `open` here means the new state arrived
    // before the call. Without the handover this check would still say `download`.
    expect(await run('branch("com.demo")')).toBe('open');
    // The new document has a new window, so the script and `branch` have to be put in again. Its
    // first check must give `open`, where a bridge without handed-over states starts from 0.
    view.follow(WALL);
    await advance(1);
    view.appendJsFile('/src/static/js/xw_uni.js');
    await advance(1);
    await run(BRANCH);
    expect(await run('branch("com.demo")')).toBe('open');
  });

  // Scheme names ignore case, and URL parsers drop leading blanks and embedded tabs, so the second
  // address is still a `javascript:` one and a plain prefix comparison would miss it.
  it.each([['javascript:alert(1)'], [' JaVa\tScRiPt:alert(1)'], ['data:text/html,<script>1</script>'], ['vbscript:msgbox(1)']])('Browser refuses %j', async (url) => {
    await run(`android.Browser(${JSON.stringify(url)})`);
    expect(host.record.openedUrls).toEqual([]);
  });

  it('Browser opens a web address in the system browser', async () => {
    // The lower-case spelling is used here and `Browser` above, so both names are covered. The
    // quotes and the query must come through unchanged.
    await run(`android.browser("https://example.com/a?b='c'")`);
    expect(host.record.openedUrls).toEqual(["https://example.com/a?b='c'"]);
  });

  it('startQQConversation takes digits only', async () => {
    const links: string[] = [];
    host.script.android.openDeepLink = async (u: string) => (links.push(u), { ok: true, value: undefined });
    // The text begins with valid digits, so a check of the beginning alone would accept it, and
    // `&uin=1` would put a second `uin` into the link. The whole value has to be digits.
    await run(`android.startQQConversation(${JSON.stringify('123456&uin=1' + HOSTILE)})`);
    await run('android.startQQConversation("javascript:alert(1)")');
    expect(links).toEqual([]);
    await run('android.startQQConversation("800012345")');
    expect(links).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=800012345&version=1&src_type=web']);
  });

  it('startAnotherApp shows the wall an alert when the launch fails', async () => {
    // `OpenAPP` leads to the same launch as startAnotherApp, whose name the alert carries,
    // followed by the host's reason.
    await run('android.OpenAPP("com.demo")');
    expect(view.record.alerts).toEqual(['startAnotherApp failed: launchPackage: not available']);
  });
});

describe('xw_uni downloads', () => {
  it('reports each whole percentage once, then hands the package to the browser downloads, never as installed', async () => {
    host.script.download = async (_url, onProgress) => {
      // Four progress events give three reports, since the repeated 50 is dropped. The apostrophe
      // in the id must come back as it was sent.
      for (const w of [10, 50, 50, 100]) onProgress?.({ written: w, total: 100, percent: w });
      return { status: 200, tempFilePath: 'blob:test/pkg' };
    };
    await run(`android.downloadApkFile("ad'1", "https://cdn.test/path/game.apk?v=2")`);
    expect(await run('JSON.stringify(pct)')).toBe(JSON.stringify([["ad'1", 10], ["ad'1", 50], ["ad'1", 100]]));
    // The name is what follows the question mark, `v=2`, with `.apk` added, although the path
    // itself ends in `game.apk`.
    expect(host.record.savedDownloads).toEqual([['blob:test/pkg', 'v=2.apk']]);
    expect(host.record.toasts.map((t) => t.title)).toEqual([SAVED_TO_DOWNLOADS]);
    // The task is cleared once the transfer has ended; a leftover one would make the same address
    // look busy.
    expect(await run('window.xw_task')).toBeNull();
  });

  it.each([
    ['https://cdn.test/a/game.apk', 'game.apk'],
    ['https://cdn.test/get?id=7', 'id=7.apk'],
  ])('names the file of %s %s', async (url, name) => {
    await run(`android.downloadApkFile("a", ${JSON.stringify(url)})`);
    expect(host.record.savedDownloads.map((d) => d[1])).toEqual([name]);
  });

  it('ignores a second request for the address in progress', async () => {
    let calls = 0;
    // A promise that never settles keeps the first transfer in progress, so the second request
    // meets it.
    host.script.download = () => (calls++, new Promise(() => {}));
    await run('android.downloadApkFile("a", "https://cdn.test/g.apk")');
    await run('android.downloadApkFile("a", "https://cdn.test/g.apk")');
    expect(calls).toBe(1);
    expect(view.record.console.some((c) => c.args[0] === '任务正在下载中！')).toBe(true);
  });

  it('forgets a transfer that failed, so the same address can be asked for again', async () => {
    let calls = 0;
    host.script.download = async () => {
      calls++;
      throw new Error('downloadFile:fail network');
    };
    // `run` rethrows rejections, so getting past this line also shows that the failed transfer
    // does not reject the wall's call.
    await run('android.downloadApkFile("a", "https://cdn.test/g.apk")');
    expect(await run('window.xw_task')).toBeNull();
    await run('android.downloadApkFile("a", "https://cdn.test/g.apk")');
    expect(calls).toBe(2);
  });

  it('installs only a package it downloaded itself', async () => {
    // Calls the bridge directly, past the functions on `android`. No download has returned this
    // address, so the call is rejected, and nothing reaches the browser downloads.
    await expect(run('mirevoBridge.call("install", "https://evil.test/x.exe")')).rejects.toThrow('refused');
    expect(host.record.savedDownloads).toEqual([]);
  });

  it.each([['javascript:alert(1)'], ['data:application/octet-stream;base64,AAAA'], ['VBScript:x']])('refuses to download %j', async (url) => {
    let calls = 0;
    // The scripted download would succeed, so a count of 0 means the address was turned down
    // before the host was asked.
    host.script.download = async () => (calls++, { status: 200, tempFilePath: 'x' });
    await run(`android.downloadApkFile("a", ${JSON.stringify(url)})`);
    expect(calls).toBe(0);
    expect(await run('window.xw_task')).toBeNull();
  });
});
