// The settings page (cache, version check, logout and deletion that wipe storage) and the
// grab-button settings page (every change stored at once).
import { describe, it, expect, afterEach, vi } from 'vitest';
import type { MemoryHost, TestApp } from '@/host/memory';
import { cacheSizeText } from '@/pages/mine/settingsView';
import { defaultGrabButtonSettings, loadGrabButtonSettings } from '@/common/storage';
import { freshHost, openPage, scriptApi, settle, tap, toastTitles, type Answer } from '../renwu/helpers';

const LOGOUT = 'api/user/public/logout';
const DELETE = 'api/user/public/delete_account';
const GRAB = 'search_task_action_button_settings';

const apps: TestApp[] = [];
afterEach(() => {
  while (apps.length) apps.pop()!.unmount();
  vi.useRealTimers();
});

/**
 * Opens a page for a logged-in member with several kinds of values stored, so that the tests on
 * wiping have more to lose than the token. Logout and deletion are accepted unless answers says
 * otherwise. The setup runs after these values are stored and before the page opens, so it can
 * change or remove them in time for the first load.
 */
async function open(url: string, answers: Record<string, Answer | Answer[]> = {}, setup?: (h: MemoryHost) => void) {
  const host = freshHost({ userId: 10001 });
  host.storage.set('hasAgreedPrivacy', true);
  host.storage.set('device_info', { oaid: 'o' });
  host.storage.set(GRAB, { enabled: true });
  setup?.(host);
  const api = scriptApi(host, { [LOGOUT]: { code: 1 }, [DELETE]: { code: 1 }, ...answers });
  const app = await openPage(host, url);
  apps.push(app);
  const el = (name: string) => app.top()!.querySelector<HTMLElement>(`[data-test=${name}]`)!;
  // Taps the primary button inside the named dialog. The dialog has to be open already, as el
  // finds nothing before the row is tapped.
  const confirm = (name: string) => tap(el('dialog-' + name).querySelector('.confirm-dialog__btn--primary')!);
  // Takes the first button in the dialog, so it relies on the cancel button standing before the
  // primary one.
  const cancel = (name: string) => tap(el('dialog-' + name).querySelector('.confirm-dialog__btn')!);
  return { host, api, app, el, confirm, cancel };
}

describe('settings page', () => {
  // The unit is chosen from the byte count before rounding. That is why 1048575 bytes, one short
  // of a megabyte, show as 1024.00 KB: 1023.999 rounded to two decimals.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
  ])('a cache of %s bytes shows %s', (n, shown) => expect(cacheSizeText(n)).toBe(shown));

  it('without a cache facility: "0 KB", and clearing says "清除失败"', async () => {
    const { el, confirm, host } = await open('/pages/mine/settings');
    expect(el('cache-size').textContent).toBe('0 KB');
    await tap(el('clear-cache'));
    await confirm('clear-cache');
    // The loading indicator appears even though the clearing then fails. The failure leaves the
    // login alone.
    expect(host.record.loading[0]).toMatchObject({ title: '清理中...' });
    expect(toastTitles(host)).toEqual(['清除失败']);
    expect(host.storage.get('token')).toBe('tk_test');
  });

  it('with a cache facility: measured, cleared, measured again', async () => {
    // Shared by both scripted functions: clearing sets it to 0, so '0 B' can only come from a
    // second measurement. '0 KB' is the text for a host that can't measure at all.
    let size = 2048;
    const { el, confirm, host } = await open('/pages/mine/settings', {}, (h) => {
      h.script.android.getCacheSize = async () => ({ ok: true, value: size });
      h.script.android.clearCache = async () => {
        size = 0;
        return { ok: true, value: undefined };
      };
    });
    expect(el('cache-size').textContent).toBe('2.00 KB');
    await tap(el('clear-cache'));
    await confirm('clear-cache');
    expect(el('cache-size').textContent).toBe('0 B');
    expect(toastTitles(host)).toEqual(['缓存已清除']);
  });

  it('shows "v" and the version; "检测更新" runs the manual check and the indicator always goes', async () => {
    const { el, host } = await open('/pages/mine/settings', { 'update/appUpdate': 'network' });
    expect(el('app-version').textContent).toBe('v1.7.3');
    await tap(el('check-update'));
    await settle(20);
    // Hiding the indicator is recorded as an entry without a title. The update request fails here,
    // so this covers the path where a forgotten hide would leave the indicator up.
    expect(host.record.loading.map((l) => l.title ?? 'hidden')).toEqual(['检测中...', 'hidden']);
  });

  // Any answer from the server ends the login on this device, whatever its code. Only a request
  // that fails outright keeps it, as the test with 'network' shows.
  it.each([
    ['an accepted logout', { code: 1 }],
    ['a refused one (code 0) still logs out', { code: 0, msg: 'x' }],
  ])('logout: %s wipes all of storage and opens the login page', async (_n, answer) => {
    const { el, confirm, host } = await open('/pages/mine/settings', { [LOGOUT]: answer });
    await tap(el('logout'));
    await confirm('logout');
    // No key at all may remain: the privacy consent, the device info and the grab-button settings
    // go together with the token.
    expect(host.storage.keys()).toEqual([]);
    expect(host.record.navigations.at(-1)).toEqual({ how: 'relaunch', url: '/pages/login/login' });
    expect(host.record.toasts).toHaveLength(0);
  });

  it.each([
    ['logout', LOGOUT],
    ['delete', DELETE],
  ])('a %s confirmed while the cache is being cleared still runs', async (name, path) => {
    // Holds the resolver of the clearing promise, so the clearing stays pending until the test
    // calls it. This keeps the page busy while the other dialog is confirmed.
    let cleared!: () => void;
    const { el, confirm, host, api } = await open('/pages/mine/settings', {}, (h) => {
      h.script.android.getCacheSize = async () => ({ ok: true, value: 2048 });
      h.script.android.clearCache = () => new Promise((resolve) => (cleared = () => resolve({ ok: true, value: undefined })));
    });
    await tap(el('clear-cache'));
    await confirm('clear-cache');
    // One entry and no hide after it: the clearing is still running at this point.
    expect(host.record.loading.map((l) => l.title)).toEqual(['清理中...']);
    // Faked only now, after the page has opened on real timers, and before the confirm that may
    // start the wait for the login page.
    vi.useFakeTimers();
    await tap(el(name));
    await confirm(name);
    expect(api.to(path)).toHaveLength(1);
    expect(host.storage.keys()).toEqual([]);
    // A deletion opens the login page after 1500 ms, a logout without such a wait. Advancing the
    // time covers both rows of the table.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(host.record.navigations.at(-1)).toEqual({ how: 'relaunch', url: '/pages/login/login' });
    // Lets the clearing finish before the page is unmounted, so its late result is handled inside
    // this test.
    cleared();
    await settle();
  });

  it('a rejected logout toasts "退出失败" and keeps storage', async () => {
    const { el, confirm, host } = await open('/pages/mine/settings', { [LOGOUT]: 'network' });
    await tap(el('logout'));
    await confirm('logout');
    // The counterpart to a refused logout: with no answer at all, storage is kept and the member
    // stays logged in.
    expect(toastTitles(host)).toContain('退出失败');
    expect(host.storage.get('token')).toBe('tk_test');
    expect(host.record.logs.some((l) => l.message === '退出登录失败:')).toBe(true);
  });

  it('an accepted deletion wipes storage, says "账号已注销" and opens the login page 1500 ms later', async () => {
    // A status of 1 counts as acceptance even with code 0, so code alone must not decide whether
    // the account is gone.
    const { el, confirm, host } = await open('/pages/mine/settings', { [DELETE]: { code: 0, status: 1 } });
    await tap(el('delete'));
    // The wait begins at the confirm, so the timers have to be fake before it; otherwise the 1500
    // ms would run in real time.
    vi.useFakeTimers();
    await confirm('delete');
    expect(host.storage.keys()).toEqual([]);
    expect(toastTitles(host)).toEqual(['账号已注销']);
    // Storage is already empty while the toast is still on show, but the relaunch has to wait for
    // its 1500 ms.
    expect(host.record.navigations.filter((n) => n.how === 'relaunch')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(host.record.navigations.at(-1)).toEqual({ how: 'relaunch', url: '/pages/login/login' });
  });

  it('the login page opens 1500 ms after an accepted deletion even when the member left the page before', async () => {
    const { el, confirm, host } = await open('/pages/mine/settings', { [DELETE]: { code: 1 } });
    await tap(el('delete'));
    vi.useFakeTimers();
    await confirm('delete');
    expect(toastTitles(host)).toEqual(['账号已注销']);
    await vi.advanceTimersByTimeAsync(500);
    // Leaves the settings page 500 ms into the wait, replacing it on the stack. The remaining 1000
    // ms must still lead to the login page, so the wait can't be tied to the page's own timers,
    // which would end with it.
    await host.pages.redirectTo('/pages/abouts/index');
    await settle();
    expect(host.runtime.stack.top!.route).toBe('pages/abouts/index');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(host.record.navigations.at(-1)).toEqual({ how: 'relaunch', url: '/pages/login/login' });
  });

  // The server's msg is shown when there is one, otherwise the general '注销失败'. In each row nothing
  // may be wiped, because the account still exists.
  it.each([
    ['a refusal with msg', { code: 0, msg: '账户仍有余额未提现，请提现后再申请注销' }, '账户仍有余额未提现，请提现后再申请注销'],
    ['a refusal without msg', { code: 0 }, '注销失败'],
    ['a rejection', 'network' as const, '注销失败'],
  ])('deletion: %s keeps the login and storage', async (_n, answer, toast) => {
    const { el, confirm, host } = await open('/pages/mine/settings', { [DELETE]: answer });
    await tap(el('delete'));
    await confirm('delete');
    expect(toastTitles(host)).toContain(toast);
    expect(host.storage.get('token')).toBe('tk_test');
    expect(host.storage.get('hasAgreedPrivacy')).toBe(true);
    expect(host.record.navigations.filter((n) => n.how === 'relaunch')).toHaveLength(0);
  });

  it('cancelling a dialog changes nothing; the about row pushes the about page', async () => {
    const { el, cancel, host, api, app } = await open('/pages/mine/settings');
    await tap(el('logout'));
    await cancel('logout');
    expect(api.to(LOGOUT)).toHaveLength(0);
    // Cancelling removes the dialog from the page and sends no request.
    expect(app.top()!.querySelector('[data-test=dialog-logout]')).toBeNull();
    await tap(el('about'));
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/abouts/index' });
  });
});

describe('grab-button settings page', () => {
  // Removes the settings that open stores by default, so leaving out stored means a first opening.
  // The stored in the result is a function that reads storage at the moment of the call, not the
  // value passed in.
  async function openGrab(stored?: unknown, collapse?: unknown) {
    const r = await open('/pages/mine/grab_button_settings', {}, (h) => {
      h.storage.remove(GRAB);
      if (stored !== undefined) h.storage.set(GRAB, stored);
      if (collapse !== undefined) h.storage.set('tabbar_auto_collapse_enabled', collapse);
    });
    const flip = (name: string) => tap(r.el(name));
    const on = (name: string) => r.el(name).classList.contains('van-switch--on');
    return { ...r, flip, on, stored: () => r.host.storage.get<Record<string, any>>(GRAB) };
  }

  it('first opening: every switch off, "普通模式" active', async () => {
    const { on, el } = await openGrab();
    expect(['switch-collapse', 'switch-enabled', 'switch-scroll', 'block-honor'].map(on)).toEqual([false, false, false, false]);
    expect(el('priority-normal').classList.contains('is-active')).toBe(true);
  });

  // The main switch carries the scroll switch with it in both directions. The scroll switch moves
  // alone, so it can be on while the button is off. Every flip saves at once, hence three toasts.
  it('"显示按钮" sets both switches; "下滑切换抢任务" alone afterwards', async () => {
    const { flip, on, stored, host } = await openGrab();
    await flip('switch-enabled');
    expect(stored()).toMatchObject({ enabled: true, switchToGrabOnScroll: true });
    expect([on('switch-enabled'), on('switch-scroll')]).toEqual([true, true]);
    await flip('switch-enabled');
    expect(stored()).toMatchObject({ enabled: false, switchToGrabOnScroll: false });
    await flip('switch-scroll');
    expect(stored()).toMatchObject({ enabled: false, switchToGrabOnScroll: true });
    expect(toastTitles(host)).toEqual(['已保存', '已保存', '已保存']);
  });

  it('priority: only a change is stored', async () => {
    const { el, stored, host } = await openGrab();
    await tap(el('priority-lessRemaining'));
    // The priority is stored twice, as a name and as the flag preferLessRemaining, and the two
    // must change together.
    expect(stored()).toMatchObject({ grabPriority: 'lessRemaining', preferLessRemaining: true });
    await tap(el('priority-lessRemaining'));
    // Tapping the active priority again saves nothing, so there is still just one toast.
    expect(toastTitles(host)).toHaveLength(1);
    await tap(el('priority-normal'));
    expect(stored()).toMatchObject({ grabPriority: 'normal', preferLessRemaining: false });
  });

  it('a block switch changes its key only; unknown stored fields survive every save but "恢复默认"', async () => {
    const { flip, stored, el, host, on } = await openGrab({ mine: 'x', blockOptions: { wechat: true } }, true);
    await flip('block-honor');
    // The stored options held only wechat. Saving fills in the other brands as false, keeps wechat
    // on and turns honor on.
    expect(stored()!.blockOptions).toEqual({ xiaomi: false, huawei: false, vivo: false, oppo: false, wechat: true, honor: true });
    expect(stored()!.mine).toBe('x');
    // Empties the record so that the last check counts the toast of the reset alone.
    host.record.toasts.length = 0;
    await tap(el('reset'));
    // toEqual allows no extra defined field, so the unknown field mine must be gone. The reset
    // also clears the auto-collapse flag, which is stored under a key of its own.
    expect(stored()).toEqual({ ...defaultGrabButtonSettings, blockOptions: { ...defaultGrabButtonSettings.blockOptions } });
    expect(host.storage.get('tabbar_auto_collapse_enabled')).toBe(false);
    expect(on('switch-collapse')).toBe(false);
    expect(toastTitles(host)).toEqual(['已保存']);
  });

  it('the auto-collapse switch stores its flag; an odd stored priority shows "普通模式"', async () => {
    const { flip, host, el } = await openGrab({ grabPriority: 'fast' }, 'yes');
    expect(el('priority-normal').classList.contains('is-active')).toBe(true);
    await flip('switch-collapse');
    // One flip leads to true, so the stored text 'yes' was read as off: only a real boolean counts
    // as on.
    expect(host.storage.get('tabbar_auto_collapse_enabled')).toBe(true);
    // An unknown priority such as 'fast' is replaced on loading, so callers never see it.
    expect(loadGrabButtonSettings().grabPriority).toBe('normal');
  });
});
