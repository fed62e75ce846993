/*
 * Drives the shell around the app's pages in a real browser: the privacy prompt before the first
 * start, the web-view page, the stack of open pages and the notice for a phone held sideways. The
 * stack is read from the `.host-page` elements and compared with the address hash, because the two
 * must move together whether a page is left by the bar's arrow or by the browser's back button.
 * Page changes are asynchronous, so the tests wait for the hash or the number of pages before they
 * assert. Content checks plant a marker on `window` and expect it to stay undefined.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());

/**
 * Compared with `textContent`, to which line breaks add nothing. The two halves are therefore
 * joined without a separator, and the blank line between them is checked by counting the `br`
 * elements.
 */
const MESSAGE_A =
  "欢迎使用'Mirevo'，我们非常重视您的个人信息和隐私保护。在您使用'Mirevo'服务之前，请仔细阅读《隐私政策》和《用户协议》我们将按照您同意的条款使用您的个人信息，以便为您提供服务。" +
  "如您同意此政策，请点击'同意'并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。";
/**
 * This text calls the agreement 《用户会员协议》, while the first prompt says 《用户协议》. Both names must link
 * to the same document.
 */
const MESSAGE_B = '您需要同意《隐私政策》和《用户会员协议》才能使用本应用，是否退出？';

const prompt = (page: Page) => page.locator('.host-privacy');
/**
 * Reads the browser's storage directly, under the host's own prefix. It gives null while nothing
 * has been accepted and '1' afterwards.
 */
const hostConsent = (page: Page) => page.evaluate(() => localStorage.getItem('mirevo-host:privacy-accepted'));

/**
 * Pairs each link's text with its path. The `href` property is already resolved to a full address,
 * so taking the pathname drops the server's origin, which differs between runs. `evaluateAll` does
 * not wait: call this once the prompt is up, or the list may be empty.
 */
async function links(page: Page) {
  return prompt(page)
    .locator('a')
    .evaluateAll((as) => as.map((a) => [a.textContent, new URL((a as HTMLAnchorElement).href).pathname]));
}

test('the first start shows the privacy prompt with its texts; refusing twice closes the app', async () => {
  const { page } = await e.open('', { consent: false });
  await prompt(page).waitFor();
  assert.equal(await page.locator('.host-privacy__title').textContent(), '隐私政策');
  assert.equal(await page.locator('.host-privacy__message').textContent(), MESSAGE_A);
  assert.equal(await page.locator('.host-privacy__message br').count(), 2); // the blank line
  assert.deepEqual(await links(page), [
    ['《隐私政策》', '/static/policy/privacy.html'],
    ['《用户协议》', '/static/policy/agreement.html'],
  ]);
  assert.equal(await page.locator('.host-privacy__accept').textContent(), '同意并使用');
  await page.getByRole('button', { name: '拒绝并退出' }).click();

  // Both prompts use the same message and accept elements. Waiting for the new title first keeps
  // the next lines from reading the first prompt's text.
  await page.getByText('确认提示', { exact: true }).waitFor();
  assert.equal(await page.locator('.host-privacy__message').textContent(), MESSAGE_B);
  assert.deepEqual(await links(page), [
    ['《隐私政策》', '/static/policy/privacy.html'],
    ['《用户会员协议》', '/static/policy/agreement.html'],
  ]);
  assert.equal(await page.locator('.host-privacy__accept').textContent(), '同意');
  await page.getByRole('button', { name: '退出应用' }).click();

  await page.getByText('应用已退出').waitFor();
  assert.equal(await prompt(page).count(), 0);
  // Refusing leaves no record. Together with the missing `.host-page` below, this shows that the
  // app behind the prompt was not started.
  assert.equal(await hostConsent(page), null);
  assert.equal(await page.locator('.host-page').count(), 0);
});

test('accepting starts the app; neither a reload nor clearing the app\'s storage brings the prompt back', async () => {
  const { page } = await e.open('', { consent: false });
  await page.getByRole('button', { name: '同意并使用' }).click();
  await prompt(page).waitFor({ state: 'detached' });
  assert.equal(await hostConsent(page), '1');
  // The consent flag of the app's own storage is a different thing: the host wrote none.
  assert.equal(await e.storage(page, 'hasAgreedPrivacy'), undefined);

  await page.reload();
  // Right after a reload nothing is drawn, and a count of zero would pass for that reason alone.
  // Waiting for the network to go quiet gives the prompt its chance to appear.
  await page.waitForLoadState('networkidle');
  assert.equal(await prompt(page).count(), 0);

  // Imitates the app wiping its own data. The host's key starts with 'mirevo-host:', which does
  // not begin with 'mirevo:', so the consent stays. `Object.keys` returns a fixed list, so
  // removing entries inside the loop skips none.
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('mirevo:')) localStorage.removeItem(k);
  });
  await page.reload();
  await page.waitForLoadState('networkidle');
  assert.equal(await prompt(page).count(), 0);
  assert.equal(await page.getByText('应用已退出').count(), 0);
});

test('refusing once and accepting the second prompt starts the app', async () => {
  const { page } = await e.open('', { consent: false });
  await page.getByRole('button', { name: '拒绝并退出' }).click();
  // Without `exact` the name would also match the first prompt's 同意并使用. With it, the click waits
  // for the second prompt's button.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await prompt(page).waitFor({ state: 'detached' });
  assert.equal(await hostConsent(page), '1');
  assert.equal(await page.getByText('应用已退出').count(), 0);
});

test('the web-view address opens that page with its title, the page in a frame and the browser link', async () => {
  const url = e.base + 'static/policy/privacy.html';
  // The target address and the title sit inside the query of another address, so both are encoded;
  // a bare "&" or "?" in them would be taken as part of the outer one.
  const { page } = await e.open('pages/common/webview?url=' + encodeURIComponent(url) + '&title=' + encodeURIComponent('隐私政策'));
  await page.locator('.van-nav-bar__title', { hasText: '隐私政策' }).waitFor();
  assert.equal(await page.title(), '隐私政策');
  const frame = page.locator('.webview-page__frame iframe');
  // The frame must receive the address decoded and otherwise unchanged.
  assert.equal(await frame.getAttribute('src'), url);
  await page.frameLocator('.webview-page__frame iframe').getByRole('heading', { name: 'Mirevo 隐私政策' }).waitFor();
  assert.equal(await page.locator('.webview-page__open').textContent(), '在浏览器中打开');
  // The link opens a new tab, so the context is already listening when the click happens.
  const [popup] = await Promise.all([page.context().waitForEvent('page'), page.locator('.webview-page__open').click()]);
  await popup.waitForLoadState();
  assert.equal(popup.url(), url);
});

test('a web-view address that is not http(s) loads nothing', async () => {
  const { page } = await e.open('pages/common/webview?url=' + encodeURIComponent('javascript:window.__pwned=1') + '&title=' + encodeURIComponent('空白'));
  // The title shows that the page is up. Counting frames before that would find none whatever the
  // page does with the address.
  await page.locator('.van-nav-bar__title', { hasText: '空白' }).waitFor();
  assert.equal(await page.locator('.webview-page iframe').count(), 0);
  assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), undefined);
});

test('script carried in a back-end article never runs; the article itself is shown', async () => {
  // Collects ways for script to arrive: an event handler, a script element, a script link, and the
  // same kinds of markup hidden behind entities. Most write a different word to the marker, so a
  // failure tells which one ran. The last paragraph carries literal backslashes before its quotes,
  // and the style checks below show that its attribute is still understood.
  const article = [
    '<p>正文第一段</p>',
    '<img src="/no-such-picture.png" onerror="window.__pwned=\'img\'">',
    '<script>window.__pwned="script"</script>',
    '<a class="js-link" href="javascript:window.__pwned=\'link\'">点这里</a>',
    // entity-escaped: the cleaning turns these back into markup
    '&lt;img src=/still-missing.png onerror=&quot;window.__pwned=\'escaped\'&quot;&gt;',
    '&lt;svg onload=&quot;window.__pwned=\'svg\'&quot;&gt;&lt;/svg&gt;',
    '&lt;iframe srcdoc=&quot;&lt;script&gt;parent.__pwned=1&lt;/script&gt;&quot;&gt;&lt;/iframe&gt;',
    '<p style=\\"width: 600px; white-space: nowrap;\\">第二段</p>',
  ].join('');
  // The article travels through the app's storage, and `from=article` tells the page to read it
  // there instead of framing an address.
  const { page } = await e.open('pages/common/webview?from=article&title=' + encodeURIComponent('平台公告'), { storage: { current_article_content: article } });
  await page.locator('.van-nav-bar__title', { hasText: '平台公告' }).waitFor();
  await page.getByText('正文第一段').waitFor();
  await page.getByText('点这里').click();
  // Both pictures point at missing files, and their errors fire a moment later. Checking the
  // marker at once could pass before a surviving handler had run.
  await e.settled(page);

  assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), undefined);
  const box = page.locator('.webview-page__article');
  // Looks at the resulting elements as well as the marker, so a handler that stayed in the markup
  // without firing still fails the test.
  assert.equal(await box.locator('script, iframe, [onerror], [onload]').count(), 0);
  assert.equal(await box.locator('a[href^="javascript"]').count(), 0);
  assert.ok(page.url().includes('#/pages/common/webview'), 'the app stays where it is');

  // The cleaning's own work is visible on the rendered article.
  const second = box.locator('p', { hasText: '第二段' });
  // The fallback to an empty string lets the next assertion fail with a readable message when the
  // attribute is missing.
  const style = (await second.getAttribute('style')) ?? '';
  assert.ok(style.includes('max-width:100%'), style);
  assert.ok(!style.includes('nowrap'), style);
  assert.ok(!style.includes('600px'), style);
  // The attribute alone does not settle the layout, so the computed value is checked too: the text
  // must really wrap.
  assert.equal(await second.evaluate((el) => getComputedStyle(el).whiteSpace), 'normal');
  assert.equal(await box.locator('img').first().evaluate((el) => getComputedStyle(el).display), 'block');
});

test('an article with a video given a fixed width fits the screen: nothing to scroll sideways', async () => {
  const article = '<p>视频教程</p><video src="/no-such-video.mp4" width="900" height="500" controls></video>';
  // The video asks for 900 pixels on a screen 320 wide, so it would stick out unless the page
  // limits it.
  const { page } = await e.open('pages/common/webview?from=article&title=' + encodeURIComponent('教程'), { storage: { current_article_content: article }, viewport: { width: 320, height: 568 } });
  await page.getByText('视频教程').waitFor();
  const box = page.locator('.webview-page__article');
  assert.equal(await box.locator('video').count(), 1);
  const [scrollWidth, clientWidth] = await box.evaluate((el) => [el.scrollWidth, el.clientWidth]);
  // `scrollWidth` is not smaller than `clientWidth`, so this holds when the two are equal. A video
  // kept at 900 would report about that width inside a box of 320 at most.
  assert.ok(scrollWidth <= clientWidth, `${scrollWidth} wide in ${clientWidth}`);
});

/**
 * Lists the open pages in document order, the lowest first. A covered page stays in the document
 * and is marked, so login with the password page over it reads as 'pages/login/login (hidden)',
 * 'pages/login/forgotPassword'. The result is a snapshot; wait for the change before calling it.
 */
const pagesShown = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.host-page')].map((p) => p.dataset.route + (p.classList.contains('host-page--covered') ? ' (hidden)' : '')));
/**
 * Drops the query so that routes can be compared: '#/pages/common/webview?from=article' becomes
 * '#/pages/common/webview'.
 */
const hashRoute = (page: Page) => new URL(page.url()).hash.replace(/\?.*$/, '');

test('the address opens its page; the browser\'s back button goes back one page, forward opens it again', async () => {
  const { page } = await e.open('pages/login/login');
  await page.getByText('忘记密码').waitFor();
  assert.deepEqual(await pagesShown(page), ['pages/login/login']);

  await page.getByText('忘记密码').click();
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/forgotPassword'));
  assert.deepEqual(await pagesShown(page), ['pages/login/login (hidden)', 'pages/login/forgotPassword']);

  await page.goBack();
  // Going back removes the upper page from the document instead of hiding it, so the count falls
  // from 2 to 1.
  await page.waitForFunction(() => document.querySelectorAll('.host-page').length === 1);
  assert.deepEqual(await pagesShown(page), ['pages/login/login']);
  assert.equal(hashRoute(page), '#/pages/login/login');

  await page.goForward();
  // The page was removed on the way back, so forward has to create it anew from the address.
  await page.waitForFunction(() => document.querySelectorAll('.host-page').length === 2);
  assert.deepEqual(await pagesShown(page), ['pages/login/login (hidden)', 'pages/login/forgotPassword']);
  assert.equal(hashRoute(page), '#/pages/login/forgotPassword');
  assert.equal(await page.locator('.host-closed').count(), 0);

  // An address typed in while the app runs opens that page over the current one.
  await page.evaluate(() => (location.hash = '#/pages/common/webview?from=article&title=%E5%85%AC%E5%91%8A'));
  await page.locator('.van-nav-bar__title', { hasText: '公告' }).waitFor();
  // The typed address counts as a push: the two earlier pages stay beneath it, and one step back
  // returns to two.
  assert.equal((await pagesShown(page)).length, 3);
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('.host-page').length === 2);
  assert.equal(hashRoute(page), '#/pages/login/forgotPassword');
});

test('the tab keeps its icon, and no page pushed or left asks for it again', async () => {
  const { page } = await e.open('pages/login/login');
  await page.getByText('忘记密码').waitFor();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  assert.match(icon ?? '', /^data:image\/png;base64,/);
  // Filled from here on, after the first load, so the requests of the initial opening are not held
  // against the later page changes.
  const asked: string[] = [];
  // The browser asks for a tab icon as a request of no kind of its own ("other").
  page.on('request', (r) => {
    if (r.resourceType() === 'other' || /\.ico$|favicon/.test(r.url())) asked.push(r.url());
  });
  await page.getByText('忘记密码').click();
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/forgotPassword'));
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('.host-page').length === 1);
  // Opens the page a second time, so the check covers a push, a return and a repeated push.
  await page.getByText('忘记密码').click();
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/forgotPassword'));
  // Comparing with an empty list instead of a length puts the unwanted addresses into the failure
  // message.
  assert.deepEqual(asked, []);
});

test('an address typed in while the first page is still on its way opens over it once it is up', async () => {
  // The first page's code is held until the address has changed.
  let release!: () => void;
  // The two promises fix the order of events. `asked` reports that the page's code has been
  // requested, and `release` lets it through. A promise runs its callback immediately, so both
  // functions are set before anything calls them.
  const held = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const loading = new Promise<void>((r) => (asked = r));
  const { page } = await e.open('pages/login/login', {
    // Installed before the address is opened, since the request goes out during the first load.
    // The pattern accepts whatever follows "login-" in the file name; if the build stopped using
    // that prefix, `loading` would never resolve and the test would hang.
    beforeOpen: (context) =>
      context.route(/\/assets\/login-[^/]*\.js$/, async (r) => {
        asked();
        await held;
        await r.continue();
      }),
  });
  // Changing the hash before this point could come before the app has begun loading its first
  // page, which is a different case from the one meant here.
  await loading;
  await page.evaluate(() => (location.hash = '#/pages/login/forgotPassword'));
  release();
  await page.waitForFunction(() => document.querySelectorAll('.host-page').length === 2);
  // The order matters as much as the number: the late first page must end up below the one that
  // was asked for second.
  assert.deepEqual(await pagesShown(page), ['pages/login/login (hidden)', 'pages/login/forgotPassword']);
  assert.equal(hashRoute(page), '#/pages/login/forgotPassword');

  // The first page keeps its own entry below: back returns to it, not out of the app.
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('.host-page').length === 1);
  assert.deepEqual(await pagesShown(page), ['pages/login/login']);
  assert.equal(hashRoute(page), '#/pages/login/login');
  assert.equal(await page.locator('.host-closed').count(), 0);
});

test('the navigation bar\'s arrow and the browser\'s back button keep to one history', async () => {
  const { page } = await e.open('pages/login/login');
  await page.getByText('《隐私政策》').first().click();
  await page.locator('.van-nav-bar__title', { hasText: '隐私政策' }).waitFor();
  // This is the app's own button, not the browser's. It has to take the history entry back along
  // with the page, or the address would still name the closed one.
  await page.locator('.host-navbar .van-nav-bar__left').click();
  await page.waitForFunction(() => document.querySelectorAll('.host-page').length === 1);
  assert.equal(hashRoute(page), '#/pages/login/login');

  // The arrow went back in the history too: the next push and back land on the login page again,
  // and one more back leaves the app's address instead of closing the app on it.
  await page.getByText('忘记密码').click();
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/forgotPassword'));
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('.host-page').length === 1);
  assert.deepEqual(await pagesShown(page), ['pages/login/login']);
  assert.equal(await page.locator('.host-closed').count(), 0);
  await page.goBack();
  // Without a leftover entry from the arrow, this step back lands on whatever was open before the
  // app, whose address has no "/web/".
  assert.ok(!page.url().includes('/web/'), page.url());
});

test('after a link followed inside the web view, the arrow still leaves the page and the address follows', async () => {
  const { page } = await e.open('pages/login/login');
  await page.getByText('《隐私政策》').first().click();
  await page.locator('.van-nav-bar__title', { hasText: '隐私政策' }).waitFor();
  const frame = await (await page.locator('iframe.host-webview').elementHandle())!.contentFrame();
  // A page that changes its location before it has finished loading replaces its history entry
  // instead of adding one. Waiting for the load makes the navigation below a real extra entry.
  await frame!.waitForLoadState();
  // The member follows a link of the shown page: the frame's own history grows.
  await frame!.evaluate(() => (location.href = '/static/policy/agreement.html'));
  // The frame has an origin of its own: only the browser, not the app, sees where it went.
  await frame!.waitForURL(/\/static\/policy\/agreement\.html$/);

  // Frame navigations share the tab's history, so a single step back would return the frame to the
  // first document and leave the page open. The arrow has to get past that entry as well.
  await page.locator('.host-navbar .van-nav-bar__left').click();
  await page.waitForFunction(() => document.querySelectorAll('.host-page').length === 1);
  // The page leaves the stack and the address changes in separate steps, so each gets its own
  // wait.
  await page.waitForFunction(() => location.hash === '#/pages/login/login');
  assert.deepEqual(await pagesShown(page), ['pages/login/login']);

  // The history is still one with the stack: a push and a back land on the login page again.
  await page.getByText('忘记密码').click();
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/forgotPassword'));
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('.host-page').length === 1);
  // An entry left over from the frame would show up here as a wrong address after one push and one
  // back.
  assert.equal(hashRoute(page), '#/pages/login/login');
});

test('a web-view page opened alone by its address: the arrow opens the entry page instead of leaving', async () => {
  // The address is the first thing opened, so the stack holds one page and there is nothing
  // beneath it for the arrow to return to.
  const { page } = await e.open('pages/common/webview?from=article&title=' + encodeURIComponent('公告'));
  await page.locator('.van-nav-bar__title', { hasText: '公告' }).waitFor();
  await page.locator('.host-navbar .van-nav-bar__left').click();
  // The home page sends a visitor without a login on to the login page.
  await page.waitForFunction(() => !location.hash.startsWith('#/pages/common/webview'));
  assert.equal(await page.locator('.host-closed').count(), 0);
  // Either route is accepted, because the check may run before or after the home page has passed
  // the visitor on to the login page.
  assert.ok(['#/pages/index/index', '#/pages/login/login'].includes(hashRoute(page)), page.url());
});

test('a phone held sideways is asked to turn upright', async () => {
  const phone = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
  // The screen is wider than it is high, 844 by 390, and the browser names itself as a phone.
  // Swapping the two sizes below stands for turning it upright.
  const { page } = await e.open('pages/login/login', { viewport: { width: 844, height: 390 }, userAgent: phone });
  await page.getByText('请将手机竖过来使用').waitFor();
  await page.setViewportSize({ width: 390, height: 844 });
  // The notice must go away by itself after the resize, without a reload.
  await page.getByText('请将手机竖过来使用').waitFor({ state: 'detached' });
});
