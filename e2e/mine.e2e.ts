// The member's own pages in a real browser against the stand-in over HTTP: the "我的" tab from
// the home page, the avatar change (taken and refused), a conversation, a help topic whose
// escaped markup must not run, and the settings page's logout.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startE2E, closeOaidGuide, type E2E, until } from './harness';

/**
 * Filled by the `before` hook, so anything that reads it has to run inside a hook or a test body;
 * `login` and `mine` are functions rather than constants for that reason.
 */
let e: E2E;
before(async () => (e = await startE2E()));
// If the start fails, `e` is still undefined here; the optional call then does nothing instead of
// adding a second error to the first.
after(async () => e?.close());
beforeEach(() => e.standin.reset());

const login = (id: number) => e.loginAs(id);

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root; otherwise loading fails before any test runs.
 */
const PNG = readFileSync('src/static/logo.png');
// The smallest GIF: the stand-in takes the upload but refuses it as an avatar.
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * The page behind the user card has a `data-test=avatar` of its own, so lookups are tied to the
 * route and not to the test id alone.
 */
const mine = (page: Page) => page.locator('.host-page[data-route="pages/mine/mine"]');

async function chooseAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the chooser has to be in place before the click: clicking first and waiting
  // afterwards could miss the event and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test=change-avatar]').click()]);
  await chooser.setFiles([file]);
}

test('the "我的" tab replaces the home page and shows the member id and both balances', async () => {
  const { page } = await e.open('pages/index/index', { storage: login(10001) });
  await closeOaidGuide(page);
  await page.locator('.daz-tabbar').getByText('我的', { exact: true }).click();
  await mine(page).locator('[data-test=member-id]').waitFor();
  // A count of one proves that the home page left the document and was not merely covered by the
  // new one.
  assert.equal(await page.locator('.host-page').count(), 1);
  assert.equal(await mine(page).locator('[data-test=member-id]').textContent(), 'ID: 10001');
  // Polled, since the balance may arrive after the id. The two asserts that follow read at once
  // and depend on their values being there by then.
  await page.waitForFunction(() => document.querySelector('[data-test=earn-balance]')?.textContent === '36.80');
  assert.equal(await mine(page).locator('[data-test=prize-balance]').textContent(), '5.20');
  assert.equal(await mine(page).locator('[data-test=invite-code]').textContent(), 'MRV10001');
  // The member's own picture, served by the stand-in.
  await page.waitForFunction(() => {
    // `complete` is also true for a picture that failed to load, so only a width above 0 proves
    // that it was really served and decoded.
    const img = document.querySelector<HTMLImageElement>('[data-route="pages/mine/mine"] [data-test=avatar]');
    return !!img && img.complete && img.naturalWidth > 0 && img.src.endsWith('/upload/sample/avatar-10001.png');
  });
  // Three unread chat messages and the four notices never looked at.
  await page.waitForFunction(() => document.querySelector('[data-test=msg-badge]')?.textContent === '7');
  await e.shot(page, 'mine-tab');
});

test('the avatar change uploads through the stand-in and shows on the Mine tab after a back; a refused one keeps the old', async () => {
  const { page } = await e.open('pages/mine/mine', { storage: login(10001) });
  await mine(page).locator('[data-test=user-card]').click();
  const info = page.locator('.host-page[data-route="pages/mine/userInfo"]');
  await info.locator('[data-test=invite-code]').getByText('MRV10001').waitFor();
  // The page slides in; the picker opens from a tap on the settled page.
  await page.waitForFunction(() => document.getAnimations().length === 0);

  const profileLoads = () => e.standin.log.filter((r) => r.path === 'api/user/profile/profile').length;
  // Read before the upload, so that loads from opening the page are not mistaken for the one after
  // the change: with 1 here, the wait below ends at 2.
  const before = profileLoads();
  await chooseAvatar(page, { name: 'face.png', mimeType: 'image/png', buffer: PNG });
  await page.getByText('修改成功').waitFor();
  // The change holds its busy flag until the profile is loaded again, 500 ms later.
  await until(() => profileLoads() > before, 'the profile loaded again');
  const stored = (await e.storage(page, 'userInfo')) as { avatar: string };
  // The stored address must be absolute, because it is compared below with `img.src`, which the
  // browser always gives in resolved form.
  assert.match(stored.avatar, /^http:\/\/.+\/upload\/\d{8}\/[0-9a-f]+\.png$/);
  assert.equal(e.standin.members().get(10001)!.avatar, stored.avatar);
  await page.waitForFunction((src) => (document.querySelector('[data-route="pages/mine/userInfo"] [data-test=avatar]') as HTMLImageElement)?.src === src, stored.avatar);

  // A GIF is refused by the back end: nothing changes, the reply's message shows.
  await chooseAvatar(page, { name: 'face.gif', mimeType: 'image/gif', buffer: GIF });
  await page.getByText('头像仅支持 JPG、PNG 或 WEBP 图片').waitFor();
  // Checked only once the refusal is on screen; any earlier, it would pass even if the GIF were
  // about to be stored.
  assert.equal(((await e.storage(page, 'userInfo')) as { avatar: string }).avatar, stored.avatar);
  assert.equal(await info.locator('[data-test=avatar]').getAttribute('src'), stored.avatar);

  await info.locator('.transparent-navbar__back').click();
  await page.waitForFunction((src) => {
    const img = document.querySelector('[data-route="pages/mine/mine"] [data-test=avatar]') as HTMLImageElement | null;
    return !!img && img.src === src && img.complete && img.naturalWidth > 0;
  }, stored.avatar);
});

test('the chat list opens a conversation whose title becomes the partner\'s name; reading it clears its count', async () => {
  const { page } = await e.open('pages/msg/chat_list', { storage: login(10001) });
  const list = page.locator('.host-page[data-route="pages/msg/chat_list"]');
  await list.locator('[data-test=conversation]').first().waitFor();
  assert.deepEqual(await list.locator('[data-test=partner]').allTextContents(), ['在线客服', '阿杰', '平台管理员']);
  // Three conversations but two counts: one with nothing unread shows no badge at all. 2 + 1 are
  // the three unread messages included in the Mine tab's 7.
  assert.deepEqual(await list.locator('[data-test=unread]').allTextContents(), ['2', '1']);
  // Opening the list is enough to record a read time for the notices; no notice has been tapped
  // yet.
  assert.ok(((await e.storage(page, 'last_notice_read_time')) as number) > 0);
  await list.locator('[data-test=conversation]').nth(1).click();
  const detail = page.locator('.host-page[data-route="pages/msg/chat_detail"]');
  await detail.locator('.transparent-navbar__title').getByText('阿杰', { exact: true }).waitFor();
  assert.deepEqual(await detail.locator('.msg__bubble').allTextContents(), ['这个任务怎么做？', '任务按步骤截图提交就行', '好的，谢谢，我已经提交了']);
  assert.ok(page.url().includes('chat_detail?uid=10002'));
  // Asks the back end directly with the member's token, so the zero below is the count it holds
  // and not just what the page displays.
  const chats = (await (await fetch(e.base + 'api/portal/swoole/chat_list', { headers: { 'XX-Token': login(10001).token } })).json()) as { data: { uid: number; unread: number }[] };
  assert.equal(chats.data.find((c) => c.uid === 10002)!.unread, 0);
});

test('a help topic opened at its address shows its entries\' markup and runs no script of theirs', async () => {
  const entries = [
    { post_title: '为什么要签约？', post_content: '<p>提现通过云账户发放。</p>' },
    {
      post_title: '提现失败怎么办？',
      post_content: '<p>请核对<b>实名信息</b>。</p><img src="upload/none.png" onerror="window.__helpScript=1"><script>window.__helpScript=2</script>',
    },
  ];
  // Has to happen before the page opens, and under the same id 2 as in its address, or the page
  // would load the topic's former entries.
  const set = await fetch(e.base + '__standin/help/entries', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 2, entries }) });
  assert.equal(((await set.json()) as { code: number }).code, 1);
  const { page } = await e.open('pages/help/detail?id=2&name=' + encodeURIComponent('提现帮助'), { storage: login(10001) });
  const detail = page.locator('.host-page[data-route="pages/help/detail"]');
  await detail.locator('.van-nav-bar__title').getByText('提现帮助').waitFor();
  await detail.locator('.entry__head').nth(1).click();
  const body = detail.locator('[data-test=entry-body]').nth(1);
  await body.locator('b', { hasText: '实名信息' }).waitFor();
  // The picture has failed to load by now: an "onerror" left in would have run.
  await page.waitForFunction(() => {
    // Here `complete` alone is enough, because a failed load is exactly what is awaited; the index
    // 1 picks the entry with the hostile markup.
    const img = document.querySelectorAll<HTMLImageElement>('.host-page[data-route="pages/help/detail"] [data-test=entry-body]')[1]?.querySelector('img');
    return !!img && img.complete;
  });
  assert.equal(await page.evaluate(() => (window as unknown as { __helpScript?: number }).__helpScript), undefined);
  // Browsers do not run a script element inserted through `innerHTML`, so the unset flag alone
  // would not show that the tag was removed. Counting the elements does.
  assert.equal(await detail.locator('[onerror], script').count(), 0);
  // The picture itself stays and only its handler goes, which also shows that the checks above did
  // not pass on an empty entry.
  assert.equal(await detail.locator('img').count(), 1);

  // The other topic: a bold word shows bold.
  const other = await e.open('pages/help/detail?id=1', { storage: login(10001) });
  const d2 = other.page.locator('.host-page[data-route="pages/help/detail"]');
  await d2.locator('.entry__head').nth(1).click();
  assert.equal(await d2.locator('[data-test=entry-body] b').textContent(), '立即');
  // This address carries no `name`, so the title is the general one instead of the topic's.
  assert.equal(await d2.locator('.van-nav-bar__title').textContent(), '帮助详情');
});

test('the settings page\'s logout opens the login page, and a reload does not log the member back in', async () => {
  // The consent flag is set up front so that its absence after the logout proves that it was
  // cleared along with the token.
  const { page } = await e.open('pages/mine/settings', { storage: { ...login(10001), hasAgreedPrivacy: true } });
  const settings = page.locator('.host-page[data-route="pages/mine/settings"]');
  await settings.locator('[data-test=cache-size]').getByText('0 KB').waitFor();
  await settings.locator('[data-test=logout]').click();
  await page.locator('[data-test=dialog-logout] .confirm-dialog__btn--primary').click();
  await page.waitForFunction(() => location.hash.includes('pages/login/login'));
  assert.equal(await e.storage(page, 'token'), undefined);
  assert.equal(await e.storage(page, 'hasAgreedPrivacy'), undefined);
  // A reload starts the app again from what the browser has stored, so a token left behind would
  // show up here.
  await page.reload();
  await page.locator('.host-page[data-route="pages/login/login"]').waitFor();
  assert.ok(page.url().includes('pages/login/login'), page.url());
  assert.equal(await e.storage(page, 'token'), undefined);
  assert.equal(await page.locator('.host-page[data-route="pages/mine/settings"]').count(), 0);
});

test('an accepted account deletion waits 15 days: a login within them keeps the account, after them it is gone', async () => {
  // Replies come back unchecked, whatever their `code`, so callers assert on it where it matters.
  // The token header is left out entirely when no token is given.
  const api = async (path: string, body: Record<string, unknown>, token = '') =>
    (await (await fetch(e.base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { 'XX-Token': token } : {}) }, body: JSON.stringify(body) })).json()) as { code: number; msg: string; data: any };
  const mobile = '13600136001';
  await api('api/user/public/get_code', { username: mobile });
  assert.equal((await api('api/user/public/register', { username: mobile, password: 'secret1', verification_code: '123456' })).code, 1);
  const id = [...e.standin.members().values()].find((m) => m.mobile === mobile)!.id;

  const { page } = await e.open('pages/mine/userInfo', { storage: login(id) });
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.locator('[data-test=dialog-delete] .confirm-dialog__btn--primary').click();
  await page.getByText('已提交注销申请').waitFor();
  await page.waitForFunction(() => location.hash.includes('pages/login/login'));

  // Within the 15 days a login cancels the deletion.
  const signIn = async (p: Page) => {
    await p.getByText('已阅读并同意').first().click();
    await p.getByPlaceholder('请输入手机号').first().fill(mobile);
    await p.getByPlaceholder('请输入密码', { exact: true }).fill('secret1');
    await p.getByRole('button', { name: '登录', exact: true }).click();
  };
  await signIn(page);
  await page.getByText('登录成功').waitFor();
  assert.equal(e.standin.members().get(id)!.deletion_requested_at, undefined);

  // Applied for again and left for 15 days, the account is gone.
  const token = (await api('api/user/public/login', { username: mobile, password: 'secret1' })).data.token as string;
  assert.equal((await api('api/user/public/delete_account', {}, token)).code, 1);
  // 15 × 86,400,000 ms is 1,296,000,000 ms, the exact period, so the account must already be gone
  // when the 15 days are full, not a day later.
  await api('__standin/clock', { advanceMs: 15 * 86_400_000 });
  const again = await e.open('pages/login/login');
  await signIn(again.page);
  await again.page.getByText('账号不存在').waitFor();
  // The message shows that a login finds no account; this shows that the record itself was removed
  // and not just hidden.
  assert.equal(e.standin.members().has(id), false);
});
