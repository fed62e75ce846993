import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, type E2E } from './harness';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());

test('the first start shows the privacy prompt; refusing twice closes the app', async () => {
  const { page } = await e.open('', { consent: false });
  await page.getByText('隐私政策', { exact: true }).waitFor();
  await page.getByRole('button', { name: '拒绝并退出' }).click();
  await page.getByText('确认提示').waitFor();
  await page.getByRole('button', { name: '退出应用' }).click();
  await page.getByText('应用已退出').waitFor();
});

test('the web-view address opens that page with its title', async () => {
  const { page } = await e.open('pages/common/webview?url=' + encodeURIComponent(e.base + 'static/policy/privacy.html') + '&title=' + encodeURIComponent('隐私政策'));
  await page.locator('.van-nav-bar__title', { hasText: '隐私政策' }).waitFor();
});
