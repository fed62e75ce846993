// The home feed in a real browser against the stand-in over HTTP: without an OAID the guide
// shows the general path and a pull-down shows the categories, whose card opens the category
// page; the records popup lists the back end's Moku records and filters them by tab; with a
// stored OAID and IMEI the Aibianxian cards show, a take marks the card "进行中" and the records
// popup lists it; a double tap takes once.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { HOME_PAGE as HOME, closeAnnouncement, closeOaidGuide, pullDown, startE2E, type E2E } from './harness';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

function member(extra: Record<string, unknown> = {}) {
  const m = e.standin.members().get(10001)!;
  const { password: _p, ...userInfo } = m;
  // The announcement has been seen on this run already: keep it out of the way.
  return { token: e.standin.issueToken(m), userInfo, hasAgreedPrivacy: true, ...extra };
}

const guide = (page: Page) => page.locator('.van-popup:visible [data-test=oaid-guide]');

test('no OAID: the guide shows "当前手机" with the general path; a pull-down shows the categories and a tap opens the category page', async () => {
  const { page } = await e.open('', { storage: member() });
  await guide(page).waitFor();
  assert.equal((await guide(page).locator('[data-test=oaid-guide-name]').textContent())?.trim(), '当前手机');
  assert.match((await guide(page).locator('[data-test=oaid-guide-steps]').textContent()) ?? '', /请前往系统设置中的隐私、广告与隐私或设备标识相关页面/);
  // The feed does not load on show: no card yet.
  assert.equal(await page.locator(`${HOME} .home-card`).count(), 0);
  await closeOaidGuide(page);
  await closeAnnouncement(page);

  await pullDown(page);
  const card = page.locator(`${HOME} .home-card`, { hasText: '问卷调查' });
  await card.waitFor();
  assert.equal(await page.locator(`${HOME} .home-card`).count(), 3);
  assert.match((await page.locator(`${HOME} .home-feed__more`).textContent()) ?? '', /已加载全部任务/);
  // The fetch ran the gate again, which shows the guide once more.
  await closeOaidGuide(page);
  await card.click();
  const cpa = page.locator('.host-page[data-route="pages/discover/cpaTask"]');
  await cpa.locator('[data-test=cpa-card]').waitFor();
  assert.deepEqual((await cpa.locator('[data-test=cpa-line]').allTextContents()).map((t) => t.trim()), ['• 认真填写每一道题', '• 提交后 24 小时内审核']);
  assert.match(page.url(), /pages\/discover\/cpaTask\?id=2&name=/);
});

test('the records popup lists the back end\'s Moku records, and its tabs filter them', async () => {
  const { page } = await e.open('', { storage: member() });
  await closeOaidGuide(page);
  await closeAnnouncement(page);
  await page.locator(`${HOME} [data-test=records]`).click();
  const popup = page.locator('[data-test=records-popup]');
  await popup.locator('[data-test=record]').first().waitFor();
  await popup.locator('.st-records__foot', { hasText: '没有更多了' }).waitFor();
  const statuses = () => popup.locator('[data-test=record-status]').allTextContents();
  assert.deepEqual(await statuses(), ['审核中', '已完成', '失败']);
  assert.deepEqual((await popup.locator('.st-record__title').allTextContents()).map((t) => t.trim()), ['搜索赚任务', '搜索“番茄畅听”下载注册', '搜索“得物”下载体验']);
  await popup.locator('[data-tab=completed]').click();
  assert.deepEqual(await statuses(), ['已完成']);
  await popup.locator('[data-tab=failed]').click();
  assert.deepEqual(await statuses(), ['失败']);
  await popup.locator('[data-tab=all]').click();
  assert.equal((await statuses()).length, 3);
});

test('with a stored OAID and IMEI the Aibianxian cards show; a take marks the card "进行中" and the records popup lists it', async () => {
  const device_info = { oaid: 'a1b2c3d4-5e6f-7081-92a3-b4c5d6e7f809', oAID: 'a1b2c3d4-5e6f-7081-92a3-b4c5d6e7f809', imei: '861234567890123' };
  const { page } = await e.open('', { storage: member({ device_info }) });
  const home = page.locator(HOME);
  const card = home.locator('.home-card', { hasText: '美团外卖' });
  await card.waitFor();
  assert.equal(await guide(page).count(), 0);
  await closeAnnouncement(page);
  assert.equal(await card.locator('.home-card__taken').count(), 0);
  await card.click();
  await card.locator('.home-card__taken', { hasText: '进行中' }).waitFor();
  // The web edition has no Aibianxian plug-in to show the task page: it says so.
  await page.locator('.van-toast', { hasText: /爱变现插件未加载|打开爱变现失败/ }).first().waitFor();

  await home.locator('[data-test=records]').click();
  const popup = page.locator('[data-test=records-popup]');
  await popup.locator('.st-records__foot', { hasText: '没有更多了' }).waitFor();
  const row = popup.locator('[data-test=record]', { hasText: '美团外卖' });
  assert.equal(await row.count(), 1);
  assert.equal((await row.locator('[data-test=record-status]').textContent())?.trim(), '进行中');
  await popup.locator('[data-test=record]', { hasText: '拼多多' }).waitFor();
});

test('one tap, one take: a double tap on an Aibianxian card and a quick tap on another send one take and ask nothing', async () => {
  const device_info = { oaid: 'a1b2c3d4-5e6f-7081-92a3-b4c5d6e7f809', oAID: 'a1b2c3d4-5e6f-7081-92a3-b4c5d6e7f809', imei: '861234567890123' };
  const { page } = await e.open('', { storage: member({ device_info }) });
  const home = page.locator(HOME);
  await home.locator('.home-card', { hasText: '美团外卖' }).waitFor();
  await closeAnnouncement(page);
  // The platform answers slowly, as over a poor network: every tap below lands while the first take is on its way.
  await page.route(/\/aibianxian\//, async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  let takes = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/cpa/robTask')) takes++;
  });
  // A plain script text: the test runner's transform must not reach into the page.
  await page.evaluate(`(async () => {
    const card = (name) => [...document.querySelectorAll('.home-card')].find((c) => (c.textContent || '').includes(name));
    card('美团外卖').click();
    await new Promise((r) => setTimeout(r, 10));
    card('美团外卖').click();
    await new Promise((r) => setTimeout(r, 10));
    card('高德地图').click();
  })()`);
  await home.locator('.home-card', { hasText: '美团外卖' }).locator('.home-card__taken', { hasText: '进行中' }).waitFor();
  await e.settled(page);
  assert.equal(takes, 1);
  assert.equal(await page.getByText('放弃当前任务').count(), 0);
  assert.equal(await home.locator('.home-card', { hasText: '高德地图' }).locator('.home-card__taken').count(), 0);
});
