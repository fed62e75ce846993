// The wall pages mounted in the in-memory host; their walls run in test realms, so the scripts
// the pages write into them really run, hostile values and all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestApp, flush, type MemoryHost, type TestApp } from '@/host/memory';
import { scriptLiteral } from '@/host/childWebView';
import { appConfig } from '@/common/config';
import { resetTaojinSdk } from '@/utils/taojinSdk';
import { scriptApi } from '../renwu/helpers';
import { HOSTILE, advance, lastView, wallHost } from './helpers';

let app: TestApp | null = null;
// Faked before anything is mounted, so the pages' delays and the realms' timers move only when a
// test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  app?.unmount();
  app = null;
  vi.useRealTimers();
});

/**
 * The launcher is mounted first, so that the wall page has a page below it to go back to. The
 * closing advance lets the wall load, so about 50 ms of fake time have passed when a test goes on;
 * the limits in the timing tests have to allow for that.
 */
async function open(host: MemoryHost, url: string) {
  app = await mountTestApp({ host, initialUrl: '/pages/play/more' });
  await host.pages.navigateTo(url);
  await flush(10);
  await advance(50);
  return app;
}
const toasts = (host: MemoryHost) => host.record.toasts.map((t) => t.title);
/**
 * Counts pages left, not steps back inside a wall's own history.
 */
const backs = (host: MemoryHost) => host.record.navigations.filter((n) => n.how === 'back').length;

describe('scriptLiteral', () => {
  it.each([[HOSTILE], ['\u2028'], ['</script>'], ['\\'], [`'"`]])('writes %j as data that reads back unchanged', (v) => {
    const lit = scriptLiteral(v);
    // Angle brackets could end the script element and the two separators could end a line, so none
    // of them may appear raw in the literal.
    expect(lit).not.toMatch(/[\u2028\u2029<>]/);
    // Parsing as JSON proves that the escapes change only the spelling: the value read back is
    // identical, character for character.
    expect(JSON.parse(lit)).toBe(v);
  });
});

describe('PC蛋蛋 wall page', () => {
  const WALL = 'https://pc.test/Pages/IntegralWall/IW_Awall_adList.aspx?userid=1';
  // A small wall that counts the calls of loadAdInfo in ads and stores what the bridge's getters
  // return in got. The tests read got by position: 0 is the user id, 4 the nickname and 5 the
  // portrait.
  const wallScript = `window.ads=0;window.loadAdInfo=function(){ads++;window.got=[android.getUserId(),android.getOaid(),android.getDeviceId(),android.getXwDeviceId(),android.getNickName(),android.getHeadPortrait(),android.getKeycode(),android.getPid()];};`;

  it('hands hostile member and device values to the bridge unchanged, then starts the ad list once', async () => {
    const host = wallHost({ [WALL]: { script: wallScript } });
    // Both member records are stored with different values. The expected list below contains only
    // those of userInfoIndex, so that record wins over userInfo.
    host.storage.set('userInfo', { user_id: 10001, avatar: 'a/b".png' });
    host.storage.set('userInfoIndex', { user_id: HOSTILE, user_nickname: HOSTILE, avatar: HOSTILE });
    host.storage.set('device_info', { oaid: 'oa"1\u2028' });
    // The device values arrive percent-encoded in the query and contain a double quote with a
    // closing script tag, a backslash and a single quote, so decoding and the later escaping are
    // exercised together.
    await open(host, `/pages/hall/pceggs_wall?url=${encodeURIComponent(WALL)}&deviceid=dev%22%3C%2Fscript%3E&xwdeviceid=x%5C1&keycode=k%27c&pid=23453`);
    const view = lastView(host);
    expect(view.record.appended).toHaveLength(1);
    // The ad list is started some time after the load, and got does not exist until then, so it
    // cannot be read earlier.
    await advance(1200);
    expect(view.record.errors).toEqual([]);
    // The list is turned into text inside the realm, so plain strings are compared. The OAID comes
    // from device_info while the device ids, keycode and pid come from the query, and the avatar
    // is appended to the upload address without being altered.
    expect(view.run('JSON.stringify(got)')).toBe(JSON.stringify([HOSTILE, 'oa"1\u2028', 'dev"</script>', 'x\\1', HOSTILE, appConfig.fileUrl + 'upload/' + HOSTILE, "k'c", '23453']));
    expect(view.run('ads')).toBe(1);
    // The script inside HOSTILE would set this if any of the values had been run as markup or
    // code.
    expect(view.run('window.pwned')).toBeUndefined();
  });

  it('gives a record without a nickname "用户" and without an avatar the bare upload address', async () => {
    const host = wallHost({ [WALL]: { script: wallScript } });
    host.storage.set('userInfo', { user_id: 10001 });
    await open(host, `/pages/hall/pceggs_wall?url=${encodeURIComponent(WALL)}`);
    await advance(1200);
    // Without a userInfoIndex record the values fall back to userInfo, and the numeric id is
    // handed over as 10001.
    expect(lastView(host).run('got[0]+"|"+got[4]+"|"+got[5]')).toBe('10001|用户|' + appConfig.fileUrl + 'upload/');
  });

  it('looks for loadAdInfo 11 times in all, and injects nothing again when the wall navigates', async () => {
    // The getter counts how often loadAdInfo is read and yields undefined, so the search never
    // succeeds and runs until it gives up.
    const host = wallHost({ [WALL]: { script: `window.n=0;Object.defineProperty(window,'loadAdInfo',{get:function(){n++;return undefined;}});` }, 'https://pc.test/next': { script: '' } });
    await open(host, `/pages/hall/pceggs_wall?url=${encodeURIComponent(WALL)}`);
    const view = lastView(host);
    await advance(7000);
    // One first look and ten repeats. The 7 seconds before it outlast the whole search, so a
    // twelfth look would be counted as well.
    expect(view.run('n')).toBe(11);
    view.follow('https://pc.test/next');
    await advance(1500);
    // Still the single append from the first document, and the new document has no xw_uni either:
    // the script belongs to the first load and is not repeated on later ones.
    expect(view.record.appended).toHaveLength(1);
    expect(view.run('typeof window.xw_uni')).toBe('undefined');
  });

  it('walks back through the wall first, then leaves the page', async () => {
    const host = wallHost({ [WALL]: { script: wallScript }, 'https://pc.test/next': { script: '' } });
    const a = await open(host, `/pages/hall/pceggs_wall?url=${encodeURIComponent(WALL)}`);
    const view = lastView(host);
    view.follow('https://pc.test/next');
    await advance(10);
    const back = a.top()!.querySelector<HTMLElement>('.wall-bar__back')!;
    back.click();
    await advance(10);
    // The first tap used up the wall's one step of history, and the page itself stayed open.
    expect(view.currentUrl()).toBe(WALL);
    expect(backs(host)).toBe(0);
    back.click();
    await advance(150);
    // With no history left in the wall, the second tap leaves the page; the 150 ms before it allow
    // for the delay of that step.
    expect(backs(host)).toBe(1);
  });

  // It is not enough that nothing loads: the web view must not be created at all, for an empty
  // address as for a scheme that is not a web address.
  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['']])('opens no web view for the address %j', async (url) => {
    const host = wallHost({});
    await open(host, `/pages/hall/pceggs_wall?url=${encodeURIComponent(url)}`);
    expect(host.record.childViews).toHaveLength(0);
  });
});

describe('Taojin wall page', () => {
  const WALL = 'https://tj.test/wall?MtId=1';
  // Records each progress report as address, state, bytes written and total. The tests below show
  // state 1 for running, 2 for finished and 3 for failed.
  const script = `window.prog=[];window.onProgress=function(u,s,a,b){prog.push([u,s,a,b]);};`;

  // Stores a member, opens the wall with its address in the query and waits a further 200 ms
  // before handing back the view, so that partyMethod is in place when a test calls it.
  async function openTaojin(host: MemoryHost) {
    host.storage.set('userInfo', { id: 10001 });
    await open(host, `/pages/hall/taojin_wall?url=${encodeURIComponent(WALL)}`);
    await advance(200);
    return lastView(host);
  }
  // Time is advanced before the result is awaited. In the other order a promise that depends on a
  // faked timer would never settle and the test would hang.
  const call = async (view: ReturnType<typeof lastView>, code: string) => {
    const out = view.run(code);
    await advance(10);
    return out instanceof Promise ? await out : out;
  };

  it('injects partyMethod; isInstall answers 1 or 2 at once, 2 where the platform cannot tell', async () => {
    // The wall compares the result with 1 on the spot, so isInstall has to return a plain number;
    // a promise would always lead to 'download'.
    const branch = script + `window.branch=function(p){return partyMethod.isInstall(p)===1?'open':'download';};`;
    const host = wallHost({ [WALL]: { script: branch } });
    const view = await openTaojin(host);
    expect(view.run('branch("com.demo")')).toBe('download');
    expect(view.run('partyMethod.isInstall("com.demo")')).toBe(2);
    host.script.android.isPackageInstalled = async () => ({ ok: true, value: true });
    // The first answer is the state the bridge held; the host's check updates it for the next.
    expect(await call(view, 'partyMethod.isInstall("com.demo")')).toBe(2);
    // The call above returned the old 2 but also started the host's check, whose result is what
    // this call now reads.
    expect(view.run('branch("com.demo")')).toBe('open');
  });

  it('after an app-side download the wall is told the new install states', async () => {
    const host = wallHost({ [WALL]: { script } });
    host.setAndroid(true);
    let installed = false;
    host.script.android.isPackageInstalled = async () => ({ ok: true, value: installed });
    // Flips the flag that isPackageInstalled reports, so the package counts as installed only once
    // the install step has run.
    host.script.android.installApk = async () => ((installed = true), { ok: true, value: undefined });
    host.script.download = async () => ({ status: 200, tempFilePath: '_doc/downloads/taojin.apk' });
    const view = await openTaojin(host);
    // Asked before the download, so the bridge holds 2 for com.demo. Reading 1 right after the
    // install then proves that the held state was renewed without another question from the wall.
    expect(await call(view, 'partyMethod.isInstall("com.demo")')).toBe(2);
    view.follow('https://tj.test/game.apk');
    await advance(20);
    expect(toasts(host)).toContain('安装成功');
    expect(view.run('partyMethod.isInstall("com.demo")')).toBe(1);
  });

  it('reports in-page download progress to onProgress with the address unchanged, and never says 安装成功', async () => {
    const host = wallHost({ [WALL]: { script } });
    // The download reports progress once, at 40 of 80. The finishing report with state 2 and 80 of
    // 80 is added by the app when the download resolves.
    host.script.download = async (_u, onProgress) => {
      onProgress?.({ written: 40, total: 80, percent: 50 });
      return { status: 200, tempFilePath: 'blob:test/tj' };
    };
    const view = await openTaojin(host);
    // Contains a single quote, an ampersand and a closing script tag, which must come back in
    // onProgress exactly as sent, since a wall can match the reports to its download by that
    // address.
    const url = "https://cdn.test/it's.apk?a=1&b=</script>";
    await call(view, `partyMethod.download(${JSON.stringify(url)})`);
    expect(view.run('JSON.stringify(prog)')).toBe(JSON.stringify([[url, 1, 40, 80], [url, 2, 80, 80]]));
    // The finished file is saved rather than installed on this path, so announcing an installation
    // would be untrue.
    expect(host.record.savedDownloads).toHaveLength(1);
    expect(toasts(host)).not.toContain('安装成功');
  });

  it('a failed download reports state 3 with sizes 0 and frees the address', async () => {
    const host = wallHost({ [WALL]: { script } });
    // The download resolves normally and fails by its status, so 404 has to be treated like an
    // error although nothing is thrown.
    host.script.download = async () => ({ status: 404, tempFilePath: '' });
    const view = await openTaojin(host);
    await call(view, 'partyMethod.download("https://cdn.test/g.apk")');
    // Repeats the same address on purpose: the second report and the second toast show that the
    // first failure did not leave the address marked as in progress.
    await call(view, 'partyMethod.download("https://cdn.test/g.apk")');
    expect(view.run('JSON.stringify(prog)')).toBe(JSON.stringify([['https://cdn.test/g.apk', 3, 0, 0], ['https://cdn.test/g.apk', 3, 0, 0]]));
    expect(toasts(host).filter((t) => t === '下载失败')).toHaveLength(2);
  });

  it.each([['javascript:alert(1)'], ['data:,x'], ['vbscript:x']])('refuses to download %j', async (url) => {
    const host = wallHost({ [WALL]: { script } });
    let calls = 0;
    // The counter catches the call itself, so the test fails even if a refused address were passed
    // on and its result thrown away.
    host.script.download = async () => (calls++, { status: 200, tempFilePath: 'x' });
    const view = await openTaojin(host);
    await call(view, `partyMethod.download(${JSON.stringify(url)})`);
    expect(calls).toBe(0);
  });

  it('takes over a followed package link (".APK?" in any case) and reports to the wall; other links load', async () => {
    const host = wallHost({ [WALL]: { script }, 'https://tj.test/game.apk.html': { script } });
    host.script.download = async (_u, onProgress) => {
      onProgress?.({ written: 5, total: 10, percent: 50 });
      return { status: 200, tempFilePath: 'blob:test/direct' };
    };
    const view = await openTaojin(host);
    // The upper-case ending and the query behind it must both still be recognised as a package
    // link.
    view.follow('https://tj.test/GAME.APK?v=1');
    await advance(20);
    // Only the wall itself was loaded; the package link became a download, so the wall stays open
    // and can receive the reports below.
    expect(view.record.loads).toEqual([WALL]);
    expect(toasts(host)).toContain('开始下载应用');
    expect(toasts(host)).not.toContain('安装成功');
    expect(view.run('JSON.stringify(prog)')).toBe(JSON.stringify([['https://tj.test/GAME.APK?v=1', 1, 5, 10], ['https://tj.test/GAME.APK?v=1', 2, 10, 10]]));
    // Here .apk is followed by .html and does not end the path, so the link is an ordinary page
    // and has to load.
    view.follow('https://tj.test/game.apk.html');
    await advance(20);
    expect(view.currentUrl()).toBe('https://tj.test/game.apk.html');
  });

  it("leaves the page after the wall's exit", async () => {
    const host = wallHost({ [WALL]: { script } });
    const view = await openTaojin(host);
    view.run('partyMethod.exit()');
    await advance(150);
    expect(backs(host)).toBe(1);
  });

  it('without an address and without a member: 请先登录, back after 1.5 s', async () => {
    const host = wallHost({});
    await open(host, '/pages/hall/taojin_wall');
    expect(toasts(host)).toEqual(['请先登录']);
    // With the 50 ms from open this is about 1450 ms, just short of the delay; the next 200 ms
    // carry it past 1500.
    await advance(1400);
    expect(backs(host)).toBe(0);
    await advance(200);
    expect(backs(host)).toBe(1);
  });
});

describe('wall addresses', () => {
  afterEach(() => resetTaojinSdk());
  // None of these is an absolute web address. The list includes a scheme behind a leading space, a
  // scheme that is harmless but not for pages, and a path of the app itself, so a check that looks
  // for javascript alone would not be enough.
  const REFUSED = ['javascript:alert(document.cookie)', 'data:text/html,<script>parent.pwned=1</script>', ' vbscript:x', 'ftp://files.test/wall', '/pages/hall/hall'];
  // Pairs each page with the text it shows for an unusable address; the wording differs from page
  // to page.
  const PAGES: [string, string][] = [
    ['/pages/hall/taojin_wall', '加载失败，请重试'],
    ['/pages/hall/pceggs_wall', '加载失败，请检查网络'],
    ['/pages/hall/frog_wall', '加载失败: 缺少任务地址'],
    ['/pages/hall/xianwan_wall', '页面参数错误'],
  ];

  // Crosses the four pages with the five addresses, which makes twenty cases.
  it.each(PAGES.flatMap(([page, text]) => REFUSED.map((url) => [page, url, text] as const)))('%s refuses the query address %j with "%s"', async (page, url, text) => {
    const host = wallHost({});
    // With a member stored, the refusal can only come from the address and not from the login
    // check.
    host.storage.set('userInfo', { id: 10001 });
    const a = await open(host, `${page}?url=${encodeURIComponent(url)}`);
    await advance(200);
    expect(host.record.childViews).toHaveLength(0);
    // Frog, without a bar of its own, says it on the page; the others by toast.
    expect([...toasts(host), a.top()!.textContent ?? ''].some((t) => t?.includes(text))).toBe(true);
  });

  // No address is given in the query, so the page builds one from the configuration. That route
  // has to apply the same check as the query does, and the exact list allows no second toast.
  it.each(REFUSED)('Taojin refuses a configured wall address %j and says it failed to load', async (baseUrl) => {
    const host = wallHost({});
    host.storage.set('userInfo', { id: 10001 });
    scriptApi(host, { 'api/portal/Taojin/get_h5_config': { code: 1, msg: '', data: { baseUrl, mtId: '1', appKey: 'k' } } });
    await open(host, '/pages/hall/taojin_wall');
    await advance(200);
    expect(host.record.childViews).toHaveLength(0);
    expect(toasts(host)).toEqual(['加载失败，请重试']);
  });

  it('Taojin loads a configured web address', async () => {
    const host = wallHost({ 'https://tj.test/h5/?MtId=1': { script: '' } });
    host.storage.set('userInfo', { id: 10001 });
    scriptApi(host, { 'api/portal/Taojin/get_h5_config': { code: 1, msg: '', data: { baseUrl: 'https://tj.test/h5/', mtId: '1', appKey: 'k' } } });
    await open(host, '/pages/hall/taojin_wall');
    await advance(200);
    // Only the beginning is compared, because the signed rest of the address contains a timestamp.
    expect(lastView(host).record.loads[0]).toMatch(/^https:\/\/tj\.test\/h5\/\?MtId=1&/);
  });
});

describe('Frog wall page', () => {
  const WALL = 'https://frog.test/home';

  it('steers to a hostile pageRouter address as data, behind the mask', async () => {
    // The address holds both kinds of quotes, a closing script tag and a line separator, any of
    // which would break the steering script if written into it unescaped.
    const target = `https://frog.test/detail?id=7&q="'</script>\u2028x`;
    // Registered under the normalised form, because the URL parser percent-encodes some of these
    // characters. The same form is expected from currentUrl below.
    const host = wallHost({ [WALL]: { script: '' }, [new URL(target).href]: { script: '' } });
    const a = await open(host, `/pages/hall/frog_wall?url=${encodeURIComponent(WALL)}&pageRouter=${encodeURIComponent(target)}`);
    expect(a.top()!.textContent).toContain('任务加载中');
    await advance(300);
    const view = lastView(host);
    expect(view.record.errors).toEqual([]);
    expect(view.currentUrl()).toBe(new URL(target).href);
    // The mask is still up right after opening and has to be gone once the steered page has had
    // this time to settle.
    await advance(600);
    expect(a.top()!.textContent).not.toContain('任务加载中');
  });

  it('does not steer when the address already holds pageRouter; the mask goes 2.5 s after the load', async () => {
    // The document is registered under the full address, because the wall opens directly at the
    // detail page and needs no steering.
    const host = wallHost({ [WALL + '?p=detail']: { script: '' } });
    const a = await open(host, `/pages/hall/frog_wall?url=${encodeURIComponent(WALL + '?p=detail')}&pageRouter=${encodeURIComponent('?p=detail')}`);
    // About 2050 ms after opening the mask must still stand; the 600 ms that follow pass the 2.5 s
    // mark. The single entry in loads confirms that no second navigation took place.
    await advance(2000);
    expect(a.top()!.textContent).toContain('任务加载中');
    await advance(600);
    expect(a.top()!.textContent).not.toContain('任务加载中');
    expect(lastView(host).record.loads).toEqual([WALL + '?p=detail']);
  });

  it.each([['javascript:alert(document.cookie)'], ['data:text/html,x']])('ignores the pageRouter %j', async (router) => {
    const host = wallHost({ [WALL]: { script: '' } });
    const a = await open(host, `/pages/hall/frog_wall?url=${encodeURIComponent(WALL)}&pageRouter=${encodeURIComponent(router)}`);
    await advance(3000);
    // The wall loads as usual without being steered, and the mask must not stay up waiting for a
    // detail page that never comes.
    expect(lastView(host).record.loads).toEqual([WALL]);
    expect(a.top()!.textContent).not.toContain('任务加载中');
  });

  it('reloads once after a load error; a second error only shows the toast', async () => {
    // The function answers every request with the error, so the reload fails too and the limit of
    // one reload is really put to the test.
    const host = wallHost({ [WALL]: () => ({ error: 'net::ERR_CONNECTION_RESET' }) });
    await open(host, `/pages/hall/frog_wall?url=${encodeURIComponent(WALL)}`);
    await advance(1600);
    // Waits well beyond the first reload delay, so a third load would show up in loads.
    await advance(3000);
    expect(lastView(host).record.loads).toEqual([WALL, WALL]);
    expect(toasts(host)).toEqual(['加载失败: net::ERR_CONNECTION_RESET', '加载失败: net::ERR_CONNECTION_RESET']);
  });

  it('leaves when the wall closes itself', async () => {
    const host = wallHost({ [WALL]: { script: '' } });
    await open(host, `/pages/hall/frog_wall?url=${encodeURIComponent(WALL)}`);
    // The wall closes itself through mirevoBridge, not through the partyMethod of the Taojin page.
    lastView(host).run('mirevoBridge.close()');
    await advance(150);
    expect(backs(host)).toBe(1);
  });

  it.each([['no address', ''], ['a script address', '?url=' + encodeURIComponent('javascript:alert(1)')]])('with %s: says so, loads nothing, and its button goes back', async (_n, query) => {
    const host = wallHost({});
    const a = await open(host, '/pages/hall/frog_wall' + query);
    expect(host.record.childViews).toEqual([]);
    expect(a.top()!.textContent).toContain('加载失败: 缺少任务地址');
    const back = Array.from(a.top()!.querySelectorAll('button')).find((b) => b.textContent?.trim() === '返回')!;
    back.click();
    // The second tap follows before any time passes. It must not cause a second step back, which
    // would also close the page underneath.
    back.click();
    await advance(50);
    expect(backs(host)).toBe(1);
  });
});

describe('Xianwan wall page', () => {
  it('appends nothing, as the app carries no Xianwan page script', async () => {
    const WALL = 'https://xw.test/try/try_list_plus?ptype=2';
    const host = wallHost({ [WALL]: { script: '' } });
    await open(host, `/pages/hall/xianwan_wall?url=${encodeURIComponent(WALL)}&deviceid=1`);
    // The wall does load, so the empty list is about injection and not about a view that failed to
    // open.
    expect(lastView(host).record.appended).toEqual([]);
  });

  it('without an address: 页面参数错误, back after 1.5 s', async () => {
    const host = wallHost({});
    await open(host, '/pages/hall/xianwan_wall');
    expect(toasts(host)).toEqual(['页面参数错误']);
    // Together with the 50 ms from open this passes the 1.5 s delay.
    await advance(1600);
    expect(backs(host)).toBe(1);
  });

  it('shows that a wall which does not speak the bridge cannot reach the app', async () => {
    const WALL = 'https://other.test/wall';
    // speaks: false gives a document that does not take part in the bridge. The page has to notice
    // this and tell the user, since calls between wall and app would go unanswered.
    const host = wallHost({ [WALL]: { script: '', speaks: false } });
    const a = await open(host, `/pages/hall/xianwan_wall?url=${encodeURIComponent(WALL)}`);
    await advance(10);
    expect(lastView(host).bridgeAvailable()).toBe(false);
    expect(a.top()!.textContent).toContain('此页面无法与应用互通');
  });
});
