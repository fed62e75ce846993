// The Discover tab and the outside task halls in a real browser against the stand-in over HTTP:
// the "发现" tab with the newcomer rewards, the join-group reward code, the more-search-tasks
// page with its instant-review popup, the notice and the app-market page, and the home page's
// hall entries, each ending the way a browser without the platform's plug-in must.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startE2E, type E2E, closeOaidGuide, closeOaidGuideWhenShown } from './harness';
import { JOIN_GROUP_CODE } from '../standin/routes/discover';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

const HOME = '.host-page[data-route="pages/index/index"]';
const DISCOVER = '.host-page[data-route="pages/discover/discover"]';
const CODE_PAGE = '.host-page[data-route="pages/discover/red-packet-password"]';
const MORE = '.host-page[data-route="pages/play/more-task"]';
const STORE = '.host-page[data-route="pages/mine/store_download"]';

function member() {
  const m = e.standin.members().get(10001)!;
  const { password: _p, ...userInfo } = m;
  return { token: e.standin.issueToken(m), userInfo, hasAgreedPrivacy: true };
}

/** Every toast text the host shows, in order. (Given as text: see home.e2e.ts.) */
const TOAST_WATCH = `(() => {
  const seen = [];
  window.__toasts = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.host-toast')) {
      const t = (el.textContent || '').trim();
      if (t && el.__seen !== t && getComputedStyle(el).display !== 'none') { el.__seen = t; seen.push(t); }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

async function openAt(route: string) {
  const { page, context } = await e.open(route, { storage: member() });
  await page.evaluate(TOAST_WATCH);
  return { page, context };
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());

async function waitToast(page: Page, text: string) {
  await page.waitForFunction((t) => (window as unknown as { __toasts: string[] }).__toasts.includes(t), text);
}

test('the "发现" tab replaces the home page and shows the newcomer rewards; the QQ group task pays once with the right code', async () => {
  const { page, context } = await openAt('pages/index/index');
  try {
    await page.locator(`${HOME} .home-balance`).waitFor();
    await closeOaidGuide(page);
    await page.locator(`${HOME} .daz-tabbar`).getByText('发现', { exact: true }).click();
    await page.locator(`${DISCOVER} [data-test=newcomer-panel]`).waitFor();
    assert.ok(page.url().includes('#/pages/discover/discover'));
    // Replaced, never pushed.
    assert.equal(await page.locator('.host-page').count(), 1);
    const names = await page.locator(`${DISCOVER} [data-test=newcomer-row] .discover-row__name`).allTextContents();
    // The sample member has done its first evaluation task (its reward is in the book): that row is gone.
    assert.deepEqual(names, ['完成搜索赚任务', '完成一个赏金任务', '首次提现', '蘑菇阶梯5单', '蘑菇阶梯10单']);
    assert.equal((await page.locator(`${DISCOVER} [data-test=extra-reward]`).textContent())?.trim(), '+0.50元');
    await e.shot(page, 'discover-tab');

    // The QQ group task opens the reward code page.
    await page.locator(`${DISCOVER} [data-test=extra-button]`).click();
    const input = page.locator(`${CODE_PAGE} [data-test=code-input]`);
    await input.waitFor();
    await input.fill('WRONG42');
    await page.locator(`${CODE_PAGE} [data-test=submit]`).click();
    await page.locator(`${CODE_PAGE} [data-test=bubble]`, { hasText: '奖励码错误，请查看群公告' }).waitFor();
    const before = Number(e.standin.members().get(10001)!.earn_balance);

    await input.fill(`  ${JOIN_GROUP_CODE} `);
    await page.locator(`${CODE_PAGE} [data-test=submit]`).click();
    await page.locator(`${CODE_PAGE} [data-test=bubble]`, { hasText: '领取成功，奖励 0.50 元已发放' }).waitFor();
    await e.shot(page, 'discover-reward-code');
    // It pays once, with a balance-log line.
    assert.equal(Number(e.standin.members().get(10001)!.earn_balance).toFixed(2), (before + 0.5).toFixed(2));
    const submits = e.standin.log.filter((r) => r.path === 'api/portal/newcomer_task/submit').map((r) => r.body.group_code);
    assert.deepEqual(submits, ['WRONG42', JOIN_GROUP_CODE]);

    // The page goes back by itself; the "额外任务" panel is gone.
    await page.locator(CODE_PAGE).waitFor({ state: 'detached' });
    await page.waitForFunction(() => location.hash.includes('pages/discover/discover'));
    await page.locator(`${DISCOVER} [data-test=daily-panel]`).waitFor();
    await page.waitForFunction((sel) => !document.querySelector(sel), `${DISCOVER} [data-test=extra-panel]`);
  } finally {
    await context.close();
  }
});

test('more search tasks from the home page: the instant-review popup leads to the notice and to the twelve markets, none installed', async () => {
  const { page, context } = await openAt('pages/index/index');
  try {
    await page.locator(`${HOME} .home-balance`).waitFor();
    await closeOaidGuide(page);
    await page.locator(`${HOME} [data-test=more-task]`).click();
    await page.locator(`${MORE} [data-action=miaoshen]`).click();
    const popup = page.locator('[data-test=miaoshen-popup]:visible');
    await popup.waitFor();
    // The browser has no installed-package query: the check finds the markets missing.
    await popup.locator('[data-test=markets-missing]').waitFor();
    await e.shot(page, 'more-task-miaoshen');

    await popup.locator('[data-test=view-notice]').click();
    await page.locator('.host-page[data-route="pages/miaoshen/notice"] [data-test=prepare]').waitFor();
    await page.goBack();
    await page.locator(`${MORE} [data-action=miaoshen]`).click();
    // The markets page checks the markets again every 3 s: its clock is the test's from here.
    await page.clock.install();
    await page.locator('[data-test=miaoshen-popup]:visible [data-test=install-markets]').click();

    const rows = page.locator(`${STORE} [data-test=store-row]`);
    await rows.first().waitFor();
    assert.equal(await rows.count(), 12);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('12 个应用市场未安装'), `${STORE} [data-test=tip]`);
    const statuses = await page.locator(`${STORE} [data-test=status]`).allTextContents();
    assert.deepEqual(statuses, Array(12).fill('未安装'));
    assert.ok((await page.locator(`${STORE} [data-test=count]`).textContent())?.includes('已检测到 0 个已安装的应用市场'));

    // No package address is set for the web edition: no download dialog, the row stays "未安装".
    await page.locator(`${STORE} [data-test=download]`).first().click();
    await waitToast(page, '下载链接配置中，请稍后');
    assert.equal(await page.locator(`${STORE} [data-test=download-dialog]`).count(), 0);
    // Past the next check: the row stays as it was.
    await page.clock.runFor(3300);
    await e.settled(page);
    assert.equal((await page.locator(`${STORE} [data-test=status]`).first().textContent())?.trim(), '未安装');
    await e.shot(page, 'store-download');
  } finally {
    await context.close();
  }
});

test('each hall entry of the home page ends with its text for the missing facility', async () => {
  const { page, context } = await openAt('pages/index/index');
  try {
    await page.locator(`${HOME} .home-balance`).waitFor();
    const cases: [string, string][] = [
      ['moku', '未达到开启条件'],
      ['fangtang', '无法获取设备标识'],
      ['yiwan', '益玩插件未加载'],
      ['bbt', '需要电话和存储权限才能进入帮帮团'],
      ['aibianxian', '需要电话和存储权限才能进入爱变现'],
    ];
    await closeOaidGuideWhenShown(page);
    for (const [action, text] of cases) {
      await page.locator(`${HOME} [data-action=${action}]`).click();
      await waitToast(page, text);
    }
    await page.locator(`${HOME} [data-action=miaoshen]`).click();
    const popup = page.locator('[data-test=miaoshen-popup]:visible');
    await popup.waitFor();
    await popup.locator('[data-test=markets-missing]').waitFor();
    await popup.locator('[data-test=enter-task]').click();
    await waitToast(page, '每天任务仅限APP使用');
    await page.waitForFunction(() => !document.querySelector('[data-test=miaoshen-popup]') || getComputedStyle(document.querySelector('[data-test=miaoshen-popup]')!.closest('.van-popup')!).display === 'none');
    const seen = await toasts(page);
    for (const [, text] of cases) assert.ok(seen.includes(text), 'toast ' + text);
    // Nothing was opened: the home page is alone in the stack.
    assert.equal(await page.locator('.host-page').count(), 1);
  } finally {
    await context.close();
  }
});
