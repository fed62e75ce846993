// The user info page: the merged member record and where it is written, the avatar change with
// its refusals, the invite code, logout and the application for deletion.
import { describe, it, expect, afterEach, vi } from 'vitest';
import type { MemoryHost, TestApp } from '@/host/memory';
import { accountStatus, avatarPathOf, mergeProfile, mergeStoredRecords, registerDate } from '@/pages/mine/memberRecord';
import { deferred, freshHost, openPage, scriptApi, settle, tap, toastTitles, type Answer } from '../renwu/helpers';

/**
 * These paths serve both as keys of the scripted replies and as filters when the sent requests are
 * counted.
 */
const PROFILE = 'api/user/profile/profile';
const COUNT = 'api/user/invite/my_count';
const EDIT = 'api/user/profile/profileEdit';
const LOGOUT = 'api/user/public/logout';
const DELETE = 'api/user/public/delete_account';

/**
 * openInfo adds each page it opens, and a test may open two. Unmounting happens after the test
 * even if it failed halfway.
 */
const apps: TestApp[] = [];
afterEach(() => {
  while (apps.length) apps.pop()!.unmount();
  // Tests that switch to fake timers do not switch back themselves, so it is done here.
  vi.useRealTimers();
});

/**
 * Opens the page for a logged-in member. Storage and replies must be in place before openPage,
 * because the page reads both while it opens. The entries of over are spread last and replace the
 * default reply of the same path; those of storage are written after the default login and can
 * replace it too.
 */
async function openInfo(over: Record<string, Answer | Answer[]> = {}, storage: Record<string, unknown> = {}) {
  const host = freshHost({ userId: null });
  host.storage.set('token', 'tk');
  host.storage.set('userInfo', { id: 10001, mobile: '13800138000', avatar: 'upload/old.png' });
  for (const [k, v] of Object.entries(storage)) host.storage.set(k, v);
  const api = scriptApi(host, {
    [PROFILE]: { code: 1, data: { id: 10001, mobile: '13800138000', avatar: 'upload/old.png', earn_balance: '36.80' } },
    [COUNT]: { code: 1, data: { my_invite: { invite_code: 'MRV10001' }, invite: null } },
    [EDIT]: { code: 1, msg: '修改成功' },
    [LOGOUT]: { code: 1, msg: 'ok' },
    [DELETE]: { code: 1, msg: 'ok' },
    ...over,
  });
  const app = await openPage(host, '/pages/mine/userInfo');
  apps.push(app);
  // Gives undefined when the element is not on the page, so a comparison fails with a readable
  // difference instead of throwing.
  const field = (name: string) => app.top()!.querySelector(`[data-test=${name}]`)?.textContent?.trim();
  const click = (sel: string) => tap(app.top()!.querySelector(sel)!);
  // Finds the button by its exact trimmed label among those of the top page.
  const button = (label: string) => tap([...app.top()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!);
  return { host, api, app, field, click, button };
}

describe('the merged member record', () => {
  it('storage first: userInfo over userInfoMine', () => {
    // The second record wins where both have a key, so mobile becomes 2, while invite_code and x
    // survive from the first.
    expect(mergeStoredRecords({ mobile: '1', invite_code: 'A', x: 1 }, { mobile: '2' })).toEqual({ mobile: '2', invite_code: 'A', x: 1 });
    // A missing record or one that is no object counts as empty instead of breaking the merge.
    expect(mergeStoredRecords(undefined, 'junk')).toEqual({});
  });

  it.each([
    ['an empty avatar keeps the one shown', { avatar: '' }, 'a.png'],
    ['a missing avatar keeps it too', {}, 'a.png'],
    ['a new avatar replaces it', { avatar: 'b.png' }, 'b.png'],
  ])('then the profile reply: %s', (_n, data, avatar) => {
    expect(mergeProfile({ avatar: 'a.png', id: 1 }, data)).toMatchObject({ avatar, id: 1 });
  });

  it('shows userInfo\'s phone number until the profile arrives, then writes the merged record under userInfoMine only', async () => {
    // Holding the reply back keeps the page in the state between opening and the profile's
    // arrival, so that what it shows from storage can be checked.
    const hold = deferred<Record<string, unknown>>();
    // The invite figures are refused here, so the code on the page can come from nowhere but
    // storage.
    const { field, host } = await openInfo(
      { [PROFILE]: () => hold.promise, [COUNT]: { code: 0 } },
      { userInfoMine: { mobile: '13700000000', invite_code: 'OLD', task_income_total: '9.00' } },
    );
    // Both stored records have a phone number; userInfo's wins over the 13700000000 of
    // userInfoMine.
    expect(field('mobile')).toBe('13800138000');
    expect(field('invite-code')).toBe('OLD');
    expect(field('asset-task_income_total')).toBe('9.00');
    hold.resolve({ code: 1, data: { mobile: '13999999999', avatar: '', earn_balance: '1.50' } });
    await settle();
    expect(field('mobile')).toBe('13999999999');
    // Traces the whole merge: mobile and earn_balance come from the reply, invite_code and
    // task_income_total from the stored userInfoMine, id from userInfo, and the avatar too,
    // because the reply's is empty.
    expect(host.storage.get('userInfoMine')).toEqual({ mobile: '13999999999', invite_code: 'OLD', task_income_total: '9.00', id: 10001, avatar: 'upload/old.png', earn_balance: '1.50' });
    expect(host.storage.get('userInfo')).toEqual({ id: 10001, mobile: '13800138000', avatar: 'upload/old.png' });
  });

  it('the invite figures give the code and the inviter (stored under inviterInfo)', async () => {
    // Code 0 together with status 1 is taken as success, so a check of the code alone would lose
    // the invite figures.
    const { field, host } = await openInfo({ [COUNT]: { code: 0, status: 1, data: { my_invite: { invite_code: 'NEW1' }, invite: { unique_id: 'U9' } } } });
    expect(field('invite-code')).toBe('NEW1');
    expect(field('inviter')).toBe('用户U9');
    expect(host.storage.get('inviterInfo')).toEqual({ unique_id: 'U9' });
    expect((host.storage.get('userInfoMine') as Record<string, unknown>).invite_code).toBe('NEW1');
  });

  // The number 1 and the text 1 both mean abnormal. A missing value or another one, such as the
  // text 2, counts as normal.
  it.each([
    [1, '异常'],
    ['1', '异常'],
    [0, '正常'],
    [undefined, '正常'],
    ['2', '正常'],
  ])('is_abnormal %s shows %s', (v, shown) => expect(accountStatus({ is_abnormal: v }).text).toBe(shown));

  // The first two rows are the same moment, once in seconds and once in milliseconds, so the
  // function has to tell the units apart. A text keeps its date part, and an empty value gives
  // dashes.
  it.each([
    [1767225600, '2026-01-01'],
    [1767225600000, '2026-01-01'],
    ['2026-01-01 08:00:00', '2026-01-01'],
    ['', '---'],
  ])('create_time %s shows %s', (v, shown) => expect(registerDate({ create_time: v })).toBe(shown));

  it('copies the invite code; without a code "复制" does nothing', async () => {
    const { host, button } = await openInfo();
    await button('复制');
    expect(host.record.clipboard).toEqual(['MRV10001']);
    expect(toastTitles(host)).toContain('邀请码已复制');
    // With both replies refused and no code in the stored userInfo, the page has no invite code
    // from any source.
    const other = await openInfo({ [COUNT]: { code: 0 }, [PROFILE]: { code: 0 } });
    await other.button('复制');
    expect(other.host.record.clipboard).toEqual([]);
  });
});

describe('avatar change', () => {
  // Sets what the upload answers. The text throw makes the upload fail, another text is sent as
  // the raw body, and anything else is turned into JSON text, because the page receives the body
  // of an upload as text and has to parse it.
  function uploads(host: MemoryHost, body: unknown) {
    host.script.upload = () => {
      if (body === 'throw') throw new Error('network down');
      return { status: 200, data: typeof body === 'string' ? body : JSON.stringify(body) };
    };
  }

  it('an accepted edit stores the new avatar under userInfoMine and userInfo, then reloads the profile 500 ms later', async () => {
    const { host, api, click, app } = await openInfo();
    uploads(host, { code: 1, data: { url: 'upload/new.png' } });
    // Switched on after the page has opened, so the opening itself runs on real timers and just
    // the delay after the edit is controlled.
    vi.useFakeTimers();
    // The page has already loaded the profile while opening, so the later checks compare with this
    // count and not with zero.
    const profileLoads = api.to(PROFILE).length;
    await click('[data-test=change-avatar]');
    await settle();
    expect(api.to(EDIT)[0]!.body).toEqual({ avatar: 'upload/new.png' });
    expect((host.storage.get('userInfo') as Record<string, unknown>).avatar).toBe('upload/new.png');
    expect((host.storage.get('userInfoMine') as Record<string, unknown>).avatar).toBe('upload/new.png');
    // Checked before the timer moves on: the scripted profile still answers with the old avatar,
    // so the new picture has to come from the edit and not from the reload.
    expect(app.top()!.querySelector('[data-test=avatar]')!.getAttribute('src')).toMatch(/new\.png$/);
    expect(toastTitles(host)).toContain('修改成功');
    // No reload yet. Together with the count after 500 ms this shows that the reload is delayed
    // and happens once.
    expect(api.to(PROFILE).length).toBe(profileLoads);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(api.to(PROFILE).length).toBe(profileLoads + 1);
  });

  // The upload succeeds in each row and the edit after it fails. The reply's own msg is shown if
  // there is one, otherwise a fixed text.
  it.each([
    ['a refused edit toasts its msg', { code: 0, msg: '头像仅支持 JPG、PNG 或 WEBP 图片' }, '头像仅支持 JPG、PNG 或 WEBP 图片'],
    ['a refused edit without msg', { code: 0 }, '头像更新失败'],
    ['a rejected edit', 'network' as const, '头像更新失败'],
  ])('%s: nothing stored, the old avatar stays', async (_n, answer, toast) => {
    const { host, click, app } = await openInfo({ [EDIT]: answer });
    uploads(host, { code: 1, data: { url: 'upload/new.png' } });
    await click('[data-test=change-avatar]');
    expect(toastTitles(host)).toContain(toast);
    expect(toastTitles(host)).not.toContain('头像已更新');
    expect((host.storage.get('userInfo') as Record<string, unknown>).avatar).toBe('upload/old.png');
    // openInfo does not store this record; the page wrote it from the first profile reply, and a
    // failed edit must leave it alone.
    expect((host.storage.get('userInfoMine') as Record<string, unknown>).avatar).toBe('upload/old.png');
    expect(app.top()!.querySelector('[data-test=avatar]')!.getAttribute('src')).toMatch(/old\.png$/);
  });

  // The first two rows are uploads that claim success but give no usable path: their msg must not
  // be shown, and a url that is a number is not replaced by the path beside it. The text oops is
  // no JSON, so it gets the message for unreadable data.
  it.each([
    ['a path that is no text', { code: 1, msg: '上传成功', data: { url: 12, path: 'x' } }, '上传失败'],
    ['an upload without data', { code: 1, msg: '上传成功', data: '' }, '上传失败'],
    ['a refused upload', { code: 0, msg: '文件过大' }, '文件过大'],
    ['an unreadable body', 'oops', '服务器返回数据异常'],
    ['a failed upload', 'throw', '上传出错，请重试'],
  ])('%s toasts and edits nothing', async (_n, body, toast) => {
    const { host, api, click } = await openInfo();
    uploads(host, body);
    await click('[data-test=change-avatar]');
    expect(toastTitles(host)).toContain(toast);
    // Without a path there is nothing to save, so the edit request must not go out.
    expect(api.to(EDIT)).toHaveLength(0);
  });

  it('a bare path text is the avatar path, else `url` of the data', () => {
    expect(avatarPathOf({ code: 1, data: 'upload/x.png' })).toBe('upload/x.png');
    expect(avatarPathOf({ code: 1, data: { url: 'upload/y.png' } })).toBe('upload/y.png');
  });

  it('holds its busy flag: a second tap while the first runs starts nothing', async () => {
    const hold = deferred<Record<string, unknown>>();
    // The edit reply is held back, so the first change has finished its upload but is still
    // running when the second tap comes.
    const { host, api, click } = await openInfo({ [EDIT]: () => hold.promise });
    uploads(host, { code: 1, data: { url: 'upload/new.png' } });
    await click('[data-test=change-avatar]');
    await click('[data-test=change-avatar]');
    expect(host.record.uploads).toHaveLength(1);
    hold.resolve({ code: 1 });
    await settle();
    // Counted again after the release, since a second tap that was queued and not dropped would
    // show up here.
    expect(api.to(EDIT)).toHaveLength(1);
  });

  it('a cancelled picker ends silently', async () => {
    const { host, click } = await openInfo();
    host.script.chooseImage = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' });
    await click('[data-test=change-avatar]');
    expect(host.record.uploads).toHaveLength(0);
    // Closing the picker is the member's choice and no error, so no message appears, unlike after
    // a failed upload.
    expect(host.record.toasts).toHaveLength(0);
  });
});

describe('logout and deletion', () => {
  // The last column says whether the member ends up logged out. Code 0 is accepted with status 1
  // beside it; alone or with a msg it is a refusal.
  it.each([
    ['code 0 with status 1 is accepted', { code: 0, status: 1 }, '退出成功', true],
    ['code 200 is accepted', { code: 200 }, '退出成功', true],
    ['code 0 with a msg is refused', { code: 0, msg: '稍后再试' }, '稍后再试', false],
    ['code 0 alone', { code: 0 }, '退出失败', false],
    ['a rejected request', 'network' as const, '请求失败', false],
  ])('logout: %s', async (_n, answer, toast, out) => {
    // The two extra entries do not belong to the login and serve to show what a logout leaves in
    // storage.
    const { host, button, app } = await openInfo({ [LOGOUT]: answer }, { hasAgreedPrivacy: true, inviterInfo: { id: 1 } });
    await button('退出登录');
    // The button on the page merely opens the dialog; the request goes out on this confirmation.
    await tap(app.top()!.querySelector('[data-test=dialog-logout] .confirm-dialog__btn--primary')!);
    expect(toastTitles(host)).toContain(toast);
    if (out) {
      expect(['token', 'userInfo', 'userInfoMine'].map((k) => host.storage.get(k))).toEqual([undefined, undefined, undefined]);
      // This key is set to false, while the three above are removed.
      expect(host.storage.get('login')).toBe(false);
      expect(host.storage.get('hasAgreedPrivacy')).toBe(true);
      expect(host.storage.get('inviterInfo')).toEqual({ id: 1 });
      expect(host.record.navigations.at(-1)).toEqual({ how: 'relaunch', url: '/pages/login/login' });
    } else {
      expect(host.storage.get('token')).toBe('tk');
      // After a failure the dialog stays open and the login is kept, so the member can try again.
      expect(app.top()!.querySelector('[data-test=dialog-logout]')).not.toBeNull();
    }
  });

  it('an accepted deletion removes the login and opens the login page 1500 ms after the toast', async () => {
    const { host, button, app } = await openInfo();
    await button('注销账号');
    // Set between the two taps because the 1500 ms start with the confirmation; a timer started
    // before the switch would not follow the fake clock.
    vi.useFakeTimers();
    await tap(app.top()!.querySelector('[data-test=dialog-delete] .confirm-dialog__btn--primary')!);
    expect(host.record.loading[0]).toMatchObject({ title: '正在提交...' });
    expect(toastTitles(host)).toContain('已提交注销申请');
    expect(host.storage.get('token')).toBeUndefined();
    // The login is already gone at this point but the page has not changed, which leaves the toast
    // time to be read.
    expect(host.record.navigations.filter((n) => n.how === 'relaunch')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(host.record.navigations.at(-1)).toEqual({ how: 'relaunch', url: '/pages/login/login' });
  });

  it('the login page opens 1500 ms after an accepted deletion even when the member left the page before', async () => {
    const { host, button, app } = await openInfo();
    await button('注销账号');
    vi.useFakeTimers();
    await tap(app.top()!.querySelector('[data-test=dialog-delete] .confirm-dialog__btn--primary')!);
    expect(toastTitles(host)).toContain('已提交注销申请');
    // The member leaves 1000 ms into the wait and the remaining 500 ms run on another page. The
    // timer therefore must not be cancelled when the page that started it is replaced.
    await vi.advanceTimersByTimeAsync(1000);
    await host.pages.redirectTo('/pages/abouts/index');
    await settle();
    // Makes sure the other page is really on top, so that the relaunch below cannot be mistaken
    // for one that came earlier.
    expect(host.runtime.stack.top!.route).toBe('pages/abouts/index');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(host.record.navigations.at(-1)).toEqual({ how: 'relaunch', url: '/pages/login/login' });
  });

  it.each([
    ['a refusal toasts its msg', { code: 0, msg: '账户仍有余额未提现，请提现后再申请注销' }, '账户仍有余额未提现，请提现后再申请注销'],
    ['a refusal without msg', { code: 0 }, '注销失败'],
    ['a rejection', 'network' as const, '注销失败，请稍后重试'],
  ])('deletion: %s and keeps the login', async (_n, answer, toast) => {
    const { host, button, app } = await openInfo({ [DELETE]: answer });
    await button('注销账号');
    await tap(app.top()!.querySelector('[data-test=dialog-delete] .confirm-dialog__btn--primary')!);
    expect(toastTitles(host)).toContain(toast);
    // A failed deletion must not log the member out, whichever way it failed.
    expect(host.storage.get('token')).toBe('tk');
  });
});
