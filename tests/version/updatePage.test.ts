/*
 * Runs the update page inside a mounted test app and follows it from opening to installing. The
 * page takes what it shows from the updateInfo entry in storage, so each test fills that entry
 * first and then pushes the page over a web page, or starts on it directly. Downloads are scripted
 * to stay open until the test reports progress, an end or a failure. Results are read from the
 * page stack, the visible buttons and the host's record of toasts, modals, navigations and opened
 * addresses.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { mountTestApp, flush, useMemoryHost, type MemoryHost, type TestApp } from '@/host/memory';
import type { UpdateInfo } from '@/utils/version-update';

/**
 * Lies under the update page in most tests, so that going back has a page to land on.
 */
const PAGE_BELOW = '/pages/common/webview?url=https%3A%2F%2Fexample.com%2F';
const URL_APK = 'https://dl.example/mirevo-1.7.4.apk';
let host: MemoryHost;
let app: TestApp;

/** A download the test finishes by hand. */
interface FakeDownload {
  url: string;
  progress(p: number): void;
  finish(status: number, path?: string): void;
  fail(): void;
}
/**
 * Kept in the order the transfers start, so downloads[0] is the first attempt and the length tells
 * how often the page has begun one.
 */
let downloads: FakeDownload[];

beforeEach(() => {
  host = useMemoryHost();
  downloads = [];
  host.script.download = (url, onProgress) =>
    new Promise((resolve, reject) => {
      downloads.push({
        url,
        // With a total of 100 the bytes written equal the percentage, so one number sets both.
        progress: (percent) => onProgress?.({ percent, written: percent, total: 100 }),
        // The default path applies when the argument is left out; an empty string passes through
        // and plays a transfer that ended with 200 but saved no file.
        finish: (status, path = '_doc/update/mirevo.apk') => resolve({ status, tempFilePath: path }),
        fail: () => reject(new Error('downloadFile:fail')),
      });
    });
});
afterEach(() => app?.unmount());

/**
 * Fields given by the test override the defaults because they are spread last; null stores
 * nothing. Storage must be filled before the push, since the page goes back at once when it finds
 * no update to show.
 */
async function openPage(info: Partial<UpdateInfo> | null) {
  if (info) host.storage.set('updateInfo', { version: '1.7.4', updateLog: '', uploadUrl: URL_APK, forceUpdate: false, ...info });
  app = await mountTestApp({ host, initialUrl: PAGE_BELOW });
  await host.pages.navigateTo('/pages/updatepage/updatepage');
  await flush();
}

const top = () => app.top()!;
const card = () => top().querySelector('.update-card') as HTMLElement | null;
/**
 * A button inside a mask with display none is still in the document, so it is filtered out here;
 * otherwise the hidden prompt's labels would be listed beside those of the progress card.
 */
const buttons = () => [...top().querySelectorAll('button')].filter((b) => (b.closest('.update-mask') as HTMLElement | null)?.style.display !== 'none').map((b) => b.textContent!.trim());
/**
 * Matches the whole trimmed label, and on a miss names the visible buttons, so a failure shows
 * what state the page was in.
 */
function tap(label: string) {
  const b = [...top().querySelectorAll('button')].find((x) => x.textContent!.trim() === label);
  if (!b) throw new Error('no button ' + label + ' among ' + buttons().join(','));
  b.click();
}
const routes = () => host.pages.stack().map((p) => p.route);
const toasts = () => host.record.toasts.map((t) => t.title);
/**
 * Real time, not fake timers: the page leaves 300 ms after a tap, so the tests wait 350 ms.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('opening', () => {
  it.each([
    { what: 'no updateInfo', info: null },
    { what: 'no package address', info: { uploadUrl: '' } },
  ])('with $what it goes back at once and shows nothing', async ({ info }) => {
    await openPage(info);
    expect(routes()).toEqual(['pages/common/webview']);
    // The marker must stay unset here, because a prompt that was not shown must not silence a
    // later automatic check.
    expect(host.storage.get('updateModalShown')).toBeUndefined();
  });

  it.each([
    { what: 'without updateInfo it gives way to the home page', info: null, tapLater: null },
    { what: 'declined, it gives way to the home page', info: { version: '1.7.4', updateLog: '', uploadUrl: URL_APK, forceUpdate: false }, tapLater: '暂不更新' },
  ])('opened at its own address with nothing below: $what instead of leaving the app', async ({ info, tapLater }) => {
    if (info) host.storage.set('updateInfo', info);
    app = await mountTestApp({ host, initialUrl: '/pages/updatepage/updatepage' });
    await flush();
    if (tapLater) {
      tap(tapLater);
      await wait(350);
    }
    // The home page is a large page: give its lazy load the time it takes (signed out, it
    // goes on to the login page itself).
    const relaunches = () => host.record.navigations.filter((n) => n.how === 'relaunch');
    // Waits for the update route to disappear instead of for the home route, which may already
    // have given way to the login page.
    await vi.waitFor(() => expect(routes()).not.toContain('pages/updatepage/updatepage'), { timeout: 10000 });
    expect(relaunches()[0]).toEqual({ how: 'relaunch', url: '/pages/index/index' });
    // A back step with nothing below would leave the app, so the record must hold no back at all,
    // and the stack ends with one page.
    expect(host.record.navigations.filter((n) => n.how === 'back')).toEqual([]);
    expect(routes()).toHaveLength(1);
  });

  it('an optional update: card over the page below, change log with its line breaks, two buttons, marked as offered', async () => {
    await openPage({ updateLog: '修复已知问题\n提升稳定性' });
    expect(routes()).toEqual(['pages/common/webview', 'pages/updatepage/updatepage']);
    const pages = app.root.querySelectorAll<HTMLElement>('.host-page');
    // An ordinary push hides the page below; this one keeps it displayed behind the card, which
    // the overlay class on the second page goes with.
    expect(pages[0]!.style.display).not.toBe('none');
    expect(pages[1]!.classList.contains('host-page--overlay')).toBe(true);
    expect(card()!.querySelector('.update-card__title')!.textContent).toBe('发现新版本 v1.7.4');
    expect(card()!.querySelector('.update-card__line')!.textContent).toBe('更新内容：');
    expect(card()!.querySelector('.update-card__log')!.textContent).toBe('修复已知问题\n提升稳定性');
    expect(buttons()).toEqual(['暂不更新', '立即更新']);
    expect(host.storage.get('updateModalShown')).toBe(true);
  });

  it('an empty change log reads "优化用户体验"', async () => {
    await openPage({});
    expect(card()!.querySelector('.update-card__log')!.textContent).toBe('优化用户体验');
  });

  it('a forced update: only "立即更新", not marked, and the back key stays on the page', async () => {
    // The flag may arrive as the text 'true', which must force the update like the boolean does;
    // the cast gets the string past the declared type.
    await openPage({ forceUpdate: 'true' as never });
    expect(buttons()).toEqual(['立即更新']);
    expect(host.storage.get('updateModalShown')).toBeUndefined();
    await host.runtime.stack.backKey();
    // Both routes remain, so the page took the key press for itself; the optional update in the
    // next test lets it through.
    expect(routes()).toEqual(['pages/common/webview', 'pages/updatepage/updatepage']);
  });

  it('an optional update goes back with the back key', async () => {
    await openPage({});
    await host.runtime.stack.backKey();
    expect(routes()).toEqual(['pages/common/webview']);
  });

  it('"暂不更新" closes the card and goes back 300 ms later', async () => {
    await openPage({});
    tap('暂不更新');
    await flush();
    // The card has closed but the page is still on the stack, which shows that leaving is delayed
    // and not part of the tap.
    expect(routes()).toHaveLength(2);
    await wait(350);
    expect(routes()).toEqual(['pages/common/webview']);
  });
});

describe('downloading and installing', () => {
  it('shows the progress, and "取消下载" at 40 % aborts and brings the prompt back; the next download starts at 0 %', async () => {
    await openPage({});
    tap('立即更新');
    await flush();
    expect(downloads.map((d) => d.url)).toEqual([URL_APK]);
    // Progress goes in by hand, and the card shows the number with a percent sign once Vue has
    // rendered again.
    downloads[0]!.progress(40);
    await flush();
    expect(card()!.querySelector('.update-card__title')!.textContent).toBe('正在升级');
    expect(card()!.querySelector('.update-card__line')!.textContent).toBe('正在为您下载，请耐心等待');
    expect(card()!.querySelector('.update-card__percent')!.textContent).toBe('40%');
    expect(buttons()).toEqual(['取消下载', '后台下载']);

    tap('取消下载');
    await flush();
    expect(buttons()).toEqual(['暂不更新', '立即更新']);
    downloads[0]!.finish(200); // a late end of the aborted transfer changes nothing
    await flush();
    // An install attempt would leave a trace here: no installer is scripted, so a late 200 that
    // still counted would bring up the failure modal.
    expect(host.record.modals).toEqual([]);

    tap('立即更新');
    await flush();
    expect(downloads).toHaveLength(2);
    // The second transfer has reported nothing yet, so 0% proves that the 40 of the aborted one
    // was cleared.
    expect(card()!.querySelector('.update-card__percent')!.textContent).toBe('0%');
  });

  it('a forced download shows no buttons; the installer taking the package ends with the success toast', async () => {
    host.script.android.installApk = async () => ({ ok: true, value: undefined });
    const installed: string[] = [];
    const install = host.script.android.installApk;
    // Wraps the installer to note the path it is given and then passes the call on, so the test
    // can see that the page hands over the saved file's path and not the download address.
    host.script.android.installApk = async (p: string) => {
      installed.push(p);
      return install(p);
    };
    await openPage({ forceUpdate: true });
    tap('立即更新');
    await flush();
    expect(buttons()).toEqual([]);
    downloads[0]!.finish(200, '_doc/update/new.apk');
    await flush();
    expect(installed).toEqual(['_doc/update/new.apk']);
    expect(host.record.toasts).toEqual([{ title: '安装成功，请重启应用', icon: 'success' }]);
  });

  // The three ends reach different checks: a rejected promise, a status of 404, and a status of
  // 200 with an empty path. The last has its own toast because the transfer itself went well.
  it.each([
    { what: 'a failed transfer', end: (d: FakeDownload) => d.fail(), toast: '下载失败，请重试' },
    { what: 'a status other than 200', end: (d: FakeDownload) => d.finish(404), toast: '下载失败，请重试' },
    { what: 'no saved file', end: (d: FakeDownload) => d.finish(200, ''), toast: '保存文件失败' },
  ])('$what brings the prompt back with "$toast", and "立即更新" tries again', async ({ end, toast }) => {
    await openPage({ forceUpdate: true });
    tap('立即更新');
    await flush();
    end(downloads[0]!);
    await flush();
    expect(toasts()).toEqual([toast]);
    expect(buttons()).toEqual(['立即更新']);
    tap('立即更新');
    await flush();
    // A new entry shows that the retry starts a fresh transfer instead of waiting on the failed
    // one.
    expect(downloads).toHaveLength(2);
  });

  it('an installer that fails asks "是否使用浏览器下载？"; confirm opens the address, and a forced card offers "立即更新" again', async () => {
    // Not scripted: the bridge answers that no installer is available, as in a browser.
    await openPage({ forceUpdate: true });
    tap('立即更新');
    await flush();
    downloads[0]!.finish(200);
    await flush();
    expect(host.record.modals).toEqual([{ title: '安装失败', content: '是否使用浏览器下载？' }]);
    // The test scripts no answer to the modal, and the default one confirms, which is why the
    // address opens here without a tap.
    expect(host.record.openedUrls).toEqual([URL_APK]);
    expect(host.record.toasts).toEqual([]);
    expect(buttons()).toEqual(['立即更新']);
    expect(host.record.logs.map((l) => l.message)).toContain('安装失败');
  });

  it('cancelling the failure modal only closes it', async () => {
    // Replaces the default answer, so the same failed install now ends without opening the
    // browser.
    host.script.modal = () => ({ confirm: false, cancel: true });
    await openPage({});
    tap('立即更新');
    await flush();
    downloads[0]!.finish(200);
    await flush();
    expect(host.record.modals).toHaveLength(1);
    expect(host.record.openedUrls).toEqual([]);
  });

  it('"后台下载" leaves the page; the download finishes in the background and still installs', async () => {
    host.script.android.installApk = async () => ({ ok: true, value: undefined });
    await openPage({});
    tap('立即更新');
    await flush();
    tap('后台下载');
    // Lets the page leave the stack before the transfer ends; the toast that follows must
    // therefore come from work that outlives the page.
    await wait(350);
    expect(routes()).toEqual(['pages/common/webview']);
    downloads[0]!.finish(200);
    await flush();
    expect(toasts()).toEqual(['安装成功，请重启应用']);
  });
});
